#!/usr/bin/env node
// Startup benchmark: the current tree against an earlier commit, measured side by side in one
// run. Each build is served by its own tree's local server; Chromium runs with the CPU throttled
// 4x and no network throttling (in the shell the app's files are local). For each build, runs
// alternate with the other's: cold navigation to "/login" until "登录" is drawn and enabled, and a
// signed-in cold start until the home tab's tab bar is drawn. It reports wall time and
// main-thread CPU (medians), their ratios, and Lighthouse's mobile score for "/login" on both.
//
// npm run bench:startup -- [--base COMMIT] [--runs N] [--lighthouse-runs N] [--no-lighthouse]
// Not a test: timings depend on the machine, so it is run on demand and read by a person.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const work = join(root, '.bench');
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
/** The main branch before the startup work began. */
const DEFAULT_BASE = 'beea44b';
const base = option('--base', DEFAULT_BASE);
const runs = Number(option('--runs', '15'));
const lighthouseRuns = Number(option('--lighthouse-runs', '3'));
const withLighthouse = !args.includes('--no-lighthouse');
const LIGHTHOUSE = 'lighthouse@12.8.2';
const CPU_SLOWDOWN = 4;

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
  const dir = join(work, `base-${commit}`);
  if (!existsSync(dir)) {
    mkdirSync(work, { recursive: true });
    run('git', ['worktree', 'add', '--detach', dir, commit], root);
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
  return { name: `base ${commit}`, tree: dir, dist: join(dir, 'dist') };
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
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, TEST_MODE: '1', DIST_DIR: build.dist },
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
/** A fresh member with a bound demo room, signed in the way the app does. */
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

/** One cold start: a new context (empty cache and storage), CPU throttled, until `ready` holds. */
async function coldStart(browser, url, ready, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  if (storage) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const cpuBefore = await metric('TaskDuration');
  await page.goto(url, { waitUntil: 'commit' });
  const wall = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 }).then((handle) => handle.jsonValue());
  const cpu = ((await metric('TaskDuration')) - cpuBefore) * 1000;
  await context.close();
  return { wall, cpu };
}

// Both run in the page: the time since navigation once the condition holds, or false.
function signInReady() {
  const buttons = [...document.querySelectorAll('ion-button, button')];
  const button = buttons.find((b) => b.textContent?.trim() === '登录');
  if (!button || button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
  const box = button.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : false;
}

function homeTabReady() {
  const bar = document.querySelector('ion-tab-bar');
  const tab = document.querySelector('ion-tab-button');
  if (!bar || !tab || bar.getBoundingClientRect().height === 0) return false;
  return location.pathname.startsWith('/home/tabs/my-home') ? performance.now() : false;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function lighthouseScore(url) {
  const output = execFileSync(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      '--only-categories=performance',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(output.toString('utf8'));
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: report.categories.performance.score * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  };
}

async function main() {
  const builds = [prepareBase(base), prepareCurrent()];
  const servers = [];
  for (const build of builds) servers.push(await startServer(build));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = builds.map(() => ({ login: [], home: [] }));
  try {
    for (let i = 0; i < runs; i++) {
      // Alternate which build goes first, so drift in the machine's load hits both alike.
      const order = i % 2 ? [1, 0] : [0, 1];
      for (const b of order) {
        results[b].login.push(await coldStart(browser, `${servers[b].origin}/login`, signInReady));
        const storage = await signedInMember(servers[b].origin);
        results[b].home.push(await coldStart(browser, `${servers[b].origin}/home/tabs/my-home`, homeTabReady, storage));
      }
      process.stdout.write(`\rrun ${i + 1}/${runs}`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }

  const rows = [];
  for (const [label, key] of [
    ['"登录" enabled', 'login'],
    ['home tab drawn, signed in', 'home'],
  ]) {
    for (const measure of ['wall', 'cpu']) {
      const [a, b] = results.map((r) => median(r[key].map((s) => s[measure])));
      rows.push({
        what: `${label}, ${measure === 'wall' ? 'wall ms' : 'main-thread CPU ms'}`,
        base: a.toFixed(0),
        current: b.toFixed(0),
        ratio: (b / a).toFixed(2),
      });
    }
  }
  console.log(`\nCPU ${CPU_SLOWDOWN}x, ${runs} cold starts each, medians; ratio = current / base (${builds[0].name})`);
  console.table(rows);

  if (withLighthouse) {
    const scores = builds.map(() => []);
    for (let i = 0; i < lighthouseRuns; i++) {
      for (const b of i % 2 ? [1, 0] : [0, 1]) scores[b].push(lighthouseScore(`${servers[b].origin}/login`));
    }
    const table = ['score', 'fcp', 'lcp', 'tbt'].map((key) => {
      const [a, b] = scores.map((list) => median(list.map((s) => s[key])));
      return { lighthouse: key === 'score' ? 'performance score' : `${key.toUpperCase()} ms`, base: a.toFixed(0), current: b.toFixed(0) };
    });
    console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, mobile preset, "/login", median of ${lighthouseRuns}`);
    console.table(table);
  }
  servers.forEach((server) => server.stop());
}

await main();
