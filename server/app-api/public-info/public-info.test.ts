/*
 * Exercises the public-information routes against a freshly started server, as one signed-in
 * member. The counts, titles and phone numbers expected here are those of the demo data, so a
 * change to that data has to be carried over. Refusals are checked by their code and often their
 * message, which tells failed validation (400) from a missing record (1101).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileInputs, hostileStrings } from '../../test-data/hostile';
import { startTestServer, type TestServer } from '../../test-server';
import { holdsControlCharacter } from '../../validation';

const INFO = '/app-api/ipms/public-info';

interface News {
  id: number;
  title: string;
  content: string;
  newsType: number;
  createTime?: number;
}

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = (await server.signIn('13700137011')).accessToken;
});
afterEach(() => server.close());

/**
 * Returns the whole envelope, code and msg included, so that tests can look at refusals as well as
 * data.
 */
const get = <T>(path: string, query?: Record<string, string>) => server.get<T>(`${INFO}/${path}`, query, token);
const newsPage = (query: Record<string, string>) => get<{ list: News[]; total: number }>('news-page', query);

describe('public information', () => {
  it('lists the banners, one of them without a picture', async () => {
    const banners = (await get<{ title: string; picUrl: string }[]>('banners')).data!;
    expect(banners).toHaveLength(3);
    // A missing picture arrives as an empty string, not as an absent field.
    expect(banners.filter((b) => b.picUrl === '')).toHaveLength(1);
    expect(banners.every((b) => b.title)).toBe(true);
  });

  it('pages the news newest first and searches titles as plain text', async () => {
    const first = (await newsPage({ pageNo: '1', pageSize: '20' })).data!;
    const second = (await newsPage({ pageNo: '2', pageSize: '20' })).data!;
    // 22 articles at 20 a page leave 2 for the second page, and the total is the same on both.
    expect([first.list.length, second.list.length, first.total]).toEqual([20, 2, 22]);
    expect(first.list[0].id).toBeGreaterThan(first.list[1].id);
    // One article has no time: the field is left out.
    expect(first.list.filter((n) => !('createTime' in n))).toHaveLength(1);

    const parking = (await newsPage({ pageNo: '1', pageSize: '20', title: '停车' })).data!;
    expect(parking.list.map((n) => n.title)).toEqual(['地下车库停车位重新规划公告', '停车场收费标准调整说明']);
    expect(parking.total).toBe(2);
    // % and _ are wildcards in SQL LIKE. Taken as such, % would match all 22 articles; as plain
    // text none of these strings occurs in a title, so the list and the total must both be empty.
    for (const title of ['%', '_', "' OR '1'='1", '\\']) {
      expect((await newsPage({ pageNo: '1', pageSize: '20', title })).data, title).toEqual({ list: [], total: 0 });
    }
  });

  it('answers every hostile title with only the articles that hold it as text, or a refusal when too long or not plain', async () => {
    const titles = hostileStrings;
    for (const title of titles) {
      const reply = await newsPage({ pageNo: '1', pageSize: '20', title });
      const label = title.slice(0, 20);
      // Mirrors the two reasons for refusing a title. Exactly 50 characters still pass; 51 do not.
      if (title.length > 50 || holdsControlCharacter(title)) expect(reply.code, label).toBe(400);
      else {
        expect(reply.code, label).toBe(0);
        // This looks for false hits only: an empty list passes too, since most hostile strings
        // occur in no title.
        expect(
          reply.data!.list.every((n) => n.title.includes(title)),
          label,
        ).toBe(true);
      }
    }
    // A plain listing afterwards still finds all 22 articles, so no title altered the table.
    expect((await newsPage({ pageNo: '1', pageSize: '20' })).data!.total).toBe(22);
  });

  it.each([
    ['no page size', { pageNo: '1' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    ['a page number that is not one', { pageNo: '1e309', pageSize: '20' }, '分页参数不正确：页码从 1 开始，每页 1 到 100 条'],
    ['a title longer than 50', { pageNo: '1', pageSize: '20', title: '停'.repeat(51) }, '标题的内容不得多于 50 个字符'],
    ['a title with a control character', { pageNo: '1', pageSize: '20', title: '停\u0007车' }, '输入的内容含有不允许的控制字符'],
  ])('refuses a news page with %s', async (_, query, msg) => {
    expect(await newsPage(query as Record<string, string>)).toMatchObject({ code: 400, msg });
  });

  it('gives one article, and refuses ids that are not one', async () => {
    // A page of size 1 holds just the newest article, and the detail must equal that list entry
    // field for field.
    const [latest] = (await newsPage({ pageNo: '1', pageSize: '1' })).data!.list;
    expect((await get<News>('news-detail', { id: String(latest.id) })).data).toEqual(latest);
    // A well-formed id without an article is a missing record; the malformed ids below fail
    // validation before any lookup.
    expect(await get('news-detail', { id: '99999' })).toMatchObject({ code: 1101, msg: '资讯不存在' });
    for (const id of hostileInputs.strings) expect((await get('news-detail', { id })).code, id).toBe(400);
  });

  it('gives the service number, the texts and the download QR picture', async () => {
    expect((await get('service-tel')).data).toBe('400-820-8820');
    expect((await get<string>('about-us')).data).toContain('Domvale');
    expect((await get<string>('copyright')).data).toContain('版权所有');
    // The picture travels inside the reply as a data URI, so the client needs no second request
    // for it.
    expect((await get<string>('user-app-download-qr')).data).toMatch(/^data:image\/png;base64,/);
  });

  it("gives each community's steward number and refuses an unknown one", async () => {
    expect((await get('zone-tel', { corpNo: 'C1001', zoneNo: 'Z0101' })).data).toBe('0571-88001001');
    expect((await get('zone-tel', { corpNo: 'C2001', zoneNo: 'Z0201' })).data).toBe('0571-88002001');
    // Both numbers exist, but Z0101 belongs to C1001: the community is found only when the pair
    // matches.
    expect(await get('zone-tel', { corpNo: 'C2001', zoneNo: 'Z0101' })).toMatchObject({ code: 1101, msg: '小区不存在' });
    expect(await get('zone-tel', { corpNo: 'C1001' })).toMatchObject({ code: 400, msg: '请选择小区' });
  });
});
