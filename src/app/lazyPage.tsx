import { lazy, type ComponentType } from 'react';

/**
 * A screen loaded on first use, so that only the sign-in screen and the tabs are in the entry.
 * It suspends while its code loads; the shell's one Suspense boundary sits above the router
 * outlet, so a navigation keeps showing the current page until the new one can mount with its
 * own page element (a stand-in element would leave the real page hidden by the outlet).
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  return lazy(load);
}
