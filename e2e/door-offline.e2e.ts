import { expect, open, recordApiRequests, screenshot, test } from './fixtures';
import { paneTab, residentWithPassword, UNLOCK } from './door-helpers';

const DOOR_ANSWERS = '**/freeview/door/api/**';

// The clock is moved past the codes' end times: the session outlives them here, so that no token
// renewal (which needs the network) falls into the test.
test.use({ serverEnv: { ACCESS_TOKEN_TTL: String(24 * 60 * 60) } });

test.describe('door codes at a gate without signal', () => {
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
