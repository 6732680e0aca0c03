/*
 * Checks that one server answers page addresses with the built app, assets as files and unknown
 * API paths with JSON. A tiny build is written to a temporary folder before the server starts,
 * because serving the app is decided once, at start-up, by whether index.html exists. The tests
 * only read, so they share that one server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

const INDEX = '<!doctype html><title>Domvale</title><div id="root"></div>';

describe('one origin for the app and the API', () => {
  let distDir: string;
  let server: TestServer;

  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'domvale-dist-'));
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'index.html'), INDEX);
    writeFileSync(join(distDir, 'assets', 'index-abc.js'), 'console.log(1)');
    server = await startTestServer({ distDir });
  });
  // The server is closed before the folder it serves from is removed.
  afterAll(async () => {
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/home/user', '/home/tabs/my-home', '/home/fee/houses?corpNo=C1001&zoneNo=Z0101'])(
    'answers the app page for %s',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toBe(INDEX);
    },
  );

  it('serves a built asset and answers a missing one with a plain 404', async () => {
    const found = await server.app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(found.statusCode).toBe(200);
    expect(found.headers['content-type']).toMatch(/javascript/);
    const missing = await server.app.inject({ method: 'GET', url: '/assets/index-old.js' });
    expect(missing.statusCode).toBe(404);
    // The app page contains the word root, so its absence shows that a missing script did not fall
    // back to index.html.
    expect(missing.body).not.toContain('root');
  });

  // The built app is being served here, so the GET requests could fall through to its page; they
  // must get the JSON refusal instead. None sends a token, and the answer is still 404.
  it.each([
    ['GET', '/app-api/member/user/nothing'],
    ['POST', '/app-api/member/auth/sms-login/x'],
    ['GET', '/app-api/member/auth/sms-login'],
    ['GET', '/freeview/door/api/nothing'],
    ['GET', '/app-api/property/query-unit-list'],
    ['GET', '/dev/nothing'],
  ])('%s %s is an unknown endpoint', async (method, url) => {
    const response = await server.app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });
});
