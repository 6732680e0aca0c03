import { describe, expect, it } from 'vitest';
import { FeedbackStatusText, feedbackTypeText } from './model';

describe('texts', () => {
  // The states between the table's rows, and values outside it, read as nothing.
  it.each([
    [7, ''],
    [9, ''],
    [-1, ''],
    [undefined, ''],
  ])('status %s reads "%s"', (status, text) => {
    // Undefined is stopped by the number check, while 7, 9 and -1 are numbers without an entry in
    // the table.
    expect(FeedbackStatusText(status)).toBe(text);
  });

  it.each([
    [0, '投诉'],
    [1, '建议'],
    [2, '表扬'],
    [3, ''],
  ])('type %s reads "%s"', (type, text) => {
    // 0 must give its own text although it is falsy; 3 matches no option and falls back to the
    // empty string.
    expect(feedbackTypeText(type)).toBe(text);
  });
});
