import { shellDuty, shellValue } from '../app/shellScope';
import { fetchDeviceStatus } from './api';
import { DoorDevicesSignal, type DoorDevice } from './signals';

/** The member's door devices, kept for the opening of the shell so a return to the tab reloads nothing. */
export const DoorDevices = shellValue<DoorDevice[]>('door.devices', []);

/** Loads the device list when the shell opens and again whenever the member's devices may have changed. */
export const loadDoorDevices = shellDuty('door.devices', (scope) => {
  const devices = scope.get(DoorDevices);
  const load = () => void fetchDeviceStatus().then((list) => devices.next(list));
  const changes = DoorDevicesSignal.subscribe(load);
  load();
  return () => changes.unsubscribe();
});
