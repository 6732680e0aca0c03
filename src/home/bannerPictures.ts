import defaultBanner from '../assets/default-banner.svg';
import type { Banner } from './model';

/** The app's own picture, in the banner's place when there are no banners or one has none. */
export const DEFAULT_BANNER = defaultBanner;

/** The picture the banner area shows first: the first banner's, or the default one. */
export function firstPicture(banners: readonly Banner[]): string {
  return banners[0]?.picUrl || DEFAULT_BANNER;
}
