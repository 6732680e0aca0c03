/*
 * Checks when BannerCarousel moves from its still picture to the swiper, and which picture it
 * draws meanwhile. The swiper module is replaced by a stub that records its import, which shows
 * when the carousel's code is asked for. The tests fire the image's load and error events
 * themselves and let a frame pass, since the switch waits for both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BannerCarousel, PICTURE_WAIT_MS } from './BannerCarousel';

const loadSwiper = vi.fn();
// The factory runs when the module is first imported, not when this line is reached, so a call to
// `loadSwiper` marks the moment the component asks for the carousel's code.
vi.mock('./BannerSwiper', () => {
  loadSwiper();
  return { default: () => <div data-testid="swiper" /> };
});

/**
 * The cast lets a banner with just the fields used here pass for the full type.
 */
const banners = [{ title: '春节', picUrl: '/banner-1.png' }] as never;
/** Lets the frame after a load paint, and the task after it run. */
const nextPaint = () => act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5))));
const swiper = (container: HTMLElement) => container.querySelector('[data-testid="swiper"]');

afterEach(() => {
  // Restored here too, so that a test failing halfway does not leave fake timers to the next one,
  // whose nextPaint() would then never finish.
  vi.useRealTimers();
  loadSwiper.mockClear();
});

describe('BannerCarousel', () => {
  it("asks for the carousel's code only after the first picture has been painted", async () => {
    const { container } = render(<BannerCarousel banners={banners} running />);
    // A frame passes without a load event, so the picture does not count as loaded and the wait of
    // PICTURE_WAIT_MS is still running.
    await nextPaint();
    expect(loadSwiper).not.toHaveBeenCalled();
    expect(container.querySelector('img.banner-picture')?.getAttribute('src')).toBe('/banner-1.png');

    fireEvent.load(container.querySelector('img.banner-picture')!);
    await nextPaint();
    expect(await screen.findByTestId('swiper')).toBeInTheDocument();
    // A mock factory's result is reused after the first import, so the count of one relies on this
    // being the first test in the file to reach the swiper.
    expect(loadSwiper).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is slow to come', () => act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS))],
    ['fails', (img: HTMLImageElement) => fireEvent.error(img)],
  ])('does not keep the carousel waiting for a picture that %s', async (_, settle) => {
    // Only the timeouts are faked, enough to control the picture wait; animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container } = render(<BannerCarousel banners={banners} running />);
    // One millisecond short of the limit, 999 of 1000, the still picture must remain. The slow
    // case then advances past the limit, while the failing case fires an error, which counts as
    // loaded.
    act(() => vi.advanceTimersByTime(PICTURE_WAIT_MS - 1));
    expect(swiper(container)).toBeNull();
    settle(container.querySelector('img.banner-picture')!);
    // nextPaint() and findByTestId() wait on real timeouts, so the fakes have to go first.
    vi.useRealTimers();
    await nextPaint();
    expect(await screen.findByTestId('swiper')).toBeInTheDocument();
  });

  it('draws no picture while the banners load at a first start, then the first banner, or the default one when they failed', () => {
    // `loading` defaults to true, so null banners mean "still on their way" and the box stays
    // empty. The last rerender passes false, which turns the same null into the default picture.
    const { container, rerender } = render(<BannerCarousel banners={null} running />);
    expect(container.querySelector('.banner-carousel')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();

    rerender(<BannerCarousel banners={banners} running />);
    expect(container.querySelector('img.banner-picture')?.getAttribute('src')).toBe('/banner-1.png');

    rerender(<BannerCarousel banners={null} loading={false} running />);
    // The default picture may be served as a file or inlined as a data address, depending on how
    // assets are built; both forms are accepted.
    expect(container.querySelector('img.banner-picture')?.getAttribute('src')).toMatch(/default-banner|^data:image\/svg/);
  });

  it('shows the picture the last start showed first until the banners arrive, and says when a picture is there', async () => {
    const onPictureShown = vi.fn();
    const { container, rerender } = render(
      <BannerCarousel banners={null} waitingPicture="/remembered.png" running onPictureShown={onPictureShown} />,
    );
    const picture = () => container.querySelector('img.banner-picture')?.getAttribute('src');
    expect(picture()).toBe('/remembered.png');
    expect(onPictureShown).not.toHaveBeenCalled();

    fireEvent.load(container.querySelector('img.banner-picture')!);
    expect(onPictureShown).toHaveBeenCalledWith(container.querySelector('.banner-carousel'));
    await nextPaint();
    // The picture has loaded, but the swiper also needs at least one banner, and these are still
    // null.
    expect(loadSwiper).not.toHaveBeenCalled();

    // An empty array is an answer, unlike null, so the remembered picture gives way to the default
    // one.
    rerender(<BannerCarousel banners={[]} waitingPicture="/remembered.png" running onPictureShown={onPictureShown} />);
    expect(picture()).toMatch(/default-banner|^data:image\/svg/);
  });
});
