// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HTTPError } from 'ky';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './client';
import { ApiError, DisplayError, NetworkFailure, UnauthorizedError } from './errors';

/**
 * One request as the server received it. A header that was not sent stays undefined, which is how
 * the token tests tell "no token" from a wrong one.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  contentType?: string;
  body: string;
}

/**
 * One server serves the whole file, while the recorded requests, the next reply and the token are
 * shared variables that the tests change, so each test relies on beforeEach to put those three
 * back.
 */
let server: Server;
let origin: string;
let seen: Seen[] = [];
/** What the stand-in server answers next: an HTTP status and a raw body. */
let reply: { status: number; body: string } = { status: 200, body: '{"code":0,"data":null}' };
let token: string | null = 'stored-token';

/**
 * Resolves only at the end of the stream, so a body that arrives in several chunks is recorded
 * whole; a request without a body gives an empty string.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The body is awaited inside the argument, so the entry is added only once the whole request
    // has arrived, and still before the reply is written. A test whose call has been answered can
    // therefore read its entry without waiting.
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      body: await readBody(request),
    });
    // The reply is looked up at this moment, not when the request started, so a test sets it
    // before sending.
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(reply.body);
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun,
  // hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The default reply is a success without data, so tests that look only at the outgoing request
// need not set one.
beforeEach(() => {
  seen = [];
  reply = { status: 200, body: '{"code":0,"data":null}' };
  token = 'stored-token';
});

/**
 * Each call builds a new client, so no answer sent ahead carries over between tests. The token is
 * read through a closure: assigning the variable later also reaches a client that already exists.
 */
const client = () => new ApiClient({ origin, accessToken: async () => token });
/**
 * A string goes out as it is, which allows bodies that are not JSON; anything else is serialized.
 * The reply then holds for every request until it is set again.
 */
const answer = (body: unknown, status = 200) => (reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) });

describe('envelope', () => {
  it.each([
    ['code 0 with a list', { code: 0, data: [1, 2] }, [1, 2]],
    ['code 200 with a list', { code: 200, data: ['a'] }, ['a']],
    ['code 200 without data', { code: 200 }, undefined],
  ])('%s resolves to its data', async (_, body, expected) => {
    answer(body);
    await expect(client().get('/app-api/x')).resolves.toEqual(expected);
  });

  // All these replies have HTTP status 200, so the failure comes from the body alone. The last
  // column is the code the error carries: 500 is kept, while the 400 and 401 rows expect
  // undefined.
  it.each([
    ['code 500', { code: 500, msg: '服务器繁忙' }, ApiError, '服务器繁忙', 500],
    ['code 400', { code: 400, msg: '参数错误' }, ApiError, '参数错误', undefined],
    ['code 401', { code: 401, msg: '请重新登录' }, UnauthorizedError, '请重新登录', undefined],
    ['no code', { msg: 'odd', data: 1 }, ApiError, 'odd', undefined],
    ['a body that is not an object', '[1,2]', ApiError, '', undefined],
    ['a body that is not JSON', 'not json', ApiError, '', undefined],
  ])('%s fails with its error kind', async (_, body, Kind, message, code) => {
    answer(body);
    // Catching the error turns it into a value, so that three checks can look at one failure. Had
    // the call succeeded, its data would land here and fail the first check.
    const failure = await client()
      .get('/app-api/x')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Kind);
    expect((failure as Error).message).toBe(message);
    expect((failure as ApiError).code).toBe(code);
  });

  it('passes an HTTP error status on as the HTTP library failure', async () => {
    // The body claims success with code 0, yet the HTTP status decides.
    answer({ code: 0 }, 502);
    await expect(client().get('/app-api/x')).rejects.toBeInstanceOf(HTTPError);
  });

  it('reports a refused connection as the network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const offline = new ApiClient({ origin: `http://127.0.0.1:${port}`, accessToken: async () => null });
    const failure = await offline.post('/app-api/x', { a: 1 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).toBeInstanceOf(DisplayError);
    expect((failure as Error).message).toBe('发生未知的网络错误');
  });
});

describe('token rule', () => {
  // The last column says whether the token goes along. For send-sms-code only the number 2 as
  // scene brings it; the text "2" counts like a missing scene.
  it.each([
    ['send-sms-code scene 1', '/app-api/member/auth/send-sms-code', { mobile: '13800138000', scene: 1 }, false],
    ['send-sms-code without scene', '/app-api/member/auth/send-sms-code', { mobile: '13800138000' }, false],
    ['send-sms-code scene "2" as text', '/app-api/member/auth/send-sms-code', { scene: '2' }, false],
    ['send-sms-code scene 2', '/app-api/member/auth/send-sms-code', { mobile: '13800138000', scene: 2 }, true],
    ['sms-login', '/app-api/member/auth/sms-login', { mobile: '13800138000', code: '1' }, false],
    ['door agent registration', '/door/api/loginAgentRegister', { erpToken: 't' }, true],
    ['any other endpoint', '/app-api/my-property/rooms', undefined, true],
  ])('%s', async (_, path, body, withToken) => {
    // A token is stored in every row, so a missing header is the client's own decision.
    await client().post(path, body);
    expect(seen[0].authorization).toBe(withToken ? 'Bearer stored-token' : undefined);
  });

  it('reads the token as each request is sent and goes out without one when none is stored', async () => {
    const api = client();
    token = null;
    await api.get('/app-api/a');
    token = 'newer';
    await api.get('/app-api/a');
    expect(seen.map((request) => request.authorization)).toEqual([undefined, 'Bearer newer']);
  });

  it('leaves the stored token alone on a 401', async () => {
    answer({ code: 401, msg: 'x' });
    await client()
      .get('/app-api/a')
      .catch(() => undefined);
    expect(token).toBe('stored-token');
  });
});

describe('requests', () => {
  it('joins a door path onto the door base', async () => {
    // The base's own path is kept although the door path starts with a slash: "/freeview/" and
    // "/door/api/openDoor" become "/freeview/door/api/openDoor". The space in the value is sent as
    // "+".
    await client().get('/door/api/openDoor', { deviceDirectory: 'd 1' }, `${origin}/freeview/`);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/freeview/door/api/openDoor?deviceDirectory=d+1' });
  });

  it('sends JSON bodies, multipart forms and query parameters on a POST', async () => {
    const api = client();
    // A query value of undefined is left out altogether, so only pageNo=2 reaches the address.
    await api.post('/app-api/json', { a: 1 }, { pageNo: 2, skip: undefined });
    const form = new FormData();
    form.append('refreshToken', 'r');
    await api.post('/app-api/form', form);
    expect(seen[0]).toMatchObject({ url: '/app-api/json?pageNo=2', body: '{"a":1}' });
    expect(seen[0].contentType).toContain('application/json');
    expect(seen[1].contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[1].body).toContain('name="refreshToken"');
  });

  it('sends DELETE arguments as query parameters', async () => {
    await client().delete('/app-api/ipms/repair/delete-img', { id: 7 });
    expect(seen[0]).toMatchObject({ method: 'DELETE', url: '/app-api/ipms/repair/delete-img?id=7', body: '' });
  });
});

describe('requests sent ahead', () => {
  it('hands the answer to the first matching call only, so the request goes out once', async () => {
    const api = client();
    answer({ code: 0, data: ['a'] });
    // Nothing is awaited here; the get below finds this request by its path and query.
    api.headStart('/app-api/news-page', { pageNo: 1, pageSize: 5 });
    await expect(api.get('/app-api/news-page', { pageNo: 1, pageSize: 5 })).resolves.toEqual(['a']);
    expect(seen.map((request) => request.url)).toEqual(['/app-api/news-page?pageNo=1&pageSize=5']);
    // Another query, and the same call again, go out on their own.
    await api.get('/app-api/news-page', { pageNo: 2, pageSize: 5 });
    await api.get('/app-api/news-page', { pageNo: 1, pageSize: 5 });
    // One request sent ahead plus the two later calls make three.
    expect(seen).toHaveLength(3);
  });

  it('lets a first frame read an answer sent ahead without taking it from the call', async () => {
    const api = client();
    answer({ code: 0, data: ['a'] });
    expect(api.sentAhead('/app-api/rooms')).toBeUndefined();
    api.headStart('/app-api/rooms');
    await expect(api.sentAhead('/app-api/rooms')).resolves.toEqual(['a']);
    await expect(api.get('/app-api/rooms')).resolves.toEqual(['a']);
    expect(seen).toHaveLength(1);
    // Once taken, it is no longer there to read.
    expect(api.sentAhead('/app-api/rooms')).toBeUndefined();
  });

  // The page's own script may have sent the request before the client existed: its answer goes
  // through the same reading as one the client sends, and nothing more goes out.
  it.each([
    ['data', async () => Response.json({ code: 0, data: ['a'] }), ['a']],
    ['a refused session', async () => Response.json({ code: 401, msg: '请重新登录' }), UnauthorizedError],
    ['a server error', async () => new Response('', { status: 500 }), HTTPError],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), NetworkFailure],
  ] as const)("reads the page's own request's answer as its own: %s", async (_case, response, outcome) => {
    const api = client();
    // The table holds functions, so the rejected promise of the last row comes into being only
    // when its own test runs and hands it straight to the client.
    api.headStart('/app-api/rooms', undefined, undefined, response());
    const taken = api.get('/app-api/rooms');
    if (Array.isArray(outcome)) await expect(taken).resolves.toEqual(outcome);
    else await expect(taken).rejects.toBeInstanceOf(outcome);
    expect(seen).toHaveLength(0);
  });

  it("reads the page's own request's answer without waiting for the stored token, which it was sent with", async () => {
    // The token's store answers only after the app's other code has loaded (a chunk of its own).
    const api = new ApiClient({ origin, accessToken: () => new Promise<string>(() => undefined) });
    api.headStart('/app-api/rooms', undefined, undefined, Promise.resolve(Response.json({ code: 0, data: ['a'] })));
    await expect(api.get('/app-api/rooms')).resolves.toEqual(['a']);
  });

  it("hands a failure to the call that takes it, and none to nobody's account", async () => {
    const api = client();
    answer({ code: 401, msg: '请重新登录' });
    api.headStart('/app-api/rooms');
    api.headStart('/app-api/unread-count');
    await expect(api.get('/app-api/rooms')).rejects.toBeInstanceOf(UnauthorizedError);
    // The second answer is never taken: it must not surface as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Both requests went out ahead and the get took over the first, so it added none.
    expect(seen).toHaveLength(2);
  });
});
