/*
 * Checks the rules that turn server values into what the notice and news views use: icon, link,
 * label, date and search title. The functions get their route builders and clock as arguments, so
 * nothing is rendered, fetched or mocked.
 */
import { describe, expect, it } from 'vitest';
import { dateOf, newsKindLabel, noticeIconOf, noticeLink, searchTitle, type NoticeRecord } from './model';

/**
 * The prefixes differ, so a repair link built by the feedback route would be noticed.
 */
const paths = { repair: (id: string | number) => `/r/${id}`, feedback: (id: string | number) => `/f/${id}` };
const notice = (type: number, bizData?: NoticeRecord['bizData']): NoticeRecord => ({
  noticeNo: 1,
  type,
  title: 't',
  summary: 's',
  content: '',
  createTime: 0,
  bizData,
});

describe('notices', () => {
  // 99 is in the NoticeType table and 7 is not; both end at the default icon.
  it.each([
    [1, 'announcement'],
    [2, 'announcement'],
    [51, 'bill'],
    [52, 'repairFeedback'],
    [53, 'repairFeedback'],
    [99, 'announcement'],
    [7, 'announcement'],
  ])('type %i has the %s icon', (type, icon) => expect(noticeIconOf(type)).toBe(icon));

  // The bill has an id and still leads nowhere, since the type decides; without an id, noticeLink
  // returns before it looks at the type.
  it.each([
    ['a repair message', notice(52, { id: 123 }), '/r/123'],
    ['a feedback message', notice(53, { id: 'a7' }), '/f/a7'],
    ['a bill', notice(51, { id: 5 }), undefined],
    ['a type outside the table', notice(7, { id: 5 }), undefined],
    ['a repair message without its id', notice(52, {}), undefined],
    ['a feedback message without bizData', notice(53, null), undefined],
  ])('%s leads to %s', (_, record, link) => expect(noticeLink(record, paths)).toBe(link));
});

describe('news', () => {
  // Only 0 is news. The comparison is strict, so null and undefined do not pass for 0.
  it.each([
    [0, '新闻'],
    [1, '文章'],
    [null, '文章'],
    [undefined, '文章'],
  ])('kind %s is labelled %s', (type, label) => expect(newsKindLabel(type)).toBe(label));

  it('takes the current time for a missing or unreadable time', () => {
    const now = new Date(2026, 11, 23);
    // `toBe` compares identity: the very Date of the given clock must come back.
    for (const value of [undefined, null, '', 'not a date']) expect(dateOf(value, () => now)).toBe(now);
    // Month 0 is January. Both sides are in UTC, so the machine's time zone does not matter.
    expect(dateOf(Date.UTC(2025, 0, 2), () => now).toISOString()).toBe('2025-01-02T00:00:00.000Z');
  });

  it('queries a non-empty search text and keeps the last result for an emptied field', () => {
    expect(searchTitle('停车')).toBe('停车');
    expect(searchTitle('')).toBeUndefined();
    expect(searchTitle(null)).toBeUndefined();
  });
});
