/*
 * Pins the rounding of fee amounts: rows are summed, the sum is fixed to two decimals, and that
 * one number is written in two text forms and as JSON.
 */
import { asReceived, fixTwo, shortForm, totalOf, twoDecimals } from './money';

describe('money rules', () => {
  it.each([
    // rows, two-decimal form (lists), short form (dialog), the number sent as totalPayAmt
    [[10.1, 20.25], '30.35', '30.35', 30.35],
    [[10, 20.5], '30.50', '30.5', 30.5],
    [[0.1, 0.2], '0.30', '0.3', 0.3],
    [[], '0.00', '0', 0],
    [[0], '0.00', '0', 0],
    [[120], '120.00', '120', 120],
    [[1.005], '1.01', '1.01', 1.01],
    [[Array.from({ length: 10 }, () => 0.1)].flat(), '1.00', '1', 1],
    [Array.from({ length: 1000 }, () => 0.07), '70.00', '70', 70],
    [Array.from({ length: 333 }, () => 33.33), '11098.89', '11098.89', 11098.89],
    [[166.7, 164.65, 140.25], '471.60', '471.6', 471.6],
  ])('%j totals %s, short %s, sent as %s', (rows, two, short, sent) => {
    const total = totalOf(rows);
    // The comparison is exact, so drift from adding 0.07 a thousand times must be gone: the result
    // is 70 itself.
    expect(total).toBe(sent);
    expect(twoDecimals(total)).toBe(two);
    expect(shortForm(total)).toBe(short);
    // What goes over the wire is the fixed number itself, never a float tail.
    expect(JSON.stringify({ totalPayAmt: total })).toBe(`{"totalPayAmt":${sent}}`);
  });

  it('ignores rows without a number and keeps negative amounts signed', () => {
    // undefined and 'x' become NaN and are skipped, null counts as 0, and '2.5' is converted: 10 +
    // 2.5 = 12.5.
    expect(totalOf([10, undefined, null, 'x', '2.5'])).toBe(12.5);
    expect(fixTwo(-0.004)).toBe(0);
    expect(Object.is(fixTwo(-0.004), -0)).toBe(false);
    // The sign returns after 1.005 is rounded to 1.01; Math.round(-100.5) would give -100.
    expect(fixTwo(-1.005)).toBe(-1.01);
    expect(fixTwo(1e-7)).toBe(0);
  });

  it('writes a single row as received', () => {
    expect(asReceived(10.1)).toBe('10.1');
    expect(asReceived(120)).toBe('120');
    expect(asReceived(20.25)).toBe('20.25');
    expect(asReceived(undefined)).toBe('0');
  });
});
