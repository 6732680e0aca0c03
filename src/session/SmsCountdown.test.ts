/*
 * Runs the hook against an in-memory store and a clock set to NOW, so the remaining seconds are
 * exact. Values put in `stored` play a screen opened again, `setCaptchaTimestamp` plays a code
 * just sent, and a rerender plays typing another number.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
vi.mock('./store', () => ({
  SessionKeys: { smsCountdownEnd: 'TARNEX_SMS_COUNTDOWN_END', smsCountdownMobile: 'TARNEX_SMS_COUNTDOWN_MOBILE' },
  sessionStore: { get: async (key: string) => stored.get(key) ?? null },
}));

const { useSmsCountdown } = await import('./SmsCountdown');

const NOW = Date.parse('2027-01-04T08:00:00.000Z');
const A = '13800138000';
const B = '13900139000';

beforeEach(() => {
  // Promises and setTimeout stay real, so the store reads resolve without the clock being
  // advanced.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  stored.clear();
});

/** The countdown of the sign-in screen as it opens with `typed`, after the stored values have been read. */
async function openWith(typed: string) {
  const hook = renderHook(({ mobile }) => useSmsCountdown({ mobile }), { initialProps: { mobile: typed } });
  // The hook reads both keys in an effect; this empty async act lets those reads settle and their
  // state update render.
  await act(async () => undefined);
  return hook;
}

describe('the SMS countdown of the typed number', () => {
  it.each([
    ['the same number continues its stored countdown', A, A, 43],
    ['another number may ask at once', A, B, 0],
    ['a countdown stored without its number keeps every number waiting', undefined, B, 43],
  ])('%s', async (_case, sentTo, typed, left) => {
    stored.set('TARNEX_SMS_COUNTDOWN_END', new Date(NOW + 43_000).toISOString());
    if (sentTo) stored.set('TARNEX_SMS_COUNTDOWN_MOBILE', sentTo);
    const { result } = await openWith(typed);
    expect(result.current.countdown).toBe(left);
  });

  it('follows the typing: a new number is free, going back to the first resumes where it is', async () => {
    const { result, rerender } = await openWith(A);
    act(() => result.current.setCaptchaTimestamp(new Date(NOW + 60_000).toISOString(), A));
    expect(result.current.countdown).toBe(60);

    rerender({ mobile: B });
    expect(result.current.countdown).toBe(0);
    act(() => vi.advanceTimersByTime(17_000));
    rerender({ mobile: A });
    // While B is typed the interval is cleared and the hook's `now` stands still, so going back to
    // A first renders 60 again. One 250 ms tick refreshes it: 60 - 17.25 = 42.75, rounded up to
    // 43.
    act(() => vi.advanceTimersByTime(250));
    expect(result.current.countdown).toBe(43);

    // A code for the second number starts its own minute, and the first one's no longer holds.
    act(() => result.current.setCaptchaTimestamp(new Date(Date.now() + 60_000).toISOString(), B));
    expect(result.current.countdown).toBe(0);
    rerender({ mobile: B });
    expect(result.current.countdown).toBe(60);
  });
});
