import { useCallback } from 'react';
import { IonAvatar, IonContent, IonItem, IonLabel, IonPage } from '@ionic/react';
import { memberProfile } from '../app/profile';
import { USER_PATH } from '../app/routes';
import { useShellOnce, useShellScope } from '../app/shellScope';
import { currentCommunity } from '../houses/rooms';
import { PageHeader, useObservable } from '../ui';
import defaultAvatar from '../assets/default-avatar.svg';
import { fetchZoneTel } from './api';
import './MineTab.css';

const SERVICE_TEL = 'mine.serviceTel';

/** The mine tab. */
export default function MineTab() {
  const scope = useShellScope();
  const profile = useObservable(memberProfile, undefined);

  // The service number follows the current community for the whole opening of the shell, not
  // just while this page is mounted.
  useShellOnce(
    'mine.opened',
    useCallback(() => {
      const serviceTel = scope.value<string | undefined>(SERVICE_TEL, undefined);
      const subscription = currentCommunity.subscribe((community) => {
        if (!community) serviceTel.next(undefined);
        else void fetchZoneTel(community.corpNo, community.id).then((tel) => serviceTel.next(tel));
      });
      return () => subscription.unsubscribe();
    }, [scope]),
  );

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
