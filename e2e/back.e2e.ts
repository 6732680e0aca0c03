import type { Page } from '@playwright/test';
import { atPath, expect, freshMobile, memberWithRooms, open, shown, test, useSession } from './fixtures';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

const ROOMS = [
  { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' },
  { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201' },
];

/** The two ways back: the browser's, and the phone's back key as the native shell sends it. */
const BACKS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['the browser', (page) => page.goBack({ waitUntil: 'commit' })],
  ['the back key', (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
];

const up = (page: Page, selector: string) => page.locator(`${selector}:not(.overlay-hidden)`);

test.describe('Back closes what it opened', () => {
  for (const [way, back] of BACKS) {
    test(`${way}: an alert, a sheet and the photo viewer close first, and the page stays until the next Back`, async ({
      page,
      serverApi,
    }) => {
      await memberWithRooms(page, serverApi, ROOMS);
      await open(page, '/home/tabs/mine');
      await shown(page).getByText('Hi，欢迎回家').click();
      await expect(page).toHaveURL(atPath('/home/user'));

      // "修改昵称" over the member's page.
      await shown(page).getByText('昵称').click();
      await expect(up(page, 'ion-alert')).toBeVisible();
      await back(page);
      await expect(up(page, 'ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(atPath('/home/user'));
      await expect(shown(page).getByText('昵称')).toBeVisible();
      // The next Back leaves the page, with nothing left over the tab.
      await back(page);
      await expect(page).toHaveURL(atPath('/home/tabs/mine'));
      await expect(up(page, 'ion-alert')).toHaveCount(0);

      // The community picker's sheet over the home tab.
      await page.getByRole('tab', { name: '家园' }).click();
      await page.locator('.community-picker').click();
      await expect(up(page, 'ion-action-sheet')).toBeVisible();
      await back(page);
      await expect(up(page, 'ion-action-sheet')).toHaveCount(0);
      await expect(page).toHaveURL(atPath('/home/tabs/my-home'));

      // The photo viewer over the repair form: Back closes the viewer, the form keeps its photo.
      await shown(page).getByText('维修申报', { exact: true }).click();
      const form = shown(page, '报修申请');
      await form.locator('input.photo-field-input').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
      await form.locator('.photo-field-thumbnail').first().click();
      const viewer = up(page, 'ion-modal.photo-field-preview');
      await expect(viewer).toBeVisible();
      await back(page);
      await expect(viewer).toHaveCount(0);
      await expect(page).toHaveURL(/\/home\/my-home\/repair-report\/form\?/);
      await expect(form.locator('.photo-field-thumbnail')).toHaveCount(1);

      // Closed by its own button, an overlay takes its step of history with it: one Back leaves the form.
      await form.locator('.photo-field-thumbnail').first().click();
      await expect(viewer).toBeVisible();
      await viewer.getByRole('button', { name: '关闭' }).click();
      await expect(viewer).toHaveCount(0);
      await back(page);
      await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
    });
  }

  test('a page that goes away takes its overlays with it', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    const grant = await serverApi.signIn(mobile);
    await useSession(page, grant, mobile);
    // The stored token is due when the app opens; its renewal is refused while "修改昵称" is up.
    await page.clock.install({ time: grant.expiresTime + 1000 });
    let refuse!: () => void;
    const refused = new Promise<void>((done) => (refuse = done));
    await page.route('**/app-api/member/auth/refresh-token', async (route) => {
      await refused;
      await route.fulfill({ json: { code: 401, msg: '账号未登录', data: null } });
    });
    await open(page, '/home/user');
    await shown(page).getByText('昵称').click();
    await expect(up(page, 'ion-alert')).toBeVisible();
    refuse();
    await expect(page).toHaveURL(atPath('/login'));
    await expect(up(page, 'ion-alert')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });
});
