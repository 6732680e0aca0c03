import { boolean, object, string } from 'yup';
import { signInMobileRule } from './mobile';

export const signInSchema = object({
  mobile: signInMobileRule,
  code: string().label('验证码').required('请输入验证码'),
  agree: boolean()
    .label('用户服务协议和隐私政策')
    .required('请确认已阅读并知晓《用户服务协议》和《隐私政策》')
    .oneOf([true], '请确认已阅读并知晓《用户服务协议》和《隐私政策》'),
});
