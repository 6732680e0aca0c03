import { Suspense, useCallback, useState } from 'react';
import { IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { MessageRoutes, TabPaths } from '../app/routes';
import { useFailedLoads, useShellDuties, useShellScope, useShellValue } from '../app/shellScope';
import { communities, currentCommunity, selectCommunity } from '../houses/rooms';
import { keepDefaultCommunity, offerFirstBinding, reloadRooms, ROOMS_LOAD, useHouseBindingOffer } from '../houses/shellDuties';
import { pushRegistration } from '../session/shellDuties';
import { LoadFailedNote, PageFrame, retryableLazy, useObservable } from '../ui';
import { BannerCarousel } from './BannerCarousel';
import { HomeEntries } from './HomeEntries';
import { NewsBlock } from './NewsBlock';
import { NoticeTicker } from './NoticeTicker';
import { useTabShown } from './useTabShown';
import {
  HomeBanners,
  HomeLoads,
  HomeNews,
  HomeNotices,
  intercomSignIn,
  loadBannersAndNews,
  loadTickerNotices,
  refreshBannersAndNews,
  reloadUnreadCount,
  UnreadCount,
} from './shellDuties';
import { MessagesButton } from './MessagesButton';
import './HomeTab.css';

// The select and its popups load apart from the tab, once the tab's first picture is on screen;
// until then, and until the member's communities have arrived, the community's name holds its
// place. When they cannot be fetched (offline),
// the community's name stands in the picker's place, and a tap on it fetches them again.
const CommunityPicker = retryableLazy(
  () => import('./CommunityPicker'),
  (retry, { current }) => (
    <button type="button" className="home-tab-community-name home-tab-community-retry" onClick={retry}>
      {current?.name ?? '请选择小区'}
    </button>
  ),
  { progress: false },
);

/** The home tab: community, banners, the latest notices, the service entries and the news. */
export default function HomeTab() {
  // Once per opening of the shell, however often the tab page is re-created, in this order.
  useShellDuties(
    loadBannersAndNews,
    intercomSignIn,
    loadTickerNotices,
    offerFirstBinding,
    keepDefaultCommunity,
    reloadRooms,
    pushRegistration,
  );
  useHouseBindingOffer();

  const scope = useShellScope();
  const router = useIonRouter();
  const [banners] = useShellValue(HomeBanners);
  const [news] = useShellValue(HomeNews);
  const [notices] = useShellValue(HomeNotices);
  const [unread] = useShellValue(UnreadCount);
  const communityList = useObservable(communities, []);
  const community = useObservable(currentCommunity, null);
  // The unread count is asked for on every showing; the carousel advances only while shown.
  const visible = useTabShown(TabPaths.home, () => reloadUnreadCount(scope));

  // Parts below the first content (the community picker's code) load once the banner is shown.
  const [pictureShown, setPictureShown] = useState(false);
  const markPictureShown = useCallback(() => setPictureShown(true), []);

  const navigate = useCallback((path: string) => router.push(path), [router]);
  // What failed to load (offline) is loaded again with the banners and news, or by "重试".
  const loads = useFailedLoads(ROOMS_LOAD, HomeLoads.banners, HomeLoads.news, HomeLoads.notices, HomeLoads.unreadCount);
  const refresh = useCallback(async () => {
    await Promise.all([refreshBannersAndNews(scope), scope.retryFailed()]);
  }, [scope]);

  const communityName = <span className="home-tab-community-name">{community?.name}</span>;
  return (
    <IonPage className="home-tab">
      <IonHeader className="home-tab-header">
        <IonToolbar color="primary">
          {communityList.length > 0 && (
            <IonButtons slot="start" className="home-tab-community">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {pictureShown ? (
                <Suspense fallback={communityName}>
                  <CommunityPicker communities={communityList} current={community} onPick={(id) => void selectCommunity(id)} />
                </Suspense>
              ) : (
                communityName
              )}
            </IonButtons>
          )}
          <IonButtons slot="end">
            <MessagesButton className="home-tab-messages" unread={unread} onOpen={() => navigate(MessageRoutes.首页分类)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PageFrame color="light" onRefresh={refresh}>
          {loads.failed && <LoadFailedNote onRetry={loads.retry} />}
          <BannerCarousel banners={banners} running={visible} onPictureShown={markPictureShown} />
          <NoticeTicker notices={notices} href={MessageRoutes.首页分类} />
          <HomeEntries community={community} navigate={navigate} />
          <NewsBlock news={news} navigate={navigate} />
        </PageFrame>
      </IonContent>
    </IonPage>
  );
}
