import type { IonRefresherCustomEvent } from '@ionic/core';
import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

export interface RefresherProps {
  disabled?: boolean;
  onIonRefresh: (event: IonRefresherCustomEvent<RefresherEventDetail>) => void;
}

/** Ionic's pull-to-refresh at the top of a page's content; loaded by `PullToRefresh`. */
export function Refresher({ disabled, onIonRefresh }: RefresherProps) {
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={onIonRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
