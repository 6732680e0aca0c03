/*
 * Checks the rendering of two member pages: the repair form, with its photo tile and date picker,
 * and the share page. Each test has `member` arrange a member with one house before opening its
 * page by path, and the form's query names that house's `corpNo` and `zoneNo`.
 */
import type { Page } from '@playwright/test';
import { choose, expect, open, test, type ServerApi, memberWithRooms } from './fixtures';

const HOME_ROOM = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' };

async function member(page: Page, serverApi: ServerApi) {
  await memberWithRooms(page, serverApi, [HOME_ROOM]);
}

/** The picker's button for a day, in whichever of its rendered months holds it. */
const dayButton = (page: Page, day: Date) =>
  page
    .locator(
      `ion-modal.date-field-sheet .calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    )
    .first();

test('the repair form: a square photo tile before the first photo, and no past day for an appointment', async ({ page, serverApi }) => {
  await member(page, serverApi);
  await open(page, '/home/my-home/repair-report/form?corpNo=C1001&zoneNo=Z0101');
  const form = page.locator('.ion-page:not(.ion-page-hidden)').last();
  const tile = form.getByRole('button', { name: '添加照片' });
  await expect(tile).toBeVisible();
  expect(await tile.boundingBox()).toMatchObject({ width: 72, height: 72 });

  await choose(form, page, '报修区域', '公共维修');
  await form.locator('ion-item.date-field').click();
  // Today on the phone, in its own time zone.
  const [year, month, date] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()]);
  const today = new Date(year!, month!, date!);
  // The Date constructor carries a day of 0 into the month before: on 1 March this gives the last
  // day of February, so `dayButton` looks it up under the right month and year.
  const yesterday = new Date(year!, month!, date! - 1);
  await expect(dayButton(page, today)).toBeEnabled();
  await expect(dayButton(page, yesterday)).toBeDisabled();
});

test('the share page of a member without a picture shows no empty circle', async ({ page, serverApi }) => {
  await member(page, serverApi);
  await open(page, '/home/share');
  await expect(page.getByText('扫码下载应用')).toBeVisible();
  await expect(page.getByAltText('下载二维码')).toBeVisible();
  // A count of 0 also holds on a page not yet rendered, so the two visibility checks must come
  // first.
  await expect(page.locator('.share-avatar')).toHaveCount(0);
});
