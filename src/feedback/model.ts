import type { StoredPhoto } from '../ui/form/storedPhoto';

/** Complaint, suggestion or praise. */
export const FeedbackType = {
  投诉: 0,
  建议: 1,
  表扬: 2,
} as const;
export type FeedbackType = (typeof FeedbackType)[keyof typeof FeedbackType];

/** The type choices of the form with the texts shown for them, in the order they are offered. */
export const FeedbackTypeOptions: readonly { value: FeedbackType; label: string }[] = [
  { value: FeedbackType.投诉, label: '投诉' },
  { value: FeedbackType.建议, label: '建议' },
  { value: FeedbackType.表扬, label: '表扬' },
];

/** The text of a type; empty for a value outside the table. */
export function feedbackTypeText(type: number | null | undefined): string {
  return FeedbackTypeOptions.find((option) => option.value === type)?.label ?? '';
}

/** The states of a feedback item, ordered by value; 7 to 9 are not used. */
export const FeedbackStatus = {
  草稿: 0,
  待处理: 1,
  已受理: 2,
  已指派: 3,
  处理中: 4,
  已处理: 5,
  已评价: 6,
  已完成: 10,
} as const;
export type FeedbackStatus = (typeof FeedbackStatus)[keyof typeof FeedbackStatus];

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  [FeedbackStatus.草稿]: '草稿',
  [FeedbackStatus.待处理]: '待处理',
  [FeedbackStatus.已受理]: '已受理',
  [FeedbackStatus.已指派]: '已指派',
  [FeedbackStatus.处理中]: '处理中',
  [FeedbackStatus.已处理]: '已处理',
  [FeedbackStatus.已评价]: '已评价',
  // The last state is named 已完成 but its tag reads 完成.
  [FeedbackStatus.已完成]: '完成',
};

/** The text of a state on list items; empty for a value outside the table. */
export function FeedbackStatusText(status: number | null | undefined): string {
  return typeof status === 'number' && Object.hasOwn(STATUS_TEXTS, status) ? STATUS_TEXTS[status]! : '';
}

/** A stored photo of a feedback item, and the reply of a photo upload. */
export type FeedbackPhoto = StoredPhoto;

/** One feedback item as the server returns it. */
export interface FeedbackRecord {
  id: string | number;
  suggestNo?: string;
  status: number;
  suggestType: number;
  suggestContent?: string;
  applyUserName?: string;
  applyUserMobile?: string;
  /** When it was submitted, in epoch milliseconds. */
  applyTime?: number;
  fileList?: FeedbackPhoto[];
  handleUserName?: string;
  handleRemark?: string | null;
  handleFinishTime?: number | null;
}

export const isDraft = (record: FeedbackRecord): boolean => record.status === FeedbackStatus.草稿;

/** From 已指派 on the handler shows; from 已处理 on the result and its time. */
export const showsHandler = (status: number): boolean => status >= FeedbackStatus.已指派;
export const showsResult = (status: number): boolean => status >= FeedbackStatus.已处理;
