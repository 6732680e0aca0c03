import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { CUIHU, paneTab, resident, UNLOCK, unlockPage } from './door-helpers';
import { atPath, expect, holdBack, open, recordApiRequests, settled, test, timesSent } from './fixtures';

// A signed-in start at the unlock tab draws the tab's first frame before the app on Ionic is
// there. The app's part on Ionic is held back here, so that the frame stays while the test acts.

/** Holds the app on Ionic back until the returned release. */
const holdIonicApp = (page: Page) => holdBack(page, '**/assets/IonicApp-*.js');

const frame = (page: Page) => page.locator('.unlock-frame');

test("the unlock tab's start frame opens the door before the app is there, and gives way to the tab with each request sent once", async ({
  page,
  serverApi,
}) => {
  await resident(page, serverApi, [CUIHU]);
  const release = await holdIonicApp(page);
  const requests = recordApiRequests(page);
  await open(page, UNLOCK);

  await expect(frame(page).getByRole('button', { name: /^设备/ })).toHaveAccessibleName('设备 东门');
  await expect(frame(page).getByText('在线')).toBeVisible();
  await expectAccessible(page);
  // The app beneath is out of reach meanwhile: one "开门" to find, the frame's.
  await page.getByRole('button', { name: '开门' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: '门已打开' })).toBeVisible();
  expect(timesSent(requests, 'GET /freeview/door/api/openDoor')).toBe(1);

  release();
  await expect(frame(page)).toHaveCount(0);
  await expect(unlockPage(page).getByRole('button', { name: /^设备/ })).toHaveAccessibleName('设备 东门');
  await settled(page);
  for (const request of [
    'GET /freeview/door/api/getDeviceStatus',
    'GET /app-api/member/user/get',
    'GET /app-api/system/dict-data/list-all-simple',
  ]) {
    expect(timesSent(requests, request), request).toBe(1);
  }
  expect(timesSent(requests, 'GET /freeview/door/api/openDoor')).toBe(1);
});

test("a door that the start frame cannot open says why, and the frame's next tap opens it", async ({ page, serverApi }) => {
  await resident(page, serverApi, [CUIHU]);
  const release = await holdIonicApp(page);
  let offline = true;
  await page.route('**/freeview/door/api/openDoor*', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
  await open(page, UNLOCK);
  const unlock = frame(page).getByRole('button', { name: '开门' });
  await unlock.click();
  await expect(page.locator('ion-toast').filter({ hasText: '发生未知的网络错误' })).toBeVisible();
  offline = false;
  await unlock.click();
  await expect(page.locator('ion-toast').filter({ hasText: '门已打开' })).toBeVisible();
  release();
  await expect(frame(page)).toHaveCount(0);
});

// The frame's other controls are the tab's to carry out: each tap is handed over once it is there.
const HANDED_OVER: [string, (frame: Locator) => Locator, (page: Page) => Promise<void>][] = [
  [
    'a pane',
    (at) => at.getByRole('tab', { name: '临时密码', exact: true }),
    async (page) => {
      await expect(paneTab(page, '临时密码')).toHaveAttribute('aria-selected', 'true');
      await expect(unlockPage(page).getByRole('button', { name: '生成' })).toBeVisible();
    },
  ],
  [
    'the device choice',
    (at) => at.getByRole('button', { name: /^设备/ }),
    async (page) => {
      await expect(page.locator('ion-alert, ion-action-sheet').getByText('西门')).toBeVisible();
    },
  ],
  [
    'binding a house',
    (at) => at.getByRole('button', { name: '添加房屋' }),
    async (page) => expect(page.locator('ion-modal').getByText('绑定房屋')).toBeVisible(),
  ],
  ['another tab', (at) => at.getByRole('link', { name: '我的' }), async (page) => expect(page).toHaveURL(atPath('/home/tabs/mine'))],
  [
    'the face settings',
    (at) => at.getByRole('link', { name: '设置' }),
    async (page) => expect(page).toHaveURL(atPath('/home/security/settings')),
  ],
];

for (const [what, control, outcome] of HANDED_OVER) {
  test(`a tap on the start frame's ${what} is carried out by the tab once it is there`, async ({ page, serverApi }) => {
    await resident(page, serverApi, [CUIHU]);
    const release = await holdIonicApp(page);
    await open(page, UNLOCK);
    await control(frame(page)).click();
    release();
    await expect(frame(page)).toHaveCount(0);
    await outcome(page);
  });
}

test('a member without a door device gets no start frame: the tab says how to get one', async ({ page, serverApi }) => {
  await resident(page, serverApi, []);
  const release = await holdIonicApp(page);
  const listed = page.waitForEvent('requestfinished', (request) => request.url().includes('/getDeviceStatus'));
  await open(page, UNLOCK);
  await listed;
  // The frame would be drawn within the frames after the answer.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(frame(page)).toHaveCount(0);
  release();
  await expect(unlockPage(page).getByText('暂无门禁设备，绑定房屋并登记住户信息后即可使用')).toBeVisible();
});
