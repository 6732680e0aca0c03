import { setupIonicReact } from '@ionic/react';

let done = false;

/**
 * Ionic's configuration, once, before its first component or overlay: iOS look on every
 * platform, and no swipe back (the shell's back button leads back).
 */
export function setupIonic(): void {
  if (done) return;
  done = true;
  setupIonicReact({ mode: 'ios', swipeBackEnabled: false });
}
