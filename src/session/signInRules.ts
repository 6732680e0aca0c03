import { MOBILE_PATTERN } from './mobile';

export interface SignInForm {
  mobile: string;
  code: string;
  agree: boolean;
}

export type SignInProblems = Partial<Record<keyof SignInForm, string>>;

const AGREE_MESSAGE = '请确认已阅读并知晓《用户服务协议》和《隐私政策》';

/**
 * The sign-in's rules, as plain checks: the screen that every start may show carries no form
 * library. Values are judged as entered, untrimmed.
 */
export function mobileProblem(mobile: string): string | undefined {
  return MOBILE_PATTERN.test(mobile) ? undefined : '请输入正确的手机号';
}

export function signInProblems(values: SignInForm): SignInProblems {
  const problems: SignInProblems = {};
  const mobile = mobileProblem(values.mobile);
  if (mobile) problems.mobile = mobile;
  if (values.code === '') problems.code = '请输入验证码';
  if (values.agree !== true) problems.agree = AGREE_MESSAGE;
  return problems;
}
