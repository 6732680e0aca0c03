import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel, PICTURE_WAIT_MS } from './BannerCarousel';

const loadSwiper = vi.fn();
vi.mock('./BannerSwiper', () => {
  loadSwiper();
  return { default: () => <div data-testid="swiper" /> };
});

const banners = [{ title: '春节', picUrl: '/banner-1.png' }] as never;
const picture = () => document.querySelector('img.banner-picture') as HTMLImageElement;
/** Lets the frame after a load paint, and the task after it run. */
const nextPaint = () => act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5))));

afterEach(() => {
  vi.useRealTimers();
  loadSwiper.mockClear();
});

describe('BannerCarousel', () => {
  it("asks for the carousel's code only after the first picture has been painted, and says so once", async () => {
    const shown = vi.fn();
    const { rerender } = render(<BannerCarousel banners={banners} running onPictureShown={shown} />);
    await nextPaint();
    expect(loadSwiper).not.toHaveBeenCalled();
    expect(picture().getAttribute('src')).toBe('/banner-1.png');

    fireEvent.load(picture());
    await nextPaint();
    expect(await screen.findByTestId('swiper')).toBeInTheDocument();
    expect(loadSwiper).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);

    rerender(<BannerCarousel banners={banners} running={false} onPictureShown={() => shown()} />);
    await nextPaint();
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('does not keep the rest waiting for a picture that is slow or fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const slow = vi.fn();
    render(<BannerCarousel banners={banners} running onPictureShown={slow} />);
    act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS - 1));
    expect(slow).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(slow).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    const failed = vi.fn();
    const { container } = render(<BannerCarousel banners={[]} running onPictureShown={failed} />);
    fireEvent.error(container.querySelector('img.banner-picture')!);
    await nextPaint();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
