#!/usr/bin/env node
// Startup benchmark: the current tree against earlier commits, measured side by side in one run.
// Each build is served by its own tree's local server; Chromium runs with the CPU throttled 4x (or
// --cpu N) and no network throttling (in the shell the app's files are local), or with a busy
// phone network (--network slow4g: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, as
// Lighthouse's mobile preset assumes). For each build, runs alternate
// with the others': a cold navigation to "/login" until "登录" is drawn and enabled; a signed-in
// cold start at the home tab until its tab bar is drawn by Ionic and visible, and until its news
// cards and banner picture are there; a signed-in cold start at the unlock tab until "开门" is
// ready for a tap; and the home tab's start of a returning member (the storage a previous start
// left, the cache empty) until a banner picture is on screen, from the page's start frame or the
// tab, and until the tab itself is there (nothing counts as seen while the frame covers it). It
// reports wall time and main-thread CPU (medians) and their ratios, and Lighthouse's mobile
// scores for "/login" and the returning member's home tab (the reports stay in
// .bench/lighthouse/). With --lists it also pages through a long repair list and reports the time
// per page and the document's size.
//
// A commit named twice in --base (--base HEAD,HEAD) is served twice, by two servers, and measured
// as two builds: their ratio (the "A/A" column) is the spread that the machine's noise alone gives.
//
// npm run bench:startup -- [--base COMMIT[,COMMIT…]] [--runs N] [--cpu N] [--network none|slow4g]
//   [--scenarios login,home,unlock,return,unlock-app] [--lighthouse-runs N] [--lighthouse-gzip] [--lighthouse-pages login,login-gzip,home] [--no-lighthouse] [--lists] [--json FILE]
// Not a test: timings depend on the machine, so it is run on demand and read by a person.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const work = join(root, '.bench');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
/** Before the start-up work began (beea44b), and when the signed-in start was measured slower (af9b758). */
const DEFAULT_BASES = 'af9b758,beea44b';
const bases = option('--base', DEFAULT_BASES).split(',').filter(Boolean);
const runs = Number(option('--runs', '15'));
const lighthouseRuns = Number(option('--lighthouse-runs', '3'));
const withLighthouse = !args.includes('--no-lighthouse');
const lighthouseGzip = args.includes('--lighthouse-gzip');
/** Which of the Lighthouse runs: "/login" ("login", and "login-gzip" with --lighthouse-gzip) and the returning member's home ("home"). */
const lighthousePages = option('--lighthouse-pages', 'login,login-gzip,home').split(',');
const withLists = args.includes('--lists');
/** Where to write the medians and every start's marks, for a table made from several runs. */
const jsonFile = option('--json', undefined);
const LIST_ROWS = 2000;
const LIST_PAGES = 20;
const LIGHTHOUSE = 'lighthouse@12.8.2';
const CPU_SLOWDOWN = Number(option('--cpu', '4'));
/** Network conditions of the measured starts (the set-up of a member is never throttled). */
const NETWORKS = {
  none: undefined,
  // Lighthouse's mobile preset: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
  slow4g: { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};
const networkName = option('--network', 'none');
if (!(networkName in NETWORKS)) throw new Error(`--network: one of ${Object.keys(NETWORKS).join(', ')}`);
const NETWORK = NETWORKS[networkName];
const scenarioKeys = option('--scenarios', 'login,home,unlock,return').split(',').filter(Boolean);
const MARK_WAIT_MS = NETWORK ? 20_000 : 12_000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium: apt-get install -y chromium, or set CHROMIUM_PATH');
  return found;
}

function run(command, commandArgs, cwd) {
  const result = spawnSync(command, commandArgs, { cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${commandArgs.join(' ')} failed in ${cwd}`);
}

/** A checkout of `commit` with its own build in dist/; node_modules is shared when the lock files agree. */
function prepareBase(commit) {
  // The folder is named by the commit's hash, so that a name that moves (HEAD, a branch) never
  // finds the checkout an earlier run made for another commit.
  const hash = spawnSync('git', ['rev-parse', '--short', '--verify', `${commit}^{commit}`], { cwd: root, encoding: 'utf8' }).stdout.trim();
  if (!hash) throw new Error(`no commit ${commit}`);
  const dir = join(work, `base-${hash}`);
  if (!existsSync(dir)) {
    mkdirSync(work, { recursive: true });
    run('git', ['worktree', 'add', '--detach', dir, hash], root);
  }
  if (!existsSync(join(dir, 'node_modules'))) {
    const sameLock = readFileSync(join(dir, 'package-lock.json'), 'utf8') === readFileSync(join(root, 'package-lock.json'), 'utf8');
    const sameDeps = (file) => JSON.stringify(JSON.parse(readFileSync(file, 'utf8')).packages?.['']?.dependencies);
    if (sameLock || sameDeps(join(dir, 'package-lock.json')) === sameDeps(join(root, 'package-lock.json'))) {
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    } else {
      run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    }
  }
  run(join(dir, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'error'], dir);
  return { hash, name: hash.startsWith(commit) ? `base ${hash}` : `base ${commit} (${hash})`, tree: dir, dist: join(dir, 'dist') };
}

/**
 * The bases, each built once: a commit named a second time is the same build served again by a
 * server of its own, named as its copy, so that the pair's ratio shows the noise of the run.
 */
function prepareBases(commits) {
  const builds = [];
  for (const commit of commits) {
    const hash = spawnSync('git', ['rev-parse', '--short', '--verify', `${commit}^{commit}`], {
      cwd: root,
      encoding: 'utf8',
    }).stdout.trim();
    const first = builds.find((build) => build.hash === hash && !build.copyOf);
    builds.push(first ? { ...first, name: `${first.name} (copy)`, copyOf: first } : prepareBase(commit));
  }
  return builds;
}

function prepareCurrent() {
  const dist = join(work, 'current-dist');
  run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], root);
  return { name: 'current', tree: root, dist };
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** Starts a tree's own local server over its build, in test mode, on a fresh database. */
async function startServer(build) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'domvale-bench-'));
  // Older trees serve dist/ beside their server; newer ones take DIST_DIR.
  const child = spawn(join(build.tree, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: build.tree,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      TEST_MODE: '1',
      DIST_DIR: build.dist,
      SMS_SENDS_PER_CLIENT_HOUR: '100000',
    },
    stdio: 'ignore',
  });
  const origin = `http://localhost:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/login`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 100));
  }
  return {
    origin,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function call(origin, method, path, body, token) {
  const response = await fetch(origin + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

let mobileCounter = 0;
/** A fresh member with a bound demo room and its door devices, signed in the way the app does. */
async function signedInMember(origin) {
  const mobile = `137${String(Date.now() % 1e6).padStart(6, '0')}${String(mobileCounter++ % 100).padStart(2, '0')}`;
  await call(origin, 'POST', '/app-api/member/auth/send-sms-code', { mobile, scene: 1 });
  const code = await call(origin, 'GET', `/dev/sms-code?mobile=${mobile}`);
  const grant = await call(origin, 'POST', '/app-api/member/auth/sms-login', { mobile, code, agree: true });
  await call(
    origin,
    'POST',
    '/freeview/door/api/loginAgentRegister',
    { erpToken: grant.accessToken, mobile, username: mobile },
    grant.accessToken,
  );
  await call(
    origin,
    'POST',
    '/app-api/my-property/bind-room',
    { corpNo: 'C1001', roomNo: '1-1-101', serverIp: '10.10.1.11', verifyTelNo: '13800138000', zoneNo: 'Z0101' },
    grant.accessToken,
  );
  // A resident of the room, so that the door service lists its devices for the unlock tab.
  await call(
    origin,
    'POST',
    '/freeview/door/api/userrooms',
    {
      name: '王小明',
      mobile,
      certificateType: 1,
      certificateCardNo: '330102199001011234',
      corpNo: 'C1001',
      roomNo: '1-1-101',
      zoneNo: 'Z0101',
      zoneNm: '翠湖花园',
    },
    grant.accessToken,
  );
  return {
    TARNEX_ACCESS_TOKEN: grant.accessToken,
    TARNEX_REFRESH_TOKEN: grant.refreshToken,
    TARNEX_TOKEN_EXPIRES: new Date(grant.expiresTime).toISOString(),
    TARNEX_USER_ID: String(grant.userId),
    TARNEX_DOOR_MOBILE: mobile,
    TARNEX_LOGIN_MOBILE: mobile,
    TARNEX_PRIVACY_AGREED: '1',
  };
}

/**
 * A member who has opened the app before: a signed-in member's storage after one start at the
 * home tab (unthrottled) has drawn the news, as the app left it. What a build keeps for its next
 * start (the home's start frame, for one) is then there; the cache is not carried over.
 */
async function returningMember(browser, origin) {
  const storage = await signedInMember(origin);
  const context = await phoneContext(browser, storage);
  const page = await context.newPage();
  await page.goto(`${origin}/home/tabs/my-home`);
  await page.waitForSelector('.news-card', { timeout: MARK_WAIT_MS }).catch(() => undefined);
  await page.waitForTimeout(1000);
  const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  await context.close();
  return kept;
}

/**
 * A new browser context (empty cache and storage) at phone size, its storage holding `storage`
 * when given. The marks are compiled in the page, which the page's own policy would refuse.
 */
async function phoneContext(browser, storage) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    bypassCSP: true,
  });
  if (storage) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  return context;
}

/**
 * One cold start: a new context (empty cache and storage), CPU throttled, until every named mark
 * has been seen. The marks are conditions polled on every frame in the page; each records the time
 * since navigation at which it first held. CPU is the main thread's, up to the last mark.
 */
async function coldStart(browser, url, marks, storage) {
  const context = await phoneContext(browser, storage);
  // The API's own banner pictures: only these count as a banner shown, never the app's built-in
  // picture that holds the banner's place until they come (or stands for a banner without one).
  // Without them no banner could count, so a failed call stops the run instead of leaving the
  // marks missing.
  const banners = storage
    ? await call(new URL(url).origin, 'GET', '/app-api/ipms/public-info/banners', undefined, storage.TARNEX_ACCESS_TOKEN)
    : [];
  const pictures = (banners ?? []).map((banner) => banner.picUrl).filter(Boolean);
  if (storage && pictures.length === 0) throw new Error('the demo data has no banner picture of its own to wait for');
  await context.addInitScript((list) => (window.__bannerPictures = list), pictures);
  await context.addInitScript(
    ({ sources, shownSource }) => {
      const shown = new Function(`return (${shownSource})`)();
      const checks = Object.entries(sources).map(([name, source]) => [name, () => new Function(`return (${source})`)()(shown)]);
      const seen = {};
      window.__startMarks = seen;
      const poll = () => {
        for (const [name, check] of checks) {
          try {
            if (!(name in seen) && check()) seen[name] = performance.now();
          } catch {
            // the page is not there yet
          }
        }
        if (Object.keys(seen).length < checks.length) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    {
      sources: Object.fromEntries(Object.entries(marks).map(([name, check]) => [name, check.toString()])),
      shownSource: shownElement.toString(),
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
  }
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const cpuBefore = await metric('TaskDuration');
  await page.goto(url, { waitUntil: 'commit' });
  const count = Object.keys(marks).length;
  // An earlier build may not draw all of it (beea44b's home tab had no news or banners, its unlock
  // tab no device picker): a mark not seen within the wait counts as missing.
  const seen = await page
    .waitForFunction((n) => window.__startMarks && Object.keys(window.__startMarks).length >= n && window.__startMarks, count, {
      polling: 'raf',
      timeout: MARK_WAIT_MS,
    })
    .then((handle) => handle.jsonValue())
    .catch(async (error) => {
      const got = (await page.evaluate(() => window.__startMarks).catch(() => undefined)) ?? {};
      if (Object.keys(got).length === 0) console.warn(`\n${url}: no mark seen (${error.message})`);
      return got;
    });
  const cpu = ((await metric('TaskDuration')) - cpuBefore) * 1000;
  await context.close();
  return { ...seen, cpu };
}

// Marks, run in the page with `shownElement`: whether the resident sees the thing yet.

/**
 * A rendered element (its component's code has run: Ionic marks it hydrated) that takes room on a
 * page that is shown. Ionic keeps a page it is bringing in at `.ion-page-invisible` (opacity 0)
 * until its page-enter has run: nothing on it is seen before.
 */
function shownElement(element) {
  if (!element || !element.isConnected) return false;
  if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
  if (element.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  // A start frame (the page's, or one the entry draws) lies over the app, but for the tab bar's
  // place, until the app takes it away: what it covers is not seen, what it draws is.
  for (const cover of document.querySelectorAll('.start-frame, .live-start-frame')) {
    if (cover.contains(element)) continue;
    const frame = cover.getBoundingClientRect();
    if (box.top < frame.bottom - 2 && box.bottom > frame.top + 2) return false;
  }
  return getComputedStyle(element).visibility !== 'hidden' && Number(getComputedStyle(element).opacity) > 0;
}

function signInReady() {
  const buttons = [...document.querySelectorAll('ion-button, button')];
  const button = buttons.find((b) => b.textContent?.trim() === '登录');
  if (!button || button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

function tabBarShown(shown) {
  const bar = document.querySelector('ion-tab-bar');
  const buttons = [...document.querySelectorAll('ion-tab-bar ion-tab-button')];
  return shown(bar) && buttons.length === 3 && buttons.every(shown);
}

function homeNewsShown(shown) {
  return location.pathname.startsWith('/home/tabs/my-home') && [...document.querySelectorAll('.news-card')].some(shown);
}

/** A banner's own picture on screen, in the page's start frame or the home tab's carousel (as the mark's source). */
const pictureOnScreen = `(shown) => {
  const framed = document.querySelector('.start-frame img');
  const own = new Set(window.__bannerPictures ?? []).has(framed?.getAttribute('src') ?? '');
  return (own && framed.complete && framed.naturalWidth > 0) || (${bannerPictureShown})(shown);
}`;

/** A banner's own picture (not the built-in one that holds its place) decoded and shown in view. */
function bannerPictureShown(shown) {
  // A banner's own picture is told by its address: one of the API's (which holds no built-in one).
  const pictures = new Set(window.__bannerPictures ?? []);
  return [...document.querySelectorAll('.banner-carousel img')].some((img) => {
    if (!pictures.has(img.getAttribute('src') ?? '') || !img.complete || img.naturalWidth === 0 || !shown(img)) return false;
    const box = img.getBoundingClientRect();
    return box.left >= 0 && box.left < window.innerWidth;
  });
}

/** "开门" ready for a tap: the button shown and a device chosen, so that the tap opens a door. */
function unlockReady(shown) {
  return [...document.querySelectorAll('button[aria-label="开门"]')].some((button) => {
    // The device of the button's own screen: the unlock tab's start frame, or the app's tab.
    const device = (button.closest('.live-start-frame') ?? document.getElementById('root'))?.querySelector('.unlock-picker-text');
    const name = device?.textContent.trim() ?? '';
    return shown(button) && name !== '' && name !== '请选择房号';
  });
}

const LOGIN_MARKS = { ready: signInReady };
const HOME_MARKS = { tabBar: tabBarShown, news: homeNewsShown, banner: bannerPictureShown };
const RETURN_MARKS = { ...HOME_MARKS, picture: pictureOnScreen };
const UNLOCK_MARKS = { ready: unlockReady };
// The app's own unlock tab behind its start frame: the tab bar once the frame has given way.
const UNLOCK_APP_MARKS = { tabBar: tabBarShown };

/** The median of the numbers among `values` (a mark a build never drew is no number); NaN when there are none. */
const median = (values) => {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Lighthouse's mobile run of `url`; with `storage`, in a browser whose storage for the origin holds it (a signed-in start). */
async function lighthouseScore(url, storage, reportFile, { gzip = false } = {}) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'domvale-lh-'));
  const browser = spawn(
    chromiumPath(),
    [
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    let cdp;
    for (let i = 0; i < 100 && !cdp; i++) {
      try {
        cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch {
        await new Promise((next) => setTimeout(next, 100));
      }
    }
    if (storage) {
      const page = await cdp.contexts()[0].newPage();
      await page.goto(new URL('/favicon.svg', url).href);
      await page.evaluate((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
    }
    await cdp.close();
    const output = execFileSync(
      'npx',
      [
        '-y',
        LIGHTHOUSE,
        url,
        '--quiet',
        '--output=json',
        '--only-categories=performance',
        `--port=${port}`,
        '--disable-storage-reset',
        // The server sends Brotli to a browser that accepts it; this asks for its gzip copies.
        ...(gzip ? [`--extra-headers=${JSON.stringify({ 'Accept-Encoding': 'gzip' })}`] : []),
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    // The whole report stays for a look at what held a figure back (LCP's phases, the long tasks).
    mkdirSync(dirname(reportFile), { recursive: true });
    writeFileSync(reportFile, output);
    const report = JSON.parse(output.toString('utf8'));
    const audit = (id) => report.audits[id]?.numericValue ?? NaN;
    return {
      score: report.categories.performance.score * 100,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
    };
  } finally {
    const exited = new Promise((done) => browser.once('exit', done));
    browser.kill('SIGTERM');
    await exited;
    // Chromium's helper processes may still be writing into the profile for a moment.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      console.warn(`left the profile ${profile}: ${error.message}`);
    }
  }
}

/** A member with a long list of repair requests (drafts), made through the API. */
async function memberWithRepairs(origin) {
  const storage = await signedInMember(origin);
  const token = storage.TARNEX_ACCESS_TOKEN;
  for (let i = 0; i < LIST_ROWS; i += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, LIST_ROWS - i) }, (_, k) =>
        call(
          origin,
          'POST',
          '/app-api/ipms/repair/create',
          { repairContent: `第${i + k + 1}条报修：门口的灯不亮`, repairPlace: '1-1-101' },
          token,
        ),
      ),
    );
  }
  return storage;
}

/**
 * Pages through the repair list: each page scrolled to the bottom until the next page's answer is
 * drawn. Main-thread time per page (CPU 4x), and the document's elements at the end.
 */
async function pageThroughList(browser, origin) {
  const storage = await memberWithRepairs(origin);
  const context = await phoneContext(browser, storage);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const pageAnswer = () => page.waitForResponse((response) => response.url().includes('/app-api/ipms/repair/page'), { timeout: 30_000 });
  const drawn = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const first = pageAnswer();
  await page.goto(`${origin}/home/mine/repair-report-list`);
  await first;
  await page.waitForTimeout(1500);
  const pages = [];
  for (let i = 1; i < LIST_PAGES; i++) {
    const before = await metric('TaskDuration');
    const answer = pageAnswer();
    await page.evaluate(() => {
      const contents = [...document.querySelectorAll('ion-content')].filter((content) => !content.closest('.ion-page-hidden'));
      return contents.at(-1)?.scrollToBottom(0);
    });
    await answer;
    await drawn();
    await page.waitForTimeout(300);
    pages.push(((await metric('TaskDuration')) - before) * 1000);
  }
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await context.close();
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / values.length;
  return { first5: mean(pages.slice(0, 5)), last5: mean(pages.slice(-5)), nodes };
}

const SCENARIOS = [
  { key: 'login', path: '/login', marks: LOGIN_MARKS, signedIn: false },
  { key: 'home', path: '/home/tabs/my-home', marks: HOME_MARKS, signedIn: true },
  { key: 'unlock', path: '/home/tabs/security', marks: UNLOCK_MARKS, signedIn: true },
  { key: 'return', path: '/home/tabs/my-home', marks: RETURN_MARKS, signedIn: true, returning: true },
  { key: 'unlock-app', path: '/home/tabs/security', marks: UNLOCK_APP_MARKS, signedIn: true },
];

const MEASURES = [
  ['"登录" enabled', 'login', 'ready'],
  ['signed in: tab bar drawn and visible', 'home', 'tabBar'],
  ['signed in: news cards drawn', 'home', 'news'],
  ['signed in: banner picture shown', 'home', 'banner'],
  ['signed in: news and banner picture both there', 'home', 'content'],
  ['signed in: news and banner (main-thread CPU)', 'home', 'cpu'],
  ['signed in at the unlock tab: "开门" ready', 'unlock', 'ready'],
  ['signed in at the unlock tab: tab bar drawn and visible', 'unlock-app', 'tabBar'],
  ['signed in at the unlock tab (main-thread CPU)', 'unlock', 'cpu'],
  ['returning member: a banner picture on screen', 'return', 'picture'],
  ['returning member: tab bar drawn and visible', 'return', 'tabBar'],
  ['returning member: news and banner picture both there', 'return', 'content'],
];

async function main() {
  const builds = [...prepareBases(bases), prepareCurrent()];
  const current = builds.length - 1;
  const scenarios = SCENARIOS.filter(({ key }) => scenarioKeys.includes(key));
  const servers = [];
  for (const build of builds) servers.push(await startServer(build));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = builds.map(() => Object.fromEntries(scenarios.map(({ key }) => [key, []])));
  try {
    for (let i = 0; i < runs; i++) {
      // Rotate which build goes first, so drift in the machine's load hits all alike.
      const order = builds.map((_, b) => (b + i) % builds.length);
      for (const b of order) {
        for (const scenario of scenarios) {
          const origin = servers[b].origin;
          const storage = scenario.returning
            ? await returningMember(browser, origin)
            : scenario.signedIn
              ? await signedInMember(origin)
              : undefined;
          results[b][scenario.key].push(await coldStart(browser, `${servers[b].origin}${scenario.path}`, scenario.marks, storage));
        }
      }
      process.stdout.write(`\rrun ${i + 1}/${runs}`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }

  const rows = MEASURES.filter(([, key]) => key in results[0]).map(([what, key, mark]) => {
    // "content": the later of the news and the banner picture, run by run.
    const value = (sample) => (mark === 'content' ? Math.max(sample.news ?? NaN, sample.banner ?? NaN) : sample[mark]);
    const medians = results.map((r) => median(r[key].map(value).filter((v) => !Number.isNaN(v))));
    const row = { what: mark === 'cpu' ? what : `${what}, wall ms` };
    builds.forEach((build, b) => (row[build.name] = Number.isFinite(medians[b]) ? medians[b].toFixed(0) : '—'));
    for (let b = 0; b < current; b++) {
      const ratio = medians[current] / medians[b];
      row[`ratio to ${builds[b].name}`] = Number.isFinite(ratio) ? ratio.toFixed(2) : '—';
    }
    // The same build measured twice: how far apart the noise alone puts two medians.
    for (const [b, build] of builds.entries()) {
      if (!build.copyOf) continue;
      const ratio = medians[b] / medians[builds.indexOf(build.copyOf)];
      row[`A/A ${build.copyOf.hash}`] = Number.isFinite(ratio) ? ratio.toFixed(2) : '—';
    }
    return row;
  });
  const conditions = `CPU ${CPU_SLOWDOWN}x, ${NETWORK ? `network ${networkName} (${NETWORK.latency} ms, 1.6 Mbit/s)` : 'no network throttling'}`;
  if (runs > 0) console.log(`\n${conditions}, ${runs} cold starts each, medians; ratio = current / base`);
  if (runs > 0) console.table(rows);
  if (jsonFile && runs > 0)
    writeFileSync(jsonFile, JSON.stringify({ conditions, runs, builds: builds.map((b) => b.name), rows, results }, null, 1));

  if (withLighthouse) {
    const setup = withLighthouse ? await chromium.launch({ executablePath: chromiumPath() }) : undefined;
    for (const [label, path, signedIn, key, gzip] of [
      ['"/login" (a first start: the consent alert)', '/login', false, 'login', false],
      ...(lighthouseGzip ? [['"/login", gzip instead of Brotli', '/login', false, 'login-gzip', true]] : []),
      ['signed-in home tab, a returning member', '/home/tabs/my-home', true, 'home', false],
    ].filter(([, , , key]) => lighthousePages.includes(key))) {
      const scores = builds.map(() => []);
      for (let i = 0; i < lighthouseRuns; i++) {
        for (const b of builds.map((_, k) => (k + i) % builds.length)) {
          const storage = signedIn ? await returningMember(setup, servers[b].origin) : undefined;
          const reportFile = join(work, 'lighthouse', `${builds[b].name.replace(/\W+/g, '-')}-${key}-${i + 1}.json`);
          scores[b].push(await lighthouseScore(`${servers[b].origin}${path}`, storage, reportFile, { gzip }));
        }
      }
      const table = ['score', 'fcp', 'lcp', 'tbt'].map((key) => {
        const row = { lighthouse: key === 'score' ? 'performance score' : `${key.toUpperCase()} ms` };
        builds.forEach((build, b) => (row[build.name] = median(scores[b].map((s) => s[key])).toFixed(0)));
        return row;
      });
      console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, ${label}, median of ${lighthouseRuns}`);
      console.table(table);
    }
    await setup?.close();
  }
  if (withLists) {
    const listRows = [];
    const listBrowser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    for (const [b, build] of builds.entries()) {
      // An earlier build may have no repair list yet.
      const result = await pageThroughList(listBrowser, servers[b].origin).catch((error) => {
        console.warn(`\n${build.name}: no list to page through (${error.message})`);
        return { first5: NaN, last5: NaN, nodes: NaN };
      });
      listRows.push({
        build: build.name,
        'main-thread ms per page, pages 2-6': result.first5.toFixed(0),
        [`pages ${LIST_PAGES - 4}-${LIST_PAGES}`]: result.last5.toFixed(0),
        'elements at the end': result.nodes,
      });
    }
    await listBrowser.close();
    console.log(`\nThe repair list of ${LIST_ROWS} requests, ${LIST_PAGES} pages, CPU ${CPU_SLOWDOWN}x`);
    console.table(listRows);
  }
  servers.forEach((server) => server.stop());
}

await main();
