import { Suspense, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../ui/delay';
import { retryableLazy } from '../ui/page/retryableLazy';
import { DEFAULT_BANNER, firstPicture } from './bannerPictures';
import type { Banner } from './model';
import './BannerCarousel.css';

// The carousel library loads once the first picture is on screen; until then that picture (the
// first banner's, or the default one) holds the box, which has its final size from the start, so
// the picture waits for no code but the tab's. When the library cannot be fetched (offline), the
// picture stays, and the library is fetched again once the network is back.
const BannerSwiper = retryableLazy(
  () => import('./BannerSwiper'),
  (retry, { banners }) => <StillBanner picture={firstPicture(banners)} onOnline={retry} />,
  { progress: false },
);

/** How long the carousel waits for a slow first picture before its code loads anyway. */
export const PICTURE_WAIT_MS = 1000;

export interface BannerCarouselProps {
  /** The banners; null until they have been loaded. */
  banners: readonly Banner[] | null;
  /** Whether banners still to come are on their way (false once their load has failed). */
  loading?: boolean;
  /** The picture to show until the banners arrive: the one the last start showed first. */
  waitingPicture?: string;
  /** Whether the tab is the visible page; the carousel advances only then. */
  running: boolean;
  /** Called with the banner area when its first picture has loaded (painted in the next frame), or the wait for it is over. */
  onPictureShown?: (area: HTMLElement) => void;
}

/** One picture in the carousel's place. */
function StillBanner({ picture, onOnline, onShown }: { picture: string; onOnline?: () => void; onShown?: () => void }) {
  useEffect(() => {
    if (!onOnline) return;
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [onOnline]);
  return <img className="banner-picture" src={picture} alt="" fetchPriority="high" onLoad={onShown} onError={onShown} />;
}

/** The banner area: a carousel of the banners, or the default picture when there are none. */
export function BannerCarousel({ banners, loading = true, waitingPicture, running, onPictureShown }: BannerCarouselProps) {
  const [loaded, setLoaded] = useState(false);
  const [shown, setShown] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const onPictureShownRef = useRef(onPictureShown);
  onPictureShownRef.current = onPictureShown;
  // A picture that has loaded is painted in the next frame; so is the box when the wait is over.
  const pictureThere = () => {
    if (area.current) onPictureShownRef.current?.(area.current);
  };

  // Shown in the task after the frame that painted the picture, so that no chunk asked for on
  // account of it competes with that picture.
  useEffect(() => {
    if (shown) return;
    if (loaded) return afterNextPaint(() => setShown(true));
    const timer = window.setTimeout(() => {
      setShown(true);
      pictureThere();
    }, PICTURE_WAIT_MS);
    return () => window.clearTimeout(timer);
  }, [loaded, shown]);

  // While the banners are on their way the box's own fill holds the place, unless the last start
  // left a picture: the default picture is for a community without banners (or whose banners
  // could not be loaded), and drawing it first would only swap it for the first banner a moment
  // later (it is an SVG document with text of its own, about 20 ms of a slow phone's main thread).
  const picture = banners ? firstPicture(banners) : (waitingPicture ?? (loading ? undefined : DEFAULT_BANNER));
  const still = picture && (
    <StillBanner
      picture={picture}
      onShown={
        loaded
          ? undefined
          : () => {
              setLoaded(true);
              pictureThere();
            }
      }
    />
  );
  return (
    <div className="banner-carousel" ref={area}>
      {!banners?.length || !shown ? (
        still
      ) : (
        <Suspense fallback={still || null}>
          <BannerSwiper banners={banners} defaultPicture={DEFAULT_BANNER} running={running} />
        </Suspense>
      )}
    </div>
  );
}
