#!/usr/bin/env node
// Runs the whole test suite: lint, format check, type check, unit and component tests, production
// build, the start-up budget, the native projects' checks, browser tests in Chromium, the main
// flows in WebKit. Every stage runs even when an earlier one failed, so one run reports
// everything; the last line sums the tests, budget checks, native checks and WebKit flows as
// "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const bin = (name) => join('node_modules', '.bin', name);

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

const lintOk = run('lint', bin('eslint'), ['--max-warnings', '0', '.']);
const formatOk = run('format check', bin('prettier'), ['--check', '.']);

const typecheck =
  run('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']) &&
  run('type check (server)', bin('tsc'), ['-p', 'server/tsconfig.json', '--noEmit']) &&
  run('type check (WebKit run)', bin('tsc'), ['-p', 'webkit/tsconfig.json', '--noEmit']);

const unitReport = join(reports, 'vitest.json');
const unitOk = run('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);

const buildOk = run('production build', bin('vite'), ['build']);

const budgetReport = join(reports, 'budget.json');
const budgetOk = run('start-up budget', process.execPath, ['scripts/bundle-budget.mjs', '--json', budgetReport]);

const nativeReport = join(reports, 'native.json');
const nativeOk = run('native projects', process.execPath, ['scripts/native/check.mjs', '--json', nativeReport]);

const e2eReport = join(reports, 'playwright.json');
const e2eOk = buildOk && run('browser tests', bin('playwright'), ['test'], { PW_JSON_REPORT: e2eReport });

const webkitReport = join(reports, 'webkit.json');
const webkitOk = buildOk && run('WebKit', bin('tsx'), ['webkit/run.ts'], { WEBKIT_JSON_REPORT: webkitReport });

const unit = readJson(unitReport);
const e2e = readJson(e2eReport);
const budget = readJson(budgetReport);
const webkit = readJson(webkitReport);
const native = readJson(nativeReport);
// Lint and the format check count as one check each.
const checks = [lintOk, formatOk];
let passed =
  (unit?.numPassedTests ?? 0) +
  (e2e?.stats?.expected ?? 0) +
  (budget?.passed ?? 0) +
  (native?.passed ?? 0) +
  (webkit?.passed ?? 0) +
  checks.filter(Boolean).length;
let failed =
  (unit?.numFailedTests ?? 0) +
  (e2e?.stats?.unexpected ?? 0) +
  (e2e?.stats?.flaky ?? 0) +
  (budget?.failed ?? 0) +
  (native?.failed ?? 0) +
  (webkit?.failed ?? 0) +
  checks.filter((ok) => !ok).length;
const stagesOk = lintOk && formatOk && typecheck && unitOk && buildOk && budgetOk && nativeOk && e2eOk && webkitOk;
// A stage that failed without reporting a failed test (type errors, a broken build, a runner that
// could not start) still counts as a failure.
if (!stagesOk && failed === 0) failed = 1;
if (!lintOk) console.log('\nlint failed (npm run lint)');
if (!formatOk) console.log('\nformat check failed (npm run format writes the formatting)');
if (!typecheck) console.log('\ntype check failed');
if (!buildOk) console.log('\nproduction build failed');
if (!nativeOk) console.log('\nnative projects: a check failed (npm run test:native)');
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(stagesOk && failed === 0 ? 0 : 1);
