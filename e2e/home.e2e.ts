/*
 * Drives the home, messages, news, mine and share pages in a browser and checks both what they
 * show and what they ask of the API. A test first puts a member's session on the page, then opens
 * an address and acts on it like a user. Request recordings begin at a chosen moment, so that the
 * lists hold only what was sent after it; `tally` turns such a list into counts, which are polled
 * because requests follow a tap with some delay. Routes and init scripts have to be registered
 * before the page load they are meant to affect.
 */
import type { Page } from '@playwright/test';
import {
  atPath,
  DEMO_MOBILE,
  expect,
  open,
  recordApiRequests,
  test,
  useSession,
  type ServerApi,
  screenshot,
  shown,
  memberWithRooms,
} from './fixtures';

/**
 * These values come back in the expectations below: the entries' URLs end in
 * `?corpNo=C2001&zoneNo=Z0201`, and the picker shows this room's community as 滨江壹号. A change here
 * has to be made there too.
 */
const ROOM = { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201' };

/** A new member signed in on the page; with `room`, that room is bound first. */
async function signIn(page: Page, serverApi: ServerApi, options: { room?: boolean } = {}) {
  // An absent `room` is undefined and gives an empty list, so the member has no house; the tests
  // of the binding gate count on that.
  const { mobile, token } = await memberWithRooms(page, serverApi, options.room ? [ROOM] : []);
  return { mobile, token };
}

/**
 * A locator is looked up again on each use, so one built from this still works after the tab was
 * left and shown again.
 */
const homeTab = (page: Page) => page.locator('.home-tab');
const toast = (page: Page) => page.locator('ion-toast');
/**
 * Closes the toast shown and waits until it has gone, so that the next one is the only one. Ionic
 * ignores a dismissal that comes before the toast has been presented, so it is tried until it takes.
 */
async function dismissToast(page: Page) {
  // The loop runs inside the page and has no limit of its own; the test's timeout ends it if the
  // toast never takes the dismissal. `evaluate` wants a single element, so two toasts at once make
  // this step fail.
  await toast(page).evaluate(async (element: HTMLIonToastElement) => {
    while (!(await element.dismiss())) await new Promise((next) => setTimeout(next, 50));
  });
  // The next tap looks for its toast with the same locator, so a leftover one could let that check
  // pass on the old text.
  await expect(toast(page)).toHaveCount(0);
}

/** Counts the requests per "METHOD path" among `seen`. */
const tally = (seen: string[]) =>
  seen.reduce<Record<string, number>>((counts, item) => ({ ...counts, [item]: (counts[item] ?? 0) + 1 }), {});

test.describe('home tab', () => {
  test('a member without a house is offered binding once and meets the gate on every community entry', async ({ page, serverApi }) => {
    await signIn(page, serverApi);
    // Recording starts before the page opens, so that the first load's requests are in the list
    // tallied below.
    const requests = recordApiRequests(page);
    await open(page, '/');
    const sheet = page.locator('ion-modal.house-binding-sheet');
    await expect(sheet).toBeVisible();
    // The sheet is a modal over the tab and has to be gone before the tab's own entries can be
    // tapped.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);

    const tab = homeTab(page);
    await expect(tab.locator('.community-picker')).toHaveCount(0);
    await expect(tab.getByText('停水检修通知')).toBeVisible();
    await expect(tab.locator('.news-card')).toHaveCount(5);
    await screenshot(page, 'home-no-house');

    for (const label of ['意见反馈', '联系管家', '便捷缴费', '维修申报']) {
      await tab.getByText(label, { exact: true }).click();
      await expect(toast(page)).toContainText('请先绑定一个房屋');
      // The toast alone is not enough: an entry that showed the message and navigated all the same
      // would fail here.
      await expect(page).toHaveURL(/\/home\/tabs\/my-home$/);
      await dismissToast(page);
    }

    // The tab's own requests, once each (the shell adds the profile and the dictionary, the
    // binding sheet its address tree).
    const home = () => requests.filter((seen) => !/member\/user\/get|dict-data|\/property\//.test(seen));
    // The comparison is exact, so an unlisted request fails it just as a second one of a listed
    // kind does. `home()` filters anew on each poll, which lets late requests come in.
    await expect
      .poll(() => tally(home()))
      .toEqual({
        'GET /app-api/ipms/public-info/banners': 1,
        'GET /app-api/ipms/public-info/news-page': 1,
        'GET /app-api/system/member-notice/page': 1,
        'GET /app-api/system/member-notice/unread-count': 1,
        'GET /app-api/my-property/rooms': 1,
      });

    // A page outside the tabs and back: the tab draws at once and asks only for the unread count.
    requests.length = 0;
    // The list was emptied in place because the recorder goes on adding to that same array; the
    // counts start again from zero here.
    await tab.getByText('所有消息').click();
    await expect(shown(page).getByText('公告/消息')).toBeVisible();
    await shown(page).locator('ion-back-button').click();
    await expect(homeTab(page).getByText('Tarnex资讯')).toBeVisible();
    await expect(homeTab(page).locator('.news-card')).toHaveCount(5);
    const unreadLoads = () => requests.filter((seen) => seen.includes('unread-count')).length;
    // The list is not emptied between the following steps, so the count is a running total: 1 for
    // coming back, then 2 and 3 for the two tab switches. Waiting for each number before the next
    // tap shows which step missed its load.
    await expect.poll(unreadLoads).toBe(1);
    // Each switch between the tabs shows a tab again, and each showing reloads the unread count.
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect.poll(unreadLoads).toBe(2);
    await page.locator('ion-tab-button', { hasText: '家园' }).click();
    await expect.poll(unreadLoads).toBe(3);
    // Everything sent since the list was emptied: besides the three unread counts only `last`.
    // Banners, news and rooms were therefore not loaded a second time.
    await expect
      .poll(() => tally(requests))
      .toEqual({
        'GET /app-api/system/member-notice/last': 1,
        'GET /app-api/system/member-notice/unread-count': 3,
      });
    // The offer is made once per opening of the shell.
    await expect(sheet).toHaveCount(0);
  });

  test('with a house the picker shows its community and the entries carry the community query', async ({ page, serverApi }) => {
    await signIn(page, serverApi, { room: true });
    await open(page, '/home/tabs/my-home');
    const tab = homeTab(page);
    // The accessible name holds the community as well as the label, so finding this button already
    // proves that the right community is shown.
    const picker = tab.getByRole('button', { name: '小区 滨江壹号' });
    await expect(picker).toBeVisible();
    // A count of zero passes at once on a page that has not loaded, so this comes after the picker
    // is visible and the house is known to the tab.
    await expect(page.locator('ion-modal.house-binding-sheet')).toHaveCount(0);
    await expect(tab.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await screenshot(page, 'home');

    // Five communities or fewer: an action sheet.
    await picker.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('请选择小区')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '滨江壹号' })).toHaveClass(/choice-selected/);
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toHaveCount(0);

    // An article without a time shows today's date; from the home tab its page leads back there.
    const today = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
      .format(new Date())
      .replaceAll('-', '/');
    // The date is taken in Shanghai's time zone, whatever the machine's own zone is, and any
    // hyphens become slashes: 9 March 2026 reads `2026/03/09 文章`. `nth(1)` counts from zero and
    // means the second card.
    await expect(tab.locator('.news-card-meta').nth(1)).toHaveText(`${today} 文章`);
    await tab.locator('.news-card').first().click();
    await expect(page).toHaveURL(/\/home\/my-home\/infos\/\d+$/);
    await expect(shown(page).locator('ion-back-button')).toHaveText(/家园/);
    await shown(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(atPath('/home/tabs/my-home'));

    await homeTab(page).getByText('便捷缴费').click();
    // The `$` makes the two parameters the end of the address, in this order and with nothing
    // after them.
    await expect(page).toHaveURL(/\/home\/fee\/houses\?corpNo=C2001&zoneNo=Z0201$/);
    await page.goBack();
    await homeTab(page).getByText('维修申报', { exact: true }).click();
    await expect(page).toHaveURL(/\/home\/my-home\/repair-report\/form\?corpNo=C2001&zoneNo=Z0201$/);
  });

  test('with houses in two communities the picker switches the community, and the choice outlives a restart', async ({
    page,
    serverApi,
  }) => {
    // The first room belongs to 翠湖花园, which the picker shows before anything is chosen; ROOM, the
    // second, is the one switched to.
    await memberWithRooms(page, serverApi, [{ corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }, ROOM]);
    await open(page, '/home/tabs/my-home');
    const picker = homeTab(page).locator('.community-picker');
    await expect(picker).toContainText('翠湖花园');
    await picker.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: '翠湖花园' })).toHaveClass(/choice-selected/);
    await sheet.getByRole('button', { name: '滨江壹号' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(picker).toContainText('滨江壹号');
    // The entries follow the choice: the query carries C2001 and Z0201 of the second room, no
    // longer C1001 and Z0101 of the first.
    await homeTab(page).getByText('便捷缴费').click();
    await expect(page).toHaveURL(/\/home\/fee\/houses\?corpNo=C2001&zoneNo=Z0201$/);

    // Opening the tab again stands for the restart. Nothing is chosen this time, so falling back
    // to 翠湖花园 would fail the check.
    await open(page, '/home/tabs/my-home');
    await expect(homeTab(page).locator('.community-picker')).toContainText('滨江壹号');
  });
});

test.describe('home tab on a slow network', () => {
  /** Every API answer held back this long, as on a busy cellular network. */
  const HELD_MS = 2000;

  test('a gated tap waits for the rooms with a sign that it works, then acts; no "none" is said meanwhile', async ({ page, serverApi }) => {
    // The member is prepared before the delay is set up, so it slows only what the page asks for
    // afterwards.
    await memberWithRooms(page, serverApi, [{ corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' }, ROOM]);
    await page.route(/\/(app-api|freeview)\//, async (route) => {
      // Each request has its own timer: requests sent together are let go after the same 2 s,
      // while one that waits for another's answer adds 2 s of its own.
      await new Promise((done) => setTimeout(done, HELD_MS));
      // By the time the delay is over, the request may have been cancelled or the page closed;
      // `continue` then rejects, and the catch keeps that from failing the test.
      await route.continue().catch(() => undefined);
    });
    // Every toast that appears, at any moment, however briefly.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so even the
      // earliest toast is caught. The array hangs on `window` for the test to read at the end.
      const seen: string[] = [];
      (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
      new MutationObserver(() => {
        for (const toast of document.querySelectorAll('ion-toast, .app-toast-plain')) {
          // Ionic draws a toast's text from its `message` property inside a shadow root, which
          // `textContent` does not reach. An element without that property falls back to its text.
          const text = (toast as HTMLElement & { message?: string }).message ?? toast.textContent ?? '';
          // A text is noted once. A toast still without text is passed over and looked at again on
          // the next change in the document.
          if (text && !seen.includes(text)) seen.push(text);
        }
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await open(page, '/home/tabs/my-home');

    const tab = homeTab(page);
    const tile = tab.getByRole('button', { name: '便捷缴费' });
    await expect(tile).toBeVisible();
    // Still loading: the strip and the news hold placeholders, and say no "none".
    await expect(tab.locator('.notice-ticker [aria-busy="true"]')).toBeVisible();
    await expect(tab.locator('.news-block [aria-busy="true"]')).toBeVisible();
    await expect(tab.getByText('暂无新的公告')).toHaveCount(0);

    // The answer about the rooms is still held back at this tap, so the gate cannot decide yet:
    // the tile has to show that it is busy, neither refusing nor navigating.
    await tile.click();
    await expect(tile).toHaveAttribute('aria-busy', 'true');
    await screenshot(page, 'home-slow-waiting');
    // 4 × 2000 gives 8 s, room for several held answers one after another. The query is the first
    // room's, as no community was chosen.
    await expect(page).toHaveURL(/\/home\/fee\/houses\?corpNo=C1001&zoneNo=Z0101$/, { timeout: 4 * HELD_MS });
    await page.goBack();
    await expect(homeTab(page).locator('.notice-ticker-title')).not.toHaveText('', { timeout: 4 * HELD_MS });
    await expect(homeTab(page).locator('.news-card')).toHaveCount(5);
    // Read at the very end, so a binding message shown at any moment since the load fails the
    // test, even if it has long gone. The list belongs to the document, so it also covers the way
    // to the fee page and back, provided the app does this without loading the page anew.
    expect(
      await page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen.filter((text) => text.includes('请先绑定'))),
    ).toEqual([]);
  });
});

test.describe('messages', () => {
  test('a category pages through its 25 notices in pages of 10, 10 and 5', async ({ page, serverApi }) => {
    await signIn(page, serverApi);
    await open(page, '/home/my-home/message-category');
    const categories = shown(page);
    await expect(categories.getByText('社区公告第25期')).toBeVisible();
    await screenshot(page, 'message-categories');

    const requests = recordApiRequests(page);
    // The recorder's entries are compared by method and path alone, so the queries are kept here,
    // in the order sent, to tell which page numbers were asked for.
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/member-notice/page')) pages.push(url.search);
    });
    await categories.getByText('社区公告第25期').click();
    await expect(page).toHaveURL(/\/home\/messages\?type=2$/);
    const list = shown(page);
    // Rows far from view keep only their height, so the rows are counted, not the cards drawn.
    const rows = list.locator('.message-cards > *');
    await expect(rows).toHaveCount(10);
    // 25 notices at 10 a page: the first load gives 10 rows, the first scroll to the last row
    // makes 20, and the second brings the remaining 5.
    for (const count of [20, 25]) {
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(count);
    }
    // One more scroll to the end, with everything loaded. If it asked for a fourth page, the list
    // of queries below would show it.
    await rows.last().scrollIntoViewIfNeeded();
    // The notices come newest first: 第25期 stood for the category on the page before, and 第1期
    // closes the list.
    await expect(rows.last()).toContainText('社区公告第1期');
    await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    expect(pages).toEqual(['?pageNo=1&pageSize=10&type=2', '?pageNo=2&pageSize=10&type=2', '?pageNo=3&pageSize=10&type=2']);
    // Opening the category and scrolling through it sent nothing to the API besides the pages
    // themselves.
    expect(requests.filter((seen) => !seen.includes('member-notice/page'))).toEqual([]);
  });

  test("a notice's script element shows its text and runs nothing", async ({ page, serverApi }) => {
    await signIn(page, serverApi);
    await open(page, '/home/messages?type=1');
    const card = shown(page).locator('.message-card', { hasText: '停水检修通知' });
    // The bold text and the list items show that the notice's markup is drawn as elements. Without
    // this, the zero count below would also pass for a notice shown as plain text.
    await expect(card.locator('strong')).toHaveText('明日 8:00 至 12:00');
    await expect(card.locator('li')).toHaveCount(2);
    await expect(card.locator('script, [onerror]')).toHaveCount(0);
    // The flag is the sign left by a script that ran, so it has to be still undefined after the
    // card is drawn.
    expect(await page.evaluate(() => (window as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBeUndefined();
    await screenshot(page, 'messages');
  });
});

test.describe('messages about own requests', () => {
  test('a repair message and a feedback message open their details, which lead back to the messages', async ({ page, demoGrant }) => {
    await useSession(page, demoGrant, DEMO_MOBILE);
    // Type 52 opens a repair report and type 53 a feedback, both under /home/messages, to which
    // the back button leads. `as const` makes each pair a tuple, so `detail` is a RegExp for
    // TypeScript and not a string or RegExp.
    for (const [type, detail] of [
      ['52', /\/home\/messages\/repair-report-list\/\d+$/],
      ['53', /\/home\/messages\/feedback-list\/\d+$/],
    ] as const) {
      await open(page, `/home/messages?type=${type}`);
      await shown(page).locator('.message-card ion-item').first().click();
      await expect(page).toHaveURL(detail);
      await expect(shown(page).locator('ion-back-button')).toHaveText(/消息/);
    }
  });
});

test.describe('news', () => {
  test('a title search narrows the list, and an emptied field keeps it', async ({ page, serverApi }) => {
    await signIn(page, serverApi);
    // The field's debounce runs on the page's clock, which the test stops and moves on by hand.
    await page.clock.install();
    const opening = recordApiRequests(page);
    await open(page, '/home/infos');
    const list = shown(page);
    // Rows far from view keep only their height, so the rows are counted, not the cards drawn.
    const rows = list.locator('.news-list > *');
    await expect(rows).toHaveCount(20);
    await expect
      .poll(() => tally(opening.filter((seen) => !/member\/user\/get|dict-data/.test(seen))))
      .toEqual({
        'GET /app-api/ipms/public-info/news-page': 1,
      });
    const search = list.locator('ion-searchbar input');
    await search.fill('停车');
    // The check retries until the search's answer has replaced the 20 rows, so the debounce needs
    // no wait of its own.
    await expect(rows).toHaveCount(2);
    await expect(list.locator('.news-card').first()).toContainText('地下车库停车位重新规划公告');
    await screenshot(page, 'news-search');
    // Only the news requests: the shell may renew or reload its own meanwhile.
    const requests = recordApiRequests(page);
    // The prefix `news-` covers both the list (news-page) and an article (news-detail), so a list
    // load that should not happen shows up beside the article's.
    const newsCalls = () => requests.filter((seen) => seen.includes('/public-info/news-'));
    // Until here the installed clock has run on as usual. `pauseAt` jumps forward to the given
    // moment and stops there, and the moment lies one second ahead because the clock cannot be set
    // back.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await search.fill('');
    // Nothing is to happen: run the field's 300 ms debounce out twice, then check that nothing did.
    await page.clock.runFor(600);
    await expect(rows).toHaveCount(2);
    expect(newsCalls()).toEqual([]);
    // Time has to run again before going on: the page's timers, the debounce of the next search
    // among them, stand still while the clock is paused.
    await page.clock.resume();

    await list.locator('.news-card-title', { hasText: '停车场收费标准调整说明' }).click();
    const article = shown(page);
    await expect(article.getByRole('heading', { name: '停车场收费标准调整说明' })).toBeVisible();
    // The recording began before the field was emptied, so this also proves that neither that nor
    // opening the article loaded the list again.
    await expect.poll(() => tally(newsCalls())).toEqual({ 'GET /app-api/ipms/public-info/news-detail': 1 });
    await expect(article.locator('ion-back-button')).toHaveText(/Tarnex资讯/);

    // An article's script element shows its text and runs nothing.
    await article.locator('ion-back-button').click();
    await search.fill('垃圾分类');
    await list.locator('.news-card-title', { hasText: '垃圾分类新规实施' }).click();
    // The article's text has to be on the page first; read earlier, the flag would be unset
    // whether or not the script can run.
    await expect(shown(page).getByText('详情请咨询物业服务中心。')).toBeVisible();
    expect(await page.evaluate(() => (window as { __newsScriptRan?: boolean }).__newsScriptRan)).toBeUndefined();
  });
});

test.describe('mine tab', () => {
  test('gates the records, has no service number without a house, and shows the about and share pages', async ({ page, serverApi }) => {
    await signIn(page, serverApi);
    await open(page, '/home/tabs/mine');
    const tab = shown(page);
    await expect(tab.getByText('Hi，欢迎回家')).toBeVisible();
    await screenshot(page, 'mine');

    // The same gate as on the home tab, here for the three kinds of records.
    for (const label of ['缴费记录', '报修记录', '意见记录']) {
      await tab.getByText(label).click();
      await expect(toast(page)).toContainText('请先绑定一个房屋');
      await dismissToast(page);
    }
    // This row is not gated like the records: without a house it reports a missing service number
    // and does not ask for a binding.
    await tab.getByText('联系客服').click();
    await expect(toast(page)).toContainText('未获取到客服电话');
    await dismissToast(page);

    // Started after the gated taps, so the tally below belongs to the about page alone.
    const requests = recordApiRequests(page);
    await tab.getByText('关于我们').click();
    const about = shown(page);
    await expect(about.getByText('Copyright © 2026 Domvale 物业服务 版权所有')).toBeVisible();
    await expect(about.getByText(/专注于住宅社区服务的物业管理公司/)).toBeVisible();
    await expect(about.getByText('400-820-8820')).toBeVisible();
    await screenshot(page, 'about');
    await expect
      .poll(() => tally(requests))
      .toEqual({
        'GET /app-api/ipms/public-info/service-tel': 1,
        'GET /app-api/ipms/public-info/about-us': 1,
        'GET /app-api/ipms/public-info/copyright': 1,
      });

    await about.locator('ion-back-button').click();
    // Going back to the tab may reload the unread count before or after this line, which is why
    // the tally below leaves that request out.
    requests.length = 0;
    await shown(page).getByText('分享应用').click();
    const share = shown(page);
    // The code arrives as a data URL, so the picture itself needs no further request.
    await expect(share.getByAltText('下载二维码')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(share.getByText(/，向您推荐应用$/)).toBeVisible();
    await screenshot(page, 'share');
    await expect
      .poll(() => tally(requests.filter((seen) => !seen.includes('unread-count'))))
      .toEqual({
        'GET /app-api/member/user/get': 1,
        'GET /app-api/ipms/public-info/user-app-download-qr': 1,
      });
  });

  test('with a house the records open with the community query and the mine section back', async ({ page, serverApi }) => {
    await signIn(page, serverApi, { room: true });
    await open(page, '/');
    // The picker shows the community only when the rooms are there. Recording before that could
    // mix the home tab's own loads into the mine tab's tally.
    await expect(homeTab(page).locator('.community-picker')).toContainText('滨江壹号');
    const requests = recordApiRequests(page);
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await expect(shown(page).getByText('Hi，欢迎回家')).toBeVisible();
    // The mine tab asks for the unread count and its community's service number, once each.
    await expect
      .poll(() => tally(requests))
      .toEqual({
        'GET /app-api/system/member-notice/unread-count': 1,
        'GET /app-api/ipms/public-info/zone-tel': 1,
      });
    await shown(page).getByText('报修记录').click();
    await expect(page).toHaveURL(atPath('/home/mine/repair-report-list'));
    await expect(page).toHaveURL(/\?corpNo=C2001&zoneNo=Z0201$/);
  });
});

test.describe('start frame', () => {
  test("a returning member's start shows the home's last picture before any app code, and sign-out forgets it", async ({
    page,
    serverApi,
  }) => {
    await signIn(page, serverApi, { room: true });
    await open(page, '/');
    const carousel = homeTab(page).locator('.banner-carousel');
    // The picture is awaited first, because its address is what the stored frame is compared with.
    await expect(carousel.locator('img').first()).toBeVisible();
    const first = await carousel.locator('img').first().getAttribute('src');
    // For a missing entry `getItem` gives null, and the fallback text parses to null too, so a
    // frame that was not stored shows up as a plain mismatch.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('TARNEX_START_FRAME') ?? 'null'));
    expect(stored).toEqual({ paths: ['/', '/home/tabs/my-home'], picture: first });

    // The next start, with the app's code held back: the page draws the frame on its own.
    let letCodeIn = () => {};
    // The promise's callback runs at once, so from this line on `letCodeIn` is the real release
    // and no longer the empty function it began as.
    const held = new Promise<void>((done) => (letCodeIn = done));
    // Each matching request waits on the same promise, so one call lets them all through. Nothing
    // else is held, and the page itself can still load and draw.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Not to the page's load: that waits for the code held back.
    await page.goto('/?ionic:animated=false', { waitUntil: 'commit' });
    const frame = page.locator('.start-frame');
    await expect(frame.locator('img.start-frame-picture')).toHaveAttribute('src', first!);
    await expect(frame).toBeVisible();
    // No `ion-app` in the document yet: the frame was drawn without the app's help.
    await expect(page.locator('ion-app')).toHaveCount(0);
    await screenshot(page, 'home-start-frame');

    letCodeIn();
    // Once the app has taken over, the frame has to be gone from the document; being hidden would
    // not pass.
    await expect(frame).toHaveCount(0);
    await expect(homeTab(page).locator('.news-card').first()).toBeVisible();
    await page.unroute(/\/assets\/index-[^/]+\.js$/);

    await page.getByRole('tab', { name: '我的' }).click();
    // The greeting is the way to the page that holds the sign-out button.
    await page.getByText('Hi，欢迎回家').click();
    await shown(page).getByRole('button', { name: '退出登录' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Storage is read once, without retrying, so this waits until the login page has been reached
    // and the sign-out is through.
    expect(await page.evaluate(() => localStorage.getItem('TARNEX_START_FRAME'))).toBeNull();
    await open(page, '/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.start-frame')).toHaveCount(0);
  });

  test("a signed-in start without a frame goes from the page's hero to its first page, with no blank frame between", async ({
    page,
    serverApi,
  }) => {
    // The home tab is not opened before the start under test, so no picture has been stored and
    // the page begins with its hero.
    await signIn(page, serverApi, { room: true });
    // Each frame: the hero, a shown page with its content, or neither (blank). A slow phone's CPU,
    // where the app's first page takes frames to draw itself.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = seen;
      const look = () => {
        const hero = document.querySelector('.boot') !== null;
        // A page counts as shown when neither it nor an element around it carries Ionic's hidden
        // or invisible class and it already holds an `ion-content`. A page still being set up
        // therefore counts as blank once the hero is gone.
        const shownPage = [...document.querySelectorAll('.ion-page')].some(
          (candidate) => !candidate.closest('.ion-page-invisible, .ion-page-hidden') && candidate.querySelector('ion-content'),
        );
        const state = shownPage ? 'page' : hero ? 'hero' : 'blank';
        // Only changes are noted: hero, hero, page becomes `['hero', 'page']`, while a single
        // empty frame between them would give `['hero', 'blank', 'page']`.
        if (seen.at(-1) !== state) seen.push(state);
        // Watching ends with the first shown page, so later page changes add nothing to the list.
        if (state !== 'page') requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // CDP sessions exist in Chromium-based browsers only, so this test needs one. Rate 4 makes the
    // CPU four times slower, and rate 1 lifts that again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/home/tabs/security', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: '开门' })).toBeVisible();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    // Frames before the hero are cut off, so a blank at the very beginning is allowed. If the hero
    // never appeared, `indexOf` gives -1 and the slice keeps just the last state, which fails the
    // comparison as well.
    expect(frames.slice(frames.indexOf('hero'))).toEqual(['hero', 'page']);
  });

  test('a start whose session is refused leads to sign-in without the frame in the way', async ({ page, serverApi }) => {
    await signIn(page, serverApi, { room: true });
    await open(page, '/');
    // The picture has to be up before the session is spoiled, so that the next start has a frame
    // to show.
    await expect(homeTab(page).locator('.banner-carousel img').first()).toBeVisible();
    // With the access token unusable and no refresh token the session cannot be renewed. The
    // stored frame is left in place, so this start has both a frame and a refused session.
    await page.evaluate(() => {
      localStorage.setItem('TARNEX_ACCESS_TOKEN', 'not-a-valid-token');
      localStorage.removeItem('TARNEX_REFRESH_TOKEN');
    });
    await open(page, '/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.start-frame')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });
});

test('a message category opened after another lists its own messages', async ({ page, demoGrant }) => {
  await useSession(page, demoGrant, DEMO_MOBILE);
  // The demo member has messages of every category.
  await open(page, '/home/my-home/message-category');
  const categories = shown(page, '公告/消息');
  await categories.getByText('报修已受理').click();
  await expect(page).toHaveURL(/\/home\/messages\?type=52$/);
  await expect(shown(page, '分类消息').locator('.message-card').first()).toContainText('报修');
  await shown(page, '分类消息').locator('ion-back-button').click();
  await expect(categories).toBeVisible();

  // Started after the first category was left, so the queries are those of the second one alone.
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/member-notice/page')) pages.push(url.search);
  });
  await categories.getByText('您的意见已回复').click();
  await expect(page).toHaveURL(/\/home\/messages\?type=53$/);
  const list = shown(page, '分类消息');
  // The new category's message is awaited before the old one's absence is checked, since a count
  // of zero would also pass on a list still empty.
  await expect(list.locator('.message-card').first()).toContainText('您的意见已回复');
  await expect(list.locator('.message-card', { hasText: '报修' })).toHaveCount(0);
  // One load with the second category's type; a list that kept type 52 or loaded twice would
  // differ.
  expect(pages).toEqual(['?pageNo=1&pageSize=10&type=53']);
});

test('the share page of a member without a picture shows no empty circle', async ({ page, serverApi }) => {
  await signIn(page, serverApi, { room: true });
  await open(page, '/home/share');
  await expect(page.getByText('扫码下载应用')).toBeVisible();
  await expect(page.getByAltText('下载二维码')).toBeVisible();
  // The text and the code are awaited first, because a missing avatar proves nothing on a page not
  // yet drawn.
  await expect(page.locator('.share-avatar')).toHaveCount(0);
});
