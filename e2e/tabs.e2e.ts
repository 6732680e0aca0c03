import {
  atPath,
  OTHER_OWNER,
  expect,
  holdBack,
  freshMobile,
  open,
  recordApiRequests,
  test,
  useSession,
  settled,
  memberWithRooms,
} from './fixtures';

test("leaving the tabs for a page and coming back does not repeat the tabs' opening requests", async ({ page, serverApi }) => {
  await memberWithRooms(page, serverApi, [{ corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }]);
  const requests = recordApiRequests(page);

  await open(page, '/home/tabs/my-home');
  // The list grows as the page sends requests, so it is polled; a plain check would read it once,
  // perhaps too early.
  await expect.poll(() => requests).toContain('GET /app-api/my-property/rooms');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(() => requests).toContain('GET /app-api/ipms/public-info/zone-tel');
  await page.getByText('Hi，欢迎回家').click();
  await expect(page).toHaveURL(/\/home\/user$/);
  // A page that was left can stay in the DOM with its own back button, so only the visible one is
  // taken.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(atPath('/home/tabs/mine'));
  await page.getByRole('tab', { name: '家园' }).click();
  await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
  await page.getByRole('tab', { name: '我的' }).click();
  await settled(page);

  const count = (request: string) => requests.filter((seen) => seen === request).length;
  // Counted only after the last return to each tab has settled, so a repeat set off by coming back
  // would make this 2.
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

test('a home tab built offline recovers when the network is back: one toast, "重试", then 便捷缴费 reaches the fee list', async ({
  page,
  serverApi,
}) => {
  // A house whose fees no other test pays: the worker's server is shared by its tests in turn.
  const { grant } = await memberWithRooms(
    page,
    serverApi,
    [{ corpNo: 'C1001', roomNo: '1-2-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }],
    OTHER_OWNER,
  );
  // An article opened from the home tab first, so that the tab and its loads are built without network.
  const news = await serverApi.call<{ list: { id: number }[] }>(
    'GET',
    '/app-api/ipms/public-info/news-page?pageNo=1&pageSize=1',
    undefined,
    grant.accessToken,
  );
  await open(page, `/home/my-home/infos/${news.list[0]!.id}`);
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.context().setOffline(true);
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(page).toHaveURL(atPath('/home/tabs/my-home'));

  const tab = page.locator('.home-tab');
  await expect(tab.getByText('部分内容加载失败')).toBeVisible();
  // The rooms, banners, news, notices and the unread count all failed: one toast says so.
  const toasts = page.locator('ion-toast, .app-toast-plain');
  await expect(toasts).toHaveCount(1);
  await page.screenshot({ path: 'e2e/screenshots/home-offline.png' });
  // Unknown is not none: the tap asks for the rooms again, and without network it says nothing of a house.
  const asked = recordApiRequests(page);
  await tab.getByText('便捷缴费').click();
  await expect.poll(() => asked).toContain('GET /app-api/my-property/rooms');
  await expect(tab.getByRole('button', { name: '便捷缴费' })).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByText('请先绑定一个房屋')).toHaveCount(0);
  await expect(page).toHaveURL(atPath('/home/tabs/my-home'));

  const requests = recordApiRequests(page);
  await page.context().setOffline(false);
  await expect(tab.getByText('翠湖花园')).toBeVisible();
  await expect(tab.getByText('部分内容加载失败')).toHaveCount(0);
  expect(requests).toContain('GET /app-api/my-property/rooms');
  await tab.getByText('便捷缴费').click();
  await expect(page).toHaveURL(/\/home\/fee\/houses\?corpNo=C1001&zoneNo=Z0101$/);
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByText('1-2-101').first()).toBeVisible();
});

test.describe('recoverable errors', () => {
  test('a tab whose parts cannot be fetched offline leaves the app and its tab bar usable', async ({ page, context, serverApi }) => {
    await memberWithRooms(page, serverApi, [{ corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }]);
    await open(page, '/home/tabs/mine');
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
    await settled(page);
    await context.setOffline(true);
    // Offline the home tab's loads and its carousel's code cannot be fetched: the tab says so, its
    // picture holds the carousel's place, and the app stays usable.
    const home = page.locator('.home-tab');
    await page.getByRole('tab', { name: '家园' }).click();
    await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
    await expect(home.locator('.banner-carousel img.banner-picture')).toBeVisible();
    await expect(home.getByRole('button', { name: '重试' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
    // Back online, what failed is loaded again without a tap, and the carousel's code follows.
    await context.setOffline(false);
    await page.getByRole('tab', { name: '家园' }).click();
    await expect(home.getByRole('button', { name: '重试' })).toHaveCount(0);
    await expect(home.locator('.swiper-pagination-bullet')).toHaveCount(3);
  });
});

test('a tab whose code is still on its way or cannot be fetched keeps the app and its tab bar, and opens once it is there', async ({
  page,
  serverApi,
}) => {
  await memberWithRooms(page, serverApi, [{ corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }]);
  // The unlock tab's code is held back; the mine tab's cannot be fetched at all for a while.
  const release = await holdBack(page, '**/assets/UnlockTab-*.js');
  await page.route('**/assets/MineTab-*.js', (route) => route.abort('internetdisconnected'));
  await open(page, '/home/tabs/my-home');
  const home = page.locator('.home-tab');
  await expect(home.locator('.news-card').first()).toBeVisible();

  // On the way: the tab's page shows the shell's progress bar, and the tab bar still leads back.
  await page.getByRole('tab', { name: '开锁' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.getByRole('tab', { name: '家园' }).click();
  await expect(home.locator('.news-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '开锁' }).click();
  release();
  await expect(page.getByRole('button', { name: '开门' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Not to be had: the tab says why, with "重试", and the tab bar still leads elsewhere.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('发生未知的网络错误')).toBeVisible();
  await page.getByRole('tab', { name: '开锁' }).click();
  await expect(page.getByRole('button', { name: '开门' })).toBeVisible();
  await page.unroute('**/assets/MineTab-*.js');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '重试' }).filter({ visible: true }).click();
  await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
});
