import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellScope } from '../app/shellScope';
import type { Room } from './model';

vi.mock('./api', () => ({ fetchRooms: vi.fn(() => new Promise(() => undefined)) }));
vi.mock('../session/store', async () => {
  const { memoryStore } = await import('../session/memoryStore');
  return { SessionKeys: { currentCommunity: 'TARNEX_CURRENT_COMMUNITY' }, sessionStore: memoryStore() };
});

const { rooms } = await import('./rooms');
const { OfferBinding, offerFirstBinding, reloadRooms } = await import('./shellDuties');

const room: Room = { id: '1-101', communityId: 'Z1', communityName: '翠湖花园', door: '1-101', corpNo: 'C1', serverIp: 'ip' };

let scope: ShellScope;
afterEach(() => {
  scope.close();
  rooms.next([]);
});

/** The home tab's opening: the offer subscribes, then the rooms are reloaded (their answers are pushed by hand). */
function open(cached: Room[]) {
  rooms.next(cached);
  scope = new ShellScope();
  scope.start(offerFirstBinding);
  scope.start(reloadRooms);
  const offers: boolean[] = [];
  scope.get(OfferBinding).subscribe((offer) => offer && offers.push(offer));
  return offers;
}

describe('the offer to bind a first house', () => {
  it('is made once when the fresh list is empty, however often lists come', () => {
    const offers = open([]);
    expect(offers).toEqual([]);
    rooms.next([]);
    rooms.next([]);
    scope.start(offerFirstBinding);
    rooms.next([]);
    expect(offers).toEqual([true]);
  });

  it('does not count the cached list, either way', () => {
    const offers = open([room]);
    rooms.next([]);
    expect(offers).toEqual([true]);

    scope.close();
    const none = open([]);
    rooms.next([room]);
    rooms.next([]);
    expect(none).toEqual([]);
  });

  it('is made also when another tab started the reload and it answered before the home tab opened', () => {
    rooms.next([]);
    scope = new ShellScope();
    scope.start(reloadRooms);
    rooms.next([]);
    const offers: boolean[] = [];
    scope.start(offerFirstBinding);
    scope.get(OfferBinding).subscribe((offer) => offer && offers.push(offer));
    expect(offers).toEqual([true]);
  });
});
