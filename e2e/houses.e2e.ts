/*
 * Tests binding and unbinding a member's houses, through the binding sheet and the plain binding
 * page, on a working network and on a failing one. Each test makes a member with a fresh mobile
 * number and puts that session on the page before opening it, so no test sees another's houses.
 * Binding takes two steps: address and owner's phone, sent by 下一步, then the resident profile, sent
 * by 提交 or skipped. Failures are made by routes on an API call or a built asset, which have to
 * stand before the tap that causes the request.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  DEMO_MOBILE,
  expect,
  expectPageReachable,
  freshMobile,
  open,
  pickChoice,
  recordApiRequests,
  settled,
  test,
  timesSent,
  useSession,
  type ServerApi,
  choose,
  screenshot,
} from './fixtures';

const HOUSE_LIST = '/home/mine/house-list';

/** A choice row's button, named "label, value" (or "label, placeholder"). */
const choice = (scope: Locator, label: string) => scope.getByRole('button', { name: new RegExp(`^${label}, `) });

/** A new member without rooms, signed in on the page and on "我的房屋". */
async function openAsNewMember(page: Page, serverApi: ServerApi) {
  // Nothing is opened here: `openList` is handed back, so that a test can first bind a room over
  // the API with the token or start on another page.
  const mobile = freshMobile();
  const grant = await serverApi.signIn(mobile);
  await useSession(page, grant, mobile);
  return { mobile, token: grant.accessToken, openList: () => open(page, HOUSE_LIST) };
}

/** Picks an option of the binding sheet's choice row at this index. */
function chooseNth(page: Page, scope: Locator, index: number, option: string) {
  // Counted from zero in the order of the form: 0 area, 1 community, 2 building, 3 unit, 4 room
  // number.
  return pickChoice(page, scope.locator('ion-select').nth(index), option);
}

/** A new member without houses, signed in, with the binding sheet open and filled in up to "下一步". */
async function fillBindingSheet(page: Page, serverApi: ServerApi) {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  await open(page, '/home/mine/house-list');
  await page.getByRole('button', { name: '添加房屋' }).click();
  const sheet = page.locator('ion-modal.house-binding-sheet');
  await expect(sheet.getByText('温馨提示')).toBeVisible();
  // The order matters, as each row offers what belongs to the choice above it. `entries()` pairs
  // option and row: 城东片区 goes to row 0 and 1-1-101 to row 4.
  for (const [index, option] of ['城东片区', '翠湖花园', '1栋', '1单元', '1-1-101'].entries()) {
    await chooseNth(page, sheet, index, option);
  }
  // The phone asked for is the one registered for the room's owner, here the demo member's, not
  // the new member's own `mobile`. Another number is refused by the server.
  await sheet.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
  return { mobile, sheet };
}

test.describe('my houses', () => {
  test('a new member binds a room through the sheet, registers as resident, and unbinds it again', async ({ page, serverApi }) => {
    const { mobile, token, openList } = await openAsNewMember(page, serverApi);
    await openList();
    const requests = recordApiRequests(page);
    // Ionic keeps pages that were left in the document and marks them hidden, so those are ruled
    // out. Where page elements lie inside one another and more than one holds the title, `last()`
    // settles on one.
    const list = page
      .locator('.ion-page:not(.ion-page-hidden)')
      .filter({ has: page.getByText('我的房屋') })
      .last();
    await expect(list.getByText('暂无数据')).toBeVisible();
    await expect(page.getByRole('button', { name: '管理' })).toHaveCount(0);
    await screenshot(page, 'houses-empty');

    await page.getByRole('button', { name: '添加房屋' }).click();
    const sheet = page.locator('ion-modal.house-binding-sheet');
    await expect(sheet.getByText('温馨提示')).toBeVisible();
    await expect(choice(sheet, '所属区域')).toBeEnabled();

    // An area without communities leaves "所属小区" disabled with its own placeholder.
    await choose(sheet, page, '所属区域', '高新片区');
    await expect(choice(sheet, '所属小区')).toHaveAccessibleName('所属小区, 该区域暂无小区信息');
    await expect(choice(sheet, '所属小区')).toBeDisabled();
    // The building depends on the community, so this row stays closed along with the one above it.
    await expect(choice(sheet, '楼栋')).toBeDisabled();

    await choose(sheet, page, '所属区域', '城东片区');
    // Another area resets the row: its placeholder goes from 该区域暂无小区信息 back to 请选择. Waiting for
    // that makes sure the new area's communities are in before one is picked.
    await expect(choice(sheet, '所属小区')).toHaveAccessibleName('所属小区, 请选择');
    await choose(sheet, page, '所属小区', '翠湖花园');
    await choose(sheet, page, '楼栋', '1栋');
    await choose(sheet, page, '单元', '1单元');
    await choose(sheet, page, '门牌号码', '1-1-101');

    // "下一步" with the phone missing sends nothing.
    await sheet.getByRole('button', { name: '下一步' }).click();
    await expect(sheet.getByText('请输入联系电话')).toBeVisible();

    // Not the owner's phone: the server's message, and the form stays as it was.
    const phone = sheet.getByRole('textbox', { name: '联系电话' });
    await phone.fill('13000000000');
    await sheet.getByRole('button', { name: '下一步' }).click();
    await expect(page.locator('ion-toast')).toContainText('联系电话与户主预留电话不一致');
    await expect(phone).toHaveValue('13000000000');
    await expect(choice(sheet, '门牌号码')).toHaveAccessibleName('门牌号码, 1-1-101');
    await screenshot(page, 'houses-binding');

    // The form kept its address after the refusal, so correcting the phone is enough to send it
    // again.
    await phone.fill(DEMO_MOBILE);
    await sheet.getByRole('button', { name: '下一步' }).click();

    // The resident profile, started with the member's own mobile number.
    const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
    await expect(profile.getByRole('textbox', { name: '电话号码' })).toHaveValue(mobile);
    await expect(profile.getByText(/本页面收集的信息仅用于/)).toBeVisible();
    await profile.getByRole('button', { name: '收起说明' }).click();
    // Folding the notice takes its text out of the document, and the button then offers 展开说明 to
    // bring it back.
    await expect(profile.getByText(/本页面收集的信息仅用于/)).toHaveCount(0);
    await profile.getByRole('button', { name: '展开说明' }).click();
    await profile.getByRole('textbox', { name: '姓名' }).fill('王小明');
    await profile.getByRole('textbox', { name: '证件号码' }).fill('330102199001011234');
    await screenshot(page, 'houses-profile');
    await profile.getByRole('button', { name: '提交' }).click();
    // Submitting the profile closes the whole sheet, not just the profile page inside it.
    await expect(sheet).toHaveCount(0);

    // The new house shows through the rooms subscription, without a pull.
    await expect(list.getByText('翠湖花园')).toBeVisible();
    await expect(list.getByText('1-1-101')).toBeVisible();
    await screenshot(page, 'houses-list');
    // The resident registration made the community's doors the member's.
    const devices = await serverApi.call<unknown[]>('GET', '/freeview/door/api/getDeviceStatus', undefined, token);
    expect(devices.length).toBeGreaterThan(0);

    // Unbinding in manage mode: the door registration goes first, then the binding.
    await page.getByRole('button', { name: '管理' }).click();
    // The button's name begins with 删除 and goes on with the house; with a single house in the list
    // the beginning is enough.
    await list.getByRole('button', { name: /^删除/ }).click();
    const confirmAlert = page.locator('ion-alert');
    await expect(confirmAlert).toContainText('你正在删除绑定的房屋，是否继续操作？');
    await screenshot(page, 'houses-delete');
    await confirmAlert.getByRole('button', { name: '确定' }).click();
    await expect(list.getByText('暂无数据')).toBeVisible();
    // When the last house goes, manage mode ends with it: the button is there under neither of its
    // two labels.
    await expect(page.getByRole('button', { name: /^(管理|完成)$/ })).toHaveCount(0);
    // The recording has run since the list was opened, so the two removal calls are picked out of
    // it. Comparing arrays checks their order too, and that each was sent once.
    const removal = requests.filter((seen) => /deleteUserrooms|unbind-room/.test(seen));
    expect(removal).toEqual(['POST /freeview/door/api/deleteUserrooms', 'POST /app-api/my-property/unbind-room']);
  });

  test('cancelling the delete alert keeps the house and sends nothing', async ({ page, serverApi }) => {
    const { token, openList } = await openAsNewMember(page, serverApi);
    const room = { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201' };
    // Bound over the API, as this test is about the alert and not the form. The owner's phone is
    // needed here just as in the sheet.
    await serverApi.call('POST', '/app-api/my-property/bind-room', { ...room, verifyTelNo: DEMO_MOBILE }, token);
    await openList();
    await expect(page.getByText('滨江壹号')).toBeVisible();
    // Started when the list is already on screen, so its own loads are not counted and an empty
    // list means that the taps sent nothing.
    const requests = recordApiRequests(page);
    await page.getByRole('button', { name: '管理' }).click();
    await page.getByRole('button', { name: /^删除 滨江壹号/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.getByText('滨江壹号')).toBeVisible();
    expect(requests).toEqual([]);
  });

  test('the plain binding page binds without a sheet and leaves for the home tab', async ({ page, serverApi }) => {
    const { openList } = await openAsNewMember(page, serverApi);
    await open(page, '/home/house-form');
    // There is no sheet to search in on this page, so the whole body serves as the scope.
    await choose(page.locator('body'), page, '所属区域', '城西片区');
    await choose(page.locator('body'), page, '所属小区', '滨江壹号');
    await choose(page.locator('body'), page, '楼栋', '1栋');
    await choose(page.locator('body'), page, '单元', '2单元');
    await choose(page.locator('body'), page, '门牌号码', '1-2-201');
    await page.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
    await page.getByRole('button', { name: '下一步' }).click();
    // 下一步 has bound the house by now; 跳过 leaves out only the resident profile. That is why the
    // house still appears in the list at the end.
    await page.getByRole('button', { name: '跳过' }).click();
    await expect(page.locator('ion-alert')).toContainText('跳过将导致无法使用关联该房屋的门禁设备，确认跳过吗？');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
    await openList();
    await expect(page.getByText('滨江壹号')).toBeVisible();
  });
});

test.describe('one tap, one action', () => {
  test('a double tap on "下一步" binds once and a double tap on "提交" registers once', async ({ page, serverApi }) => {
    const { sheet } = await fillBindingSheet(page, serverApi);
    const requests = recordApiRequests(page);
    // The second click follows the first at once, with no wait for the server's answer in between,
    // which is the case the form has to withstand.
    await sheet.getByRole('button', { name: '下一步' }).dblclick();
    const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
    await expect(profile.getByRole('textbox', { name: '姓名' })).toBeVisible();
    // The count below is read once, without retrying, so the page is left to settle first; a
    // second request still to come would otherwise be missed.
    await settled(page);
    expect(timesSent(requests, 'POST /app-api/my-property/bind-room')).toBe(1);
    // The profile was pushed once.
    await expect(sheet.getByRole('textbox', { name: '姓名' })).toHaveCount(1);

    await profile.getByRole('textbox', { name: '姓名' }).fill('王小明');
    await profile.getByRole('textbox', { name: '证件号码' }).fill('11010519491231002X');
    await profile.getByRole('button', { name: '提交' }).dblclick();
    await expect(sheet).toHaveCount(0);
    await settled(page);
    expect(timesSent(requests, 'POST /freeview/door/api/userrooms')).toBe(1);
    await expectPageReachable(page);
    // No message either, so the double tap left no failed second attempt for the user to see.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('recoverable errors', () => {
  test('the binding sheet retries its failed load, and "取消" works while the toast shows', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/mine/house-list');
    await expect(page.getByRole('button', { name: '添加房屋' })).toBeVisible();
    // The list page's own loads are let through first, so that the failure set up next strikes the
    // sheet's load.
    await settled(page);
    // The handler reads this flag on every request, so clearing it is enough to let the retry
    // through while the route stays. `fallback` passes the request on as if this route were not
    // there.
    let refuse = true;
    await page.route('**/app-api/property/area-server-list', (route) =>
      refuse ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.fallback(),
    );
    await page.getByRole('button', { name: '添加房屋' }).click();
    const sheet = page.locator('ion-modal.house-binding-sheet');
    await expect(sheet.getByText('获取数据失败，请重试')).toBeVisible();
    // The gateway's failure speaks Chinese, without an address.
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText('服务暂时不可用，请稍后重试');
    refuse = false;
    await sheet.getByRole('button', { name: '重试' }).click();
    await expect(sheet.getByText('温馨提示')).toBeVisible();
    await chooseNth(page, sheet, 0, '城东片区');

    // A refused binding shows its toast over the header; "取消" under it still closes the sheet.
    await page.route('**/app-api/my-property/bind-room', (route) => route.abort('internetdisconnected'));
    // Row 0, the area, is already chosen, so the rest is shifted by one: 翠湖花园 at index 0 goes to
    // row 1, and 1-1-101 at index 3 to row 4.
    for (const [index, option] of ['翠湖花园', '1栋', '1单元', '1-1-101'].entries()) await chooseNth(page, sheet, index + 1, option);
    await sheet.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
    await sheet.getByRole('button', { name: '下一步' }).click();
    // The toast of the failed load may still be in the document, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('发生未知的网络错误');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expectPageReachable(page);
  });
});

test.describe('the binding sheet on a poor network', () => {
  test('while its screens are on their way it shows its header, "取消" and progress; offline, "重试"', async ({
    page,
    context,
    serverApi,
  }) => {
    const mobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/mine/house-list');
    await expect(page.getByRole('button', { name: '添加房屋' })).toBeVisible();
    await settled(page);
    const sheet = page.locator('ion-modal.house-binding-sheet');

    // Slow: the chunk is held back; the sheet is there at once with its header and a progress bar.
    let release!: () => void;
    // The callback runs at once, so `release` is set from here on; the `!` in its declaration
    // tells TypeScript as much.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/assets/HouseBindingSheet-*.js', async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByRole('button', { name: '添加房屋' }).click();
    await expect(sheet.getByText('绑定房屋')).toBeVisible();
    await expect(sheet.getByRole('progressbar')).toBeVisible();
    // Tapped while the chunk is still held back, so cancelling cannot depend on the form having
    // arrived.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    release();
    await page.unroute('**/assets/HouseBindingSheet-*.js');
    // A module once imported stays loaded for the life of its document. Only a new document asks
    // for the sheet's chunk again, as the offline part needs.
    await page.reload();
    await expect(page.getByRole('button', { name: '添加房屋' })).toBeVisible();
    await settled(page);
    // The sheet element itself is fetched ahead once the shell is up.
    await page.waitForFunction(() => customElements.get('ion-modal') !== undefined);

    // Offline: the reason and "重试", which loads the form once the network is back. Built files
    // are cached for good once fetched, so the sheet's chunk is kept from the cache as well.
    const unreachable = '**/assets/HouseBindingSheet-*.js';
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    // Set only after the page and the modal element have loaded, so that the sheet can open and
    // the form's chunk is the part that fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: '添加房屋' }).click();
    await expect(sheet.getByText('发生未知的网络错误')).toBeVisible();
    await context.setOffline(false);
    // Network and route both have to be open again before 重试 is tapped, or the second attempt
    // would fail like the first.
    await page.unroute(unreachable);
    await sheet.getByRole('button', { name: '重试' }).click();
    await expect(sheet.getByText('温馨提示')).toBeVisible();
  });
});

test('a sheet asked for before its element could be fetched (offline from the start) says why, and opens once the network is back', async ({
  page,
  serverApi,
}) => {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  // The element is kept from the network, as it is offline before it was ever fetched.
  const element = '**/assets/ion-modal-*.js';
  // Registered before the page opens, because the shell fetches this element ahead of its own
  // accord and the tap would then find it ready.
  await page.route(element, (route) => route.abort('internetdisconnected'));
  await open(page, '/home/mine/house-list');
  await settled(page);
  await page.getByRole('button', { name: '添加房屋' }).click();
  // Either kind of toast will do, Ionic's or the plain one; what counts is that the reason is
  // told.
  await expect(page.locator('ion-toast, .app-toast-plain').getByText('发生未知的网络错误')).toBeVisible();
  // The failed attempt leaves no half-made modal behind.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await page.unroute(element);
  // The same tap on the same page has to fetch the element afresh: a failure that was remembered
  // would keep the sheet shut until a reload.
  await page.getByRole('button', { name: '添加房屋' }).click();
  await expect(page.locator('ion-modal.house-binding-sheet').getByText('绑定房屋')).toBeVisible();
});

test.describe('messages that tell the truth', () => {
  test('the resident profile refuses a wrong mobile and ID number under their fields and sends nothing', async ({ page, serverApi }) => {
    const { sheet } = await fillBindingSheet(page, serverApi);
    // This step really binds the house; what is refused below is the profile alone.
    await sheet.getByRole('button', { name: '下一步' }).click();
    const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
    await profile.getByRole('textbox', { name: '姓名' }).fill('王小明');
    const phone = profile.getByRole('textbox', { name: '电话号码' });
    const idNumber = profile.getByRole('textbox', { name: '证件号码' });
    // Both values are too short: 7 digits where a mobile number has 11, and 6 where the ID number
    // has 18. A single tap has to mark both fields.
    await phone.fill('1380013');
    await idNumber.fill('123456');
    // Started after the binding, whose request would otherwise stand in the list that has to be
    // empty.
    const requests = recordApiRequests(page);
    await profile.getByRole('button', { name: '提交' }).click();
    // The description is what a screen reader reads out with the field, so a message that merely
    // stands near it without being tied to it would not pass.
    await expect(phone).toHaveAccessibleDescription('请输入正确的电话号码');
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(idNumber).toHaveAccessibleDescription('请输入正确的二代身份证号码');
    // Checked while both errors show, and kept to the sheet, so that the page behind it plays no
    // part.
    await expectAccessible(page, { include: 'ion-modal.house-binding-sheet' });
    await screenshot(page, 'houses-profile-errors');
    // Both messages were awaited above, so the form has already dealt with the tap when the list
    // is read.
    expect(requests).toEqual([]);
  });
});
