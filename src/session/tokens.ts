import { forgetStartFrame } from '../app/startFrame';
import type { TokenGrant } from './api';
import { SECRET_KEYS, SessionKeys, sessionStore, type SessionStore } from './store';

/** The expiry of a grant as ISO 8601 UTC text with milliseconds. */
export function expiryText(expiresTime: TokenGrant['expiresTime']): string {
  return new Date(expiresTime).toISOString();
}

/** Stores a grant's four values, in the order the session is read back. */
export async function storeGrant(grant: TokenGrant, store: SessionStore = sessionStore): Promise<void> {
  await store.set(SessionKeys.accessToken, grant.accessToken);
  await store.set(SessionKeys.refreshToken, grant.refreshToken);
  await store.set(SessionKeys.tokenExpires, expiryText(grant.expiresTime));
  await store.set(SessionKeys.userId, String(grant.userId));
}

/**
 * Forgets the member's session on this device, the door devices and codes kept for use without
 * signal with the visitor passes' notes, and the home's start frame; the consent flag and remembered choices stay.
 */
export async function clearSession(store: SessionStore = sessionStore): Promise<void> {
  forgetStartFrame();
  // Every secret: the tokens and what was kept for the gate.
  for (const key of SECRET_KEYS) await store.remove(key);
  await store.remove(SessionKeys.userId);
}

/**
 * The instant from which the stored access token is due for renewal: its stored expiry. Absent
 * when no renewal can be made: no refresh token, or no expiry that reads as a date.
 */
export async function renewalDeadline(store: SessionStore = sessionStore): Promise<number | undefined> {
  const [expires, refreshToken] = await Promise.all([store.get(SessionKeys.tokenExpires), store.get(SessionKeys.refreshToken)]);
  if (!expires || !refreshToken) return undefined;
  const deadline = Date.parse(expires);
  return Number.isNaN(deadline) ? undefined : deadline;
}
