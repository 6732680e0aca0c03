import { Suspense, useEffect } from 'react';
import defaultBanner from '../assets/default-banner.svg';
import { retryableLazy } from '../ui/page/retryableLazy';
import type { Banner } from './model';
import './BannerCarousel.css';

// The carousel library loads after the tab has drawn; until then the default picture holds the
// box, which has its final size from the start. When it cannot be fetched (offline), the default
// picture stays, and the library is fetched again once the network is back.
const BannerSwiper = retryableLazy(
  () => import('./BannerSwiper'),
  (retry) => <DefaultBanner onOnline={retry} />,
  { progress: false },
);

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** Whether the tab is the visible page; the carousel advances only then. */
  running: boolean;
}

function DefaultBanner({ onOnline }: { onOnline?: () => void }) {
  useEffect(() => {
    if (!onOnline) return;
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [onOnline]);
  return <img className="banner-picture" src={defaultBanner} alt="" />;
}

/** The banner area: a carousel of the banners, or the default picture when there are none. */
export function BannerCarousel({ banners, running }: BannerCarouselProps) {
  return (
    <div className="banner-carousel">
      {banners.length === 0 ? (
        <DefaultBanner />
      ) : (
        <Suspense fallback={<DefaultBanner />}>
          <BannerSwiper banners={banners} defaultPicture={defaultBanner} running={running} />
        </Suspense>
      )}
    </div>
  );
}
