import { IonContent, IonPage } from '@ionic/react';
import { useShellDuties } from '../app/shellScope';
import { PageHeader } from '../ui';
import { loadDoorDevices } from './devices';

/** The unlock tab. */
export default function UnlockTab() {
  useShellDuties(loadDoorDevices);

  return (
    <IonPage>
      <PageHeader>开锁</PageHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}
