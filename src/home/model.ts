import type { Community } from '../houses/model';
import { formatPattern } from '../ui/datePattern';
import { parseServerTime } from '../ui/serverTime';

// ---- Notices ----

/** The category of a notice. */
export const NoticeType = {
  通知: 1,
  公告: 2,
  账单通知: 51,
  报修通知: 52,
  意见建议: 53,
  其它: 99,
} as const;
export type NoticeType = (typeof NoticeType)[keyof typeof NoticeType];

/** One notice as the server sends it. */
export interface NoticeRecord {
  noticeNo: string | number;
  type: number;
  title: string;
  summary: string;
  /** An HTML fragment. */
  content: string;
  /** Milliseconds since the epoch. */
  createTime: number;
  /** For repair and feedback messages: the id of the request the message is about. */
  bizData?: { id?: string | number } | null;
}

export type NoticeIcon = 'announcement' | 'bill' | 'repairFeedback';

/** The icon of a notice's category; a type outside the table gets the announcement icon. */
export function noticeIconOf(type: number): NoticeIcon {
  if (type === NoticeType.账单通知) return 'bill';
  if (type === NoticeType.报修通知 || type === NoticeType.意见建议) return 'repairFeedback';
  return 'announcement';
}

/** Where the two kinds of messages about the member's own requests lead. */
export interface MessageDetailPaths {
  repair: (id: string | number) => string;
  feedback: (id: string | number) => string;
}

/**
 * The detail a message leads to: the repair request of a 报修通知, the feedback item of a
 * 意见建议; any other notice, or one without the id, leads nowhere.
 */
export function noticeLink(notice: NoticeRecord, paths: MessageDetailPaths): string | undefined {
  const id = notice.bizData?.id;
  if (id === undefined || id === null || id === '') return undefined;
  if (notice.type === NoticeType.报修通知) return paths.repair(id);
  if (notice.type === NoticeType.意见建议) return paths.feedback(id);
  return undefined;
}

// ---- News ----

/** The kinds of news articles; any other value is an article. */
export const NewsType = {
  新闻: 0,
} as const;
export type NewsType = (typeof NewsType)[keyof typeof NewsType];

/** One news article as the server sends it. */
export interface NewsItem {
  id: string | number;
  title: string;
  summary?: string;
  /** HTML markup. */
  content?: string;
  thumbPicUrl?: string;
  bigPicUrl?: string;
  createTime?: number | string | null;
  newsType?: number | null;
}

/** The label of a news kind: "新闻" for news, "文章" for everything else. */
export function newsKindLabel(type: number | null | undefined): string {
  return type === NewsType.新闻 ? '新闻' : '文章';
}

/** A server time as a date; the current time when it is absent or unreadable. */
export function dateOf(value: number | string | null | undefined, now: () => Date = () => new Date()): Date {
  return parseServerTime(value) ?? now();
}

export const formatDate = (value: number | string | null | undefined, pattern: string): string => formatPattern(dateOf(value), pattern);

/**
 * The title a change of the search field queries for, or undefined when it sends no new query:
 * an emptied field keeps the result of the last title searched.
 */
export function searchTitle(text: string | null | undefined): string | undefined {
  return text ? text : undefined;
}

// ---- Banners ----

export interface Banner {
  picUrl?: string | null;
  /** The banner's identity in the carousel; never shown. */
  title: string;
}

// ---- Community entries ----

export const NO_HOUSE_MESSAGE = '请先绑定一个房屋';
export const NO_SERVICE_TEL_MESSAGE = '未获取到客服电话';
/** The gate toasts last this long. */
export const GATE_TOAST_MS = 1500;

/** A path with the community it acts for as the query: `corpNo`, then `zoneNo`, URL-encoded. */
export function withCommunity(path: string, community: Pick<Community, 'corpNo' | 'id'>): string {
  const query = new URLSearchParams([
    ['corpNo', community.corpNo],
    ['zoneNo', community.id],
  ]);
  return `${path}?${query.toString()}`;
}

/** The address a phone call goes to. */
export const telAddress = (number: string) => `tel:${number}`;
