import { doorApi } from '../api';
import type { DoorDevice } from './signals';

/** The member's door devices, in the order the door service lists them. */
export function fetchDeviceStatus(): Promise<DoorDevice[]> {
  return doorApi.get<DoorDevice[]>('/door/api/getDeviceStatus');
}
