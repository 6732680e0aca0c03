/*
 * Drives the ticker with a faked interval clock and reads the visible title from the DOM. The
 * tests cover the rotation, the restart with a new list, the clean-up of the timer and the
 * difference between no notices and notices not yet known.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeTicker, TICKER_INTERVAL_MS } from './NoticeTicker';

const notices = (...titles: string[]) => titles.map((title) => ({ title }));
/**
 * Undefined when no title element is drawn.
 */
const shown = () => document.querySelector('.notice-ticker-title')?.textContent;
/**
 * Advancing inside act lets React apply the state change before the title is read.
 */
const tick = () => act(() => vi.advanceTimersByTime(TICKER_INTERVAL_MS));

// Only the ticker's own clock is faked; Ionic's rendering keeps the real one.
beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
// Gives later tests the real interval functions back.
afterEach(() => vi.useRealTimers());

describe('NoticeTicker', () => {
  it('shows entry 0 at once and then entry n modulo the list on the n-th tick', () => {
    render(<NoticeTicker notices={notices('停水', '停电', '缴费')} href="/m" />);
    const seen = [shown()];
    // Four ticks over three entries go past the end: tick 3 gives 3 % 3 = 0, so 停水 again, and tick
    // 4 gives 停电.
    for (let n = 0; n < 4; n++) {
      tick();
      seen.push(shown());
    }
    expect(seen).toEqual(['停水', '停电', '缴费', '停水', '停电']);
  });

  it('starts again at entry 0 with a new list, on a fresh schedule', () => {
    const { rerender } = render(<NoticeTicker notices={notices('a', 'b', 'c')} href="/m" />);
    tick();
    // Stops one second before the first list's second tick.
    act(() => vi.advanceTimersByTime(TICKER_INTERVAL_MS - 1000));
    rerender(<NoticeTicker notices={notices('x', 'y')} href="/m" />);
    expect(shown()).toBe('x');
    // The old schedule's next tick (1 s away) must not move the new list.
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toBe('x');
    // With the second already passed, this completes one full interval since the new list came.
    act(() => vi.advanceTimersByTime(TICKER_INTERVAL_MS - 1000));
    expect(shown()).toBe('y');
  });

  it('says so when there is no notice, and keeps no timer once gone', () => {
    const { rerender, unmount } = render(<NoticeTicker notices={[]} href="/m" />);
    expect(screen.getByText('暂无新的公告')).toBeInTheDocument();
    rerender(<NoticeTicker notices={notices('a', 'b')} href="/m" />);
    // Just setInterval is faked, so the count is the ticker's own interval; a second one would
    // show a leak.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['loading', true, true],
    ['failed to load', false, false],
  ])('while the notices are not known (%s) says nothing of "none"', (_case, loading, busy) => {
    const { container } = render(<NoticeTicker notices={null} loading={loading} href="/m" />);
    expect(screen.queryByText('暂无新的公告')).toBeNull();
    // Compares presence with the expected flag, so the failed case also proves that no placeholder
    // remains.
    expect(container.querySelector('[aria-busy="true"]') !== null).toBe(busy);
  });
});
