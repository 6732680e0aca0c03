import { Suspense, useEffect, useState } from 'react';
import { attachFailureHandler } from './app/failures';
import { LOGIN_PATH, TabPaths } from './app/routes';
import { minimizeApp, onShellBackButton } from './platform';
import SignInScreen from './session/SignInScreen';
import { whenIdle } from './ui/delay';
import { prefetchOverlays } from './ui/overlays/lazyOverlays';
import { PlainLoadFailed } from './ui/page/PlainLoadFailed';
import { retryableLazy } from './ui/page/retryableLazy';

const loadIonicApp = () => import('./shell/IonicApp');
const loadShell = () => import('./shell/AppShell');

// The app on Ionic, when it could not be fetched (offline at start): why, and "重试".
const IonicApp = retryableLazy(loadIonicApp, (retry, _props, error) => <PlainLoadFailed error={error} onRetry={retry} />);

/**
 * The first sign-in screen of a start at "/login", drawn before any of Ionic's code has run. The
 * app on Ionic is fetched and run, and the shell fetched, once the screen has settled (the
 * consent alert of a first start drawn) and is idle, so that the sign-in leads on without a wait
 * and nothing shares the line with the alert's code before it is on screen.
 */
function FirstSignIn({ onSignedIn }: { onSignedIn: () => void }) {
  useEffect(() => attachFailureHandler({ onUnauthorized: () => undefined }), []);
  useEffect(() => onShellBackButton(minimizeApp), []);
  return <SignInScreen onSignedIn={onSignedIn} onSettled={loadAfterSignIn} />;
}

function loadAfterSignIn() {
  whenIdle(() => {
    void preloadApp();
    prefetchOverlays();
  });
}

/**
 * A start at "/login" shows the sign-in screen at once; the app on Ionic takes over after the
 * sign-in (or at once, for a start anywhere else) and keeps every later visit to sign-in.
 */
export default function App() {
  const [firstSignIn, setFirstSignIn] = useState(() => window.location.pathname === LOGIN_PATH);
  // A move to another address (the browser's back and forward) hands over to the app on Ionic.
  useEffect(() => {
    if (!firstSignIn) return;
    const followAddress = () => {
      if (window.location.pathname !== LOGIN_PATH) setFirstSignIn(false);
    };
    window.addEventListener('popstate', followAddress);
    return () => window.removeEventListener('popstate', followAddress);
  }, [firstSignIn]);
  if (firstSignIn) {
    return (
      <FirstSignIn
        onSignedIn={() => {
          window.history.replaceState(null, '', TabPaths.home);
          setFirstSignIn(false);
        }}
      />
    );
  }
  return (
    <Suspense fallback={null}>
      <IonicApp />
    </Suspense>
  );
}

/**
 * A start anywhere but sign-in needs the app on Ionic and the shell at once: both are fetched
 * side by side (not one after the other), and the app is drawn once they are there, so that it
 * does not suspend on its way in (the page's own first paint shows meanwhile). Resolves at once
 * at sign-in, and whether or not the fetches succeeded (a failure shows where the part belongs).
 */
export function preloadForStart(): Promise<void> {
  if (window.location.pathname === LOGIN_PATH) return Promise.resolve();
  void loadShell().catch(() => undefined);
  return preloadApp();
}

/** The app on Ionic and then its shell, each made ready to draw without suspending. */
function preloadApp(): Promise<void> {
  return IonicApp.preload()
    .then(() => loadIonicApp())
    .then((ionicApp) => ionicApp.preloadShell())
    .catch(() => undefined);
}
