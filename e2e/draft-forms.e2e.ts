import type { Locator, Page } from '@playwright/test';
import { atPath, choose, expect, open, profileArrival, recordApiRequests, test, type ServerApi, memberWithRooms, shown } from './fixtures';

// Ionic's outlet keeps a page left with Back and would show that same page again on the next
// opening of its path; these tests open screens anew right after leaving them.

const HOME_ROOM = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101' };
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** A new member with one room of 翠湖花园, on the home tab once it has the community and the profile. */
async function onHomeTab(page: Page, serverApi: ServerApi) {
  const { grant } = await memberWithRooms(page, serverApi, [HOME_ROOM]);
  const profile = profileArrival(page);
  await open(page, '/home/tabs/my-home');
  await expect(page.getByText('翠湖花园').filter({ visible: true }).first()).toBeVisible();
  await profile;
  return grant.accessToken;
}

interface FormCase {
  entry: string;
  title: string;
  text: string;
  /** The endpoints' prefix, for the count of what was filed. */
  api: string;
  /** Fills whatever else the form needs to be filed. */
  complete: (form: Locator, page: Page) => Promise<void>;
  /** The form's choice with its starting value, as the button reads. */
  untouchedChoice: RegExp;
  toasts: { 提交: string; 存草稿: string };
}

const forms: FormCase[] = [
  {
    entry: '维修申报',
    title: '报修申请',
    text: '问题描述',
    api: '/app-api/ipms/repair',
    complete: async (form, page) => {
      await choose(form, page, '报修区域', '公共维修');
      await expect(form.getByRole('button', { name: '地点, 1-1-101' })).toBeVisible();
      await form.getByRole('checkbox', { name: '尽快上门' }).click();
    },
    untouchedChoice: /^报修区域, 请选择报修区域$/,
    toasts: { 提交: '已成功提交报修申请', 存草稿: '报修申请已保存为草稿' },
  },
  {
    entry: '意见反馈',
    title: '意见反馈',
    text: '内容描述',
    api: '/app-api/ipms/suggest',
    complete: (form, page) => chooseFeedbackType(form, page, '投诉'),
    untouchedChoice: /^问题类型, 建议$/,
    toasts: { 提交: '已成功提交反馈的意见', 存草稿: '反馈的意见已保存为草稿' },
  },
];

async function chooseFeedbackType(form: Locator, page: Page, option: string) {
  await form.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

for (const c of forms) {
  test(`the ${c.title} form opened again after 提交, 存草稿 or Back starts empty`, async ({ page, serverApi }) => {
    await onHomeTab(page, serverApi);
    for (const leave of ['提交', '存草稿', 'Back'] as const) {
      await test.step(leave, async () => {
        await page.locator('.home-tab').getByText(c.entry, { exact: true }).click();
        const form = shown(page, c.title);
        await form.getByRole('textbox', { name: c.text }).fill(`楼道声控灯不亮（${leave}）`);
        await form.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
        await expect(form.locator('.photo-field-thumbnail img')).toHaveCount(1);
        await c.complete(form, page);
        if (leave === 'Back') {
          await form.locator('ion-back-button').click();
        } else {
          await form.getByRole('button', { name: leave, exact: true }).click();
          await expect(page.locator('ion-toast').filter({ hasText: c.toasts[leave] })).toBeVisible();
        }
        await expect(page).toHaveURL(atPath('/home/tabs/my-home'));

        const requests = recordApiRequests(page);
        await page.locator('.home-tab').getByText(c.entry, { exact: true }).click();
        const again = shown(page, c.title);
        await expect(again.getByRole('textbox', { name: c.text })).toHaveValue('');
        await expect(again.locator('.photo-field-thumbnail')).toHaveCount(0);
        await expect(again.getByRole('button', { name: c.untouchedChoice })).toBeVisible();
        // A tap on 提交 now files nothing: the empty form is refused before anything is sent.
        await again.getByRole('button', { name: '提交', exact: true }).click();
        await expect(again.getByText(`请输入${c.text}`)).toBeVisible();
        expect(requests.filter((seen) => seen.startsWith(`POST ${c.api}`))).toEqual([]);
        await again.locator('ion-back-button').click();
        await expect(page).toHaveURL(atPath('/home/tabs/my-home'));
      });
    }
  });
}
