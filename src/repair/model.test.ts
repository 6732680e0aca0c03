/*
 * Checks the display texts of a repair request through tables of input and expected text. The rows
 * concentrate on fallbacks: missing, empty or null times, unknown states and ratings outside the
 * scale.
 */
import { describe, expect, it } from 'vitest';
import { appointmentText, ratingLabel, RepairStatusText, TimeSlots } from './model';

describe('appointmentText', () => {
  // The second row ends a day later yet reads the same, because only the begin supplies a date. In
  // the third, 24:00 survives because the hours are cut from the string, not taken from a parsed
  // date.
  it.each([
    [{ wantTimeBegin: '2023-05-06 09:00:00', wantTimeEnd: '2023-05-06 10:00:00' }, '2023-05-06 09:00-10:00'],
    [{ wantTimeBegin: '2023-05-06 09:00:00', wantTimeEnd: '2023-05-07 10:00:00' }, '2023-05-06 09:00-10:00'],
    [{ wantTimeBegin: '2023-05-06 23:00:00', wantTimeEnd: '2023-05-06 24:00:00' }, '2023-05-06 23:00-24:00'],
    [{ wantTimeBegin: '2023-05-06 09:00:00' }, '尽快上门'],
    [{ wantTimeEnd: '2023-05-06 10:00:00' }, '尽快上门'],
    [{ wantTimeBegin: '', wantTimeEnd: '2023-05-06 10:00:00' }, '尽快上门'],
    [{ wantTimeBegin: null, wantTimeEnd: null }, '尽快上门'],
    [{}, '尽快上门'],
  ])('%j reads %s', (record, text) => {
    expect(appointmentText(record)).toBe(text);
  });
});

describe('RepairStatusText', () => {
  // The unused states between the table's rows, and no state at all, show nothing.
  it.each([
    [7, ''],
    [-1, ''],
    [undefined, ''],
  ])('%s shows %j', (status, text) => {
    expect(RepairStatusText(status)).toBe(text);
  });
});

describe('ratingLabel', () => {
  // 2.5 lies within 1 to 5 but would index the labels at 1.5, hence the whole-number check.
  it.each([
    [1, '服务糟糕'],
    [2, '可圈可点'],
    [3, '一般般'],
    [4, '较为满意'],
    [5, '无可挑剔'],
    [0, '客户评价'],
    [6, '客户评价'],
    [2.5, '客户评价'],
    [undefined, '客户评价'],
    [null, '客户评价'],
  ])('%s is %s', (value, label) => {
    expect(ratingLabel(value)).toBe(label);
  });
});

it('TimeSlots are the 24 hours, the last ending at 24:00', () => {
  expect(TimeSlots).toHaveLength(24);
  expect(TimeSlots[0]).toBe('00:00-01:00');
  // A slot's index equals its starting hour.
  expect(TimeSlots[9]).toBe('09:00-10:00');
  expect(TimeSlots[23]).toBe('23:00-24:00');
});
