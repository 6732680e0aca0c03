/*
 * Takes repair requests through the app from filing or drafting to deletion and rating, as a
 * member with one bound room. States the tests do not reach through the screens, such as finished
 * work, are prepared by calls to the server API. Around a step, a new recorder is started and its
 * entries are compared as an ordered list, mostly cut down to the repair path, so an extra reload
 * fails just as a missing call does. The date helpers work with the browser's calendar day,
 * because the picker's limits follow the phone's clock.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  atPath,
  expect,
  open,
  profileArrival,
  recordApiRequests,
  test,
  type ServerApi,
  choose,
  screenshot,
  shown,
  memberWithRooms,
} from './fixtures';

/**
 * Serves as the start of the paths called directly and as the text by which repair calls are
 * picked out of a recorded list. The entries there read as method, space and path.
 */
const REPAIR = '/app-api/ipms/repair';
/**
 * The keys that name a room when it is bound. C1001 and Z0101 come back as corpNo and zoneNo in
 * the addresses the tests expect.
 */
const HOME_ROOM = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgYGD4z8DAwMDAwMDAAAAZ+AH/9cjXrQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The photos differ in name only and share one buffer in memory, so no image file is needed on
 * disk.
 */
const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

/** Today's date in the picker of the "预约日期" row, confirmed with "完成". */
async function pickToday(page: Page): Promise<string> {
  // The phone's today, in its own time zone: the picker offers no earlier day.
  const [year, month, date] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()]);
  // The day crosses from the browser as three plain numbers and is rebuilt here as local midnight,
  // so it stays the same calendar day when the two run in different time zones. A timestamp could
  // fall on the day before or after.
  const today = new Date(year!, month!, date!);
  await shown(page, '报修申请').locator('ion-item.date-field').click();
  const picker = page.locator('ion-modal.date-field-sheet ion-datetime');
  // getMonth() counts from 0 and data-month from 1, hence the added 1: March is 2 in the one and 3
  // in the other. first() settles on one button if several rendered days carry the date.
  await picker
    .locator(`.calendar-day[data-year="${today.getFullYear()}"][data-month="${today.getMonth() + 1}"][data-day="${today.getDate()}"]`)
    .first()
    .click();
  await page.locator('ion-modal.date-field-sheet').getByRole('button', { name: '完成' }).click();
  await expect(page.locator('ion-modal.date-field-sheet')).toBeHidden();
  // The row shows months and days with two digits, so 3 becomes 03 while 12 stays as it is.
  const two = (n: number) => String(n).padStart(2, '0');
  const text = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
  await expect(shown(page, '报修申请').locator('ion-item.date-field')).toContainText(text);
  // Returned in the form the app displays, so that callers can look for the same date in the list
  // and the detail.
  return text;
}

/** The picker's button for a day, in whichever of its rendered months holds it. */
const dayButton = (page: Page, day: Date) =>
  page
    .locator(
      `ion-modal.date-field-sheet .calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    )
    .first();

/** A new member with the one room 1-1-101 of 翠湖花园, signed in on the page. */
async function memberWithRoom(page: Page, serverApi: ServerApi) {
  const { mobile, token } = await memberWithRooms(page, serverApi, [HOME_ROOM]);
  return { mobile, token };
}

/**
 * The home tab, once it has loaded the rooms and chosen the community that the entries need, and
 * the shell has the profile that a new form takes its contact from.
 */
async function openHomeTab(page: Page): Promise<void> {
  // The wait is set up before the page opens and awaited last. Set up after open(), it could miss
  // a profile that had already arrived and then wait in vain.
  const profile = profileArrival(page);
  await open(page, '/home/tabs/my-home');
  // The name may also stand in parts of the page that are not showing, so only visible matches
  // count.
  await expect(page.getByText('翠湖花园').filter({ visible: true }).first()).toBeVisible();
  await profile;
}

/**
 * The body shared by the requests that are made directly through the server API. Each use adds its
 * own repairContent, and no appointment is set.
 */
const FILED = {
  applyUserName: '王先生',
  applyUserMobile: '13700000000',
  repairType: 0,
  repairPlace: '1-1-101',
  corpNo: 'C1001',
  deptNo: 'Z0101',
};

test.describe('repair requests', () => {
  test('files a request with two photos and an appointment, then finds it in the list and its detail', async ({ page, serverApi }) => {
    await memberWithRoom(page, serverApi);
    await openHomeTab(page);
    let requests = recordApiRequests(page);
    await page.getByText('维修申报').click();
    await expect(page).toHaveURL(/\/home\/my-home\/repair-report\/form\?corpNo=C1001&zoneNo=Z0101$/);
    const form = shown(page, '报修申请');
    await expect(form.getByRole('link', { name: '历史记录' })).toBeVisible();
    // Opening the form sends nothing, because the community comes with the address and the contact
    // from the profile already loaded. Without the waits in openHomeTab, a late answer to the
    // start of the app could blur this check.
    expect(requests).toEqual([]);

    await form.getByRole('textbox', { name: '问题描述' }).fill('楼道声控灯不亮，晚上看不见路。');
    await form.locator('input.photo-field-input').setInputFiles([photo('a.png'), photo('b.png')]);
    await expect(form.locator('.photo-field-thumbnail img')).toHaveCount(2);
    // Code 1 with a single room fills the place with it.
    await choose(form, page, '报修区域', '公共维修');
    await expect(form.getByRole('button', { name: '地点, 1-1-101' })).toBeVisible();
    // Code 1 without 尽快上门 needs a date: nothing is sent and the date row takes the focus.
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expect(form.getByText('请选择预约日期')).toBeVisible();
    await expect(form.getByRole('button', { name: /^预约日期/ })).toBeFocused();
    // Both uploads went out when the photos were chosen, before any submit. The refused tap on
    // "提交" added nothing: no third upload and no submit call.
    expect(requests.filter((r) => r.includes(REPAIR))).toEqual([`POST ${REPAIR}/upload-img`, `POST ${REPAIR}/upload-img`]);
    const day = await pickToday(page);
    await choose(form, page, '时间段', '09:00-10:00');
    await screenshot(page, 'repair-form');
    await expectAccessible(page);

    // With a new list, the submit has to stand alone, which shows that the photos are not uploaded
    // a second time.
    requests = recordApiRequests(page);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('ion-toast')).toContainText('已成功提交报修申请');
    await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
    expect(requests.filter((r) => r.includes(REPAIR))).toEqual([`POST ${REPAIR}/submit`]);

    // The list from "历史记录" keeps the community query; it opens with one page call.
    await page.getByText('维修申报').click();
    await expect(shown(page, '报修申请').getByRole('link', { name: '历史记录' })).toBeVisible();
    // Started only when the form is showing again, so the loads of the home tab passed on the way
    // stay out of the count.
    requests = recordApiRequests(page);
    await shown(page, '报修申请').getByRole('link', { name: '历史记录' }).click();
    await expect(page).toHaveURL(/\/home\/my-home\/repair-report-list\?corpNo=C1001&zoneNo=Z0101$/);
    const list = shown(page, '报修记录');
    const item = list.locator('ion-item', { hasText: '楼道声控灯不亮' });
    await expect(item).toBeVisible();
    await expect(item).toContainText('公共维修');
    await expect(item).toContainText('待受理');
    await expect(item).toContainText(`预约时间：${day} 09:00-10:00`);
    expect(requests).toEqual([`POST ${REPAIR}/page`]);
    await screenshot(page, 'repair-list');
    await expectAccessible(page);

    requests = recordApiRequests(page);
    await item.click();
    await expect(page).toHaveURL(/\/home\/repair-report-list\/\d+\?corpNo=C1001&zoneNo=Z0101$/);
    const detail = shown(page, '报修详情');
    await expect(detail.getByText('工单编号')).toBeVisible();
    await expect(detail.locator('.photo-field-thumbnail img')).toHaveCount(2);
    await expect(detail.locator('ion-item', { hasText: '预约日期' })).toContainText(`${day} 09:00-10:00`);
    await expect(detail.locator('ion-item', { hasText: '地点' })).toContainText('1-1-101');
    // A request that is 待受理 has no worker and nothing to rate, and it can no longer be deleted.
    // The worker and "评价" appear for finished work, and "删除" for a draft, as the tests below show.
    await expect(detail.getByText('维修师傅')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0);
    await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0);
    // The photos are fetched under /infra/file/ and are left out here, so that what remains is the
    // one call for the detail itself.
    expect(requests.filter((r) => !r.includes('/infra/file/'))).toEqual([`GET ${REPAIR}/get`]);
    await screenshot(page, 'repair-detail');
    await expectAccessible(page);
  });

  test('stores a draft, reopens it from the list, changes it and submits it', async ({ page, serverApi }) => {
    await memberWithRoom(page, serverApi);
    await openHomeTab(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('报修记录').click();
    const list = shown(page, '报修记录');
    await expect(list.getByText('暂无数据')).toBeVisible();

    await list.getByRole('link', { name: '报修申请' }).click();
    // Reached from 我的, the form has no community in its address, unlike the one opened from the
    // home tab.
    await expect(page).toHaveURL(atPath('/home/repair-report/form'));
    const form = shown(page, '报修申请');
    // Nothing is sent while a rule fails.
    let requests = recordApiRequests(page);
    await form.getByRole('button', { name: '存草稿' }).click();
    await expect(form.getByText('请输入问题描述')).toBeVisible();
    await expect(form.getByRole('textbox', { name: '问题描述' })).toBeFocused();
    expect(requests).toEqual([]);

    await form.getByRole('textbox', { name: '问题描述' }).fill('厨房水龙头漏水');
    // With the text filled in, the same tap now leads to the area. Each refused save puts the
    // focus on the first field that still breaks a rule, going down the form.
    await form.getByRole('button', { name: '存草稿' }).click();
    await expect(form.getByRole('button', { name: /^报修区域, / })).toBeFocused();
    await choose(form, page, '报修区域', '室内维修');
    // For 室内维修 the place is typed into a text field, whereas 公共维修 offers it as a choice.
    await form.getByRole('textbox', { name: '地点' }).fill('厨房');
    // This choice takes the place of a date, so the draft is accepted without one and the list
    // shows 尽快上门 as its appointment.
    await form.getByRole('checkbox', { name: '尽快上门' }).click();
    await form.getByRole('button', { name: '存草稿' }).click();
    await expect(page.locator('ion-toast')).toContainText('报修申请已保存为草稿');
    await expect(page).toHaveURL(atPath('/home/mine/repair-report-list'));
    const draftItem = shown(page, '报修记录').locator('ion-item', { hasText: '厨房水龙头漏水' });
    await expect(draftItem).toContainText('草稿');
    await expect(draftItem).toContainText('预约时间：尽快上门');

    await draftItem.click();
    const detail = shown(page, '报修详情');
    await expect(detail.getByRole('button', { name: '删除' })).toBeVisible();
    // Back and in again: the first opening of a screen loads its code, and the shell re-creates
    // the pages below while it waits; from then on the list stays alive underneath the detail.
    await detail.locator('ion-back-button').click();
    await draftItem.click();
    await expect(detail.getByRole('button', { name: '删除' })).toBeVisible();
    const text = detail.getByRole('textbox', { name: '问题描述' });
    await expect(text).toHaveValue('厨房水龙头漏水');
    await text.fill('厨房水龙头漏水，关不紧');
    requests = recordApiRequests(page);
    await detail.getByRole('button', { name: '存草稿' }).click();
    // The toast of the first save, 报修申请已保存为草稿, contains the same word and may still be up. The
    // anchors accept only a toast whose entire text is 已保存.
    await expect(page.locator('ion-toast').filter({ hasText: /^已保存$/ })).toBeVisible();
    // The list underneath follows the change at once.
    await expect.poll(() => requests.filter((r) => r.includes(REPAIR))).toEqual([`POST ${REPAIR}/update`, `POST ${REPAIR}/page`]);
    await screenshot(page, 'repair-draft');
    // The toast is still showing at this point and is kept out of the check, which is about the
    // draft screen.
    await expectAccessible(page, { exclude: ['ion-toast'] });

    await detail.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: '已成功提交报修申请' })).toBeVisible();
    await expect(page).toHaveURL(atPath('/home/mine/repair-report-list'));
    // The item is looked up by the changed text, so this proves that the edit was filed and not
    // just the state of the old wording.
    const filed = shown(page, '报修记录').locator('ion-item', { hasText: '厨房水龙头漏水，关不紧' });
    await expect(filed).toContainText('待受理');
    await filed.click();
    await expect(shown(page, '报修详情').getByText('工单编号')).toBeVisible();
    await expect(shown(page, '报修详情').getByRole('button', { name: '删除' })).toHaveCount(0);
  });

  test('deletes a draft after confirming', async ({ page, serverApi }) => {
    const { token } = await memberWithRoom(page, serverApi);
    // create leaves the request as a draft, the state that offers "删除"; the rating test uses
    // submit, which files it.
    await serverApi.call('POST', `${REPAIR}/create`, { ...FILED, repairContent: '要删除的草稿' }, token);
    await open(page, '/home/mine/repair-report-list');
    await shown(page, '报修记录').locator('ion-item', { hasText: '要删除的草稿' }).click();
    await shown(page, '报修详情').getByRole('button', { name: '删除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确认删除该申请？');
    // The first round is called off on purpose: the draft has to survive it, or the second tap on
    // "删除" would have nothing to act on.
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await shown(page, '报修详情').getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(atPath('/home/mine/repair-report-list'));
    await expect(shown(page, '报修记录').getByText('暂无数据')).toBeVisible();
  });

  test('rates finished work with stars, a text and a photo, then shows the rating', async ({ page, serverApi }) => {
    const { token } = await memberWithRoom(page, serverApi);
    // The answer is the id of the new request, needed both to move it on and to open it by its
    // address.
    const id = await serverApi.call<number>('POST', `${REPAIR}/submit`, { ...FILED, repairContent: '客厅插座没电' }, token);
    // Done before the page opens, so the detail loads the finished state at once and no list has
    // to be refreshed. At status 5 it shows the worker, the feedback and "评价".
    await serverApi.call('POST', '/dev/repair/advance', { id, status: 5 });

    // The message route opens the same detail, with its own way back.
    await open(page, `/home/messages/repair-report-list/${id}`);
    const detail = shown(page, '报修详情');
    await expect(detail.locator('ion-back-button')).toContainText('消息');
    await expect(detail.locator('ion-item', { hasText: '维修师傅' })).toContainText('李师傅');
    await expect(detail.getByText('施工反馈')).toBeVisible();
    // This one photo belongs to the feedback on the work. The rating adds a second, which is why
    // two are expected at the end.
    await expect(detail.locator('.photo-field-thumbnail img')).toHaveCount(1);
    await expect(detail.getByText('客户评价')).toHaveCount(0);

    // A photo added and the sheet closed without rating: the photo stays with the request.
    let requests = recordApiRequests(page);
    await detail.getByRole('button', { name: '评价' }).click();
    const sheet = page.locator('ion-modal').filter({ hasText: '待评价' });
    await expect(sheet.getByText('客户评价')).toBeVisible();
    // Opening the sheet uses the detail already loaded and sends nothing.
    expect(requests).toEqual([]);
    await sheet.locator('input.photo-field-input').setInputFiles([photo('rating.png')]);
    await expect(sheet.locator('.photo-field-thumbnail img')).toHaveCount(1);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    // The upload goes out as soon as the photo is chosen, and closing the sheet reloads the
    // detail. That reload follows the closing, so the list is polled instead of read once.
    await expect.poll(() => requests.filter((r) => r.includes(REPAIR))).toEqual([`POST ${REPAIR}/upload-img`, `GET ${REPAIR}/get`]);

    await detail.getByRole('button', { name: '评价' }).click();
    await expect(sheet.locator('.photo-field-thumbnail img')).toHaveCount(1);
    await sheet.getByRole('button', { name: '提交评价' }).click();
    await expect(sheet.getByText('请给我们的服务打分')).toBeVisible();
    // Stars are required: without them nothing is rated, and the focus goes to the first star so
    // that the keyboard can carry on from there.
    await expect(sheet.getByRole('radio', { name: '1 星' })).toBeFocused();

    await sheet.getByRole('radio', { name: '4 星' }).click();
    await expect(sheet.getByText('较为满意')).toBeVisible();
    await sheet.getByRole('textbox', { name: '评价内容' }).fill('师傅很准时，修得也快。');
    await screenshot(page, 'repair-rating');
    await expectAccessible(page, { include: 'ion-modal' });
    requests = recordApiRequests(page);
    await sheet.getByRole('button', { name: '提交评价' }).click();
    const thanks = page.locator('ion-alert');
    await expect(thanks).toContainText('感谢您对本次服务进行评价，我们将不断提高服务质量。');
    await thanks.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    // No upload is among these calls, as the photo was already stored with the request in the
    // first round; the rating goes out and the detail is read again.
    await expect.poll(() => requests.filter((r) => r.includes(REPAIR))).toEqual([`POST ${REPAIR}/feedback`, `GET ${REPAIR}/get`]);

    // Reloaded after the sheet: rated, with the rating group and its photo.
    await expect(detail.getByRole('img', { name: '客户评价：4 星' })).toBeVisible();
    await expect(detail.getByRole('textbox', { name: '评价内容' })).toHaveValue('师傅很准时，修得也快。');
    await expect(detail.locator('.photo-field-thumbnail img')).toHaveCount(2);
    await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0);
    await screenshot(page, 'repair-rated');
    await expectAccessible(page);
  });
});

test('the repair form: a square photo tile before the first photo, and no past day for an appointment', async ({ page, serverApi }) => {
  await memberWithRoom(page, serverApi);
  await open(page, '/home/my-home/repair-report/form?corpNo=C1001&zoneNo=Z0101');
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const tile = form.getByRole('button', { name: '添加照片' });
  await expect(tile).toBeVisible();
  // Only the size is fixed, in CSS pixels. toMatchObject ignores the x and y that boundingBox also
  // returns, so the tile may move but has to stay 72 by 72.
  expect(await tile.boundingBox()).toMatchObject({ width: 72, height: 72 });

  // With this area a date is asked for unless 尽快上门 is chosen, so the appointment row is there to
  // be opened.
  await choose(form, page, '报修区域', '公共维修');
  await form.locator('ion-item.date-field').click();
  // Today on the phone, in its own time zone.
  const [year, month, date] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()]);
  const today = new Date(year!, month!, date!);
  // On the first of a month date - 1 is 0, which Date turns into the last day of the month before,
  // so no special case is needed.
  const yesterday = new Date(year!, month!, date! - 1);
  // Today is the edge of the allowed range and still belongs to it; the day before is the first
  // one refused.
  await expect(dayButton(page, today)).toBeEnabled();
  await expect(dayButton(page, yesterday)).toBeDisabled();
});
