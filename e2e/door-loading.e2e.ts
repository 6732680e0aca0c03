/*
 * Drives the unlock tab while the answers to the page's API requests come two seconds late, to see
 * what it shows and does in the meantime. Both tests set up the member first, then install the
 * toast recorder and the delay, and only then open the tab, because the recorder works only in
 * documents loaded after it. A tap made during the wait must end in one openDoor request when a
 * device is listed, and in the binding toast without such a request when none is.
 */
import type { Page } from '@playwright/test';
import { CUIHU, resident, UNLOCK, unlockPage } from './door-helpers';
import { expect, open, recordApiRequests, screenshot, test } from './fixtures';

/** How late every API answer comes, as on a busy cellular network. */
const LATE_MS = 2000;

/** Holds every API answer back by LATE_MS. */
async function slowNetwork(page: Page) {
  await page.route(/\/(app-api|freeview)\//, async (route) => {
    await new Promise((done) => setTimeout(done, LATE_MS));
    // A held request can outlive its page; continuing it then rejects, and the rejection is
    // dropped so that it does not fail the test.
    await route.continue().catch(() => undefined);
  });
}

/** Every toast message the page shows from now on, in order, whenever it shows. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // The message is a property of the element, not its text. It is read one microtask
            // later, so that a value set by microtasks already queued is still seen; a missing one
            // is recorded as ''.
            queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: unknown }).message ?? '')));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

test('on a slow network the unlock tab shows it is loading, and the first tap opens the door once the devices arrive', async ({
  page,
  serverApi,
}) => {
  await resident(page, serverApi, [CUIHU]);
  const toasts = await recordToasts(page);
  await slowNetwork(page);
  const requests = recordApiRequests(page);
  await open(page, UNLOCK);
  const tab = unlockPage(page);

  // Before any answer: the door's name and state are on their way, neither claimed.
  const unlock = tab.getByRole('button', { name: '开门' });
  await expect(unlock).toBeVisible();
  await expect(tab.locator('[aria-busy="true"]').getByText('设备加载中')).toHaveCount(2);
  await expect(tab.getByText('离线')).toHaveCount(0);
  await screenshot(page, 'door-loading');

  // The tap waits, showing that it works, and then opens the door.
  await unlock.click();
  await expect(unlock).toHaveAttribute('aria-busy', 'true');
  expect(requests.filter((seen) => seen.endsWith('/openDoor'))).toEqual([]);
  await expect(tab.getByText('东门')).toBeVisible();
  // The device answer and then the openDoor answer are each held for 2000 ms, one after the other,
  // so the wait is widened to 3 * 2000 + 5000 = 11000 ms.
  await expect(page.locator('ion-toast').filter({ hasText: '门已打开' })).toBeVisible({ timeout: 3 * LATE_MS + 5000 });
  await expect(tab.getByText('在线')).toBeVisible();
  expect(requests.filter((seen) => seen.endsWith('/openDoor'))).toEqual(['GET /freeview/door/api/openDoor']);
  expect((await toasts()).filter((message) => message.startsWith('请先绑定'))).toEqual([]);
});

test('on a slow network a member without a door hears "请先绑定门禁设备" only once the answer says so', async ({ page, serverApi }) => {
  await resident(page, serverApi, []);
  const toasts = await recordToasts(page);
  await slowNetwork(page);
  const requests = recordApiRequests(page);
  await open(page, UNLOCK);
  const tab = unlockPage(page);
  // Listening starts before the tap, so the answer cannot slip past between the two steps.
  const listed = page.waitForEvent('requestfinished', (request) => request.url().includes('/getDeviceStatus'));
  await tab.getByRole('button', { name: '开门' }).click();
  expect(await toasts()).toEqual([]);
  await listed;
  await expect(page.locator('ion-toast').filter({ hasText: '请先绑定门禁设备' })).toBeVisible();
  await expect(tab.getByText('离线')).toBeVisible();
  expect(requests.filter((seen) => seen.endsWith('/openDoor'))).toEqual([]);
});
