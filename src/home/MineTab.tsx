import { IonAvatar, IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { memberProfile } from '../session/profile';
import { USER_PATH } from '../app/routes';
import { useShellDuties } from '../app/shellScope';
import { PageHeader, useObservable } from '../ui';
import defaultAvatar from '../assets/default-avatar.svg';
import { followServiceTel } from './serviceTel';
import './MineTab.css';

/** The mine tab. */
export default function MineTab() {
  const profile = useObservable(memberProfile, undefined);

  useShellDuties(followServiceTel);

  return (
    <IonPage>
      <PageHeader>我的</PageHeader>
      <IonContent fullscreen>
        <IonItem button detail lines="none" routerLink={USER_PATH} className="mine-tab__greeting">
          <IonAvatar slot="start">
            <img src={profile?.avatar || defaultAvatar} alt="头像" />
          </IonAvatar>
          <IonLabel>
            <h2>Hi，欢迎回家</h2>
            {profile?.nickname && <p>{profile.nickname}</p>}
          </IonLabel>
        </IonItem>
      </IonContent>
    </IonPage>
  );
}
