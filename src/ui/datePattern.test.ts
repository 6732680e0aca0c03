/*
 * Holds formatPattern and parseLocalTime to date-fns: both format the same patterns and dates,
 * both read the same texts, and the results are compared. The expected texts and times are
 * computed during the run rather than written out, so both sides use the machine's own zone and
 * the comparison does not depend on which zone that is.
 */
import { format, parse } from 'date-fns';
import { formatPattern, parseLocalTime } from './datePattern';

// The app's patterns, read as date-fns reads them: the screens' texts must not change.
const PATTERNS = [
  'yyyy/MM/dd',
  'yyyy/M/d HH:mm:ss',
  'yyyy/MM/dd HH:mm:ss',
  'yyyy/MM/dd HH:mm',
  'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm',
  "yyyy-MM-dd'T'HH:mm:ss",
  'yyyy年M月',
  'yyyy年MM月',
];
const DATES = [
  new Date(2024, 2, 5, 8, 7, 9),
  new Date(2024, 11, 31, 23, 59, 59, 999),
  new Date(2025, 0, 1, 0, 0, 0),
  new Date(2024, 1, 29, 12, 30, 0),
];

describe('formatPattern', () => {
  it.each(PATTERNS.flatMap((pattern) => DATES.map((date) => ({ pattern, date }))))(
    '$pattern of $date as date-fns writes it',
    ({ pattern, date }) => {
      expect(formatPattern(date, pattern)).toBe(format(date, pattern));
      expect(formatPattern(date.getTime(), pattern)).toBe(format(date.getTime(), pattern));
    },
  );

  it('throws for an invalid date, as date-fns does', () => {
    expect(() => formatPattern(new Date(Number.NaN), 'yyyy')).toThrow(RangeError);
  });

  // A letter outside its few is a mistake to see at once, never text that silently changes.
  it.each(['yyyy EEE', 'yy/MM', 'HH:mm a', 'j'])('throws for a letter outside its patterns in %s', (pattern) => {
    // In 'yy/MM' no token takes two y's, so the first y is matched as a single letter and throws.
    expect(() => formatPattern(new Date(2024, 0, 1), pattern)).toThrow(RangeError);
  });
});

describe('parseLocalTime', () => {
  it.each([
    '2024-03-05 09:07:02',
    '2024-3-5 9:07:02',
    '2024-02-29 23:59:59',
    '2000-02-29 00:00:00',
    '1900-02-29 00:00:00',
    '2023-02-29 10:00:00',
    '2024-04-31 10:00:00',
    '2024-13-01 10:00:00',
    '2024-00-10 10:00:00',
    '2024-03-00 10:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 09:60:00',
    '2024-03-05 09:07:60',
    '0099-03-05 09:07:02',
  ])('reads %s as date-fns does', (text) => {
    const expected = parse(text, 'yyyy-MM-dd HH:mm:ss', new Date());
    // A refused text is null on one side and a date whose time is NaN on the other; both become
    // null here, as for '2023-02-29 10:00:00'.
    expect(parseLocalTime(text)?.getTime() ?? null).toBe(Number.isNaN(expected.getTime()) ? null : expected.getTime());
  });
});
