/*
 * Draws the member's own tab from values the shell keeps: profile, service number and unread count
 * are read here, while shell duties and reload calls renew them. Record entries that depend on a
 * community go through the gate, which gets told whether the tab is shown; the house list and the
 * tools act at once. A pull starts three renewals side by side and ends after a fixed time. Loads
 * that failed are gathered into one note with a retry.
 */
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRippleEffect,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  callOutline,
  chatboxEllipsesOutline,
  constructOutline,
  homeOutline,
  informationCircleOutline,
  shareSocialOutline,
  walletOutline,
} from 'ionicons/icons';
import { useCallback } from 'react';
import { ABOUT_PATH, MessageRoutes, MineSectionRoutes, SHARE_PATH, TabPaths, USER_PATH } from '../app/routes';
import { useFailedLoads, useShellDuties, useShellScope, useShellValue } from '../app/shellScope';
import defaultAvatar from '../assets/default-avatar.svg';
import { keepDefaultCommunity, reloadRooms, ROOMS_LOAD } from '../houses/shellDuties';
import { PhoneCall } from '../platform';
import { memberProfile, ProfileChanged } from '../session/profile';
import { delay } from '../ui/delay';
import { showToast } from '../ui/overlays/overlays';
import { Card } from '../ui/page/Card';
import { Icon } from '../ui/page/Icon';
import { LoadFailedNote } from '../ui/page/LoadFailedNote';
import { PageFrame } from '../ui/page/PageFrame';
import { PlainText } from '../ui/page/PlainText';
import { useObservable } from '../ui/useObservable';
import { useCommunityGate } from './gate';
import { MessagesButton } from './MessagesButton';
import { GATE_TOAST_MS, NO_SERVICE_TEL_MESSAGE, telAddress, withCommunity } from './model';
import { followServiceTel, HomeLoads, reloadUnreadCount, ServiceTel, UnreadCount } from './shellDuties';
import { useTabShown } from './useTabShown';
import './MineTab.css';

/** The refresher of the mine tab ends this long after the pull, whatever its action is doing. */
const REFRESH_MS = 1500;

/** The mine tab: greeting, the member's records and a few tools. */
export default function MineTab() {
  // The records and the service number follow the current community, which needs the rooms even
  // when the app opens on this tab.
  useShellDuties(keepDefaultCommunity, reloadRooms, followServiceTel);

  // The shell's scope outlives a single render of the tab; the unread reload and the retry of
  // failed loads both work on it.
  const scope = useShellScope();
  const router = useIonRouter();
  // Undefined until a profile arrives. The greeting then shows the default avatar and no nickname;
  // an empty avatar string falls back the same way, because the image source uses || and not ??.
  const profile = useObservable(memberProfile, undefined);
  // Kept up to date by the followServiceTel duty above, so a tap on the service row needs no
  // request of its own.
  const [serviceTel] = useShellValue(ServiceTel);
  const [unread] = useShellValue(UnreadCount);

  // The callback asks for the unread count when the tab is shown; the returned flag is what the
  // gate needs next, so this hook has to come first.
  const shown = useTabShown(TabPaths.mine, () => reloadUnreadCount(scope));
  const gate = useCommunityGate(shown);

  // Kept stable across renders as long as the router object is the same.
  const navigate = useCallback((path: string) => router.push(path), [router]);
  // Returns a click handler and does not navigate by itself. The gate supplies the community at
  // the time it lets the tap through, and withCommunity adds it to the path as a query.
  const gated = (key: string, path: string) => gate.gated(key, (current) => navigate(withCommunity(path, current)));

  // Covers the loads this tab depends on: the rooms, the service number and the unread count. A
  // failure in any of them shows the note at the top, and its button retries through loads.retry.
  // A new load used on this tab must be added here to be reported.
  const loads = useFailedLoads(ROOMS_LOAD, HomeLoads.serviceTel, HomeLoads.unreadCount);

  // A pull renews the profile (through the shell) and the unread mark, and what failed to load.
  const refresh = useCallback(() => {
    // Only a signal: the new profile comes back later through memberProfile.
    ProfileChanged.next();
    reloadUnreadCount(scope);
    // Not awaited, so a slow or offline retry cannot hold the refresher open.
    void scope.retryFailed();
    // The promise given to the frame is just the delay: the spinner ends after 1500 ms even if the
    // three renewals above are still running. Their results appear whenever they arrive.
    return delay(REFRESH_MS);
  }, [scope]);

  // Uses the number of the latest render. If it is still missing, whether not loaded yet, failed
  // or empty, the member gets the toast and no call is placed. Both promises are dropped on
  // purpose with void, since a click handler has nobody to await them.
  function callService() {
    if (!serviceTel) void showToast(NO_SERVICE_TEL_MESSAGE, GATE_TOAST_MS);
    else void PhoneCall.call({ number: telAddress(serviceTel) });
  }

  // Each label serves as the React key, and for the gated three also as the gate key that is
  // compared with gate.waiting in the grid. The house list needs no community, so it navigates
  // directly and never shows as waiting. The gated handlers are rebuilt on each render, along with
  // the gate they belong to.
  const records = [
    { label: '我的房屋', icon: homeOutline, act: () => navigate(MineSectionRoutes.我的房屋.列表) },
    { label: '缴费记录', icon: walletOutline, act: gated('缴费记录', MineSectionRoutes.缴费.缴费记录) },
    { label: '报修记录', icon: constructOutline, act: gated('报修记录', MineSectionRoutes.维修申报.列表) },
    { label: '意见记录', icon: chatboxEllipsesOutline, act: gated('意见记录', MineSectionRoutes.意见反馈.列表) },
  ];

  // A waiting entry is marked twice, with aria-busy for assistive technology and with a class on
  // its icon for the eye. Both use undefined when idle, so nothing is written to the element.
  return (
    <>
      <IonHeader className="mine-tab-header ion-no-border">
        <IonToolbar>
          {/* Keeps the bar as tall as the home tab's, which carries the community picker. */}
          <IonButtons slot="start" className="mine-tab-placeholder" aria-hidden="true">
            <IonButton disabled>无需选择</IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <MessagesButton className="mine-tab-messages" unread={unread} onOpen={() => navigate(MessageRoutes.我的分类)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="mine-tab-content">
        <PageFrame color="transparent" onRefresh={refresh}>
          {loads.failed && <LoadFailedNote onRetry={loads.retry} />}
          <div className="mine-tab-greeting-block">
            <IonItem button detail={false} lines="none" className="mine-tab-greeting" onClick={() => navigate(USER_PATH)}>
              <IonAvatar slot="start">
                <img src={profile?.avatar || defaultAvatar} alt="头像" />
              </IonAvatar>
              <IonLabel>
                <h2>Hi，欢迎回家</h2>
                {profile?.nickname && <p>{profile.nickname}</p>}
              </IonLabel>
            </IonItem>
            <div className="mine-tab-slogan">
              <span className="mine-tab-emblem" aria-hidden="true">
                D
              </span>
              服务大众 造福社会
            </div>
          </div>

          <h3 className="mine-tab-heading">与我相关</h3>
          <Card className="mine-tab-card">
            <div className="mine-tab-grid">
              {records.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  className="mine-tab-entry ion-activatable"
                  aria-busy={gate.waiting === entry.label ? true : undefined}
                  onClick={entry.act}
                >
                  <Icon icon={entry.icon} className={gate.waiting === entry.label ? 'entry-waiting' : undefined} />
                  <span>{entry.label}</span>
                  <IonRippleEffect />
                </button>
              ))}
            </div>
          </Card>

          <h3 className="mine-tab-heading">常用工具</h3>
          <Card className="mine-tab-card">
            <IonList lines="none">
              <IonItem button detail onClick={() => navigate(SHARE_PATH)}>
                <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
                <IonLabel>
                  <PlainText>分享应用</PlainText>
                </IonLabel>
              </IonItem>
              <IonItem button detail onClick={callService}>
                <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                <IonLabel>
                  <PlainText>联系客服</PlainText>
                </IonLabel>
              </IonItem>
              <IonItem button detail onClick={() => navigate(ABOUT_PATH)}>
                <IonIcon slot="start" icon={informationCircleOutline} aria-hidden="true" />
                <IonLabel>
                  <PlainText>关于我们</PlainText>
                </IonLabel>
              </IonItem>
            </IonList>
          </Card>
        </PageFrame>
      </IonContent>
    </>
  );
}
