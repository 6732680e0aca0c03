import { useEffect } from 'react';
import { prefetchOverlays } from '../ui/feedback';
import { attachFailureHandler } from './failures';
import { LOGIN_PATH } from './routes';
import { useRouterRef } from './useRouterRef';

/**
 * The app's one handler of unhandled failures, for as long as the app runs: the sign-in screen's
 * own failures (a code that could not be sent, a lost network) are shown the same way as the
 * shell's. A refused session leads to sign-in as a new entry, discarding the current screen.
 */
export function UnhandledFailures(): null {
  const routerRef = useRouterRef();
  // The overlays' code is fetched once the app is idle, so that failures can be told offline.
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((work: () => void) => window.setTimeout(work, 1000));
    idle(() => prefetchOverlays());
  }, []);
  useEffect(
    () =>
      attachFailureHandler({
        onUnauthorized: () => {
          if (routerRef.current.routeInfo.pathname !== LOGIN_PATH) routerRef.current.push(LOGIN_PATH, 'forward', 'replace');
        },
      }),
    [],
  );
  return null;
}
