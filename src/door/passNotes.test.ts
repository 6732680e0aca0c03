/*
 * Checks the visitor pass notes from keeping to matching: KeptPassNotes writes, reads and forgets
 * them, notePass records a pass just issued, and noteOf finds the note of a given code. Each
 * storage case builds its own in-memory stores behind one SessionStore, so no case sees another's
 * notes. The member's id lies in the plain store and the notes in the secure one, and what a read
 * returns depends on both. Calls on KeptPassNotes take the moment as an argument, which lets a
 * case move time forward without fake timers.
 */
import { describe, expect, it } from 'vitest';
import { ShellScope } from '../app/shellScope';
import { memoryStore } from '../session/memoryStore';
import { SessionStore } from '../session/store';
import { clearSession } from '../session/tokens';
import { KeptPassNotes, notePass, noteOf } from './keptPassNotes';
import { parseCodeTime } from './model';
import { PassNotes, type PassNote } from './visitorPass';

const NOW = parseCodeTime('2027-01-04 16:30:00')!.getTime();
const MINUTE = 60_000;
/**
 * The overrides are spread last, so they win over the defaults. Unless overridden, the code runs
 * from NOW for 120 minutes, 16:30 to 18:30.
 */
const note = (password: string, extra: Partial<PassNote> = {}): PassNote => ({
  kind: 'password',
  key: 'Z0101-01',
  password,
  validStartTime: '2027-01-04 16:30:00',
  validEndTime: '2027-01-04 18:30:00',
  openings: 3,
  visitor: '张阿姨',
  ...extra,
});

/**
 * Only a missing argument gives member 7; an explicit null leaves the plain store empty, as when
 * nobody is signed in.
 */
function kept(userId: string | null = '7') {
  const secure = memoryStore();
  const plain = memoryStore(userId ? { TARNEX_USER_ID: userId } : {});
  const store = new SessionStore(secure, plain);
  return { secure, plain, store, notes: new KeptPassNotes(store) };
}

describe('the notes of visitor passes kept on the phone', () => {
  it('keeps them in protected storage for the member who issued them, and for nobody else', async () => {
    const { secure, plain, notes } = kept('7');
    await notes.keep(note('111111'), NOW);
    await notes.keep(note('222222', { kind: 'qrcode', openings: 5, visitor: '' }), NOW);
    expect(await notes.read(NOW)).toEqual([note('111111'), note('222222', { kind: 'qrcode', openings: 5, visitor: '' })]);
    expect(secure.entries.has('TARNEX_DOOR_PASS_NOTES')).toBe(true);
    // A note written to plain storage by mistake would add a second key here.
    expect([...plain.entries.keys()]).toEqual(['TARNEX_USER_ID']);

    // Another member on the same phone finds none, and keeping a note of theirs drops the first member's.
    plain.entries.set('TARNEX_USER_ID', '8');
    // Only the id has changed and the test cleared nothing, so the notes are withheld because they
    // belong to another member.
    expect(await notes.read(NOW)).toEqual([]);
    await notes.keep(note('333333'), NOW);
    plain.entries.set('TARNEX_USER_ID', '7');
    expect(await notes.read(NOW)).toEqual([]);
  });

  it('drops a note at its code’s end time and when its code is made invalid', async () => {
    const { secure, notes } = kept();
    await notes.keep(note('111111', { validEndTime: '2027-01-04 17:00:00' }), NOW);
    await notes.keep(note('222222'), NOW);
    // 16:30 plus 30 minutes is exactly the first note's end, 17:00, so the end time itself already
    // counts as over.
    expect((await notes.read(NOW + 30 * MINUTE)).map((kept) => kept.password)).toEqual(['222222']);

    await notes.forget('password', 'Z0101-01', note('222222'), NOW + 30 * MINUTE);
    // Read at 16:30 again, when the first note would still be valid: it is gone from storage, not
    // merely hidden by the later time.
    expect(await notes.read(NOW)).toEqual([]);
    expect(secure.entries.has('TARNEX_DOOR_PASS_NOTES')).toBe(false);
  });

  it('keeps nothing without a signed-in member, reads nothing it cannot understand, and is gone after sign-out', async () => {
    const nobody = kept(null);
    await nobody.notes.keep(note('111111'), NOW);
    expect(nobody.secure.entries.size).toBe(0);

    const { secure, store, notes } = kept();
    secure.entries.set('TARNEX_DOOR_PASS_NOTES', '{not json');
    expect(await notes.read(NOW)).toEqual([]);
    // One note has its openings as text instead of a number. It alone is dropped; its neighbour in
    // the same list is still read.
    secure.entries.set('TARNEX_DOOR_PASS_NOTES', JSON.stringify({ member: '7', notes: [{ ...note('1'), openings: '3' }, note('2')] }));
    expect(await notes.read(NOW)).toEqual([note('2')]);

    await clearSession(store);
    expect(secure.entries.size).toBe(0);
  });

  // A pass is noted as it arrives, on the real clock: its code ends well after any run of the test.
  const issued = note('111111', { validEndTime: '2099-01-04 18:30:00' });
  it.each([
    ['while the session that asked for it lasts', true, [issued]],
    ['not once that session has ended', false, []],
  ])('keeps the note of a pass just issued %s, and shows it either way', async (_, sessionLasts, stored) => {
    // notePass is not awaited below, so the shell's value must hold the note as soon as the call
    // returns. Its openings, 3, come from maxAvailableTimes.
    const { notes } = kept();
    const scope = new ShellScope();
    const { password, validStartTime, validEndTime } = issued;
    const pass = { terms: { validTime: 120, maxAvailableTimes: 3 }, visitor: '张阿姨' };
    notePass(scope, 'password', 'Z0101-01', { password, validStartTime, validEndTime }, pass, sessionLasts, notes);
    expect(scope.get(PassNotes).getValue()).toEqual([issued]);
    expect(await notes.read(NOW)).toEqual(stored);
  });

  it('belongs to one code: same device, kind, value and start time', () => {
    const notes = [note('111111')];
    const code = { password: '111111', validStartTime: '2027-01-04 16:30:00', validEndTime: '2027-01-04 18:30:00' };
    expect(noteOf(notes, 'password', 'Z0101-01', code)).toEqual(note('111111'));
    expect(noteOf(notes, 'qrcode', 'Z0101-01', code)).toBeNull();
    expect(noteOf(notes, 'password', 'Z0101-02', code)).toBeNull();
    // The same six digits issued again later are another code.
    expect(noteOf(notes, 'password', 'Z0101-01', { ...code, validStartTime: '2027-01-04 20:00:00' })).toBeNull();
    // With no device key there is nothing to match, even though the code itself has a note.
    expect(noteOf(notes, 'password', null, code)).toBeNull();
  });
});
