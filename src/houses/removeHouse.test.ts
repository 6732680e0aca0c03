/*
 * Pins the order of steps in `removeHouse` and what is left undone when one fails. The API calls
 * and `refreshRooms` are mocked to write their names into one list, and a subscription to the real
 * `DoorDevicesSignal` writes there too, so a single comparison covers the whole sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DoorDevicesSignal } from '../door/signals';
import * as api from './api';
import type { Room } from './model';
import { removeHouse } from './removeHouse';
import * as rooms from './rooms';

vi.mock('./api', () => ({ deleteResidentRoom: vi.fn(), unbindRoom: vi.fn(), fetchRooms: vi.fn() }));
vi.mock('./rooms', () => ({ refreshRooms: vi.fn() }));

const room: Room = { id: '1-1-101', communityId: 'Z01', communityName: '翠湖花园', door: '1-1-101', corpNo: 'C1', serverIp: 'ip' };
const remaining: Room[] = [{ ...room, id: '2-1-302', door: '2-1-302' }];

/** Records every step in the order it happened. */
function recordSteps(failAt?: 'deleteResidentRoom' | 'unbindRoom') {
  const steps: string[] = [];
  // The returned function is async, so its throw reaches `removeHouse` as a rejected promise, as a
  // failed request would. The name is pushed before the throw, which is why a failing step still
  // appears in the expected list.
  const step = (name: string, result?: unknown) => async () => {
    steps.push(name);
    if (name === failAt) throw new Error(`${name} failed`);
    return result;
  };
  vi.mocked(api.deleteResidentRoom).mockImplementation(step('deleteResidentRoom') as never);
  vi.mocked(api.unbindRoom).mockImplementation(step('unbindRoom') as never);
  vi.mocked(api.fetchRooms).mockImplementation(step('fetchRooms', remaining) as never);
  // Synchronous, unlike the others: `removeHouse` does not await the refresh, and calls
  // `fetchRooms` straight after it.
  vi.mocked(rooms.refreshRooms).mockImplementation(() => void steps.push('refreshRooms'));
  const signal = DoorDevicesSignal.subscribe(() => steps.push('DoorDevicesSignal'));
  return { steps, stop: () => signal.unsubscribe() };
}

afterEach(() => vi.clearAllMocks());

describe('removeHouse', () => {
  it('removes the door registration, signals, unbinds, then reloads the rooms', async () => {
    const { steps, stop } = recordSteps();
    await expect(removeHouse(room)).resolves.toEqual(remaining);
    stop();
    expect(steps).toEqual(['deleteResidentRoom', 'DoorDevicesSignal', 'unbindRoom', 'refreshRooms', 'fetchRooms']);
    expect(api.deleteResidentRoom).toHaveBeenCalledWith(room);
    expect(api.unbindRoom).toHaveBeenCalledWith(room);
  });

  // A failed door removal leaves the room bound and sends no signal. A failed unbinding comes
  // after the signal, but neither the refresh nor the final fetch runs.
  it.each([
    ['deleteResidentRoom', ['deleteResidentRoom']],
    ['unbindRoom', ['deleteResidentRoom', 'DoorDevicesSignal', 'unbindRoom']],
  ] as const)('stops at a failing %s and passes the failure on', async (failAt, expected) => {
    const { steps, stop } = recordSteps(failAt);
    await expect(removeHouse(room)).rejects.toThrow(`${failAt} failed`);
    stop();
    expect(steps).toEqual(expected);
  });
});
