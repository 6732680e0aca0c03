import { atPath, expect, freshMobile, open, recordApiRequests, test, useSession } from './fixtures';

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
  // The app is closed meanwhile: only time passes, until the stored expiry is behind us.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, grant.expiresTime - Date.now()) + 1000));
  await useSession(page, grant, mobile);
  const sent: { request: string; token?: string }[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/app-api/') && !pathname.startsWith('/freeview/')) return;
    sent.push({ request: `${request.method()} ${pathname}`, token: request.headers().authorization?.replace(/^Bearer /, '') });
  });
  await open(page, '/home/tabs/mine');
  await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
  await expect(page.getByText(`用户${mobile.slice(-4)}`)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page).toHaveURL(atPath('/home/tabs/mine'));
  await page.screenshot({ path: 'e2e/screenshots/reopened-after-expiry.png' });

  // Only the renewal's own two requests carry the spent token, as they always have.
  const renewal = ['POST /app-api/member/auth/refresh-token', 'POST /freeview/door/api/loginAgentRegister'];
  expect(sent.filter((entry) => entry.request === renewal[0])).toHaveLength(1);
  expect(sent.filter((entry) => !renewal.includes(entry.request) && entry.token === grant.accessToken)).toEqual([]);
  const renewed = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  expect(sent.find((entry) => entry.request === 'GET /app-api/member/user/get')?.token).toBe(renewed);
});
