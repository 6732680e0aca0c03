import { useCallback, useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { skip, take } from 'rxjs';
import { useShellOnce, useShellScope, useShellState } from '../app/shellScope';
import { keepCommunitySelected, refreshRooms, rooms } from '../houses/rooms';
import { useHouseBindingSheet } from '../houses/useHouseBindingSheet';
import { startPushRegistration } from '../session/PushRegistration';
import { PageHeader } from '../ui';

const OFFER_BINDING = 'home.offerBinding';

/** The home tab. */
export default function HomeTab() {
  const scope = useShellScope();
  const openHouseBinding = useHouseBindingSheet();
  const [offerBinding, setOfferBinding] = useShellState(OFFER_BINDING, false);

  // The offer is kept in the shell and made by whichever tab page is mounted, so it is not lost
  // when the first rooms list arrives while the member is on another page.
  useEffect(() => {
    if (!offerBinding) return;
    setOfferBinding(false);
    openHouseBinding();
  }, [offerBinding, setOfferBinding, openHouseBinding]);

  // Once per opening of the shell, however often the tab page is re-created: reload the rooms,
  // offer house binding when the first list after that reload is empty, keep a community
  // selected while there are any, and register for push notifications.
  useShellOnce(
    'home.opened',
    useCallback(() => {
      const firstList = rooms.pipe(skip(1), take(1)).subscribe((list) => {
        if (list.length === 0) scope.value(OFFER_BINDING, false).next(true);
      });
      const defaultCommunity = keepCommunitySelected();
      refreshRooms();
      const stopPush = startPushRegistration();
      return () => {
        firstList.unsubscribe();
        defaultCommunity.unsubscribe();
        stopPush();
        // The next member to sign in must not see this member's houses, even for a moment.
        rooms.next([]);
      };
    }, [scope]),
  );

  return (
    <IonPage>
      <PageHeader>家园</PageHeader>
      <IonContent fullscreen>
        <PageHeader.LargeTitle>家园</PageHeader.LargeTitle>
      </IonContent>
    </IonPage>
  );
}
