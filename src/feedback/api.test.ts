// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../api';
import {
  createFeedback,
  deleteFeedback,
  deleteFeedbackPhoto,
  fetchFeedback,
  fetchFeedbackPage,
  submitFeedback,
  updateFeedback,
  uploadFeedbackPhoto,
} from './api';
import { FeedbackChanged } from './signals';

/**
 * One request as the test server received it; type is the content-type header, absent when none
 * was sent.
 */
interface Seen {
  method: string;
  url: string;
  type?: string;
  authorization?: string;
  body: string;
}

let server: Server;
let seen: Seen[] = [];
/**
 * Read anew for each request, so a test sets it before making its call.
 */
let reply: { code: number; msg?: string; data?: unknown } = { code: 0, data: null };
let signals = 0;

/**
 * Joins the chunks as text. Binary picture bytes do not survive this, but the tests check only
 * JSON bodies and the headers of the multipart body.
 */
const read = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });

beforeAll(async () => {
  server = createServer(async (request, response) => {
    // The entry is added only after the whole body has been read, and the answer goes out after
    // that. Once a call resolves, its request is therefore already in seen.
    seen.push({
      method: request.method ?? '',
      url: request.url ?? '',
      type: request.headers['content-type'],
      authorization: request.headers.authorization,
      body: await read(request),
    });
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply));
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the API's origin is configured afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.configure({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, accessToken: async () => 'token-1' });
  // Subscribed once for the whole run; beforeEach sets the count back to 0, so it holds only the
  // signals of the current test.
  FeedbackChanged.subscribe(() => signals++);
});

// Waits for the close callback, so the run does not end with the server still open.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  signals = 0;
  reply = { code: 0, data: null };
});

/**
 * The literal type on suggestType is needed because the bodies accept only 0, 1 or 2; a plain
 * number would not compile.
 */
const content = { suggestType: 1 as const, suggestContent: '路灯坏了', applyUserName: '王', applyUserMobile: '1' };

describe('feedback calls', () => {
  // Each row holds a name, the call, the expected method, URL and body, and the number of change
  // signals. Deleting a photo expects 0 although it writes, because the photo calls send no signal
  // and so do not reload the list.
  it.each([
    [
      'create',
      () => createFeedback({ ...content, fileIdList: [3], corpNo: 'C1', deptNo: 'Z1' }),
      'POST',
      '/app-api/ipms/suggest/create',
      { ...content, fileIdList: [3], corpNo: 'C1', deptNo: 'Z1' },
      1,
    ],
    [
      'submit of a draft',
      () => submitFeedback({ ...content, fileIdList: [], id: 7 }),
      'POST',
      '/app-api/ipms/suggest/submit',
      { ...content, fileIdList: [], id: 7 },
      1,
    ],
    ['update', () => updateFeedback({ ...content, id: 7 }), 'POST', '/app-api/ipms/suggest/update', { ...content, id: 7 }, 1],
    ['delete', () => deleteFeedback(7), 'POST', '/app-api/ipms/suggest/delete?id=7', undefined, 1],
    ['get', () => fetchFeedback('7'), 'GET', '/app-api/ipms/suggest/get?id=7', undefined, 0],
    ['photo delete', () => deleteFeedbackPhoto(31), 'DELETE', '/app-api/ipms/suggest/delete-img?id=31', undefined, 0],
    ['page', () => fetchFeedbackPage({ page: 2, size: 8 }), 'POST', '/app-api/ipms/suggest/page', { pageNo: 2, pageSize: 8 }, 0],
  ])('%s sends its request with the token, and signals a change only for writes', async (_, call, method, url, body, changes) => {
    await call();
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request).toMatchObject({ method, url, authorization: 'Bearer token-1' });
    // A call without a body must send an empty one, which JSON.parse would refuse, hence the
    // separate check.
    if (body === undefined) expect(request!.body).toBe('');
    else expect(JSON.parse(request!.body)).toEqual(body);
    expect(signals).toBe(changes);
  });

  it('a refused write fails with the server message and signals nothing', async () => {
    // The HTTP status is still 200; only the code in the body marks the refusal. The call must
    // reject on that code, so that submitFeedback never reaches its signal.
    reply = { code: 400, msg: '请输入内容描述' };
    await expect(submitFeedback({ ...content, suggestContent: '', fileIdList: [] })).rejects.toThrow('请输入内容描述');
    expect(signals).toBe(0);
  });

  it('uploads a picture as the single part "file", for new feedback without suggestId', async () => {
    reply = { code: 0, data: { id: 1, fileId: 2, fileUrl: '/f.png' } };
    const file = new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' });
    expect(await uploadFeedbackPhoto(file)).toEqual({ id: 1, fileId: 2, fileUrl: '/f.png' });
    await uploadFeedbackPhoto(file, 7);
    // An undefined suggestId must vanish from the query instead of being sent as text, while
    // catalog=0 is kept although 0 is falsy.
    expect(seen.map((request) => request.url)).toEqual([
      '/app-api/ipms/suggest/upload-img?catalog=0',
      '/app-api/ipms/suggest/upload-img?catalog=0&suggestId=7',
    ]);
    // The boundary is generated for each request, so only the start of the header can be compared.
    expect(seen[0]!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[0]!.body).toMatch(/name="file"; filename="a.png"/);
  });

  it('delivers a page in the app’s terms, an empty answer as no rows', async () => {
    reply = { code: 0, data: { list: [{ id: 1 }], total: 9 } };
    expect(await fetchFeedbackPage({ page: 1, size: 8 })).toEqual({ page: 1, size: 8, total: 9, collection: [{ id: 1 }] });
    // With null data the total becomes 0 and the collection empty; page and size are taken from
    // the request, as in the filled answer.
    reply = { code: 0, data: null };
    expect(await fetchFeedbackPage({ page: 1, size: 8 })).toEqual({ page: 1, size: 8, total: 0, collection: [] });
  });
});
