import type { Page } from '@playwright/test';
import { CUIHU, resident } from './door-helpers';
import { expect, open, profileArrival, test, type ServerApi } from './fixtures';

// The system text size at 200 %: the phone's web view scales the root font size, and every size
// of the app is in rem.
const TEXT_SCALE = '200%';

interface TextFault {
  kind: 'clipped' | 'overlapping' | 'broken';
  text: string;
}

/**
 * The text faults of the page shown (and the tab bar): text that overflows a box that cuts it
 * without an ellipsis, a short label broken over two lines, and two texts drawn over each other.
 */
function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'clipped' | 'overlapping' | 'broken'; text: string }[] = [];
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
        if ([...text].length <= 6 && lines.size > 1) faults.push({ kind: 'broken', text });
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
  });
}

async function member(page: Page, serverApi: ServerApi) {
  await resident(page, serverApi, [CUIHU]);
  await page.addInitScript((scale) => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = scale));
  }, TEXT_SCALE);
}

test('at 200 % text size no text of the tabs and the two forms is cut, broken mid-word or drawn over another', async ({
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
