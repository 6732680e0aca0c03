import type { Page } from '@playwright/test';
import { expect, open, type ServerApi, memberWithRooms } from './fixtures';

export const UNLOCK = '/home/tabs/security';

// Rooms of the demo number: 翠湖花园 has five devices (东门 online first), 滨江壹号 four more.
export const CUIHU = { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', zoneNo: 'Z0101', zoneNm: '翠湖花园' };
export const BINJIANG = { corpNo: 'C2001', roomNo: '1-2-201', serverIp: '10.10.2.11', zoneNo: 'Z0201', zoneNm: '滨江壹号' };
export type Room = typeof CUIHU;

/** A new member, resident of the given rooms, signed in on the page. */
export async function resident(page: Page, serverApi: ServerApi, rooms: Room[], remembered?: string) {
  const { mobile, token } = await memberWithRooms(page, serverApi, rooms);
  const identity = { name: '王小明', mobile, certificateType: 1, certificateCardNo: '330102199001011234' };
  for (const { corpNo, roomNo, zoneNo, zoneNm } of rooms) {
    await serverApi.call('POST', '/freeview/door/api/userrooms', { ...identity, corpNo, roomNo, zoneNo, zoneNm }, token);
  }
  if (remembered) await page.addInitScript((key) => localStorage.setItem('TARNEX_CURRENT_DOOR_DEVICE', key), remembered);
  return token;
}

/** The unlock tab's page, told apart from the other tab pages by its tabs card. */
export const unlockPage = (page: Page) => page.locator('.ion-page').filter({ has: page.getByRole('tablist', { name: '开锁方式' }) });

/** A tab of the unlock tab's code panes: 临时密码 or 开锁二维码. */
export const paneTab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '开锁方式' }).getByRole('tab', { name, exact: true });

/**
 * A new resident of 翠湖花园 at the unlock tab, with a temporary password just issued for 东门 and
 * its pane shown: the tab's page, the password and the resident's access token.
 */
export async function residentWithPassword(page: Page, serverApi: ServerApi) {
  const token = await resident(page, serverApi, [CUIHU]);
  await open(page, UNLOCK);
  const tab = unlockPage(page);
  await paneTab(page, '临时密码').click();
  await tab.getByRole('button', { name: '生成' }).click();
  const shown = tab.getByRole('tabpanel').getByLabel('临时密码');
  await expect(shown).toHaveText(/^\d{6}$/);
  return { tab, password: (await shown.textContent())!, token };
}

/** The visitor pass's sheet. */
export const sheet = (page: Page) => page.locator('ion-modal.pass-sheet');

/** Opens the pane's visitor pass sheet and makes the choices given. */
export async function choosePass(page: Page, duration: string, openings: string, visitor?: string) {
  await unlockPage(page).getByRole('button', { name: '访客通行' }).click();
  const choices = sheet(page);
  await expect(choices).toBeVisible();
  await choices.getByRole('radio', { name: duration, exact: true }).check();
  await choices.getByRole('radio', { name: openings, exact: true }).check();
  if (visitor) await choices.getByRole('textbox', { name: /访客称呼/ }).fill(visitor);
  return choices;
}

/** A new resident of 翠湖花园 at the unlock tab, its devices loaded: the member's token. */
export async function residentAtUnlock(page: Page, serverApi: ServerApi) {
  const token = await resident(page, serverApi, [CUIHU]);
  await open(page, UNLOCK);
  await expect(unlockPage(page).getByRole('button', { name: /^设备/ })).toHaveAccessibleName('设备 东门');
  return token;
}
