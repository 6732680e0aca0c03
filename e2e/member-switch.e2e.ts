import type { Page } from '@playwright/test';
import { CUIHU, UNLOCK, unlockPage } from './door-helpers';
import { atPath, DEMO_MOBILE, expect, freshMobile, open, test, useSession, shown, OTHER_OWNER } from './fixtures';
import type { ServerApi } from './server';

const JINXIU = { corpNo: 'C1002', serverIp: '10.10.1.11', zoneNo: 'Z0102', zoneNm: '锦绣家园' };
const BINJIANG = { corpNo: 'C2001', serverIp: '10.10.2.11', zoneNo: 'Z0201', zoneNm: '滨江壹号' };

/** Moves to an app path inside the running app, as a link from outside the screens would, without a reload. */
async function follow(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(atPath(path.split('?')[0]!));
}

/** The rooms offered by the month list's "请选择房号", as their labels; the alert is closed again. */
async function switcherRooms(page: Page): Promise<string[]> {
  await shown(page).getByRole('button', { name: '切换房号' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('请选择房号')).toBeVisible();
  const labels = await alert.locator('.alert-radio-label').allTextContents();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  return labels.map((label) => label.trim());
}

/** Binds a room behind the app's back, naming it by the keys the binding takes. */
function bind(serverApi: ServerApi, token: string, { corpNo, serverIp, zoneNo }: typeof JINXIU, roomNo: string, verifyTelNo: string) {
  return serverApi.call('POST', '/app-api/my-property/bind-room', { corpNo, serverIp, zoneNo, roomNo, verifyTelNo }, token);
}

test('a member signed in after another on the same page meets nothing of the first', async ({ page, serverApi }) => {
  // The first member: two houses with fees in one community, and a door resident of 翠湖花园.
  const first = freshMobile();
  const grant = await serverApi.signIn(first);
  for (const roomNo of ['2-1-102', '2-1-201']) await bind(serverApi, grant.accessToken, JINXIU, roomNo, OTHER_OWNER);
  await bind(serverApi, grant.accessToken, CUIHU, CUIHU.roomNo, DEMO_MOBILE);
  const identity = { name: '王小明', mobile: first, certificateType: 1, certificateCardNo: '330102199001011234' };
  const { corpNo, roomNo, zoneNo, zoneNm } = CUIHU;
  await serverApi.call('POST', '/freeview/door/api/userrooms', { ...identity, corpNo, roomNo, zoneNo, zoneNm }, grant.accessToken);
  await useSession(page, grant, first);

  // Through the app's own screens, without a reload that would start the app afresh.
  await open(page, UNLOCK);
  await expect(unlockPage(page).getByText('东门')).toBeVisible();
  await page.getByRole('tab', { name: '家园' }).click();
  await page.locator('.home-tab').getByText('便捷缴费', { exact: true }).click();
  await shown(page).getByText('2-1-102').click();
  await expect(page).toHaveURL(atPath('/home/fee/houses/2-1-102/months'));
  expect(await switcherRooms(page)).toEqual(['锦绣家园 - 2-1-102', '锦绣家园 - 2-1-201']);
  await shown(page).locator('ion-back-button').click();
  await shown(page).locator('ion-back-button').click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('Hi，欢迎回家').click();
  await expect(page).toHaveURL(/\/home\/user$/);
  await expect(shown(page).getByText(first)).toBeVisible();

  await shown(page).getByRole('button', { name: '退出登录' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The second member signs in on the same page, and has one house of another community.
  const second = freshMobile();
  await page.getByPlaceholder('请输入手机号').fill(second);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(second));
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
  // No house yet: binding is offered; the house is bound behind the app's back.
  const sheet = page.locator('ion-modal.house-binding-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  const token = await page.evaluate(() => localStorage.getItem('TARNEX_ACCESS_TOKEN'));
  await bind(serverApi, token!, BINJIANG, '2-1-202', OTHER_OWNER);

  // A link straight to the new member's month list: the switcher offers none of the first member's houses.
  const query = new URLSearchParams({
    corpNo: BINJIANG.corpNo,
    serverIp: BINJIANG.serverIp,
    zoneNm: BINJIANG.zoneNm,
    zoneNo: BINJIANG.zoneNo,
  });
  await follow(page, `/home/fee/houses/2-1-202/months?${query}`);
  await expect(shown(page).locator('ion-title', { hasText: '滨江壹号 - 2-1-202' }).first()).toBeVisible();
  expect((await switcherRooms(page)).filter((label) => label.includes('锦绣家园'))).toEqual([]);

  // Nor the first member's profile or door devices.
  await follow(page, '/home/user');
  await expect(shown(page).getByText(second)).toBeVisible();
  await expect(shown(page).getByText(first)).toHaveCount(0);
  const devices = page.waitForResponse((response) => response.url().includes('/door/api/getDeviceStatus'));
  await follow(page, UNLOCK);
  await devices;
  await expect(page.locator('.unlock-picker')).toHaveCount(0);
  await expect(page.getByText('东门')).toHaveCount(0);
});
