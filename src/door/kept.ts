import { SessionKeys, sessionStore, type SessionKey, type SessionStore } from '../session/store';
import { isRunning, type DoorPassword, type QrPassword } from './model';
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
 * What the unlock tab keeps on the device for a gate without signal: the last device list and,
 * per device key, the current temporary password and QR code. Kept in protected storage, since a
 * code opens a door; a code whose end time has passed (or does not read) is never handed back.
 * Changes run one after another, so two of them never interleave their read and write.
 */
export class KeptDoorValues {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SessionStore = sessionStore) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const done = this.turn.then(work);
    this.turn = done.catch(() => undefined);
    return done;
  }

  /** Keeps the device list as loaded; a reply without a list keeps none. */
  keepDevices(devices: readonly DoorDevice[] | null | undefined): Promise<void> {
    const list = (Array.isArray(devices) ? devices : []).map(asDevice).filter((device) => device !== null);
    return this.inTurn(() => this.store.set(SessionKeys.doorDevices, JSON.stringify(list)));
  }

  /** The kept device list, or none when nothing (or nothing readable) was kept. */
  devices(): Promise<DoorDevice[] | null> {
    return this.inTurn(async () => {
      const stored = parsed(await this.store.get(SessionKeys.doorDevices));
      return Array.isArray(stored) ? stored.map(asDevice).filter((device) => device !== null) : null;
    });
  }

  private async codes(kind: CodeKind): Promise<Map<string, DoorPassword | QrPassword>> {
    const stored = parsed(await this.store.get(CODE_KEYS[kind]));
    const codes = new Map<string, DoorPassword | QrPassword>();
    if (!isRecord(stored)) return codes;
    for (const [key, value] of Object.entries(stored)) {
      const code = asCode(kind, value);
      if (code) codes.set(key, code);
    }
    return codes;
  }

  /**
   * Makes `code` the kept one of its kind for a device, or removes the device's one when there
   * is none. Codes that can no longer be shown are dropped on the way.
   */
  keepCode<K extends CodeKind>(kind: K, key: string, code: CodeOf<K> | null, now = Date.now()): Promise<void> {
    return this.inTurn(async () => {
      const codes = await this.codes(kind);
      if (code) codes.set(key, code);
      else codes.delete(key);
      const running = [...codes].filter(([, kept]) => isRunning(kept, now));
      if (running.length > 0) await this.store.set(CODE_KEYS[kind], JSON.stringify(Object.fromEntries(running)));
      else await this.store.remove(CODE_KEYS[kind]);
    });
  }

  /** The kept code of its kind for a device while its end time is ahead, else none. */
  code<K extends CodeKind>(kind: K, key: string, now = Date.now()): Promise<CodeOf<K> | null> {
    return this.inTurn(async () => {
      const code = (await this.codes(kind)).get(key) as CodeOf<K> | undefined;
      return code && isRunning(code, now) ? code : null;
    });
  }
}

export const keptDoorValues = new KeptDoorValues();
