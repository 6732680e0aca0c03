import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../../context';
import { badRequest, ok, unauthorized } from '../../envelope';
import { bearerToken, sessionResolver } from '../../guard';
import { typed } from '../../schemas';
import { pushRegistrations } from '../../services/push';
import { sessions } from '../../services/sessions';
import { SCENE_CHANGE_MOBILE, SCENE_SIGN_IN, smsCodes } from '../../services/sms';
import {
  DoneReply,
  LogoutBody,
  logoutMessages,
  SendCodeBody,
  sendCodeMessages,
  SentReply,
  SmsLoginBody,
  smsLoginMessages,
  TokensReply,
} from './schemas';
import { memberAccounts } from './store';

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

/** Signing in with an SMS code, the token refresh and signing out: open to callers without a session. */
export async function authRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const codes = smsCodes(ctx);
  const pairs = sessions(ctx);
  const pushes = pushRegistrations(ctx.db, ctx.limits.pushIdsPerMember);
  const resolve = sessionResolver(ctx);
  const members = memberAccounts(ctx.db);

  app.post(
    '/app-api/member/auth/send-sms-code',
    { schema: { body: SendCodeBody, response: SentReply }, config: { messages: sendCodeMessages } },
    async (request) => {
      const { mobile, scene } = request.body;
      let memberId: number | null = null;
      if (scene === SCENE_CHANGE_MOBILE) {
        // The code for a new number goes only to a signed-in member. Whether another account uses
        // the number is told only after its code has been entered, so the send reveals nothing.
        const caller = resolve(bearerToken(request));
        if (!caller) throw unauthorized();
        memberId = caller.memberId;
        if (members.idOf(mobile) === memberId) throw badRequest('新手机号与当前手机号相同');
      }
      codes.send(mobile, scene, memberId, request.ip);
      return ok(null);
    },
  );

  app.post(
    '/app-api/member/auth/sms-login',
    { schema: { body: SmsLoginBody, response: TokensReply }, config: { messages: smsLoginMessages } },
    async (request) => {
      const { mobile, code } = request.body;
      codes.verify(mobile, SCENE_SIGN_IN, code, null, request.ip);
      return ok(pairs.signIn(members.ensure(mobile, ctx.now())));
    },
  );

  // Needs no valid access token: the one it replaces has usually just expired.
  app.post('/app-api/member/auth/refresh-token', { schema: { response: TokensReply } }, async (request) => {
    const token = await readRefreshToken(request);
    return ok(pairs.refresh(token));
  });

  // Signs the session out with its access token, expired or not, or with its refresh token in the
  // body, so that a member whose access token has just run out can still end the session. The
  // push ids registered with the session go too: this phone no longer belongs to that account.
  app.post(
    '/app-api/member/auth/logout',
    { schema: { body: LogoutBody, response: DoneReply }, config: { messages: logoutMessages } },
    async (request) => {
      const family = ctx.db.transaction(() => {
        const ended = pairs.revoke({ accessToken: bearerToken(request), refreshToken: request.body?.refreshToken });
        if (ended !== null) pushes.dropFamily(ended);
        return ended;
      })();
      if (family === null) throw unauthorized();
      return ok(true);
    },
  );
}
