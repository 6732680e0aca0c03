/**
 * The checks of a resident's identity that the door service makes beyond the body's schema: a
 * wrong number or date would make the registration useless at the door, so none is stored.
 */

export interface ResidentIdentity {
  mobile: string;
  certificateType: number;
  certificateCardNo: string;
  born?: string | null;
}

const MOBILE = /^1\d{10}$/;
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARACTERS = '10X98765432';
const RESIDENT_ID_CARD = 1;

// A picked day travels as midnight UTC of that day; a day that is today somewhere on earth
// (up to 14 hours ahead of UTC) is not in the future.
const FURTHEST_ZONE_AHEAD = 14 * 3600_000;

/** 17 digits and the check character (digit or X) of the national standard. */
export function isResidentIdNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]!;
  return ID_CHECK_CHARACTERS[sum % 11] === text[17]!.toUpperCase();
}

/** The Chinese message of the first check that fails, or undefined when all hold. */
export function residentProblem(body: ResidentIdentity, now: number): string | undefined {
  if (!MOBILE.test(body.mobile)) return '请输入正确的电话号码';
  if (body.certificateType === RESIDENT_ID_CARD && !isResidentIdNumber(body.certificateCardNo)) {
    return '请输入正确的二代身份证号码';
  }
  if (body.born && Date.parse(body.born) > now + FURTHEST_ZONE_AHEAD) return '出生日期不能晚于今天';
  // The order of the certificate's validity dates is checked beside the schema (datesInOrder).
  return undefined;
}
