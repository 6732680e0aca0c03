import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { api, ApiOrigin } from './api';
import App, { preloadForStart } from './App';
import { TabPaths } from './app/routes';
import { holdHero, releaseStartFrame, START_FRAME_LIMIT_MS } from './app/startFrame';
import { initSignedInState, SessionKeys, sessionStore } from './session/store';
import { sendStartRequests } from './shell/startRequests';
import { delay } from './ui/delay';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
// The toolkit's dark palette, applied when the phone is set to dark.
import '@ionic/react/css/palettes/dark.system.css';
import './theme.css';

// Start-up, in order: the client, the opening requests of a signed-in start at a tab (sent while
// the app's code loads), the unlock tab's start frame, the signed-in state, the fetch of what a
// start outside sign-in needs, then the app. What only the app past sign-in uses (Ionic, the
// payment results, the remembered community) starts with the app's Ionic part
// (shell/IonicApp.tsx), the token renewal with the shell (shell/AppShell.tsx); the validation
// messages are installed by ui/form/yup, before the first schema is built.
api.configure({ origin: ApiOrigin, accessToken: () => sessionStore.get(SessionKeys.accessToken) });
const started = sendStartRequests();
// At the unlock tab, a frame that opens the door is drawn before the app on Ionic runs: the app
// waits for it while what it draws is on the phone already (door/UnlockStartFrame.tsx).
const FRAME_WAIT_MS = 300;
const framed =
  window.location.pathname === TabPaths.security
    ? import('./door/UnlockStartFrame').then((frame) => frame.drawUnlockStartFrame(started)).catch(() => undefined)
    : Promise.resolve();
void initSignedInState();
const root = createRoot(document.getElementById('root')!);
// Never held back for long: a frame whose code is slow to come is not waited for.
void Promise.race([framed, delay(FRAME_WAIT_MS)])
  .then(preloadForStart)
  .finally(() => {
    holdHero();
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    // The page's start frame, if it drew one, goes once the screen under it is drawn; whatever that
    // screen is (a failure to load, for one), it goes after a few seconds.
    window.setTimeout(releaseStartFrame, START_FRAME_LIMIT_MS);
  });
