import { Suspense, useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router-dom';
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { UnhandledFailures } from './app/failures';
import { LOGIN_PATH, TabPaths } from './app/routes';
import SignInScreen from './session/SignInScreen';
import { ErrorView } from './ui/ErrorView';
import { loadFailureText, retryableLazy } from './ui/retryableLazy';

const loadShell = () => import('./shell/AppShell');
// A shell that could not be fetched (offline at start) says so and offers to fetch it again.
const AppShell = retryableLazy(loadShell, (retry, _props, error) => (
  <IonPage>
    <IonContent>
      <ErrorView description={loadFailureText(error)} onRetry={retry} />
    </IonContent>
  </IonPage>
));

/**
 * The sign-in screen, shown while the shell loads in the background, so that the sign-in
 * leads on without a wait.
 */
function SignInFirst() {
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((work: () => void) => window.setTimeout(work, 200));
    idle(() => void loadShell());
  }, []);
  return <SignInScreen />;
}

/**
 * "/login" is the sign-in screen, "/" the home tab, and every other path opens the shell. The
 * sign-in screen stands outside the shell's page stack and the shell is a chunk of its own, so
 * a first start draws the sign-in without the shell's start-up work.
 */
export default function App() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <UnhandledFailures />
        <Routes>
          <Route path={LOGIN_PATH} element={<SignInFirst />} />
          <Route path="/" element={<Navigate to={TabPaths.home} replace />} />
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
