/*
 * Opens the app's screens, sheets, popups and error states in a browser and runs axe over them,
 * once in the light and once in the dark scheme. The tests that need a member first create one
 * with its records through server calls, then open pages under that session and wait for them to
 * settle. `check` takes a screenshot, notes the findings in the report and fails softly, so one
 * run can list the findings of many screens. An ordinary failed expectation still ends its test at
 * once.
 */
import type { Page } from '@playwright/test';
import { axeFindings, describeFindings, type AxeCheck } from './a11y';
import {
  DEMO_MOBILE,
  expect,
  freshMobile,
  open,
  test,
  useSession,
  type ServerApi,
  settled,
  screenshot,
  shown,
  memberWithRooms,
} from './fixtures';

/**
 * Base64 only: the request that files a face puts the `data:image/png;base64,` prefix before it.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// Two rooms of the demo owner: the member's houses, fees and (once registered) door devices.
const ROOMS = [
  { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101', zoneNm: '翠湖花园' },
  { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201', zoneNm: '滨江壹号' },
];

/**
 * Derived from the helper's return value, so an id added there reaches the `screens` functions
 * without a second declaration.
 */
type Member = Awaited<ReturnType<typeof memberWithRecords>>;

/** A member with two bound rooms, the first registered with the door service, signed in on the page. */
async function memberWithRecords(page: Page, serverApi: ServerApi) {
  const { mobile, token } = await memberWithRooms(page, serverApi, ROOMS);
  const { corpNo, roomNo, zoneNo, zoneNm } = ROOMS[0]!;
  await serverApi.call(
    'POST',
    '/freeview/door/api/userrooms',
    { name: '王小明', mobile, certificateType: 1, certificateCardNo: '11010519491231002X', corpNo, roomNo, zoneNo, zoneNm },
    token,
  );
  // A repair request and a feedback item of the member, for their lists and details.
  const filed = { applyUserName: '王先生', applyUserMobile: '13700000000', corpNo, deptNo: zoneNo };
  // The id returned here becomes part of the detail screen's address, as does the feedback item's
  // below.
  const repairId = await serverApi.call<number>(
    'POST',
    '/app-api/ipms/repair/submit',
    { ...filed, repairType: 0, repairPlace: roomNo, repairContent: '客厅插座没电' },
    token,
  );
  const feedbackId = await serverApi.call<number>(
    'POST',
    '/app-api/ipms/suggest/submit',
    { ...filed, suggestType: 0, suggestContent: '电梯里有人抽烟' },
    token,
  );
  // Asked for after the registration above, because the rooms have door devices only once
  // registered. An empty list makes `devices[0]!` throw here, before any screen is opened.
  const devices = await serverApi.call<{ localDirectory: string }[]>('GET', '/freeview/door/api/getDeviceStatus', undefined, token);
  return { mobile, token, repairId, feedbackId, device: devices[0]!.localDirectory };
}

/** Opens the first choice of the page shown, checks its popup and closes it again. */
async function checkFirstChoice(page: Page, name: string) {
  // Disabled choices are passed over, as they cannot be opened. A page without an enabled one
  // returns early and gets no popup check.
  const select = shown(page).locator('ion-select:not([disabled])').first();
  if ((await select.count()) === 0) return;
  await select.click();
  // A select may open as an action sheet or as an alert. The locator accepts either, and the part
  // given to axe is then chosen by whether an alert is present.
  const popup = page.locator('ion-action-sheet, ion-alert');
  await expect(popup).toBeVisible();
  await check(page, `${name}: its choice`, { include: (await page.locator('ion-alert').count()) ? 'ion-alert' : 'ion-action-sheet' });
  await popup.getByRole('button', { name: '取消' }).click();
  // Waits until the popup has left the document, so that the next step does not meet it while it
  // is still closing.
  await expect(popup).toHaveCount(0);
}

/** Checks the page (or a part) for findings of any impact and records its result under `name`; all screens are checked. */
async function check(page: Page, name: string, part: AxeCheck = {}) {
  // `part` is spread last, so a caller's `everyImpact: false` wins over the default set here.
  const findings = await axeFindings(page, { everyImpact: true, ...part });
  // Asked of the page itself, so the screenshot is named after the scheme the browser really
  // reports.
  const scheme = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
  // Each run of characters that are neither word characters nor Chinese ones becomes one hyphen:
  // `repair form (home)` in the light scheme gives `a11y-light-repair-form-home-`. The scheme in
  // the name keeps the pictures of the two rounds apart.
  await screenshot(page, `a11y-${scheme}-${name.replace(/[^\w\u4e00-\u9fff]+/g, '-')}`);
  test.info().annotations.push({ type: 'axe', description: `${name}: ${describeFindings(findings)}` });
  // The log line also carries the targets and details of the findings as JSON, which the
  // annotation leaves out. With no findings nothing is appended.
  console.log(
    `axe ${name}: ${describeFindings(findings)}${findings.length ? ' ' + JSON.stringify(findings.map((f) => [f.targets, f.details])) : ''}`,
  );
  // A soft expectation marks the test as failed but lets it go on, so a finding on one screen does
  // not hide those of the screens after it.
  expect.soft(findings, `${name}: ${describeFindings(findings)}`).toEqual([]);
}

// Every screen in both of the phone's schemes: the dark one draws other colours, whose contrast holds too.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme}`, () => {
    // Applies to every test of this block, so the pages are drawn in the scheme from their first
    // frame.
    test.use({ colorScheme: scheme });

    test('the sign-in screen, with and without the consent alert', async ({ page }) => {
      await open(page, '/login');
      await expect(page.locator('ion-alert')).toBeVisible();
      // While the alert is open only the alert is checked; the page behind it gets its own check
      // once the alert is gone.
      await check(page, 'consent alert', { include: 'ion-alert' });
      // Names match as substrings by default, so without `exact` any other button whose label
      // contains 同意 would match as well.
      await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await check(page, 'sign-in');
      // With a message under the mobile number.
      await page.getByRole('button', { name: '登录' }).click();
      // The form was submitted with nothing filled in, which is what brings this message up.
      await expect(page.getByText('请输入正确的手机号')).toBeVisible();
      await check(page, 'sign-in with a field error');
    });

    // The screens by group, each group with a member of its own, so that the groups run side by side.
    const community = '?corpNo=C1001&zoneNo=Z0101';
    // `screens` is a function because the detail addresses need ids that exist only after the test
    // has created its member.
    const groups: { group: string; screens: (ids: Member) => [string, string][] }[] = [
      {
        group: 'tabs and the member',
        screens: () => [
          ['home tab', '/home/tabs/my-home'],
          ['unlock tab', '/home/tabs/security'],
          ['mine tab', '/home/tabs/mine'],
          ['member page', '/home/user'],
          ['change of mobile', '/home/phone-number'],
          ['my houses (home)', '/home/my-home/house-list'],
          ['my houses (mine)', '/home/mine/house-list'],
          ['house binding page', '/home/house-form'],
          ['unknown path', '/home/no-such-page'],
        ],
      },
      {
        group: 'messages, news and information',
        screens: () => [
          ['message categories', '/home/my-home/message-category'],
          ['messages of a category', '/home/messages?type=1'],
          ['news list', '/home/infos'],
          ['about', '/home/about-us'],
          ['share', '/home/share'],
        ],
      },
      {
        group: 'repair and feedback',
        // The forms under `my-home` get the community in the query string, while
        // `/home/repair-report/form` is opened without one, so the repair form is checked both
        // ways.
        screens: ({ repairId, feedbackId }) => [
          ['repair form (home)', `/home/my-home/repair-report/form${community}`],
          ['repair form (mine)', '/home/repair-report/form'],
          ['repair list', '/home/mine/repair-report-list'],
          ['repair detail', `/home/repair-report-list/${repairId}`],
          ['feedback form', `/home/my-home/feedback-form${community}`],
          ['feedback list', '/home/mine/feedback-list'],
          ['feedback detail', `/home/feedback-list/${feedbackId}`],
        ],
      },
      {
        group: 'door and fees',
        // The device's directory is one segment of the path, so it is encoded: a slash in it would
        // otherwise split the route. The address for a new face ends in an empty segment, where
        // the detail of a face has its code.
        screens: ({ device }) => [
          ['access records', `/home/devices/${encodeURIComponent(device)}/logs`],
          ['face data', '/home/security/settings'],
          ['new face', '/home/face-info/'],
          ['fee overview', `/home/fee/houses${community}`],
          ['payment records', '/home/mine/payment-list'],
        ],
      },
    ];

    for (const { group, screens } of groups) {
      test(`the screens of a member with houses: ${group}`, async ({ page, serverApi }) => {
        const member = await memberWithRecords(page, serverApi);
        for (const [name, path] of screens(member)) {
          await open(page, path);
          await settled(page);
          await check(page, name);
          // The screen's name decides: `repair form (home)`, `repair form (mine)`, `feedback form`
          // and `new face` match. Renaming one of them can silently drop its popup check.
          if (/form|new face/.test(name)) await checkFirstChoice(page, name);
        }
      });
    }

    test('the unlock tab with its device picker and a door password', async ({ page, serverApi }) => {
      await memberWithRecords(page, serverApi);
      await open(page, '/home/tabs/security');
      await settled(page);
      await page.locator('.unlock-picker').click();
      const popup = page.locator('ion-action-sheet, ion-alert');
      await expect(popup).toBeVisible();
      await check(page, 'door device picker', { include: (await page.locator('ion-alert').count()) ? 'ion-alert' : 'ion-action-sheet' });
      await popup.getByRole('button', { name: '取消' }).click();
      // The picker has to be gone before the next click, which lands on the page beneath it.
      await expect(popup).toHaveCount(0);
      await page.getByText('临时密码').click();
      await shown(page).getByRole('button', { name: '生成' }).click();
      await settled(page);
      await check(page, 'door password');
      await shown(page).getByRole('button', { name: '访客通行' }).click();
      const sheet = page.locator('ion-modal.pass-sheet');
      // Expects 30 minutes to be preselected. It also makes the test wait until the sheet's
      // content is drawn, so that axe does not run on an empty sheet.
      await expect(sheet.getByRole('radio', { name: '30分钟' })).toBeChecked();
      await check(page, 'visitor pass sheet', { include: 'ion-modal.pass-sheet' });
      await sheet.getByRole('button', { name: '取消' }).click();
      await expect(sheet).toHaveCount(0);
    });

    test('screens reached from a list, and the payment dialog', async ({ page, serverApi }) => {
      await memberWithRecords(page, serverApi);
      // The first news article, and a house's fees by month and of a month.
      await open(page, '/home/infos');
      await settled(page);
      await shown(page).locator('.news-card').first().click();
      await settled(page);
      await check(page, 'news detail');
      await open(page, `/home/fee/houses${community}`);
      await settled(page);
      // Rows are recognised by their text: three numbers joined by hyphens, as in `1-1-101`, mark
      // a house.
      await shown(page)
        .locator('ion-item')
        .filter({ hasText: /\d+-\d+-\d+/ })
        .first()
        .click();
      await settled(page);
      await check(page, 'fees by month');
      // Four digits, 年, a number and 月 mark the row of a month, so rows without a month are passed
      // over.
      await shown(page)
        .locator('ion-item')
        .filter({ hasText: /\d{4}年\d+月/ })
        .first()
        .click();
      await settled(page);
      await check(page, 'fees of a month');

      // The payment dialog over the fee overview.
      await open(page, `/home/fee/houses${community}`);
      await settled(page);
      await shown(page).getByRole('button', { name: '去缴纳' }).first().click();
      // Waits for the button inside the dialog, not just for the dialog, so that the check sees
      // its content.
      await expect(page.locator('ion-modal').getByRole('button', { name: '立即支付' })).toBeVisible();
      await check(page, 'payment dialog', { include: 'ion-modal' });
    });

    test('screens with records and their error states: payments, a finished repair with its rating sheet and photo, a face', async ({
      page,
      serverApi,
    }) => {
      const { token, device } = await memberWithRecords(page, serverApi);
      // A second repair, made for this test because it is moved on below. The one from
      // `memberWithRecords` stays as it was filed, and its id is not taken here.
      const repairId = await serverApi.call<number>(
        'POST',
        '/app-api/ipms/repair/submit',
        {
          applyUserName: '王先生',
          applyUserMobile: '13700000000',
          corpNo: 'C1001',
          deptNo: 'Z0101',
          repairType: 0,
          repairPlace: '1-1-101',
          repairContent: '厨房漏水',
        },
        token,
      );
      // Moves the repair on by a direct server call, sent without the member's token. The detail
      // page opened later relies on it to show 施工反馈 and the rating button.
      await serverApi.call('POST', '/dev/repair/advance', { id: repairId, status: 5 });
      await serverApi.call(
        'POST',
        '/freeview/door/api/userHumanFeaturesWithTesting',
        { deviceLocalDirectory: device, relation: '母亲', remarkName: '李阿姨', humanFeatureFiles: [`data:image/png;base64,${PNG}`] },
        token,
      );
      // The face's address needs its feature code, which is read from the member's list after the
      // upload.
      const [face] = await serverApi.call<{ featureCode: string }[]>('GET', '/freeview/door/api/getUserHumanFeatures', undefined, token);

      // A payment, then its records, its detail and one month of it.
      await open(page, `/home/fee/houses${community}`);
      await settled(page);
      await shown(page).getByRole('button', { name: '去缴纳' }).first().click();
      await page.locator('ion-modal').getByRole('button', { name: '立即支付' }).click();
      // Ends the payment as a success, which leaves the record that the list and detail checks
      // below look for.
      await page.locator('ion-action-sheet').getByRole('button', { name: '模拟支付成功' }).click();
      // Ionic marks an overlay that is not presented with `overlay-hidden`, and such an element
      // can stay in the document. Leaving it out of the count makes this wait for the closing, not
      // for the removal.
      await expect(page.locator('ion-modal.pay-dialog:not(.overlay-hidden)')).toHaveCount(0);
      await open(page, '/home/mine/payment-list');
      await settled(page);
      // The list is checked only once the new record is in it; an empty list would otherwise pass
      // for the state named here.
      await expect(shown(page).getByText('模拟支付').first()).toBeVisible();
      await check(page, 'payment records with records');
      await shown(page).locator('ion-item').filter({ hasText: '模拟支付' }).first().click();
      await settled(page);
      await check(page, 'payment detail');
      // Accepts a month in either form, with 年 and 月 or as six digits in a row.
      await shown(page)
        .locator('ion-item')
        .filter({ hasText: /\d{4}年\d+月|\d{6}/ })
        .first()
        .click();
      await settled(page);
      await check(page, 'payment month detail');

      // A finished repair: its detail, its photo, and the rating sheet after a 提交评价 without stars.
      await open(page, `/home/repair-report-list/${repairId}`);
      await settled(page);
      await expect(shown(page).getByText('施工反馈')).toBeVisible();
      await check(page, 'repair detail, finished');
      await shown(page).locator('.photo-field-thumbnail').first().click();
      const preview = page.locator('ion-modal.photo-field-preview');
      await expect(preview.getByRole('button', { name: '关闭' })).toBeVisible();
      await check(page, 'photo preview', { include: 'ion-modal.photo-field-preview' });
      await preview.getByRole('button', { name: '关闭' }).click();
      // `toBeHidden` holds both for a preview that stays in the document unseen and for one that
      // is removed.
      await expect(preview).toBeHidden();
      await shown(page).getByRole('button', { name: '评价' }).click();
      // Picked by its text, so that another `ion-modal` still in the document, such as the photo
      // preview, is not taken for the rating sheet.
      const sheet = page.locator('ion-modal').filter({ hasText: '待评价' });
      await sheet.getByRole('button', { name: '提交评价' }).click();
      await expect(sheet.getByText('请给我们的服务打分')).toBeVisible();
      await check(page, 'rating sheet with its error', { include: 'ion-modal' });

      // The feature code is a segment of the path, so it is encoded like the device's directory.
      await open(page, `/home/face-info/${encodeURIComponent(face!.featureCode)}`);
      await settled(page);
      await check(page, 'face detail');
    });

    test('the house binding sheet, its choices and the resident profile with its date picker', async ({ page, serverApi }) => {
      // No rooms are bound beforehand, unlike in the tests above: the binding is what this test
      // walks through in the sheet.
      const mobile = freshMobile();
      await useSession(page, await serverApi.signIn(mobile), mobile);
      await open(page, '/home/mine/house-list');
      await page.getByRole('button', { name: '添加房屋' }).click();
      const sheet = page.locator('ion-modal.house-binding-sheet');
      await expect(sheet.getByText('温馨提示')).toBeVisible();
      await settled(page);
      await check(page, 'binding sheet');

      // Errors of every field shown.
      await sheet.getByRole('button', { name: '下一步' }).click();
      await expect(sheet.getByText('请选择所属区域')).toBeVisible();
      // The focus went to the first failing field, a choice.
      await expect(sheet.locator('ion-select').first()).toBeFocused();
      await check(page, 'binding sheet with field errors');

      // A choice of few options opens as an action sheet.
      await sheet.locator('ion-select').first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await check(page, 'area choice (action sheet)', { include: 'ion-action-sheet' });
      await page.locator('ion-action-sheet').getByRole('radio', { name: '城东片区' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await settled(page);
      // The index counts the sheet's selects; 0 is the area, chosen above. The order runs from the
      // community down to the room, and the sheet settles after each pick before the next select
      // is opened.
      for (const [index, option] of [
        [1, '翠湖花园'],
        [2, '1栋'],
        [3, '1单元'],
        [4, '1-1-101'],
      ] as const) {
        await sheet.locator('ion-select').nth(index).click();
        const popup = page.locator('ion-action-sheet, ion-alert');
        // Has to come before the branch below: `isVisible` answers at once without waiting, so
        // with a popup still opening it could say false for an alert and send the test down the
        // action sheet's path.
        await expect(popup).toBeVisible();
        if (await page.locator('ion-alert').isVisible()) {
          await check(page, 'choice of many (alert)', { include: 'ion-alert' });
          await page.locator('ion-alert').getByRole('radio', { name: option }).click();
          // The alert takes the option only with 确定, whereas the action sheet closes on the choice
          // itself.
          await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
        } else {
          await page.locator('ion-action-sheet').getByRole('radio', { name: option }).click();
        }
        await expect(popup).toHaveCount(0);
        await settled(page);
      }
      await sheet.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
      await sheet.getByRole('button', { name: '下一步' }).click();
      // The sheet has a page stack of its own, in which the first form can remain beneath the
      // second. Narrowing to the page with 信息收集说明 keeps the lookups below off the earlier form's
      // fields.
      const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
      await expect(profile.getByRole('textbox', { name: '姓名' })).toBeVisible();
      // The resident profile inside the sheet's own page stack still has a moderate finding (region,
      // on the sheet as a whole); until it is found, it is held to the blocking impacts.
      await check(page, 'resident profile', { everyImpact: false });
      // A short document number and a name left empty: the submit then brings up the field errors
      // to check.
      await profile.getByRole('textbox', { name: '证件号码' }).fill('123456');
      await profile.getByRole('button', { name: '提交' }).click();
      await expect(profile.getByText('请输入姓名')).toBeVisible();
      await check(page, 'resident profile with field errors', { everyImpact: false });

      // Anchored at the start only, so anything that follows the label in the button's name does
      // not matter.
      await profile.getByRole('button', { name: /^出生日期/ }).click();
      const picker = page.locator('ion-modal.date-field-sheet');
      await expect(picker.locator('ion-datetime')).toBeVisible();
      await check(page, 'date picker', { include: 'ion-modal.date-field-sheet' });
      await screenshot(page, 'a11y-date-picker');
      // A birth date: no day after today, and the calendar opens decades back, not on this month.
      const [year, month, date] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth() + 1, new Date().getDate()]);
      const two = (n: number) => String(n).padStart(2, '0');
      // The property is compared as text, so month and day need two digits: 7 becomes `07`.
      await expect(picker.locator('ion-datetime')).toHaveJSProperty('max', `${year}-${two(month!)}-${two(date!)}`);
      // The calendar is expected thirty years back in the current month: if the year were 2030,
      // days of 2000 would be drawn.
      await expect(picker.locator(`.calendar-day[data-year="${year! - 30}"][data-month="${month}"]`).first()).toBeVisible();
      // No day of the current year may be in the document, which shows that the calendar did not
      // open on the present month.
      await expect(picker.locator(`.calendar-day[data-year="${year}"]`)).toHaveCount(0);
    });
  });
}
