import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';
import { minimizeApp, onBackButton } from '../platform';

/** Above the router's own back navigation (priority 0), so a root page is never left by back. */
const MINIMIZE_PRIORITY = 1;

/** Minimizes the app on the back button until the returned function is called. */
export function minimizeOnBack(): () => void {
  return onBackButton(MINIMIZE_PRIORITY, () => minimizeApp());
}

/**
 * While the page that calls this is shown, the hardware back button minimizes the app. The
 * handler is attached each time the page is about to be shown and detached once it was left.
 */
export function useMinimizeOnBack(): void {
  const detach = useRef<(() => void) | undefined>(undefined);
  useIonViewWillEnter(() => {
    detach.current?.();
    detach.current = minimizeOnBack();
  });
  useIonViewDidLeave(() => {
    detach.current?.();
    detach.current = undefined;
  });
}
