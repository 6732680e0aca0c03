/*
 * Shows the signed-in member's profile and lets them rename themselves, go on to change the mobile
 * number, or sign out. The displayed data comes from the memberProfile observable; the page keeps
 * no copy of its own. A rename asks in an alert, saves under an overlay and then fires
 * ProfileChanged. Signing out asks first, tells the server, clears the local session and ends at
 * the login page.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonAvatar, IonButton, IonContent, IonFooter, IonItem, IonLabel, IonList, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { LOGIN_PATH, PHONE_NUMBER_PATH, TabPaths } from '../app/routes';
import defaultAvatar from '../assets/default-avatar.svg';
import { memberProfile, ProfileChanged, updateNickname } from '../session/profile';
import { confirm, showToast, withOverlay } from '../ui/overlays/overlays';
import { PageHeader } from '../ui/page/PageHeader';
import { PlainText } from '../ui/page/PlainText';
import { useObservable } from '../ui/useObservable';
import { logout } from './api';
import { SessionKeys, sessionStore } from './store';
import { clearSession } from './tokens';
import './MemberPage.css';

/**
 * Enforced through the input's maxlength attribute, so it counts the text as typed, before
 * trimming.
 */
const NICKNAME_MAX = 20;

/** Asks for a new nickname; resolves to the trimmed text, or undefined when cancelled. */
async function askNickname(current: string): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create({
    header: '修改昵称',
    inputs: [{ name: 'nickname', value: current, placeholder: '请输入昵称', attributes: { maxlength: NICKNAME_MAX } }],
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  await alert.present();
  // Resolves however the alert is closed. Dismissing it by the backdrop gives a role other than
  // confirm and so counts as cancelling.
  const { role, data } = await alert.onDidDismiss<{ values: { nickname: string } }>();
  return role === 'confirm' ? (data?.values.nickname ?? '').trim() : undefined;
}

/** The member's own page: avatar, nickname, mobile number and sign-out. */
export default function MemberPage() {
  const router = useIonRouter();
  // Undefined until the first value arrives, which is why the reads below fall back to an empty
  // text or the default picture.
  const profile = useObservable(memberProfile, undefined);

  async function editNickname() {
    const nickname = await askNickname(profile?.nickname ?? '');
    // Cancelled or unchanged: nothing is sent and no message appears.
    if (nickname === undefined || nickname === profile?.nickname) return;
    // Input of nothing but spaces was trimmed to an empty text and ends here, before any request.
    if (!nickname) {
      await showToast('昵称不能为空');
      return;
    }
    await withOverlay('保存中', () => updateNickname(nickname));
    // Must follow the update: a listener that reloads the profile any earlier could still receive
    // the old nickname. A failed update never gets this far.
    ProfileChanged.next();
    await showToast('昵称已更新');
  }

  async function signOut() {
    if (!(await confirm('确定要退出登录吗？'))) return;
    await withOverlay('请稍后...', async () => {
      // The server forgets the session too; if it cannot be reached the member is still signed out here.
      await logout(await sessionStore.get(SessionKeys.refreshToken)).catch(() => undefined);
      // Awaited inside the overlay, so the login page opens only after the local session has been
      // cleared.
      await clearSession();
    });
    // Replaces the history entry, so that going back does not lead to the signed-out member's
    // page.
    router.push(LOGIN_PATH, 'root', 'replace');
  }

  return (
    <IonPage>
      <PageHeader defaultBackHref={TabPaths.mine} backText="我的">
        个人信息
      </PageHeader>
      <IonContent color="light">
        <IonList inset className="member-page__list">
          <IonItem lines="full">
            <IonLabel>
              <PlainText>头像</PlainText>
            </IonLabel>
            <IonAvatar slot="end" className="member-page__avatar">
              <img src={profile?.avatar || defaultAvatar} alt="头像" />
            </IonAvatar>
          </IonItem>
          <IonItem button detail lines="full" onClick={() => void editNickname()}>
            <IonLabel>
              <PlainText>昵称</PlainText>
            </IonLabel>
            <IonLabel slot="end" color="medium">
              <PlainText>{profile?.nickname ?? ''}</PlainText>
            </IonLabel>
          </IonItem>
          <IonItem button detail lines="none" routerLink={PHONE_NUMBER_PATH}>
            <IonLabel>
              <PlainText>手机号</PlainText>
            </IonLabel>
            <IonLabel slot="end" color="medium">
              <PlainText>{profile?.mobile ?? ''}</PlainText>
            </IonLabel>
          </IonItem>
        </IonList>
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar color="light">
          <IonButton expand="block" color="danger" fill="outline" className="ion-margin" onClick={() => void signOut()}>
            退出登录
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
