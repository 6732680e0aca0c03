import { LOGIN_PATH, START_PATH, TabPaths } from '../app/routes';

/**
 * The opening requests of a signed-in start at a tab, and the page's own script that sends them
 * at the first byte, before any of the app's code has loaded (shell/startRequests.ts hands their
 * answers to the shell's and the tab's calls, so each request still goes out once).
 *
 * Plain constants, with no code of the app's: the build writes the script into the page's small
 * start script. It reads the session from web storage, where a browser keeps it; inside the
 * phone's shell the tokens live in the platform's protected storage, which a page script cannot
 * read, so there it sends nothing and the app sends the same requests once the entry has run.
 */

export interface StartRequest {
  path: string;
  query?: Record<string, string | number>;
  /** On the door service's base (the origin followed by "/freeview/"), not the origin. */
  door?: boolean;
}

// What the shell and each tab ask for as they open: the shell's (profile, dictionary) and the
// home and unlock tabs' opening requests.
const SHELL: StartRequest[] = [{ path: '/app-api/member/user/get' }, { path: '/app-api/system/dict-data/list-all-simple' }];
const HOME: StartRequest[] = [
  { path: '/app-api/ipms/public-info/banners' },
  { path: '/app-api/ipms/public-info/news-page', query: { pageNo: 1, pageSize: 5 } },
  { path: '/app-api/system/member-notice/page', query: { pageNo: 1, pageSize: 5 } },
  { path: '/app-api/my-property/rooms' },
  { path: '/app-api/system/member-notice/unread-count' },
];
const UNLOCK: StartRequest[] = [{ path: '/door/api/getDeviceStatus', door: true }];

/** The requests a signed-in start sends ahead, by the path it starts at. */
export const START_REQUESTS: Readonly<Record<string, readonly StartRequest[]>> = {
  [START_PATH]: [...SHELL, ...HOME],
  [TabPaths.home]: [...SHELL, ...HOME],
  [TabPaths.security]: [...SHELL, ...UNLOCK],
};

/** A token that will not be renewed in the next minutes: the requests sent ahead need no renewal first. */
export const FRESH_FOR_MS = 5 * 60_000;

/** Where the page's script leaves its requests (the address of each, to its fetch), for the app to take. */
export const PAGE_REPLIES_KEY = '__startReplies';

// The stored names of the access token and its expiry (session/store.ts), read from web storage
// as the browser's protected-storage stand-in keeps them: under the key, the text as it is.
const ACCESS_TOKEN_KEY = 'TARNEX_ACCESS_TOKEN';
const TOKEN_EXPIRES_KEY = 'TARNEX_TOKEN_EXPIRES';

/** The address a GET of `request` goes to: its base and path joined as the client joins them, with its query. */
export function startRequestUrl(origin: string, request: StartRequest): string {
  const base = request.door ? `${origin}/freeview` : origin;
  const query = request.query ? new URLSearchParams(Object.entries(request.query).map(([k, v]) => [k, String(v)])).toString() : '';
  return `${base}/${request.path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`;
}

/**
 * The page's script: at a tab's path, with a stored access token that stays valid for a while,
 * it sends that start's requests with the token and leaves each fetch under its address. It
 * stays silent on anything it cannot read; the app then sends them itself. `origin` is the API's
 * origin when the build names one, else the page's.
 */
export function startRequestsScript(origin: string | undefined): string {
  const byPath = Object.fromEntries(
    Object.entries(START_REQUESTS).map(([path, requests]) => [path, requests.map((r) => startRequestUrl('', r))]),
  );
  return (
    '(function(){try{' +
    `var p=location.pathname;if(p===${JSON.stringify(LOGIN_PATH)})return;` +
    `var r=${JSON.stringify(byPath)}[p];if(!r)return;` +
    `var t=localStorage.getItem(${JSON.stringify(ACCESS_TOKEN_KEY)}),x=Date.parse(localStorage.getItem(${JSON.stringify(TOKEN_EXPIRES_KEY)})||"");` +
    `if(!t||!(x>Date.now()+${FRESH_FOR_MS}))return;` +
    `var o=${origin ? JSON.stringify(origin) : 'location.origin'},s={};window[${JSON.stringify(PAGE_REPLIES_KEY)}]=s;` +
    'r.forEach(function(u){var f=fetch(o+u,{headers:{Authorization:"Bearer "+t}});f.catch(function(){});s[o+u]=f})' +
    '}catch(e){}})();'
  );
}
