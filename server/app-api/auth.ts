import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt, timingSafeEqual } from 'node:crypto';
import {
  badRequest,
  bearerToken,
  callerOf,
  Code,
  type Context,
  hashToken,
  memberGuard,
  mobileSchema,
  newToken,
  ok,
  Refusal,
  sessionResolver,
  unauthorized,
} from '../http';

export const SCENE_SIGN_IN = 1;
export const SCENE_CHANGE_MOBILE = 2;

const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const MAX_WRONG_TRIES = 5;
const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenReply {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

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

/** Access/refresh pairs: issuing, rotating and revoking. */
export function sessions(ctx: Context) {
  const { db } = ctx;
  const insert = db.prepare<[number | null, number, string, number, string, number, number]>(
    `INSERT INTO auth_session (family_id, member_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const startFamily = db.prepare<[number]>('UPDATE auth_session SET family_id = id WHERE id = ?');
  const byRefresh = db.prepare<
    [string],
    { id: number; family_id: number; member_id: number; refresh_expires_at: number; revoked_at: number | null; rotated: number }
  >('SELECT id, family_id, member_id, refresh_expires_at, revoked_at, rotated FROM auth_session WHERE refresh_hash = ?');
  const rotate = db.prepare<[number, number]>(
    'UPDATE auth_session SET revoked_at = ?, rotated = 1 WHERE id = ? AND revoked_at IS NULL',
  );
  const revoke = db.prepare<[number, number]>('UPDATE auth_session SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeFamily = db.prepare<[number, number]>(
    'UPDATE auth_session SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL',
  );
  const purge = db.prepare<[number]>('DELETE FROM auth_session WHERE refresh_expires_at < ?');
  const purgeCodes = db.prepare<[number]>('DELETE FROM sms_code WHERE expires_at < ?');

  function issue(memberId: number, familyId: number | null): TokenReply {
    const now = ctx.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const expiresTime = now + ctx.accessTokenTtlMs;
    const id = Number(
      insert.run(familyId, memberId, hashToken(accessToken), expiresTime, hashToken(refreshToken), now + REFRESH_TTL_MS, now)
        .lastInsertRowid,
    );
    if (familyId === null) startFamily.run(id);
    return { userId: memberId, accessToken, refreshToken, expiresTime };
  }

  return {
    signIn: (memberId: number): TokenReply =>
      db.transaction(() => {
        const dayAgo = ctx.now() - 24 * 60 * 60 * 1000;
        purge.run(dayAgo);
        purgeCodes.run(dayAgo);
        return issue(memberId, null);
      })(),

    /**
     * A refresh token works once: it ends its own pair and starts the next. Presenting one that
     * was already used means it leaked, so every live pair descended from it ends too.
     */
    refresh(refreshToken: string): TokenReply {
      const row = byRefresh.get(hashToken(refreshToken));
      const now = ctx.now();
      if (!row) throw unauthorized();
      if (row.revoked_at !== null) {
        if (row.rotated) revokeFamily.run(now, row.family_id);
        throw unauthorized();
      }
      if (row.refresh_expires_at <= now) throw unauthorized();
      return db.transaction(() => {
        rotate.run(now, row.id);
        return issue(row.member_id, row.family_id);
      })();
    },

    revoke: (sessionId: number) => revoke.run(ctx.now(), sessionId),
  };
}

interface SendCodeBody {
  mobile: string;
  scene: number;
}

interface SmsLoginBody {
  mobile: string;
  code: string;
  agree: boolean;
}

export const codeSchema = { type: 'string', minLength: 1, maxLength: 16 } as const;

/** Reads the single form field "refreshToken" of a multipart body. */
async function readRefreshToken(request: FastifyRequest): Promise<string> {
  if (!request.isMultipart()) throw badRequest('请以表单方式提交 refreshToken');
  let token: string | undefined;
  for await (const part of request.parts({ limits: { files: 0, fields: 4, fieldSize: 512 } })) {
    if (part.type === 'field' && part.fieldname === 'refreshToken' && typeof part.value === 'string') {
      token = part.value;
    }
  }
  if (!token) throw badRequest('缺少参数：refreshToken');
  return token;
}

export async function authRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const codes = smsCodes(ctx);
  const pairs = sessions(ctx);
  const resolve = sessionResolver(ctx);
  const memberByMobile = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  const createMember = db.prepare<[string, string, number]>(
    "INSERT INTO member (mobile, nickname, avatar, created_at) VALUES (?, ?, '', ?) ON CONFLICT(mobile) DO NOTHING",
  );

  app.post<{ Body: SendCodeBody }>(
    '/app-api/member/auth/send-sms-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'scene'],
          properties: { mobile: mobileSchema, scene: { type: 'integer', enum: [SCENE_SIGN_IN, SCENE_CHANGE_MOBILE] } },
        },
      },
      config: { messages: { mobile: '请输入正确的手机号', scene: '验证码用途不正确' } },
    },
    async (request) => {
      const { mobile, scene } = request.body;
      let memberId: number | null = null;
      if (scene === SCENE_CHANGE_MOBILE) {
        // The code for a new number goes only to a signed-in member, and only for a number that is free.
        const caller = resolve(bearerToken(request));
        if (!caller) throw unauthorized();
        memberId = caller.memberId;
        const holder = memberByMobile.get(mobile);
        if (holder && holder.id === memberId) throw badRequest('新手机号与当前手机号相同');
        if (holder) throw new Refusal(Code.mobileTaken, '该手机号已被其他账号使用');
      }
      codes.send(mobile, scene, memberId);
      return ok(null);
    },
  );

  app.post<{ Body: SmsLoginBody }>(
    '/app-api/member/auth/sms-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code', 'agree'],
          properties: { mobile: mobileSchema, code: codeSchema, agree: { const: true } },
        },
      },
      config: {
        messages: {
          mobile: '请输入正确的手机号',
          code: '请输入验证码',
          agree: '请确认已阅读并知晓《用户服务协议》和《隐私政策》',
        },
      },
    },
    async (request) => {
      const { mobile, code } = request.body;
      codes.verify(mobile, SCENE_SIGN_IN, code, null);
      // A mobile's first sign-in creates its member.
      createMember.run(mobile, `用户${mobile.slice(-4)}`, ctx.now());
      const member = memberByMobile.get(mobile);
      if (!member) throw new Error('member missing after insert');
      return ok(pairs.signIn(member.id));
    },
  );

  // Needs no valid access token: the one it replaces has usually just expired.
  app.post('/app-api/member/auth/refresh-token', async (request) => {
    const token = await readRefreshToken(request);
    return ok(pairs.refresh(token));
  });

  app.post('/app-api/member/auth/logout', { onRequest: memberGuard(ctx) }, async (request) => {
    pairs.revoke(callerOf(request).sessionId);
    return ok(true);
  });
}
