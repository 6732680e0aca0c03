/*
 * Lets a signed-in member read and change the profile, move to another mobile number and register
 * a device for push messages. Each handler takes the member from the session, never from the
 * request body, so a caller reaches only his own record. The schemas check the body's form first;
 * the handlers then apply the rules that need trimming, a lookup or a code, and write only after
 * these have passed.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context';
import { badRequest, Code, ok, Refusal, SESSION_EXPIRED } from '../../envelope';
import { callerOf } from '../../guard';
import { typed } from '../../schemas';
import { pushRegistrations } from '../../services/push';
import { SCENE_CHANGE_MOBILE, smsCodes } from '../../services/sms';
import { ownUploadByUrl } from '../../services/uploads';
import { isHttpsAddress } from './rules';
import {
  AVATAR_WRONG,
  DoneReply,
  NICKNAME_MAX,
  ProfileReply,
  pushBodySchema,
  pushMessages,
  UpdateBody,
  updateMessages,
  UpdateMobileBody,
  updateMobileMessages,
} from './schemas';
import { memberStore } from './store';

/** The signed-in member's profile, mobile number and push registration. */
export async function memberRoutes(scope: FastifyInstance, ctx: Context): Promise<void> {
  const app = typed(scope);
  const codes = smsCodes(ctx);
  const store = memberStore(ctx.db);
  const pushes = pushRegistrations(ctx.db, ctx.limits.pushIdsPerMember);

  /** The avatar as stored: empty, the path of a picture the member uploaded to this server, or an https address. */
  function avatarOf(memberId: number, text: string): string {
    if (text === '') return '';
    if (text.startsWith('/')) {
      // Exactly the address this server gave the upload: no "//host", no "..", no other member's file.
      if (ownUploadByUrl(ctx, memberId, text)?.fileUrl === text) return text;
      // A text starting with a slash is settled here and never tried as an https address.
      throw badRequest(AVATAR_WRONG);
    }
    if (isHttpsAddress(text)) return text;
    throw badRequest(AVATAR_WRONG);
  }

  app.get('/app-api/member/user/get', { schema: { response: ProfileReply } }, async (request) => {
    const member = store.get(callerOf(request).memberId);
    // The session is valid but its member has no record any more, which is answered like an
    // expired session.
    if (!member) throw new Refusal(Code.unauthorized, SESSION_EXPIRED);
    return ok(member);
  });

  app.post(
    '/app-api/member/user/update',
    { schema: { body: UpdateBody, response: DoneReply }, config: { messages: updateMessages } },
    async (request) => {
      const { memberId } = callerOf(request);
      const nickname = request.body.nickname?.trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character. A nickname of spaces alone has length 0 after trimming and is refused.
      if (nickname !== undefined && (nickname.length === 0 || [...nickname].length > NICKNAME_MAX)) {
        throw badRequest(`昵称长度应为1到${NICKNAME_MAX}个字符`);
      }
      // Undefined means the field was not sent, which differs from an empty text. A refused avatar
      // throws before the update, so a nickname sent with it is not saved either.
      const avatar = request.body.avatar === undefined ? undefined : avatarOf(memberId, request.body.avatar);
      store.update(memberId, nickname, avatar);
      return ok(true);
    },
  );

  app.post(
    '/app-api/member/user/update-mobile',
    { schema: { body: UpdateMobileBody, response: DoneReply }, config: { messages: updateMobileMessages } },
    async (request) => {
      const { memberId } = callerOf(request);
      const { mobile, code } = request.body;
      const holder = store.holderOf(mobile);
      // Answered without a code, as it tells the member nothing but his own number.
      if (holder === memberId) throw badRequest('新手机号与当前手机号相同');
      // The code first: only someone who received it learns that another account uses the number.
      codes.verify(mobile, SCENE_CHANGE_MOBILE, code, memberId, request.ip);
      if (holder !== undefined) throw new Refusal(Code.mobileTaken, '该手机号已被其他账号使用');
      // Nothing is awaited between the lookup of the holder and this write, so no other request in
      // this process can take the number in between. An await added there would need a second
      // lookup.
      store.setMobile(memberId, mobile);
      return ok(true);
    },
  );

  app.post(
    '/app-api/member/user/reg-push',
    { schema: { body: pushBodySchema, response: DoneReply }, config: { messages: pushMessages } },
    async (request) => {
      const { memberId, sessionId } = callerOf(request);
      const { platform, pushId, pushType } = request.body;
      // The session is stored along with the member; both come from the caller, and the body
      // supplies only the device's data.
      pushes.save('member', { memberId, sessionId, pushId, platform, pushType }, ctx.now());
      return ok(true);
    },
  );
}
