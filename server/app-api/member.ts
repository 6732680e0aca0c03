import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, Code, ok, Refusal } from '../envelope';
import { callerOf } from '../guard';
import { SCENE_CHANGE_MOBILE, smsCodes } from '../services/sms';
import { codeSchema, mobileSchema } from '../validation';

interface MemberRow {
  id: number;
  nickname: string;
  mobile: string;
  avatar: string;
}

interface UpdateBody {
  nickname?: string;
  avatar?: string;
}

interface UpdateMobileBody {
  mobile: string;
  code: string;
}

export interface PushBody {
  platform: string;
  pushId: string;
  pushType: number;
}

export const pushBodySchema = {
  type: 'object',
  required: ['platform', 'pushId', 'pushType'],
  properties: {
    platform: { type: 'string', minLength: 1, maxLength: 32 },
    pushId: { type: 'string', minLength: 1, maxLength: 200 },
    pushType: { type: 'integer', minimum: 0, maximum: 99 },
  },
} as const;

export const pushMessages = { platform: '平台参数不正确', pushId: '推送标识不正确', pushType: '推送类型不正确' };

const NICKNAME_MAX = 20;
// A picture address the app can show: empty, a path on this server, or an http(s) address.
const AVATAR_PATTERN = '^(|/[^\\s]*|https?://[^\\s]+)$';

export async function memberRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const codes = smsCodes(ctx);
  const get = db.prepare<[number], MemberRow>('SELECT id, nickname, mobile, avatar FROM member WHERE id = ?');
  const holderOf = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  const setNickname = db.prepare<[string, number]>('UPDATE member SET nickname = ? WHERE id = ?');
  const setAvatar = db.prepare<[string, number]>('UPDATE member SET avatar = ? WHERE id = ?');
  const setMobile = db.prepare<[string, number]>('UPDATE member SET mobile = ? WHERE id = ?');
  const savePush = db.prepare<[number, string, string, number, number]>(
    `INSERT INTO push_registration (member_id, push_id, platform, push_type, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(member_id, push_id) DO UPDATE SET platform = excluded.platform, push_type = excluded.push_type,
       updated_at = excluded.updated_at`,
  );

  app.get('/app-api/member/user/get', async (request) => {
    const member = get.get(callerOf(request).memberId);
    if (!member) throw new Refusal(Code.unauthorized, '登录已过期，请重新登录');
    return ok(member);
  });

  app.post<{ Body: UpdateBody }>(
    '/app-api/member/user/update',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            nickname: { type: 'string', maxLength: 100 },
            avatar: { type: 'string', maxLength: 1000, pattern: AVATAR_PATTERN },
          },
        },
      },
      config: { messages: { nickname: `昵称长度应为1到${NICKNAME_MAX}个字符`, avatar: '头像地址不正确' } },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const nickname = request.body.nickname?.trim();
      if (nickname !== undefined && (nickname.length === 0 || [...nickname].length > NICKNAME_MAX)) {
        throw badRequest(`昵称长度应为1到${NICKNAME_MAX}个字符`);
      }
      db.transaction(() => {
        if (nickname !== undefined) setNickname.run(nickname, memberId);
        if (request.body.avatar !== undefined) setAvatar.run(request.body.avatar, memberId);
      })();
      return ok(true);
    },
  );

  app.post<{ Body: UpdateMobileBody }>(
    '/app-api/member/user/update-mobile',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'code'],
          properties: { mobile: mobileSchema, code: codeSchema },
        },
      },
      config: { messages: { mobile: '请输入正确的手机号', code: '请输入验证码' } },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const { mobile, code } = request.body;
      const holder = holderOf.get(mobile);
      if (holder && holder.id === memberId) throw badRequest('新手机号与当前手机号相同');
      if (holder) throw new Refusal(Code.mobileTaken, '该手机号已被其他账号使用');
      codes.verify(mobile, SCENE_CHANGE_MOBILE, code, memberId);
      setMobile.run(mobile, memberId);
      return ok(true);
    },
  );

  app.post<{ Body: PushBody }>(
    '/app-api/member/user/reg-push',
    { schema: { body: pushBodySchema }, config: { messages: pushMessages } },
    async (request) => {
      const { platform, pushId, pushType } = request.body;
      savePush.run(callerOf(request).memberId, pushId, platform, pushType, ctx.now());
      return ok(true);
    },
  );
}
