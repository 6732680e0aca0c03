import { DoorCodeBounds } from '../src/contract';

/**
 * The server's abuse limits and time-outs. Each has a default here and an environment variable
 * of the same meaning (read by main.ts, listed in the README); tests pass lower values.
 */
export interface Limits {
  /**
   * Wrong SMS codes one client address may enter within smsWrongTryWindowSeconds, over all
   * mobiles; past it that address alone waits. A mobile is never paused by wrong codes: each code
   * dies after its own few wrong tries.
   */
  smsWrongTriesPerClient: number;
  smsWrongTryWindowSeconds: number;
  /** SMS codes sent to one mobile within 24 hours. */
  smsSendsPerMobilePerDay: number;
  /** Past that cap a mobile still gets one code per this many seconds, so a stranger cannot keep its owner out. */
  smsPastCapIntervalSeconds: number;
  /** SMS codes requested from one client address within an hour. */
  smsSendsPerClientPerHour: number;
  /** Wrong owner phones one member gave for one room within bindFailureWindowSeconds; other members are not held back. */
  bindFailuresPerRoom: number;
  /** Wrong owner phones of one member, over all rooms, within bindFailureWindowSeconds. */
  bindFailuresPerMember: number;
  bindFailureWindowSeconds: number;
  /** A refresh token presented again this soon after its use answers the same new pair. */
  refreshGraceSeconds: number;
  /** Time for a whole request, body included; a trickled body is cut off after it. */
  requestTimeoutSeconds: number;
  /** Time for the request line and headers. */
  headersTimeoutSeconds: number;
  /** Largest JSON body, in bytes. */
  bodyLimitBytes: number;
  /** Deepest nesting of objects and arrays in a JSON body. */
  jsonMaxDepth: number;
  /** Longest wait for SQLite's write lock before a write is answered as busy. */
  dbBusyTimeoutMs: number;
  /** Live door codes of each kind (temporary password, QR code) one member may hold for one device. */
  doorCodesPerDevice: number;
  /** Longest validity of a door code, in minutes. */
  doorCodeMaxMinutes: number;
  /** Most openings one door code may admit. */
  doorCodeMaxOpenings: number;
  /** Faces one member may register for one device. */
  facesPerDevice: number;
  /** Bytes of pictures one member may keep, over all uploads and face photos. */
  storageQuotaBytes: number;
  /** Bytes of pictures the whole server keeps, over all members. */
  storageTotalBytes: number;
  /** Free bytes that must stay on the data folder's disk after an upload. */
  storageFreeFloorBytes: number;
  /** Open drafts one member may keep of each kind (repair requests, feedback). */
  draftsPerMember: number;
  /** Requests one member may make to the repair and feedback writing endpoints within a minute. */
  writesPerMemberMinute: number;
  /** Push ids one member keeps in each service; registering one more drops the least recently registered. */
  pushIdsPerMember: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsWrongTriesPerClient: 10,
  smsWrongTryWindowSeconds: 3600,
  smsSendsPerMobilePerDay: 10,
  smsPastCapIntervalSeconds: 3600,
  smsSendsPerClientPerHour: 30,
  bindFailuresPerRoom: 5,
  bindFailuresPerMember: 10,
  bindFailureWindowSeconds: 900,
  refreshGraceSeconds: 10,
  requestTimeoutSeconds: 120,
  headersTimeoutSeconds: 10,
  bodyLimitBytes: 1024 * 1024,
  jsonMaxDepth: 32,
  dbBusyTimeoutMs: 200,
  // The app offers door codes within the same bounds: one definition for both.
  doorCodesPerDevice: DoorCodeBounds.livePerDevice,
  doorCodeMaxMinutes: DoorCodeBounds.maxMinutes,
  doorCodeMaxOpenings: DoorCodeBounds.maxOpenings,
  facesPerDevice: 10,
  storageQuotaBytes: 200 * 1024 * 1024,
  storageTotalBytes: 10 * 1024 * 1024 * 1024,
  storageFreeFloorBytes: 512 * 1024 * 1024,
  draftsPerMember: 20,
  writesPerMemberMinute: 60,
  pushIdsPerMember: 5,
};

/** The environment variable of each limit. */
export const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  smsWrongTriesPerClient: 'SMS_WRONG_TRIES',
  smsWrongTryWindowSeconds: 'SMS_WRONG_TRY_WINDOW',
  smsSendsPerMobilePerDay: 'SMS_SENDS_PER_MOBILE_DAY',
  smsPastCapIntervalSeconds: 'SMS_PAST_CAP_INTERVAL',
  smsSendsPerClientPerHour: 'SMS_SENDS_PER_CLIENT_HOUR',
  bindFailuresPerRoom: 'BIND_FAILURES_PER_ROOM',
  bindFailuresPerMember: 'BIND_FAILURES_PER_MEMBER',
  bindFailureWindowSeconds: 'BIND_FAILURE_WINDOW',
  refreshGraceSeconds: 'REFRESH_GRACE',
  requestTimeoutSeconds: 'REQUEST_TIMEOUT',
  headersTimeoutSeconds: 'HEADERS_TIMEOUT',
  bodyLimitBytes: 'BODY_LIMIT',
  jsonMaxDepth: 'JSON_MAX_DEPTH',
  dbBusyTimeoutMs: 'DB_BUSY_TIMEOUT_MS',
  doorCodesPerDevice: 'DOOR_CODES_PER_DEVICE',
  doorCodeMaxMinutes: 'DOOR_CODE_MAX_MINUTES',
  doorCodeMaxOpenings: 'DOOR_CODE_MAX_OPENINGS',
  facesPerDevice: 'FACES_PER_DEVICE',
  storageQuotaBytes: 'STORAGE_QUOTA_BYTES',
  storageTotalBytes: 'STORAGE_TOTAL_BYTES',
  storageFreeFloorBytes: 'STORAGE_FREE_FLOOR_BYTES',
  draftsPerMember: 'DRAFTS_PER_MEMBER',
  writesPerMemberMinute: 'WRITES_PER_MEMBER_MINUTE',
  pushIdsPerMember: 'PUSH_IDS_PER_MEMBER',
};

/** The limits named in env (positive integers), the defaults for the rest; a bad value is reported by name. */
export function limitsFromEnv(env: Record<string, string | undefined>): { limits: Limits; errors: string[] } {
  const limits = { ...DEFAULT_LIMITS };
  const errors: string[] = [];
  for (const key of Object.keys(LIMIT_VARIABLES) as (keyof Limits)[]) {
    const name = LIMIT_VARIABLES[key];
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value <= 0) errors.push(`${name} must be a positive integer, got "${text}"`);
    else limits[key] = value;
  }
  return { limits, errors };
}

/**
 * The settings that make the server refuse what the app offers: door code bounds below those the
 * app was built with (a longer or more-opening visitor pass is then refused with the bound's message).
 */
export function limitsBelowApp(limits: Limits): string[] {
  const notes: string[] = [];
  if (limits.doorCodeMaxMinutes < DoorCodeBounds.maxMinutes) {
    notes.push(`DOOR_CODE_MAX_MINUTES=${limits.doorCodeMaxMinutes} is below the ${DoorCodeBounds.maxMinutes} minutes the app offers`);
  }
  if (limits.doorCodeMaxOpenings < DoorCodeBounds.maxOpenings) {
    notes.push(`DOOR_CODE_MAX_OPENINGS=${limits.doorCodeMaxOpenings} is below the ${DoorCodeBounds.maxOpenings} openings the app offers`);
  }
  return notes;
}
