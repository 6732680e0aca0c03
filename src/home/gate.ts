import { useCallback, useEffect, useRef, useState } from 'react';
import { filter, firstValueFrom, map, race, take, type Observable } from 'rxjs';
import { FailedLoads, useShellScope, type ShellScope } from '../app/shellScope';
import type { Community } from '../houses/model';
import { knownCommunity, roomsKnown } from '../houses/rooms';
import { ROOMS_LOAD } from '../houses/shellDuties';
import { showToast } from '../ui/overlays/overlays';
import { passOn } from '../ui/passOn';
import { GATE_TOAST_MS, NO_HOUSE_MESSAGE } from './model';
import './gate.css';

/**
 * Runs an entry's action for the current community, or, while there is none (the member has no
 * bound room), only shows "请先绑定一个房屋".
 */
export function whenCommunity(community: Community | null | undefined, act: (community: Community) => void): void {
  if (!community) {
    void showToast(NO_HOUSE_MESSAGE, GATE_TOAST_MS);
    return;
  }
  act(community);
}

/** What an observable holds right now, if it hands it over at once. */
function current<T>(source: Observable<T>): { value: T } | undefined {
  let seen: { value: T } | undefined;
  source.pipe(take(1)).subscribe((value) => (seen = { value }));
  return seen;
}

/**
 * The current community for a gated entry, once it is known: at once when the rooms have
 * answered; while they are loading, when they answer; when their load has failed, after one more
 * try. Undefined when the rooms could not be loaded: the shell has shown why, and since nothing
 * says that the member has no house, the entry says nothing of the kind.
 */
export async function communityForEntry(scope: ShellScope): Promise<Community | null | undefined> {
  if (roomsKnown.getValue()) return firstValueFrom(knownCommunity);
  const failures = scope.get(FailedLoads);
  if (failures.getValue().has(ROOMS_LOAD)) await scope.retryFailed();
  return firstValueFrom(
    race(
      knownCommunity,
      failures.pipe(
        filter((names) => names.has(ROOMS_LOAD)),
        map(() => undefined),
      ),
    ),
  );
}

export interface CommunityGate {
  /** The key of the entry whose tap waits for the rooms, which shows that it is working. */
  waiting: string | null;
  /** The tap handler of a gated entry: `act` runs for the current community once it is known. */
  gated: (key: string, act: (community: Community) => void) => () => void;
}

/**
 * The bound-room gate of a tab's entries. Until the rooms have answered, a tap waits for them
 * (the entry shows that it is waiting) and then does what it would have done: its action, or
 * "请先绑定一个房屋" once the answer says there is no house. Of taps made while waiting only the
 * last one acts, and none once the tab is no longer shown.
 */
export function useCommunityGate(shown: boolean): CommunityGate {
  const scope = useShellScope();
  const [waiting, setWaiting] = useState<string | null>(null);
  const latestTap = useRef(0);

  useEffect(() => {
    if (shown) return;
    latestTap.current++;
    setWaiting(null);
  }, [shown]);
  useEffect(
    () => () => {
      latestTap.current++;
    },
    [],
  );

  const gated = useCallback(
    (key: string, act: (community: Community) => void) => () => {
      const tap = ++latestTap.current;
      const known = roomsKnown.getValue() ? current(knownCommunity) : undefined;
      if (known) {
        setWaiting(null);
        whenCommunity(known.value, act);
        return;
      }
      setWaiting(key);
      communityForEntry(scope)
        .then((community) => {
          if (tap !== latestTap.current) return;
          setWaiting(null);
          if (community !== undefined) whenCommunity(community, act);
        })
        .catch(passOn);
    },
    [scope],
  );

  return { waiting, gated };
}
