import { object, string } from '../ui/form/yup';
import { NEW_MOBILE_PATTERN } from './mobile';

/** The values of the new-mobile form. */
export interface PhoneNumberValues {
  mobile: string;
  code: string;
}

export const phoneNumberStart = (): PhoneNumberValues => ({ mobile: '', code: '' });

/** The new-mobile form's rules: a mobile number of 11 digits from 1, and the SMS code sent to it. Built on use, after the app's message table is installed. */
export function phoneNumberSchema() {
  return object({
    mobile: string().label('新手机号').required().matches(NEW_MOBILE_PATTERN, '请输入正确的手机号'),
    code: string().label('验证码').required(),
  });
}
