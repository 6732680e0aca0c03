import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { chevronExpand, locationOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { MessageRoutes, TabPaths } from '../app/routes';
import { useFailedLoads, useShellDuties, useShellScope, useShellValue } from '../app/shellScope';
import { releaseStartFrame, rememberedStartPicture } from '../app/startFrame';
import { communities, currentCommunity, selectCommunity } from '../houses/rooms';
import { keepDefaultCommunity, offerFirstBinding, reloadRooms, ROOMS_LOAD, useHouseBindingOffer } from '../houses/shellDuties';
import { pushRegistration } from '../session/shellDuties';
import { chooseOne } from '../ui/overlays/overlays';
import { Icon } from '../ui/page/Icon';
import { LoadFailedNote } from '../ui/page/LoadFailedNote';
import { PageFrame } from '../ui/page/PageFrame';
import { useAction } from '../ui/useAction';
import { useObservable } from '../ui/useObservable';
import { BannerCarousel } from './BannerCarousel';
import { useCommunityGate } from './gate';
import { HomeEntries } from './HomeEntries';
import { MessagesButton } from './MessagesButton';
import { NewsBlock } from './NewsBlock';
import { NoticeTicker } from './NoticeTicker';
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
import { useTabShown } from './useTabShown';
import './HomeTab.css';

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
  // Until the banners arrive, the picture this start's first frame showed, in the same place;
  // that frame goes once the picture is painted here.
  const [waitingPicture] = useState(rememberedStartPicture);
  const [news] = useShellValue(HomeNews);
  const [notices] = useShellValue(HomeNotices);
  const [unread] = useShellValue(UnreadCount);
  const communityList = useObservable(communities, []);
  const community = useObservable(currentCommunity, null);
  // The unread count is asked for on every showing; the carousel advances only while shown.
  const visible = useTabShown(TabPaths.home, () => reloadUnreadCount(scope));
  const gate = useCommunityGate(visible);

  // A plain button in the header: the choice's popup loads on the tap, so the tab's start carries
  // no select code.
  const picking = useAction(async () => {
    const options = communityList.map((item) => ({ value: item.id, label: item.name }));
    const id = await chooseOne({ header: '请选择小区', options, value: community?.id });
    if (id !== undefined) await selectCommunity(id);
  });

  const navigate = useCallback((path: string) => router.push(path), [router]);
  // What failed to load (offline) is loaded again with the banners and news, or by "重试".
  const loads = useFailedLoads(ROOMS_LOAD, HomeLoads.banners, HomeLoads.news, HomeLoads.notices, HomeLoads.unreadCount);
  const noticesFailed = useFailedLoads(HomeLoads.notices).failed;
  const newsFailed = useFailedLoads(HomeLoads.news).failed;
  const bannersFailed = useFailedLoads(HomeLoads.banners).failed;
  const refresh = useCallback(async () => {
    await Promise.all([refreshBannersAndNews(scope), scope.retryFailed()]);
  }, [scope]);

  return (
    <IonPage className="home-tab">
      <IonHeader className="home-tab-header">
        <IonToolbar color="primary">
          {communityList.length > 0 && (
            <IonButtons slot="start" className="home-tab-community">
              <button type="button" className="community-picker toolbar-choice" aria-haspopup="dialog" onClick={() => picking.run()}>
                <Icon icon={locationOutline} />
                <span className="visually-hidden">小区</span>
                <span className="toolbar-choice-text">{community?.name ?? '请选择小区'}</span>
                <Icon className="community-picker-mark" icon={chevronExpand} />
              </button>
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
          <BannerCarousel
            banners={banners}
            loading={!bannersFailed}
            waitingPicture={waitingPicture}
            running={visible}
            onPictureShown={releaseStartFrame}
          />
          <NoticeTicker notices={notices} loading={!noticesFailed} href={MessageRoutes.首页分类} />
          <HomeEntries gate={gate} navigate={navigate} />
          <NewsBlock news={news} loading={!newsFailed} navigate={navigate} />
        </PageFrame>
      </IonContent>
    </IonPage>
  );
}
