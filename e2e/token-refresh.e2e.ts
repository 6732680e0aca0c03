import { atPath, expect, freshMobile, open, recordApiRequests, test, useSession, settled, screenshot } from './fixtures';

// Access tokens here live three seconds, so renewals happen while the test watches.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '3' } });

test('with a short access-token lifetime the session is renewed and the member stays in', async ({ page, serverApi }) => {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  const requests = recordApiRequests(page);
  await open(page, '/home/tabs/mine');
  const first = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  await expect
    .poll(() => requests.filter((r) => r === 'POST /app-api/member/auth/refresh-token').length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  const renewed = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  expect(renewed).not.toBe(first);
  await expect(page).toHaveURL(atPath('/home/tabs/mine'));
  await page.getByText('Hi，欢迎回家').click();
  await expect(page.getByText(mobile)).toBeVisible();
});

test('opened after the access token expired, the app renews the session first: the member stays in, no request carries the spent token', async ({
  page,
  serverApi,
}) => {
  const mobile = freshMobile();
  const grant = await serverApi.signIn(mobile);
  await useSession(page, grant, mobile);
  // The app is closed meanwhile and opens with the stored expiry behind it: the page's clock
  // starts past it. While the renewal is on its way the clock is set back, a minute behind the
  // server's, so that the renewed token (of three seconds) is not due again while the test looks.
  await page.clock.install({ time: grant.expiresTime + 1000 });
  await page.route('**/app-api/member/auth/refresh-token', async (route) => {
    await page.clock.setSystemTime(Date.now() - 60_000);
    await route.fallback();
  });
  const sent: { request: string; token?: string }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/app-api/') && !pathname.startsWith('/freeview/')) return;
    sent.push({ request: `${request.method()} ${pathname}`, token: request.headers().authorization?.replace(/^Bearer /, '') });
  });
  await open(page, '/home/tabs/mine');
  await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
  await expect(page.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
  await settled(page);
  await expect(page).toHaveURL(atPath('/home/tabs/mine'));
  await screenshot(page, 'reopened-after-expiry');

  // Only the renewal's own two requests carry the spent token, as they always have.
  const renewal = ['POST /app-api/member/auth/refresh-token', 'POST /freeview/door/api/loginAgentRegister'];
  expect(sent.filter((entry) => entry.request === renewal[0])).toHaveLength(1);
  expect(sent.filter((entry) => !renewal.includes(entry.request) && entry.token === grant.accessToken)).toEqual([]);
  const renewed = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  expect(sent.find((entry) => entry.request === 'GET /app-api/member/user/get')?.token).toBe(renewed);
});
