/*
 * Follows visitor passes from the choices in the sheet to the code in the pane, through sharing
 * and invalidation, a refusal by the door service, and a gate without signal. The first test
 * records what the page sends and copies, then compares the choices made with the request bodies
 * at the end. The recorders are installed once the tab is open, so they cover only what happens
 * after that. The other two tests reopen the tab to make it load its state anew, from the server
 * or from what the phone kept.
 */
import type { Page } from '@playwright/test';
import { choosePass, paneTab, residentAtUnlock, sheet, UNLOCK, unlockPage } from './door-helpers';
import { expect, open, screenshot, test } from './fixtures';

/**
 * Matches the door service alone, so blocking it leaves the member API under /app-api/ answering.
 */
const DOOR_ANSWERS = '**/freeview/door/api/**';

/**
 * What the page sends: the issue requests with their bodies, and every request as its address and
 * body. Read in a route handler: the page's fetch hands bodies over as a stream that the request
 * event cannot see.
 */
async function sentRequests(page: Page) {
  const issued: { path: string; body: unknown }[] = [];
  const everything: string[] = [];
  await page.route('**/*', async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    // The address is kept as sent, so text in it may be percent-encoded while the body is plain; a
    // search through these lines has to try both forms.
    everything.push(`${request.url()} ${request.postData() ?? ''}`);
    if (/\/generate(Temp|QRcode)Password$/.test(pathname)) issued.push({ path: pathname, body: request.postDataJSON() });
    // Falling back, rather than continuing, passes the request on to any route registered earlier,
    // so recording does not switch off other handlers.
    await route.fallback();
  });
  return { issued, everything };
}

/**
 * Desktop Chromium has no share sheet, so the text for the visitor is copied; the page may not
 * read the clipboard back, so the text is taken on its way in.
 */
async function catchCopies(page: Page): Promise<() => Promise<string | undefined>> {
  await page.context().grantPermissions(['clipboard-write']);
  // Patches the current document only: call it after the page is open, and again after a reload.
  await page.evaluate(() => {
    // writeText has to be called on its clipboard object, hence the bind. The text is noted only
    // after the real write succeeds, so a failed copy leaves undefined.
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text) => write(text).then(() => void ((window as { copied?: string }).copied = text));
  });
  return () => page.evaluate(() => (window as { copied?: string }).copied);
}

test.describe('a visitor pass', () => {
  test('a 2-hour, 3-opening password and a 4-hour, 5-opening QR code are issued, shown, shared and made invalid', async ({
    page,
    serverApi,
  }) => {
    await residentAtUnlock(page, serverApi);
    const tab = unlockPage(page);
    const { issued, everything } = await sentRequests(page);
    const copied = await catchCopies(page);

    await paneTab(page, '临时密码').click();
    const choices = await choosePass(page, '2小时', '3次', '张阿姨');
    // Only what the door service accepts is offered.
    await expect(choices.locator('label.pass-choice')).toHaveText(['30分钟', '1小时', '2小时', '4小时', '1次', '2次', '3次', '4次', '5次']);
    await screenshot(page, 'door-visitor-sheet');
    await choices.getByRole('button', { name: '生成访客密码' }).click();
    await expect(sheet(page)).toBeHidden();

    const shown = tab.getByRole('tabpanel').getByLabel('临时密码');
    await expect(shown).toHaveText(/^\d{6}$/);
    await expect(tab.getByText('可用3次')).toBeVisible();
    await expect(tab.getByText('访客：张阿姨')).toBeVisible();
    // A minute boundary may pass between issuing and looking, so 119 is accepted beside 120.
    await expect(tab.getByText(/^剩余(120|119)分钟$/)).toBeVisible();
    await screenshot(page, 'door-visitor-password');

    await tab.getByRole('button', { name: '分享' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '已复制' })).toHaveCount(1);
    const password = await shown.textContent();
    // A two-hour pass issued after 22:00 ends on the next day, so both day words are allowed.
    expect(await copied()).toMatch(new RegExp(`^翠湖花园 东门 临时密码 ${password}，(今天|明天) \\d{2}:\\d{2} 前有效，可开门 3 次$`));

    await tab.getByRole('button', { name: '设置临时密码无效' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(tab.getByRole('button', { name: '生成' })).toBeVisible();
    await expect(tab.getByText('可用3次')).toHaveCount(0);

    await paneTab(page, '开锁二维码').click();
    await (await choosePass(page, '4小时', '5次')).getByRole('button', { name: '生成访客二维码' }).click();
    await expect(tab.getByRole('img', { name: '开锁二维码' })).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(tab.getByText('可用5次')).toBeVisible();
    // No name was given for this pass, and the one from the password before it must not carry
    // over.
    await expect(tab.getByText(/^访客：/)).toHaveCount(0);
    await screenshot(page, 'door-visitor-qrcode');
    await tab.getByRole('button', { name: '分享' }).click();
    // Polled, because the password's text from the first share is still held until this copy is
    // written.
    await expect.poll(copied).toMatch(/^翠湖花园 东门 开锁二维码，(今天|明天) \d{2}:\d{2} 前有效，可开门 5 次，开门时请向门禁出示二维码$/);
    await tab.getByRole('button', { name: '设置二维码无效' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(tab.getByRole('button', { name: '生成' })).toBeVisible();

    // "生成" beside it asks, as before, for one opening within 30 minutes.
    await tab.getByRole('button', { name: '生成' }).click();
    await expect(tab.getByRole('img', { name: '开锁二维码' })).toBeVisible();
    // A code for a single opening shows no count.
    await expect(tab.getByText(/^可用\d次$/)).toHaveCount(0);

    // The whole list is compared, in order: "2小时" and "3次" become 120 and 3, "4小时" and "5次" become
    // 240 and 5, and the plain button sends 30 and 1. An extra or repeated issue request would
    // fail here too.
    expect(issued).toEqual([
      { path: '/freeview/door/api/generateTempPassword', body: { devicecode: 'Z0101-01', maxAvailableTimes: 3, validTime: 120 } },
      { path: '/freeview/door/api/generateQRcodePassword', body: { devicecode: 'Z0101-01', maxAvailableTimes: 5, validTime: 240 } },
      { path: '/freeview/door/api/generateQRcodePassword', body: { devicecode: 'Z0101-01', maxAvailableTimes: 1, validTime: 30 } },
    ]);
    // The visitor's name stays on the phone.
    expect(everything.filter((line) => line.includes('张阿姨') || line.includes(encodeURIComponent('张阿姨')))).toEqual([]);
  });

  test('a refused pass shows the door service’s message and leaves the pane and the sheet as they were', async ({ page, serverApi }) => {
    const token = await residentAtUnlock(page, serverApi);
    const tab = unlockPage(page);
    // Ten live passwords for 东门, issued elsewhere: the newest one is the pane's.
    let newest = '';
    for (let i = 0; i < 10; i++) {
      const code = await serverApi.call<{ password: string }>(
        'POST',
        '/freeview/door/api/generateTempPassword',
        { devicecode: 'Z0101-01', maxAvailableTimes: 1, validTime: 30 },
        token,
      );
      newest = code.password;
    }
    // The tab was open before these passwords were issued, so it is opened again to load the
    // newest.
    await open(page, UNLOCK);
    await paneTab(page, '临时密码').click();
    const shown = tab.getByRole('tabpanel').getByLabel('临时密码');
    await expect(shown).toHaveText(newest);

    const choices = await choosePass(page, '1小时', '2次', '快递');
    await choices.getByRole('button', { name: '生成访客密码' }).click();
    // The ten passwords above fill the limit, so this pass would be the eleventh.
    await expect(page.locator('ion-toast')).toContainText('每个门禁最多同时有 10 个有效的临时密码，请先设置不用的密码无效');
    await expect(choices.getByRole('radio', { name: '1小时' })).toBeChecked();
    await expect(choices.getByRole('radio', { name: '2次' })).toBeChecked();
    await choices.getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(shown).toHaveText(newest);
    await expect(tab.getByText(/^可用\d次$/)).toHaveCount(0);
  });

  test('a kept pass shows at a gate without signal with its openings and name, and is not issued there', async ({ page, serverApi }) => {
    await residentAtUnlock(page, serverApi);
    const tab = unlockPage(page);
    await paneTab(page, '临时密码').click();
    await (await choosePass(page, '2小时', '3次', '张阿姨')).getByRole('button', { name: '生成访客密码' }).click();
    // The locator is looked up at each use, so it still works after the page is reopened below;
    // the password's text has to be read out before that.
    const shown = tab.getByRole('tabpanel').getByLabel('临时密码');
    await expect(shown).toHaveText(/^\d{6}$/);
    const password = await shown.textContent();

    await page.route(DOOR_ANSWERS, (route) => route.abort('internetdisconnected'));
    // Opening the tab again drops what the page held in memory, so the password, its openings and
    // the name must come from what the phone kept.
    await open(page, UNLOCK);
    await paneTab(page, '临时密码').click();
    await expect(tab.getByText('网络不可用，显示的是已保存的临时密码')).toBeVisible();
    await expect(shown).toHaveText(password!);
    await expect(tab.getByText('可用3次')).toBeVisible();
    await expect(tab.getByText('访客：张阿姨')).toBeVisible();
    await screenshot(page, 'door-visitor-offline');

    await tab.getByRole('button', { name: '访客通行' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '网络不可用，请稍后重试' })).toHaveCount(1);
    await expect(sheet(page)).toBeHidden();
  });
});
