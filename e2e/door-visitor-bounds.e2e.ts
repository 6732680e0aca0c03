/*
 * Asks for a visitor QR code of two hours from a server set to allow 60 minutes, and checks that
 * the refusal leaves the sheet open and the pane without a code.
 */
import { choosePass, paneTab, residentAtUnlock, sheet, unlockPage } from './door-helpers';
import { expect, test } from './fixtures';

// A server that allows shorter door codes than the app offers.
test.use({ serverEnv: { DOOR_CODE_MAX_MINUTES: '60' } });

test.describe('a visitor pass beyond the server’s setting', () => {
  test('is refused with the bound, and the pane keeps its hint and "生成"', async ({ page, serverApi }) => {
    await residentAtUnlock(page, serverApi);
    const tab = unlockPage(page);
    await paneTab(page, '开锁二维码').click();
    // "2小时" is sent as 120 minutes, twice the bound, while one opening is the smallest choice, so
    // only the duration can be refused.
    await (await choosePass(page, '2小时', '1次')).getByRole('button', { name: '生成访客二维码' }).click();
    await expect(page.locator('ion-toast')).toContainText('有效时间须为 1 到 60 分钟');
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(tab.getByText('二维码有效时间为30分钟')).toBeVisible();
    await expect(tab.getByRole('button', { name: '生成' })).toBeVisible();
  });
});
