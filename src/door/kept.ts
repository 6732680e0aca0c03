import { SessionKeys, sessionStore, type SessionKey, type SessionStore } from '../session/store';
import type { KeptPassNotes } from './keptPassNotes';
import { isRunning, type DoorPassword, type QrPassword } from './model';
import { passNoteKeeping } from './passNotes';
import type { CodeKind } from './share';
import type { DoorDevice } from './signals';

/** The code a kind of pane shows. */
export type CodeOf<K extends CodeKind> = K extends 'qrcode' ? QrPassword : DoorPassword;

const CODE_KEYS: Record<CodeKind, SessionKey> = { password: SessionKeys.doorTempPasswords, qrcode: SessionKeys.doorQrCodes };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsed(text: string | null): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function asDevice(value: unknown): DoorDevice | null {
  if (!isRecord(value) || typeof value.localDirectory !== 'string' || typeof value.deviceName !== 'string') return null;
  const { localDirectory, deviceName, isOnline } = value;
  const flag = typeof isOnline === 'boolean' || typeof isOnline === 'number' || typeof isOnline === 'string' ? isOnline : null;
  return { localDirectory, deviceName, isOnline: flag };
}

function asCode(kind: CodeKind, value: unknown): DoorPassword | QrPassword | null {
  if (!isRecord(value)) return null;
  const { password, validStartTime, validEndTime, qrcode } = value;
  if (typeof password !== 'string' || typeof validStartTime !== 'string' || typeof validEndTime !== 'string') return null;
  if (kind === 'password') return { password, validStartTime, validEndTime };
  return typeof qrcode === 'string' ? { qrcode, password, validStartTime, validEndTime } : null;
}

/**
 * What is kept of one device's code: the code itself and, beside it, what the app knows about it.
 * A field added here is read back in `asEntry`, which drops an entry whose code does not read.
 */
export interface KeptCode<K extends CodeKind = CodeKind> {
  code: CodeOf<K>;
}

function asEntry(kind: CodeKind, value: unknown): KeptCode | null {
  if (!isRecord(value)) return null;
  const code = asCode(kind, value.code);
  return code ? { code } : null;
}

/**
 * A kept value as stored: what it holds, under the user id of the member who kept it. Values
 * stored without one (by earlier versions of the app) belong to no one and are never read.
 */
interface Owned {
  owner: string;
}

function ownerOf(stored: unknown): string | null {
  return isRecord(stored) && typeof stored.owner === 'string' && stored.owner !== '' ? stored.owner : null;
}

/**
 * What the unlock tab keeps on the device for a gate without signal: the last device list and,
 * per device key, the current temporary password and QR code. Kept in protected storage, since a
 * code opens a door; a code whose end time has passed (or does not read) is never handed back.
 *
 * Everything is kept for the signed-in member (the stored user id) and handed back only to that
 * member: what another member kept, or what carries no member, is removed when it is met. When a
 * session ends, `drop` removes it all, the visitor passes' notes with it. Changes run one after
 * another, so two of them never interleave their read and write.
 */
export class KeptDoorValues {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SessionStore = sessionStore,
    private readonly passNotes: () => Promise<KeptPassNotes> = async () => (await passNoteKeeping()).keptPassNotes,
  ) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.turn.then(work);
    this.turn = done.catch(() => undefined);
    return done;
  }

  /** The signed-in member's user id, or none when no member is signed in. */
  private async member(): Promise<string | null> {
    return (await this.store.get(SessionKeys.userId)) || null;
  }

  /**
   * What is stored under a key for `member`: none when nothing (or nothing readable) is there,
   * and none, with the stored value removed, when it belongs to someone else or to no one.
   */
  private async ownStored(key: SessionKey, member: string | null): Promise<Record<string, unknown> | null> {
    const text = await this.store.get(key);
    if (text === null) return null;
    const stored = parsed(text);
    if (member !== null && ownerOf(stored) === member) return stored as Record<string, unknown>;
    await this.store.remove(key);
    return null;
  }

  /** Keeps the device list as loaded, for the signed-in member; a reply without a list keeps none. */
  keepDevices(devices: readonly DoorDevice[] | null | undefined): Promise<void> {
    const list = (Array.isArray(devices) ? devices : []).map(asDevice).filter((device) => device !== null);
    return this.inTurn(async () => {
      const owner = await this.member();
      if (owner === null) return this.store.remove(SessionKeys.doorDevices);
      const kept: Owned & { devices: DoorDevice[] } = { owner, devices: list };
      await this.store.set(SessionKeys.doorDevices, JSON.stringify(kept));
    });
  }

  /** The device list the signed-in member kept, or none when nothing (or nothing readable) was kept. */
  devices(): Promise<DoorDevice[] | null> {
    return this.inTurn(async () => {
      const stored = await this.ownStored(SessionKeys.doorDevices, await this.member());
      return Array.isArray(stored?.devices) ? stored.devices.map(asDevice).filter((device) => device !== null) : null;
    });
  }

  private async entries(kind: CodeKind, member: string | null): Promise<Map<string, KeptCode>> {
    const stored = await this.ownStored(CODE_KEYS[kind], member);
    const entries = new Map<string, KeptCode>();
    if (!isRecord(stored?.codes)) return entries;
    for (const [key, value] of Object.entries(stored.codes)) {
      const entry = asEntry(kind, value);
      if (entry) entries.set(key, entry);
    }
    return entries;
  }

  /**
   * Makes `code` the kept one of its kind for a device, or removes the device's one when there
   * is none. Codes that can no longer be shown are dropped on the way.
   */
  keepCode<K extends CodeKind>(kind: K, key: string, code: CodeOf<K> | null, now = Date.now()): Promise<void> {
    return this.inTurn(async () => {
      const owner = await this.member();
      const entries = await this.entries(kind, owner);
      if (code) entries.set(key, { code });
      else entries.delete(key);
      const running = [...entries].filter(([, entry]) => isRunning(entry.code, now));
      if (owner === null || running.length === 0) return this.store.remove(CODE_KEYS[kind]);
      const kept: Owned & { codes: Record<string, KeptCode> } = { owner, codes: Object.fromEntries(running) };
      await this.store.set(CODE_KEYS[kind], JSON.stringify(kept));
    });
  }

  /** The signed-in member's kept code of its kind for a device while its end time is ahead, else none. */
  code<K extends CodeKind>(kind: K, key: string, now = Date.now()): Promise<CodeOf<K> | null> {
    return this.inTurn(async () => {
      const entry = (await this.entries(kind, await this.member())).get(key) as KeptCode<K> | undefined;
      return entry && isRunning(entry.code, now) ? entry.code : null;
    });
  }

  /**
   * Removes everything kept, with the visitor passes' notes, each after the changes already under
   * way: the session it belonged to has ended.
   */
  async drop(): Promise<void> {
    const values = this.inTurn(async () => {
      await this.store.remove(SessionKeys.doorDevices);
      await this.store.remove(SessionKeys.doorTempPasswords);
      await this.store.remove(SessionKeys.doorQrCodes);
    });
    await Promise.all([values, this.passNotes().then((notes) => notes.drop())]);
  }
}

export const keptDoorValues = new KeptDoorValues();
