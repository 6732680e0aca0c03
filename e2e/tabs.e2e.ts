import { atPath, DEMO_MOBILE, expect, freshMobile, open, recordApiRequests, test, useSession, settled } from './fixtures';

test("leaving the tabs for a page and coming back does not repeat the tabs' opening requests", async ({ page, serverApi }) => {
  const mobile = freshMobile();
  const grant = await serverApi.signIn(mobile);
  await serverApi.call(
    'POST',
    '/app-api/my-property/bind-room',
    { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', verifyTelNo: DEMO_MOBILE, zoneNo: 'Z0101' },
    grant.accessToken,
  );
  await useSession(page, grant, mobile);
  const requests = recordApiRequests(page);

  await open(page, '/home/tabs/my-home');
  await expect.poll(() => requests).toContain('GET /app-api/my-property/rooms');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => requests).toContain('GET /app-api/ipms/public-info/zone-tel');
  await page.getByText('Hi，欢迎回家').click();
  await expect(page).toHaveURL(/\/home\/user$/);
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(atPath('/home/tabs/mine'));
  await page.getByRole('tab', { name: '家园' }).click();
  await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
  await page.getByRole('tab', { name: '我的' }).click();
  await settled(page);

  const count = (request: string) => requests.filter((seen) => seen === request).length;
  expect(count('GET /app-api/my-property/rooms')).toBe(1);
  expect(count('GET /app-api/ipms/public-info/zone-tel')).toBe(1);
  expect(count('GET /app-api/member/user/get')).toBe(1);
  expect(count('GET /app-api/system/dict-data/list-all-simple')).toBe(1);
  // The member has a house, so no binding sheet was offered.
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('a member without a house is offered house binding once per opening of the app', async ({ page, serverApi }) => {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  await open(page, '/home/tabs/my-home');
  const sheet = page.locator('ion-modal');
  await expect(sheet.getByText('绑定房屋')).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('Hi，欢迎回家').click();
  await expect(page).toHaveURL(/\/home\/user$/);
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await page.getByRole('tab', { name: '家园' }).click();
  await settled(page);
  await expect(sheet).toHaveCount(0);
});
