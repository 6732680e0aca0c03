/*
 * Exercises the rooms module as a whole: the published rooms list, the communities derived from
 * it, the stored or chosen selection, and overlapping reloads. That module keeps its state at
 * module level, so `load` imports a new copy for each case and finishes reading the stored
 * selection before the case publishes rooms. Cases about timing hold requests open with `deferred`
 * and let queued work finish with `flush`.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Room } from './model';

vi.mock('./api', () => ({ fetchRooms: vi.fn() }));
vi.mock('../ui/passOn', () => ({ passOn: vi.fn() }));
// The real store would pull in the native plugins on every fresh import.
vi.mock('../session/store', async () => {
  // Loaded inside the factory because vitest lifts `vi.mock` above the file's imports.
  const { memoryStore } = await import('../session/memoryStore');
  return { SessionKeys: { currentCommunity: 'TARNEX_CURRENT_COMMUNITY' }, sessionStore: memoryStore() };
});

/**
 * The default `corpNo` and `serverIp` are built from the door, so two rooms of one community
 * differ in them and a test can tell which room a community was taken from.
 */
const room = (communityId: string, door: string, corpNo = `corp-${door}`, serverIp = `ip-${door}`): Room => ({
  id: door,
  communityId,
  communityName: `name-${communityId}`,
  door,
  corpNo,
  serverIp,
});

/** A fresh copy of the rooms module, its api and a stored selection. */
async function load(stored: string | null = null) {
  // Without the reset, the selection, the `initRooms` promise and the reload counter of the
  // previous case would carry over. The mocks are imported after it so that they are the ones the
  // new rooms module uses.
  vi.resetModules();
  const api = await import('./api');
  const { passOn } = await import('../ui/passOn');
  const { sessionStore } = await import('../session/store');
  const module = await import('./rooms');
  // Goes first with its own store: `currentCommunity` also calls `initRooms` when subscribed, but
  // then gets this same promise and reads nothing more.
  await module.initRooms({ get: async () => stored });
  return { ...module, fetchRooms: vi.mocked(api.fetchRooms), passOn: vi.mocked(passOn), sessionStore };
}

/** A promise with its settle functions, to answer requests in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A timer runs after the pending microtasks, so promise callbacks and the selection queued by
 * `keepCommunitySelected` are done when this resolves.
 */
const flush = () => new Promise((next) => setTimeout(next, 0));

afterEach(() => vi.clearAllMocks());

describe('communities', () => {
  it('keeps the first room of each community, in order of first appearance', async () => {
    const { rooms, communities } = await load();
    // Community A has two rooms with different keys; the expected `corpA1` and `ipA1` come from
    // the first.
    rooms.next([room('A', '1-101', 'corpA1', 'ipA1'), room('B', '2-201'), room('A', '3-301', 'corpA2', 'ipA2')]);
    expect(await firstValueFrom(communities)).toEqual([
      { id: 'A', name: 'name-A', corpNo: 'corpA1', serverIp: 'ipA1' },
      { id: 'B', name: 'name-B', corpNo: 'corp-2-201', serverIp: 'ip-2-201' },
    ]);
  });

  it('derives one list per published rooms list, an empty one too', async () => {
    const { rooms, communities } = await load();
    const seen: string[][] = [];
    communities.subscribe((list) => seen.push(list.map((c) => c.id)));
    rooms.next([room('A', '1')]);
    rooms.next([room('A', '1')]);
    rooms.next([]);
    // The leading empty list is the initial value of `rooms`. The repeated `['A']` shows that
    // equal lists are not merged.
    expect(seen).toEqual([[], ['A'], ['A'], []]);
  });
});

describe('currentCommunity', () => {
  it.each([
    ['a stored id that matches a community', 'B', 'B'],
    ['a stored id that matches nothing', 'gone', null],
    ['no stored id', null, null],
  ])('resolves %s', async (_case, stored, expected) => {
    const { rooms, currentCommunity } = await load(stored);
    rooms.next([room('A', '1'), room('B', '2')]);
    expect((await firstValueFrom(currentCommunity))?.id ?? null).toBe(expected);
  });

  it('resolves the stored id as soon as the first rooms list arrives, and hands late subscribers the current value at once', async () => {
    const { rooms, currentCommunity } = await load('B');
    const early: (string | null)[] = [];
    currentCommunity.subscribe((community) => early.push(community?.id ?? null));
    // The stored 'B' is already selected, but the rooms list is still empty, so it resolves to
    // null.
    expect(early).toEqual([null]);
    rooms.next([room('A', '1'), room('B', '2')]);
    expect(early).toEqual([null, 'B']);

    let late: string | null | undefined;
    // Subscribes and leaves in one go, so `late` is set only if the value is replayed
    // synchronously.
    currentCommunity.subscribe((community) => (late = community?.id ?? null)).unsubscribe();
    expect(late).toBe('B');
  });

  it('follows a new selection and remembers it', async () => {
    const { rooms, currentCommunity, selectCommunity, sessionStore } = await load('A');
    rooms.next([room('A', '1'), room('B', '2')]);
    await selectCommunity('B');
    expect((await firstValueFrom(currentCommunity))?.id).toBe('B');
    expect(await sessionStore.get('TARNEX_CURRENT_COMMUNITY')).toBe('B');
  });

  it('waits for the stored selection before resolving, and lets a selection made meanwhile win', async () => {
    vi.resetModules();
    const module = await import('./rooms');
    const read = deferred<string | null>();
    // Not awaited, since the read stays open until it is resolved further down; awaiting it would
    // hang the test.
    void module.initRooms({ get: () => read.promise });
    module.rooms.next([room('A', '1'), room('B', '2')]);
    const seen: (string | null)[] = [];
    module.currentCommunity.subscribe((community) => seen.push(community?.id ?? null));
    // Rooms are published, yet nothing is emitted: `currentCommunity` waits for the stored read to
    // end.
    expect(seen).toEqual([]);

    await module.selectCommunity('A');
    read.resolve('B');
    await flush();
    // The stored 'B' is dropped because a selection had been made by then. The end of the read
    // releases a single value, with no null or 'B' before it.
    expect(seen).toEqual(['A']);
  });
});

describe('keepCommunitySelected', () => {
  it.each([
    ['nothing is selected yet', null],
    ['the remembered community has no room any more', 'gone'],
  ])('selects the first community when %s, and every subscriber ends on it', async (_, stored) => {
    const { rooms, currentCommunity, keepCommunitySelected, sessionStore } = await load(stored);
    const keeping = keepCommunitySelected();
    const seen: (string | undefined)[] = [];
    currentCommunity.subscribe((community) => seen.push(community?.id));
    // B comes first here, so the default follows the order of the rooms and not of the ids.
    rooms.next([room('B', '2-201'), room('A', '1-101')]);
    // The default is selected in a microtask, after this publication has reached every subscriber.
    await flush();
    expect(seen.at(-1)).toBe('B');
    expect(await sessionStore.get('TARNEX_CURRENT_COMMUNITY')).toBe('B');
    keeping.unsubscribe();
  });

  it('leaves a selection that resolves alone', async () => {
    const { rooms, currentCommunity, keepCommunitySelected } = await load('A');
    const keeping = keepCommunitySelected();
    rooms.next([room('B', '2-201'), room('A', '1-101')]);
    await flush();
    expect((await firstValueFrom(currentCommunity))?.id).toBe('A');
    keeping.unsubscribe();
  });
});

describe('refreshRooms', () => {
  it('returns at once and publishes only the newest of overlapping reloads', async () => {
    const { rooms, refreshRooms, fetchRooms } = await load();
    const first = deferred<Room[]>();
    const second = deferred<Room[]>();
    // The requests are answered in reverse order. When the first answer arrives its reload number
    // is 1 while the latest is 2, so it is not published over B.
    fetchRooms.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    expect(refreshRooms()).toBeUndefined();
    refreshRooms();
    second.resolve([room('B', '2')]);
    await flush();
    first.resolve([room('A', '1')]);
    await flush();
    expect(rooms.value.map((r) => r.communityId)).toEqual(['B']);
  });

  it('keeps the last list on a failure, passes the failure on, and reloads again later', async () => {
    const { rooms, refreshRooms, fetchRooms, passOn } = await load();
    rooms.next([room('A', '1')]);
    const failure = new Error('offline');
    fetchRooms.mockRejectedValueOnce(failure).mockResolvedValueOnce([room('B', '2')]);

    refreshRooms();
    await flush();
    expect(rooms.value.map((r) => r.communityId)).toEqual(['A']);
    expect(passOn).toHaveBeenCalledWith(failure);

    refreshRooms();
    await flush();
    expect(rooms.value.map((r) => r.communityId)).toEqual(['B']);
  });

  it('ignores the failure of a reload that a newer one replaced', async () => {
    const { rooms, refreshRooms, fetchRooms, passOn } = await load();
    const stale = deferred<Room[]>();
    fetchRooms.mockReturnValueOnce(stale.promise).mockResolvedValueOnce([room('B', '2')]);
    refreshRooms();
    refreshRooms();
    // The number check guards failures too: an error from reload 1 is not passed on once reload 2
    // has started.
    stale.reject(new Error('late'));
    await flush();
    expect(passOn).not.toHaveBeenCalled();
    expect(rooms.value.map((r) => r.communityId)).toEqual(['B']);
  });

  it('empties the rooms when the shell closes, and drops a reload that answers afterwards', async () => {
    const { rooms, refreshRooms, fetchRooms } = await load();
    // Imported after `load` has reset the modules, so that it belongs to the same set of modules
    // as the rooms under test.
    const { ShellScope } = await import('../app/shellScope');
    rooms.next([room('A', '1')]);
    const late = deferred<Room[]>();
    fetchRooms.mockReturnValueOnce(late.promise);
    refreshRooms();
    new ShellScope().close();
    expect(rooms.value).toEqual([]);
    // This is still the newest reload, so the number check would let it through; it is the
    // `sameOpening` check that drops it.
    late.resolve([room('A', '2')]);
    await flush();
    expect(rooms.value).toEqual([]);
  });
});
