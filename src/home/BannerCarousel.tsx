import { Suspense, useEffect, useState } from 'react';
import defaultBanner from '../assets/default-banner.svg';
import { afterNextPaint } from '../ui/delay';
import { retryableLazy } from '../ui/page/retryableLazy';
import type { Banner } from './model';
import './BannerCarousel.css';

// The carousel library loads once the first picture is on screen; until then that picture (the
// first banner's, or the default one) holds the box, which has its final size from the start, so
// the picture waits for no code but the tab's. When the library cannot be fetched (offline), the
// picture stays, and the library is fetched again once the network is back.
const BannerSwiper = retryableLazy(
  () => import('./BannerSwiper'),
  (retry, { banners }) => <StillBanner picture={banners[0]?.picUrl} onOnline={retry} />,
  { progress: false },
);

/** How long the carousel waits for a slow first picture before its code loads anyway. */
export const PICTURE_WAIT_MS = 1000;

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** Whether the tab is the visible page; the carousel advances only then. */
  running: boolean;
}

/** One picture in the carousel's place: the first banner's, or the default one. */
function StillBanner({ picture, onOnline, onShown }: { picture?: string | null; onOnline?: () => void; onShown?: () => void }) {
  useEffect(() => {
    if (!onOnline) return;
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [onOnline]);
  return <img className="banner-picture" src={picture || defaultBanner} alt="" fetchPriority="high" onLoad={onShown} onError={onShown} />;
}

/** The banner area: a carousel of the banners, or the default picture when there are none. */
export function BannerCarousel({ banners, running }: BannerCarouselProps) {
  const [loaded, setLoaded] = useState(false);
  const [shown, setShown] = useState(false);

  // Shown in the task after the frame that painted the picture, so that no chunk asked for on
  // account of it competes with that picture.
  useEffect(() => {
    if (shown) return;
    if (loaded) return afterNextPaint(() => setShown(true));
    const timer = window.setTimeout(() => setShown(true), PICTURE_WAIT_MS);
    return () => window.clearTimeout(timer);
  }, [loaded, shown]);

  const still = <StillBanner picture={banners[0]?.picUrl} onShown={loaded ? undefined : () => setLoaded(true)} />;
  return (
    <div className="banner-carousel">
      {banners.length === 0 || !shown ? (
        still
      ) : (
        <Suspense fallback={still}>
          <BannerSwiper banners={banners} defaultPicture={defaultBanner} running={running} />
        </Suspense>
      )}
    </div>
  );
}
