import type { ShellScope } from '../app/shellScope';
import { rooms } from '../houses/rooms';
import { SessionKeys, sessionStore, type SessionStore } from '../session/store';
import { passOn } from '../ui/passOn';
import { isRunning, type DoorPassword } from './model';
import { doorCommunity, type CodeKind } from './share';
import { PassNotes, type PassNote, type VisitorPass } from './visitorPass';

// The words for a visitor come with this chunk, which the unlock tab loads as it opens: a tap on
// "分享" then finds them at once.
export { shareCode } from './share';

/** Where a door is, for the words handed to a visitor: its community named from the member's rooms. */
export const doorPlace = (door: string) => ({ community: doorCommunity(rooms.getValue()), door });

/** Whether a note is the one of a code: same kind, device, value and start time. */
export const sameCode = (note: PassNote, kind: CodeKind, key: string, code: DoorPassword) =>
  note.kind === kind && note.key === key && note.password === code.password && note.validStartTime === code.validStartTime;

/** The note of a shown code, or none (a code of "生成", or one issued elsewhere). */
export function noteOf(
  notes: readonly PassNote[],
  kind: CodeKind,
  key: string | null | undefined,
  code: DoorPassword | null,
): PassNote | null {
  if (!code || key === null || key === undefined) return null;
  return notes.find((note) => sameCode(note, kind, key, code)) ?? null;
}

function asNote(value: unknown): PassNote | null {
  if (typeof value !== 'object' || value === null) return null;
  const { kind, key, password, validStartTime, validEndTime, openings, visitor } = value as Record<string, unknown>;
  if (kind !== 'password' && kind !== 'qrcode') return null;
  if (typeof key !== 'string' || typeof password !== 'string' || typeof visitor !== 'string') return null;
  if (typeof validStartTime !== 'string' || typeof validEndTime !== 'string') return null;
  if (typeof openings !== 'number' || !Number.isInteger(openings) || openings < 1) return null;
  return { kind, key, password, validStartTime, validEndTime, openings, visitor };
}

/**
 * The notes kept on the phone, in protected storage, under the member who issued the passes: a
 * read by anyone else finds none. A note goes with its code's end time, when its code is made
 * invalid, and with everything else kept for the gate when the session ends (`drop`, which the
 * kept door values' drop runs). Changes run one after another, as the kept codes' do.
 */
export class KeptPassNotes {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SessionStore = sessionStore) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.turn.then(work);
    this.turn = done.catch(() => undefined);
    return done;
  }

  private async stored(member: string | null): Promise<PassNote[]> {
    const text = await this.store.get(SessionKeys.doorPassNotes);
    if (!text || !member) return [];
    try {
      const stored = JSON.parse(text) as { member?: unknown; notes?: unknown };
      if (stored.member !== member || !Array.isArray(stored.notes)) return [];
      return stored.notes.map(asNote).filter((note) => note !== null);
    } catch {
      return [];
    }
  }

  private async change(edit: (notes: PassNote[]) => PassNote[], now: number): Promise<void> {
    const member = await this.store.get(SessionKeys.userId);
    const notes = edit(await this.stored(member)).filter((note) => isRunning(note, now));
    if (member && notes.length > 0) await this.store.set(SessionKeys.doorPassNotes, JSON.stringify({ member, notes }));
    else await this.store.remove(SessionKeys.doorPassNotes);
  }

  /** The signed-in member's notes whose codes are still running. */
  read(now = Date.now()): Promise<PassNote[]> {
    return this.inTurn(async () => (await this.stored(await this.store.get(SessionKeys.userId))).filter((note) => isRunning(note, now)));
  }

  keep(note: PassNote, now = Date.now()): Promise<void> {
    return this.inTurn(() => this.change((notes) => [...notes.filter((kept) => !sameCode(kept, note.kind, note.key, note)), note], now));
  }

  forget(kind: CodeKind, key: string, code: DoorPassword, now = Date.now()): Promise<void> {
    return this.inTurn(() => this.change((notes) => notes.filter((kept) => !sameCode(kept, kind, key, code)), now));
  }

  /** Removes every note, after the changes already under way: the session they belonged to has ended. */
  drop(): Promise<void> {
    return this.inTurn(() => this.store.remove(SessionKeys.doorPassNotes));
  }
}

export const keptPassNotes = new KeptPassNotes();

/** Shows the kept notes beside those noted since the shell opened, while it is still open. */
export async function showKept(scope: ShellScope, open: () => boolean): Promise<void> {
  const kept = await keptPassNotes.read();
  if (!open()) return;
  const notes = scope.get(PassNotes);
  const fresh = notes.getValue();
  notes.next([...kept.filter((note) => !fresh.some((other) => sameCode(other, note.kind, note.key, note))), ...fresh]);
}

/**
 * Notes a pass just issued: shown with its code at once, and kept for a gate without signal. A
 * code that arrived after the session that asked for it ended (`sessionLasts` false) is not kept.
 */
export function notePass(
  scope: ShellScope,
  kind: CodeKind,
  key: string,
  code: DoorPassword,
  pass: VisitorPass,
  sessionLasts: boolean,
  notes: KeptPassNotes = keptPassNotes,
): void {
  const { password, validStartTime, validEndTime } = code;
  const note: PassNote = {
    kind,
    key,
    password,
    validStartTime,
    validEndTime,
    openings: pass.terms.maxAvailableTimes,
    visitor: pass.visitor,
  };
  const shown = scope.get(PassNotes);
  shown.next([...shown.getValue().filter((kept) => !sameCode(kept, note.kind, note.key, note)), note]);
  if (sessionLasts) notes.keep(note).catch(passOn);
}

/** Drops the note of a code made invalid, if it had one. */
export function forgetPass(scope: ShellScope, kind: CodeKind, key: string, code: DoorPassword): void {
  const notes = scope.get(PassNotes);
  const left = notes.getValue().filter((kept) => !sameCode(kept, kind, key, code));
  if (left.length !== notes.getValue().length) notes.next(left);
  keptPassNotes.forget(kind, key, code).catch(passOn);
}
