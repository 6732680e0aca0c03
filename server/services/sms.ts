import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context';
import { Code, Refusal } from '../envelope';

export const SCENE_SIGN_IN = 1;
export const SCENE_CHANGE_MOBILE = 2;

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const MAX_WRONG_TRIES_PER_CODE = 5;
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const SMS_WRONG = '验证码不正确';
export const SMS_TOO_FREQUENT = '验证码发送过于频繁，请稍后再试';
export const smsPastCapMessage = (minutes: number) => `该手机号获取验证码次数过多，请${minutes}分钟后再试`;
export const SMS_CLIENT_CAP = '获取验证码过于频繁，请稍后再试';
export const smsPausedMessage = (minutes: number) => `验证码错误次数过多，请${minutes}分钟后再试`;
export const SMS_CODE_SPENT = '验证码错误次数过多，请重新获取';

/**
 * Codes are kept only as a keyed hash. The key lives in this process alone, so a copy of the
 * database holds no usable code (six digits would fall to an unkeyed hash at once); codes
 * outstanding when the server restarts stop working, and the member asks for a new one.
 */
const CODE_KEY = randomBytes(32);
const hashCode = (mobile: string, scene: number, code: string) =>
  createHmac('sha256', CODE_KEY).update(`${scene}:${mobile}:${code}`).digest();

interface SmsCodeRow {
  id: number;
  member_id: number | null;
  code_hash: string;
  expires_at: number;
  failed_tries: number;
}

/**
 * SMS codes: issuing with the resend rule, the daily cap per mobile (past it, one code per
 * interval) and the cap per client address; checking with expiry, single use and a try limit per
 * code. A wrong try spends only the code it was made against: once a code has taken its wrong
 * tries it is dead and the owner asks for a new one, which starts with all its tries. Nothing a
 * stranger enters holds the number itself back; the wrong codes of one client address, over all
 * numbers, are capped instead, and only that address waits.
 */
export function smsCodes(ctx: Context) {
  const { db, limits } = ctx;
  const lastSent = db.prepare<[string, number], { sent_at: number }>(
    'SELECT sent_at FROM sms_code WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1',
  );
  const sentToMobile = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_code WHERE mobile = ? AND sent_at > ?',
  );
  const sentForClient = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE client = ? AND sent_at > ?');
  const supersede = db.prepare<[number, string, number]>(
    'UPDATE sms_code SET used_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL',
  );
  const insert = db.prepare<[string, number, number | null, string, number, number, string]>(
    'INSERT INTO sms_code (mobile, scene, member_id, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], SmsCodeRow>(
    `SELECT id, member_id, code_hash, expires_at, failed_tries FROM sms_code
     WHERE mobile = ? AND scene = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  );
  const countWrong = db.prepare<[number]>('UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE id = ?');
  const markUsed = db.prepare<[number, number]>('UPDATE sms_code SET used_at = ? WHERE id = ?');
  const recordFailure = db.prepare<[string, string, number]>('INSERT INTO sms_failure (mobile, client, at) VALUES (?, ?, ?)');
  const recentFailures = db.prepare<[string, number], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM sms_failure WHERE client = ? AND at > ?',
  );
  const purgeFailures = db.prepare<[number]>('DELETE FROM sms_failure WHERE at < ?');

  /** Refuses a client address whose wrong codes within the window are used up, until the oldest of them leaves it. */
  function checkClient(client: string, now: number): void {
    const windowMs = limits.smsWrongTryWindowSeconds * 1000;
    const { n, first } = recentFailures.get(client, now - windowMs)!;
    if (n < limits.smsWrongTriesPerClient || first === null) return;
    const left = first + windowMs - now;
    throw new Refusal(Code.smsTooManyTries, smsPausedMessage(Math.max(1, Math.ceil(left / 60_000))));
  }

  return {
    /** `client` is the requesting address, counted against the cap per client. */
    send(mobile: string, scene: number, memberId: number | null, client: string): void {
      const now = ctx.now();
      const last = lastSent.get(mobile, scene);
      if (last && now - last.sent_at < RESEND_AFTER_MS) throw new Refusal(Code.smsTooFrequent, SMS_TOO_FREQUENT);
      // Past the daily cap the mobile still gets a code now and then: a stranger who used up the
      // cap keeps its owner waiting for that interval at most, and the spend to one number stays bounded.
      const today = sentToMobile.get(mobile, now - DAY_MS)!;
      if (today.n >= limits.smsSendsPerMobilePerDay && today.last !== null) {
        const left = today.last + limits.smsPastCapIntervalSeconds * 1000 - now;
        if (left > 0) throw new Refusal(Code.smsTooFrequent, smsPastCapMessage(Math.ceil(left / 60_000)));
      }
      if (sentForClient.get(client, now - HOUR_MS)!.n >= limits.smsSendsPerClientPerHour) {
        throw new Refusal(Code.smsTooFrequent, SMS_CLIENT_CAP);
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        purgeFailures.run(now - limits.smsWrongTryWindowSeconds * 1000);
        supersede.run(now, mobile, scene);
        insert.run(mobile, scene, memberId, hashCode(mobile, scene, code).toString('hex'), now, now + CODE_TTL_MS, client);
      })();
      ctx.onSmsCode(mobile, code);
    },

    /**
     * Accepts the code once; a code for a change of mobile only for the member who asked for it.
     * `client` is the address that entered it, whose wrong codes are counted.
     */
    verify(mobile: string, scene: number, code: string, memberId: number | null, client: string): void {
      const now = ctx.now();
      checkClient(client, now);
      const row = live.get(mobile, scene);
      if (!row || (scene === SCENE_CHANGE_MOBILE && row.member_id !== memberId)) {
        throw new Refusal(Code.smsCodeWrong, SMS_WRONG);
      }
      if (row.failed_tries >= MAX_WRONG_TRIES_PER_CODE) throw new Refusal(Code.smsTooManyTries, SMS_CODE_SPENT);
      if (row.expires_at <= now) throw new Refusal(Code.smsCodeExpired, '验证码已过期');
      const expected = Buffer.from(row.code_hash, 'hex');
      const given = hashCode(mobile, scene, code);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        db.transaction(() => {
          purgeFailures.run(now - limits.smsWrongTryWindowSeconds * 1000);
          countWrong.run(row.id);
          recordFailure.run(mobile, client, now);
        })();
        // The try that spends the code's last one already says that a new code is needed.
        if (row.failed_tries + 1 >= MAX_WRONG_TRIES_PER_CODE) throw new Refusal(Code.smsTooManyTries, SMS_CODE_SPENT);
        throw new Refusal(Code.smsCodeWrong, SMS_WRONG);
      }
      markUsed.run(now, row.id);
    },
  };
}
