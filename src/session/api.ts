import { api, doorApi } from '../api';

/** The tokens a sign-in or a refresh hands out. */
export interface TokenGrant {
  userId: number;
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds or a date-time text. */
  expiresTime: number | string;
}

export interface SignInValues {
  mobile: string;
  code: string;
  agree: boolean;
}

/** Scene 1 signs in; scene 2 confirms a new mobile number and is sent with the member's token. */
export function sendSmsCode(mobile: string, scene: 1 | 2): Promise<void> {
  return api.post('/app-api/member/auth/send-sms-code', { mobile, scene });
}

export function smsLogin(values: SignInValues): Promise<TokenGrant> {
  return api.post('/app-api/member/auth/sms-login', { ...values });
}

export function refreshAccessToken(refreshToken: string): Promise<TokenGrant> {
  const form = new FormData();
  form.append('refreshToken', refreshToken);
  return api.post('/app-api/member/auth/refresh-token', form);
}

/** Registers an access token with the door service, which knows the member by it from then on. */
export function registerDoorAgent(accessToken: string, mobile: string | null): Promise<void> {
  return doorApi.post('/door/api/loginAgentRegister', { erpToken: accessToken, mobile, username: mobile });
}

/**
 * Ends the session on the server. The refresh token goes along, so that the session ends even
 * when the access token has been replaced or has expired meanwhile.
 */
export function logout(refreshToken?: string | null): Promise<void> {
  return api.post('/app-api/member/auth/logout', refreshToken ? { refreshToken } : undefined);
}
