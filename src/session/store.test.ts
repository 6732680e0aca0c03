import { describe, expect, it } from 'vitest';
import { memoryStore } from './memoryStore';
import { SessionKeys, SessionStore } from './store';
import { clearSession, expiryText, storeGrant } from './tokens';

describe('SessionStore', () => {
  it('keeps the three secrets in protected storage and everything else in app storage, each under its own name', async () => {
    const secure = memoryStore();
    const plain = memoryStore();
    const store = new SessionStore(secure, plain);
    await storeGrant({ userId: 42, accessToken: 'a', refreshToken: 'r', expiresTime: 1714552200000 }, store);
    await store.set(SessionKeys.loginMobile, '13800138000');
    expect(Object.fromEntries(secure.entries)).toEqual({
      TARNEX_ACCESS_TOKEN: 'a',
      TARNEX_REFRESH_TOKEN: 'r',
      TARNEX_TOKEN_EXPIRES: '2024-05-01T08:30:00.000Z',
    });
    // The user id is not among the secret keys, so it lands here, as the text '42' because values
    // are stored as texts.
    expect(Object.fromEntries(plain.entries)).toEqual({ TARNEX_USER_ID: '42', TARNEX_LOGIN_MOBILE: '13800138000' });
  });

  it('signs out by removing the secrets, the kept door codes and the user id, keeping consent and remembered choices', async () => {
    const secure = memoryStore({
      TARNEX_ACCESS_TOKEN: 'a',
      TARNEX_REFRESH_TOKEN: 'r',
      TARNEX_TOKEN_EXPIRES: 'x',
      TARNEX_DOOR_DEVICES: '[]',
      TARNEX_DOOR_TEMP_PASSWORDS: '{}',
      TARNEX_DOOR_QR_CODES: '{}',
      TARNEX_DOOR_PASS_NOTES: '{}',
    });
    const plain = memoryStore({
      TARNEX_USER_ID: '1',
      TARNEX_PRIVACY_AGREED: '1',
      TARNEX_CURRENT_COMMUNITY: 'z1',
      TARNEX_LOGIN_MOBILE: 'm',
      TARNEX_CURRENT_DOOR_DEVICE: 'Z0101-01',
    });
    await clearSession(new SessionStore(secure, plain));
    expect(secure.entries.size).toBe(0);
    expect([...plain.entries.keys()]).toEqual([
      'TARNEX_PRIVACY_AGREED',
      'TARNEX_CURRENT_COMMUNITY',
      'TARNEX_LOGIN_MOBILE',
      'TARNEX_CURRENT_DOOR_DEVICE',
    ]);
  });

  // Both forms name the same instant: 16:30 at +08:00 is 08:30 UTC.
  it.each([
    [1714552200000, '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T16:30:00+08:00', '2024-05-01T08:30:00.000Z'],
  ])('stores the expiry %j as %s', (expiresTime, text) => {
    expect(expiryText(expiresTime)).toBe(text);
  });
});
