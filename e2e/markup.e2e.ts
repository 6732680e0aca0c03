import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import {
  DEMO_MOBILE,
  expect,
  freshMobile,
  open,
  pickChoice,
  screenshot,
  settled,
  shown,
  test,
  useSession,
  type ServerApi,
} from './fixtures';
import type { RunningServer } from './server';

// Stored text is shown as text on every screen, whatever markup it holds. Member-written fields
// are filled through the API, the server's own texts are rewritten in its database; every screen
// that shows them is opened with the page's security policy out of the way (as in a shell that
// loads the app from files), and no element made from them may appear, nor any handler run.

// A server of its own (a worker option other than the default): this file rewrites the server's
// texts, which other files' tests read.
test.use({ serverEnv: { TEST_MODE: '1' }, bypassCSP: true });

const CUIHU = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// The payloads, each ending in a name of its field so that a screen can be seen to show it as
// text. A picture whose handler calls p() (which marks the page), for the fields that take 30
// characters and more; an element of its own for the shorter ones.
const picture = (name: string) => `<img src=x data-pwn onerror=p()>${name}`;
const element = (name: string) => `<i data-pwn=1>${name}</i>`;
const shortElement = (name: string) => `<i data-pwn>${name}`;

const TEXT = {
  nickname: element('昵称'),
  faceRemark: picture(''), // the whole 32 characters a remark may have
  residentName: picture('住户姓名'),
  residentCommunity: picture('住户小区'),
  repairContent: picture('报修内容'),
  repairPlace: picture('报修地点'),
  repairContact: shortElement('报修人'),
  repairMobile: shortElement('报修电话'),
  repairDraft: picture('报修草稿'),
  rating: picture('评价内容'),
  feedbackContent: picture('反馈内容'),
  feedbackContact: picture('反馈人'),
  feedbackMobile: picture('反馈电话'),
  feedbackDraft: picture('反馈草稿'),
  handler: picture('处理人'),
  handling: picture('处理意见'),
  notice: picture('通知标题'),
  news: picture('新闻标题'),
  community: picture('小区名称'),
  device: picture('门禁名称'),
};

/** The page Ionic shows now (others stay in the stack, hidden). */

/** A member who has written a payload into every field a member can write, signed in on the page. */
async function member(page: Page, serverApi: ServerApi) {
  const mobile = freshMobile();
  const grant = await serverApi.signIn(mobile);
  const token = grant.accessToken;
  const call = <T>(path: string, body?: unknown, method = 'POST') => serverApi.call<T>(method, path, body, token);

  await call('/app-api/member/user/update', { nickname: TEXT.nickname });
  await call('/app-api/my-property/bind-room', { ...CUIHU, verifyTelNo: DEMO_MOBILE });
  const { corpNo, roomNo, zoneNo } = CUIHU;
  await call('/freeview/door/api/userrooms', {
    name: TEXT.residentName,
    mobile,
    certificateType: 1,
    certificateCardNo: '330102199001011234',
    corpNo,
    roomNo,
    zoneNo,
    zoneNm: TEXT.residentCommunity,
  });
  const devices = await call<{ localDirectory: string; isOnline: boolean }[]>('/freeview/door/api/getDeviceStatus', undefined, 'GET');
  const device = devices.find((candidate) => candidate.isOnline)!.localDirectory;
  await call(`/freeview/door/api/openDoor?deviceDirectory=${encodeURIComponent(device)}`, undefined, 'GET');
  await call('/freeview/door/api/userHumanFeaturesWithTesting', {
    deviceLocalDirectory: device,
    relation: '其他',
    remarkName: TEXT.faceRemark,
    humanFeatureFiles: [`data:image/png;base64,${PNG.toString('base64')}`],
  });
  const [face] = await call<{ featureCode: string }[]>('/freeview/door/api/getUserHumanFeatures', undefined, 'GET');

  // Repair requests: one rated after the work, one waiting, one draft.
  const repair = {
    applyUserName: TEXT.repairContact,
    applyUserMobile: TEXT.repairMobile,
    corpNo,
    deptNo: zoneNo,
    repairType: 0,
    repairPlace: TEXT.repairPlace,
    repairContent: TEXT.repairContent,
  };
  const rated = await call<number>('/app-api/ipms/repair/submit', repair);
  await serverApi.call('POST', '/dev/repair/advance', { id: rated, status: 5 });
  await call('/app-api/ipms/repair/feedback', { id: rated, feedbackRating: 4, feedbackRemark: TEXT.rating });
  const waiting = await call<number>('/app-api/ipms/repair/submit', repair);
  const repairDraft = await call<number>('/app-api/ipms/repair/create', { ...repair, repairContent: TEXT.repairDraft });

  // Feedback: one handled by the company, one draft.
  const feedback = {
    applyUserName: TEXT.feedbackContact,
    applyUserMobile: TEXT.feedbackMobile,
    corpNo,
    deptNo: zoneNo,
    suggestType: 0,
    suggestContent: TEXT.feedbackContent,
  };
  const handled = await call<number>('/app-api/ipms/suggest/submit', feedback);
  await call('/dev/suggest/handle', { id: handled, status: 10, handleUserName: TEXT.handler, handleRemark: TEXT.handling });
  const feedbackDraft = await call<number>('/app-api/ipms/suggest/create', { ...feedback, suggestContent: TEXT.feedbackDraft });

  // A p() for the pictures' handlers to call: it marks the page.
  await page.addInitScript(() => {
    (window as unknown as { p(): void }).p = () => ((window as unknown as { __pwned: number }).__pwned = 1);
  });
  await useSession(page, grant, mobile);
  return {
    userId: grant.userId,
    device,
    face: face!.featureCode,
    repairs: [rated, waiting, repairDraft],
    feedback: [handled, feedbackDraft],
  };
}

/** Rewrites the server's own texts in its database: notice and news titles, community and door names. */
function rewriteServerTexts(server: RunningServer, userId: number): { noticeTypes: number[]; newsId: number } {
  const db = new Database(join(server.dataDir, 'domvale.sqlite'));
  try {
    db.pragma('busy_timeout = 3000');
    db.prepare("UPDATE notice SET title = ? || ' ' || id").run(TEXT.notice);
    db.prepare("UPDATE news SET title = ? || ' ' || id").run(TEXT.news);
    db.prepare('UPDATE community SET zone_nm = ? || zone_no').run(TEXT.community);
    db.prepare("UPDATE door_device SET device_name = ? || ' ' || sort").run(TEXT.device);
    const noticeTypes = db
      .prepare<[number], { type: number }>('SELECT DISTINCT type FROM notice WHERE member_id IS NULL OR member_id = ? ORDER BY type')
      .all(userId);
    const news = db.prepare<[], { id: number }>('SELECT id FROM news ORDER BY create_time DESC LIMIT 1').get()!;
    return { noticeTypes: noticeTypes.map((row) => row.type), newsId: news.id };
  } finally {
    db.close();
  }
}

/** Screens whose look is kept in a screenshot: those that once made elements from stored text. */
const PICTURED = new Set(['member page', 'messages of category 1', 'face data', 'payment detail']);

/** Checks the screen shown: nothing made from a payload, no handler run, and the texts it should show read as text. */
async function check(page: Page, name: string, texts: string[]) {
  await settled(page);
  // The locator pierces shadow roots, so that an element inside a component counts as well.
  const made = await page.locator('[data-pwn]').count();
  const ran = await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned === 1);
  expect.soft(made, `${name}: elements made from stored text`).toBe(0);
  expect.soft(ran, `${name}: a stored handler ran`).toBe(false);
  if (PICTURED.has(name)) await screenshot(page, `markup-${name.replaceAll(' ', '-')}`);
  for (const text of texts)
    await expect.soft(shown(page).getByText(text).filter({ visible: true }).first(), `${name} shows ${text} as text`).toBeVisible();
}

/** Opens a choice that lists stored names, checks its popup and closes it again. */
async function checkChoice(page: Page, opener: Locator, name: string, text: string) {
  await opener.click();
  const popup = page.locator('ion-action-sheet, ion-alert');
  await expect(popup).toBeVisible();
  await check(page, name, []);
  await expect.soft(popup.getByText(text).first(), `${name} shows ${text} as text`).toBeVisible();
  await popup.getByRole('button', { name: '取消' }).click();
  await expect(popup).toHaveCount(0);
}

test.describe('stored text is never markup', () => {
  test('on every screen that shows what a member wrote or the server sent', async ({ page, server, serverApi }) => {
    test.setTimeout(240_000);
    const ids = await member(page, serverApi);
    const { noticeTypes, newsId } = rewriteServerTexts(server, ids.userId);
    const community = `?corpNo=${CUIHU.corpNo}&zoneNo=${CUIHU.zoneNo}`;
    const device = encodeURIComponent(ids.device);

    const screens: [name: string, path: string, texts: string[]][] = [
      ['home tab', '/home/tabs/my-home', [TEXT.community, TEXT.notice, TEXT.news]],
      ['unlock tab', '/home/tabs/security', [TEXT.device]],
      ['mine tab', '/home/tabs/mine', [TEXT.nickname]],
      ['member page', '/home/user', [TEXT.nickname]],
      ['change of mobile', '/home/phone-number', []],
      ['my houses', '/home/mine/house-list', [TEXT.community]],
      ['house binding page', '/home/house-form', []],
      ['message categories', '/home/my-home/message-category', [TEXT.notice]],
      ...noticeTypes.map((type): [string, string, string[]] => [
        `messages of category ${type}`,
        `/home/messages?type=${type}`,
        [TEXT.notice],
      ]),
      ['news list', '/home/infos', [TEXT.news]],
      ['news detail', `/home/infos/${newsId}`, [TEXT.news]],
      ['repair form', `/home/my-home/repair-report/form${community}`, []],
      ['repair list', '/home/mine/repair-report-list', [TEXT.repairContent, TEXT.repairDraft]],
      ['repair detail, rated', `/home/repair-report-list/${ids.repairs[0]}`, [TEXT.repairContact, TEXT.repairMobile, TEXT.repairPlace]],
      ['repair detail, waiting', `/home/repair-report-list/${ids.repairs[1]}`, [TEXT.repairContact, TEXT.repairMobile, TEXT.repairPlace]],
      ['repair draft', `/home/repair-report-list/${ids.repairs[2]}`, []],
      ['feedback form', `/home/my-home/feedback-form${community}`, []],
      ['feedback list', '/home/mine/feedback-list', [TEXT.feedbackContent, TEXT.feedbackDraft]],
      ['feedback detail, handled', `/home/feedback-list/${ids.feedback[0]}`, [TEXT.feedbackContact, TEXT.feedbackMobile, TEXT.handler]],
      ['feedback draft', `/home/feedback-list/${ids.feedback[1]}`, []],
      ['access records', `/home/devices/${device}/logs`, []],
      ['face data', '/home/security/settings', [TEXT.faceRemark]],
      ['face detail', `/home/face-info/${encodeURIComponent(ids.face)}`, [TEXT.faceRemark, TEXT.device]],
      ['new face', '/home/face-info/', []],
      ['about', '/home/about-us', []],
    ];
    for (const [name, path, texts] of screens) {
      await open(page, path);
      await check(page, name, texts);
    }

    // The choices of stored names: the home tab's community, the unlock tab's door, the community to bind a house in.
    await open(page, '/home/tabs/my-home');
    await settled(page);
    await checkChoice(page, shown(page).locator('.community-picker'), 'community choice', TEXT.community);
    await open(page, '/home/house-form');
    await settled(page);
    await pickChoice(page, shown(page).locator('ion-select').first(), '城东片区');
    await checkChoice(page, shown(page).locator('ion-select').nth(1), 'community choice of binding', TEXT.community);
    await open(page, '/home/tabs/security');
    await settled(page);
    await checkChoice(page, shown(page).locator('.unlock-picker'), 'door choice', TEXT.device);

    // A door password of a device with a stored name.
    await page.getByText('临时密码').click();
    await shown(page).getByRole('button', { name: '生成' }).click();
    await check(page, 'door password', [TEXT.device]);

    // The fees of the house, by month and of a month; paid, its record and the record's details.
    await open(page, `/home/fee/houses${community}`);
    await check(page, 'fee overview', [TEXT.community]);
    await shown(page).locator('ion-item').filter({ hasText: CUIHU.roomNo }).first().click();
    await check(page, 'fees by month', []);
    await shown(page)
      .locator('ion-item')
      .filter({ hasText: /\d{4}年\d+月/ })
      .first()
      .click();
    await check(page, 'fees of a month', []);
    await open(page, `/home/fee/houses${community}`);
    await settled(page);
    await shown(page).getByRole('button', { name: '去缴纳' }).first().click();
    const dialog = page.locator('ion-modal.pay-dialog:not(.overlay-hidden)');
    await dialog.getByRole('button', { name: '立即支付' }).click();
    await page.locator('ion-action-sheet.simulated-cashier').getByRole('button', { name: '模拟支付成功' }).click();
    await expect(dialog).toBeHidden();
    await check(page, 'fee overview, paid', []);

    await open(page, '/home/mine/payment-list');
    await check(page, 'payment records', []);
    await shown(page).locator('ion-item').filter({ hasText: '模拟支付' }).first().click();
    await check(page, 'payment detail', [TEXT.community]);
    await shown(page)
      .locator('ion-item')
      .filter({ hasText: /\d{4}年\d+月/ })
      .first()
      .click();
    await check(page, 'payment of a month', []);
  });
});
