/*
 * Registers the signed-in member's endpoints for reading and editing the profile, changing the
 * mobile number and registering a device for push messages. The SQL statements are prepared once,
 * at registration, and shared by the handlers. Each handler takes the member id from the caller's
 * session and not from the body, so a request can only touch its sender's own row. The route
 * schema checks types and lengths first, then the handler checks what a schema can't express.
 * Refusals are thrown, and successes are wrapped by ok.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { badRequest, Code, ok, Refusal } from '../envelope';
import { callerOf } from '../guard';
import { pushRegistrations } from '../services/push';
import { SCENE_CHANGE_MOBILE, smsCodes } from '../services/sms';
import { ownUploadByUrl } from '../services/uploads';
import { codeSchema, mobileSchema } from '../validation';

/**
 * Mirrors the column list of the profile query below, and goes to the client as it is, so a field
 * added to both becomes visible in the app.
 */
interface MemberRow {
  id: number;
  nickname: string;
  mobile: string;
  avatar: string;
}

/**
 * A field left out means "keep the stored value", while an empty avatar is a real value that
 * clears the picture.
 */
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

/**
 * Counted in characters after trimming. The schema's limit of 100 is only a coarse bound on the
 * raw text, so the handler has to apply this one itself.
 */
const NICKNAME_MAX = 20;
const AVATAR_WRONG = '头像地址不正确';

/** An https address with a host, and nothing that would let the address mean something else. */
function isHttpsAddress(text: string): boolean {
  // The URL parser drops tabs and line breaks and reads a backslash as a slash, so text holding
  // them could parse to something other than what is stored. They are refused before parsing.
  if (!/^https:\/\/[^\s\\]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    // Text before an "@" is a user name and not the host, so an address could show one site's name
    // and lead to another. Both credential parts must be empty.
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    // The pattern lets through text that the parser rejects, such as a port of 99999. That counts
    // as a wrong address and not as a server error.
    return false;
  }
}

export async function memberRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const codes = smsCodes(ctx);
  const get = db.prepare<[number], MemberRow>('SELECT id, nickname, mobile, avatar FROM member WHERE id = ?');
  const holderOf = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  const setNickname = db.prepare<[string, number]>('UPDATE member SET nickname = ? WHERE id = ?');
  const setAvatar = db.prepare<[string, number]>('UPDATE member SET avatar = ? WHERE id = ?');
  const setMobile = db.prepare<[string, number]>('UPDATE member SET mobile = ? WHERE id = ?');
  const pushes = pushRegistrations(db, ctx.limits.pushIdsPerMember);

  /** The avatar as stored: empty, the path of a picture the member uploaded to this server, or an https address. */
  function avatarOf(memberId: number, text: string): string {
    // Empty removes the avatar and needs no further check.
    if (text === '') return '';
    if (text.startsWith('/')) {
      // Exactly the address this server gave the upload: no "//host", no "..", no other member's file.
      if (ownUploadByUrl(ctx, memberId, text)?.fileUrl === text) return text;
      throw badRequest(AVATAR_WRONG);
    }
    if (isHttpsAddress(text)) return text;
    throw badRequest(AVATAR_WRONG);
  }

  app.get('/app-api/member/user/get', async (request) => {
    const member = get.get(callerOf(request).memberId);
    // The session can outlive the member's row. The answer is then the same as for an expired
    // login, which sends the user back to sign-in.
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
            avatar: { type: 'string', maxLength: 1000 },
          },
        },
      },
      config: { messages: { nickname: `昵称长度应为1到${NICKNAME_MAX}个字符`, avatar: AVATAR_WRONG } },
    },
    async (request) => {
      const { memberId } = callerOf(request);
      const nickname = request.body.nickname?.trim();
      // Spreading the string counts code points, so an emoji that has a length of 2 counts as one
      // character. A nickname of spaces is trimmed to length 0 and refused, while undefined skips
      // the check.
      if (nickname !== undefined && (nickname.length === 0 || [...nickname].length > NICKNAME_MAX)) {
        throw badRequest(`昵称长度应为1到${NICKNAME_MAX}个字符`);
      }
      // Checked before the transaction starts, so a wrong avatar throws while the nickname is
      // still unwritten.
      const avatar = request.body.avatar === undefined ? undefined : avatarOf(memberId, request.body.avatar);
      // Both columns change together or not at all. A body with neither field writes nothing and
      // still succeeds.
      db.transaction(() => {
        if (nickname !== undefined) setNickname.run(nickname, memberId);
        if (avatar !== undefined) setAvatar.run(avatar, memberId);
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
      // Settled before the code is looked at: the member already knows this number, so the answer
      // tells nothing new.
      if (holder && holder.id === memberId) throw badRequest('新手机号与当前手机号相同');
      // The code first: only someone who received it learns that another account uses the number.
      codes.verify(mobile, SCENE_CHANGE_MOBILE, code, memberId);
      if (holder) throw new Refusal(Code.mobileTaken, '该手机号已被其他账号使用');
      setMobile.run(mobile, memberId);
      return ok(true);
    },
  );

  app.post<{ Body: PushBody }>(
    '/app-api/member/user/reg-push',
    { schema: { body: pushBodySchema }, config: { messages: pushMessages } },
    async (request) => {
      const { memberId, sessionId } = callerOf(request);
      const { platform, pushId, pushType } = request.body;
      // The session id goes along with the member id, which ties the registration to this login as
      // well as to the account.
      pushes.save('member', { memberId, sessionId, pushId, platform, pushType }, ctx.now());
      return ok(true);
    },
  );
}
