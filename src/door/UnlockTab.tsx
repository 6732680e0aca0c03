import { useCallback } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useShellOnce, useShellScope } from '../app/shellScope';
import { PageHeader } from '../ui';
import { fetchDeviceStatus } from './api';
import { DoorDevicesSignal, type DoorDevice } from './signals';

const DEVICES = 'unlock.devices';

/** The unlock tab. */
export default function UnlockTab() {
  const scope = useShellScope();

  // The device list is loaded once per opening of the shell and again whenever the member's
  // devices may have changed; it is kept in the shell so that a return to the tab reloads nothing.
  useShellOnce(
    'unlock.opened',
    useCallback(() => {
      const devices = scope.value<DoorDevice[]>(DEVICES, []);
      const load = () => void fetchDeviceStatus().then((list) => devices.next(list));
      const changes = DoorDevicesSignal.subscribe(load);
      load();
      return () => changes.unsubscribe();
    }, [scope]),
  );

  return (
    <IonPage>
      <PageHeader>开锁</PageHeader>
      <IonContent fullscreen />
    </IonPage>
  );
}
