import type { Page } from '@playwright/test';
import { choosePass, paneTab, residentWithPassword, UNLOCK } from './door-helpers';
import { expect, freshMobile, open, recordApiRequests, screenshot, test, type ServerApi } from './fixtures';

const DOOR_ANSWERS = '**/freeview/door/api/**';
const KEPT_KEYS = ['TARNEX_DOOR_DEVICES', 'TARNEX_DOOR_TEMP_PASSWORDS', 'TARNEX_DOOR_QR_CODES', 'TARNEX_DOOR_PASS_NOTES'];

/** The door values the page keeps (the browser's protected storage is its local storage). */
const keptDoorValues = (page: Page) => page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), KEPT_KEYS);

/** Signs a new member in through the sign-in screen, with the number typed in and the code the server sent. */
async function signInAs(page: Page, serverApi: ServerApi, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(mobile));
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录' }).click();
}

// The clock is moved past the codes' end times: the session outlives them here, so that no token
// renewal (which needs the network) falls into the test.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: String(24 * 60 * 60) } });

test.describe('door codes at a gate without signal', () => {
  test('a retry that gets through replaces what was kept at once; a kept list claims no online state', async ({ page, serverApi }) => {
    const { tab, password } = await residentWithPassword(page, serverApi);

    // The phone stays "connected" without data: no answer comes, and no online event follows.
    await page.route(DOOR_ANSWERS, (route) => route.abort('internetdisconnected'));
    await open(page, UNLOCK);
    await expect(tab.getByRole('button', { name: /^设备/ })).toHaveAccessibleName('设备 东门');
    await expect(tab.getByText('状态未知')).toBeVisible();
    await expect(tab.getByText('在线')).toHaveCount(0);
    await paneTab(page, '临时密码').click();
    await expect(tab.getByText('网络不可用，显示的是已保存的临时密码')).toBeVisible();

    // The answers come again; "重试" brings the door service's own state at once.
    await page.unroute(DOOR_ANSWERS);
    await tab.getByRole('button', { name: '重试' }).click();
    await expect(tab.getByText(/已保存/)).toHaveCount(0);
    await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveText(password);
    await paneTab(page, '开锁').click();
    await expect(tab.getByText('在线')).toBeVisible();
    await expect(tab.getByText('状态未知')).toHaveCount(0);
  });

  test('the saved password shows with its time left while no door answer comes, and goes at its end time', async ({ page, serverApi }) => {
    await page.clock.install();
    const { tab, password } = await residentWithPassword(page, serverApi);
    await expect(tab.getByText('剩余30分钟')).toBeVisible();
    await paneTab(page, '开锁二维码').click();
    await tab.getByRole('button', { name: '生成' }).click();
    await expect(tab.getByRole('img', { name: '开锁二维码' })).toBeVisible();

    // At the gate: no door answer comes, and the app is opened anew.
    await page.route(DOOR_ANSWERS, (route) => route.abort('internetdisconnected'));
    const requests = recordApiRequests(page);
    await open(page, UNLOCK);
    await expect(tab.getByRole('button', { name: /^设备/ })).toHaveAccessibleName('设备 东门');
    await paneTab(page, '临时密码').click();
    await expect(tab.getByText('网络不可用，显示的是已保存的临时密码')).toBeVisible();
    await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveText(password);
    await expect(tab.getByText(/^剩余(\d+|不到1)分钟$/)).toBeVisible();
    await screenshot(page, 'door-offline-password');
    await paneTab(page, '开锁二维码').click();
    await expect(tab.getByText('网络不可用，显示的是已保存的二维码')).toBeVisible();
    await expect(tab.getByRole('img', { name: '开锁二维码' })).toHaveAttribute('src', /^data:image\/png;base64,/);

    // Nothing is issued or made invalid without signal, and nothing is sent for it.
    await tab.getByRole('button', { name: '设置二维码无效' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '网络不可用，请稍后重试' })).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await paneTab(page, '临时密码').click();

    // Past its end time the saved password is no longer shown.
    await page.clock.fastForward('31:00');
    await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveCount(0);
    await expect(tab.getByText('网络不可用，暂无可用的临时密码')).toBeVisible();
    await tab.getByRole('button', { name: '生成' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '网络不可用，请稍后重试' }).last()).toBeVisible();
    expect(requests.filter((seen) => seen.startsWith('POST /freeview/door/api/'))).toEqual([]);
  });

  test('when the network is back the panes load as usual, and a code shows 已过期 once its end time passes', async ({
    page,
    serverApi,
  }) => {
    await page.clock.install();
    const { tab } = await residentWithPassword(page, serverApi);
    await expect(tab.getByText('剩余30分钟')).toBeVisible();

    await page.route(DOOR_ANSWERS, (route) => route.abort('internetdisconnected'));
    await open(page, UNLOCK);
    await paneTab(page, '临时密码').click();
    await expect(tab.getByText('网络不可用，显示的是已保存的临时密码')).toBeVisible();

    // The phone finds its network again: the door service's own answer replaces the saved one.
    const reloaded = page.waitForEvent('requestfinished', (request) => request.url().includes('/getTempPassword'));
    await page.unroute(DOOR_ANSWERS);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await reloaded;
    await expect(tab.getByText(/已保存/)).toHaveCount(0);
    await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveText(/^\d{6}$/);
    await screenshot(page, 'door-online-password');

    await page.clock.fastForward('29:30');
    await expect(tab.getByText('剩余不到1分钟')).toBeVisible();
    await page.clock.fastForward('00:31');
    await expect(tab.getByText('已过期')).toBeVisible();
    await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: '设置临时密码无效' })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: '生成' })).toBeVisible();
    await screenshot(page, 'door-expired-password');
  });
});

// The two ways a session is refused: a request answered 401, and a renewal that is refused
// (the request first waits for it, since the stored expiry has passed).
const REFUSALS = [
  { way: 'a refused request', expired: false },
  { way: 'a refused renewal', expired: true },
];

for (const { way, expired } of REFUSALS) {
  test(`door values kept by a member whose session ended by ${way} never reach the next member`, async ({ page, serverApi }) => {
    // Member A, a resident of 翠湖花园, issues a password and a visitor's QR code: the phone keeps
    // them for the gate, and the pass's openings and visitor beside it.
    const { tab, password, token } = await residentWithPassword(page, serverApi);
    await paneTab(page, '开锁二维码').click();
    await (await choosePass(page, '1小时', '2次', '张阿姨')).getByRole('button', { name: '生成访客二维码' }).click();
    await expect(tab.getByText('访客：张阿姨')).toBeVisible();
    await expect.poll(() => keptDoorValues(page)).toEqual(KEPT_KEYS);

    // A's session ends on the server (signed out elsewhere): the next request is refused, and the app goes to sign-in.
    await serverApi.call('POST', '/app-api/member/auth/logout', null, token);
    if (expired) await page.evaluate(() => localStorage.setItem('TARNEX_TOKEN_EXPIRES', new Date(Date.now() - 1000).toISOString()));
    await page.getByRole('tab', { name: '家园' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => keptDoorValues(page)).toEqual([]);
    // A's remembered community and door device go with the session too.
    await expect
      .poll(() =>
        page.evaluate(() => ['TARNEX_CURRENT_COMMUNITY', 'TARNEX_CURRENT_DOOR_DEVICE'].filter((key) => localStorage.getItem(key) !== null)),
      )
      .toEqual([]);

    // Member B, with no house and no door, signs in on the same phone; the door service gives no answer.
    const askedForDevices: string[] = [];
    page.on('request', (request) => {
      if (/[?&](devicecode|deviceLocalDirectory)=/.test(request.url())) askedForDevices.push(request.url());
    });
    await page.route(DOOR_ANSWERS, (route) => route.abort('internetdisconnected'));
    await signInAs(page, serverApi, freshMobile());
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
    const sheet = page.locator('ion-modal.house-binding-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    const devices = page.waitForEvent('requestfailed', (request) => request.url().includes('/door/api/getDeviceStatus'));
    await page.getByRole('tab', { name: '开锁' }).click();
    await devices;

    // B meets nothing of A's: no door, no code, on any pane.
    await expect(tab.getByRole('tablist', { name: '开锁方式' })).toBeVisible();
    await expect(tab.getByText('东门')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: /^设备/ })).toHaveCount(0);
    for (const name of ['临时密码', '开锁二维码']) {
      await paneTab(page, name).click();
      await expect(tab.getByRole('tabpanel')).toBeVisible();
      await expect(tab.getByText(/已保存/)).toHaveCount(0);
      await expect(tab.getByRole('button', { name: '分享' })).toHaveCount(0);
      await expect(tab.getByText(/^访客：/)).toHaveCount(0);
    }
    await expect(page.getByText(password)).toHaveCount(0);
    // Nor does B's app ask the door service about A's device.
    expect(askedForDevices).toEqual([]);
    await screenshot(page, `door-next-member-${expired ? 'renewal' : 'request'}`);
  });
}
