/*
 * Checks the sign-in messages by changing one field of a valid form per case and reading back that
 * field's entry, so the other fields cannot blur the result.
 */
import { describe, expect, it } from 'vitest';
import { signInProblems, type SignInForm } from './signInRules';

const valid: SignInForm = { mobile: '13800138000', code: '123456', agree: true };

describe('sign-in rules', () => {
  // An 86 prefix, outer spaces and even three extra digits pass; ten digits, a leading 2 or a
  // space after the first digit fail.
  it.each([
    ['13800138000', undefined],
    ['8613800138000', undefined],
    ['13800138000123', undefined],
    ['+86 13800138000', undefined],
    [' 13800138000 ', undefined],
    ['1380013800', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
    ['1 3800138000', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('mobile %j', (mobile, message) => {
    expect(signInProblems({ ...valid, mobile }).mobile).toBe(message);
  });

  // The rule demands exactly true, so an undefined agreement fails like false.
  it.each([
    ['code', { code: '' }, '请输入验证码'],
    ['agree', { agree: undefined as unknown as boolean }, '请确认已阅读并知晓《用户服务协议》和《隐私政策》'],
    ['agree', { agree: false }, '请确认已阅读并知晓《用户服务协议》和《隐私政策》'],
  ] as const)('%s %j', (field, change, message) => {
    expect(signInProblems({ ...valid, ...change })[field]).toBe(message);
  });

  it('finds nothing wrong with a complete form', () => {
    expect(signInProblems(valid)).toEqual({});
  });
});
