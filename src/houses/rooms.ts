import { BehaviorSubject, combineLatest, defer, filter, map, shareReplay, take, type Observable, type Subscription } from 'rxjs';
import { memberValue, sameOpening } from '../app/memberValues';
import { SessionKeys, sessionStore, type SessionStore } from '../session/store';
import { passOn } from '../ui/passOn';
import { fetchRooms } from './api';
import { communitiesOf, findCommunity, type Community, type Room } from './model';

export { fetchRooms };

/**
 * Whether `rooms` holds the server's answer in this opening of the shell: false until the first
 * reload has answered, and again once the shell closes. Declared before `rooms`, so that a closing
 * shell forgets that they were known before it empties them.
 */
export const roomsKnown = memberValue(false);

/** The member's rooms as last loaded. Changes only through `refreshRooms`, and empties when the shell closes. */
export const rooms = memberValue<Room[]>([]);

/** The communities the rooms span; one list per published rooms list, replayed to late subscribers. */
export const communities: Observable<Community[]> = rooms.pipe(map(communitiesOf), shareReplay({ bufferSize: 1, refCount: false }));

/** The selected community id; the stored one once `initRooms` has read it. Empties when the shell closes. */
export const selectedCommunityId = memberValue<string | null>(null);

// Whether the stored selection has been read, so that the current community is not resolved
// (and replaced by a default) before the remembered one is known.
const storedSelectionRead = new BehaviorSubject(false);
let selectedSinceStart = false;
let started: Promise<void> | undefined;

/**
 * Reads the remembered community into `selectedCommunityId`. Called once at start; later calls
 * return the same promise. A selection made meanwhile wins over the stored one, and a failed read
 * counts as no remembered community.
 */
export function initRooms(store: Pick<SessionStore, 'get'> = sessionStore): Promise<void> {
  started ??= (async () => {
    try {
      const stored = await store.get(SessionKeys.currentCommunity);
      if (stored && !selectedSinceStart) selectedCommunityId.next(stored);
    } catch {
      // Nothing remembered, then: the home tab selects a default.
    } finally {
      storedSelectionRead.next(true);
    }
  })();
  return started;
}

// The communities and the selected id resolved together, so that a reader of both never sees one
// newer than the other.
const resolution: Observable<{ list: Community[]; current: Community | null }> = defer(() => {
  void initRooms();
  return combineLatest([communities, selectedCommunityId, storedSelectionRead.pipe(filter(Boolean), take(1))]);
}).pipe(
  map(([list, id]) => ({ list, current: findCommunity(list, id) })),
  shareReplay({ bufferSize: 1, refCount: false }),
);

/** The community of the selected id among the current communities, or null. */
export const currentCommunity: Observable<Community | null> = resolution.pipe(
  map(({ current }) => current),
  shareReplay({ bufferSize: 1, refCount: false }),
);

/**
 * The current community once it is known: nothing while the rooms are loading or their default
 * community is being selected; then the current community, or null once the server's answer says
 * that the member has none.
 */
export const knownCommunity: Observable<Community | null> = combineLatest([roomsKnown, resolution]).pipe(
  filter(([known, { list, current }]) => known && (current !== null || list.length === 0)),
  map(([, { current }]) => current),
);

/**
 * Keeps a community selected while there are any: when the selection resolves to none (nothing
 * chosen yet, or its last room was unbound), the first community is selected. The selection is
 * made after the current publication has reached every subscriber, so none of them is handed a
 * stale value after the new one.
 */
export function keepCommunitySelected(): Subscription {
  return resolution.subscribe(({ list, current }) => {
    if (current || list.length === 0) return;
    queueMicrotask(() => {
      const latest = communitiesOf(rooms.getValue());
      if (latest.length > 0 && !findCommunity(latest, selectedCommunityId.getValue())) void selectCommunity(latest[0].id);
    });
  });
}

/** Selects a community and remembers it across restarts. */
export function selectCommunity(id: string): Promise<void> {
  selectedSinceStart = true;
  selectedCommunityId.next(id);
  return sessionStore.set(SessionKeys.currentCommunity, id);
}

let latestReload = 0;

/**
 * Reloads `rooms`; settles when the answer has been published, or fails with the request. When
 * reloads overlap only the newest one's answer is published, and none that arrives after the
 * shell closed.
 */
export function loadRooms(): Promise<void> {
  const reload = ++latestReload;
  const current = sameOpening();
  return fetchRooms().then((list) => {
    if (reload !== latestReload || !current()) return;
    rooms.next(list);
    roomsKnown.next(true);
  });
}

/**
 * Reloads `rooms` in the background and returns at once. When reloads overlap only the newest
 * one's answer counts, and none that arrives after the shell closed. A failed reload leaves the list as it was and is passed on unhandled, so
 * the shell shows its message.
 */
export function refreshRooms(): void {
  const reload = latestReload + 1;
  loadRooms().catch((error: unknown) => {
    if (reload === latestReload) passOn(error);
  });
}
