/*
 * Drives the running app in a browser through taps that come twice, requests and code chunks that
 * fail, and messages that must appear once or not at all. Tests about traffic record the page's
 * API requests, act, and then compare counts or the whole list, so the place where the recorder
 * starts decides which calls are judged. Failures come from taking the browser context offline or
 * from route handlers that abort or answer with a gateway status. Tests that need a member put the
 * session in place before the first open, and those that close overlays end by checking that the
 * page underneath is reachable again.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  atPath,
  DEMO_MOBILE,
  expect,
  freshMobile,
  open,
  recordApiRequests,
  test,
  useSession,
  type ServerApi,
  pickChoice,
  settled,
  screenshot,
  memberWithRooms,
} from './fixtures';

/** How many times a request went out. */
const sent = (requests: string[], request: string) => requests.filter((seen) => seen === request).length;

/**
 * No overlay is left and the page is reachable again for a screen reader: its router outlet is
 * not hidden from assistive technology.
 */
async function expectPageReachable(page: Page) {
  // An overlay may stay in the DOM as long as it carries overlay-hidden. Toasts are not in the
  // list, so one that is still showing does not fail this check; tests that forbid a toast assert
  // that on their own.
  await expect(page.locator(':is(ion-loading, ion-alert, ion-action-sheet, ion-modal):not(.overlay-hidden)')).toHaveCount(0);
  // Ionic hides the outlet from assistive technology while an overlay is up and gives it back when
  // the last one leaves. An outlet left hidden would look right on screen and still be silent in a
  // screen reader.
  await expect(page.locator('ion-app > ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

/** Picks an option of a choice row of the binding sheet. */
function choose(page: Page, scope: Locator, index: number, option: string) {
  // Rows are found by position, counted from 0 within the scope, so a choice row added or moved in
  // the sheet shifts the index that the callers have to pass.
  return pickChoice(page, scope.locator('ion-select').nth(index), option);
}

/** A new member without houses, signed in, with the binding sheet open and filled in up to "下一步". */
async function fillBindingSheet(page: Page, serverApi: ServerApi) {
  const mobile = freshMobile();
  // The session is in place before the page opens, so the app starts signed in and the sign-in
  // page with its consent alert never gets in the way.
  await useSession(page, await serverApi.signIn(mobile), mobile);
  await open(page, '/home/mine/house-list');
  await page.getByRole('button', { name: '添加房屋' }).click();
  const sheet = page.locator('ion-modal.house-binding-sheet');
  await expect(sheet.getByText('温馨提示')).toBeVisible();
  // Each pick is awaited before the next, so the rows fill from the top down: index 0 gets 城东片区
  // and index 4 gets 1-1-101.
  for (const [index, option] of ['城东片区', '翠湖花园', '1栋', '1单元', '1-1-101'].entries()) {
    await choose(page, sheet, index, option);
  }
  // The helper stops before "下一步", so nothing is bound yet. Callers can still start a recorder and
  // choose between one tap and two.
  await sheet.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
  return { mobile, sheet };
}

test.describe('one tap, one action', () => {
  test('a double tap on "发送验证码" and on "登录" sends one request each and signs in', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    // Started before the page opens, so a code or sign-in request sent at any moment of the run is
    // in the list.
    const requests = recordApiRequests(page);
    await open(page, '/login');
    // Without a session the consent alert lies over the form and has to be answered first. Names
    // match by substring unless exact is set, so exact keeps a longer label containing 同意 from
    // matching.
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    // dblclick sends two clicks back to back, the second without waiting for anything the first
    // one started.
    await page.getByRole('button', { name: '发送验证码' }).dblclick();
    // A second may pass before the text is first read, so 60 and 59 both count. The anchor at the
    // start keeps a later reading such as 58 from passing.
    await expect(page.getByText(/^(60|59)秒后可重新获取$/)).toBeVisible();
    // The countdown took the button's place; the focus went on to the code.
    await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
    expect(sent(requests, 'POST /app-api/member/auth/send-sms-code')).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(mobile));
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录' }).dblclick();
    await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
    // Counting waits for the page to settle; a duplicate request that went out late would
    // otherwise be missed.
    await settled(page);
    // One sign-in makes two calls, the member login and the registration with the door service.
    // Each is counted by itself, since a second tap could repeat either.
    expect(sent(requests, 'POST /app-api/member/auth/sms-login')).toBe(1);
    expect(sent(requests, 'POST /freeview/door/api/loginAgentRegister')).toBe(1);
    await expect(page.getByText('登录失败，请检查手机号和验证码')).toHaveCount(0);
    // The home tab offers binding a house to a member without one: close it to see the page.
    const offer = page.locator('ion-modal.house-binding-sheet');
    await offer.getByRole('button', { name: '取消' }).click();
    await expectPageReachable(page);
  });

  test('a double tap on "下一步" binds once and a double tap on "提交" registers once', async ({ page, serverApi }) => {
    const { sheet } = await fillBindingSheet(page, serverApi);
    // Started once the form is filled, so the lists that load the choice rows are left out and the
    // record begins with the double tap.
    const requests = recordApiRequests(page);
    await sheet.getByRole('button', { name: '下一步' }).dblclick();
    // The profile is a page of its own inside the sheet. Its heading text tells it apart from the
    // binding form, and later lookups are scoped to it.
    const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
    await expect(profile.getByRole('textbox', { name: '姓名' })).toBeVisible();
    await settled(page);
    expect(sent(requests, 'POST /app-api/my-property/bind-room')).toBe(1);
    // The profile was pushed once.
    await expect(sheet.getByRole('textbox', { name: '姓名' })).toHaveCount(1);

    await profile.getByRole('textbox', { name: '姓名' }).fill('王小明');
    // The number passes the checksum of resident ID numbers: the weighted sum of its first 17
    // digits is 167, and 167 mod 11 is 2, which calls for X as the last character. With another
    // last character the profile could be refused before the double tap is put to the test.
    await profile.getByRole('textbox', { name: '证件号码' }).fill('11010519491231002X');
    await profile.getByRole('button', { name: '提交' }).dblclick();
    // The sheet leaves the DOM only after the profile is through, so this wait also marks the
    // moment from which the registrations can be counted.
    await expect(sheet).toHaveCount(0);
    await settled(page);
    expect(sent(requests, 'POST /freeview/door/api/userrooms')).toBe(1);
    await expectPageReachable(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a double tap on "保存" changes the mobile number once', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    // The new number has to differ from the signed-in one, because the screen has a message of its
    // own for two equal numbers.
    const newMobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/phone-number');
    const requests = recordApiRequests(page);
    await page.getByPlaceholder('请输入新手机号').fill(newMobile);
    await page.getByRole('button', { name: '发送验证码' }).dblclick();
    await expect(page.getByText(/秒后可重新获取$/)).toBeVisible();
    await expect(page.getByPlaceholder('请输入验证码')).toBeFocused();
    expect(sent(requests, 'POST /app-api/member/auth/send-sms-code')).toBe(1);
    // The code is looked up under the new mobile, as the code is sent to the number being taken on
    // and not to the one signed in.
    await page.getByPlaceholder('请输入验证码').fill(await serverApi.smsCode(newMobile));
    await page.getByRole('button', { name: '保存' }).dblclick();
    await expect(page.locator('ion-toast').filter({ hasText: '手机号已更新' })).toBeVisible();
    await expect(page).toHaveURL(/\/home\/user$/);
    await settled(page);
    expect(sent(requests, 'POST /app-api/member/user/update-mobile')).toBe(1);
    // Once the change is through, the new number is the current one, so a second run of the same
    // save could end in this message.
    await expect(page.getByText('新手机号与当前手机号相同')).toHaveCount(0);
    await expectPageReachable(page);
  });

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
        // The alert goes under ion-app, beside the outlet, and gets its options as properties
        // before it is presented. It shows nothing until present() is called.
        const alert = document.createElement('ion-alert') as HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
        Object.assign(alert, { header: '提示', message: '重叠', buttons: ['确定'] });
        document.querySelector('ion-app')!.appendChild(alert);
        return alert;
      };
      const first = make();
      const second = make();
      await first.present();
      await second.present();
      // The two awaits above make sure both alerts are fully up, and Promise.all starts both
      // dismissals before either has finished. Dismissed in turn, the second would find the first
      // already gone and the overlap would not occur.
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
    // The tab finishes its loads while the network is up, so what fails next belongs to the screen
    // opened from it.
    await settled(page);

    await context.setOffline(true);
    await page.getByText('Hi，欢迎回家').click();
    // The innermost page with the message: the tab below may show a "重试" of its own, for its loads.
    const failed = page.locator('.ion-page:not(.ion-page-hidden)', { hasText: '发生未知的网络错误' }).last();
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    await screenshot(page, 'polish-offline');
    // Still offline, "重试" fails again and says so; Back leads out.
    await failed.getByRole('button', { name: '重试' }).click();
    // Enabled, not merely visible: the button has to be ready for another try once the failed one
    // is over.
    await expect(failed.getByRole('button', { name: '重试' })).toBeEnabled();
    await failed.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(atPath('/home/tabs/mine'));
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();

    await page.getByText('Hi，欢迎回家').click();
    // The locator is resolved anew at each use, so it finds the page of this second visit although
    // the first one has been left.
    await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
    // The network returns while the failed page is still open, so the tap on "重试" has to bring up
    // the screen without a new navigation.
    await context.setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    await expect(page.getByText('发生未知的网络错误')).toHaveCount(0);
    // The screen's style came with it.
    await expect(page.locator('.member-page__list')).toHaveCSS('margin-top', '16px');
  });

  test('a tab whose parts cannot be fetched offline leaves the app and its tab bar usable', async ({ page, context, serverApi }) => {
    // With a house bound, the home tab has no reason to offer the binding sheet, which would cover
    // the tab bar this test taps.
    await memberWithRooms(page, serverApi, [{ corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }]);
    // The app is entered on 我的 so that the home tab is first visited offline. Starting on the home
    // tab would fetch its parts while the network is still up.
    await open(page, '/home/tabs/mine');
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
    await settled(page);
    await context.setOffline(true);
    // Offline the home tab's loads and its carousel's code cannot be fetched: the tab says so, its
    // picture holds the carousel's place, and the app stays usable.
    const home = page.locator('.home-tab');
    await page.getByRole('tab', { name: '家园' }).click();
    await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
    await expect(home.locator('.banner-carousel img.banner-picture')).toBeVisible();
    await expect(home.getByRole('button', { name: '重试' })).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByText('Hi，欢迎回家')).toBeVisible();
    // Back online, what failed is loaded again without a tap, and the carousel's code follows.
    await context.setOffline(false);
    await page.getByRole('tab', { name: '家园' }).click();
    await expect(home.getByRole('button', { name: '重试' })).toHaveCount(0);
    // The bullets are drawn by the carousel's own code, so three of them show that it has arrived
    // and run; the picture that held its place has none.
    await expect(home.locator('.swiper-pagination-bullet')).toHaveCount(3);
  });

  test('the binding sheet retries its failed load, and "取消" works while the toast shows', async ({ page, serverApi }) => {
    const mobile = freshMobile();
    await useSession(page, await serverApi.signIn(mobile), mobile);
    await open(page, '/home/mine/house-list');
    await expect(page.getByRole('button', { name: '添加房屋' })).toBeVisible();
    await settled(page);
    // The handler reads this flag at each request, so setting it to false lets the next load
    // through while the route stays registered.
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
    // Picking from the first row shows that the retry brought in the area list itself and not just
    // the form around it.
    await choose(page, sheet, 0, '城东片区');

    // A refused binding shows its toast over the header; "取消" under it still closes the sheet.
    await page.route('**/app-api/my-property/bind-room', (route) => route.abort('internetdisconnected'));
    // Row 0 was chosen above, so the array index is moved up by one: 翠湖花园 at index 0 goes to row
    // 1, and 1-1-101 at index 3 goes to row 4.
    for (const [index, option] of ['翠湖花园', '1栋', '1单元', '1-1-101'].entries()) await choose(page, sheet, index + 1, option);
    await sheet.getByRole('textbox', { name: '联系电话' }).fill(DEMO_MOBILE);
    await sheet.getByRole('button', { name: '下一步' }).click();
    // The toast of the earlier gateway failure may still be in the DOM, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('发生未知的网络错误');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expectPageReachable(page);
  });
});

test('a failure is told even when the toast itself could not be fetched, and only once', async ({ page, serverApi }) => {
  const mobile = freshMobile();
  await useSession(page, await serverApi.signIn(mobile), mobile);
  let toastFetches = 0;
  // Both routes are registered before the page opens, since the form asks for its list as it loads
  // and the toast is wanted as soon as that fails. With its chunk aborted, the message has to come
  // from the plain element checked below.
  await page.route('**/assets/ion-toast-*.js', (route) => {
    toastFetches++;
    return route.abort('internetdisconnected');
  });
  // A 503 leads to the same text as the 502 used for the binding sheet, so the wording does not
  // depend on which of the two the gateway sends.
  await page.route('**/app-api/property/area-server-list', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' }));
  await open(page, '/home/house-form');
  await expect(page.getByText('获取数据失败，请重试')).toBeVisible();
  const plain = page.locator('.app-toast-plain');
  await expect(plain).toHaveText('服务暂时不可用，请稍后重试');
  // The status role makes a screen reader announce the text without moving the focus to it.
  await expect(plain).toHaveAttribute('role', 'status');
  // Nobody dismisses the plain message, so it has to go by itself within these 5000 ms.
  await expect(plain).toHaveCount(0, { timeout: 5000 });
  // A toast that cannot be fetched is not itself reported as a failure, over and over.
  expect(toastFetches).toBeLessThanOrEqual(3);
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
    // The executor runs at once and hands its resolver to release, so the chunk request waits in
    // the route handler until the test lets it go. TypeScript cannot see that order, hence the "!"
    // on the declaration.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/assets/HouseBindingSheet-*.js', async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByRole('button', { name: '添加房屋' }).click();
    await expect(sheet.getByText('绑定房屋')).toBeVisible();
    await expect(sheet.locator('ion-progress-bar')).toBeVisible();
    // The chunk is still held back here, so "取消" has to work from the sheet's frame alone, before
    // any of its own screens exist.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    // The held handler is let go before its route is removed, so no request is left hanging. The
    // reload then drops the modules the page holds in memory, so the offline half has to fetch the
    // chunk again.
    release();
    await page.unroute('**/assets/HouseBindingSheet-*.js');
    await page.reload();
    await expect(page.getByRole('button', { name: '添加房屋' })).toBeVisible();
    await settled(page);

    // Offline: the reason and "重试", which loads the form once the network is back. Built files
    // are cached for good once fetched, so the sheet's chunk is kept from the cache as well.
    const unreachable = '**/assets/HouseBindingSheet-*.js';
    await page.route(unreachable, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.getByRole('button', { name: '添加房屋' }).click();
    await expect(sheet.getByText('发生未知的网络错误')).toBeVisible();
    await context.setOffline(false);
    // The route has to go along with the offline state; left in place, it would abort the chunk
    // even with the network back.
    await page.unroute(unreachable);
    await sheet.getByRole('button', { name: '重试' }).click();
    await expect(sheet.getByText('温馨提示')).toBeVisible();
  });
});

test.describe('messages that tell the truth', () => {
  test('a first start without a session sends no member request and shows no toast', async ({ page }) => {
    const requests = recordApiRequests(page);
    await open(page, '/home/tabs/my-home');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert').getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await settled(page);
    // The whole list is compared after the page has settled, so a request of any kind made on the
    // way to sign-in fails the test, not only one for the member.
    expect(requests).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the consent alert returns on every entry to sign-in until the first sign-in', async ({ page }) => {
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Into the shell and back without a session: the router brings back the same sign-in page.
    await page.evaluate(() => {
      // pushState changes the address without firing an event, so popstate is dispatched by hand
      // to make the router notice it.
      history.pushState({}, '', '/home/tabs/mine');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert').getByRole('button', { name: '同意', exact: true })).toBeVisible();
    // The page that comes back must put up one alert and not stack a second on top of the first.
    await expect(page.locator('ion-alert')).toHaveCount(1);
  });

  test('"发送验证码" with an empty mobile shows its message once', async ({ page }) => {
    await open(page, '/login');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect(page.locator('ion-toast')).toContainText('请输入正确的手机号');
    // The search covers the whole page, so a copy of the message under the field or in a second
    // toast would raise the count to 2.
    await expect(page.getByText('请输入正确的手机号')).toHaveCount(1);
    await expect(page.getByPlaceholder('请输入手机号')).toBeFocused();
  });

  test('the resident profile refuses a wrong mobile and ID number under their fields and sends nothing', async ({ page, serverApi }) => {
    const { sheet } = await fillBindingSheet(page, serverApi);
    // This tap really binds the room, as the profile comes after the binding.
    await sheet.getByRole('button', { name: '下一步' }).click();
    const profile = sheet.locator('.ion-page', { has: page.getByText('信息收集说明') });
    await profile.getByRole('textbox', { name: '姓名' }).fill('王小明');
    const phone = profile.getByRole('textbox', { name: '电话号码' });
    const idNumber = profile.getByRole('textbox', { name: '证件号码' });
    // Both values fail by length alone: seven digits where a mobile number has eleven, and six
    // where an ID number has eighteen.
    await phone.fill('1380013');
    await idNumber.fill('123456');
    // Started after the binding, whose request would otherwise be in the list that has to be empty
    // at the end.
    const requests = recordApiRequests(page);
    await profile.getByRole('button', { name: '提交' }).click();
    // The accessible description is what a screen reader reads along with the field, so the
    // message has to be tied to the input and not just drawn beneath it.
    await expect(phone).toHaveAccessibleDescription('请输入正确的电话号码');
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(idNumber).toHaveAccessibleDescription('请输入正确的二代身份证号码');
    await expectAccessible(page, { include: 'ion-modal.house-binding-sheet' });
    await screenshot(page, 'polish-profile-errors');
    expect(requests).toEqual([]);
  });
});
