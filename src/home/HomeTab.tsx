import { IonContent, IonPage } from '@ionic/react';
import { useShellDuties } from '../app/shellScope';
import { keepDefaultCommunity, offerFirstBinding, reloadRooms, useHouseBindingOffer } from '../houses/shellDuties';
import { pushRegistration } from '../session/shellDuties';
import { PageHeader } from '../ui';

/** The home tab. */
export default function HomeTab() {
  // Once per opening of the shell, however often the tab page is re-created.
  useShellDuties(offerFirstBinding, keepDefaultCommunity, reloadRooms, pushRegistration);
  useHouseBindingOffer();

  return (
    <IonPage>
      <PageHeader>家园</PageHeader>
      <IonContent fullscreen>
        <PageHeader.LargeTitle>家园</PageHeader.LargeTitle>
      </IonContent>
    </IonPage>
  );
}
