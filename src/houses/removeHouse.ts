import { DoorDevicesSignal } from '../door/signals';
import { deleteResidentRoom, fetchRooms, unbindRoom } from './api';
import type { Room } from './model';
import { refreshRooms } from './rooms';

/**
 * Unbinds a room: the door registration goes first, then the binding itself, so that no
 * registration outlives the binding it belongs to. Stops at the first failure and passes it on.
 * Resolves to the reloaded rooms list.
 */
export async function removeHouse(room: Room): Promise<Room[]> {
  await deleteResidentRoom(room);
  DoorDevicesSignal.next();
  await unbindRoom(room);
  refreshRooms();
  return fetchRooms();
}
