import { describe, expect, it } from 'vitest';
import { ValidationError } from 'yup';
import { signInSchema } from './signInRules';

const valid = { mobile: '13800138000', code: '123456', agree: true };

async function firstMessage(values: Record<string, unknown>, field: string): Promise<string | undefined> {
  try {
    await signInSchema.validateAt(field, values);
    return undefined;
  } catch (error) {
    return (error as ValidationError).message;
  }
}

describe('sign-in rules', () => {
  it.each([
    ['13800138000', undefined],
    ['8613800138000', undefined],
    ['13800138000123', undefined],
    ['+86 13800138000', undefined],
    ['1380013800', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
    ['1 3800138000', '请输入正确的手机号'],
    ['', '请输入正确的手机号'],
  ])('mobile %j', async (mobile, message) => {
    expect(await firstMessage({ ...valid, mobile }, 'mobile')).toBe(message);
  });

  it.each([
    ['code', { code: '' }, '请输入验证码'],
    ['agree', { agree: undefined }, '请确认已阅读并知晓《用户服务协议》和《隐私政策》'],
    ['agree', { agree: false }, '请确认已阅读并知晓《用户服务协议》和《隐私政策》'],
  ])('%s %j', async (field, change, message) => {
    expect(await firstMessage({ ...valid, ...change }, field)).toBe(message);
  });

  it('keeps the entered values as they are, untrimmed', async () => {
    await expect(signInSchema.validate({ ...valid, mobile: ' 13800138000 ' })).resolves.toMatchObject({ mobile: ' 13800138000 ' });
  });
});
