/*
 * Checks the route table against the router itself and pins the text of query strings and of the
 * repair-type map. Paths made by the builders go through react-router's own matcher with the
 * pattern they belong to, so a builder and its pattern cannot drift apart unnoticed. A few literal
 * addresses then fix the exact spelling, which a matching pair alone would not. Nothing is shared
 * between the tests.
 */
import { matchRoutes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { dictionaryOf } from './dictionary';
import { parseQuery } from './QueryParams';
import { DoorRoutes, FeeRoutes, FeedbackRoutes, MessageRoutes, NewsRoutes, RepairRoutes, withQuery } from './routes';

describe('route table', () => {
  // Each builder's path is one that its own pattern matches, with the id back as the parameter,
  // whatever the id holds.
  it.each([
    [FeedbackRoutes.详情.路径, FeedbackRoutes.详情.get路径('a/b'), { feedbackId: 'a/b' }],
    [FeeRoutes.房屋月费用列表.路径, FeeRoutes.房屋月费用列表.get路径('1-1-101'), { houseId: '1-1-101' }],
    [FeeRoutes.房屋月费用详情.路径, FeeRoutes.房屋月费用详情.get路径('5?', 202401), { houseId: '5?', month: '202401' }],
    [FeeRoutes.缴费详情.路径, FeeRoutes.缴费详情.get路径('9 9'), { paymentId: '9 9' }],
    [FeeRoutes.缴费详情.月详情.路径, FeeRoutes.缴费详情.月详情.get路径('9#', 202401), { paymentId: '9#', month: '202401' }],
    [RepairRoutes.详情.路径, RepairRoutes.详情.get路径('12/3'), { repairReportId: '12/3' }],
    [NewsRoutes.详情.路径, NewsRoutes.详情.get路径('a/b'), { infoId: 'a/b' }],
    [NewsRoutes.首页详情.路径, NewsRoutes.首页详情.get路径('%'), { infoId: '%' }],
    [MessageRoutes.报修详情.路径, MessageRoutes.报修详情.get路径('1/2'), { repairReportId: '1/2' }],
    [MessageRoutes.意见详情.路径, MessageRoutes.意见详情.get路径('1/2'), { feedbackId: '1/2' }],
    [DoorRoutes.门禁动态.路径, DoorRoutes.门禁动态.get路径('Z0101/01'), { deviceId: 'Z0101/01' }],
    [DoorRoutes.人脸详情.路径, DoorRoutes.人脸详情.get路径('f/1'), { id: 'f/1' }],
  ])('%s is matched by what its builder makes', (pattern, path, params) => {
    // As the router reads an address: the path decoded, then matched.
    expect(matchRoutes([{ path: pattern }], path)?.[0]?.params).toEqual(params);
  });

  // A builder and its pattern could change together and still match, so these compare with literal
  // text. Number ids are turned into text, and the slash in 'a/b' becomes %2F, which keeps the id
  // within one segment.
  it.each([
    [FeeRoutes.房屋月费用详情.get路径(5, 202401), '/home/fee/houses/5/months/202401'],
    [FeeRoutes.缴费详情.月详情.get路径(9, 202401), '/home/payment-list/9/months/202401'],
    [NewsRoutes.详情.get路径('a/b'), '/home/infos/a%2Fb'],
  ])('builds %s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('writes and reads query strings with standard encoding', () => {
    const path = withQuery('/home/fee/houses', { corpNo: 'C 1&2', zoneNo: 'Z1', skipped: undefined });
    // The space turns into "+" and the ampersand inside the value into %26, so it does not start a
    // new parameter; the undefined entry leaves no name behind.
    expect(path).toBe('/home/fee/houses?corpNo=C+1%262&zoneNo=Z1');
    // For a repeated name the last value wins, so a is '2'.
    expect(parseQuery('?a=1&b=%E5%AE%B6&a=2')).toEqual({ a: '2', b: '家' });
  });
});

describe('repair-type dictionary', () => {
  it('maps the repair-type entries by number, later entries winning, other types ignored', () => {
    const map = dictionaryOf(
      [
        { dictType: 'ipms_crm_repair_type', value: '3', label: '旧' },
        { dictType: 'other', value: '4', label: '无关' },
        { dictType: 'ipms_crm_repair_type', value: '3', label: '公共维修' },
      ],
      'ipms_crm_repair_type',
    );
    // The text '3' becomes the number 3 as key, and the second label replaces the first. Comparing
    // the whole list of entries also shows that 4 is absent.
    expect([...map]).toEqual([[3, '公共维修']]);
  });
});
