import { IonNav } from '@ionic/react';
import { useMemo, useRef } from 'react';
import type { MemberProfile } from '../session/profile';
import { HouseBindingForm } from './HouseBindingForm';
import type { BoundRoom } from './model';
import { ResidentProfileForm } from './ResidentProfileForm';

export interface HouseBindingSheetProps {
  /** The member's profile, handed on to the resident profile; absent from some openers. */
  userProfile?: MemberProfile;
  /** Closes the whole sheet, from any of its pages. */
  onClose: () => void;
}

/**
 * The content of the house binding sheet: its own page stack, starting with the binding form;
 * a successful binding pushes the resident profile, which offers no way back to the form.
 */
export default function HouseBindingSheet({ userProfile, onClose }: HouseBindingSheetProps) {
  const nav = useRef<HTMLIonNavElement>(null);
  const inputs = useRef({ userProfile, onClose });
  inputs.current = { userProfile, onClose };

  // Stable, or the nav would start again from its root on every render. Plain "ion-page" boxes
  // rather than IonPage, which would register with a router outlet when one is around.
  const root = useMemo(() => {
    const close = () => inputs.current.onClose();
    const showProfile = (room: BoundRoom) =>
      void nav.current?.push(() => (
        <div className="ion-page">
          <ResidentProfileForm room={room} userProfile={inputs.current.userProfile} onClose={close} />
        </div>
      ));
    return () => (
      <div className="ion-page">
        <HouseBindingForm onCancel={close} onBound={showProfile} />
      </div>
    );
  }, []);

  return <IonNav ref={nav} root={root} swipeGesture={false} />;
}
