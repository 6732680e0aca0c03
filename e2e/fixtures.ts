import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { DEMO_MOBILE, OTHER_OWNER, ServerApi, startServer, type Grant, type RunningServer } from './server';

export { DEMO_MOBILE, OTHER_OWNER, ServerApi, type Grant };

/** Stores a signed-in session in the page's storage before the app starts, as a sign-in would. */
export async function useSession(page: Page, grant: Grant, mobile: string): Promise<void> {
  const entries = {
    TARNEX_ACCESS_TOKEN: grant.accessToken,
    TARNEX_REFRESH_TOKEN: grant.refreshToken,
    TARNEX_TOKEN_EXPIRES: new Date(grant.expiresTime).toISOString(),
    TARNEX_USER_ID: String(grant.userId),
    TARNEX_DOOR_MOBILE: mobile,
    TARNEX_LOGIN_MOBILE: mobile,
    TARNEX_PRIVACY_AGREED: '1',
  };
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-session-set')) return;
    sessionStorage.setItem('e2e-session-set', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** Holds back every request to `url` (a glob) until the returned release: code still on its way. */
export async function holdBack(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(url, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

/** The API requests a page sends, as "METHOD path", in order. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/app-api/') || url.pathname.startsWith('/freeview/')) seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

/**
 * Settles once the member's profile has reached the page. Call it before the page opens: new
 * repair and feedback forms take their contact from the profile when they are created, so a test
 * that relies on that contact opens such a form only after this.
 */
export function profileArrival(page: Page): Promise<unknown> {
  return page.waitForEvent('requestfinished', (request) => new URL(request.url()).pathname === '/app-api/member/user/get');
}

/** Where the browser tests' screenshots go (a git-ignored folder). */
const SCREENSHOTS = 'e2e/screenshots';

/** Saves a screenshot of the page as `name`.png among the tests' screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/**
 * The page being shown; Ionic keeps the pages below it in the DOM, hidden. Without a title, the
 * page on top of the router's stack (a modal's own pages do not count); with one, the shown page
 * whose header title holds it.
 */
export function shown(page: Page, title?: string): Locator {
  if (title === undefined) return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ has: page.locator('ion-header ion-title', { hasText: title }) })
    .last();
}

/** The API requests of each page under way, kept from the page's first request on. */
const underWay = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const pending = new Set<Request>();
  underWay.set(page, pending);
  const isApi = (request: Request) => /^\/(app-api|freeview)\//.test(new URL(request.url()).pathname);
  page.on('request', (request) => {
    if (isApi(request)) pending.add(request);
  });
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
}

/** Resolves after the page has drawn its next two frames. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * Waits until the page has what its requests bring: every API request it sent has been answered,
 * none has started in the frames drawn since (an answer that leads to the next request starts it
 * by then), and the page shown has no progress bar or skeleton, which stand for a load under way.
 */
export async function settled(page: Page): Promise<void> {
  const pending = underWay.get(page);
  if (!pending) throw new Error("settled() follows the requests of the test's own page only");
  await expect(async () => {
    expect(pending.size).toBe(0);
    await nextFrames(page);
    expect(pending.size).toBe(0);
  }).toPass({ timeout: 10_000 });
  await expect(shown(page).locator('[role="progressbar"]:visible, [aria-busy="true"]:visible')).toHaveCount(0);
}

/** Opens an app path with animations off, so alerts and sheets are not caught mid-animation. */
export async function open(page: Page, path: string): Promise<void> {
  const url = new URL(path, 'http://x');
  url.searchParams.set('ionic:animated', 'false');
  await page.goto(url.pathname + url.search);
}

/** Matches a page address at `path`, with or without a query string (the first one carries one). */
export function atPath(path: string): RegExp {
  return new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?|$)`);
}

/** A unique mobile number per test, so members never share state across tests. */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** A room a member binds: its community's keys and its number. */
export interface RoomKeys {
  corpNo: string;
  roomNo: string;
  serverIp: string;
  zoneNo: string;
}

/**
 * A new member with the given rooms bound (confirmed with the number of their owner, the demo
 * member's by default), signed in on the page.
 */
export async function memberWithRooms(page: Page, serverApi: ServerApi, rooms: RoomKeys[], owner = DEMO_MOBILE) {
  const mobile = freshMobile();
  const grant = await serverApi.signIn(mobile);
  for (const { corpNo, roomNo, serverIp, zoneNo } of rooms) {
    await serverApi.call(
      'POST',
      '/app-api/my-property/bind-room',
      { corpNo, roomNo, serverIp, zoneNo, verifyTelNo: owner },
      grant.accessToken,
    );
  }
  await useSession(page, grant, mobile);
  return { mobile, grant, token: grant.accessToken };
}

interface WorkerFixtures {
  serverEnv: Record<string, string>;
  server: RunningServer;
  /**
   * The demo number's session on this worker's server, signed in once: the server sends a number
   * one code a minute, and every test of a worker (from any file) talks to the same server.
   */
  demoGrant: Grant;
}

interface TestFixtures {
  serverApi: ServerApi;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  serverEnv: [{}, { scope: 'worker', option: true }],
  server: [
    async ({ serverEnv }, use) => {
      const server = await startServer(serverEnv);
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  demoGrant: [async ({ server }, use) => use(await new ServerApi(server.origin).signIn(DEMO_MOBILE)), { scope: 'worker' }],
  baseURL: async ({ server }, use) => use(server.origin),
  page: async ({ page }, use) => {
    trackRequests(page);
    await use(page);
  },
  serverApi: async ({ server }, use) => use(new ServerApi(server.origin)),
});

/** Opens a choice control and picks an option: an action sheet for a few options, an alert with radios for more. */
export async function pickChoice(page: Page, select: Locator, option: string): Promise<void> {
  // The select's own button is visually hidden behind its control, so the tap goes to the select.
  await select.click();
  const sheet = page.locator('ion-action-sheet');
  const alert = page.locator('ion-alert');
  await expect(sheet.or(alert)).toBeVisible();
  if (await sheet.isVisible()) {
    await sheet.getByRole('radio', { name: option, exact: true }).click();
  } else {
    await alert.getByRole('radio', { name: option, exact: true }).click();
    await alert.getByRole('button', { name: '确定' }).click();
  }
  await expect(sheet.or(alert)).toHaveCount(0);
}

/** Picks an option of the choice row named `label` inside `scope`. */
export function choose(scope: Locator, page: Page, label: string, option: string): Promise<void> {
  const name = new RegExp(`^${label}, `);
  return pickChoice(page, scope.locator('ion-select').filter({ has: page.getByRole('button', { name }) }), option);
}

/** How many times a request went out. */
export const timesSent = (requests: string[], request: string) => requests.filter((seen) => seen === request).length;

/**
 * No overlay is left and the page is reachable again for a screen reader: its router outlet is
 * not hidden from assistive technology.
 */
export async function expectPageReachable(page: Page) {
  await expect(page.locator(':is(ion-loading, ion-alert, ion-action-sheet, ion-modal):not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('ion-app > ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
}

export { expect };
