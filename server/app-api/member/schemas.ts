/*
 * Defines the request bodies, replies and validation messages of the member routes, together with
 * the limits that the handlers share. The keys of each message object match the body's fields, so
 * that a failed field can be answered with its own text.
 */
import { Type, type Static } from 'typebox';
import { MobileText, replies, SmsCode } from '../../schemas';

export const NICKNAME_MAX = 20;
export const AVATAR_WRONG = '头像地址不正确';

/**
 * Both fields are optional, so an update can carry just one. The nickname may be up to 100 long
 * here because surrounding spaces are trimmed later, and the handler then applies the real limit.
 */
export const UpdateBody = Type.Object({
  nickname: Type.Optional(Type.String({ maxLength: 100 })),
  avatar: Type.Optional(Type.String({ maxLength: 1000 })),
});
export const updateMessages = { nickname: `昵称长度应为1到${NICKNAME_MAX}个字符`, avatar: AVATAR_WRONG };

export const UpdateMobileBody = Type.Object({ mobile: MobileText, code: SmsCode });
export const updateMobileMessages = { mobile: '请输入正确的手机号', code: '请输入验证码' };

/** A push registration, as both API families take it. */
export const pushBodySchema = Type.Object({
  platform: Type.String({ minLength: 1, maxLength: 32 }),
  pushId: Type.String({ minLength: 1, maxLength: 200 }),
  pushType: Type.Integer({ minimum: 0, maximum: 99 }),
});
export type PushBody = Static<typeof pushBodySchema>;
export const pushMessages = { platform: '平台参数不正确', pushId: '推送标识不正确', pushType: '推送类型不正确' };

/**
 * Lists the same four fields as the store's row; a column added there has to be added here too.
 */
export const ProfileReply = replies(
  Type.Object({ id: Type.Integer(), nickname: Type.String(), mobile: Type.String(), avatar: Type.String() }),
);
export const DoneReply = replies(Type.Boolean());
