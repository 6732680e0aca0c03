import { isResidentIdNumber, RESIDENT_ID_CARD, RESIDENT_MOBILE, ResidentMessages } from '../contract';
import type { MemberProfile } from '../session/profile';
import { date, number, object, string } from '../ui/form/yup';
import { emptyAddress, type AddressField, type BoundRoom } from './model';
import { bornInPast, validityInOrder } from './residentRules';

// ---- House binding ----

/** The values of the binding form: the address chosen level by level, and the owner's phone. */
export type BindingValues = Record<AddressField, string | undefined> & { phoneNumber: string };

/** The label of each level of the address. */
export const ADDRESS_LABELS: Record<AddressField, string> = {
  districtId: '所属区域',
  communityId: '所属小区',
  buildingId: '楼栋',
  unitId: '单元',
  doorNo: '门牌号码',
};

export const PHONE_LABEL = '联系电话';

/** The form's start: no level chosen, no phone typed. */
export const bindingStart = (): BindingValues => ({ ...emptyAddress().values, phoneNumber: '' });

/** The form's rules: every level chosen and the phone given. Built on use, after the app's message table is installed. */
export function bindingSchema() {
  const choice = (field: AddressField) => string().label(ADDRESS_LABELS[field]).required('请选择${label}');
  return object({
    districtId: choice('districtId'),
    communityId: choice('communityId'),
    buildingId: choice('buildingId'),
    unitId: choice('unitId'),
    doorNo: choice('doorNo'),
    phoneNumber: string().label(PHONE_LABEL).required(),
  });
}

/** The body of the binding request: the room's keys and the owner's phone that proves it. */
export interface BindRequest {
  corpNo: string;
  roomNo: string;
  serverIp: string;
  verifyTelNo: string;
  zoneNo: string;
}

// ---- Resident profile ----

// Beyond presence, the numbers and dates are checked as the door system needs them; the server
// makes the same checks.
export function residentSchema() {
  return object({
    name: string().label('姓名').required(),
    mobile: string().label('电话号码').required().matches(RESIDENT_MOBILE, ResidentMessages.mobile),
    certificateType: number().label('证件类型').required('请选择${label}'),
    certificateCardNo: string()
      .label('证件号码')
      .required()
      .test('resident-id', ResidentMessages.idNumber, (value, context) =>
        context.parent.certificateType === RESIDENT_ID_CARD ? isResidentIdNumber(value ?? '') : true,
      ),
    born: date()
      .label('出生日期')
      .nullable()
      .test('past', ResidentMessages.born, (value) => bornInPast(value)),
    certValidStartDate: date().label('证件有效期始').nullable(),
    certValidEndDate: date()
      .label('证件有效期止')
      .nullable()
      .test('after-start', ResidentMessages.validity, (value, context) => validityInOrder(context.parent.certValidStartDate, value)),
  });
}

/** The values of the resident profile form. */
export interface ResidentValues {
  name: string;
  mobile: string;
  certificateType?: number;
  certificateCardNo: string;
  sex?: number;
  born?: Date;
  certValidStartDate?: Date;
  certValidEndDate?: Date;
  certSignDepartment: string;
  residenceAddress: string;
  residenceType?: number;
}

/** The profile form's start: the certificate type 二代身份证 and the member's mobile, the rest empty. */
export function residentStart(userProfile?: MemberProfile): ResidentValues {
  return {
    name: '',
    mobile: userProfile?.mobile ?? '',
    certificateType: 1,
    certificateCardNo: '',
    sex: undefined,
    born: undefined,
    certValidStartDate: undefined,
    certValidEndDate: undefined,
    certSignDepartment: '',
    residenceAddress: '',
    residenceType: undefined,
  };
}

const RESIDENT_FIELDS: readonly (keyof ResidentValues)[] = [
  'name',
  'mobile',
  'certificateType',
  'certificateCardNo',
  'sex',
  'born',
  'certValidStartDate',
  'certValidEndDate',
  'certSignDepartment',
  'residenceAddress',
  'residenceType',
];

/**
 * A picked day as UTC midnight of that calendar day, so that the date part of the text is the day
 * the resident picked whatever the phone's time zone.
 */
export function dayText(day: Date): string | undefined {
  if (Number.isNaN(day.getTime())) return undefined;
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())).toISOString();
}

/**
 * The body of the resident registration: only the fields that hold a value, choices as numbers,
 * days as ISO text in UTC; the member's profile only when the sheet has one; then the room.
 */
export function residentBody(values: ResidentValues, room: BoundRoom, userProfile?: MemberProfile): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of RESIDENT_FIELDS) {
    const value = values[field];
    if (value === undefined || value === null || value === '') continue;
    if (value instanceof Date) {
      const day = dayText(value);
      if (day !== undefined) body[field] = day;
    } else {
      body[field] = value;
    }
  }
  if (userProfile) body.userProfile = userProfile;
  return { ...body, corpNo: room.corpNo, roomNo: room.roomNo, zoneNo: room.zoneNo, zoneNm: room.zoneNm };
}
