import { IonApp, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { minimizeOnBack } from '../app/MinimizeOnBack';
import { listenBeforeRouter } from '../app/popStateFirst';
import { LOGIN_PATH, START_PATH, TabPaths } from '../app/routes';
import { isStartFramePath, releaseHeldHero, releaseStartFrame } from '../app/startFrame';
import { UnhandledFailures } from '../app/UnhandledFailures';
import { listenForPaymentResults } from '../fees/signals';
import { initRooms } from '../houses/rooms';
import SignInScreen from '../session/SignInScreen';
import { setupIonic } from '../ui/ionicSetup';
import { PlainLoadFailed } from '../ui/page/PlainLoadFailed';
import { retryableLazy } from '../ui/page/retryableLazy';
import { showStartPagesWhenDrawn } from './startPages';

// Once, when this part of the app first runs: Ionic's configuration, the browser's Back heard
// before the router (which must not see a Back that closes an overlay), the one listener of
// payment results, the remembered community, and the start's first pages shown as soon as they
// are drawn.
setupIonic();
listenBeforeRouter();
listenForPaymentResults();
void initRooms();
showStartPagesWhenDrawn(document.body, undefined, releaseHeldHero);

const loadShell = () => import('./AppShell');
// A shell that could not be fetched (offline) says so and offers to fetch it again. The view is
// a plain one: the error view's icons would bring every icon of the app into every start.
const AppShell = retryableLazy(loadShell, (retry, _props, error) => (
  <IonPage>
    <IonContent>
      <PlainLoadFailed error={error} onRetry={retry} />
    </IonContent>
  </IonPage>
));

/**
 * Fetches the shell ahead, with the tab a start opens at when that tab is a chunk of its own, and
 * reads the stored token, so that a start outside sign-in draws the shell and its first page in
 * the app's first frame, without suspending.
 */
export function preloadShell(): Promise<void> {
  return AppShell.preload()
    .then(() => loadShell())
    .then((shell) => Promise.all([shell.preloadStartTab(window.location.pathname), shell.readTokenAhead()]))
    .then(() => undefined);
}

/** The sign-in screen met inside the app (after signing out, or a refused session). */
function SignInInApp() {
  const router = useIonRouter();
  // It stands outside the shell's page stack, so being mounted is being shown.
  useEffect(() => minimizeOnBack(), []);
  return <SignInScreen onSignedIn={() => router.push(TabPaths.home, 'root', 'replace')} />;
}

/** The page's start frame belongs to the home tab: a start that leads anywhere else takes it away at once. */
function StartFrameFollowsAddress(): null {
  const { pathname } = useLocation();
  useEffect(() => {
    if (!isStartFramePath(pathname)) releaseStartFrame();
  }, [pathname]);
  return null;
}

/**
 * The app on Ionic: "/login" is the sign-in screen, "/" the home tab, and every other path opens
 * the shell. The sign-in screen stands outside the shell's page stack and the shell is a chunk of
 * its own.
 */
export default function IonicApp() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <UnhandledFailures />
        <StartFrameFollowsAddress />
        <Routes>
          <Route path={LOGIN_PATH} element={<SignInInApp />} />
          <Route path={START_PATH} element={<Navigate to={TabPaths.home} replace />} />
          <Route
            path="/*"
            element={
              <Suspense fallback={null}>
                <AppShell />
              </Suspense>
            }
          />
        </Routes>
      </IonReactRouter>
    </IonApp>
  );
}
