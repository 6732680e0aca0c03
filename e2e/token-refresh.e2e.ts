import type { Route } from '@playwright/test';
import { paneTab, residentWithPassword, UNLOCK } from './door-helpers';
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

test('at a gate without signal, a renewal without an answer keeps the member in with the saved password; with the network back it renews', async ({
  page,
  serverApi,
}) => {
  const { tab, password } = await residentWithPassword(page, serverApi);

  // No answer from either service: the renewal at the token's expiry gets none, and the app is opened anew.
  const noAnswer = (route: Route) => route.abort('internetdisconnected');
  const renewalLost = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/member/auth/refresh-token'));
  await page.route('**/app-api/**', noAnswer);
  await page.route('**/freeview/door/api/**', noAnswer);
  await renewalLost;
  await open(page, UNLOCK);
  await paneTab(page, '临时密码').click();
  await expect(tab.getByText('网络不可用，显示的是已保存的临时密码')).toBeVisible();
  await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveText(password);
  await expect(page).toHaveURL(atPath(UNLOCK));

  const renewed = page.waitForEvent('requestfinished', (request) => request.url().endsWith('/member/auth/refresh-token'));
  await page.unrouteAll();
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await renewed;
  await expect(tab.getByText(/已保存/)).toHaveCount(0);
  await expect(page).toHaveURL(atPath(UNLOCK));
});
