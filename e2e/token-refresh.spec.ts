/*
 * Signs a fresh member in, opens a tab with that session and checks that the stored access token
 * changes while the page stays put.
 */
import { atPath, expect, freshMobile, open, recordApiRequests, test, useSession } from './fixtures';

// Access tokens here live three seconds, so renewals happen while the test watches.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: '3' } });

test('with a short access-token lifetime the session is renewed and the member stays in', async ({ page, serverApi }) => {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  // Recording starts before the page opens, so renewals during loading count too.
  const requests = recordApiRequests(page);
  await open(page, '/home/tabs/mine');
  const first = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  // Two three-second lifetimes take 6 seconds, so 15 leaves slack for the second call.
  await expect.poll(() => requests.filter((r) => r === 'POST /app-api/member/auth/refresh-token').length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  const renewed = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  expect(renewed).not.toBe(first);
  await expect(page).toHaveURL(atPath('/home/tabs/mine'));
  await page.getByText('Hi，欢迎回家').click();
  await expect(page.getByText(mobile)).toBeVisible();
});
