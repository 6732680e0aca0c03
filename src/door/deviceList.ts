import type { DoorDevice } from './signals';

// What the door service's device list says, and which of its devices is the current one: read
// by the unlock tab and by its start frame, which draws before the rest of the door's code.

/**
 * The online flag as the door service sends it: a JSON true, a non-zero number or a non-empty
 * text count as online; anything else (false, 0, empty, absent, no device) as offline.
 */
export function isOnline(device: DoorDevice | null | undefined): boolean {
  const flag: unknown = device?.isOnline;
  if (flag === true) return true;
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag);
  if (typeof flag === 'string') return flag.length > 0;
  return false;
}

/**
 * What the device list stands for: not answered yet ("loading"), the door service's answer
 * ("answer"), the list kept on the phone shown for lack of signal ("kept": the devices' online
 * state is what it last was, not what it is), or nothing, after a load that failed with nothing
 * kept to stand in ("failed"). Only an answer tells that the member has no device.
 */
export type DoorDevicesSource = 'loading' | 'answer' | 'kept' | 'failed';

/**
 * What the pane tells of the current door: its online state as the door service answered it,
 * "loading" while no list has been had yet, "unknown" for a list kept on the phone (what the door
 * last was, not what it is) or none at all after a failed load. No door in an answered list is offline.
 */
export function doorState(device: DoorDevice | null | undefined, from: DoorDevicesSource): 'loading' | 'online' | 'offline' | 'unknown' {
  if (from === 'loading') return 'loading';
  if (from !== 'answer') return 'unknown';
  return isOnline(device) ? 'online' : 'offline';
}

/** The first device of the list whose key is exactly the selected key, or none. */
export function currentDevice(devices: readonly DoorDevice[], key: string | null | undefined): DoorDevice | undefined {
  if (key === null || key === undefined) return undefined;
  return devices.find((device) => device.localDirectory === key);
}

/**
 * The key to keep selected for a device list: the selected one while the list has it, else the
 * first device's; an empty list keeps the selected key for a later list.
 */
export function keptSelection(devices: readonly DoorDevice[], key: string | null): string | null {
  if (currentDevice(devices, key)) return key;
  return devices.length > 0 ? devices[0].localDirectory : key;
}
