/*
 * Exercises the member endpoints, the dictionary, the community phone and the public text pages
 * over a test server. Every test starts a server of its own and signs in the demo number, so no
 * state passes from one test to the next. The profile and mobile tests mostly write through one
 * endpoint and read back through the profile endpoint, which shows what was really stored and not
 * just what was answered. Time moves by hand through the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-server';

const ME = '/app-api/member/user/get';
const UPDATE = '/app-api/member/user/update';
const UPDATE_MOBILE = '/app-api/member/user/update-mobile';
const SEND = '/app-api/member/auth/send-sms-code';

let server: TestServer;
let token: string;
// The token belongs to the server just started, so both are replaced together before each test.
beforeEach(async () => {
  server = await startTestServer();
  token = (await server.signIn('13800138000')).accessToken;
});
afterEach(() => server.close());

describe('profile', () => {
  it('saves a trimmed nickname and an avatar', async () => {
    // The nickname is sent with spaces on both sides, and the read below expects it without them.
    expect(await server.post(UPDATE, { nickname: '  王小明 ', avatar: 'https://example.com/a.png' }, token)).toMatchObject({
      code: 0,
      data: true,
    });
    expect((await server.get(ME, undefined, token)).data).toMatchObject({ nickname: '王小明', avatar: 'https://example.com/a.png' });
  });

  // The last row pairs a valid nickname with a wrong avatar: it proves that the good half of a
  // refused update isn't saved either. The row with 21 characters is one above the limit, and the
  // row with the number 5 shows that a value of the wrong type gets the field's own message.
  it.each([
    ['an empty nickname', { nickname: '' }, '昵称长度应为1到20个字符'],
    ['a nickname of spaces', { nickname: '   ' }, '昵称长度应为1到20个字符'],
    ['a nickname of 21 characters', { nickname: '名'.repeat(21) }, '昵称长度应为1到20个字符'],
    ['a nickname that is a number', { nickname: 5 }, '昵称长度应为1到20个字符'],
    ['a script address as avatar', { nickname: '新名字', avatar: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('refuses %s and changes nothing', async (_, body, msg) => {
    expect(await server.post(UPDATE, body, token)).toEqual({ code: 400, msg, data: null });
    // These are the values a new account starts with. The nickname ends in the last four digits of
    // the number signed in with, 8000 here.
    expect((await server.get(ME, undefined, token)).data).toMatchObject({ nickname: '用户8000', avatar: '' });
  });

  it('refuses mistyped push registrations and accepts a repeated one', async () => {
    const push = { platform: 'android', pushId: '1a0018970a', pushType: 1 };
    // The text '1' must not be converted to the integer 1.
    expect((await server.post('/app-api/member/user/reg-push', { ...push, pushType: '1' }, token)).code).toBe(400);
    // JSON leaves out a property that is undefined, so this request tests a missing pushId.
    expect((await server.post('/app-api/member/user/reg-push', { ...push, pushId: undefined }, token)).code).toBe(400);
    // The app may send the same registration again, so the second round must succeed like the
    // first and not fail as a duplicate.
    for (let i = 0; i < 2; i++) {
      expect(await server.post('/app-api/member/user/reg-push', push, token)).toMatchObject({ code: 0, data: true });
    }
  });
});

describe('change of mobile', () => {
  const NEW = '13700137000';
  // Reads the code last sent to a number from the server's development endpoint, as no real
  // message arrives in a test.
  const codeFor = async (mobile: string) => (await server.get<string>('/dev/sms-code', { mobile })).data!;

  it('moves the member to the new number with a code sent to it', async () => {
    // Scene 2 is the change of mobile and scene 1 is sign-in. A code is good only for the scene it
    // was asked for.
    expect((await server.post(SEND, { mobile: NEW, scene: 2 }, token)).code).toBe(0);
    expect(await server.post(UPDATE_MOBILE, { mobile: NEW, code: await codeFor(NEW) }, token)).toMatchObject({ code: 0, data: true });
    expect((await server.get(ME, undefined, token)).data).toMatchObject({ mobile: NEW });
  });

  it('takes neither a sign-in code nor the code another member asked for', async () => {
    // Asked for without a token, as someone signing in would do. The code is the right one for
    // this number, so only its scene can cause the refusal.
    await server.post(SEND, { mobile: NEW, scene: 1 });
    expect(await server.post(UPDATE_MOBILE, { mobile: NEW, code: await codeFor(NEW) }, token)).toMatchObject({
      msg: '验证码不正确',
    });
    server.advance(60_000);
    const other = (await server.signIn('13600136000')).accessToken;
    // Now the number and the scene both match, and the code differs only in who asked for it. The
    // refusal shows that a code is bound to the member who requested it.
    await server.post(SEND, { mobile: NEW, scene: 2 }, other);
    expect(await server.post(UPDATE_MOBILE, { mobile: NEW, code: await codeFor(NEW) }, token)).toMatchObject({
      msg: '验证码不正确',
    });
    // After two refused attempts the profile must still hold the old number.
    expect((await server.get(ME, undefined, token)).data).toMatchObject({ mobile: '13800138000' });
  });

  // Whether a number is taken is told only to whoever received its code.
  it.each([
    ['free', false],
    ['used by another member', true],
  ])('answers the same for a number that is %s until its code is right', async (_, taken) => {
    // Signing in creates an account for the number, which makes it taken. Without this step the
    // number stays free.
    if (taken) await server.signIn(NEW);
    // The whole reply is compared, so any hint in the code, message or data that the number is
    // taken would fail the test.
    expect(await server.post(SEND, { mobile: NEW, scene: 2 }, token)).toEqual({ code: 0, msg: '', data: null });
    // A wrong code gives 1002 in both cases, so the code has to be checked before the handler
    // reports a taken number.
    expect(await server.post(UPDATE_MOBILE, { mobile: NEW, code: 'x' }, token)).toEqual({ code: 1002, msg: '验证码不正确', data: null });
    // The wrong attempt before must not use up the code: the right one still works here, and only
    // now do the two cases part.
    const right = await server.post(UPDATE_MOBILE, { mobile: NEW, code: await codeFor(NEW) }, token);
    expect(right).toMatchObject(taken ? { code: 1006, msg: '该手机号已被其他账号使用' } : { code: 0 });
    // A taken number leaves the member on the old one, even though the code was right.
    expect((await server.get(ME, undefined, token)).data).toMatchObject({ mobile: taken ? '13800138000' : NEW });
  });
});

describe('dictionary and community phone', () => {
  it('lists the repair types 0 and 1 as text values', async () => {
    const { data } = await server.get<{ dictType: string; value: string; label: string }[]>(
      '/app-api/system/dict-data/list-all-simple',
      undefined,
      token,
    );
    const repair = data!.filter((entry) => entry.dictType === 'ipms_crm_repair_type');
    // The values are text, so a client that compares them with the numbers 0 and 1 would find no
    // match.
    expect(repair.map((entry) => entry.value)).toEqual(['0', '1']);
    expect(repair.every((entry) => entry.label.length > 0)).toBe(true);
    // The list is not limited to repair types: clients have to filter by dictType, as done above.
    expect(data!.some((entry) => entry.dictType !== 'ipms_crm_repair_type')).toBe(true);
  });

  // The second row uses a zone that exists with the corpNo of another company, so both keys have
  // to belong together. The third leaves corpNo out and is stopped by validation with 400, before
  // any lookup.
  it.each([
    [
      { corpNo: 'C1001', zoneNo: 'Z0101' },
      { code: 0, data: '0571-88001001' },
    ],
    [
      { corpNo: 'C2001', zoneNo: 'Z0101' },
      { code: 1101, msg: '小区不存在' },
    ],
    [{ zoneNo: 'Z0101' }, { code: 400, msg: '请选择小区' }],
  ])('zone-tel %o', async (query, expected) => {
    expect(await server.get('/app-api/ipms/public-info/zone-tel', query, token)).toMatchObject(expected);
  });

  it.each([
    ['service-agreement', '用户服务协议'],
    ['privacy-policy', '隐私政策'],
  ])('serves the %s page without a token', async (page, title) => {
    // Calls the app directly, because these pages answer with HTML and not with the usual envelope
    // of code, msg and data.
    const response = await server.app.inject({ method: 'GET', url: `/app-api/ipms/public-info/${page}` });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain('name="viewport"');
  });
});
