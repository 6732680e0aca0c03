/*
 * Checks which web origins may call the API, by sending requests with different Origin headers and
 * reading the headers that come back. One server with the default settings and one signed-in
 * member serve the first group, apart from a case that starts its own server with another list.
 * Preflights are answered by the request hook before any route runs, while ordinary replies get
 * their header as they are sent, so the two paths are tested separately. The last group tests the
 * parsing of the setting without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { corsOriginsFromEnv, DEFAULT_CORS_ORIGINS } from './cors';
import { startTestServer, type TestServer } from './test-server';

const MOBILE = '13800138000';

describe('calls from the phone apps’ pages (CORS)', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = (await server.signIn(MOBILE)).accessToken;
  });
  afterAll(() => server.close());

  // inject hands the request to Fastify in process, with no network port. The
  // access-control-request-method header is what marks an OPTIONS request as a preflight; without
  // it the hook would let the request pass on to the routes.
  const preflight = (origin: string, url = '/app-api/member/user/get', method = 'GET') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
    });

  it.each([
    ['the Android shell', 'https://localhost', '/app-api/member/user/get', 'GET'],
    ['the iOS shell', 'capacitor://localhost', '/app-api/member/user/get', 'GET'],
    ['a repair photo from the iOS shell', 'capacitor://localhost', '/app-api/ipms/repair/upload-img', 'POST'],
    ['a door password from the Android shell', 'https://localhost', '/freeview/door/api/generateTempPassword', 'POST'],
  ])('answers the preflight of %s with its origin, the methods and the two headers', async (_, origin, url, method) => {
    // No token is sent, as browsers send preflights without one: the answer must not depend on
    // being signed in.
    const response = await preflight(origin, url, method);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(String(response.headers['access-control-allow-methods'])).toContain(method);
    // The server's fixed list, with a space after the comma, not an echo of the header the request
    // sent.
    expect(response.headers['access-control-allow-headers']).toBe('authorization, content-type');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    // The answer depends on the Origin header, so a cache must not reuse one origin's reply for
    // another.
    expect(response.headers.vary).toContain('Origin');
  });

  it('names the shell’s origin on a member reply, with no credentials allowed', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/app-api/member/user/get',
      headers: { origin: 'capacitor://localhost', authorization: `Bearer ${token}` },
    });
    expect(response.json()).toMatchObject({ code: 0, data: { mobile: MOBILE } });
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // The match is on the whole text, so a different scheme, an added port or a longer host name is
  // enough to miss. 'null' is the text browsers send for a page with an opaque origin, such as a
  // sandboxed frame.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost:8443', 'null', 'capacitor://localhost.evil.example'])(
    'gives %s no access: its preflight is refused and its replies name no origin',
    async (origin) => {
      const refused = await preflight(origin);
      expect(refused.statusCode).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      expect(refused.headers['access-control-allow-headers']).toBeUndefined();
      // Outside a preflight the hook does not refuse the request. The reply just lacks the header,
      // and the browser then keeps it from the page.
      const reply = await server.app.inject({
        method: 'GET',
        url: '/app-api/member/user/get',
        headers: { origin, authorization: `Bearer ${token}` },
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answers only the listed origins when the server is told others', async () => {
    const other = await startTestServer({ corsOrigins: ['https://app.example.com'] });
    try {
      const ask = (origin: string) =>
        other.app.inject({
          method: 'OPTIONS',
          url: '/app-api/member/user/get',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
      expect((await ask('https://app.example.com')).headers['access-control-allow-origin']).toBe('https://app.example.com');
      expect((await ask('https://localhost')).statusCode).toBe(403);
    } finally {
      await other.close();
    }
  });
});

describe('the CORS_ORIGINS setting', () => {
  it.each([
    [undefined, DEFAULT_CORS_ORIGINS, undefined],
    ['', DEFAULT_CORS_ORIGINS, undefined],
    [' https://a.example.com , capacitor://localhost ', ['https://a.example.com', 'capacitor://localhost'], undefined],
    ['https://a.example.com/app', DEFAULT_CORS_ORIGINS, 'https://a.example.com/app'],
    ['*', DEFAULT_CORS_ORIGINS, '*'],
  ])('%j gives %j', (text, origins, wrong) => {
    // For undefined the key is left out altogether, so a missing variable and an empty one are
    // tested as separate cases.
    const { origins: read, error } = corsOriginsFromEnv(text === undefined ? {} : { CORS_ORIGINS: text });
    expect(read).toEqual(origins);
    if (wrong) expect(error).toContain(wrong);
    else expect(error).toBeUndefined();
  });
});
