/*
 * Checks each row of the shared table; `expected` also picks the shape `readBack` returns.
 */
import { parseServerTime } from './serverTime';
import { readBack, SERVER_TIME_CASES } from './serverTime.cases';

describe('parseServerTime', () => {
  it.each(SERVER_TIME_CASES)('$what', ({ input, expected }) => {
    expect(readBack(parseServerTime(input), expected)).toEqual(expected);
  });
});
