/*
 * Checks what KeptDoorValues stores and hands back, using a real SessionStore over two in-memory
 * stores, one protected and one plain. Cases write a device list or codes, change the time or the
 * signed-in member, then read through the class or look at the raw entries. The time is passed in
 * as NOW or an offset from it, so expiry does not depend on the machine's clock. Ownership follows
 * the user id in the plain store, which a case can switch between a write and a read.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../session/memoryStore';
import { SessionStore } from '../session/store';
import { clearSession } from '../session/tokens';
import { KeptDoorValues } from './kept';
import { KeptPassNotes } from './keptPassNotes';

// 08:00 on the community's clock (Asia/Shanghai), where the codes' times are read.
const NOW = Date.UTC(2024, 2, 5, 0, 0, 0);
/**
 * By default a code runs from 08:00 to 08:30, so at NOW it has 30 minutes left.
 */
const code = (password: string, validEndTime = '2024-03-05 08:30:00') => ({
  password,
  validStartTime: '2024-03-05 08:00:00',
  validEndTime,
});
const qr = (password: string) => ({ ...code(password), qrcode: `data:image/png;base64,${password}` });

/** Kept values over a store in which member `userId` is signed in. */
function kept(userId: string | null = '7') {
  const secure = memoryStore();
  const plain = memoryStore();
  // With null the entry is left out altogether, which is how the store looks when nobody is signed
  // in.
  if (userId !== null) plain.entries.set('TARNEX_USER_ID', userId);
  const store = new SessionStore(secure, plain);
  const passNotes = new KeptPassNotes(store);
  // The notes come through an async getter that returns the same instance the case holds, so a
  // case can check them after a drop.
  return { secure, plain, store, passNotes, values: new KeptDoorValues(store, async () => passNotes) };
}
/**
 * Changes only the user id and leaves the protected entries in place, so what happens next is
 * decided by the owner check and not by a sign-out.
 */
const signIn = (plain: ReturnType<typeof memoryStore>, userId: string | null) =>
  userId === null ? plain.entries.delete('TARNEX_USER_ID') : plain.entries.set('TARNEX_USER_ID', userId);

describe('door values kept for a gate without signal', () => {
  it('keeps the device list and each device code in protected storage: replaced by a newer one, removed on invalidation', async () => {
    const { secure, plain, values } = kept();
    await values.keepDevices([{ localDirectory: 'A', deviceName: '东门', isOnline: 1 }]);
    // Writes are queued: none of these waits for the one before, and the last one wins.
    void values.keepCode('password', 'A', code('111111'), NOW);
    void values.keepCode('password', 'B', code('222222'), NOW);
    void values.keepCode('qrcode', 'A', qr('q1'), NOW);
    await values.keepCode('password', 'A', code('333333'), NOW);

    expect(await values.devices()).toEqual([{ localDirectory: 'A', deviceName: '东门', isOnline: 1 }]);
    // The later write replaced '111111' for device A alone; B's code, written in between, is
    // untouched.
    expect(await values.code('password', 'A', NOW)).toEqual(code('333333'));
    expect(await values.code('password', 'B', NOW)).toEqual(code('222222'));
    expect(await values.code('qrcode', 'A', NOW)).toEqual(qr('q1'));
    // Codes of one kind share one entry with a place for each device, so passwords for A and B add
    // a single key.
    expect([...secure.entries.keys()].sort()).toEqual(['TARNEX_DOOR_DEVICES', 'TARNEX_DOOR_QR_CODES', 'TARNEX_DOOR_TEMP_PASSWORDS']);
    // The plain store holds the user id and nothing from the door.
    expect([...plain.entries.keys()]).toEqual(['TARNEX_USER_ID']);

    // A load that finds no code, or an invalidation, leaves the device without a kept one.
    await values.keepCode('password', 'A', null, NOW);
    expect(await values.code('password', 'A', NOW)).toBeNull();
    expect(await values.code('password', 'B', NOW)).toEqual(code('222222'));
    await values.keepCode('qrcode', 'A', null, NOW);
    // A was the only device with a QR code, so the entry itself is removed and no empty one stays
    // behind.
    expect(secure.entries.has('TARNEX_DOOR_QR_CODES')).toBe(false);
  });

  it('never hands back a code whose end time has passed or does not read, and drops such codes when writing', async () => {
    const { secure, values } = kept();
    await values.keepCode('password', 'A', code('111111', '2024-03-05 08:01:00'), NOW);
    // The T between date and time is not the form the codes' times are read in, so this end time
    // counts as unreadable although 08:30 is still ahead.
    await values.keepCode('password', 'B', code('222222', '2024-03-05T08:30:00'), NOW);
    // The end, 08:01:00, is NOW + 60 000 ms. One second earlier the code is still given; at the
    // end itself it is not.
    expect(await values.code('password', 'A', NOW + 59_000)).toEqual(code('111111', '2024-03-05 08:01:00'));
    expect(await values.code('password', 'A', NOW + 60_000)).toBeNull();
    expect(await values.code('password', 'B', NOW)).toBeNull();

    await values.keepCode('password', 'C', code('333333'), NOW + 60_000);
    // The write at 08:01 cleared A, whose time was up, and B, whose end does not read; C runs
    // until 08:30 and stays.
    expect(Object.keys(JSON.parse(secure.entries.get('TARNEX_DOOR_TEMP_PASSWORDS')!).codes)).toEqual(['C']);
  });

  it('reads nothing from what it cannot understand', async () => {
    const { secure, values } = kept();
    // Wraps the codes with the signed-in member as owner, so the owner check passes and only the
    // shape of the content can cause a refusal.
    const mine = (codes: unknown) => JSON.stringify({ owner: '7', codes });
    secure.entries.set('TARNEX_DOOR_DEVICES', '{not json');
    secure.entries.set('TARNEX_DOOR_TEMP_PASSWORDS', mine({ A: { code: { password: 1 } } }));
    // This code has a password and valid times but no qrcode picture, which is enough for it not
    // to be read as a QR code.
    secure.entries.set('TARNEX_DOOR_QR_CODES', mine({ A: { code: code('no picture') } }));
    // Broken JSON gives null like an absent entry; it does not throw to the caller.
    expect(await values.devices()).toBeNull();
    expect(await values.code('password', 'A', NOW)).toBeNull();
    expect(await values.code('qrcode', 'A', NOW)).toBeNull();
  });

  // Member 7 kept a device list, a password and a QR code; read by anyone else, none of them is handed back.
  it.each([
    ['the member who kept them', '7', true],
    ['another member', '8', false],
    ['nobody signed in', null, false],
  ])('read by %s', async (_, reader, shown) => {
    const { secure, plain, values } = kept('7');
    await values.keepDevices([{ localDirectory: 'A', deviceName: '东门', isOnline: 1 }]);
    await values.keepCode('password', 'A', code('126066'), NOW);
    await values.keepCode('qrcode', 'A', qr('q1'), NOW);
    // The switch comes after the writes, so all three values belong to member 7 whoever reads
    // them.
    signIn(plain, reader);
    expect(await values.devices()).toEqual(shown ? [{ localDirectory: 'A', deviceName: '东门', isOnline: 1 }] : null);
    expect(await values.code('password', 'A', NOW)).toEqual(shown ? code('126066') : null);
    expect(await values.code('qrcode', 'A', NOW)).toEqual(shown ? qr('q1') : null);
    // Met by anyone else, they are removed, not only left unread.
    expect(secure.entries.size).toBe(shown ? 3 : 0);
  });

  it('never reads what an earlier version kept without its member, and removes it', async () => {
    const { secure, values } = kept();
    // These entries hold the bare values with no owner around them. Member 7 is signed in and the
    // codes are still valid at NOW, so the missing owner is what rules them out.
    secure.entries.set('TARNEX_DOOR_DEVICES', JSON.stringify([{ localDirectory: 'A', deviceName: '东门', isOnline: 1 }]));
    secure.entries.set('TARNEX_DOOR_TEMP_PASSWORDS', JSON.stringify({ A: code('126066') }));
    secure.entries.set('TARNEX_DOOR_QR_CODES', JSON.stringify({ A: qr('q1') }));
    expect(await values.devices()).toBeNull();
    expect(await values.code('password', 'A', NOW)).toBeNull();
    expect(await values.code('qrcode', 'A', NOW)).toBeNull();
    expect(secure.entries.size).toBe(0);
  });

  it("keeps a member's code apart from what another member kept", async () => {
    const { secure, plain, values } = kept('7');
    await values.keepCode('password', 'A', code('126066'), NOW);
    signIn(plain, '8');
    await values.keepCode('password', 'B', code('222222'), NOW);
    // Device A is gone: a write by member 8 starts from nothing and is not merged into the codes
    // of member 7.
    expect(JSON.parse(secure.entries.get('TARNEX_DOOR_TEMP_PASSWORDS')!)).toEqual({ owner: '8', codes: { B: { code: code('222222') } } });
    // Without a member nothing is kept.
    signIn(plain, null);
    await values.keepDevices([{ localDirectory: 'A', deviceName: '东门' }]);
    await values.keepCode('password', 'B', code('333333'), NOW);
    // Member 8's password entry was there a moment ago, so a write without a member removes what
    // it finds as well as keeping nothing new.
    expect(secure.entries.size).toBe(0);
  });

  it("drops everything when the session ends, the visitor passes' notes too, after the changes under way", async () => {
    const { secure, passNotes, values } = kept();
    // None of the three writes is awaited. The drop has to take effect after them, or a late write
    // would put a value back once the session had ended.
    void values.keepDevices([{ localDirectory: 'A', deviceName: '东门' }]);
    void values.keepCode('password', 'A', code('111111'), NOW);
    const note = { kind: 'password', key: 'A', ...code('111111'), openings: 3, visitor: '张阿姨' } as const;
    void passNotes.keep(note, NOW);
    await values.drop();
    expect(secure.entries.size).toBe(0);
    // The note runs until 08:30 and is read at 08:00, so the empty result comes from the drop and
    // not from expiry.
    expect(await passNotes.read(NOW)).toEqual([]);
  });

  it('is gone after sign-out', async () => {
    const { secure, store, values } = kept();
    await values.keepDevices([{ localDirectory: 'A', deviceName: '东门' }]);
    await values.keepCode('password', 'A', code('111111'), NOW);
    await values.keepCode('qrcode', 'A', qr('q1'), NOW);
    // Sign-out is handed the store alone, not the kept values, so clearing the store has to take
    // the door entries with it.
    await clearSession(store);
    expect(secure.entries.size).toBe(0);
    // The same instance that wrote the values reads them here, so null also shows that it hands
    // back no copy from memory.
    expect(await values.devices()).toBeNull();
    expect(await values.code('password', 'A', NOW)).toBeNull();
  });
});
