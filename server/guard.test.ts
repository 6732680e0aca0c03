import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

/*
 * Every member-platform endpoint the server registers needs a signed-in member, except the few
 * that are open on purpose. The table is the server's own routes, so a new endpoint is checked
 * by itself, and an endpoint that is opened by mistake fails here.
 */

/**
 * Open to everyone: signing in, the token refresh, the agreement pages read before signing in, and
 * stored pictures (an <img> sends no token; their names are unguessable).
 */
const OPEN = new Set([
  'POST /app-api/member/auth/send-sms-code',
  'POST /app-api/member/auth/sms-login',
  'POST /app-api/member/auth/refresh-token',
  'GET /app-api/ipms/public-info/service-agreement',
  'GET /app-api/ipms/public-info/privacy-policy',
  'GET /app-api/infra/file/:name',
]);

const endpoints: string[] = [];
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    onRoute: (route: RouteOptions) => {
      if (!route.url?.startsWith('/app-api/')) return;
      for (const method of ([] as string[]).concat(route.method)) if (method !== 'HEAD') endpoints.push(`${method} ${route.url}`);
    },
  });
});
afterAll(() => server?.close());

const callers = [
  ['no token', {}],
  ['a made-up token', { authorization: 'Bearer bm90LWEtdG9rZW4' }],
  ['another scheme', { authorization: 'Basic abc' }],
] as const;

async function call(endpoint: string, headers: Record<string, string>) {
  const [method, url] = endpoint.split(' ') as ['GET' | 'POST' | 'DELETE', string];
  return server.app.inject({ method, url, headers, ...(method === 'POST' ? { payload: {} } : {}) });
}

describe('member endpoints without a valid session', () => {
  it('are found among the server’s routes, the open ones too', () => {
    expect(endpoints.length).toBeGreaterThan(40);
    for (const open of OPEN) expect(endpoints).toContain(open);
  });

  it('answer 401 "登录已过期，请重新登录" for every guarded endpoint, whatever the caller sends', async () => {
    for (const endpoint of endpoints.filter((e) => !OPEN.has(e))) {
      for (const [who, headers] of callers) {
        const response = await call(endpoint, headers);
        expect(response.statusCode, `${endpoint} with ${who}`).toBe(200);
        expect(response.json(), `${endpoint} with ${who}`).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
      }
    }
  });

  it('leave the open endpoints open', async () => {
    for (const endpoint of OPEN) {
      const response = await call(endpoint, {});
      const body = String(response.headers['content-type']).includes('json') ? response.json() : null;
      expect(body?.code, endpoint).not.toBe(401);
    }
  });
});
