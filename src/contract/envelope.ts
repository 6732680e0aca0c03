/**
 * The codes of the reply envelope `{code, msg, data}` and the texts that go with them, as the app
 * and the local server both read them. Plain values only: the server imports this folder too.
 */

/** Envelope codes. 0 is success (200 too, as some services answer it); 401 means the session was refused. */
export const Code = {
  ok: 0,
  okAlso: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  internal: 500,
  smsCodeWrong: 1002,
  smsCodeExpired: 1003,
  smsTooFrequent: 1004,
  smsTooManyTries: 1005,
  mobileTaken: 1006,
  noSuchRecord: 1101,
  verifyFailed: 1102,
  notBound: 1103,
  tooManyAttempts: 1104,
  /** The arrears changed since the app read them (paid meanwhile, amounts differ). */
  arrearsChanged: 1201,
  orderVoid: 1202,
} as const;

/** Whether an envelope's code means success. */
export const isSuccessCode = (code: unknown): boolean => code === Code.ok || code === Code.okAlso;

/** The messages that belong to a code rather than to one endpoint. */
export const CodeText = {
  sessionExpired: '登录已过期，请重新登录',
  serverBusy: '服务器繁忙，请稍后再试',
  noSuchEndpoint: '接口不存在',
} as const;
