import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context';
import { Code, Refusal } from '../envelope';

export const SCENE_SIGN_IN = 1;
export const SCENE_CHANGE_MOBILE = 2;

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const MAX_WRONG_TRIES = 5;

interface SmsCodeRow {
  id: number;
  member_id: number | null;
  code: string;
  expires_at: number;
  failed_tries: number;
}

/** SMS codes: issuing with the resend rule, and checking with expiry, single use and the try limit. */
export function smsCodes(ctx: Context) {
  const { db } = ctx;
  const lastSent = db.prepare<[string, number], { sent_at: number }>(
    'SELECT sent_at FROM sms_code WHERE mobile = ? AND scene = ? ORDER BY id DESC LIMIT 1',
  );
  const supersede = db.prepare<[number, string, number]>(
    'UPDATE sms_code SET used_at = ? WHERE mobile = ? AND scene = ? AND used_at IS NULL',
  );
  const insert = db.prepare<[string, number, number | null, string, number, number]>(
    'INSERT INTO sms_code (mobile, scene, member_id, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], SmsCodeRow>(
    `SELECT id, member_id, code, expires_at, failed_tries FROM sms_code
     WHERE mobile = ? AND scene = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
  );
  const countWrong = db.prepare<[number]>('UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE id = ?');
  const markUsed = db.prepare<[number, number]>('UPDATE sms_code SET used_at = ? WHERE id = ?');

  return {
    send(mobile: string, scene: number, memberId: number | null): void {
      const now = ctx.now();
      const last = lastSent.get(mobile, scene);
      if (last && now - last.sent_at < RESEND_AFTER_MS) {
        throw new Refusal(Code.smsTooFrequent, '验证码发送过于频繁，请稍后再试');
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      db.transaction(() => {
        supersede.run(now, mobile, scene);
        insert.run(mobile, scene, memberId, code, now, now + CODE_TTL_MS);
      })();
      ctx.onSmsCode(mobile, code);
    },

    /** Accepts the code once; a code for a change of mobile only for the member who asked for it. */
    verify(mobile: string, scene: number, code: string, memberId: number | null): void {
      const row = live.get(mobile, scene);
      if (!row || (scene === SCENE_CHANGE_MOBILE && row.member_id !== memberId)) {
        throw new Refusal(Code.smsCodeWrong, '验证码不正确');
      }
      if (row.failed_tries >= MAX_WRONG_TRIES) {
        throw new Refusal(Code.smsTooManyTries, '验证码错误次数过多，请重新获取');
      }
      if (row.expires_at <= ctx.now()) throw new Refusal(Code.smsCodeExpired, '验证码已过期');
      const given = Buffer.from(code);
      const expected = Buffer.from(row.code);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        countWrong.run(row.id);
        throw new Refusal(Code.smsCodeWrong, '验证码不正确');
      }
      markUsed.run(ctx.now(), row.id);
    },
  };
}
