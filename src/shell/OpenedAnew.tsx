import { useIonRouter } from '@ionic/react';
import { Fragment, useState, type ReactNode } from 'react';
import { matchPath } from 'react-router-dom';

/**
 * Draws a screen afresh each time it is opened, and keeps it as it is when the member comes back
 * to it. Ionic's outlet keeps a page that was left with Back and hands that same page to the next
 * opening of its path, with the old form values or the old query's data; here an opening (a push
 * or a replace onto this route's path) gets a new instance, keyed by the navigation that opened
 * it, while a return (a pop) keeps the current one.
 */
export function OpenedAnew({ path, children }: { path: string; children: ReactNode }) {
  const { routeInfo } = useIonRouter();
  const [opening, setOpening] = useState(routeInfo.id);
  const shown = matchPath(path, routeInfo.pathname) !== null;
  // Derived during render, so that the new instance is the one the outlet shows: its page
  // registers before the transition, and the old one never comes back into view.
  if (shown && routeInfo.routeAction !== 'pop' && routeInfo.id !== opening) setOpening(routeInfo.id);
  return <Fragment key={opening}>{children}</Fragment>;
}
