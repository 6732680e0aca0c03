import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import AppShell from './shell/AppShell';
import { UnhandledFailures } from './app/failures';
import { LOGIN_PATH, TabPaths } from './app/routes';
import SignInScreen from './session/SignInScreen';

/** "/login" is the sign-in screen, "/" the home tab, and every other path opens the shell. */
export default function App() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <UnhandledFailures />
        <IonRouterOutlet>
          <Route path={LOGIN_PATH} element={<SignInScreen />} />
          <Route path="/" element={<Navigate to={TabPaths.home} replace />} />
          <Route path="/*" element={<AppShell />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
