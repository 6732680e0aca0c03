import { useEffect } from 'react';
import { whenIdle } from '../ui/delay';
import { prefetchOverlays } from '../ui/overlays/lazyOverlays';
import { attachFailureHandler } from './failures';
import { LOGIN_PATH } from './routes';
import { useRouterRef } from './useRouterRef';

/** How long after the app's start its overlays' code is fetched. */
const OVERLAY_PREFETCH_DELAY = 3000;

/**
 * The app's one handler of unhandled failures, for as long as the app runs: the sign-in screen's
 * own failures (a code that could not be sent, a lost network) are shown the same way as the
 * shell's. A refused session leads to sign-in as a new entry, discarding the current screen.
 */
export function UnhandledFailures(): null {
  const routerRef = useRouterRef();
  // The overlays' code is fetched once the start is over and the app is idle, so that failures
  // can be told offline; earlier, its compiling would hold back the first screen.
  useEffect(() => {
    const timer = window.setTimeout(() => whenIdle(prefetchOverlays), OVERLAY_PREFETCH_DELAY);
    return () => window.clearTimeout(timer);
  }, []);
  useEffect(
    () =>
      attachFailureHandler({
        onUnauthorized: () => {
          if (routerRef.current.routeInfo.pathname !== LOGIN_PATH) routerRef.current.push(LOGIN_PATH, 'forward', 'replace');
        },
      }),
    [routerRef],
  );
  return null;
}
