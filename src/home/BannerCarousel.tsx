import { Suspense, useEffect } from 'react';
import defaultBanner from '../assets/default-banner.svg';
import { retryableLazy } from '../ui/page/retryableLazy';
import type { Banner } from './model';
import './BannerCarousel.css';

// The carousel library loads after the tab has drawn; until then the first banner's picture (or
// the default one) holds the box, which has its final size from the start, so the picture is not
// kept waiting for the library's code. When the library cannot be fetched (offline), that picture
// stays, and the library is fetched again once the network is back.
const BannerSwiper = retryableLazy(
  () => import('./BannerSwiper'),
  (retry, { banners }) => <StillBanner picture={banners[0]?.picUrl} onOnline={retry} />,
  { progress: false },
);

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** Whether the tab is the visible page; the carousel advances only then. */
  running: boolean;
}

/** One picture in the carousel's place: the first banner's, or the default one. */
function StillBanner({ picture, onOnline }: { picture?: string | null; onOnline?: () => void }) {
  useEffect(() => {
    if (!onOnline) return;
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [onOnline]);
  return <img className="banner-picture" src={picture || defaultBanner} alt="" fetchPriority="high" />;
}

/** The banner area: a carousel of the banners, or the default picture when there are none. */
export function BannerCarousel({ banners, running }: BannerCarouselProps) {
  return (
    <div className="banner-carousel">
      {banners.length === 0 ? (
        <StillBanner />
      ) : (
        <Suspense fallback={<StillBanner picture={banners[0].picUrl} />}>
          <BannerSwiper banners={banners} defaultPicture={defaultBanner} running={running} />
        </Suspense>
      )}
    </div>
  );
}
