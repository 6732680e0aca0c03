import { distinctUntilChanged, filter } from 'rxjs';
import { shellDuty, shellValue, type ShellScope } from '../app/shellScope';
import { rememberStartPicture } from '../app/startFrame';
import { currentCommunity } from '../houses/rooms';
import { isNativeShell, SPhone } from '../platform';
import { memberProfile } from '../session/profile';
import { passOn } from '../ui/passOn';
import { fetchBanners, fetchNewsPage, fetchNoticePage, fetchUnreadCount, fetchZoneTel } from './api';
import { firstPicture } from './bannerPictures';
import type { Banner, NewsItem, NoticeRecord } from './model';

/** How many notices the ticker and how many articles the news block show. */
export const HOME_PAGE_SIZE = 5;

// What the home tab loads once per opening of the shell, so that a return to the tab draws at once.
/** The banners; null until they have first been loaded. */
export const HomeBanners = shellValue<Banner[] | null>('home.banners', null);
/** The first news page and the latest notices; null until they have first been loaded. */
export const HomeNews = shellValue<NewsItem[] | null>('home.news', null);
export const HomeNotices = shellValue<NoticeRecord[] | null>('home.notices', null);

/** The server's count of unread notices, reloaded whenever a tab that marks it becomes visible. */
export const UnreadCount = shellValue<number>('home.unreadCount', 0);

/** The names of the home and mine tabs' loads in the shell, for the tabs that tell when one failed. */
export const HomeLoads = {
  banners: 'home.banners',
  news: 'home.news',
  notices: 'home.notices',
  unreadCount: 'home.unreadCount',
  serviceTel: 'home.serviceTel',
} as const;

// The picture the tab then shows first is left for the next start's first frame.
const loadBanners = (scope: ShellScope) =>
  fetchBanners().then((list) => {
    scope.get(HomeBanners).next(list);
    rememberStartPicture(firstPicture(list));
  });
const loadNews = (scope: ShellScope) => fetchNewsPage(1, HOME_PAGE_SIZE).then((page) => scope.get(HomeNews).next(page.collection));

/** Loads the banners and the first news page; a failure reaches the shell's handler. */
export const loadBannersAndNews = shellDuty('home.bannersAndNews', (scope) => {
  void scope.load(HomeLoads.banners, () => loadBanners(scope));
  void scope.load(HomeLoads.news, () => loadNews(scope));
  return () => undefined;
});

/** Loads the first notice page for the ticker; a failure reaches the shell's handler. */
export const loadTickerNotices = shellDuty('home.tickerNotices', (scope) => {
  void scope.load(HomeLoads.notices, () => fetchNoticePage(1, HOME_PAGE_SIZE).then((page) => scope.get(HomeNotices).next(page.collection)));
  return () => undefined;
});

/**
 * Pull-to-refresh of the home tab: banners and news again, together. Ends when both have settled;
 * a failure is silent and leaves what was shown.
 */
export async function refreshBannersAndNews(scope: ShellScope): Promise<void> {
  await Promise.all([
    scope.load(HomeLoads.banners, () => loadBanners(scope), { quiet: true }),
    scope.load(HomeLoads.news, () => loadNews(scope), { quiet: true }),
  ]);
}

/** Reloads the unread count; a failure reaches the shell's handler and the mark stays as it was. */
export function reloadUnreadCount(scope: ShellScope): void {
  void scope.load(HomeLoads.unreadCount, () => fetchUnreadCount().then((count) => scope.get(UnreadCount).next(count)));
}

/**
 * Signs the intercom phone in with the member's mobile number, inside the native shell only: with
 * the profile at hand and again for every new profile the shell publishes.
 */
export const intercomSignIn = shellDuty('home.intercomSignIn', () => {
  if (!isNativeShell()) return () => undefined;
  const subscription = memberProfile.pipe(filter((profile) => !!profile)).subscribe((profile) => {
    SPhone.login({ username: profile.mobile }).catch(passOn);
  });
  return () => subscription.unsubscribe();
});

/** The service phone number of the current community, absent while there is none. */
export const ServiceTel = shellValue<string | undefined>('home.serviceTel', undefined);

/**
 * Follows the current community for the whole opening of the shell, not just while the mine tab
 * is mounted: each community's number is asked for as it becomes current (only the answer for the
 * newest one counts), and the number is cleared at once when there is no community.
 */
export const followServiceTel = shellDuty('home.serviceTel', (scope) => {
  const serviceTel = scope.get(ServiceTel);
  let newest = 0;
  const subscription = currentCommunity
    // A new rooms list with the same community current asks for nothing new.
    .pipe(distinctUntilChanged((a, b) => a?.id === b?.id && a?.corpNo === b?.corpNo))
    .subscribe((community) => {
      const asked = ++newest;
      void scope.load(HomeLoads.serviceTel, async () => {
        if (!community) return serviceTel.next(undefined);
        const tel = await fetchZoneTel(community.corpNo, community.id);
        if (asked === newest) serviceTel.next(tel || undefined);
      });
    });
  return () => {
    newest++;
    subscription.unsubscribe();
  };
});
