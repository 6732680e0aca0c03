import { number, object, string } from '../ui/form/yup';
import type { QueryCommunity } from '../ui/community';
import type { FormStart } from '../ui/form/useHandledForm';
import { photoItem, type StoredPhoto } from '../ui/form/storedPhoto';
import type { MemberProfile } from '../session/profile';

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

/** The values of the feedback form; the keys are the server's names. */
export interface FeedbackValues {
  suggestType: FeedbackType | null;
  suggestContent: string;
  fileIdList: (string | number)[];
  applyUserName: string;
  applyUserMobile: string;
}

/** What the form starts with: its values and the photos its field shows. */
export type FeedbackStart = FormStart<FeedbackValues>;

/** New feedback: a suggestion, with the contact taken from the member's profile (empty while it is absent). */
export function newFeedbackStart(profile: MemberProfile | undefined): FeedbackStart {
  return {
    values: {
      suggestType: FeedbackType.建议,
      suggestContent: '',
      fileIdList: [],
      applyUserName: profile?.nickname ?? '',
      applyUserMobile: profile?.mobile ?? '',
    },
    photos: [],
  };
}

const isType = (value: unknown): value is FeedbackType => FeedbackTypeOptions.some((option) => option.value === value);

/** A stored draft: its own values, and every photo of its file list. */
export function draftStart(record: FeedbackRecord): FeedbackStart {
  const photos = (record.fileList ?? []).map(photoItem);
  return {
    values: {
      suggestType: isType(record.suggestType) ? record.suggestType : null,
      suggestContent: record.suggestContent ?? '',
      fileIdList: photos.map((photo) => photo.key),
      applyUserName: record.applyUserName ?? '',
      applyUserMobile: record.applyUserMobile ?? '',
    },
    photos,
  };
}

/**
 * The form's rules: the four fields are required, with no length limits. Built on use, after the
 * app's message table is installed, so the messages are "请输入" and the label.
 */
export function feedbackSchema() {
  return object({
    suggestType: number().label('问题类型').nullable().required(),
    suggestContent: string().label('内容描述').required(),
    applyUserName: string().label('联系人').required(),
    applyUserMobile: string().label('联系方式').required(),
  });
}

export interface CreateBody extends QueryCommunity {
  applyUserMobile: string;
  applyUserName: string;
  fileIdList: (string | number)[];
  suggestContent: string;
  suggestType: FeedbackType;
}

export interface SubmitBody extends CreateBody {
  id?: string | number;
}

export interface UpdateBody {
  id: string | number;
  suggestContent: string;
  suggestType: FeedbackType;
  applyUserMobile: string;
  applyUserName: string;
}

/** The body of create from valid form values. */
export function createBody(values: FeedbackValues, community: QueryCommunity): CreateBody {
  return {
    applyUserMobile: values.applyUserMobile,
    applyUserName: values.applyUserName,
    ...community,
    fileIdList: [...values.fileIdList],
    suggestContent: values.suggestContent,
    suggestType: values.suggestType as FeedbackType,
  };
}

/** The body of submit: a new item without id, a draft with its id. */
export function submitBody(values: FeedbackValues, community: QueryCommunity, id?: string | number): SubmitBody {
  const body: SubmitBody = createBody(values, community);
  return id === undefined ? body : { ...body, id };
}

/** The body of update: a stored draft's texts and type; its photos and community stay as they are. */
export function updateBody(id: string | number, values: FeedbackValues): UpdateBody {
  return {
    id,
    suggestContent: values.suggestContent,
    suggestType: values.suggestType as FeedbackType,
    applyUserMobile: values.applyUserMobile,
    applyUserName: values.applyUserName,
  };
}

/** From 已指派 on the handler shows; from 已处理 on the result and its time. */
export const showsHandler = (status: number): boolean => status >= FeedbackStatus.已指派;
export const showsResult = (status: number): boolean => status >= FeedbackStatus.已处理;
