/*
 * Reads settings from the environment, starts the server on localhost and prints where to reach
 * it. The statements run in order: settings are checked before `--reset` may wipe the data
 * directory, and the wipe comes before buildServer is given that directory. A rejected setting
 * ends the process with code 1, so nothing is wiped or served under it.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, DEFAULT_ACCESS_TOKEN_TTL_SECONDS, hasBuiltApp } from './app';
import { timeZoneFromEnv } from './community-time';
import { corsOriginsFromEnv } from './cors';
import { wipeDataDir } from './db';
import { DEMO_MOBILE } from './seed';
import { limitsBelowApp, limitsFromEnv } from './settings';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Unset or empty text gives the fallback; anything else goes through Number, so "8e3" yields 8000,
 * while "0", "80.5" and "abc" end the process.
 */
function positiveInteger(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} must be a positive integer, got "${text}"`);
    process.exit(1);
  }
  return value;
}

const port = positiveInteger('PORT', 8100);
const accessTokenTtlSeconds = positiveInteger('ACCESS_TOKEN_TTL', DEFAULT_ACCESS_TOKEN_TTL_SECONDS);
/**
 * A relative DATA_DIR is resolved against repoRoot, not the working directory; an absolute one
 * replaces it.
 */
const dataDir = resolve(repoRoot, process.env.DATA_DIR || 'data');
const testMode = process.env.TEST_MODE === '1';
const { limits, errors } = limitsFromEnv(process.env);
const { timeZone, error: timeZoneError } = timeZoneFromEnv(process.env);
if (timeZoneError) errors.push(timeZoneError);
const { origins: corsOrigins, error: corsError } = corsOriginsFromEnv(process.env);
if (corsError) errors.push(corsError);
// Limit, time zone and CORS errors are gathered first, so one run reports them together.
if (errors.length > 0) {
  for (const error of errors) console.error(error);
  process.exit(1);
}
for (const note of limitsBelowApp(limits)) console.warn(`Warning: ${note}; the visitor passes beyond it will be refused.`);
// The built app; DIST_DIR lets two builds be tried side by side.
const distDir = resolve(repoRoot, process.env.DIST_DIR || 'dist');

if (process.argv.slice(2).includes('--reset')) {
  wipeDataDir(dataDir);
  console.log(`Reset: ${dataDir} wiped, demo data will be seeded again.`);
}

if (!hasBuiltApp(distDir)) {
  console.log('dist/ not found: run `npm run build` to serve the app; the API is served meanwhile.');
}

const app = buildServer({ dataDir, distDir, testMode, accessTokenTtlSeconds, limits, timeZone, corsOrigins, logger: { level: 'warn' } });

let closing = false;
async function shutdown(): Promise<void> {
  // A further signal while app.close() is pending returns here, so closing starts once and the
  // exit waits for it.
  if (closing) return;
  closing = true;
  await app.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

try {
  await app.listen({ port, host: 'localhost' });
} catch (error) {
  console.error(error);
  process.exit(1);
}

console.log(`Domvale local server: http://localhost:${port}`);
console.log(`Data: ${dataDir}${testMode ? ' (test mode: /dev/ endpoints on)' : ''}`);
console.log(`Demo mobile number: ${DEMO_MOBILE}. SMS codes are printed on this console.`);
