/**
 * The checks of a resident's identity that both the app's form and the door service make: the
 * door system takes what it is given, and a wrong number or date makes the registration useless
 * at the door.
 */

/** A mainland mobile number: 11 digits starting with 1. */
export const RESIDENT_MOBILE = /^1\d{10}$/;

/** The certificate type of the second-generation resident ID card. */
export const RESIDENT_ID_CARD = 1;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARACTERS = '10X98765432';

/**
 * Whether a second-generation resident ID number is well formed: 17 digits and a check character
 * (a digit or X) computed from them with the weights of the national standard.
 */
export function isResidentIdNumber(text: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(text)) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * ID_WEIGHTS[i]!;
  return ID_CHECK_CHARACTERS[sum % 11] === text[17]!.toUpperCase();
}

export const ResidentMessages = {
  mobile: '请输入正确的电话号码',
  idNumber: '请输入正确的二代身份证号码',
  born: '出生日期不能晚于今天',
  validity: '证件有效期止不能早于有效期始',
} as const;
