import { useCallback, useEffect, useState } from 'react';
import { SessionKeys, sessionStore } from './store';

/** Whole seconds from now until `end`, rounded up so that the last second still shows 1. */
export function secondsLeft(end: number | undefined, now: number): number {
  if (end === undefined || Number.isNaN(end)) return 0;
  return Math.ceil((end - now) / 1000);
}

/**
 * The SMS resend countdown. The sign-in screen's end time is stored (`remember`), so a countdown
 * still running goes on when the screen is opened again; other screens count for their own life.
 */
export function useSmsCountdown({ remember = true }: { remember?: boolean } = {}): {
  countdown: number;
  setCaptchaTimestamp: (endIso: string) => void;
} {
  const [end, setEnd] = useState<number | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (!remember) return;
    let active = true;
    void sessionStore.get(SessionKeys.smsCountdownEnd).then((stored) => {
      if (active && stored) setEnd((current) => current ?? Date.parse(stored));
    });
    return () => {
      active = false;
    };
  }, [remember]);

  const countdown = secondsLeft(end, now);
  const running = countdown > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [running]);

  const setCaptchaTimestamp = useCallback((endIso: string) => {
    setNow(Date.now());
    setEnd(Date.parse(endIso));
  }, []);

  return { countdown, setCaptchaTimestamp };
}
