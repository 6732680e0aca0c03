import { IonAvatar, IonContent, IonHeader, IonItem, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { memberProfile } from '../app/profile';
import { USER_PATH } from '../app/routes';
import { useObservable } from '../ui';
import defaultAvatar from '../assets/default-avatar.svg';
import './MineTab.css';

/** The mine tab. */
export default function MineTab() {
  const profile = useObservable(memberProfile, undefined);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>我的</IonTitle>
        </IonToolbar>
      </IonHeader>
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
