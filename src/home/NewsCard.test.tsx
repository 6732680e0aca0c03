/*
 * Checks the line with date and kind that the card renders, and how an HTML brief is reduced to
 * text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NewsCard, plainText } from './NewsCard';

describe('NewsCard', () => {
  it.each([
    [0, '2026/01/05 新闻'],
    [3, '2026/01/05 文章'],
  ])('shows the date with two-digit month and day and the kind label (type %i)', (type, line) => {
    // Month 0 is January. At 23:59 local time a shift between time zones could show as the wrong
    // day.
    render(<NewsCard title="标题" brief="摘要" date={new Date(2026, 0, 5, 23, 59)} type={type} href="/home/infos/1" />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('briefs an HTML body as its text, without what scripts and styles hold', () => {
    // Text of neighbouring paragraphs is joined without a space.
    expect(plainText('<p>小区<b>停水</b></p><script>steal()</script><style>p{}</style><p>通知</p>')).toBe('小区停水通知');
  });
});
