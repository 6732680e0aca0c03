import { describe, expect, it } from 'vitest';
import {
  FeeRoutes,
  FeedbackRoutes,
  HomeSectionRoutes,
  HouseRoutes,
  MineSectionRoutes,
  NewsRoutes,
  RepairRoutes,
  withQuery,
} from './routes';
import { parseQuery } from './QueryParams';
import { dictionaryOf } from './dictionary';

describe('route table', () => {
  it.each([
    [HomeSectionRoutes.路径, '/home/tabs/my-home'],
    [HomeSectionRoutes.我的房屋.列表, '/home/my-home/house-list'],
    [MineSectionRoutes.我的房屋.列表, '/home/mine/house-list'],
    [HouseRoutes.表单, '/home/house-form'],
    [HomeSectionRoutes.意见反馈.表单, '/home/my-home/feedback-form'],
    [MineSectionRoutes.意见反馈.列表, '/home/mine/feedback-list'],
    [FeedbackRoutes.详情.路径, '/home/feedback-list/:feedbackId'],
    [FeedbackRoutes.详情.get路径(3), '/home/feedback-list/3'],
    [FeeRoutes.房屋费用列表, '/home/fee/houses'],
    [FeeRoutes.房屋月费用列表.路径, '/home/fee/houses/:houseId/months'],
    [FeeRoutes.房屋月费用详情.路径, '/home/fee/houses/:houseId/months/:month'],
    [FeeRoutes.房屋月费用详情.get路径(5, 202401), '/home/fee/houses/5/months/202401'],
    [FeeRoutes.缴费详情.月详情.路径, '/home/payment-list/:paymentId/months/:month'],
    [FeeRoutes.缴费详情.月详情.get路径(9, 202401), '/home/payment-list/9/months/202401'],
    [MineSectionRoutes.缴费.缴费记录, '/home/mine/payment-list'],
    [RepairRoutes.表单, '/home/repair-report/form'],
    [HomeSectionRoutes.维修申报.表单, '/home/my-home/repair-report/form'],
    [MineSectionRoutes.维修申报.列表, '/home/mine/repair-report-list'],
    [RepairRoutes.详情.get路径(12), '/home/repair-report-list/12'],
    [NewsRoutes.详情.路径, '/home/infos/:infoId'],
    [NewsRoutes.详情.get路径('a/b'), '/home/infos/a%2Fb'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('writes and reads query strings with standard encoding', () => {
    const path = withQuery('/home/fee/houses', { corpNo: 'C 1&2', zoneNo: 'Z1', skipped: undefined });
    expect(path).toBe('/home/fee/houses?corpNo=C+1%262&zoneNo=Z1');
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
    expect([...map]).toEqual([[3, '公共维修']]);
  });
});
