import { useCallback, useEffect, useState } from 'react';
import { SessionKeys, sessionStore } from './store';

/** Whole seconds from now until `end`, rounded up so that the last second still shows 1. */
export function secondsLeft(end: number | undefined, now: number): number {
  if (end === undefined || Number.isNaN(end)) return 0;
  return Math.ceil((end - now) / 1000);
}

/** A countdown's end and the mobile number whose code started it (unknown for one stored without it). */
interface SentCode {
  end: number;
  mobile?: string;
}

/**
 * Whether a countdown holds for the number typed now. The server's resend rule is per number, so
 * a code sent to one number keeps only that number waiting; a countdown of unknown number, or a
 * screen that does not say which number is typed, keeps every number waiting.
 */
export function holdsFor(sent: SentCode | undefined, mobile: string | undefined): boolean {
  if (!sent) return false;
  return sent.mobile === undefined || mobile === undefined || sent.mobile === mobile;
}

/**
 * The SMS resend countdown of the number typed now (`mobile`). The sign-in screen's end time is
 * stored with its number (`remember`), so a countdown still running goes on when the screen is
 * opened again; other screens count for their own life.
 */
export function useSmsCountdown({ remember = true, mobile }: { remember?: boolean; mobile?: string } = {}): {
  countdown: number;
  /** Starts counting down to `endIso` for the code just sent to `sentTo`. */
  setCaptchaTimestamp: (endIso: string, sentTo?: string) => void;
} {
  const [sent, setSent] = useState<SentCode | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (!remember) return;
    let active = true;
    void Promise.all([sessionStore.get(SessionKeys.smsCountdownEnd), sessionStore.get(SessionKeys.smsCountdownMobile)]).then(
      ([end, sentTo]) => {
        if (active && end) setSent((current) => current ?? { end: Date.parse(end), mobile: sentTo ?? undefined });
      },
    );
    return () => {
      active = false;
    };
  }, [remember]);

  const countdown = holdsFor(sent, mobile) ? secondsLeft(sent?.end, now) : 0;
  const running = countdown > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [running]);

  const setCaptchaTimestamp = useCallback((endIso: string, sentTo?: string) => {
    setNow(Date.now());
    setSent({ end: Date.parse(endIso), mobile: sentTo });
  }, []);

  return { countdown, setCaptchaTimestamp };
}
