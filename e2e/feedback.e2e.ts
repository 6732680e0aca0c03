/*
 * Follows feedback items from the form through draft, submission, handling and deletion, as the
 * member sees them in the browser. The member helper signs a fresh member in on the page and
 * returns calls that act on the server with the same token, which the tests use to seed items and
 * to read back what was stored. Recorded requests show which endpoints a screen calls, while
 * sentBodies captures what it sends. Both must be set up before the action they observe. Since the
 * member is new, an item found on the server comes from the test itself.
 */
import type { Locator, Page } from '@playwright/test';
import {
  atPath,
  expect,
  open,
  profileArrival,
  recordApiRequests,
  test,
  type ServerApi,
  screenshot,
  shown,
  memberWithRooms,
} from './fixtures';

/**
 * Serves as the prefix of the endpoints, as the filter for recorded requests and as part of the
 * route pattern in sentBodies.
 */
const SUGGEST = '/app-api/ipms/suggest';
const HOME_FORM = '/home/my-home/feedback-form';
const HOME_LIST = '/home/my-home/feedback-list';
const MINE_LIST = '/home/mine/feedback-list';
/**
 * Must keep its leading question mark: the URL patterns below put a backslash directly before this
 * constant, which escapes that character for the regular expression.
 */
const COMMUNITY = '?corpNo=C1001&zoneNo=Z0101';
/**
 * Its corpNo and zoneNo are the values the form is expected to carry in its URL and to submit, the
 * zone under the name deptNo.
 */
const ROOM = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' };

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Hides TypeScript's built-in Record type within this module. In the tests, status 0 is a draft, 1
 * is waiting, 5 is handled and 10 is finished; suggestType 0 is a complaint, 1 a suggestion and 2
 * praise.
 */
interface Record {
  id: number;
  status: number;
  suggestType: number;
  suggestContent: string;
  fileList: { id: number; fileId: number; fileUrl: string }[];
}

/**
 * Defaults for seeded items. They make a complaint, so a test that needs another type has to pass
 * its own suggestType.
 */
const content = { suggestType: 0, suggestContent: '电梯里有人抽烟', applyUserName: '王小明', applyUserMobile: '13700000000' };

/** A new member with a room in 翠湖花园, signed in on the page. */
async function member(page: Page, serverApi: ServerApi) {
  const { mobile, token } = await memberWithRooms(page, serverApi, [ROOM]);
  return {
    mobile,
    // Fetches afresh on every call and reads the first page of 20, drafts included, which is ample
    // for the one or two items a test creates.
    items: async () => (await serverApi.call<{ list: Record[] }>('POST', `${SUGGEST}/page`, { pageNo: 1, pageSize: 20 }, token)).list,
    // The body is spread last, so its fields win over the defaults. create leaves a draft, while
    // submit files the item; both return the new id.
    create: (body: object) => serverApi.call<number>('POST', `${SUGGEST}/create`, { ...content, ...body }, token),
    submit: (body: object) => serverApi.call<number>('POST', `${SUGGEST}/submit`, { ...content, ...body }, token),
    // Stands in for the staff's side: it moves an item to a given status, optionally with a
    // handler's name or a remark.
    handle: (body: object) => serverApi.call('POST', '/dev/suggest/handle', body, token),
  };
}

/** The feedback requests only: the shell's own loads are not the screens'. */
const feedbackCalls = (requests: string[]) => requests.filter((seen) => seen.includes(SUGGEST));

/** A row's value by its label. */
const row = (scope: Locator, label: string) =>
  scope.locator('ion-item').filter({ has: scope.page().locator('ion-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * The JSON bodies the app sends to an endpoint, in order. Read through routing: a request that
 * the app streams shows no body to a plain request listener.
 */
async function sentBodies(page: Page, path: string): Promise<unknown[]> {
  // The caller gets this same array while it is still empty, and the route handler fills it later.
  // It has to be read after the page shows that the request was answered.
  const bodies: unknown[] = [];
  await page.route(`**${path}`, async (route) => {
    // The body is stored before the request is let through, so it is present by the time any
    // answer reaches the page. Without the continue call the request would hang.
    bodies.push(route.request().postDataJSON());
    await route.continue();
  });
  return bodies;
}

async function chooseType(scope: Locator, page: Page, option: string) {
  await scope.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  // The sheet closes on the tap without a confirm button. Waiting for it to go keeps it from
  // covering the next field.
  await expect(sheet).toHaveCount(0);
}

test.describe('feedback', () => {
  test('a suggestion with a photo is sent from the home tab with the community', async ({ page, serverApi }) => {
    const { mobile, items } = await member(page, serverApi);
    // The form takes the contact from the profile when it opens: open it once the shell has it.
    const profile = profileArrival(page);
    await open(page, '/home/tabs/my-home');
    // The wait was created before the page opened, because the profile may arrive during loading.
    // Awaiting it here ensures the form opens with the contact at hand.
    await profile;
    const requests = recordApiRequests(page);
    await page.getByText('意见反馈', { exact: true }).click();
    // The question mark is escaped and the end anchored, so the query must hold exactly these two
    // parameters.
    await expect(page).toHaveURL(new RegExp(`${HOME_FORM}\\?corpNo=C1001&zoneNo=Z0101$`));
    const form = shown(page, '意见反馈');

    // A suggestion by default, with the contact from the member's profile.
    await expect(form.locator('ion-select')).toHaveJSProperty('value', 1);
    // The default name is 用户 plus the last four digits of the mobile: a number ending in 1234
    // gives 用户1234.
    await expect(form.getByRole('textbox', { name: '联系人' })).toHaveValue(`用户${mobile.slice(-4)}`);
    await expect(form.getByRole('textbox', { name: '联系方式' })).toHaveValue(mobile);

    await form.getByRole('textbox', { name: '内容描述' }).fill('建议在东门增设快递柜');
    await form.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.locator('.photo-field-thumbnail img')).toHaveCount(1);
    await screenshot(page, 'feedback-form');

    // The route has to be registered before 提交 is tapped, or the body would go by unseen.
    const submitted = await sentBodies(page, `${SUGGEST}/submit`);
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('ion-toast')).toContainText('已成功提交反馈的意见');
    // The file's id is assigned by the server, so it is read from the stored item and then
    // expected in the body. The new member has a single item, hence the first entry.
    const [photo] = (await items())[0]!.fileList;
    // A full comparison: one submit, and no field beyond these. The community comes from the
    // query, with zoneNo sent as deptNo.
    expect(submitted).toEqual([
      {
        applyUserMobile: mobile,
        applyUserName: `用户${mobile.slice(-4)}`,
        corpNo: 'C1001',
        deptNo: 'Z0101',
        fileIdList: [photo!.fileId],
        suggestContent: '建议在东门增设快递柜',
        suggestType: 1,
      },
    ]);
    await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
    // The form itself loads nothing: its only feedback calls are the photo and the submit.
    expect(feedbackCalls(requests)).toEqual([`POST ${SUGGEST}/upload-img`, `POST ${SUGGEST}/submit`]);
    // Status 1 confirms that the item was filed at once and not left as a draft.
    expect((await items())[0]).toMatchObject({ status: 1, suggestType: 1 });
  });

  test('opened by a direct link, the form keeps a refused submit as it was and starts afresh after a draft', async ({
    page,
    serverApi,
  }) => {
    const { items } = await member(page, serverApi);
    // With no earlier page to return to, storing a draft leaves the member on this form, which is
    // why the path is checked again below and the text must be empty.
    await open(page, HOME_FORM + COMMUNITY);
    const form = shown(page, '意见反馈');
    const text = form.getByRole('textbox', { name: '内容描述' });
    // Opened at the start, the form may be created before the profile has arrived; the contact
    // is not what this test is about, so it is given here.
    await form.getByRole('textbox', { name: '联系人' }).fill('王小明');
    await form.getByRole('textbox', { name: '联系方式' }).fill('13700000000');

    // The server's refusal reaches the member as its message; the form stays as it was.
    await text.fill('长'.repeat(2001));
    await form.getByRole('button', { name: '提交' }).click();
    // The text is 2001 characters long, one over the limit. The message comes from the server, so
    // the form itself lets this length through.
    await expect(page.locator('ion-toast')).toContainText('内容描述的内容不得多于 2000 个字符');
    await expect(text).toHaveValue('长'.repeat(2001));
    expect(await items()).toEqual([]);

    await text.fill('门口的垃圾桶满了');
    await form.getByRole('button', { name: '存草稿' }).click();
    // Filtered by text because the toast of the refusal may still be on screen, and a plain
    // ion-toast locator could then match two.
    await expect(page.locator('ion-toast').filter({ hasText: '反馈的意见已保存为草稿' })).toBeVisible();
    await expect(page).toHaveURL(atPath(HOME_FORM));
    await expect(text).toHaveValue('');
    // Matching against an array also checks its length, so the refused attempt must have left
    // nothing beside this draft.
    expect(await items()).toMatchObject([{ status: 0, suggestContent: '门口的垃圾桶满了' }]);
  });

  test('"历史记录" opens the list without a query and without "给我们提建议"', async ({ page, serverApi }) => {
    const { submit } = await member(page, serverApi);
    // Filed before the screen opens, so the list finds it on its first load.
    await submit({ suggestType: 2, suggestContent: '保安很热心' });
    await open(page, HOME_FORM + COMMUNITY);
    const requests = recordApiRequests(page);
    await shown(page, '意见反馈').getByRole('link', { name: '历史记录' }).click();
    // Anchored at the end: the community's query, present on the form, must not follow to the
    // list.
    await expect(page).toHaveURL(new RegExp(`${HOME_LIST}$`));
    const list = shown(page, '意见反馈记录');
    await expect(list.getByText('保安很热心')).toBeVisible();
    await expect(list.getByText('表扬', { exact: true })).toBeVisible();
    await expect(list.getByText('待处理', { exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: '给我们提建议' })).toHaveCount(0);
    await expect(list.locator('ion-back-button')).toHaveText(/意见反馈/);
    expect(feedbackCalls(requests)).toEqual([`POST ${SUGGEST}/page`]);
  });

  test('a complaint stored as a draft is reopened, stored again and submitted, and turns read-only', async ({ page, serverApi }) => {
    const { items } = await member(page, serverApi);
    const listRequests = recordApiRequests(page);
    await open(page, MINE_LIST + COMMUNITY);
    const list = shown(page, '意见反馈记录');
    await expect(list.getByText('暂无数据')).toBeVisible();
    expect(feedbackCalls(listRequests)).toEqual([`POST ${SUGGEST}/page`]);
    await page.getByRole('link', { name: '给我们提建议' }).click();
    // The list's own query travels on to the form.
    await expect(page).toHaveURL(new RegExp(`/home/mine/feedback-form\\${COMMUNITY}&`));
    const form = shown(page, '意见反馈');
    await expect(form.getByRole('link', { name: '历史记录' })).toHaveCount(0);

    // Nothing is sent while a rule fails.
    const requests = recordApiRequests(page);
    await chooseType(form, page, '投诉');
    // Clearing the prefilled contact makes two rules fail at once, and both messages must appear
    // together.
    await form.getByRole('textbox', { name: '联系人' }).fill('');
    await form.getByRole('button', { name: '存草稿' }).click();
    await expect(form.getByText('请输入内容描述')).toBeVisible();
    await expect(form.getByText('请输入联系人')).toBeVisible();
    expect(feedbackCalls(requests)).toEqual([]);

    await form.getByRole('textbox', { name: '内容描述' }).fill('楼上装修太吵');
    await form.getByRole('textbox', { name: '联系人' }).fill('王小明');
    // A single digit is accepted here and kept: the same 8 is expected in the detail and in the
    // submitted body.
    await form.getByRole('textbox', { name: '联系方式' }).fill('8');
    await form.getByRole('button', { name: '存草稿' }).click();
    await expect(page.locator('ion-toast')).toContainText('反馈的意见已保存为草稿');
    // Going back restores the list with its own query. The trailing ampersand means that something
    // follows the community's two parameters.
    await expect(page).toHaveURL(new RegExp(`${MINE_LIST}\\${COMMUNITY}&`));
    // The list underneath followed the change.
    await expect(list.getByText('楼上装修太吵')).toBeVisible();
    await expect(list.getByText('草稿', { exact: true })).toBeVisible();
    await expect(list.getByText('投诉', { exact: true })).toBeVisible();
    await screenshot(page, 'feedback-list');

    const detailRequests = recordApiRequests(page);
    await list.getByText('楼上装修太吵').click();
    // The id is assigned by the server, so it is fetched to know which address the detail should
    // have.
    const [draft] = await items();
    await expect(page).toHaveURL(new RegExp(`/home/feedback-list/${draft!.id}$`));
    const detail = shown(page, '意见反馈');
    await expect(detail.getByRole('textbox', { name: '内容描述' })).toHaveValue('楼上装修太吵');
    await expect(detail.getByRole('textbox', { name: '联系方式' })).toHaveValue('8');
    await expect(detail.locator('ion-back-button')).toHaveText(/反馈记录/);
    // Opening the detail costs one request, and the list underneath is not loaded again.
    expect(feedbackCalls(detailRequests)).toEqual([`GET ${SUGGEST}/get`]);

    // Stored again: an empty text is refused, a changed one stored.
    await detail.getByRole('textbox', { name: '内容描述' }).fill('');
    await detail.getByRole('button', { name: '存草稿' }).click();
    await expect(detail.getByText('请输入内容描述')).toBeVisible();
    await detail.getByRole('textbox', { name: '内容描述' }).fill('楼上装修太吵，早上七点就开始');
    await detail.getByRole('button', { name: '存草稿' }).click();
    // The anchors keep out the toast 反馈的意见已保存为草稿 from the first save, which contains the same
    // words and may still be showing.
    await expect(page.locator('ion-toast').filter({ hasText: /^已保存$/ })).toBeVisible();
    expect((await items())[0]).toMatchObject({ status: 0, suggestContent: '楼上装修太吵，早上七点就开始' });

    // Submitted from the detail opened from the list: no community travels with it.
    const submitted = await sentBodies(page, `${SUGGEST}/submit`);
    await detail.getByRole('button', { name: '提交' }).click();
    // The work order number, FK and 14 digits, appears once the item is filed. Waiting for it also
    // makes sure the captured body is there to compare.
    await expect(row(detail, '工单编号')).toContainText(/FK\d{14}/);
    // The id makes this a submission of the existing draft rather than a new item. corpNo and
    // deptNo must be missing, since the detail's address has no community in it.
    expect(submitted).toEqual([
      {
        id: draft!.id,
        applyUserMobile: '8',
        applyUserName: '王小明',
        fileIdList: [],
        suggestContent: '楼上装修太吵，早上七点就开始',
        suggestType: 0,
      },
    ]);
    await expect(row(detail, '问题类型')).toContainText('投诉');
    // All three actions have to go while the address stays the same: the open page itself turns
    // read-only.
    await expect(detail.getByRole('button', { name: /^(删除|存草稿|提交)$/ })).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/home/feedback-list/${draft!.id}$`));
    await screenshot(page, 'feedback-filed');

    await detail.locator('ion-back-button').click();
    // The list shows the new status after going back, so it must have followed a change made in
    // the detail.
    await expect(list.getByText('待处理', { exact: true })).toBeVisible();
  });

  test('a draft is deleted only after "继续删除", and leaves the list', async ({ page, serverApi }) => {
    const { create, items } = await member(page, serverApi);
    // Seeded through the server as a draft, because the detail offers 删除 for drafts and not for
    // filed items.
    await create({ suggestContent: '要删除的草稿' });
    await open(page, MINE_LIST);
    const list = shown(page, '意见反馈记录');
    await list.getByText('要删除的草稿').click();
    const detail = shown(page, '意见反馈');
    await expect(detail.getByRole('textbox', { name: '内容描述' })).toHaveValue('要删除的草稿');

    await detail.getByRole('button', { name: '删除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('您的投诉或建议是我们成长的动力，你确定要删除吗？');
    await screenshot(page, 'feedback-delete');
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
    // The server is asked as well as the page, to prove that cancelling deleted nothing.
    expect(await items()).toHaveLength(1);

    await detail.getByRole('button', { name: '删除' }).click();
    await alert.getByRole('button', { name: '继续删除' }).click();
    await expect(page).toHaveURL(atPath(MINE_LIST));
    await expect(list.getByText('暂无数据')).toBeVisible();
    expect(await items()).toEqual([]);
  });

  test('a handled item shows its handler, "无" for a missing result and the finish time; a finished one reads 完成', async ({
    page,
    serverApi,
  }) => {
    const { submit, handle } = await member(page, serverApi);
    const handledId = await submit({ suggestContent: '消防通道被占用' });
    await handle({ id: handledId, status: 3, handleUserName: '物业客服 张敏' });
    // The second step gives neither a handler nor a remark. The name from the first step must
    // therefore survive, and the missing remark is what the detail shows as 无.
    await handle({ id: handledId, status: 5 });
    const finishedId = await submit({ suggestType: 2, suggestContent: '保洁阿姨很认真' });
    await handle({ id: finishedId, status: 10, handleRemark: '已转达表扬' });

    // Opened from a message: its own back label, and read-only.
    const requests = recordApiRequests(page);
    // The same item can be reached under the messages path. The path decides the back button's
    // label, 消息 here and 反馈记录 from the list.
    await open(page, `/home/messages/feedback-list/${handledId}`);
    const detail = shown(page, '意见反馈');
    await expect(row(detail, '处理人员')).toContainText('物业客服 张敏');
    expect(feedbackCalls(requests)).toEqual([`GET ${SUGGEST}/get`]);
    // The anchors demand an item whose whole text is 无, so a longer text containing that character
    // does not count.
    await expect(detail.locator('ion-item').filter({ hasText: /^无$/ })).toBeVisible();
    await expect(row(detail, '处理时间')).toContainText(/\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(row(detail, '反馈时间')).toContainText(/\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(detail.locator('ion-back-button')).toHaveText(/消息/);
    await expect(detail.getByRole('button', { name: /^(删除|存草稿|提交)$/ })).toHaveCount(0);
    await screenshot(page, 'feedback-handled');

    await open(page, MINE_LIST);
    const list = shown(page, '意见反馈记录');
    // The two seeded items end in different states: status 10 reads 完成 and status 5 reads 已处理.
    await expect(list.getByText('完成', { exact: true })).toBeVisible();
    await expect(list.getByText('已处理', { exact: true })).toBeVisible();
    await list.getByText('保洁阿姨很认真').click();
    // A result that exists is shown as the value of a text box, unlike the plain 无 of the item
    // without one.
    await expect(shown(page, '意见反馈').getByRole('textbox', { name: '处理结果' })).toHaveValue('已转达表扬');
  });
});
