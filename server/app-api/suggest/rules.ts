import { formatZonelessTime } from '../../community-time';
import { badRequest } from '../../envelope';

/**
 * Feedback of members: complaints, suggestions and praise, with up to five photos. Only drafts
 * change: once submitted, an item moves on through the handling states on the company's side
 * (here: the test-mode endpoint).
 */
export const SuggestStatus = {
  draft: 0,
  pending: 1,
  accepted: 2,
  assigned: 3,
  handling: 4,
  handled: 5,
  rated: 6,
  finished: 10,
} as const;

export const HANDLING_STATES = [
  SuggestStatus.pending,
  SuggestStatus.accepted,
  SuggestStatus.assigned,
  SuggestStatus.handling,
  SuggestStatus.handled,
  SuggestStatus.rated,
  SuggestStatus.finished,
] as const;

export const MAX_PHOTOS = 5;
/** Photos uploaded for feedback that was never stored: at most this many per member at a time... */
export const MAX_LOOSE_PHOTOS = 20;
/** ...and removed after a day. */
export const LOOSE_PHOTO_TTL_MS = 24 * 60 * 60 * 1000;

export const NOT_FOUND = '反馈不存在';
export const PHOTO_NOT_FOUND = '图片不存在';
export const NOT_A_DRAFT = '反馈已提交，不能再修改';

/** The content of an item as create, update and submit carry it. */
export interface ContentFields {
  suggestType: number;
  suggestContent: string;
  applyUserName: string;
  applyUserMobile: string;
}

const LABELS = { suggestContent: '内容描述', applyUserName: '联系人', applyUserMobile: '联系方式' } as const;

/**
 * The texts of an item hold more than blanks, each refused with its own message; the schema has
 * checked that they are there and within their lengths.
 */
export function checkContent(body: ContentFields): void {
  for (const field of Object.keys(LABELS) as (keyof typeof LABELS)[]) {
    if (!/\S/.test(body[field])) throw badRequest(`请输入${LABELS[field]}`);
  }
}

/** The work-order number: FK, the day of submission in the community's zone, and the item's id. */
export function suggestNoOf(id: number, at: number, timeZone: string): string {
  const day = formatZonelessTime(at, timeZone).slice(0, 10).replaceAll('-', '');
  return `FK${day}${String(id).padStart(6, '0')}`;
}
