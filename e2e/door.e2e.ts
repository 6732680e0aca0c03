/*
 * Drives the door unlock tab and the face data screens through a browser and checks both what the
 * page shows and which door requests it sends. Each test first seeds a member with resident, then
 * opens a screen and works it by role and label. recordApiRequests returns a list that keeps
 * growing while the page runs, and doorCalls narrows it, so where a test starts recording decides
 * which calls it counts. The face test also asks the server directly, with the seeded member's
 * token, to see what was stored.
 */
import type { Page } from '@playwright/test';
import { BINJIANG, CUIHU, resident, UNLOCK, unlockPage } from './door-helpers';
import { atPath, DEMO_MOBILE, expect, open, recordApiRequests, test, settled, screenshot } from './fixtures';

/**
 * The face test uploads these bytes and later encodes the same constant again to compare it with
 * the stored photo, so the image can be swapped without touching an expected value.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The door requests of the unlock tab and its screens, leaving out the session's own. */
const doorCalls = (requests: string[]) =>
  requests.filter((seen) => seen.includes('/freeview/door/api/') && !/loginAgentRegister|pushRegId/.test(seen));

/**
 * Requested through serverApi rather than the page, so the face test can tell what was stored
 * apart from what the screens display.
 */
const FACES = '/freeview/door/api/getUserHumanFeatures';

/**
 * Scoped to the tab list and matched exactly, because the words 临时密码 also label the password
 * itself and occur inside the button 设置临时密码无效.
 */
const paneTab = (page: Page, name: string) => page.getByRole('tablist', { name: '开锁方式' }).getByRole('tab', { name, exact: true });

test.describe('unlock tab', () => {
  test('opens with its four requests once each, then one tap sends one opening, logged in 门禁动态', async ({ page, serverApi }) => {
    await resident(page, serverApi, [CUIHU]);
    const requests = recordApiRequests(page);
    await open(page, UNLOCK);
    const tab = unlockPage(page);
    await expect(tab.getByText('东门')).toBeVisible();
    await expect(tab.getByText('在线')).toBeVisible();
    await expect(tab.getByText('门禁动态')).toBeVisible();
    // The count below is an exact list, so it is taken after the page has settled; read earlier,
    // it could miss a request that was still to come.
    await settled(page);
    // Sorting takes the order of sending out of the comparison. Duplicates still show: a second
    // getDeviceStatus would make five entries and fail.
    expect(doorCalls(requests).sort()).toEqual([
      'GET /freeview/door/api/getAccessrecords',
      'GET /freeview/door/api/getDeviceStatus',
      'GET /freeview/door/api/getQRcodePassword',
      'GET /freeview/door/api/getTempPassword',
    ]);
    await screenshot(page, 'door-unlock');

    // The position is taken in the unfiltered list, so the slice must come before doorCalls. What
    // follows is then just what the tap caused.
    const before = requests.length;
    await tab.getByRole('button', { name: '开门' }).click();
    await expect(page.locator('ion-toast')).toContainText('门已打开');
    expect(doorCalls(requests.slice(before))).toEqual(['GET /freeview/door/api/openDoor']);

    // The image is a real button: the keyboard opens the door too.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tab.getByRole('button', { name: '开门' }).focus();
    await page.keyboard.press('Enter');
    // The key press returns before its request is recorded, hence the poll. The total of 2 is the
    // earlier tap plus this Enter, counted over the whole recording.
    await expect.poll(() => doorCalls(requests).filter((seen) => seen.endsWith('/openDoor')).length).toBe(2);

    // The card keeps its record until the selection changes; its page reads the log anew.
    await tab.getByText('门禁动态').click();
    await expect(page).toHaveURL(atPath('/home/devices/Z0101-01/logs'));
    const logs = page
      .locator('.ion-page')
      .filter({ has: page.locator('ion-back-button') })
      .last();
    await expect(logs.getByText('App开锁')).toBeVisible();
    await expect(logs.getByText('王小明')).toBeVisible();
    // The opening time depends on when the test runs, so just the shape is checked, such as
    // 2024/01/31 08:05:09.
    await expect(logs.getByText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    await screenshot(page, 'door-logs');
  });

  test('more than five devices pick from an alert; a missing remembered key gives way to the first device', async ({ page, serverApi }) => {
    // The last argument is the remembered device key, and it belongs to neither community. The tab
    // is expected to fall back to 东门 and to overwrite the stored key with Z0101-01.
    await resident(page, serverApi, [CUIHU, BINJIANG], 'Z9999-99');
    await open(page, UNLOCK);
    const tab = unlockPage(page);
    // The button's name is 设备 followed by the chosen device. Matching the start alone keeps this
    // locator working after the choice changes.
    const picker = tab.getByRole('button', { name: /^设备/ });
    await expect(picker).toHaveAccessibleName('设备 东门');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('TARNEX_CURRENT_DOOR_DEVICE'))).toBe('Z0101-01');

    await picker.click();
    // A locator is looked up again on use, so this one also serves the second alert, opened
    // further down for 会所.
    const alert = page.locator('ion-alert');
    // Five devices come from CUIHU, as the action sheet test counts, and four more from BINJIANG.
    // Nine is above five, so the picker is an alert with radios.
    await expect(alert.getByRole('radio')).toHaveCount(9);
    await alert.getByRole('radio', { name: '西门' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveAccessibleName('设备 西门');
    await expect(tab.getByText('离线')).toBeVisible();
    // Read once without polling: the picker's name and the status have already changed by now, and
    // the new key must be stored by then.
    expect(await page.evaluate(() => localStorage.getItem('TARNEX_CURRENT_DOOR_DEVICE'))).toBe('Z0101-02');

    // 会所 has no records: the card goes.
    await expect(tab.getByText('门禁动态')).toBeVisible();
    await picker.click();
    await alert.getByRole('radio', { name: '会所' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(picker).toHaveAccessibleName('设备 会所');
    await expect(tab.getByText('门禁动态')).toHaveCount(0);
  });

  test('five devices pick from an action sheet; binding a house from the add button reloads the devices and keeps the choice', async ({
    page,
    serverApi,
  }) => {
    await resident(page, serverApi, [CUIHU]);
    await open(page, UNLOCK);
    const tab = unlockPage(page);
    const picker = tab.getByRole('button', { name: /^设备/ });
    await picker.click();
    const actionSheet = page.locator('ion-action-sheet');
    // The pattern counts the buttons named like a door or an entrance, so another button on the
    // sheet would not add to the five.
    await expect(actionSheet.getByRole('button', { name: /门|入口/ })).toHaveCount(5);
    await actionSheet.getByRole('button', { name: '西门' }).click();
    await expect(picker).toHaveAccessibleName('设备 西门');

    await tab.getByRole('button', { name: '添加房屋' }).click();
    const sheet = page.locator('ion-modal');
    for (const [label, option] of [
      ['所属区域', '城西片区'],
      ['所属小区', '滨江壹号'],
      ['楼栋', '1栋'],
      ['单元', '2单元'],
      ['门牌号码', '1-2-201'],
    ]) {
      // The select's inner button is named by its label, a comma and the current value. Anchoring
      // on the label and the comma finds the field whatever it holds.
      await sheet
        .locator('ion-select')
        .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}, `) }) })
        .click();
      // A select may open as an action sheet or as an alert, so both are accepted and the last one
      // in the page is used.
      const choices = page.locator('ion-action-sheet, ion-alert').last();
      await choices.getByRole('radio', { name: option, exact: true }).click();
      // An alert needs 确定 to take the choice, while an action sheet closes on the tap. The count
      // does not wait, but the click on the option has already proved that the overlay was open.
      if (await page.locator('ion-alert').count()) await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
      // The next round looks for the same two elements, so the old overlay has to be gone first or
      // it could be taken for the new one.
      await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
    }
    await sheet.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
    await sheet.getByRole('button', { name: '下一步' }).click();
    // The resident form is a further page inside the same sheet. Its explanatory text tells it
    // from the house page, which may still be in the DOM.
    const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
    await profile.getByRole('textbox', { name: '姓名' }).fill('王小明');
    // Opened from this tab, the sheet has no profile to start the phone number from.
    await expect(profile.getByRole('textbox', { name: '电话号码' })).toHaveValue('');
    await profile.getByRole('textbox', { name: '电话号码' }).fill(DEMO_MOBILE);
    await profile.getByRole('textbox', { name: '证件号码' }).fill('330102199001011234');
    // The devices are asked for again once the registration is in; the picker shows the old list
    // (an action sheet) until that answer has arrived, so wait for it rather than race it.
    const reloaded = page.waitForEvent('requestfinished', (request) => request.url().includes('/getDeviceStatus'));
    // The wait for the reload is set up before this click and awaited after the sheet has closed.
    // Set up later, it could miss a request that had already finished.
    await profile.getByRole('button', { name: '提交' }).click();
    await expect(sheet).toHaveCount(0);
    await reloaded;

    // The new community's devices arrive on the tab; the chosen device stays chosen.
    await expect(page).toHaveURL(atPath(UNLOCK));
    await picker.click();
    // The added community raises the count from five to nine, which also turns the picker from an
    // action sheet into an alert.
    await expect(page.locator('ion-alert').getByRole('radio')).toHaveCount(9);
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveAccessibleName('设备 西门');
  });

  test('without devices the picker is hidden, a tap asks for a device without a request, and binding is offered', async ({
    page,
    serverApi,
  }) => {
    await resident(page, serverApi, []);
    await open(page, UNLOCK);
    // Recording starts after the screen has opened, because this test is about what the tap sends
    // and not about the loads.
    const requests = recordApiRequests(page);
    const tab = unlockPage(page);
    await expect(tab.getByText('离线')).toBeVisible();
    await expect(tab.getByRole('button', { name: /^设备/ })).toHaveCount(0);
    await tab.getByRole('button', { name: '开门' }).click();
    await expect(page.locator('ion-toast')).toContainText('请先绑定门禁设备');
    // The toast above shows that the tap has been handled, so an empty list here means no opening
    // was sent rather than not sent yet.
    expect(doorCalls(requests).filter((seen) => seen.endsWith('/openDoor'))).toEqual([]);

    // The way to a door: under every pane, binding a house (whose sheet goes on to the resident form).
    await paneTab(page, '临时密码').click();
    await expect(tab.getByText('暂无门禁设备，绑定房屋并登记住户信息后即可使用')).toBeVisible();
    await screenshot(page, 'door-no-door');
    await tab.getByRole('button', { name: '绑定房屋' }).click();
    await expect(page.locator('ion-modal.house-binding-sheet')).toBeVisible();
  });

  test('a temporary password and a QR code are issued, shown and made invalid; 设置 keeps the pane', async ({ page, serverApi }) => {
    await resident(page, serverApi, [CUIHU]);
    await open(page, UNLOCK);
    const tab = unlockPage(page);
    // This one recording runs to the end of the test, where the POST requests of both panes are
    // compared as one sequence.
    const requests = recordApiRequests(page);

    await paneTab(page, '临时密码').click();
    await expect(tab.getByText('密码有效时间为30分钟')).toBeVisible();
    await tab.getByRole('button', { name: '生成' }).click();
    // The tab carries the same name as the password's label, so the lookup stays within the tab
    // panel. The value is generated, hence a pattern of six digits.
    await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveText(/^\d{6}$/);
    await expect(tab.getByText(/开始时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)).toBeVisible();
    await screenshot(page, 'door-password');

    // Without a share sheet (desktop Chromium has none) the text for the visitor is copied. The
    // page may not read the clipboard back (its permissions policy denies that), so the text is
    // taken on its way in.
    await page.context().grantPermissions(['clipboard-write']);
    // The wrapper has to be in place before 分享 is tapped. It calls the real writeText first and
    // keeps the text once that has succeeded, so a failed copy leaves copied unset. The bind is
    // needed because the browser's method must be called on the clipboard object.
    await page.evaluate(() => {
      const write = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = (text) => write(text).then(() => void ((window as { copied?: string }).copied = text));
    });
    const shown = await tab.getByRole('tabpanel').getByLabel('临时密码').textContent();
    await tab.getByRole('button', { name: '分享' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '已复制' })).toHaveCount(1);
    // The expected text is built around the password just read from the page. Both day words are
    // allowed because the 30 minutes can cross midnight: issued at 23:45, a password ends at
    // 00:15, which reads 明天.
    expect(await page.evaluate(() => (window as { copied?: string }).copied)).toMatch(
      new RegExp(`^翠湖花园 东门 临时密码 ${shown}，(今天|明天) \\d{2}:\\d{2} 前有效，可开门 1 次$`),
    );

    // "设置" opens face data management; coming back, the password pane is still the selected one.
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await expect(page).toHaveURL(atPath('/home/security/settings'));
    // Ionic can keep pages that were left in the DOM along with their back buttons, so the visible
    // one is picked.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(atPath(UNLOCK));
    await expect(paneTab(page, '临时密码')).toHaveAttribute('aria-selected', 'true');
    // The arrows move between the panes, as on any tab list; each tab names the pane it shows.
    await paneTab(page, '临时密码').press('ArrowRight');
    await expect(paneTab(page, '开锁二维码')).toBeFocused();
    await expect(paneTab(page, '开锁二维码')).toHaveAttribute('aria-selected', 'true');
    await expect(paneTab(page, '开锁二维码')).toHaveAttribute('aria-controls', 'unlock-pane');
    // Going back also sets up the next step, which needs the password pane with its 设置临时密码无效
    // button.
    await paneTab(page, '开锁二维码').press('ArrowLeft');
    await expect(paneTab(page, '临时密码')).toHaveAttribute('aria-selected', 'true');

    await tab.getByRole('button', { name: '设置临时密码无效' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('设置临时密码无效，将导致之前的密码失效，是否继续');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    // Checked once the alert has closed, so that cancelling is seen to send neither of the delete
    // requests.
    expect(doorCalls(requests).filter((seen) => seen.includes('delete'))).toEqual([]);
    await tab.getByRole('button', { name: '设置临时密码无效' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    // 生成 coming back is the sign that the pane no longer holds a password.
    await expect(tab.getByRole('button', { name: '生成' })).toBeVisible();

    await paneTab(page, '开锁二维码').click();
    await expect(tab.getByText('二维码有效时间为30分钟')).toBeVisible();
    await tab.getByRole('button', { name: '生成' }).click();
    const picture = tab.getByRole('img', { name: '开锁二维码' });
    // The picture's content is not compared; the prefix shows that the image is embedded in the
    // page as PNG data.
    await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,/);
    await screenshot(page, 'door-qrcode');
    await tab.getByRole('button', { name: '设置二维码无效' }).click();
    await expect(alert).toContainText('设置二维码密码无效，将导致之前的二维码失效，是否继续？');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(tab.getByRole('button', { name: '生成' })).toBeVisible();

    // Left unsorted, because the steps ran one after another and their order counts. The cancelled
    // attempt adds nothing, so deleteTempPassword appears once.
    expect(doorCalls(requests).filter((seen) => seen.startsWith('POST'))).toEqual([
      'POST /freeview/door/api/generateTempPassword',
      'POST /freeview/door/api/deleteTempPassword',
      'POST /freeview/door/api/generateQRcodePassword',
      'POST /freeview/door/api/deleteQRcodePassword',
    ]);
  });
});

test.describe('face data', () => {
  test('a face with one photo and two devices is added, listed, shown and deleted', async ({ page, serverApi }) => {
    // The token belongs to the member signed in on the page, so the direct calls below see that
    // member's faces.
    const token = await resident(page, serverApi, [CUIHU]);
    await open(page, '/home/security/settings');
    // Excluding hidden pages matters because this locator is used again after the form and after
    // the detail, when several pages may be in the DOM.
    const list = page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: page.getByText('人脸数据管理') })
      .last();
    await expect(list.getByText('暂无数据')).toBeVisible();
    const requests = recordApiRequests(page);
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expect(page).toHaveURL(atPath('/home/face-info/'));
    const form = page
      .locator('.ion-page')
      .filter({ has: page.getByText('采集说明') })
      .last();
    // The form opens with one request, the devices to choose from; on a busy machine it may leave
    // after the address changed, so wait for it rather than start counting after it.
    const opening = ['GET /freeview/door/api/getDeviceStatus'];
    await expect.poll(() => doorCalls(requests)).toEqual(opening);

    // Nothing is sent while a rule fails.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(form.getByText('请上传人脸照片')).toBeVisible();
    await expect(form.getByText('请选择与本人关系')).toBeVisible();
    await expect(form.getByText('请选择门禁')).toBeVisible();
    // The same list as before the tap: the refused form added no request, neither a submit nor a
    // second load of the devices.
    expect(doorCalls(requests)).toEqual(opening);

    await form.locator('input[type=file]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.getByRole('button', { name: '查看照片' })).toHaveCount(1);

    // The two selects are addressed by position, the relation first and the devices second, so
    // reordering the form's fields breaks these steps.
    await form.locator('ion-select').first().click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: '母亲' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    // Both selects open an ion-alert found by the same locator. Without this wait the device step
    // could act on the relation alert while it is closing.
    await expect(alert).toHaveCount(0);

    await form.locator('ion-select').nth(1).click();
    await alert.getByRole('checkbox', { name: '东门' }).click();
    await alert.getByRole('checkbox', { name: '西门' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(alert).toHaveCount(0);
    await form.getByRole('textbox', { name: '备注姓名' }).fill('李阿姨');
    await screenshot(page, 'door-face-form');

    await form.getByRole('button', { name: '提交' }).click();
    // What reached the server: the photo as read, the two keys joined by a comma.
    await expect.poll(async () => (await serverApi.call<unknown[]>('GET', FACES, undefined, token)).length).toBe(1);
    // The poll above hands back no value, so the list is fetched again, now known to hold one
    // face. Its featureCode is the key for the detail request.
    const [face] = await serverApi.call<{ featureCode: string; relation: string; remarkName: string }[]>('GET', FACES, undefined, token);
    expect(face).toMatchObject({ relation: '母亲', remarkName: '李阿姨' });
    const stored = await serverApi.call<{ photo1: string; itemList: { localDirectory: string }[] }>(
      'GET',
      `/freeview/door/api/getUserHumanFeaturesDetail?featureCode=${face.featureCode}`,
      undefined,
      token,
    );
    // The whole data URL is compared, so resizing or re-encoding the photo before upload would
    // fail here.
    expect(stored.photo1).toBe(`data:image/png;base64,${PNG.toString('base64')}`);
    // Order counts in this comparison: 东门 is Z0101-01 and 西门 is Z0101-02, the order in which they
    // were ticked.
    expect(stored.itemList.map((device) => device.localDirectory)).toEqual(['Z0101-01', 'Z0101-02']);

    // Back on the list, which reloaded on its own.
    await expect(page).toHaveURL(atPath('/home/security/settings'));
    await list.getByText('李阿姨').click();
    const detail = page
      .locator('.ion-page')
      .filter({ has: page.getByRole('button', { name: '删除' }) })
      .last();
    // The two names are expected inside one element with nothing between them in its text, so
    // adding a separator character to the markup would break this match.
    await expect(detail.getByText('东门西门')).toBeVisible();
    await expect(detail.getByText('母亲')).toBeVisible();
    await expect(detail.getByRole('button', { name: '查看照片' })).toHaveCount(1);
    await screenshot(page, 'door-face-detail');

    await detail.getByRole('button', { name: '删除' }).click();
    await expect(alert).toContainText('您正在删除人脸数据，是否继续操作？');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(atPath('/home/security/settings'));
    await expect(list.getByText('暂无数据')).toBeVisible();
  });
});
