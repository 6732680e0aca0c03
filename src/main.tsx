import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { api, ApiOrigin } from './api';
import { initSignedInState, SessionKeys, sessionStore } from './session/store';
import { initRooms } from './houses/rooms';
import { listenForPaymentResults } from './fees/signals';
import App from './App';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

setupIonicReact({ mode: 'ios', swipeBackEnabled: false });

// Start-up, in order: the client, the signed-in state, the payment-result listener, the rooms and
// the remembered community, then the app. The validation messages are installed by ui/yup, before
// the first schema is built.
api.configure({ origin: ApiOrigin, accessToken: () => sessionStore.get(SessionKeys.accessToken) });
void initSignedInState();
listenForPaymentResults();
void initRooms();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
