import { formatPattern } from '../ui/datePattern';
import type { StoredPhoto } from '../ui/form/storedPhoto';
import { parseServerTime } from '../ui/serverTime';

/** A stored photo of a repair request, and the reply of a photo upload (which carries no catalog). */
export interface PhotoRecord extends StoredPhoto {
  catalog?: number;
}

/** Which set a photo belongs to. */
export const RepairPhotoCatalog = {
  /** Taken by the resident in the form. */
  报修: 0,
  /** The work done, added on the company's side. */
  施工: 1,
  /** The resident's rating. */
  评价: 2,
} as const;
export type RepairPhotoCatalog = (typeof RepairPhotoCatalog)[keyof typeof RepairPhotoCatalog];

/** The states of a repair request, ordered by value; 7 to 9 are not used. */
export const RepairStatus = {
  草稿: 0,
  待受理: 1,
  已受理: 2,
  已指派: 3,
  维修中: 4,
  维修完成: 5,
  已评价: 6,
  完成: 10,
} as const;
export type RepairStatus = (typeof RepairStatus)[keyof typeof RepairStatus];

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [RepairStatus.草稿]: '草稿',
  [RepairStatus.待受理]: '待受理',
  [RepairStatus.已受理]: '待维修',
  [RepairStatus.已指派]: '待维修',
  [RepairStatus.维修中]: '待维修',
  [RepairStatus.维修完成]: '待评价',
  [RepairStatus.已评价]: '已评价',
  [RepairStatus.完成]: '已完成',
};

/** The text of a state on list items; empty for a value outside the table. */
export function RepairStatusText(status: number | null | undefined): string {
  return typeof status === 'number' && Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status]! : '';
}

/** One repair request as the server returns it. */
export interface RepairRecord {
  id: string | number;
  repairNo?: string;
  status: number;
  repairType?: number | null;
  repairPlace?: string;
  repairContent?: string;
  applyUserName?: string;
  applyUserMobile?: string;
  /** When it was submitted, in epoch milliseconds. */
  applyTime?: number;
  /** "yyyy-MM-dd HH:mm:ss"; absent for a visit as soon as possible. */
  wantTimeBegin?: string | null;
  wantTimeEnd?: string | null;
  fileList?: PhotoRecord[];
  repairUserName?: string;
  repairUserMobile?: string;
  repairRemark?: string;
  feedbackRating?: number | null;
  feedbackRemark?: string;
}

export const isDraft = (record: RepairRecord): boolean => record.status === RepairStatus.草稿;

/** The photos of one set, in the record's order. */
export function photosOf(record: RepairRecord, catalog: RepairPhotoCatalog): PhotoRecord[] {
  return (record.fileList ?? []).filter((photo) => photo.catalog === catalog);
}

/** The 24 one-hour slots of an appointment; the last one ends at 24:00. */
export const TimeSlots: readonly string[] = Array.from({ length: 24 }, (_, hour) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hour)}:00-${two(hour + 1)}:00`;
});

export const ASAP_TEXT = '尽快上门';

/** The appointment as the detail and list items show it: date, begin and end hours; the end's date is never shown. */
export function appointmentText(record: Pick<RepairRecord, 'wantTimeBegin' | 'wantTimeEnd'>): string {
  const begin = record.wantTimeBegin;
  const end = record.wantTimeEnd;
  if (!begin || !end) return ASAP_TEXT;
  const day = parseServerTime(begin);
  // The window is expected in "yyyy-MM-dd HH:mm:ss"; its first ten characters stand in otherwise.
  const date = day ? formatPattern(day, 'yyyy-MM-dd') : begin.slice(0, 10);
  return `${date} ${begin.slice(11, 16)}-${end.slice(11, 16)}`;
}

const RATING_LABELS = ['服务糟糕', '可圈可点', '一般般', '较为满意', '无可挑剔'];

/** The label over the rating stars; "客户评价" for no value and any value outside 1 to 5. */
export function ratingLabel(value?: number | null): string {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5 ? RATING_LABELS[value - 1]! : '客户评价';
}

/** The area codes with behaviour of their own in the form. */
export const RepairArea = {
  住宅内部: 0,
  公共区域: 1,
} as const;
