/*
 * Drives the sign-in, refresh and logout routes from outside, through a test server started afresh
 * for each test. Its clock moves only as server.advance is called in these tests, so lifetimes of
 * minutes or days are checked to the millisecond without waiting. A sign-in by hand takes two
 * steps: sendCode requests a code and reads it back from the test-mode endpoint, then login spends
 * it. Refusals are mostly read from the code in the reply's body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test-server';
import type { TokenReply } from '.';

const SEND = '/app-api/member/auth/send-sms-code';
const LOGIN = '/app-api/member/auth/sms-login';
const REFRESH = '/app-api/member/auth/refresh-token';
const MOBILE = '13800138000';

/**
 * Not a constant, because some tests close the server and start one with other options; afterEach
 * then closes whichever is current.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * The send reply must not give the code away, so its data is checked to be null and the code is
 * fetched from the test-mode endpoint.
 */
async function sendCode(mobile = MOBILE): Promise<string> {
  const sent = await server.post(SEND, { mobile, scene: 1 });
  expect(sent).toEqual({ code: 0, msg: '', data: null });
  return (await server.get<string>('/dev/sms-code', { mobile })).data!;
}

const login = (code: string, mobile = MOBILE) => server.post<TokenReply>(LOGIN, { mobile, code, agree: true });
/**
 * Gives another well-formed code of six digits: 000041 becomes 000042, and 999999 wraps round to
 * 000000. It thus fails as a wrong code and not as a malformed one.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The route takes a multipart form. The Request is never sent: it only encodes the form, and its
 * content-type header carries the boundary that separates the parts, so header and payload must
 * come from the same object.
 */
async function refresh(refreshToken: string, accessToken?: string) {
  const form = new FormData();
  form.append('refreshToken', refreshToken);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const response = await server.app.inject({
    method: 'POST',
    url: REFRESH,
    headers: {
      'content-type': request.headers.get('content-type')!,
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
    },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return response.json();
}

describe('send-sms-code', () => {
  // The rows "as a number" and "scene as text" hold the schema to its types: a value that would be
  // right after conversion is still refused.
  it.each([
    ['ten digits', { mobile: '1380013800', scene: 1 }, '请输入正确的手机号'],
    ['not starting with 1', { mobile: '23800138000', scene: 1 }, '请输入正确的手机号'],
    ['with a country prefix', { mobile: '+86 13800138000', scene: 1 }, '请输入正确的手机号'],
    ['as a number', { mobile: 13800138000, scene: 1 }, '请输入正确的手机号'],
    ['missing', { scene: 1 }, '请输入正确的手机号'],
    ['unknown scene', { mobile: MOBILE, scene: 3 }, '验证码用途不正确'],
    ['scene as text', { mobile: MOBILE, scene: '1' }, '验证码用途不正确'],
  ])('refuses a mobile %s with code 400 and sends nothing', async (_, body, msg) => {
    expect(await server.post(SEND, body)).toEqual({ code: 400, msg, data: null });
    // The endpoint answers with a code other than 0 when it has nothing for the number, which
    // shows that no message went out.
    expect((await server.get('/dev/sms-code', { mobile: MOBILE })).code).not.toBe(0);
  });

  it('refuses a second code for the same number within 60 s, and the new code replaces the old one', async () => {
    const first = await sendCode();
    server.advance(59_000);
    expect(await server.post(SEND, { mobile: MOBILE, scene: 1 })).toMatchObject({
      code: 1004,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // Another number is not held back.
    await sendCode('13900139000');
    // Brings the total to exactly 60 s after the first send. The refused attempt at 59 s did not
    // start the wait again.
    server.advance(1_000);
    const second = await sendCode();
    expect((await login(second)).code).toBe(0);
    expect(await login(first)).toMatchObject({ code: 1002, msg: '验证码不正确' });
  });

  it('sends the change-of-mobile code only to a signed-in member', async () => {
    // Scene 2 is the change of mobile. The number differs from the member's own, which the route
    // would refuse even with a valid token.
    expect(await server.post(SEND, { mobile: '13700137000', scene: 2 })).toMatchObject({ code: 401 });
    const { accessToken } = await server.signIn(MOBILE);
    expect((await server.post(SEND, { mobile: '13700137000', scene: 2 }, accessToken)).code).toBe(0);
  });
});

describe('sms-login', () => {
  it('kills a code after five wrong tries', async () => {
    const code = await sendCode();
    for (let i = 0; i < 4; i++) expect(await login(wrong(code))).toMatchObject({ code: 1002, msg: '验证码不正确' });
    // The fifth already says so.
    expect(await login(wrong(code))).toMatchObject({ code: 1005, msg: '验证码错误次数过多，请重新获取' });
    // The right code no longer helps: once the tries are used up, the count decides.
    expect(await login(code)).toMatchObject({ code: 1005, msg: '验证码错误次数过多，请重新获取' });
  });

  // One second before five minutes the code still works; at exactly five minutes it has expired.
  it.each([
    [4 * 60_000 + 59_000, 0, ''],
    [5 * 60_000, 1003, '验证码已过期'],
  ])('after %i ms the code answers code %i', async (wait, code, msg) => {
    const sms = await sendCode();
    server.advance(wait);
    expect(await login(sms)).toMatchObject({ code, msg });
  });

  it('accepts a code once', async () => {
    const code = await sendCode();
    expect((await login(code)).code).toBe(0);
    // A spent code answers like a wrong one, not like an expired one.
    expect(await login(code)).toMatchObject({ code: 1002, msg: '验证码不正确' });
  });

  it('creates the member at the first sign-in only', async () => {
    const first = await server.signIn(MOBILE);
    // Sixty seconds is the wait the send route demands before a second code for the same number.
    server.advance(60_000);
    const again = await server.signIn(MOBILE);
    const other = await server.signIn('13900139000');
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    // The test clock starts at 08:00 UTC, so 08:30 means a default access token lifetime of 30
    // minutes. Months count from zero in Date.UTC.
    expect(first).toMatchObject({ userId: expect.any(Number), expiresTime: Date.UTC(2026, 5, 1, 8, 30, 0) });
    // 32 bytes take 43 characters in unpadded base64url: 256 bits at 6 a character, rounded up.
    expect(first.accessToken).toMatch(/^[\w-]{43}$/);
    expect(first.refreshToken).not.toBe(first.accessToken);
    const profile = await server.get('/app-api/member/user/get', undefined, again.accessToken);
    // The nickname ends in the last four digits of the mobile, and toEqual also fails on any extra
    // field in the profile.
    expect(profile.data).toEqual({ id: first.userId, nickname: '用户8000', mobile: MOBILE, avatar: '' });
  });

  it.each([
    ['agree false', { mobile: MOBILE, agree: false }, '请确认已阅读并知晓《用户服务协议》和《隐私政策》'],
    ['agree missing', { mobile: MOBILE }, '请确认已阅读并知晓《用户服务协议》和《隐私政策》'],
    ['code as a number', { mobile: MOBILE, agree: true, code: 123456 }, '请输入验证码'],
  ])('refuses %s with 400 and leaves the code usable', async (_, body, msg) => {
    const code = await sendCode();
    // The row is spread last, so its own code, where it has one, replaces the real one. The schema
    // refuses the body before the code is looked at, which is why the real code still signs in
    // afterwards.
    expect(await server.post(LOGIN, { code, ...body })).toEqual({ code: 400, msg, data: null });
    expect((await login(code)).code).toBe(0);
  });

  it('answers a body that is not JSON with code 400', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: '{"mobile": "13800138000",',
    });
    // The transport status stays 200 and the refusal stands in the body; the pattern asks for at
    // least one Chinese character, so a bare English parser message would fail.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) });
  });
});

describe('sessions', () => {
  const ME = '/app-api/member/user/get';

  it('rotates on refresh: the new pair works, the old one and a second use of the refresh token do not', async () => {
    const first = await server.signIn(MOBILE);
    const renewed = await refresh(first.refreshToken, first.accessToken);
    expect(renewed).toMatchObject({ code: 0, data: { userId: first.userId, expiresTime: expect.any(Number) } });
    expect(renewed.data.refreshToken).not.toBe(first.refreshToken);
    expect((await server.get(ME, undefined, renewed.data.accessToken)).code).toBe(0);
    // The old access token ends at once with the refresh, though its own lifetime has not run out.
    expect((await server.get(ME, undefined, first.accessToken)).code).toBe(401);
    // Past the grace window for a retried request, a refresh token used twice has leaked: the
    // pair issued from it ends as well.
    server.advance(10_001);
    expect(await refresh(first.refreshToken)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' });
    expect((await server.get(ME, undefined, renewed.data.accessToken)).code).toBe(401);
  });

  it('refreshes with an expired access token and refuses an unknown or missing refresh token', async () => {
    const first = await server.signIn(MOBILE);
    // Two hours is well past the access token's 30 minutes but within the refresh token's 30 days.
    server.advance(2 * 60 * 60_000);
    expect((await refresh(first.refreshToken, first.accessToken)).code).toBe(0);
    expect(await refresh('not-a-token')).toMatchObject({ code: 401 });
    // The token goes as JSON here, and the route refuses anything but a form before it looks at
    // the token.
    expect((await server.post(REFRESH, { refreshToken: first.refreshToken })).code).toBe(400);
  });

  it('refuses a refresh token after 30 days', async () => {
    const { refreshToken } = await server.signIn(MOBILE);
    // Exactly 30 days: the moment of expiry itself no longer counts as valid.
    server.advance(30 * 24 * 60 * 60_000);
    expect((await refresh(refreshToken)).code).toBe(401);
  });

  // Starts a server with a lifetime of 60 s and tests both sides of its end: valid at 59,999 ms,
  // refused at 60,000.
  it('ends the access token at its lifetime', async () => {
    await server.close();
    server = await startTestServer({ accessTokenTtlSeconds: 60 });
    const { accessToken, expiresTime } = await server.signIn(MOBILE);
    expect(expiresTime).toBe(Date.UTC(2026, 5, 1, 8, 1, 0));
    server.advance(59_999);
    expect((await server.get(ME, undefined, accessToken)).code).toBe(0);
    server.advance(1);
    expect(await server.get(ME, undefined, accessToken)).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  // Two sign-ins of one member make two separate sessions. The logout sends only the phone's
  // access token, yet its refresh token must fail too, while the tablet stays signed in.
  it('logout ends both tokens of the pair, and only that pair', async () => {
    const phone = await server.signIn(MOBILE);
    server.advance(60_000);
    const tablet = await server.signIn(MOBILE);
    expect(await server.post('/app-api/member/auth/logout', undefined, phone.accessToken)).toMatchObject({ code: 0, data: true });
    expect((await server.get(ME, undefined, phone.accessToken)).code).toBe(401);
    expect((await refresh(phone.refreshToken)).code).toBe(401);
    expect((await server.get(ME, undefined, tablet.accessToken)).code).toBe(0);
  });
});

describe('test-mode endpoint', () => {
  it('does not exist without test mode', async () => {
    await server.close();
    server = await startTestServer({ testMode: false });
    // Asks for a code first, so that the 404 cannot be put down to a number without one. Here the
    // HTTP status is itself 404, because the route is not registered at all.
    await server.post(SEND, { mobile: MOBILE, scene: 1 });
    const response = await server.app.inject({ method: 'GET', url: `/dev/sms-code?mobile=${MOBILE}` });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
