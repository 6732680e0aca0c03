import { BehaviorSubject, combineLatest, distinctUntilChanged, filter, type Subscription } from 'rxjs';
import { shellDuty, shellValue, type ShellScope } from '../app/shellScope';
import { SessionKeys, sessionStore } from '../session/store';
import { passOn } from '../ui/passOn';
import { fetchDeviceStatus, fetchLatestAccessRecords, fetchQrPassword, fetchTempPassword } from './api';
import { keptSelection, latestOf, type AccessRecord, type DoorPassword, type ForKey, type QrPassword } from './model';
import { DoorDevicesSignal, type DoorDevice } from './signals';

/** The member's door devices, kept for the opening of the shell so a return to the tab reloads nothing. */
export const DoorDevices = shellValue<DoorDevice[]>('door.devices', []);

/**
 * The selected device key: undefined until the remembered key has been read, then a key or none.
 * Until it has been read, nothing is selected for it and the selection rule waits.
 */
export const SelectedDoorKey = shellValue<string | null | undefined>('door.selectedKey', undefined);

/** The current temporary password, QR code and latest access record, each for the key it was loaded for. */
export const CurrentTempPassword = shellValue<ForKey<DoorPassword> | null>('door.tempPassword', null);
export const CurrentQrCode = shellValue<ForKey<QrPassword> | null>('door.qrCode', null);
export const LatestAccess = shellValue<ForKey<AccessRecord> | null>('door.latestAccess', null);

/** The pane of the unlock tab's card that is selected; kept while the tab page is re-created. */
export type UnlockPane = 'unlock' | 'password' | 'qrcode';
export const SelectedUnlockPane = shellValue<UnlockPane>('door.pane', 'unlock');

/** The shell's load of the device list, by its name: the unlock tab tells when it failed. */
export const DOOR_DEVICES_LOAD = 'door.devices';

/**
 * Loads the device list when the shell opens and again whenever the member's devices may have
 * changed, or (through the shell) when it failed and the network is back.
 */
export const loadDoorDevices = shellDuty('door.devices', (scope) => {
  const load = () => void reloadDoorDevices(scope);
  const changes = DoorDevicesSignal.subscribe(load);
  load();
  return () => changes.unsubscribe();
});

/** Loads the device list again (a pull on the unlock tab); settles when it has, and never rejects. */
export function reloadDoorDevices(scope: ShellScope): Promise<void> {
  return scope.load(DOOR_DEVICES_LOAD, () => fetchDeviceStatus().then((list) => scope.get(DoorDevices).next(list)));
}

/** Makes a key the selected one and remembers it across restarts. */
export function selectDoorKey(selected: BehaviorSubject<string | null | undefined>, key: string): void {
  if (selected.getValue() === key) return;
  selected.next(key);
  sessionStore.set(SessionKeys.currentDoorDevice, key).catch(passOn);
}

/**
 * Reads the remembered key, then keeps a listed device selected whenever the list or the key
 * changes: a key missing from a non-empty list gives way to the first device's.
 */
export const keepDoorSelected = shellDuty('door.selection', (scope) => {
  const devices = scope.get(DoorDevices);
  const selected = scope.get(SelectedDoorKey);
  let open = true;
  sessionStore
    .get(SessionKeys.currentDoorDevice)
    .then((remembered) => {
      if (open && selected.getValue() === undefined) selected.next(remembered || null);
    })
    .catch((error) => {
      if (open && selected.getValue() === undefined) selected.next(null);
      passOn(error);
    });
  const rule = combineLatest([devices, selected.pipe(filter((key) => key !== undefined))]).subscribe(([list, key]) => {
    const kept = keptSelection(list, key ?? null);
    if (kept !== null && kept !== key) selectDoorKey(selected, kept);
  });
  return () => {
    open = false;
    rule.unsubscribe();
  };
});

/**
 * Loads a value for every key that becomes selected (none for no key). A reply is applied only
 * while its key is still the selected one, so a slow answer for a device left behind never shows.
 * A failed load leaves the value as it was and goes to the shell's failure handler.
 */
export function loadForEachKey<T>(
  selected: BehaviorSubject<string | null | undefined>,
  load: (key: string) => Promise<T | null>,
  target: BehaviorSubject<ForKey<T> | null>,
): Subscription {
  return selected.pipe(distinctUntilChanged()).subscribe((key) => {
    if (key === undefined) return;
    if (key === null) {
      target.next(null);
      return;
    }
    load(key).then((value) => {
      if (selected.getValue() === key) target.next({ key, value });
    }, passOn);
  });
}

/** The codes and the latest access record of the selected device, loaded on each change of the key. */
export const loadSelectedDeviceData = shellDuty('door.selectedData', (scope) => {
  const selected = scope.get(SelectedDoorKey);
  const loads = [
    loadForEachKey(selected, fetchTempPassword, scope.get(CurrentTempPassword)),
    loadForEachKey(selected, fetchQrPassword, scope.get(CurrentQrCode)),
    loadForEachKey(selected, async (key) => latestOf(await fetchLatestAccessRecords(key)), scope.get(LatestAccess)),
  ];
  return () => loads.forEach((load) => load.unsubscribe());
});
