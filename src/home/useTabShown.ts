import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';

/**
 * Calls `onShown` each time a tab page becomes the visible page, and tells whether it is. The
 * toolkit's enter and leave events do not reach a tab page on a switch between tabs, nor always
 * one created while it is shown, so the address counts as well: the page is shown while the
 * address is the tab's. Each showing calls `onShown` once, however many of these signal it.
 */
export function useTabShown(tabPath: string, onShown: () => void): boolean {
  const { pathname } = useLocation();
  const [shown, setShown] = useState(false);
  const shownRef = useRef(false);
  const onShownRef = useRef(onShown);
  onShownRef.current = onShown;

  const enter = () => {
    if (shownRef.current) return;
    shownRef.current = true;
    setShown(true);
    onShownRef.current();
  };
  const leave = () => {
    shownRef.current = false;
    setShown(false);
  };

  useEffect(() => {
    if (pathname === tabPath) enter();
    else leave();
    // `enter` and `leave` only touch refs and state setters.
  }, [pathname, tabPath]);

  useIonViewWillEnter(enter);
  useIonViewWillLeave(leave);
  return shown;
}
