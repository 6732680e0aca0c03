/*
 * Pins down the repair form's rules and its translation to and from the server's shape. Validation
 * cases each change a complete set of values and compare the full list of messages. The remaining
 * tests cover the appointment window, the bodies for create, submit and update, and the values a
 * new request or a stored draft starts with. The area code 0 and the slot ending at 24:00 recur
 * because both are easily broken by falsy checks or date arithmetic.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { communityOf } from '../ui/community';
import { installValidationMessages } from '../ui/form/ValidationMessages';
import {
  appointmentWindow,
  createBody,
  draftRepairStart,
  newRepairStart,
  repairSchema,
  submitBody,
  updateBody,
  type RepairFormValues,
} from './form';

// The expected length and required texts come from this table, so it must be in place before
// repairSchema is called.
beforeAll(installValidationMessages);

/**
 * Months count from zero, so 4 is May; the date is local midnight.
 */
const MAY_6 = new Date(2023, 4, 6);

/**
 * Passes every rule as it stands. Area 0 is a real choice and must not be taken for empty; it also
 * needs no appointment date.
 */
const VALID: RepairFormValues = {
  问题描述: '水龙头漏水',
  报修图片: [],
  报修区域: 0,
  地点: '1-1-101',
  联系人: '王先生',
  联系方式: '13800138000',
  尽快上门: false,
  预约日期: null,
  时间段: null,
};

/** The messages of every failing rule, in the order of the rows. */
async function failures(values: RepairFormValues): Promise<string[]> {
  try {
    // With abortEarly off all failing rules are gathered; otherwise the cases with two contact
    // messages would stop at the first.
    await repairSchema().validate(values, { abortEarly: false });
    return [];
  } catch (error) {
    return (error as { errors: string[] }).errors;
  }
}

describe('validation', () => {
  // Each row gives a name, the fields that differ from VALID, and the exact messages. Code 1
  // without a date yields just the date message, because the slot rule applies only once a date is
  // filled.
  it.each<[string, Partial<RepairFormValues>, string[]]>([
    ['a complete request without appointment under code 0', {}, []],
    ['a description of 200 characters', { 问题描述: '漏'.repeat(200) }, []],
    ['a description of 201 characters', { 问题描述: '漏'.repeat(201) }, ['问题描述的内容不得多于 200 个字符']],
    ['an empty description', { 问题描述: '' }, ['请输入问题描述']],
    ['no area', { 报修区域: null }, ['请选择报修区域']],
    ['no place', { 地点: '' }, ['请输入地点']],
    [
      'a contact of 17 characters',
      { 联系人: '王'.repeat(17), 联系方式: '1'.repeat(17) },
      ['联系人的内容不得多于 16 个字符', '联系方式的内容不得多于 16 个字符'],
    ],
    ['no contact', { 联系人: '', 联系方式: '' }, ['请输入联系人', '请输入联系方式']],
    ['code 1 without date', { 报修区域: 1 }, ['请选择预约日期']],
    ['code 1 with 尽快上门', { 报修区域: 1, 尽快上门: true }, []],
    ['a date without a slot', { 预约日期: MAY_6 }, ['请选择时间段']],
    ['a date and slot, then 尽快上门', { 预约日期: MAY_6, 尽快上门: true }, []],
    ['code 1 with date and slot', { 报修区域: 1, 预约日期: MAY_6, 时间段: '09:00-10:00' }, []],
  ])('%s', async (_name, change, messages) => {
    expect(await failures({ ...VALID, ...change })).toEqual(messages);
  });
});

describe('appointmentWindow', () => {
  it.each([
    [
      { 尽快上门: false, 预约日期: MAY_6, 时间段: '09:00-10:00' },
      { wantTimeBegin: '2023-05-06 09:00:00', wantTimeEnd: '2023-05-06 10:00:00' },
    ],
    [
      { 尽快上门: false, 预约日期: MAY_6, 时间段: '23:00-24:00' },
      { wantTimeBegin: '2023-05-06 23:00:00', wantTimeEnd: '2023-05-06 24:00:00' },
    ],
    [{ 尽快上门: true, 预约日期: MAY_6, 时间段: '09:00-10:00' }, {}],
    [{ 尽快上门: false, 预约日期: null, 时间段: '09:00-10:00' }, {}],
    [{ 尽快上门: false, 预约日期: MAY_6, 时间段: null }, {}],
  ])('%j gives %j', (values, window) => {
    // The slot is split at the hyphen and each half gets ":00". 23:00-24:00 therefore ends at
    // 24:00:00 on May 6 and does not roll over to May 7.
    expect(appointmentWindow(values)).toEqual(window);
  });
});

describe('bodies', () => {
  const values: RepairFormValues = { ...VALID, 报修图片: [11, 12], 预约日期: MAY_6, 时间段: '09:00-10:00' };
  const window = { wantTimeBegin: '2023-05-06 09:00:00', wantTimeEnd: '2023-05-06 10:00:00' };
  // repairType 0 has to survive: the body leaves the key out for null or undefined, not for every
  // falsy value.
  const fields = {
    applyUserMobile: '13800138000',
    applyUserName: '王先生',
    repairContent: '水龙头漏水',
    repairType: 0,
    repairPlace: '1-1-101',
  };

  it('carries the community from the query, and leaves out what is absent', () => {
    // An empty query must add no community values. toEqual ignores keys that are undefined, so
    // this checks values and not the mere presence of a key.
    expect(createBody(values, communityOf({}))).toEqual({ ...fields, ...window, fileIdList: [11, 12] });
    expect(submitBody(values, { corpNo: 'C1001', deptNo: 'Z0101' }, 7)).toEqual({
      id: 7,
      ...fields,
      ...window,
      fileIdList: [11, 12],
      corpNo: 'C1001',
      deptNo: 'Z0101',
    });
    // Update carries neither photos nor community; no area chosen leaves repairType out.
    expect(updateBody(7, { ...values, 报修区域: null, 尽快上门: true })).toEqual({
      id: 7,
      applyUserMobile: '13800138000',
      applyUserName: '王先生',
      repairContent: '水龙头漏水',
      repairPlace: '1-1-101',
    });
  });
});

describe('starting values', () => {
  it('fills a new request from the profile', () => {
    expect(newRepairStart({ nickname: '小王', mobile: '13800138000', avatar: '' }).values).toMatchObject({
      联系人: '小王',
      联系方式: '13800138000',
      尽快上门: false,
    });
  });

  it('splits a draft’s window into date and slot and takes every photo', () => {
    const start = draftRepairStart({
      id: 3,
      status: 0,
      repairType: 1,
      repairPlace: '2-1-302',
      repairContent: '灯不亮',
      applyUserName: '王',
      applyUserMobile: '138',
      wantTimeBegin: '2023-05-06 23:00:00',
      wantTimeEnd: '2023-05-06 24:00:00',
      fileList: [{ id: 1, fileId: 21, fileUrl: '/a.png', catalog: 0 }],
    });
    // The date keeps the hour of the window's beginning, 23, which does no harm because only its
    // yyyy-MM-dd part is sent back. The slot is cut from characters 11 to 16 of both strings,
    // giving 23:00 and 24:00.
    expect(start.values).toEqual({
      问题描述: '灯不亮',
      报修图片: [21],
      报修区域: 1,
      地点: '2-1-302',
      联系人: '王',
      联系方式: '138',
      尽快上门: false,
      预约日期: new Date(2023, 4, 6, 23),
      时间段: '23:00-24:00',
    });
    // The key is the fileId, 21, which the form value lists as well; the photo record's own id, 1,
    // is kept beside it.
    expect(start.photos).toEqual([{ key: 21, id: 1, url: '/a.png', thumbnail: '/a.png' }]);
    // A window needs both ends. With only a beginning the draft counts as 尽快上门, and date and slot
    // stay null.
    expect(draftRepairStart({ id: 3, status: 0, wantTimeBegin: '2023-05-06 09:00:00' }).values).toMatchObject({
      尽快上门: true,
      预约日期: null,
      时间段: null,
    });
  });
});
