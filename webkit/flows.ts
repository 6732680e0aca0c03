/*
 * Walks an app through WebKit as an ordered list of named flows, from sign-in to sign-out and two
 * last checks of the page itself. Each flow describes elements as `Target` values and passes them
 * to the `AppPage` in its context, which polls until a step holds or throws when time runs out.
 * The flows share one browser session and the server's data, so order matters: the sign-in gives
 * later flows their tokens, the bound house gives them 翠湖花园 and 1-1-101, and many start on the
 * screen where the previous one ended. A `Target` is a description, not an element, so one
 * constant can be used again after the screen has redrawn.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebElement } from 'selenium-webdriver';
import { DEMO_MOBILE, type ServerApi } from '../e2e/server';
import type { AppPage, Target } from './page';

export interface FlowContext {
  page: AppPage;
  serverApi: ServerApi;
  /** A folder of the run's own, for the files a flow hands to the page. */
  scratch: string;
  /** The bundled server-time table, as page script that returns its results. */
  serverTimeProbe: string;
}

export interface Flow {
  name: string;
  /**
   * Resolving means the flow passed. There is no result value, so a failed step has to reject,
   * which the page's waits and `expect` both do by throwing.
   */
  run(context: FlowContext): Promise<void>;
}

// A 4×4 picture of four colours, with valid checksums: WebKit does not draw a PNG whose
// compressed data fails its check, where Chromium draws it anyway.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAIElEQVR42mO4o6EBRBoVd4CIAYWjsSUKiD7s0wAiFA4ANDoW0Z1UdpkAAAAASUVORK5CYII=',
  'base64',
);

/**
 * A string `text` must equal the element's whole text once whitespace is collapsed, while a
 * regular expression may match any part of it. So '提交' does not find a button that reads '提交申请',
 * but /提交/ does.
 */
const at = (css: string, text?: string | RegExp, within?: Target): Target => ({ css, text, within });
/** The page Ionic shows now; with `title`, the one whose header has it. */
const shownPage = (title?: string | RegExp): Target =>
  title === undefined
    ? at('.ion-page')
    : { css: '.ion-page', text: typeof title === 'string' ? new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : title };
/**
 * Unlike `at`, a string here becomes an unanchored pattern, so '已复制' also matches a longer message
 * containing it. The string is not escaped, so regular expression characters in it keep their
 * special meaning.
 */
const toast = (text: string | RegExp): Target => at('ion-toast', typeof text === 'string' ? new RegExp(text) : text);
const alert = at('ion-alert');
const tabButton = (name: string) => at('ion-tab-button', name);

/**
 * Checks once and throws at once, with no polling. Use it on values already read; for something
 * still changing on screen, use the page's own `expect…` methods, which wait.
 */
function expect(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Dismisses the toasts on screen, so that the next step's toast is the one it reads. */
async function dismissToasts(page: AppPage): Promise<void> {
  // The script only asks each toast to close and does not wait for it. The `expectGone` after it
  // does the waiting, and passes straight away when no toast was up.
  await page.driver.executeScript(`for (const toast of document.querySelectorAll('ion-toast')) toast.dismiss();`);
  await page.expectGone(at('ion-toast'));
}

/** Opens the choice row named `label` inside `scope` and picks `option`, from an action sheet or an alert. */
async function choose(page: AppPage, scope: Target, label: string, option: string): Promise<void> {
  // The label goes into a regular expression, so its special characters are escaped first. The
  // row's accessible name is the label, a comma and then more, as in '地点, 1-1-101', so the pattern
  // fixes only the start up to the comma.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const button = await page.find({ css: 'button', label: new RegExp(`^${escaped}, `), within: scope });
  // The select's own button lies hidden behind the control: the tap goes to the select.
  const select = (await page.driver.executeScript(
    `let node = arguments[0];
     while (node && node.localName !== 'ion-select') node = node.parentElement || (node.getRootNode().host ?? null);
     return node;`,
    button,
  )) as WebElement | null;
  // The climb crosses from a shadow root to its host and ends in null at the top of the document,
  // which means the button found belongs to no `ion-select`.
  if (!select) throw new Error(`the ${label} row is not a select`);
  await page.tap(select, `the ${label} row`);
  const choices = at('ion-action-sheet, ion-alert');
  await page.expectShown(choices);
  // The option is matched as a whole, so '1单元' cannot pick '11单元'. Looking inside `choices` keeps
  // radios elsewhere on the page out of reach.
  await page.click({ css: '[role=radio]', text: option, within: choices });
  // An alert stays open after a radio is picked and needs its 确定 button, while an action sheet has
  // no such step. `all` looks once without waiting, so the action sheet case costs no timeout.
  if ((await page.all(alert)).length) await page.click(at('button', '确定', alert));
  // Waiting here lets callers chain several choices: the next row is not tapped while the last
  // overlay still covers it.
  await page.expectGone(choices);
}

/**
 * `message` is used as an unescaped, unanchored pattern, so part of the alert's text is enough.
 * The full-width ？ in the sign-out question is a plain character there, whereas an ASCII ? would
 * act as a quantifier.
 */
async function confirmAlert(page: AppPage, message: string): Promise<void> {
  await page.expectShown(at('ion-alert', new RegExp(message)));
  await page.click(at('button', '确定', alert));
  await page.expectGone(alert);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Add a flow where its preconditions already hold. One that needs the account must come before
 * 'sign-out', and one placed between two others must leave the app on the screen the next one
 * expects.
 */
export const FLOWS: Flow[] = [
  {
    name: 'sign-in through the screen: consent, code, checkbox',
    async run({ page, serverApi }) {
      await page.open('/login');
      // The consent alert has to go first: a tap counts only when nothing covers the element's
      // centre, so the form beneath could not be used.
      await page.click(at('button', '同意', alert));
      await page.expectGone(alert);
      await page.screenshot('sign-in');
      await page.fill(at('input[placeholder="请输入手机号"]'), DEMO_MOBILE);
      await page.click(at('button', '发送验证码'));
      // Accepts two values because the countdown may already have moved from 60 to 59 by the time
      // a poll, about every 100 ms, reads it.
      await page.expectShown(at('button, span, div', /^(60|59)秒后可重新获取$/));
      // The code is looked up only after the countdown has shown that the send button took effect.
      await page.fill(at('input[placeholder="请输入验证码"]'), await serverApi.smsCode(DEMO_MOBILE));
      await page.click(at('input[type=checkbox]'));
      await page.click(at('button', '登录'));
      // The compared address includes the query string, so the closing `$` also requires that the
      // animation parameter added by `open` is no longer there.
      await page.expectPath(/^\/home\/tabs\/my-home$/);
      await page.expectShown(tabButton('家园'));
    },
  },
  {
    name: 'a house bound through the sheet',
    async run({ page }) {
      const sheet = at('ion-modal.house-binding-sheet');
      await page.expectShown(at('*', '温馨提示', sheet));
      await choose(page, sheet, '所属区域', '城东片区');
      await choose(page, sheet, '所属小区', '翠湖花园');
      await choose(page, sheet, '楼栋', '1栋');
      await choose(page, sheet, '单元', '1单元');
      await choose(page, sheet, '门牌号码', '1-1-101');
      await page.fill({ css: 'input', label: '联系电话', within: sheet }, DEMO_MOBILE);
      await page.screenshot('house-binding');
      await page.click(at('ion-button, button', '下一步', sheet));
      // The sheet has pages of its own. Searching for this one inside `sheet` keeps the fields
      // apart from those of the app page underneath.
      const profile = at('.ion-page', /信息收集说明/, sheet);
      await page.fill({ css: 'input', label: '姓名', within: profile }, '王小明');
      await page.fill({ css: 'input', label: '证件号码', within: profile }, '330102199001011234');
      // Offered at once after the sign-in, the sheet may open before the profile that fills the phone in.
      await page.fill({ css: 'input', label: '电话号码', within: profile }, DEMO_MOBILE);
      await page.screenshot('house-profile');
      await page.click(at('ion-button, button', '提交', profile));
      await page.expectGone(sheet);
    },
  },
  {
    name: 'the home tab: community, carousel, notices and news',
    async run({ page }) {
      const tab = at('.home-tab');
      await page.expectShown(at('.community-picker', /翠湖花园/, tab));
      // The counts come before the loop below for a reason: `all` does not wait, and a loop over
      // cards not yet drawn would pass without checking anything.
      await page.expectCount(at('.swiper-pagination-bullet', undefined, tab), 3);
      await page.expectPictures(at('.swiper-slide-active img', undefined, tab));
      await page.expectCount(at('.news-card', undefined, tab), 5);
      // Every news card shows a date, read from the server's time.
      for (const meta of await page.all(at('.news-card-meta', undefined, tab))) {
        const text = await page.text(meta);
        // The pattern wants two-digit months and days and a space after the date: '2024/01/08
        // 18:30' passes, '2024/1/8 18:30' does not.
        expect(/^\d{4}\/\d{2}\/\d{2} /.test(text), `a news card's date reads "${text}"`);
      }
      await page.screenshot('home');
      await page.click(at('.news-card', undefined, tab));
      await page.expectPath(/^\/home\/my-home\/infos\/\d+$/);
      await page.expectShown(at('.news-article-date', /^\d{4}-\d{2}-\d{2}$/));
      await page.click(at('ion-back-button', undefined, shownPage()));
      await page.expectPath(/^\/home\/tabs\/my-home/);
      await page.expectShown(at('.community-picker', /翠湖花园/, tab));
    },
  },
  {
    name: 'the door opened, and a temporary password issued',
    async run({ page }) {
      await page.click(tabButton('开锁'));
      await page.expectPath(/^\/home\/tabs\/security/);
      // Either text identifies the tab, so the same target goes on matching when a switch of pane
      // leaves only one of them on the page.
      const tab = { css: '.ion-page', text: /门禁动态|点击可开门锁/ };
      await page.expectShown(at('*', '东门', tab));
      await page.expectShown(at('*', '在线', tab));
      await page.screenshot('door');
      await page.click({ css: 'button', label: '开门', within: tab });
      await page.expectShown(toast('门已打开'));
      await dismissToasts(page);
      // The loading overlay is separate from the toast, and while it is up it would cover the pane
      // tabs tapped next.
      await page.expectGone(at('ion-loading'));
      await page.click({ css: '[role=tab]', text: '临时密码', within: tab });
      await page.expectShown(at('*', '密码有效时间为30分钟', tab));
      await page.click(at('ion-button, button', '生成', tab));
      const password = await page.find({ css: '.unlock-code', label: '临时密码', within: tab });
      // The element may appear before its password does, so its text is read again until it is
      // exactly six digits.
      await page.until('a six-digit password', async () => /^\d{6}$/.test(await page.text(password)));
      await page.expectShown(at('*', /^开始时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/, tab));
      await page.screenshot('door-password');
    },
  },
  {
    // A cold start at the unlock tab draws its start frame before the app on Ionic is there; the
    // frame gives way to the tab, which is then reachable (not left inert) and opens the door.
    name: 'a cold start at the unlock tab, through its start frame',
    async run({ page }) {
      // This is a full page load, not a move inside the app. The tokens in local storage outlive
      // it, so the app starts signed in.
      await page.open('/home/tabs/security');
      const tab = { css: '.ion-page', text: /门禁动态|点击可开门锁/ };
      await page.expectShown(at('*', '东门', tab));
      await page.until('the start frame to give way', async () =>
        page.driver.executeScript<boolean>(
          'return !document.querySelector(".unlock-frame") && !document.getElementById("root").hasAttribute("inert");',
        ),
      );
      await page.click({ css: 'button', label: '开门', within: tab });
      await page.expectShown(toast('门已打开'));
      await dismissToasts(page);
    },
  },
  {
    name: 'a visitor pass issued, shared and made invalid in both panes',
    async run({ page }) {
      const tab = { css: '.ion-page', text: /门禁动态/ };
      const sheet = at('ion-modal.pass-sheet');
      // Each row holds the pane, the duration, the number of openings, the issuing button and the
      // invalidating button. The openings text is used twice: '3次' picks the choice in the sheet,
      // then '可用3次' must show on the pass.
      for (const [pane, duration, openings, issue, invalidate] of [
        ['临时密码', '2小时', '3次', '生成访客密码', '设置临时密码无效'],
        ['开锁二维码', '4小时', '5次', '生成访客二维码', '设置二维码无效'],
      ]) {
        await page.click({ css: '[role=tab]', text: pane, within: tab });
        await page.click(at('ion-button', '访客通行', tab));
        await page.click(at('label.pass-choice', duration, sheet));
        await page.click(at('label.pass-choice', openings, sheet));
        await page.fill(at('ion-input.pass-visitor', undefined, sheet), '张阿姨');
        if (pane === '临时密码') await page.screenshot('door-visitor-sheet');
        await page.click(at('ion-button', issue, sheet));
        await page.expectGone(sheet);
        await page.expectShown(at('span', `可用${openings}`, tab));
        await page.expectShown(at('span', '访客：张阿姨', tab));
        if (pane === '临时密码') await page.screenshot('door-visitor-pass');
        await page.click(at('ion-button', '分享', tab));
        await page.expectShown(toast('已复制'));
        await dismissToasts(page);
        await page.click(at('ion-button', invalidate, tab));
        // The alert for the QR pane words it differently from its button: '设置二维码无效' becomes
        // '设置二维码密码无效'. '设置临时密码无效' has no 二维码 in it and passes through unchanged.
        await confirmAlert(page, invalidate.replace('二维码', '二维码密码'));
        // The pass counts as invalid only when the pane offers 生成 again and the remaining openings
        // are gone.
        await page.expectShown(at('ion-button', '生成', tab));
        await page.expectGone(at('span', `可用${openings}`, tab));
      }
    },
  },
  {
    name: 'a repair request with a photo and an appointment date',
    async run({ page, scratch }) {
      await page.click(tabButton('家园'));
      await page.click(at('.home-tab *', '维修申报'));
      await page.expectPath(/^\/home\/my-home\/repair-report\/form\?corpNo=C1001&zoneNo=Z0101$/);
      const form = at('.ion-page', /报修申请/);
      await page.fill({ css: 'textarea', label: '问题描述', within: form }, 'Lobby light is out');
      const photo = join(scratch, 'photo.png');
      writeFileSync(photo, PNG);
      // A file input may be hidden behind a styled control. `chooseFile` therefore falls back to
      // the first CSS match in the document when no shown one is found, and needs the file on disk
      // beforehand.
      await page.chooseFile(at('input.photo-field-input'), photo);
      await page.expectCount(at('.photo-field-thumbnail img', undefined, form), 1);
      await page.expectPictures(at('.photo-field-thumbnail img', undefined, form));
      await choose(page, form, '报修区域', '公共维修');
      // The location is never chosen in this flow: the form must have filled it in from the house
      // bound earlier.
      await page.expectShown({ css: 'button', label: '地点, 1-1-101', within: form });

      // Both the moment and its split into year, month and day come from the browser. The test
      // process may run in another time zone, where the calendar's today could be a different day.
      const today = new Date(await page.driver.executeScript<number>('return Date.now()'));
      const local = (await page.driver.executeScript(
        'const d = new Date(arguments[0]); return [d.getFullYear(), d.getMonth() + 1, d.getDate()];',
        today.getTime(),
      )) as number[];
      const [year, month, day] = local as [number, number, number];
      await page.click(at('ion-item.date-field', undefined, form));
      const sheet = at('ion-modal.date-field-sheet');
      await page.expectShown(at('ion-datetime', undefined, sheet));
      await page.screenshot('repair-date-picker');
      // The calendar's attributes hold plain numbers, so 5 March is looked up with month "3" and
      // day "5". The padded form, "03-05", is only for the text built below.
      await page.click(at(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`, undefined, sheet));
      await page.click(at('ion-button, button', '完成', sheet));
      await page.expectGone(sheet);
      const date = `${year}-${two(month)}-${two(day)}`;
      await page.expectShown(at('ion-item.date-field', new RegExp(date), form));
      await choose(page, form, '时间段', '09:00-10:00');
      await page.screenshot('repair-form');
      await page.click(at('ion-button, button', '提交', form));
      await page.expectShown(toast('已成功提交报修申请'));
      await page.expectPath(/^\/home\/tabs\/my-home/);
      await dismissToasts(page);

      // The list reads the appointment back from the server's window text.
      await page.click(at('.home-tab *', '维修申报'));
      await page.click(at('a, ion-button', '历史记录', at('.ion-page', /报修申请/)));
      const list = at('.ion-page', /报修记录/);
      // One pattern spans the description and the appointment, so both must stand in the same list
      // item. Backslashes are doubled because the pattern is written inside a template string.
      await page.expectShown(at('ion-item', new RegExp(`Lobby light is out[\\s\\S]*预约时间：${date} 09:00-10:00`), list));
      await page.click(at('ion-back-button', undefined, list));
      await page.click(at('ion-back-button', undefined, at('.ion-page', /报修申请/)));
      await page.expectPath(/^\/home\/tabs\/my-home/);
    },
  },
  {
    name: 'a month paid in the simulated cashier',
    async run({ page }) {
      await page.click(at('.home-tab *', '便捷缴费'));
      await page.expectPath(/^\/home\/fee\/houses/);
      await page.click(at('ion-item', /1-1-101/, shownPage()));
      await page.expectPath(/^\/home\/fee\/houses\/1-1-101\/months/);
      const months = at('.ion-page', /待缴月份/);
      await page.expectShown(at('ion-item', /2024年1月[\s\S]*166\.7元/, months));
      await page.click({ css: '[role=checkbox]', label: '选择2024年2月', within: months });
      const pay = at('ion-button', /一键缴费/, months);
      // Waiting for the new total before paying makes sure the tick has been taken into account.
      // The dialog must then repeat the same 306.95元.
      await page.expectShown(at('ion-button', /306\.95元/, months));
      await page.screenshot('fees-months');
      await page.click(pay);
      const dialog = at('ion-modal.pay-dialog');
      await page.expectShown(at('*', '306.95元', dialog));
      await page.screenshot('fees-pay-dialog');
      await page.click(at('ion-button, button', '立即支付', dialog));
      const cashier = at('ion-action-sheet.simulated-cashier');
      await page.click(at('button', '模拟支付成功', cashier));
      await page.expectGone(cashier);
      await page.expectGone(dialog);
      // After the payment one month may remain, and the button's total must fall to match it, from
      // 306.95元 to 164.65元.
      await page.expectCount(at('ion-item', /2024年\d+月/, months), 1);
      await page.expectShown(at('ion-button', /164\.65元/, months));

      // The records show the new payment and the older ones, their times read from the server's text.
      await page.open('/home/mine/payment-list');
      const records = at('.ion-page', /支付成功/);
      // These times are written without padding, '2024/1/8', unlike the two-digit dates on the
      // news cards, so the two checks cannot share a pattern.
      await page.expectShown(at('*', '2024/1/8 18:30:00', records));
      await page.expectShown(at('ion-item', /306\.95元/, records));
      await page.screenshot('fees-records');
    },
  },
  {
    name: 'a feedback draft',
    async run({ page }) {
      // A fresh start, signed in, as the shell does when the app comes back.
      await page.open('/home/tabs/my-home');
      await page.expectShown(at('.community-picker', /翠湖花园/, at('.home-tab')));
      await page.click(at('.home-tab *', '意见反馈'));
      await page.expectPath(/^\/home\/my-home\/feedback-form\?corpNo=C1001&zoneNo=Z0101$/);
      const form = at('.ion-page', /内容描述/);
      await page.fill({ css: 'textarea', label: '内容描述', within: form }, 'Parcel lockers at the east gate');
      await page.screenshot('feedback-form');
      await page.click(at('ion-button, button', '存草稿', form));
      await page.expectShown(toast('反馈的意见已保存为草稿'));
      await dismissToasts(page);
      await page.expectPath(/^\/home\/tabs\/my-home/);
      await page.click(at('.home-tab *', '意见反馈'));
      await page.click(at('a, ion-button', '历史记录', form));
      const list = at('.ion-page', /意见反馈记录/);
      // The draft mark may stand before or after the text in the item, so both orders are
      // accepted.
      await page.expectShown(at('ion-item', /Parcel lockers at the east gate[\s\S]*草稿|草稿[\s\S]*Parcel lockers at the east gate/, list));
      await page.screenshot('feedback-list');
      await page.click(at('ion-back-button', undefined, list));
      // `form` was first used before the draft was saved and the form opened again. It still works
      // because the target is searched for afresh on each call.
      await page.click(at('ion-back-button', undefined, form));
      await page.expectPath(/^\/home\/tabs\/my-home/);
    },
  },
  {
    name: 'sign-out',
    async run({ page }) {
      await page.click(tabButton('我的'));
      await page.click(at('h2', 'Hi，欢迎回家'));
      await page.expectPath(/^\/home\/user$/);
      await page.expectShown(at('*', DEMO_MOBILE, shownPage()));
      await page.screenshot('member');
      await page.click(at('ion-button, button', '退出登录'));
      await confirmAlert(page, '确定要退出登录吗？');
      await page.expectPath(/^\/login$/);
      await page.expectShown(at('input[placeholder="请输入手机号"]'));
      const left = await page.driver.executeScript<(string | null)[]>(
        "return ['TARNEX_ACCESS_TOKEN', 'TARNEX_REFRESH_TOKEN', 'TARNEX_START_FRAME'].map((key) => localStorage.getItem(key));",
      );
      // `getItem` gives null only for a key that does not exist, so a key left behind with an
      // empty value would fail here too.
      expect(
        left.every((value) => value === null),
        'the tokens or the start frame stayed after sign-out',
      );
    },
  },
  {
    // The home's start frame is drawn by the page's inline script, which the security policy
    // allows by its hash. A record made for "/login" (the app never writes one) keeps the frame
    // up there until the app's time limit, long enough to see that WebKit ran the script.
    name: "the page's own start frame, under its security policy",
    async run({ page }) {
      const picture = `data:image/png;base64,${PNG.toString('base64')}`;
      // Local storage belongs to an origin, so the browser must already be on the app's pages, as
      // it is after the sign-out. The record has to be written before `open`, since the inline
      // script reads it while the page loads.
      await page.driver.executeScript(
        'localStorage.setItem("TARNEX_START_FRAME", JSON.stringify({ paths: ["/login"], picture: arguments[0] }));',
        picture,
      );
      await page.open('/login');
      const drawn = await page.driver.executeScript<string | null>(
        'const img = document.querySelector(".start-frame img"); return img && img.getAttribute("src");',
      );
      // The picture is compared by its exact `src`, so a frame drawn with some other image does
      // not count.
      expect(drawn === picture, 'the page drew no start frame: its script did not run under the policy');
      await page.until('the start frame to go', async () =>
        page.driver.executeScript<boolean>('return !document.querySelector(".start-frame");'),
      );
      await page.expectShown(at('input[placeholder="请输入手机号"]'));
      // Removes the planted record, so that later page loads do not start from it.
      await page.driver.executeScript('localStorage.removeItem("TARNEX_START_FRAME");');
    },
  },
  {
    name: 'the server-time table in the page',
    async run({ page, serverTimeProbe }) {
      const results = await page.driver.executeScript<{ what: string; expected: unknown; actual: unknown }[]>(serverTimeProbe);
      // Comparing as JSON lets arrays and objects match by content, but the order of keys counts,
      // and values JSON cannot hold, such as NaN, turn into null.
      const wrong = results.filter(({ expected, actual }) => JSON.stringify(expected) !== JSON.stringify(actual));
      // With no rows there would be no wrong ones either, and the check below would pass having
      // compared nothing.
      expect(results.length > 0, 'the table is empty');
      expect(
        wrong.length === 0,
        wrong
          .map(({ what, expected, actual }) => `${what}: expected ${JSON.stringify(expected)}, read ${JSON.stringify(actual)}`)
          .join('; '),
      );
    },
  },
];
