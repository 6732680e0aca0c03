import { api, doorApi, type Query } from '../api';
import { LOGIN_PATH, TabPaths } from '../app/routes';
import { SessionKeys, sessionStore } from '../session/store';

interface StartRequest {
  path: string;
  query?: Query;
  door?: boolean;
}

// What the shell and each tab ask for as they open, sent ahead while their code loads: the calls
// of the shell and the tab then take these answers (each request still goes out once). The lists
// follow the opening requests of the shell (profile, dictionary) and of the home and unlock tabs.
const SHELL: StartRequest[] = [{ path: '/app-api/member/user/get' }, { path: '/app-api/system/dict-data/list-all-simple' }];
const HOME: StartRequest[] = [
  { path: '/app-api/ipms/public-info/banners' },
  { path: '/app-api/ipms/public-info/news-page', query: { pageNo: 1, pageSize: 5 } },
  { path: '/app-api/system/member-notice/page', query: { pageNo: 1, pageSize: 5 } },
  { path: '/app-api/my-property/rooms' },
  { path: '/app-api/system/member-notice/unread-count' },
];
const UNLOCK: StartRequest[] = [{ path: '/door/api/getDeviceStatus', door: true }];

const BY_PATH: Record<string, StartRequest[]> = {
  '/': HOME,
  [TabPaths.home]: HOME,
  [TabPaths.security]: UNLOCK,
};

/** A token that will not be renewed in the next minutes: the requests sent ahead need no renewal first. */
const FRESH_FOR_MS = 5 * 60_000;

/**
 * Sends the opening requests of a signed-in start at a tab, while the app's code loads. Nothing
 * for sign-in, for other paths, or without a stored session that stays valid for a while.
 */
export async function sendStartRequests(pathname: string = window.location.pathname): Promise<void> {
  if (pathname === LOGIN_PATH) return;
  const tab = BY_PATH[pathname];
  if (!tab) return;
  const [token, expires] = await Promise.all([sessionStore.get(SessionKeys.accessToken), sessionStore.get(SessionKeys.tokenExpires)]);
  const deadline = expires ? Date.parse(expires) : NaN;
  if (!token || !(deadline > Date.now() + FRESH_FOR_MS)) return;
  for (const { path, query, door } of [...SHELL, ...tab]) {
    if (door) doorApi.headStart(path, query);
    else api.headStart(path, query);
  }
}
