import type { Page } from '@playwright/test';
import { CUIHU, resident } from './door-helpers';
import { expect, open, settled, test } from './fixtures';

test.use({ colorScheme: 'dark' });

/** The relative luminance of the colour drawn at a point of the page (its topmost element's background, or the canvas). */
function luminanceAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
      let colour: number[] = [];
      for (let e: Element | null = document.elementFromPoint(px!, py!); e; e = e.parentElement) {
        const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
        if (a > 0.5) {
          colour = [r!, g!, b!];
          break;
        }
      }
      if (colour.length === 0)
        colour =
          matchMedia('(prefers-color-scheme: dark)').matches && getComputedStyle(document.documentElement).colorScheme.includes('dark')
            ? [0, 0, 0]
            : [255, 255, 255];
      const channel = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(colour[0]!) + 0.7152 * channel(colour[1]!) + 0.0722 * channel(colour[2]!);
    },
    [x, y],
  );
}

/** Dark enough for the night: at most the luminance of the deep blue bars (0.05); the light scheme's blue is 0.15, white 1. */
const DARK = 0.06;

test('with the phone set to dark, the page before any script, sign-in and the three tabs draw dark', async ({ page, serverApi }) => {
  // The page as it is before the app's code runs: its own hero and what lies below it.
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/login');
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toContain('dark');
  expect(await luminanceAt(page, 195, 700)).toBeLessThan(DARK);
  await page.unrouteAll();

  await open(page, '/login');
  await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
  expect(await luminanceAt(page, 195, 700)).toBeLessThan(DARK);

  await resident(page, serverApi, [CUIHU]);
  for (const [tab, path] of [
    ['家园', '/home/tabs/my-home'],
    ['开锁', '/home/tabs/security'],
    ['我的', '/home/tabs/mine'],
  ] as const) {
    await open(page, path);
    await settled(page);
    await expect(page.locator('ion-tab-bar').getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
    // The header bar, the page's body low on the screen, and the tab bar.
    for (const y of [20, 760, 820]) expect(await luminanceAt(page, 195, y), `${tab} at ${y}`).toBeLessThan(DARK);
  }
});
