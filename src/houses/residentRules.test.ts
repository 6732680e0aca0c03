import { bornInPast, isResidentIdNumber, RESIDENT_MOBILE, validityInOrder } from './residentRules';

describe('resident rules', () => {
  it.each([
    ['330102199001011234', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110101199003074477', true],
    ['110101199003074478', false],
    ['11010519491231002Y', false],
    ['123456', false],
    ['1101011990030744771', false],
    ['11010119900307447', false],
    ['１１０１０１１９９００３０７４４７７', false],
  ])('takes %s as a resident ID number: %s', (text, valid) => {
    expect(isResidentIdNumber(text)).toBe(valid);
  });

  it.each([
    ['13800138000', true],
    ['1380013', false],
    ['23800138000', false],
    ['138001380001', false],
    ['+8613800138000', false],
  ])('takes %s as a mobile number: %s', (text, valid) => {
    expect(RESIDENT_MOBILE.test(text)).toBe(valid);
  });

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
