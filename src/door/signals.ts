import { Subject } from 'rxjs';

/** One door device of the member, as the door service's device list gives it. */
export interface DoorDevice {
  /** The device's key in the door service; every door call sends it back. */
  localDirectory: string;
  deviceName: string;
  /** As the service sends it: true, a non-zero number or a non-empty text mean online. */
  isOnline?: boolean | number | string | null;
}

/**
 * Fired whenever the member's door devices may have changed: after a resident registration for a
 * room, and after one was removed. Screens that show door devices reload on it.
 */
export const DoorDevicesSignal = new Subject<void>();

/** Fired after a face was added or deleted; the face list reloads on it. */
export const FaceDataSignal = new Subject<void>();
