import { useEffect } from 'react';
import { filter, skip, take } from 'rxjs';
import { shellDuty, shellValue, useShellValue } from '../app/shellScope';
import type { Room } from './model';
import { keepCommunitySelected, loadRooms, rooms } from './rooms';
import { useHouseBindingSheet } from './useHouseBindingSheet';

/** Set when the member turned out to have no house; the binding sheet is offered once for it. */
export const OfferBinding = shellValue<boolean>('houses.offerBinding', false);

/** The first rooms list that the opening reload delivered; undefined until it has answered. */
const OpeningRooms = shellValue<readonly Room[] | undefined>('houses.openingRooms', undefined);

/** The shell's load of the rooms, by its name: a tab that needs them tells when it failed. */
export const ROOMS_LOAD = 'houses.rooms';

/**
 * Reloads the rooms when the shell opens (and again, through the shell, when that failed and the
 * network is back; the shell's closing empties them). Whichever tab opens
 * first starts it: every tab that needs the current community names it.
 */
export const reloadRooms = shellDuty('houses.reloadRooms', (scope) => {
  // The current list is the one from before the reload (empty at start), not its answer.
  const answer = rooms.pipe(skip(1), take(1)).subscribe((list) => scope.get(OpeningRooms).next(list));
  void scope.load(ROOMS_LOAD, loadRooms);
  return () => answer.unsubscribe();
});

/** Keeps a community selected while the member has any. */
export const keepDefaultCommunity = shellDuty('houses.defaultCommunity', () => {
  const subscription = keepCommunitySelected();
  return () => subscription.unsubscribe();
});

/**
 * Offers house binding when the opening reload finds no room, whether that reload started
 * before this duty (another tab opened first) or after it.
 */
export const offerFirstBinding = shellDuty('houses.offerFirstBinding', (scope) => {
  const firstList = scope
    .get(OpeningRooms)
    .pipe(
      filter((list): list is readonly Room[] => list !== undefined),
      take(1),
    )
    .subscribe((list) => {
      if (list.length === 0) scope.get(OfferBinding).next(true);
    });
  return () => firstList.unsubscribe();
});

/**
 * Shows the binding sheet once the offer is made. The offer is kept in the shell and made by
 * whichever tab page is mounted, so it is not lost when the first rooms list arrives while the
 * member is on another page.
 */
export function useHouseBindingOffer(): void {
  const openHouseBinding = useHouseBindingSheet();
  const [offer, setOffer] = useShellValue(OfferBinding);
  useEffect(() => {
    if (!offer) return;
    setOffer(false);
    openHouseBinding();
  }, [offer, setOffer, openHouseBinding]);
}
