// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, NetworkFailure, SessionEndedError, UnauthorizedError } from '../api';
import type { TokenGrant } from './api';
import { memoryStore } from './memoryStore';
import { SessionKeys, SessionStore } from './store';
import { MAX_TIMER_DELAY, TokenRefresh } from './TokenRefresh';

/**
 * The fake clock starts at this instant in each test, and expiries are written as offsets from it,
 * so a wait is simply the offset.
 */
const NOW = Date.parse('2024-05-01T08:00:00.000Z');
const MINUTE = 60_000;

/**
 * The number marks both tokens, so grant(1, …) yields access-1 and refresh-1 and an assertion can
 * tell which renewal a token came from.
 */
function grant(n: number, expiresAt: number): TokenGrant {
  return { userId: 7, accessToken: `access-${n}`, refreshToken: `refresh-${n}`, expiresTime: expiresAt };
}

/**
 * Nothing is started here, because start() reads the store straight away. The refresh mock has no
 * default answer, so a test that reaches it arranges one first.
 */
function setup(stored: Record<string, string>) {
  const secure = memoryStore(stored);
  // The door mobile sits in the second store, so assertions on the secure entries see the three
  // token values alone.
  const store = new SessionStore(secure, memoryStore({ TARNEX_DOOR_MOBILE: '13800138000' }));
  const refresh = vi.fn<(token: string) => Promise<TokenGrant>>();
  const registerDoorAgent = vi.fn<(token: string, mobile: string | null) => Promise<void>>().mockResolvedValue();
  const toSignIn = vi.fn();
  const tokenRefresh = new TokenRefresh({ store, refresh, registerDoorAgent, log: () => {} });
  const start = () => tokenRefresh.start(toSignIn);
  return { secure, refresh, registerDoorAgent, toSignIn, tokenRefresh, start };
}

const session = (expires: string, refreshToken = 'refresh-0') => ({
  TARNEX_ACCESS_TOKEN: 'access-0',
  TARNEX_REFRESH_TOKEN: refreshToken,
  TARNEX_TOKEN_EXPIRES: expires,
});

// Timers and Date are faked together: a waking timer compares Date.now() with the deadline, so
// both must move in step.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('TokenRefresh schedule', () => {
  it('refreshes at the expiry instant, stores the new grant and schedules the next one', async () => {
    const { secure, refresh, registerDoorAgent, start } = setup(session(new Date(NOW + 10 * MINUTE).toISOString()));
    refresh.mockResolvedValueOnce(grant(1, NOW + 40 * MINUTE)).mockResolvedValueOnce(grant(2, NOW + 70 * MINUTE));
    start();
    // Lets the schedule's store read finish, so that the timer is set while the clock still shows
    // NOW.
    await vi.advanceTimersByTimeAsync(0);
    // Stops one millisecond short of the expiry, at 599,999 of 600,000 ms; the next single
    // millisecond must trigger the refresh.
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledWith('refresh-0');
    expect(registerDoorAgent).toHaveBeenCalledWith('access-1', '13800138000');
    // The grant carried its expiry as epoch milliseconds, while the store holds it as ISO text.
    expect(Object.fromEntries(secure.entries)).toEqual({
      TARNEX_ACCESS_TOKEN: 'access-1',
      TARNEX_REFRESH_TOKEN: 'refresh-1',
      TARNEX_TOKEN_EXPIRES: new Date(NOW + 40 * MINUTE).toISOString(),
    });
    // The clock stands at NOW + 10 minutes and the new expiry is NOW + 40, which leaves a wait of
    // 30 minutes.
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    // The second renewal must read the rotated refresh token from the store, not reuse the one it
    // began with.
    expect(refresh).toHaveBeenLastCalledWith('refresh-1');
  });

  it('refreshes at once when the expiry has passed', async () => {
    const { refresh, start } = setup(session(new Date(NOW - MINUTE).toISOString()));
    // A promise that never settles keeps the renewal under way, so no grant is stored and no
    // further refresh is scheduled to blur the count.
    refresh.mockReturnValue(new Promise(() => {}));
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an expiry that is not a date', session('soon')],
    ['no refresh token', session(new Date(NOW).toISOString(), '')],
    ['no expiry', { TARNEX_REFRESH_TOKEN: 'refresh-0' }],
  ])('schedules nothing for %s', async (_, stored) => {
    const { refresh, start } = setup(stored);
    start();
    // A year is about fifteen times the longest timer delay, so a wait split into steps would have
    // come to its end as well.
    await vi.advanceTimersByTimeAsync(365 * 24 * 60 * MINUTE);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('splits a wait longer than a timer allows without firing early', async () => {
    // This makes four steps: three of the full 2,147,483,647 ms and a last one of 5 ms. A single
    // timer given the whole wait would overflow and fire almost at once.
    const wait = 3 * MAX_TIMER_DELAY + 5;
    const { refresh, start } = setup(session(new Date(NOW + wait).toISOString()));
    refresh.mockReturnValue(new Promise(() => {}));
    start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('TokenRefresh failures', () => {
  it.each([
    ['the refresh is refused with 401', (s: ReturnType<typeof setup>) => s.refresh.mockRejectedValue(new UnauthorizedError('x'))],
    [
      'the door registration fails after new tokens were issued',
      (s: ReturnType<typeof setup>) => {
        // The refresh itself succeeds here, so access-1 exists but must be discarded: a grant is
        // stored only after the door service has accepted its token.
        s.refresh.mockResolvedValue(grant(1, NOW + MINUTE));
        s.registerDoorAgent.mockRejectedValue(new Error('door down'));
      },
    ],
  ])('goes to sign-in and stores nothing when %s', async (_, arrange) => {
    const stored = session(new Date(NOW).toISOString());
    const s = setup(stored);
    arrange(s);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    // The failure path calls stop() before leading to sign-in, which clears the callback, so a
    // later failure cannot call it again.
    expect(s.toSignIn).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(s.secure.entries)).toEqual(stored);
  });

  it('keeps the session when the refresh gets no answer, and renews on the next request', async () => {
    const stored = session(new Date(NOW).toISOString());
    const s = setup(stored);
    // The answers are used up in order: the scheduled renewal meets the lost network, and the one
    // started by ready() gets the grant.
    s.refresh.mockRejectedValueOnce(new NetworkFailure()).mockResolvedValueOnce(grant(1, NOW + 30 * MINUTE));
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    // A lost network sets no new timer, so the count stays at one until a request asks again.
    expect(s.refresh).toHaveBeenCalledTimes(1);
    expect(s.toSignIn).not.toHaveBeenCalled();
    expect(Object.fromEntries(s.secure.entries)).toEqual(stored);

    // The network is back: a request waits for the renewal it finds due and goes out renewed.
    await s.tokenRefresh.ready();
    // The stored expiry is still NOW and access-0 is still stored, so ready() finds the renewal
    // due and starts a second one.
    expect(s.refresh).toHaveBeenCalledTimes(2);
    expect(s.secure.entries.get('TARNEX_ACCESS_TOKEN')).toBe('access-1');
    expect(s.toSignIn).not.toHaveBeenCalled();
  });

  it('lets a request waiting for a renewal without an answer fail as lost network', async () => {
    const s = setup(session(new Date(NOW).toISOString()));
    s.refresh.mockRejectedValue(new NetworkFailure());
    s.start();
    // The fake clock is not advanced in this test, so the scheduled timer cannot fire and ready()
    // starts the renewal itself. The schedule would swallow the rejection, whereas ready() passes
    // it on.
    await expect(s.tokenRefresh.ready()).rejects.toBeInstanceOf(NetworkFailure);
    expect(s.toSignIn).not.toHaveBeenCalled();
  });

  it('drops a refresh under way when stopped: its requests finish, nothing is stored', async () => {
    const stored = session(new Date(NOW).toISOString());
    const s = setup(stored);
    let answer!: (value: TokenGrant) => void;
    // The promise executor runs synchronously, so answer is already assigned when the mock is set
    // up.
    s.refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    // Stopping falls between the refresh request and its answer. The renewal compares the stop
    // count it noted at its start only after the door registration, which is why that call is
    // still expected below.
    s.tokenRefresh.stop();
    answer(grant(1, NOW + MINUTE));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.registerDoorAgent).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(s.secure.entries)).toEqual(stored);
    expect(s.toSignIn).not.toHaveBeenCalled();
  });

  it('drops a scheduled refresh when stopped before it runs', async () => {
    const s = setup(session(new Date(NOW + MINUTE).toISOString()));
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    s.tokenRefresh.stop();
    // Runs a minute past the expiry, so a timer left alive by stop() would have fired.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(s.refresh).not.toHaveBeenCalled();
  });
});

/**
 * The client and the token refresh together against a small stand-in for the server: access
 * tokens it has issued are accepted until they expire or are rotated, a refresh token works once.
 */
describe('requests while the token is renewed', () => {
  interface Seen {
    path: string;
    authorization?: string;
  }

  // The door requests use a base ending in /freeview/, so their path arrives with that prefix.
  const DOOR = '/freeview/door/api/getDeviceStatus';
  const REFRESH = '/app-api/member/auth/refresh-token';
  let server: Server;
  let origin: string;
  let seen: Seen[];
  /** Access tokens the stand-in accepts. */
  let valid: Set<string>;
  let refreshRefused: boolean;
  /** Holds back the answer to a request, until the promise it returns settles. */
  let holdAnswer: (request: Seen) => Promise<void> | undefined;
  let refreshed: () => void;
  let refreshServed: Promise<void>;

  // Refusals also travel with HTTP status 200; the outcome is in the body's code, 0 or 401.
  function answer(response: ServerResponse, body: unknown) {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  }

  beforeAll(async () => {
    server = createServer(async (request, response) => {
      // Reads the request body to its end before anything is recorded or answered.
      for await (const _ of request);
      const entry: Seen = { path: new URL(request.url ?? '', 'http://x').pathname, authorization: request.headers.authorization };
      // Recorded before any holding back, so the list keeps the order of arrival and includes
      // requests still waiting for their answer.
      seen.push(entry);
      await holdAnswer(entry);
      if (entry.path === REFRESH) {
        if (refreshRefused) return answer(response, { code: 401, msg: '刷新令牌已失效' });
        // Replacing the whole set also revokes "old", so a request still carrying it gets a 401
        // from here on.
        valid = new Set(['new-1']);
        answer(response, {
          code: 0,
          data: { userId: 7, accessToken: 'new-1', refreshToken: 'refresh-1', expiresTime: Date.now() + 60 * MINUTE },
        });
        // Signalled after the answer is written, so a request held on refreshServed is judged
        // against the rotated tokens.
        return refreshed();
      }
      if (entry.path.endsWith('/loginAgentRegister')) return answer(response, { code: 0, data: null });
      const token = entry.authorization?.replace(/^Bearer /, '');
      // A success echoes the path, which lets a test match each result to its request.
      if (token && valid.has(token)) answer(response, { code: 0, data: entry.path });
      else answer(response, { code: 401, msg: '请重新登录' });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    // The outer hook has already installed fake timers, but real sockets and the short real waits
    // below need the real clock.
    vi.useRealTimers();
    seen = [];
    valid = new Set(['old']);
    refreshRefused = false;
    holdAnswer = () => undefined;
    // Each test gets a fresh promise, since one already settled by an earlier test would hold
    // nothing back.
    refreshServed = new Promise((resolve) => (refreshed = resolve));
  });

  /** A signed-in session whose access token "old" expires at `expiresAt`, and the app's wiring. */
  function wire(expiresAt: number, stored: Record<string, string> = { TARNEX_ACCESS_TOKEN: 'old', TARNEX_REFRESH_TOKEN: 'refresh-0' }) {
    const store = new SessionStore(memoryStore({ ...stored, TARNEX_TOKEN_EXPIRES: new Date(expiresAt).toISOString() }), memoryStore());
    const client = new ApiClient({ origin, accessToken: () => store.get(SessionKeys.accessToken) });
    const tokenRefresh = new TokenRefresh({
      store,
      refresh: (refreshToken) => {
        const form = new FormData();
        form.append('refreshToken', refreshToken);
        return client.post(REFRESH, form);
      },
      registerDoorAgent: (erpToken, mobile) =>
        client.post('/door/api/loginAgentRegister', { erpToken, mobile, username: mobile }, undefined, `${origin}/freeview/`),
      log: () => {},
    });
    // Linked last because the two objects need each other: the renewal's own requests go through
    // this client. If those waited on ready(), they would wait for the very renewal they belong
    // to, hence its ownPaths.
    client.useRenewal(tokenRefresh);
    const toSignIn = vi.fn();
    const open = () => tokenRefresh.start(toSignIn);
    // allSettled keeps the outcome of all three loads, where a plain all would stop at the first
    // rejection.
    const member = () =>
      Promise.allSettled([
        client.get('/app-api/member/user/get'),
        client.get('/app-api/system/dict-data/list-all-simple'),
        client.get('/door/api/getDeviceStatus', { localDirectory: 'd1' }, `${origin}/freeview/`),
      ]);
    return { store, client, tokenRefresh, toSignIn, open, member };
  }

  const tokensOf = (path: string) => seen.filter((request) => request.path === path).map((request) => request.authorization);
  // Leaves out the renewal's own two requests, so that what remains was sent by the test.
  const memberRequests = () => seen.filter((request) => request.path !== REFRESH && !request.path.endsWith('/loginAgentRegister'));

  // A tab's first loads may go out before the shell has started the schedule.
  it.each([
    ['the shell opened first', true],
    ['the requests sent before the shell opened', false],
  ])(
    'holds requests back for one refresh when the stored token has expired, %s, and sends them with the new token',
    async (_, openFirst) => {
      const { store, tokenRefresh, open, member } = wire(Date.now() - MINUTE);
      if (openFirst) open();
      // Deliberately not awaited: in the second case the requests must be under way before the
      // shell opens.
      const loads = member();
      if (!openFirst) open();
      const results = await loads;
      expect(results.map((result) => result.status === 'fulfilled' && result.value)).toEqual([
        '/app-api/member/user/get',
        '/app-api/system/dict-data/list-all-simple',
        DOOR,
      ]);
      expect(seen.filter((request) => request.path === REFRESH)).toHaveLength(1);
      expect(memberRequests().map((request) => request.authorization)).toEqual(['Bearer new-1', 'Bearer new-1', 'Bearer new-1']);
      expect(await store.get(SessionKeys.refreshToken)).toBe('refresh-1');
      // Clears the timer set for the new expiry an hour ahead, which runs on the real clock here.
      tokenRefresh.stop();
    },
  );

  it('sends none of the waiting requests when the refresh fails and leads to sign-in once, without a toast', async () => {
    refreshRefused = true;
    const { client, toSignIn, open, member } = wire(Date.now() - MINUTE);
    open();
    // A request without a token goes out as ever.
    const codeSent = client.post('/app-api/member/auth/send-sms-code', { mobile: '13800138000', scene: 1 }).catch(() => undefined);
    const results = await member();
    expect(results.map((result) => result.status === 'rejected' && result.reason)).toEqual([
      expect.any(SessionEndedError),
      expect.any(SessionEndedError),
      expect.any(SessionEndedError),
    ]);
    // A later request carrying the same spent token is not sent either, nor refreshed again.
    await expect(client.get('/app-api/my-property/rooms')).rejects.toBeInstanceOf(SessionEndedError);
    expect(memberRequests().map((request) => request.path)).toEqual(['/app-api/member/auth/send-sms-code']);
    // The later request finds its token equal to the one whose renewal failed, so it is rejected
    // before any refresh goes out.
    expect(seen.filter((request) => request.path === REFRESH)).toHaveLength(1);
    expect(toSignIn).toHaveBeenCalledTimes(1);
    await codeSent;
  });

  it('sends a request once more with the new token when its 401 came for a token replaced since', async () => {
    // The stand-in answers the first profile load only after the scheduled refresh has rotated the pair.
    holdAnswer = (request) =>
      request.path === '/app-api/member/user/get' && request.authorization === 'Bearer old' ? refreshServed : undefined;
    // With 150 ms left, the request still leaves with the old token, and the scheduled refresh
    // then runs while its answer is held.
    const { tokenRefresh, client, open } = wire(Date.now() + 150);
    open();
    await expect(client.get('/app-api/member/user/get')).resolves.toBe('/app-api/member/user/get');
    expect(tokensOf('/app-api/member/user/get')).toEqual(['Bearer old', 'Bearer new-1']);
    tokenRefresh.stop();
  });

  it.each([
    ['sent with the current token', { TARNEX_ACCESS_TOKEN: 'revoked', TARNEX_REFRESH_TOKEN: 'refresh-0' }, ['Bearer revoked']],
    ['sent by a visitor without a token', { TARNEX_REFRESH_TOKEN: 'refresh-0' }, [undefined]],
  ])('treats a 401 to a request %s as a refused session: no repeat, no refresh', async (_, stored, sent) => {
    // The expiry lies a minute ahead, so no renewal is due and the 401 alone decides the outcome.
    const { tokenRefresh, client, open } = wire(Date.now() + MINUTE, stored);
    open();
    await expect(client.get('/app-api/member/user/get')).rejects.toBeInstanceOf(UnauthorizedError);
    // The list covers every path, so a single entry rules out both a repeat and a refresh.
    expect(seen.map((request) => request.authorization)).toEqual(sent);
    tokenRefresh.stop();
  });
});
