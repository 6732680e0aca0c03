import { useEffect } from 'react';
import { skip, take } from 'rxjs';
import { shellDuty, shellValue, useShellValue } from '../app/shellScope';
import { keepCommunitySelected, refreshRooms, rooms } from './rooms';
import { useHouseBindingSheet } from './useHouseBindingSheet';

/** Set when the member turned out to have no house; the binding sheet is offered once for it. */
export const OfferBinding = shellValue<boolean>('houses.offerBinding', false);

/**
 * Reloads the rooms when the shell opens, and empties them when it closes, so that the next
 * member to sign in never sees this member's houses, even for a moment.
 */
export const reloadRooms = shellDuty('houses.reloadRooms', () => {
  refreshRooms();
  return () => rooms.next([]);
});

/** Keeps a community selected while the member has any. */
export const keepDefaultCommunity = shellDuty('houses.defaultCommunity', () => {
  const subscription = keepCommunitySelected();
  return () => subscription.unsubscribe();
});

/**
 * Offers house binding when the first rooms list after the opening reload is empty. The current
 * list is skipped: it is the one from before the reload (empty at start), not the answer.
 */
export const offerFirstBinding = shellDuty('houses.offerFirstBinding', (scope) => {
  const firstList = rooms.pipe(skip(1), take(1)).subscribe((list) => {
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
