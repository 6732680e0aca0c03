import type { MemberProfile } from '../session/profile';
import type { QueryCommunity } from '../ui/community';
import { formatPattern } from '../ui/datePattern';
import { photoItem } from '../ui/form/storedPhoto';
import type { FormStart } from '../ui/form/useHandledForm';
import { array, boolean, mixed, number, object, string } from '../ui/form/yup';
import { parseServerTime } from '../ui/serverTime';
import { RepairArea, type RepairRecord } from './model';

/** The values of the repair form; the keys are the form's own names. */
export interface RepairFormValues {
  问题描述: string;
  报修图片: (string | number)[];
  报修区域: number | null;
  地点: string;
  联系人: string;
  联系方式: string;
  尽快上门: boolean;
  预约日期: Date | null;
  时间段: string | null;
}

/** What the form starts with: its values and the photos its field shows. */
export type RepairFormStart = FormStart<RepairFormValues>;

/** A new request: contact from the member's profile, everything else empty. */
export function newRepairStart(profile: MemberProfile | undefined): RepairFormStart {
  return {
    values: {
      问题描述: '',
      报修图片: [],
      报修区域: null,
      地点: '',
      联系人: profile?.nickname ?? '',
      联系方式: profile?.mobile ?? '',
      尽快上门: false,
      预约日期: null,
      时间段: null,
    },
    photos: [],
  };
}

/** A stored draft: its own values, its window split into date and slot, every photo of its file list. */
export function draftRepairStart(record: RepairRecord): RepairFormStart {
  const photos = (record.fileList ?? []).map(photoItem);
  const begin = record.wantTimeBegin;
  const end = record.wantTimeEnd;
  const asap = !begin || !end;
  const day = parseServerTime(begin);
  return {
    values: {
      问题描述: record.repairContent ?? '',
      报修图片: photos.map((photo) => photo.key),
      报修区域: typeof record.repairType === 'number' ? record.repairType : null,
      地点: record.repairPlace ?? '',
      联系人: record.applyUserName ?? '',
      联系方式: record.applyUserMobile ?? '',
      尽快上门: asap,
      预约日期: !asap ? day : null,
      时间段: asap ? null : `${begin.slice(11, 16)}-${end.slice(11, 16)}`,
    },
    photos,
  };
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The form's rules, in the order of its rows (the first failing one takes the focus). Built on
 * use, after the app's message table is installed.
 */
export function repairSchema() {
  return object({
    问题描述: string().label('问题描述').required().max(200),
    报修图片: array().label('报修照片'),
    报修区域: number().label('报修区域').nullable().required('请选择报修区域'),
    地点: string().label('地点').required(),
    联系人: string().label('联系人').required().max(16),
    联系方式: string().label('联系方式').required().max(16),
    尽快上门: boolean(),
    预约日期: mixed<Date>()
      .label('预约日期')
      .nullable()
      .when(['尽快上门', '报修区域'], ([asap, area], rule) =>
        !asap && area === RepairArea.公共区域 ? rule.test('required', '请选择预约日期', filled) : rule,
      ),
    时间段: string()
      .label('时间段')
      .nullable()
      .when(['尽快上门', '预约日期'], ([asap, day], rule) => (!asap && filled(day) ? rule.test('required', '请选择时间段', filled) : rule)),
  });
}

/** The window keys of a request: none for 尽快上门 or without a date; "23:00-24:00" ends at 24:00:00 of the same date. */
export function appointmentWindow(values: Pick<RepairFormValues, '尽快上门' | '预约日期' | '时间段'>): {
  wantTimeBegin?: string;
  wantTimeEnd?: string;
} {
  if (values.尽快上门 || !values.预约日期) return {};
  const day = formatPattern(values.预约日期, 'yyyy-MM-dd');
  const [start, end] = (values.时间段 ?? '').split('-');
  // Only reachable on the draft detail, which stores without validation: no slot, no hours to send.
  if (!start || !end) return {};
  return { wantTimeBegin: `${day} ${start}:00`, wantTimeEnd: `${day} ${end}:00` };
}

export interface UpdateBody {
  id: string | number;
  applyUserMobile: string;
  applyUserName: string;
  repairContent: string;
  repairType?: number;
  repairPlace: string;
  wantTimeBegin?: string;
  wantTimeEnd?: string;
}

export interface CreateBody extends Omit<UpdateBody, 'id'>, QueryCommunity {
  fileIdList: (string | number)[];
}

export interface SubmitBody extends CreateBody {
  id?: string | number;
}

function fields(values: RepairFormValues) {
  const body: Omit<UpdateBody, 'id'> = {
    applyUserMobile: values.联系方式,
    applyUserName: values.联系人,
    repairContent: values.问题描述,
    repairPlace: values.地点,
  };
  if (values.报修区域 !== null && values.报修区域 !== undefined) body.repairType = values.报修区域;
  return { ...body, ...appointmentWindow(values) };
}

export function createBody(values: RepairFormValues, community: QueryCommunity): CreateBody {
  return { ...fields(values), fileIdList: [...values.报修图片], ...community };
}

/** Submit: a new request without id, a draft with its id. */
export function submitBody(values: RepairFormValues, community: QueryCommunity, id?: string | number): SubmitBody {
  const body: SubmitBody = createBody(values, community);
  return id === undefined ? body : { id, ...body };
}

/** Update: a stored draft's values; its photos and community stay as they are on the server. */
export function updateBody(id: string | number, values: RepairFormValues): UpdateBody {
  return { id, ...fields(values) };
}

/** The values of the rating sheet; the keys are the server's names. */
export interface RatingValues {
  feedbackRating: number | null;
  feedbackRemark: string;
}

/** The rating sheet's start: no stars, no text. */
export const ratingStart = (): RatingValues => ({ feedbackRating: null, feedbackRemark: '' });

/** The rating sheet's rules: the stars are required, the text at most 200 characters. */
export function ratingSchema() {
  return object({
    feedbackRating: number().label('评分').nullable().required('请给我们的服务打分'),
    feedbackRemark: string().label('评价内容').max(200),
  });
}
