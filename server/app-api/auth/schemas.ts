/*
 * Holds the shapes of the sign-in requests and replies, together with the message for each field
 * that can fail. The message tables use the property names of their body as keys, so renaming a
 * field means changing both.
 */
import { Type, type Static } from 'typebox';
import { MobileText, OneOf, replies, SmsCode } from '../../schemas';
import { SCENE_CHANGE_MOBILE, SCENE_SIGN_IN } from '../../services/sms';

export const SendCodeBody = Type.Object({ mobile: MobileText, scene: OneOf([SCENE_SIGN_IN, SCENE_CHANGE_MOBILE]) });
export const sendCodeMessages = { mobile: '请输入正确的手机号', scene: '验证码用途不正确' };

/**
 * The literal true makes both a false and a missing agree fail validation, before a code is
 * checked.
 */
export const SmsLoginBody = Type.Object({ mobile: MobileText, code: SmsCode, agree: Type.Literal(true) });
export const smsLoginMessages = {
  mobile: '请输入正确的手机号',
  code: '请输入验证码',
  agree: '请确认已阅读并知晓《用户服务协议》和《隐私政策》',
};

const LogoutFields = Type.Object({ refreshToken: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })) });
/** No body, an empty one, or the refresh token of the session to end. */
export const LogoutBody = Type.Unsafe<Static<typeof LogoutFields> | null>({ ...LogoutFields, type: ['object', 'null'] });
export const logoutMessages = { refreshToken: '刷新令牌格式不正确' };

/**
 * expiresTime is the end of the access token in epoch milliseconds.
 */
const Tokens = Type.Object({
  userId: Type.Integer(),
  accessToken: Type.String(),
  refreshToken: Type.String(),
  expiresTime: Type.Integer(),
});

export const SentReply = replies(Type.Null());
export const TokensReply = replies(Tokens);
export const DoneReply = replies(Type.Boolean());
