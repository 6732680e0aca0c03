import type { MemberProfile } from '../session/profile';
import type { QueryCommunity } from '../ui/community';
import { photoItem } from '../ui/form/storedPhoto';
import type { FormStart } from '../ui/form/useHandledForm';
import { number, object, string } from '../ui/form/yup';
import { FeedbackType, FeedbackTypeOptions, type FeedbackRecord } from './model';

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
