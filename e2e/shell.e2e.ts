import { atPath, expect, expectPageReachable, freshMobile, open, screenshot, settled, test, useSession } from './fixtures';

// The shell's own answers: overlays that give the page back, a lazy screen that could not be
// fetched, and the failure toast when its own code cannot be fetched.

test.describe('one tap, one action', () => {
  test('two overlays that leave together give the page back to screen readers', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/user');
    // A double tap on a button that asks first asks once.
    await page.getByRole('button', { name: '退出登录' }).dblclick();
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expectPageReachable(page);
    // Two alerts up at once and dismissed at once: each sees the other while it leaves.
    await page.evaluate(async () => {
      const make = () => {
        const alert = document.createElement('ion-alert') as HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
        Object.assign(alert, { header: '提示', message: '重叠', buttons: ['确定'] });
        document.querySelector('ion-app')!.appendChild(alert);
        return alert;
      };
      const first = make();
      const second = make();
      await first.present();
      await second.present();
      await Promise.all([first.dismiss(), second.dismiss()]);
    });
    await expectPageReachable(page);
  });
});

test.describe('recoverable errors', () => {
  test('a screen opened offline shows "重试", which loads it once the network is back; Back leaves it', async ({
    page,
    context,
    serverApi,
  }) => {
    const mobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/tabs/mine');
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
    await settled(page);

    await context.setOffline(true);
    await page.getByText('Hi，欢迎回家').click();
    // The innermost page with the message: the tab below may show a "重试" of its own, for its loads.
    const failed = page.locator('.ion-page:not(.ion-page-hidden)', { hasText: '发生未知的网络错误' }).last();
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    await screenshot(page, 'shell-offline');
    // Still offline, "重试" fails again and says so; Back leads out.
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed.getByRole('button', { name: '重试' })).toBeEnabled();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(atPath('/home/tabs/mine'));
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();

    await page.getByText('Hi，欢迎回家').click();
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    await context.setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(page.getByText('发生未知的网络错误')).toHaveCount(0);
    // The screen's style came with it.
    await expect(page.locator('.member-page__list')).toHaveCSS('margin-top', '16px');
  });
});

test('a failure is told even when the toast itself could not be fetched, and only once', async ({ page, serverApi }) => {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  let toastFetches = 0;
  await page.route('**/assets/ion-toast-*.js', (route) => {
    toastFetches++;
    return route.abort('internetdisconnected');
  });
  await page.route('**/app-api/property/area-server-list', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }));
  await open(page, '/home/house-form');
  await expect(page.getByText('获取数据失败，请重试')).toBeVisible();
  const plain = page.locator('.app-toast-plain');
  await expect(plain).toHaveText('服务暂时不可用，请稍后重试');
  await expect(plain).toHaveAttribute('role', 'status');
  await expect(plain).toHaveCount(0, { timeout: 5000 });
  // A toast that cannot be fetched is not itself reported as a failure, over and over.
  expect(toastFetches).toBeLessThanOrEqual(3);
});
