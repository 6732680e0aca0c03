import { setupIonicReact } from '@ionic/react';

let done = false;

/**
 * Ionic's configuration, once, before its first component or overlay: iOS look on every
 * platform, and no swipe back (the shell's back button leads back). The back key's events are
 * followed everywhere, not only inside the shell: a plain browser sends none, and so the browser
 * tests can send the one that the shell sends.
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'ios', swipeBackEnabled: false, hardwareBackButton: true });
}
