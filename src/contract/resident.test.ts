/*
 * Runs the resident ID number check and the mobile pattern over tables of accepted and refused
 * texts.
 */
import { isResidentIdNumber, RESIDENT_MOBILE } from './resident';

describe('resident number rules', () => {
  // For 110101199003074477 the weighted sum is 214, and 214 % 11 = 5 picks "7", so a last digit of
  // 8 fails.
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
});
