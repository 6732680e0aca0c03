import { api, ApiOrigin, doorApi } from '../api';
import { LOGIN_PATH } from '../app/routes';
import { SessionKeys, sessionStore } from '../session/store';
import { FRESH_FOR_MS, PAGE_REPLIES_KEY, START_REQUESTS, startRequestUrl } from './startRequestPage';

/** The requests the page's own script sent at this start, by address; each is taken once. */
function takePageReplies(): Record<string, Promise<Response> | undefined> | undefined {
  const holder = window as unknown as Record<string, Record<string, Promise<Response>> | undefined>;
  const sent = holder[PAGE_REPLIES_KEY];
  delete holder[PAGE_REPLIES_KEY];
  return sent;
}

/**
 * Sends the opening requests of a signed-in start at a tab, while the app's code loads: the calls
 * of the shell and the tab then take these answers (each request still goes out once). Where the
 * page's own script has sent them already, at the first byte, their answers are taken over.
 * Nothing for sign-in, for other paths, or without a stored session that stays valid for a while.
 */
export async function sendStartRequests(pathname: string = window.location.pathname): Promise<void> {
  const sent = takePageReplies();
  if (pathname === LOGIN_PATH) return;
  const requests = START_REQUESTS[pathname];
  if (!requests) return;
  if (!sent) {
    const [token, expires] = await Promise.all([sessionStore.get(SessionKeys.accessToken), sessionStore.get(SessionKeys.tokenExpires)]);
    const deadline = expires ? Date.parse(expires) : NaN;
    if (!token || !(deadline > Date.now() + FRESH_FOR_MS)) return;
  }
  for (const request of requests) {
    const reply = sent?.[startRequestUrl(ApiOrigin, request)];
    if (request.door) doorApi.headStart(request.path, request.query, reply);
    else api.headStart(request.path, request.query, undefined, reply);
  }
}
