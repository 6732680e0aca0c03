import { CommunityTimeZone, parseCommunityTime } from '../ui/communityTime';
import { formatPattern } from '../ui/datePattern';
import { parseServerTime } from '../ui/serverTime';

export type { DoorDevice } from './signals';

/** A code or record loaded for one device key; it is shown only while that key is selected. */
export interface ForKey<T> {
  key: string;
  value: T | null;
  /** The load found no network: the value is the one kept on the device, or none. */
  offline?: boolean;
}

/** What a keyed value shows for the selected key: nothing when it was loaded for another key. */
export function shownFor<T>(state: ForKey<T> | null, key: string | null | undefined): T | null {
  return state && key !== null && key !== undefined && state.key === key ? state.value : null;
}

/** Whether the selected key's value is the one kept on the device, shown because the network failed. */
export function offlineFor<T>(state: ForKey<T> | null, key: string | null | undefined): boolean {
  return state?.offline === true && key !== null && key !== undefined && state.key === key;
}

/** A temporary password as the door service returns it. */
export interface DoorPassword {
  password: string;
  validStartTime: string;
  validEndTime: string;
}

/** A QR code: `qrcode` is the picture's source, used as it is; `password` identifies it. */
export interface QrPassword extends DoorPassword {
  qrcode: string;
}

/**
 * A code's validity time as a date: only the door service's "yyyy-MM-dd HH:mm:ss", which is the
 * community's wall clock, read so whatever zone the phone is set to.
 */
export function parseCodeTime(value: unknown, timeZone: string = CommunityTimeZone): Date | null {
  return typeof value === 'string' ? parseCommunityTime(value, timeZone) : null;
}

const MINUTE_MS = 60_000;

/**
 * Where a code stands against its end time: still running, with the line of time left and the
 * milliseconds until that line changes; expired once the end time is reached; unknown when the
 * end time does not parse.
 */
export type CodeTime = { state: 'running'; line: string; changesInMs: number } | { state: 'expired' } | { state: 'unknown' };

export function codeTime(validEndTime: unknown, now: number, timeZone: string = CommunityTimeZone): CodeTime {
  const end = parseCodeTime(validEndTime, timeZone);
  if (!end) return { state: 'unknown' };
  const left = end.getTime() - now;
  if (left <= 0) return { state: 'expired' };
  // Whole minutes rounded up: the last minute is "less than one".
  const minutes = Math.ceil(left / MINUTE_MS);
  return {
    state: 'running',
    line: minutes > 1 ? `剩余${minutes}分钟` : '剩余不到1分钟',
    changesInMs: left - (minutes - 1) * MINUTE_MS,
  };
}

/** Whether a kept code can still be shown: its end time reads and lies ahead. */
export function isRunning(code: DoorPassword, now: number): boolean {
  return codeTime(code.validEndTime, now).state === 'running';
}

/** How a door was opened. */
export const AccessWay = {
  App开锁: 22,
  刷卡开锁: 3,
  临时密码开锁: 25,
  人脸识别开锁: 27,
  二维码刷卡开锁: 18,
} as const;
export type AccessWay = (typeof AccessWay)[keyof typeof AccessWay];

const ACCESS_WAY_LABELS: ReadonlyMap<number, string> = new Map([
  [AccessWay.App开锁, 'App开锁'],
  [AccessWay.刷卡开锁, '刷卡开锁'],
  [AccessWay.临时密码开锁, '临时密码开锁'],
  [AccessWay.人脸识别开锁, '人脸识别开锁'],
  [AccessWay.二维码刷卡开锁, '二维码刷卡开锁'],
]);

/** The label of a way of opening; a way outside the table has none. */
export function accessWayLabel(way: unknown): string {
  return typeof way === 'number' ? (ACCESS_WAY_LABELS.get(way) ?? '') : '';
}

/** One opening of a door, as the door service logs it. */
export interface AccessRecord {
  accessRecordID: string | number;
  accessTime: unknown;
  accessWay: number;
  personnelName?: string;
}

/** A page of the door service's access log. */
export interface AccessRecordPage {
  itemList?: AccessRecord[] | null;
}

/** An access time as a date (see `parseServerTime` for the forms it reads). */
export function parseAccessTime(value: unknown): Date | null {
  return parseServerTime(value);
}

/** The card's form: month and day unpadded (2024/3/5 08:07:09); empty when the time does not parse. */
export function cardTime(value: unknown): string {
  const date = parseAccessTime(value);
  return date ? formatPattern(date, 'yyyy/M/d HH:mm:ss') : '';
}

/** The page's form: month and day padded (2024/03/05 08:07:09); empty when the time does not parse. */
export function pageTime(value: unknown): string {
  const date = parseAccessTime(value);
  return date ? formatPattern(date, 'yyyy/MM/dd HH:mm:ss') : '';
}

/** The card's line: the time, one space, the way's label. */
export function cardLine(record: AccessRecord): string {
  return `${cardTime(record.accessTime)} ${accessWayLabel(record.accessWay)}`;
}

/** The latest record of a page: its first, or none when the list is empty or missing. */
export function latestOf(page: AccessRecordPage | null | undefined): AccessRecord | null {
  return page?.itemList?.[0] ?? null;
}

/** Relation to the member; the label itself is the value sent. */
export const Relations = ['本人', '丈夫', '妻子', '父亲', '母亲', '其他'] as const;
export type Relation = (typeof Relations)[number];

/** One entry of the face list. */
export interface FaceRecord {
  featureCode: string;
  remarkName: string;
  relation: string;
}

/** A face's detail: its photos (each may be missing or empty) and the devices that open for it. */
export interface FaceDetail {
  photo1?: string | null;
  photo2?: string | null;
  relation?: string;
  remarkName?: string;
  itemList?: { deviceName?: string }[] | null;
}

/** The photos of a detail, photo1 then photo2, each only when present. */
export function facePhotos(detail: FaceDetail): string[] {
  return [detail.photo1, detail.photo2].filter((photo): photo is string => typeof photo === 'string' && photo !== '');
}

/** The authorised devices' names written one after another, without separator. */
export function faceDeviceNames(detail: FaceDetail): string {
  return (detail.itemList ?? []).map((item) => item.deviceName ?? '').join('');
}

/** The value of "授权门禁": the chosen keys joined with "," in the order chosen. */
export function joinDeviceKeys(keys: readonly string[]): string {
  return keys.join(',');
}

/** The keys a "授权门禁" value stands for. */
export function splitDeviceKeys(value: string | null | undefined): string[] {
  return value ? value.split(',') : [];
}
