/*
 * Checks the pure part of the feedback form: the validation rules, the starting values and the
 * request bodies. One valid set of values is varied field by field for the rules, while the draft
 * case follows a record through draftStart into submitBody, to show that an unedited draft is sent
 * back with the same content. No request is made and no component is rendered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ValidationError } from 'yup';
import { communityOf } from '../ui/community';
import { installValidationMessages } from '../ui/form/ValidationMessages';
import { draftStart, feedbackSchema, newFeedbackStart, submitBody, updateBody, type FeedbackValues } from './form';
import type { FeedbackRecord } from './model';

// Must run before any schema is built, because feedbackSchema takes its messages from the
// installed table. Without it the expected 请输入 texts would not appear.
beforeAll(installValidationMessages);

describe('rules', () => {
  // The type here is 0, a real choice (投诉) that is falsy. Each accepting case that keeps it also
  // proves that required refuses null but not 0.
  const valid: FeedbackValues = {
    suggestType: 0,
    suggestContent: '楼道灯坏了',
    fileIdList: [],
    applyUserName: '王小明',
    applyUserMobile: '13800138000',
  };

  /** The messages of every failing rule, in field order. */
  async function failures(values: FeedbackValues): Promise<string[]> {
    try {
      // yup stops at the first failing rule by default; abortEarly: false collects them all, which
      // the case with four empty fields depends on.
      await feedbackSchema().validate(values, { abortEarly: false });
      return [];
    } catch (error) {
      // The cast is not checked at run time. An error without an errors list would give undefined
      // here and fail the comparison with the expected array.
      return (error as ValidationError).errors;
    }
  }

  // These pin down what the rules leave open: no length limit on the text and no format check on
  // the phone.
  it.each([
    ['a contact phone of one character', { applyUserMobile: '1' }],
    ['a contact phone of 40 characters', { applyUserMobile: '1'.repeat(40) }],
    ['a long text', { suggestContent: '长'.repeat(5000) }],
    ['praise', { suggestType: 2 as const }],
  ])('accepts %s', async (_, change) => {
    expect(await failures({ ...valid, ...change })).toEqual([]);
  });

  // The whole message list is compared, so each case also proves that no other field fails. The
  // last case fixes the order, which follows the fields of the schema.
  it.each([
    ['no type', { suggestType: null }, ['请输入问题类型']],
    ['an empty text', { suggestContent: '' }, ['请输入内容描述']],
    ['an empty contact', { applyUserName: '' }, ['请输入联系人']],
    ['an empty phone', { applyUserMobile: '' }, ['请输入联系方式']],
    [
      'everything empty',
      { suggestType: null, suggestContent: '', applyUserName: '', applyUserMobile: '' },
      ['请输入问题类型', '请输入内容描述', '请输入联系人', '请输入联系方式'],
    ],
  ])('refuses %s', async (_, change, messages) => {
    expect(await failures({ ...valid, ...change })).toEqual(messages);
  });
});

describe('starting values', () => {
  it('new feedback is a suggestion with the profile as contact, or empty while there is none', () => {
    expect(newFeedbackStart({ nickname: '小明', mobile: '13800138000', avatar: '' })).toEqual({
      values: { suggestType: 1, suggestContent: '', fileIdList: [], applyUserName: '小明', applyUserMobile: '13800138000' },
      photos: [],
    });
    // toMatchObject looks only at the two contact fields; the other values are covered by the
    // comparison above.
    expect(newFeedbackStart(undefined).values).toMatchObject({ applyUserName: '', applyUserMobile: '' });
  });

  it('a draft starts from its record, its photos giving fileIdList, and submits them untouched', () => {
    const draft: FeedbackRecord = {
      id: 7,
      status: 0,
      suggestType: 0,
      suggestContent: '噪音',
      applyUserName: '李四',
      applyUserMobile: '0571-1',
      fileList: [
        { id: 31, fileId: 'f-1', fileUrl: '/files/1.png' },
        { id: 32, fileId: 'f-2', fileUrl: '/files/2.png' },
      ],
    };
    // Each photo has two identifiers: fileId 'f-1' becomes its key and goes into fileIdList, while
    // its own id 31 stays on the photo item.
    const start = draftStart(draft);
    expect(start.values).toEqual({
      suggestType: 0,
      suggestContent: '噪音',
      fileIdList: ['f-1', 'f-2'],
      applyUserName: '李四',
      applyUserMobile: '0571-1',
    });
    expect(start.photos).toEqual([
      { key: 'f-1', id: 31, url: '/files/1.png', thumbnail: '/files/1.png' },
      { key: 'f-2', id: 32, url: '/files/2.png', thumbnail: '/files/2.png' },
    ]);
    expect(submitBody(start.values, {}, draft.id)).toEqual({
      id: 7,
      suggestType: 0,
      suggestContent: '噪音',
      fileIdList: ['f-1', 'f-2'],
      applyUserName: '李四',
      applyUserMobile: '0571-1',
    });
  });
});

describe('bodies', () => {
  const values: FeedbackValues = { suggestType: 1, suggestContent: 'x', fileIdList: ['f'], applyUserName: 'n', applyUserMobile: 'm' };

  it.each([
    ['the community query', { corpNo: 'C1001', zoneNo: 'Z0101' }, { corpNo: 'C1001', deptNo: 'Z0101' }],
    ['no query', {}, {}],
    ['empty values', { corpNo: '', zoneNo: '' }, {}],
  ])('submit carries corpNo and deptNo from %s', (_, query, community) => {
    // communityOf renames zoneNo to deptNo and leaves out empty strings, so the last two cases
    // must give the same body.
    const body = submitBody(values, communityOf(query));
    expect(body).toEqual({ ...values, ...community });
    // toEqual ignores keys whose value is undefined, so only this line proves that a new item has
    // no id key at all.
    expect('id' in body).toBe(false);
  });

  it('update sends neither photos nor the community', () => {
    expect(updateBody(5, values)).toEqual({ id: 5, suggestType: 1, suggestContent: 'x', applyUserName: 'n', applyUserMobile: 'm' });
  });
});
