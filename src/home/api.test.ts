// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../api';
import { fetchNewsPage, fetchNoticePage, fetchUnreadCount } from './api';

let server: Server;
/**
 * Method and URL of each request since the last reset, in order of arrival.
 */
let seen: string[] = [];
/**
 * The `data` of the next answer. The server reads it per request, so a test can change it just
 * before its call.
 */
let reply: unknown = null;

beforeAll(async () => {
  // Answers each path alike, so a wrong URL shows only in `seen`.
  server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ code: 0, msg: '', data: reply }));
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  api.configure({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, accessToken: async () => 't' });
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  reply = { list: [{ noticeNo: 1 }], total: 21 };
});

describe('home calls', () => {
  // URLs are compared as whole strings, so parameter order counts, and an undefined type or title
  // must leave no parameter behind. In the title the space becomes `+` and `&` becomes `%26`,
  // which keeps it from starting another parameter.
  it.each([
    ['notices of one type', () => fetchNoticePage(2, 10, '52'), '/app-api/system/member-notice/page?pageNo=2&pageSize=10&type=52'],
    ['notices of all types', () => fetchNoticePage(1, 5), '/app-api/system/member-notice/page?pageNo=1&pageSize=5'],
    [
      'news by title',
      () => fetchNewsPage(1, 20, '停 水&'),
      '/app-api/ipms/public-info/news-page?pageNo=1&pageSize=20&title=%E5%81%9C+%E6%B0%B4%26',
    ],
    ['all news', () => fetchNewsPage(3, 20), '/app-api/ipms/public-info/news-page?pageNo=3&pageSize=20'],
  ])('ask for %s with the server paging fields and deliver the app page', async (_, call, url) => {
    const page = await call();
    expect(seen).toEqual([`GET ${url}`]);
    // The server's `list` must arrive as `collection`.
    expect(page).toMatchObject({ total: 21, collection: [{ noticeNo: 1 }] });
  });

  it('reads an empty page and an absent count as nothing', async () => {
    // With null data the page still carries the page and size that were asked for.
    reply = null;
    expect(await fetchNoticePage(1, 10)).toEqual({ page: 1, size: 10, total: 0, collection: [] });
    expect(await fetchUnreadCount()).toBe(0);
  });
});
