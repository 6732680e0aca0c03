import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnauthorizedError } from '../api';
import type { TokenGrant } from './api';
import { memoryStore } from './memoryStore';
import { SessionStore } from './store';
import { MAX_TIMER_DELAY, TokenRefresh } from './TokenRefresh';

const NOW = Date.parse('2024-05-01T08:00:00.000Z');
const MINUTE = 60_000;

function grant(n: number, expiresAt: number): TokenGrant {
  return { userId: 7, accessToken: `access-${n}`, refreshToken: `refresh-${n}`, expiresTime: expiresAt };
}

function setup(stored: Record<string, string>) {
  const secure = memoryStore(stored);
  const store = new SessionStore(secure, memoryStore({ TARNEX_DOOR_MOBILE: '13800138000' }));
  const refresh = vi.fn<(token: string) => Promise<TokenGrant>>();
  const registerDoorAgent = vi.fn<(token: string, mobile: string | null) => Promise<void>>().mockResolvedValue();
  const toSignIn = vi.fn();
  const tokenRefresh = new TokenRefresh({ store, refresh, registerDoorAgent, toSignIn, log: () => {} });
  return { secure, refresh, registerDoorAgent, toSignIn, tokenRefresh };
}

const session = (expires: string, refreshToken = 'refresh-0') => ({
  TARNEX_ACCESS_TOKEN: 'access-0',
  TARNEX_REFRESH_TOKEN: refreshToken,
  TARNEX_TOKEN_EXPIRES: expires,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('TokenRefresh schedule', () => {
  it('refreshes at the expiry instant, stores the new grant and schedules the next one', async () => {
    const { secure, refresh, registerDoorAgent, tokenRefresh } = setup(session(new Date(NOW + 10 * MINUTE).toISOString()));
    refresh.mockResolvedValueOnce(grant(1, NOW + 40 * MINUTE)).mockResolvedValueOnce(grant(2, NOW + 70 * MINUTE));
    tokenRefresh.start();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(10 * MINUTE - 1);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledWith('refresh-0');
    expect(registerDoorAgent).toHaveBeenCalledWith('access-1', '13800138000');
    expect(Object.fromEntries(secure.entries)).toEqual({
      TARNEX_ACCESS_TOKEN: 'access-1',
      TARNEX_REFRESH_TOKEN: 'refresh-1',
      TARNEX_TOKEN_EXPIRES: new Date(NOW + 40 * MINUTE).toISOString(),
    });
    await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenLastCalledWith('refresh-1');
  });

  it('refreshes at once when the expiry has passed', async () => {
    const { refresh, tokenRefresh } = setup(session(new Date(NOW - MINUTE).toISOString()));
    refresh.mockReturnValue(new Promise(() => {}));
    tokenRefresh.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an expiry that is not a date', session('soon')],
    ['no refresh token', session(new Date(NOW).toISOString(), '')],
    ['no expiry', { TARNEX_REFRESH_TOKEN: 'refresh-0' }],
  ])('schedules nothing for %s', async (_, stored) => {
    const { refresh, tokenRefresh } = setup(stored);
    tokenRefresh.start();
    await vi.advanceTimersByTimeAsync(365 * 24 * 60 * MINUTE);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('splits a wait longer than a timer allows without firing early', async () => {
    const wait = 3 * MAX_TIMER_DELAY + 5;
    const { refresh, tokenRefresh } = setup(session(new Date(NOW + wait).toISOString()));
    refresh.mockReturnValue(new Promise(() => {}));
    tokenRefresh.start();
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
        s.refresh.mockResolvedValue(grant(1, NOW + MINUTE));
        s.registerDoorAgent.mockRejectedValue(new Error('door down'));
      },
    ],
  ])('goes to sign-in and stores nothing when %s', async (_, arrange) => {
    const stored = session(new Date(NOW).toISOString());
    const s = setup(stored);
    arrange(s);
    s.tokenRefresh.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toSignIn).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(s.secure.entries)).toEqual(stored);
  });

  it('drops a refresh under way when stopped: its requests finish, nothing is stored', async () => {
    const stored = session(new Date(NOW).toISOString());
    const s = setup(stored);
    let answer!: (value: TokenGrant) => void;
    s.refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    s.tokenRefresh.start();
    await vi.advanceTimersByTimeAsync(0);
    s.tokenRefresh.stop();
    answer(grant(1, NOW + MINUTE));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.registerDoorAgent).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(s.secure.entries)).toEqual(stored);
    expect(s.toSignIn).not.toHaveBeenCalled();
  });

  it('drops a scheduled refresh when stopped before it runs', async () => {
    const s = setup(session(new Date(NOW + MINUTE).toISOString()));
    s.tokenRefresh.start();
    await vi.advanceTimersByTimeAsync(0);
    s.tokenRefresh.stop();
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(s.refresh).not.toHaveBeenCalled();
  });
});
