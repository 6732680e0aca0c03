import { IonPage, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { TabPaths } from '../app/routes';
import { memberProfile } from '../session/profile';
import { useObservable } from '../ui/useObservable';
import { HouseBindingForm } from './HouseBindingForm';
import type { BoundRoom } from './model';
import { ResidentProfileForm } from './ResidentProfileForm';

/**
 * House binding as a plain page, for the route that leads to it directly: the same two steps as
 * the sheet, the resident profile taking the form's place after a successful binding. Leaving
 * either step goes back, or to the home tab when there is nothing to go back to.
 */
export default function HouseFormPage() {
  const router = useIonRouter();
  const profile = useObservable(memberProfile, undefined);
  const [bound, setBound] = useState<BoundRoom>();

  const leave = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(TabPaths.home, 'back', 'replace');
  };

  return (
    <IonPage>
      {bound ? (
        <ResidentProfileForm key="profile" room={bound} userProfile={profile} onClose={leave} />
      ) : (
        <HouseBindingForm key="binding" onCancel={leave} onBound={setBound} />
      )}
    </IonPage>
  );
}
