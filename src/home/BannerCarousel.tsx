import { lazy, Suspense } from 'react';
import defaultBanner from '../assets/default-banner.svg';
import type { Banner } from './model';
import './BannerCarousel.css';

// The carousel library loads after the tab has drawn; until then the default picture holds the
// box, which has its final size from the start.
const BannerSwiper = lazy(() => import('./BannerSwiper'));

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** Whether the tab is the visible page; the carousel advances only then. */
  running: boolean;
}

function DefaultBanner() {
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
