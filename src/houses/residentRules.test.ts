/*
 * Checks the two date rules at their edges, with a fixed `now` so that the result does not depend
 * on the day of the run.
 */
import { bornInPast, validityInOrder } from './residentRules';

describe('resident date rules', () => {
  const now = new Date(2026, 11, 23, 8, 0);
  it.each([
    ['today', new Date(2026, 11, 23), true],
    ['yesterday', new Date(2026, 11, 22), true],
    ['tomorrow', new Date(2026, 11, 24), false],
    ['none', undefined, true],
  ])('takes a birth date of %s: %s', (_, born, valid) => {
    expect(bornInPast(born, now)).toBe(valid);
  });

  it.each([
    ['an end after the start', new Date(2020, 0, 1), new Date(2030, 0, 1), true],
    ['an end on the start day', new Date(2020, 0, 1), new Date(2020, 0, 1), true],
    ['an end before the start', new Date(2030, 0, 1), new Date(2020, 0, 1), false],
    ['no start', undefined, new Date(2020, 0, 1), true],
  ])('takes %s: %s', (_, start, end, valid) => {
    expect(validityInOrder(start, end)).toBe(valid);
  });
});
