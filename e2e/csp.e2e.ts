import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { pagePolicy } from '../build/contentSecurityPolicy';
import { CUIHU, resident } from './door-helpers';
import { expect, open, test, settled, screenshot, shown } from './fixtures';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Every violation of the page's content security policy, as the browser reports it, from the first load on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeBinding('reportPolicyViolation', (_, text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation(
        `event: ${event.effectiveDirective} ${event.blockedURI} at ${location.pathname}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(`console: ${message.text()}`);
  });
  return violations;
}

const DIST = resolve(import.meta.dirname, '..', 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Serves the built app as the phone's shell does: its files with their type and no other header,
 * every app path falling back to index.html. API calls go on to the local server, and only the
 * type of its answers comes back.
 */
async function startShellLikeServer(apiOrigin: string): Promise<{ origin: string; close(): Promise<void> }> {
  const forward = async (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const headers: Record<string, string> = {};
    for (const name of ['authorization', 'content-type']) if (request.headers[name]) headers[name] = String(request.headers[name]);
    const reply = await fetch(apiOrigin + request.url, {
      method: request.method,
      headers,
      body: chunks.length > 0 ? Buffer.concat(chunks) : undefined,
    });
    response.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/json' });
    response.end(Buffer.from(await reply.arrayBuffer()));
  };
  const serveFile = async (path: string, response: ServerResponse) => {
    const file = normalize(join(DIST, path));
    const inside = file.startsWith(DIST + '/') && extname(file) !== '';
    const body = inside ? await readFile(file).catch(() => null) : null;
    if (body) {
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } else if (path.startsWith('/assets/')) {
      response.writeHead(404).end();
    } else {
      response.writeHead(200, { 'content-type': TYPES['.html'] });
      response.end(await readFile(join(DIST, 'index.html')));
    }
  };
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://shell').pathname);
    const api = path.startsWith('/app-api/') || path.startsWith('/freeview/');
    (api ? forward(request, response) : serveFile(path, response)).catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

test.describe('content security policy', () => {
  test('the built app runs under the policy: screens with QR codes, photo previews and rich text report no violation', async ({
    page,
    serverApi,
  }) => {
    const violations = await watchPolicy(page);

    // Signed out: the sign-in screen and its consent alert.
    const first = await page.goto('/login?ionic:animated=false');
    const policy = first!.headers()['content-security-policy'];
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(first!.headers()['x-content-type-options']).toBe('nosniff');
    expect(first!.headers()['referrer-policy']).toBe('no-referrer');
    await expect(page.locator('ion-alert')).toContainText('隐私政策');
    await page.locator('ion-alert').getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();

    await resident(page, serverApi, [CUIHU]);
    // The home tab: banners, the notice ticker, news.
    await open(page, '/home/tabs/my-home');
    await expect(page.getByText('翠湖花园').filter({ visible: true }).first()).toBeVisible();
    await settled(page);

    // The unlock tab with a QR code, a picture given as a data address.
    await open(page, '/home/tabs/security');
    const unlock = page.locator('.ion-page').filter({ has: page.getByRole('tablist', { name: '开锁方式' }) });
    await expect(unlock.getByText('东门')).toBeVisible();
    await page.getByRole('tablist', { name: '开锁方式' }).getByRole('tab', { name: '开锁二维码', exact: true }).click();
    await unlock.getByRole('button', { name: '生成' }).click();
    await expect(unlock.getByRole('img', { name: '开锁二维码' })).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect
      .poll(() => unlock.getByRole('img', { name: '开锁二维码' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await screenshot(page, 'csp-qrcode');

    // A photo picked in the repair form shows as a preview of the local file.
    await open(page, '/home/my-home/repair-report/form?corpNo=C1001&zoneNo=Z0101');
    const form = shown(page, '报修申请');
    await form.locator('input.photo-field-input').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
    const thumbnail = form.locator('.photo-field-thumbnail img').first();
    await expect(thumbnail).toBeVisible();
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // The face form reads its photo as a data address.
    await open(page, '/home/face-info/');
    const faceForm = page
      .locator('.ion-page')
      .filter({ has: page.getByText('采集说明') })
      .last();
    await faceForm.locator('input[type=file]').setInputFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG });
    await expect(faceForm.getByRole('button', { name: '查看照片' })).toHaveCount(1);

    // Bills in rich text, the mine tab, the member's page, about and share (the download QR picture).
    for (const [path, text] of [
      ['/home/messages?type=2', '社区公告第25期'],
      ['/home/tabs/mine', 'Hi，欢迎回家'],
      ['/home/user', '个人信息'],
      ['/home/about-us', '关于我们'],
      ['/home/share', '扫码下载应用'],
    ] as const) {
      await open(page, path);
      await expect(page.getByText(text).filter({ visible: true }).first()).toBeVisible();
      await settled(page);
    }
    await screenshot(page, 'csp-share');

    expect(violations).toEqual([]);

    // The watch itself works: a script added inline is blocked and reported.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
    });
    await expect.poll(() => violations.some((v) => v.startsWith('event: script-src-elem'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();

    // A notice carrying a script and an event handler: nothing of it runs, and the policy reports
    // at most that it refused inline script (the sanitiser parses the fragment in the page's name).
    violations.length = 0;
    await open(page, '/home/messages?type=1');
    await expect(page.getByText('请提前储水').filter({ visible: true }).first()).toBeVisible();
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBeUndefined();
    const refusedInline = /^(event: script-src(-attr|-elem)? inline |console: .*inline (event handler|script))/;
    expect(violations.filter((v) => !refusedInline.test(v))).toEqual([]);
  });

  test('the page carries the policy itself: served with no headers, as in the shell, it blocks injected script and the app still works', async ({
    page,
    serverApi,
  }) => {
    const shell = await startShellLikeServer(serverApi.origin);
    try {
      const violations = await watchPolicy(page);
      await resident(page, serverApi, [CUIHU]);
      const first = await page.goto(`${shell.origin}/home/tabs/security?ionic:animated=false`);
      expect(first!.headers()['content-security-policy']).toBeUndefined();

      // The page's policy is the header's, but for what only a header can carry.
      const meta = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
      const header = (await fetch(`${serverApi.origin}/login`)).headers.get('content-security-policy')!;
      expect(meta).toBe(pagePolicy());
      expect(meta).toBe(header.replace(/; frame-ancestors [^;]*/, ''));

      // A script and an event handler slipped into the page run not.
      await page.evaluate(() => {
        const script = document.createElement('script');
        script.textContent = 'window.__inlineRan = true';
        document.head.append(script);
        document.body.insertAdjacentHTML('beforeend', '<img src="/nothing.png" alt="" onerror="window.__handlerRan = true">');
      });
      await expect.poll(() => violations.filter((v) => v.startsWith('event: script-src')).length).toBe(2);
      expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined();
      expect(await page.evaluate(() => (window as unknown as { __handlerRan?: boolean }).__handlerRan)).toBeUndefined();
      violations.length = 0;

      // The app under the page's policy alone: the unlock tab with a QR code, the repair form with a photo preview.
      const unlock = page.locator('.ion-page').filter({ has: page.getByRole('tablist', { name: '开锁方式' }) });
      await expect(unlock.getByText('东门')).toBeVisible();
      await page.getByRole('tablist', { name: '开锁方式' }).getByRole('tab', { name: '开锁二维码', exact: true }).click();
      await unlock.getByRole('button', { name: '生成' }).click();
      const qr = unlock.getByRole('img', { name: '开锁二维码' });
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await screenshot(page, 'csp-shell-qrcode');

      await page.goto(`${shell.origin}/home/my-home/repair-report/form?corpNo=C1001&zoneNo=Z0101&ionic:animated=false`);
      const form = shown(page, '报修申请');
      await form.locator('input.photo-field-input').setInputFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
      const thumbnail = form.locator('.photo-field-thumbnail img').first();
      await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await settled(page);
      expect(violations).toEqual([]);
    } finally {
      await shell.close();
    }
  });
});
