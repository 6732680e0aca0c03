import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest, ok, unauthorized } from '../envelope';
import { bearerToken, sessionResolver } from '../guard';
import { pushRegistrations } from '../services/push';
import { sessions } from '../services/sessions';
import { SCENE_CHANGE_MOBILE, SCENE_SIGN_IN, smsCodes } from '../services/sms';
import { codeSchema, mobileSchema } from '../validation';

export { SCENE_CHANGE_MOBILE, SCENE_SIGN_IN } from '../services/sms';
export type { TokenReply } from '../services/sessions';

interface SendCodeBody {
  mobile: string;
  scene: number;
}

interface LogoutBody {
  refreshToken?: string;
}

interface SmsLoginBody {
  mobile: string;
  code: string;
  agree: boolean;
}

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
  const pushes = pushRegistrations(db, ctx.limits.pushIdsPerMember);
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
        // The code for a new number goes only to a signed-in member. Whether another account uses
        // the number is told only after its code has been entered, so the send reveals nothing.
        const caller = resolve(bearerToken(request));
        if (!caller) throw unauthorized();
        memberId = caller.memberId;
        if (memberByMobile.get(mobile)?.id === memberId) throw badRequest('新手机号与当前手机号相同');
      }
      codes.send(mobile, scene, memberId, request.ip);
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

  // Signs the session out with its access token, expired or not, or with its refresh token in the
  // body, so that a member whose access token has just run out can still end the session. The
  // push ids registered with the session go too: this phone no longer belongs to that account.
  app.post<{ Body: LogoutBody | undefined }>(
    '/app-api/member/auth/logout',
    {
      schema: { body: { type: ['object', 'null'], properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } } } },
      config: { messages: { refreshToken: '刷新令牌格式不正确' } },
    },
    async (request) => {
      const family = db.transaction(() => {
        const ended = pairs.revoke({ accessToken: bearerToken(request), refreshToken: request.body?.refreshToken });
        if (ended !== null) pushes.dropFamily(ended);
        return ended;
      })();
      if (family === null) throw unauthorized();
      return ok(true);
    },
  );
}
