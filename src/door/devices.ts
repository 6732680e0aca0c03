import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  skip,
  type Observable,
  type Subscription,
} from 'rxjs';
import { NetworkFailure } from '../api';
import { sameOpening } from '../app/memberValues';
import { shellDuty, shellValue, type ShellScope } from '../app/shellScope';
import { SessionKeys, sessionStore } from '../session/store';
import { passOn } from '../ui/passOn';
import { fetchDeviceStatus, fetchLatestAccessRecords, fetchQrPassword, fetchTempPassword } from './api';
import { currentDevice, keptSelection, type DoorDevicesSource } from './deviceList';
import { keptDoorValues, type CodeOf } from './kept';
import { latestOf, type AccessRecord, type DoorPassword, type ForKey, type QrPassword } from './model';
import type { CodeKind } from './share';
import { DoorDevicesSignal, type DoorDevice } from './signals';

/** The member's door devices, kept for the opening of the shell so a return to the tab reloads nothing. */
export const DoorDevices = shellValue<DoorDevice[]>('door.devices', []);

/** Where the device list comes from (see DoorDevicesSource). */
export const DoorDevicesFrom = shellValue<DoorDevicesSource>('door.devicesFrom', 'loading');

/** Counts the door service's answers to the device list: each one tells that its network is there. */
export const DoorDevicesAnswers = shellValue<number>('door.devicesAnswers', 0);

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

/**
 * Loads the device list again (a pull on the unlock tab), keeping each list on the device; settles
 * when it has, and never rejects. Without signal the list kept last stands in, with no failure
 * shown; the load still counts as failed, so the shell makes it again once the network is back.
 */
export function reloadDoorDevices(scope: ShellScope): Promise<void> {
  const devices = scope.get(DoorDevices);
  const from = scope.get(DoorDevicesFrom);
  const answers = scope.get(DoorDevicesAnswers);
  let standIn = false;
  return scope.load(
    DOOR_DEVICES_LOAD,
    async () => {
      // An answer that arrives after the session has ended is not kept for the next member.
      const current = sameOpening();
      try {
        const list = await fetchDeviceStatus();
        devices.next(Array.isArray(list) ? list : []);
        from.next('answer');
        answers.next(answers.getValue() + 1);
        if (current()) keptDoorValues.keepDevices(list).catch(passOn);
      } catch (error) {
        const kept = error instanceof NetworkFailure ? await keptDoorValues.devices() : null;
        if (kept?.length) {
          standIn = true;
          devices.next(kept);
          from.next('kept');
        } else if (from.getValue() === 'loading') {
          from.next('failed');
        }
        throw error;
      }
    },
    { quiet: () => standIn },
  );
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
 * A failed load leaves the value as it was and goes to the shell's failure handler, except that
 * with `offline` a load without network shows what `offline` gives for the key, marked as such,
 * and loads again once the network is back: on the browser's `online` event, and on each
 * emission of `networkBack` (another door answer that came through, which a phone that stays
 * "connected" without data never announces otherwise).
 */
export function loadForEachKey<T>(
  selected: BehaviorSubject<string | null | undefined>,
  load: (key: string) => Promise<T | null>,
  target: BehaviorSubject<ForKey<T> | null>,
  offline?: (key: string) => Promise<T | null>,
  networkBack?: Observable<unknown>,
): Subscription {
  const apply = (state: ForKey<T>) => {
    if (selected.getValue() === state.key) target.next(state);
  };
  const run = (key: string) =>
    load(key)
      .then(
        (value) => apply({ key, value }),
        async (error: unknown) => {
          if (!offline || !(error instanceof NetworkFailure)) return passOn(error);
          apply({ key, value: await offline(key), offline: true });
        },
      )
      .catch(passOn);
  const subscription = selected.pipe(distinctUntilChanged()).subscribe((key) => {
    if (key === undefined) return;
    if (key === null) {
      target.next(null);
      return;
    }
    run(key);
  });
  if (offline) {
    const again = () => {
      const state = target.getValue();
      if (state?.offline && state.key === selected.getValue()) run(state.key);
    };
    window.addEventListener('online', again);
    subscription.add(() => window.removeEventListener('online', again));
    if (networkBack) subscription.add(networkBack.subscribe(again));
  }
  return subscription;
}

/** A load of the selected device's code of one kind: each answer is kept; without signal the kept code stands in. */
function codeLoad<K extends CodeKind>(
  selected: BehaviorSubject<string | null | undefined>,
  kind: K,
  fetch: (key: string) => Promise<CodeOf<K> | null>,
  target: BehaviorSubject<ForKey<CodeOf<K>> | null>,
  networkBack: Observable<unknown>,
): Subscription {
  const fetchAndKeep = async (key: string) => {
    const current = sameOpening();
    const code = await fetch(key);
    if (current()) keptDoorValues.keepCode(kind, key, code).catch(passOn);
    return code;
  };
  return loadForEachKey(selected, fetchAndKeep, target, (key) => keptDoorValues.code(kind, key), networkBack);
}

/** The codes and the latest access record of the selected device, loaded on each change of the key. */
export const loadSelectedDeviceData = shellDuty('door.selectedData', (scope) => {
  const selected = scope.get(SelectedDoorKey);
  // A device list answered (after "重试", a pull, a new registration) replaces a kept code at once.
  const networkBack = scope.get(DoorDevicesAnswers).pipe(skip(1));
  const loads = [
    codeLoad(selected, 'password', fetchTempPassword, scope.get(CurrentTempPassword), networkBack),
    codeLoad(selected, 'qrcode', fetchQrPassword, scope.get(CurrentQrCode), networkBack),
    loadForEachKey(selected, async (key) => latestOf(await fetchLatestAccessRecords(key)), scope.get(LatestAccess)),
  ];
  return () => loads.forEach((load) => load.unsubscribe());
});

/**
 * The current device once the device list is known: at once when it is, else when the load
 * under way has answered (a failed one with nothing kept is made again). Undefined when there is
 * none, and when no list could be had (that failure has been shown by then).
 */
export async function deviceWhenKnown(scope: ShellScope): Promise<DoorDevice | undefined> {
  const from = scope.get(DoorDevicesFrom);
  const selected = scope.get(SelectedDoorKey);
  if (from.getValue() === 'failed') await reloadDoorDevices(scope);
  await firstValueFrom(combineLatest([from, selected]).pipe(filter(([source, key]) => source !== 'loading' && key !== undefined)));
  return currentDevice(scope.get(DoorDevices).getValue(), selected.getValue());
}
