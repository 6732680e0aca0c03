/*
 * Runs the generated start script as text against a stubbed fetch, then checks what it sent and
 * what the app's clients receive. The script and the app share no call: the session passes through
 * localStorage, the path through the window's location, and the replies through a window property.
 * A test must therefore store the session and set the path before the script runs, and
 * sendStartRequests must follow it before the clients ask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, doorApi } from '../api';
import { START_REQUESTS, startRequestsScript } from './startRequestPage';
import { sendStartRequests } from './startRequests';

const HOME = '/home/tabs/my-home';
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

let fetched: { url: string; authorization: string | null }[];

beforeEach(() => {
  fetched = [];
  localStorage.clear();
  // Every request answers with its own address as the envelope's data.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Building a Request gives one way to read the address and headers, whether the caller
      // passed a string with options or a Request.
      const request = new Request(input, init);
      fetched.push({ url: request.url, authorization: request.headers.get('Authorization') });
      return new Response(JSON.stringify({ code: 0, data: request.url }), { headers: { 'content-type': 'application/json' } });
    }),
  );
  // The token is looked up at call time, so a test can store it after this setup.
  api.configure({ origin: window.location.origin, accessToken: async () => localStorage.getItem('TARNEX_ACCESS_TOKEN') });
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, '', '/');
});

/** Runs the page's start script at `path`, as the page would before any of the app's code. */
function startPageAt(path: string) {
  window.history.replaceState(null, '', path);
  new Function(startRequestsScript(undefined))();
}

describe("the page's own start requests", () => {
  it.each([HOME, '/home/tabs/security'])('at %s go out at once, and the app takes each answer without sending again', async (path) => {
    localStorage.setItem('TARNEX_ACCESS_TOKEN', 'page-token');
    localStorage.setItem('TARNEX_TOKEN_EXPIRES', inMinutes(30));
    startPageAt(path);
    const requests = START_REQUESTS[path];
    // No wait is needed: the stub records a call before it first yields, so the home start already
    // shows 2 + 5 = 7 requests and the security start 2 + 1 = 3.
    expect(fetched).toHaveLength(requests.length);
    expect(fetched.every((request) => request.authorization === 'Bearer page-token')).toBe(true);

    await sendStartRequests(path);
    // Each of the shell's and the tab's own calls gets the answer to the page's request.
    for (const request of requests) {
      const data = request.door ? doorApi.get<string>(request.path, request.query) : api.get<string>(request.path, request.query);
      await expect(data).resolves.toMatch(request.path);
    }
    // An unchanged count shows that the clients' calls reused the replies instead of fetching
    // again.
    expect(fetched).toHaveLength(requests.length);
    expect(new Set(fetched.map((request) => request.url)).size).toBe(requests.length);
  });

  // Four minutes falls short of the five-minute margin, and "soon" parses to NaN, which fails the
  // same comparison. The last two rows hold a valid session, so only the path stops them.
  it.each([
    ['no stored session', HOME, null, null],
    ['a token due for renewal within five minutes', HOME, 'page-token', inMinutes(4)],
    ['an expiry it cannot read', HOME, 'page-token', 'soon'],
    ['sign-in', '/login', 'page-token', inMinutes(30)],
    ['a screen outside the tabs', '/home/fee/houses', 'page-token', inMinutes(30)],
  ])('send nothing with %s', (_case, path, token, expires) => {
    if (token) localStorage.setItem('TARNEX_ACCESS_TOKEN', token);
    if (expires) localStorage.setItem('TARNEX_TOKEN_EXPIRES', expires);
    startPageAt(path);
    expect(fetched).toHaveLength(0);
  });

  it('send to the API origin the build names', () => {
    localStorage.setItem('TARNEX_ACCESS_TOKEN', 'page-token');
    localStorage.setItem('TARNEX_TOKEN_EXPIRES', inMinutes(30));
    window.history.replaceState(null, '', '/home/tabs/security');
    new Function(startRequestsScript('https://api.example.com'))();
    expect(fetched.map((request) => request.url)).toEqual([
      'https://api.example.com/app-api/member/user/get',
      'https://api.example.com/app-api/system/dict-data/list-all-simple',
      'https://api.example.com/freeview/door/api/getDeviceStatus',
    ]);
  });
});
