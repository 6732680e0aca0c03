/**
 * The table of server-time texts and what they mean, shared by the unit test and the WebKit run,
 * which evaluates it in WebKit's own JavaScript engine. Imported by tests only.
 */

/** Local wall-clock fields (year, month 1 to 12, day, hour, minute, second), read in the zone the engine runs in. */
export type LocalFields = readonly [number, number, number, number, number, number];

export interface ServerTimeCase {
  what: string;
  input: unknown;
  /** Local fields for a zoneless time, epoch milliseconds for a zoned one, null for no time. */
  expected: LocalFields | number | null;
}

const MARCH_5_UTC = Date.UTC(2024, 2, 5, 1, 7, 2);

export const SERVER_TIME_CASES: readonly ServerTimeCase[] = [
  { what: 'epoch milliseconds', input: MARCH_5_UTC, expected: MARCH_5_UTC },
  { what: 'epoch milliseconds as digits', input: String(MARCH_5_UTC), expected: MARCH_5_UTC },
  { what: 'digits with spaces around', input: ` ${MARCH_5_UTC} `, expected: MARCH_5_UTC },
  { what: 'the door service zoneless text', input: '2024-03-05 09:07:02', expected: [2024, 3, 5, 9, 7, 2] },
  { what: 'zoneless text without leading zeros', input: '2024-3-5 9:07:02', expected: [2024, 3, 5, 9, 7, 2] },
  { what: 'zoneless text on a leap day', input: '2024-02-29 23:59:59', expected: [2024, 2, 29, 23, 59, 59] },
  { what: 'zoneless text of a day that does not exist', input: '2024-02-30 10:00:00', expected: null },
  { what: 'zoneless text of a leap day in a common year', input: '2023-02-29 10:00:00', expected: null },
  { what: 'zoneless text at hour 24', input: '2024-03-05 24:00:00', expected: null },
  { what: 'zoneless text with slashes', input: '2024/03/05 09:07:02', expected: null },
  { what: 'ISO without a zone is local', input: '2024-03-05T09:07:02', expected: [2024, 3, 5, 9, 7, 2] },
  { what: 'ISO date alone is its local midnight', input: '2024-03-05', expected: [2024, 3, 5, 0, 0, 0] },
  { what: 'ISO in UTC', input: '2024-03-05T01:07:02Z', expected: MARCH_5_UTC },
  { what: 'ISO with milliseconds and an offset', input: '2024-03-05T09:07:02.000+08:00', expected: MARCH_5_UTC },
  { what: 'ISO with microseconds', input: '2024-03-05T01:07:02.000123Z', expected: MARCH_5_UTC },
  { what: 'ISO with an offset without a colon', input: '2024-03-05T09:07:02+0800', expected: MARCH_5_UTC },
  { what: 'ISO with an offset in hours', input: '2024-03-05T09:07:02+08', expected: MARCH_5_UTC },
  { what: 'ISO of a day that does not exist', input: '2024-02-30T10:00:00Z', expected: null },
  { what: 'ISO at hour 25', input: '2024-03-05T25:00:00Z', expected: null },
  { what: 'an empty text', input: '', expected: null },
  { what: 'a word', input: 'soon', expected: null },
  { what: 'null', input: null, expected: null },
  { what: 'no value', input: undefined, expected: null },
  { what: 'not a number', input: Number.NaN, expected: null },
  { what: 'a number beyond the range of dates', input: 8.64e15 + 1, expected: null },
  { what: 'digits beyond the range of dates', input: '9999999999999999', expected: null },
  { what: 'a boolean', input: true, expected: null },
];

/** What a parsed date says, in the shape of the case's expectation, so that the two compare as plain values. */
export function readBack(date: Date | null, expected: ServerTimeCase['expected']): ServerTimeCase['expected'] {
  if (!date) return null;
  if (typeof expected === 'number') return date.getTime();
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()];
}
