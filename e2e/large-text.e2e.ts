import type { Page } from '@playwright/test';
import { CUIHU, paneTab, resident, unlockPage } from './door-helpers';
import { expect, open, profileArrival, test, type ServerApi } from './fixtures';

// The system text size at 200 %: the phone's web view scales the root font size, and every size
// of the app is in rem.
const TEXT_SCALE = '200%';

interface TextFault {
  kind: 'clipped' | 'overlapping' | 'broken' | 'cut' | 'overflowing';
  text: string;
}

/** A label this short says nothing once an ellipsis has cut it; nor does a time or an amount, whatever its length. */
const SHORT_LABEL = 6;

/**
 * The text faults of the page shown (and the tab bar): text that overflows a box that cuts it
 * without an ellipsis, a short text cut by an ellipsis, text that runs out of a box meant to cut
 * it with an ellipsis (which needs hidden overflow), a short label broken over two lines, and two
 * texts drawn over each other.
 */
function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate((shortLabel) => {
    const faults: TextFault[] = [];
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'),
    );
    const roots = [pages.at(-1), document.querySelector('ion-tab-bar')].filter((root): root is Element => !!root);
    const intersect = (a: DOMRect, b: DOMRect) => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
    };
    // The nearest box that cuts its content on purpose: a clamp of lines or an ellipsis.
    const clipOf = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return e.getBoundingClientRect();
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return undefined;
      }
      return undefined;
    };
    // Content scrolls under the fixed bars: texts are compared within one layer.
    const layerOf = (element: Element) => element.closest('ion-header, ion-footer, ion-tab-bar, ion-content');
    const boxes: { text: string; rects: DOMRect[]; layer: Element | null }[] = [];
    const visible = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const text = node.data.trim();
        const parent = node.parentElement;
        if (!text || !parent || !visible(parent)) continue;
        // Text for screen readers only (a visually hidden name) is drawn nowhere.
        const own = parent.getBoundingClientRect();
        if (own.width <= 1 || own.height <= 1) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // What a box that hides its overflow cuts away on purpose (the lines after a clamp) is not drawn.
        const clip = clipOf(parent);
        const rects = [...range.getClientRects()]
          .map((rect) => (clip ? intersect(rect, clip) : rect))
          .filter((rect) => rect.width > 0 && rect.height > 0);
        if (rects.length === 0) continue;
        boxes.push({ text, rects, layer: layerOf(parent) });
        // A short label drawn on more than one line is broken mid-word.
        const lines = new Set(rects.map((rect) => Math.round(rect.top)));
        // So is a word without spaces (a month, a button's label) that is broken anywhere.
        const length = [...text].length;
        if (lines.size > 1 && (length <= 6 || (length <= 8 && !/\s/.test(text)))) faults.push({ kind: 'broken', text });
        // The nearest box meant to cut its text with an ellipsis, within what hides overflow.
        for (let e: HTMLElement | null = parent; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.textOverflow !== 'ellipsis') {
            if (style.overflowX !== 'visible') break;
            continue;
          }
          const box = e.getBoundingClientRect();
          const beyond = [...range.getClientRects()].some((rect) => rect.right > box.right + 1 || rect.left < box.left - 1);
          if (beyond && style.overflowX === 'visible') faults.push({ kind: 'overflowing', text });
          else if (beyond && (/\d/.test(text) || [...text].length <= shortLabel)) faults.push({ kind: 'cut', text });
          break;
        }
        // Cut by a box of its own or an ancestor that hides what overflows, without an ellipsis.
        for (let e: Element | null = parent; e && e !== root.parentElement; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') break;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
          const box = e.getBoundingClientRect();
          const outside = rects.some(
            (rect) => rect.left < box.left - 1 || rect.right > box.right + 1 || rect.top < box.top - 1 || rect.bottom > box.bottom + 1,
          );
          if (outside) faults.push({ kind: 'clipped', text });
          break;
        }
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        if (boxes[i]!.layer !== boxes[j]!.layer) continue;
        const overlap = boxes[i]!.rects.some((a) =>
          boxes[j]!.rects.some(
            (b) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
          ),
        );
        if (overlap) faults.push({ kind: 'overlapping', text: `${boxes[i]!.text} / ${boxes[j]!.text}` });
      }
    }
    return faults;
  }, SHORT_LABEL);
}

async function member(page: Page, serverApi: ServerApi) {
  const token = await resident(page, serverApi, [CUIHU]);
  // A feedback item whose text is longer than its row, for the list.
  await serverApi.call(
    'POST',
    '/app-api/ipms/suggest/submit',
    {
      applyUserName: '王先生',
      applyUserMobile: '13700000000',
      corpNo: CUIHU.corpNo,
      deptNo: CUIHU.zoneNo,
      suggestType: 0,
      suggestContent: '小区东门的道闸最近经常抬杆很慢，早高峰时车辆排队一直排到马路上，希望物业尽快安排检修',
    },
    token,
  );
  // A repair request whose description is longer than its row, for the repair list.
  await serverApi.call(
    'POST',
    '/app-api/ipms/repair/submit',
    {
      applyUserName: '王先生',
      applyUserMobile: '13700000000',
      corpNo: CUIHU.corpNo,
      deptNo: CUIHU.zoneNo,
      repairType: 0,
      repairPlace: CUIHU.roomNo,
      repairContent: '卫生间的下水管道从昨天晚上开始一直往外渗水，楼下住户的天花板已经出现水渍，请尽快安排师傅上门',
    },
    token,
  );
  await page.addInitScript((scale) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = scale));
  }, TEXT_SCALE);
}

test('at 200 % text size no text of the tabs, a door code, the lists and the two forms is cut, broken mid-word or drawn over another', async ({
  page,
  serverApi,
}) => {
  await member(page, serverApi);
  const profile = profileArrival(page);
  await open(page, '/home/tabs/my-home');
  await expect(page.locator('.home-tab .news-card').first()).toBeVisible();
  await profile;
  const screens: [string, () => Promise<void>][] = [
    ['home tab', async () => undefined],
    [
      'unlock tab',
      async () => {
        await page.getByRole('tab', { name: '开锁' }).click();
        await expect(page.getByRole('tablist', { name: '开锁方式' })).toBeVisible();
      },
    ],
    [
      'unlock tab with a code',
      async () => {
        const tab = unlockPage(page);
        await paneTab(page, '临时密码').click();
        await tab.getByRole('button', { name: '生成' }).click();
        await expect(tab.getByRole('tabpanel').getByLabel('临时密码')).toHaveText(/^\d{6}$/);
      },
    ],
    [
      'mine tab',
      async () => {
        await page.getByRole('tab', { name: '我的' }).click();
        await expect(page.getByText('报修记录')).toBeVisible();
      },
    ],
    [
      'repair form',
      async () => {
        await open(page, '/home/my-home/repair-report/form?corpNo=C1001&zoneNo=Z0101');
        await expect(page.getByRole('textbox', { name: '问题描述' })).toBeVisible();
      },
    ],
    [
      'feedback list',
      async () => {
        await open(page, '/home/mine/feedback-list?corpNo=C1001&zoneNo=Z0101');
        await expect(page.getByText('小区东门的道闸', { exact: false })).toBeVisible();
      },
    ],
    [
      'repair list',
      async () => {
        await open(page, '/home/mine/repair-report-list?corpNo=C1001&zoneNo=Z0101');
        await expect(page.getByText('卫生间的下水管道', { exact: false })).toBeVisible();
      },
    ],
    [
      'fee overview',
      async () => {
        await open(page, '/home/fee/houses?corpNo=C1001&zoneNo=Z0101');
        await expect(page.getByRole('button', { name: '去缴纳' }).first()).toBeVisible();
      },
    ],
    [
      'month list',
      async () => {
        await open(page, `/home/fee/houses/${CUIHU.roomNo}/months?corpNo=C1001&serverIp=10.10.1.11&zoneNm=翠湖花园&zoneNo=Z0101`);
        await expect(page.getByText('待缴月份')).toBeVisible();
      },
    ],
    [
      'feedback form',
      async () => {
        await open(page, '/home/my-home/feedback-form?corpNo=C1001&zoneNo=Z0101');
        await expect(page.getByRole('textbox', { name: '内容描述' })).toBeVisible();
      },
    ],
  ];
  const found: Record<string, TextFault[]> = {};
  for (const [name, reach] of screens) {
    await reach();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `e2e/screenshots/large-text-${name.replace(/ /g, '-')}.png`, fullPage: true });
    found[name] = await textFaults(page);
  }
  expect(found).toEqual(Object.fromEntries(screens.map(([name]) => [name, []])));
});
