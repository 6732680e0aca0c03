/*
 * Drives the sign-in form, sign-out, the nickname and the change of mobile number through the
 * browser, and checks the outcome on the screen and, where it matters, in localStorage and in the
 * list of recorded requests. Tests of the form start without a session and click the consent alert
 * away first; tests of a signed-in member get a grant from the server and plant it before the
 * first page opens. The SMS code is read back from the server, so a test first waits for the
 * countdown, which shows that the code was sent. Fresh numbers keep the tests from meeting each
 * other's codes.
 */
import {
  atPath,
  DEMO_MOBILE,
  expect,
  expectPageReachable,
  freshMobile,
  open,
  recordApiRequests,
  test,
  timesSent,
  useSession,
  settled,
  screenshot,
} from './fixtures';

test.describe('sign-in', () => {
  test('first start asks for consent, and the alert returns until a sign-in', async ({ page }) => {
    await open(page, '/login');
    const alert = page.locator('ion-alert');
    // The match must be exact: by default getByText accepts a substring, so the link 《隐私政策》 would
    // match too and the locator would be ambiguous.
    await expect(alert.getByText('隐私政策', { exact: true })).toBeVisible();
    await expect(alert.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
    await screenshot(page, 'consent');
    await alert.getByRole('button', { name: '同意', exact: true }).click();
    await expect(alert).toHaveCount(0);
    // Agreeing in the alert is not enough to silence it. After a reload without a sign-in it has
    // to come up again.
    await page.reload();
    await expect(page.locator('ion-alert').getByRole('button', { name: '同意', exact: true })).toBeVisible();
  });

  test('a new member signs in with the SMS code and lands on the home tab', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    // Recording starts before the page opens, so the counts below also cover what the opening
    // itself sends.
    const requests = recordApiRequests(page);
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // Either 60 or 59 will do, as a second may pass before the check looks. The wait also makes
    // sure there is a code for the next step to read.
    await expect(page.getByText(/^(60|59)秒后可重新获取$/)).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(mobile));
    await page.getByRole('checkbox').click();
    await screenshot(page, 'sign-in');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
    await expect(page.getByRole('tab', { name: '家园' })).toBeVisible();
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('TARNEX_ACCESS_TOKEN'),
      agreed: localStorage.getItem('TARNEX_PRIVACY_AGREED'),
      mobile: localStorage.getItem('TARNEX_LOGIN_MOBILE'),
    }));
    // The token differs on every run, so it is checked apart, just for being there. The consent
    // flag is the string '1' because localStorage holds strings.
    expect(stored).toMatchObject({ agreed: '1', mobile });
    expect(stored.token).toBeTruthy();
    // Each request of the sign-in and of the shell's opening goes out once.
    await settled(page);
    for (const request of [
      'POST /app-api/member/auth/send-sms-code',
      'POST /app-api/member/auth/sms-login',
      'POST /freeview/door/api/loginAgentRegister',
      'GET /app-api/member/user/get',
      'GET /app-api/system/dict-data/list-all-simple',
    ]) {
      // A length of one fails for a missing request as well as for a repeated one. The second
      // argument of expect puts the request's name into the failure message.
      expect(
        requests.filter((seen) => seen === request),
        request,
      ).toHaveLength(1);
    }
    // The countdown survives a reopening of the screen, and the mobile is remembered.
    await open(page, '/login');
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
    await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
    // A count of zero passes at once on a page that has not drawn yet, so this check comes after
    // the two that wait for the form.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a wrong code is refused and the form keeps its values', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // The countdown starts once the server has sent the code; only then can the code be read.
    await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
    const code = await serverApi.smsCode(mobile);
    // The wrong code can never equal the real one: a real 482913 gives 000000, and a real 000000
    // gives 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('请输入验证码').fill(wrong);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-toast')).toContainText('登录失败，请检查手机号和验证码');
    await expect(page).toHaveURL(atPath('/login'));
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile);
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong);
  });

  test('an empty mobile number is refused before anything is sent', async ({ page }) => {
    const requests = recordApiRequests(page);
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.locator('ion-toast')).toContainText('请输入正确的手机号');
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByRole('alert').filter({ hasText: '请输入正确的手机号' })).toBeVisible();
    // Neither click may reach the server. The first refusal shows as a toast, the second in an
    // element with the alert role, and the list is still empty after both.
    expect(requests).toEqual([]);
  });
});

test.describe('session', () => {
  test('a refused session leads to sign-in with the server message', async ({ page }) => {
    // By the clock this grant is good for another hour (3,600,000 ms), so what has to be refused
    // is the token itself, not its age.
    const expired = { userId: 1, accessToken: 'not-a-valid-token', refreshToken: 'r', expiresTime: Date.now() + 3_600_000 };
    await useSession(page, expired, DEMO_MOBILE);
    await open(page, '/home/tabs/mine');
    await expect(page).toHaveURL(/\/login$/);
    // The wording is the server's, so the check asks just for 登录 in it; first() keeps the locator
    // valid if more than one toast is up.
    await expect(page.locator('ion-toast').first()).toContainText(/登录/);
    // A refused session leaves its token in storage, unlike the sign-out below, which removes it.
    expect(await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'))).toBe('not-a-valid-token');
  });

  test('a visitor without a session is sent to sign-in', async ({ page }) => {
    await open(page, '/home/tabs/mine');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('sign-out leads to sign-in and forgets the tokens', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    // The argument is evaluated first: the member is signed in over HTTP, and the grant is in
    // place before the page opens.
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/tabs/mine');
    await page.getByText('Hi，欢迎回家').click();
    await expect(page).toHaveURL(/\/home\/user$/);
    await expect(page.getByText(mobile)).toBeVisible();
    await screenshot(page, 'member');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const left = await page.evaluate(() =>
      ['TARNEX_ACCESS_TOKEN', 'TARNEX_REFRESH_TOKEN', 'TARNEX_TOKEN_EXPIRES', 'TARNEX_USER_ID', 'TARNEX_PRIVACY_AGREED'].map((key) =>
        localStorage.getItem(key),
      ),
    );
    // The order follows the list of keys: the four session values are gone, while the consent
    // stays. That is why the sign-in below has no alert to click away first.
    expect(left).toEqual([null, null, null, null, '1']);
    // The sign-in met inside the app leads back in as well (another number: this one's code was
    // sent within the minute).
    const next = freshMobile();
    await page.getByPlaceholder('请输入手机号').fill(next);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(next));
    // The click toggles the box, so this step relies on the box starting unticked although the
    // consent is still stored.
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
    await expect(page.getByRole('tab', { name: '家园' })).toBeVisible();
  });

  test('the nickname can be changed and an unknown path offers the way home', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/user');
    await page.getByText('昵称').click();
    const input = page.locator('ion-alert input');
    await input.fill('小王');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    // The name is looked for in the row labelled 昵称, so the same text elsewhere on the page would
    // not satisfy the check.
    await expect(page.locator('ion-item').filter({ hasText: '昵称' })).toContainText('小王');
    await open(page, '/home/no-such-page');
    await page.getByRole('link', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
  });
});

test('the member changes the mobile number with a code sent to the new number', async ({ page, serverApi }) => {
  const mobile = freshMobile();
  const newMobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  await open(page, '/home/user');
  await page.getByText('手机号').click();
  await expect(page).toHaveURL(/\/home\/phone-number$/);
  await page.getByPlaceholder('请输入新手机号').fill(newMobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
  // The code is asked for under the new number. The old number's code was already used up by
  // signIn, and it would not prove that the member holds the new one.
  await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(newMobile));
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(atPath('/home/user'));
  await expect(page.locator('.member-page__list').getByText(newMobile)).toBeVisible();
  // The number stored at sign-in has to follow the change without another sign-in.
  expect(await page.evaluate(() => localStorage.getItem('TARNEX_LOGIN_MOBILE'))).toBe(newMobile);
});

test.describe('one tap, one action', () => {
  test('a double tap on "发送验证码" and on "登录" sends one request each and signs in', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    const requests = recordApiRequests(page);
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).dblclick();
    await expect(page.getByText(/^(60|59)秒后可重新获取$/)).toBeVisible();
    // The countdown took the button's place; the focus went on to the code.
    await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
    expect(timesSent(requests, 'POST /app-api/member/auth/send-sms-code')).toBe(1);
    // The second tap must not surface as an error either, such as a refusal to send again so soon.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(mobile));
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).dblclick();
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
    // The count waits for the page to settle, since a second request could still be on its way
    // when the home tab's address appears.
    await settled(page);
    expect(timesSent(requests, 'POST /app-api/member/auth/sms-login')).toBe(1);
    expect(timesSent(requests, 'POST /freeview/door/api/loginAgentRegister')).toBe(1);
    await expect(page.getByText('登录失败，请检查手机号和验证码')).toHaveCount(0);
    // The home tab offers binding a house to a member without one: close it to see the page.
    const offer = page.locator('ion-modal.house-binding-sheet');
    await offer.getByRole('button', { name: '取消' }).click();
    await expectPageReachable(page);
  });

  test('a double tap on "保存" changes the mobile number once', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    const newMobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/phone-number');
    // Recording starts after signIn, which asks for a code of its own for the old number; the
    // count of one below is about the new number's code alone.
    const requests = recordApiRequests(page);
    await page.getByPlaceholder('请输入新手机号').fill(newMobile);
    await page.getByRole('button', { name: '发送验证码' }).dblclick();
    await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
    await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
    expect(timesSent(requests, 'POST /app-api/member/auth/send-sms-code')).toBe(1);
    await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(newMobile));
    await page.getByRole('button', { name: '保存' }).dblclick();
    await expect(page.locator('ion-toast').filter({ hasText: '手机号已更新' })).toBeVisible();
    await expect(page).toHaveURL(/\/home\/user$/);
    await settled(page);
    expect(timesSent(requests, 'POST /app-api/member/user/update-mobile')).toBe(1);
    // This is what a second save would run into: by then the first has made the new number the
    // current one.
    await expect(page.getByText('新手机号与当前手机号相同')).toHaveCount(0);
    await expectPageReachable(page);
  });
});

test.describe('messages that tell the truth', () => {
  test('a first start without a session sends no member request and shows no toast', async ({ page }) => {
    const requests = recordApiRequests(page);
    await open(page, '/home/tabs/my-home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert').getByRole('button', { name: '同意', exact: true })).toBeVisible();
    // An empty list proves something only once the page has settled; checked earlier, it would
    // miss a late request or toast.
    await settled(page);
    expect(requests).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the consent alert returns on every entry to sign-in until the first sign-in', async ({ page }) => {
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Into the shell and back without a session: the router brings back the same sign-in page.
    await page.evaluate(() => {
      // pushState changes the address without a load and without an event, so popstate is
      // dispatched by hand for the router to notice. A full load would build a new sign-in page
      // and miss the case of the returning one.
      history.pushState({}, '', '/home/tabs/mine');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert').getByRole('button', { name: '同意', exact: true })).toBeVisible();
    // Exactly one: coming back to the same page must not stack a second alert on the first.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('"发送验证码" with an empty mobile shows its message once', async ({ page }) => {
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.locator('ion-toast')).toContainText('请输入正确的手机号');
    // The count spans the whole page, so the toast's message may not be repeated beside the field.
    await expect(page.getByText('请输入正确的手机号')).toHaveCount(1);
    await expect(page.getByPlaceholder('请输入手机号')).toBeFocused();
  });
});
