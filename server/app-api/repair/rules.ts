import { formatZonelessTime } from '../../community-time';
import { badRequest } from '../../envelope';

/** States of a repair request; 7 to 9 are not used. */
export const RepairState = {
  draft: 0,
  waiting: 1,
  accepted: 2,
  assigned: 3,
  repairing: 4,
  repaired: 5,
  rated: 6,
  closed: 10,
} as const;

/** The states a filed request moves through on the company's side. */
export const HANDLING_STATES = [
  RepairState.waiting,
  RepairState.accepted,
  RepairState.assigned,
  RepairState.repairing,
  RepairState.repaired,
  RepairState.rated,
  RepairState.closed,
] as const;

/** Photo sets: the resident's, the work done (company side only), the resident's rating. */
export const PhotoCatalog = { request: 0, work: 1, rating: 2 } as const;

export const MAX_PHOTOS = 5;
/** Photos waiting for a request: at most this many per member, and dropped after a day. */
export const MAX_WAITING_PHOTOS = 20;
export const WAITING_PHOTO_TTL_MS = 24 * 60 * 60 * 1000;
export const REPAIR_TYPE_DICT = 'ipms_crm_repair_type';

export const NOT_FOUND = '报修申请不存在';
export const PHOTO_NOT_FOUND = '图片不存在';

/** "yyyy-MM-dd HH:mm:ss" as [date, seconds of the day], or null; 24:00:00 is the end of the day. */
function windowPoint(value: string): [string, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (mi > 59 || s > 59 || h > 24 || (h === 24 && (mi > 0 || s > 0))) return null;
  return [value.slice(0, 10), h * 3600 + mi * 60 + s];
}

/** The appointment window to store: both ends or none, within one day, the start before the end. */
export function checkWindow(begin?: string, end?: string): { begin: string | null; end: string | null } {
  const b = begin || null;
  const e = end || null;
  if (!b && !e) return { begin: null, end: null };
  if (!b || !e) throw badRequest('预约时间应同时包含开始和结束');
  const from = windowPoint(b);
  const to = windowPoint(e);
  if (!from || !to) throw badRequest('预约时间格式不正确');
  if (from[0] !== to[0]) throw badRequest('预约时间应在同一天内');
  if (from[1] >= to[1]) throw badRequest('预约开始时间应早于结束时间');
  return { begin: b, end: e };
}

/** The work-order number: BX, the day of filing in the community's zone, and the request's id. */
export function repairNumber(id: number, at: number, timeZone: string): string {
  const day = formatZonelessTime(at, timeZone).slice(0, 10).replaceAll('-', '');
  return `BX${day}${String(id).padStart(6, '0')}`;
}
