import { boolean, object, string } from 'yup';

/** The mobile rule is deliberately unanchored: any run of 1 and ten digits passes. */
export const MOBILE_PATTERN = /1\d{10}/;

export const mobileRule = string()
  .label('手机号')
  .test('mobile', '请输入正确的手机号', (value) => MOBILE_PATTERN.test(value ?? ''))
  .required('请输入手机号');

export const signInSchema = object({
  mobile: mobileRule,
  code: string().label('验证码').required('请输入验证码'),
  agree: boolean()
    .label('用户服务协议和隐私政策')
    .required('请确认已阅读并知晓《用户服务协议》和《隐私政策》')
    .oneOf([true], '请确认已阅读并知晓《用户服务协议》和《隐私政策》'),
});
