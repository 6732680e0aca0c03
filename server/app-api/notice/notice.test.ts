/*
 * Drives the member-notice routes over HTTP with two signed-in members, one with messages of his
 * or her own and one who sees announcements only. The expected numbers come from the demo data.
 * Listing a category changes the unread count, so the order of requests within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileStrings } from '../../test-data/hostile';
import { startTestServer, type TestServer } from '../../test-server';
import type { NoticeReply } from './schemas';

const PAGE = '/app-api/system/member-notice/page';
const LAST = '/app-api/system/member-notice/last';
const UNREAD = '/app-api/system/member-notice/unread-count';

const DEMO = '13800138000';
const OTHER = '13700137009';
/** Announcements to every member in the demo data: 25 公告, 2 通知, 1 其它. */
const ANNOUNCEMENTS = 28;

let server: TestServer;
let demo: string;
let other: string;

// Each test gets its own server, because the read marks left by one test would upset the unread
// counts of the next.
beforeEach(async () => {
  server = await startTestServer();
  demo = (await server.signIn(DEMO)).accessToken;
  other = (await server.signIn(OTHER)).accessToken;
});
afterEach(() => server.close());

type Page = { list: NoticeReply[]; total: number };
const page = (token: string, query: Record<string, string>) => server.get<Page>(PAGE, query, token);
const unread = async (token: string) => (await server.get<number>(UNREAD, undefined, token)).data!;

describe('member notices', () => {
  it('pages through one category, newest first, in pages of 10, 10 and 5', async () => {
    const sizes: number[] = [];
    const titles: string[] = [];
    // Page 4 lies past the end: with 25 notices its offset is 30, so the list is empty while the
    // total stays 25.
    for (const pageNo of ['1', '2', '3', '4']) {
      const { code, data } = await page(other, { pageNo, pageSize: '10', type: '2' });
      expect(code).toBe(0);
      expect(data!.total).toBe(25);
      sizes.push(data!.list.length);
      titles.push(...data!.list.map((n) => n.title));
    }
    expect(sizes).toEqual([10, 10, 5, 0]);
    expect(titles[0]).toBe('社区公告第25期');
    // 25 different titles over the pages show that no notice was repeated or skipped at a page
    // border.
    expect(new Set(titles).size).toBe(25);
  });

  it('keeps each member to the announcements and his or her own messages', async () => {
    // Without a type nothing is marked read, which the last line of this test needs when it
    // compares the unread count with this total.
    const all = (await page(demo, { pageNo: '1', pageSize: '100' })).data!;
    const own = all.list.filter((n) => [51, 52, 53].includes(n.type));
    expect(own.filter((n) => n.type === 51)).toHaveLength(2);
    expect(own.filter((n) => n.type === 52)).toHaveLength(2);
    // Repair and feedback messages point at the member's own requests and items.
    for (const message of own.filter((n) => n.type !== 51)) {
      // Type 51 is filtered out above, so whatever is not 52 here is 53.
      const path = message.type === 52 ? '/app-api/ipms/repair/get' : '/app-api/ipms/suggest/get';
      expect((await server.get(path, { id: message.bizData!.id }, demo)).code).toBe(0);
    }

    const seen = (await page(other, { pageNo: '1', pageSize: '100' })).data!;
    expect(seen.total).toBe(ANNOUNCEMENTS);
    expect(seen.list.filter((n) => [51, 52, 53].includes(n.type))).toEqual([]);
    expect((await page(other, { pageNo: '1', pageSize: '10', type: '52' })).data).toEqual({ list: [], total: 0 });
    // sort() without a comparator orders numbers as text; for these values that is also their
    // numeric order.
    expect((await server.get<NoticeReply[]>(LAST, undefined, other)).data!.map((n) => n.type).sort()).toEqual([1, 2, 99]);
    expect(await unread(other)).toBe(ANNOUNCEMENTS);
    expect(await unread(demo)).toBe(all.total);
  });

  it('gives the newest notice of each category', async () => {
    const last = (await server.get<NoticeReply[]>(LAST, undefined, demo)).data!;
    expect(last.map((n) => n.type).sort()).toEqual([1, 2, 51, 52, 53, 99]);
    expect(last.find((n) => n.type === 2)!.title).toBe('社区公告第25期');
    const times = last.map((n) => n.createTime);
    // Sorting a copy leaves `times` as delivered, so this compares the server's order with newest
    // first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("marks what a category's list delivers as read, for that member only", async () => {
    // What remains after the announcements is the number of the member's own unread messages.
    const own = (await unread(demo)) - ANNOUNCEMENTS;
    // An untyped page delivers five notices but must leave the count as it was.
    await page(demo, { pageNo: '1', pageSize: '5' });
    expect(await unread(demo)).toBe(ANNOUNCEMENTS + own);
    await page(demo, { pageNo: '1', pageSize: '10', type: '2' });
    // The same page again: its ten notices already have read marks, so the count falls by 10 in
    // all, not by 20.
    await page(demo, { pageNo: '1', pageSize: '10', type: '2' });
    expect(await unread(demo)).toBe(ANNOUNCEMENTS + own - 10);
    expect(await unread(other)).toBe(ANNOUNCEMENTS);
    // The rows are read before they are marked, so the reply shows the state before this request.
    // The ten notices listed earlier come back as read; the 11th and 12th are still false, though
    // this request marks them.
    const listed = (await page(demo, { pageNo: '1', pageSize: '12', type: '2' })).data!.list;
    expect(listed.map((n) => n.readStatus)).toEqual([...Array(10).fill(true), false, false]);
  });

  it.each([
    ['no page number', { pageSize: '10' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    ['page 0', { pageNo: '0', pageSize: '10' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    ['a page size above 100', { pageNo: '1', pageSize: '101' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    ['a page size of 0', { pageNo: '1', pageSize: '0' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    ['a type that is not a number', { pageNo: '1', pageSize: '10', type: '2 OR 1=1' }, '消息类型不正确'],
  ])('refuses %s with its message and marks nothing read', async (_, query, msg) => {
    // Compared again after the refusal, so a request that marked notices before failing would be
    // caught.
    const before = await unread(demo);
    expect(await page(demo, query as Record<string, string>)).toMatchObject({ code: 400, msg });
    expect(await unread(demo)).toBe(before);
  });

  it('answers every hostile query value with a refusal (or, for a plain number, a list) and changes nothing', async () => {
    const before = await unread(demo);
    const values = hostileStrings;
    for (const value of values) {
      // One field at a time takes the hostile value while the others stay valid, so a refusal can
      // only be due to that field.
      for (const field of ['pageNo', 'pageSize', 'type']) {
        const reply = await page(demo, { pageNo: '1', pageSize: '10', [field]: value });
        const label = `${field}=${value.slice(0, 20)}`;
        // One to four digits make a valid type, but no notice has such a type in this data, so the
        // list is empty and nothing gets marked.
        if (field === 'type' && /^[0-9]{1,4}$/.test(value)) expect(reply.data?.list, label).toEqual([]);
        else expect(reply.code, label).toBe(400);
      }
    }
    expect(await unread(demo)).toBe(before);
  });
});
