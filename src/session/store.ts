import { BehaviorSubject } from 'rxjs';
import { appStorage, secureStorage, type KeyValueStore } from '../platform';

/** Every value the app keeps across restarts; each is stored under its own name. */
export const SessionKeys = {
  accessToken: 'TARNEX_ACCESS_TOKEN',
  refreshToken: 'TARNEX_REFRESH_TOKEN',
  tokenExpires: 'TARNEX_TOKEN_EXPIRES',
  userId: 'TARNEX_USER_ID',
  doorMobile: 'TARNEX_DOOR_MOBILE',
  loginMobile: 'TARNEX_LOGIN_MOBILE',
  privacyAgreed: 'TARNEX_PRIVACY_AGREED',
  smsCountdownEnd: 'TARNEX_SMS_COUNTDOWN_END',
  /** The mobile number whose code started the stored countdown. */
  smsCountdownMobile: 'TARNEX_SMS_COUNTDOWN_MOBILE',
  currentCommunity: 'TARNEX_CURRENT_COMMUNITY',
  currentDoorDevice: 'TARNEX_CURRENT_DOOR_DEVICE',
  doorDevices: 'TARNEX_DOOR_DEVICES',
  doorTempPasswords: 'TARNEX_DOOR_TEMP_PASSWORDS',
  doorQrCodes: 'TARNEX_DOOR_QR_CODES',
  doorPassNotes: 'TARNEX_DOOR_PASS_NOTES',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/**
 * The session's three secrets and the door codes kept for use without signal: they open doors.
 * The visitor passes' notes name their codes and the resident's visitors.
 */
export const SECRET_KEYS: ReadonlySet<SessionKey> = new Set([
  SessionKeys.accessToken,
  SessionKeys.refreshToken,
  SessionKeys.tokenExpires,
  SessionKeys.doorDevices,
  SessionKeys.doorTempPasswords,
  SessionKeys.doorQrCodes,
  SessionKeys.doorPassNotes,
]);

/**
 * The app's persistent key-value store: the secrets go to protected storage, the rest to
 * ordinary app storage. Values are texts; a value written is seen by the next read.
 */
export class SessionStore {
  constructor(
    private readonly secure: KeyValueStore,
    private readonly plain: KeyValueStore,
  ) {}

  private storeOf(key: SessionKey): KeyValueStore {
    return SECRET_KEYS.has(key) ? this.secure : this.plain;
  }

  get(key: SessionKey): Promise<string | null> {
    return this.storeOf(key).get(key);
  }

  set(key: SessionKey, value: string): Promise<void> {
    return this.storeOf(key).set(key, value);
  }

  remove(key: SessionKey): Promise<void> {
    return this.storeOf(key).remove(key);
  }
}

export const sessionStore = new SessionStore(secureStorage, appStorage);

/** What a member chose on this phone and the next start shows again: the community and the door device. */
const REMEMBERED_CHOICES: readonly SessionKey[] = [SessionKeys.currentCommunity, SessionKeys.currentDoorDevice];

/** Forgets the member's remembered choices when the session ends, so that the next member starts from none. */
export function forgetRememberedChoices(store: Pick<SessionStore, 'remove'> = sessionStore): Promise<void> {
  return Promise.all(REMEMBERED_CHOICES.map((key) => store.remove(key))).then(() => undefined);
}

/**
 * Whether a member has ever signed in on this device. Set from the consent flag at start and to
 * true by a successful sign-in; nothing sets it back.
 */
export const SignedInState = new BehaviorSubject<boolean>(false);

export async function initSignedInState(store: SessionStore = sessionStore): Promise<void> {
  if ((await store.get(SessionKeys.privacyAgreed)) === '1') SignedInState.next(true);
}
