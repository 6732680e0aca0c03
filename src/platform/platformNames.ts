import { getPlatforms } from '@ionic/react';

/** The platform names the UI toolkit reports for this device, most specific first. */
export function platformNames(): string[] {
  return getPlatforms();
}
