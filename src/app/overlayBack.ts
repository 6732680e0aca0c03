import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { onBackButton } from '../platform';
import { setFirstPopState } from './popStateFirst';

/**
 * Back closes what it opened. Alerts, action sheets, pickers, popovers and modal sheets (the
 * photo viewer, the date picker, the payment dialog) lie over the page, outside the router's
 * stack, so neither the browser's Back nor the phone's back key knows of them: each would leave
 * the page under an overlay that stays. Here the browser's Back, while an overlay is up, is kept
 * from the router and only closes the topmost overlay (the page's address is put back); the back
 * key does the same; and a page that goes away takes its overlays with it.
 *
 * A progress overlay, or an alert that must be answered, is not closed by Back, and while one is
 * up Back does nothing. Toasts only tell and are left alone.
 */

const CLOSED_BY_BACK = 'ion-alert,ion-action-sheet,ion-modal,ion-popover,ion-picker,ion-picker-legacy';
const BLOCKS_BACK = `${CLOSED_BY_BACK},ion-loading`;

/** Above the toolkit's own overlay handler (100), its menus and the router (0). */
const OVERLAY_BACK_PRIORITY = 110;

/** The role a closing by Back gives, as a tap outside does: the caller treats it as cancelled. */
const BACK_ROLE = 'backdrop';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** An overlay that is up: presented and not on its way out (the toolkit stops its taps as it starts leaving). */
function isUp(element: OverlayElement): boolean {
  return Number(element.overlayIndex) > 0 && !element.classList.contains('overlay-hidden') && element.style.pointerEvents !== 'none';
}

/** The topmost of the overlays up that match `selector`. */
function topmost(selector: string): OverlayElement | undefined {
  const up = Array.from(document.querySelectorAll<OverlayElement>(selector)).filter(isUp);
  return up.sort((a, b) => Number(a.overlayIndex) - Number(b.overlayIndex)).at(-1);
}

/** Closes the topmost overlay when Back may close it; true when an overlay was up at all. */
function closeTopmost(): boolean {
  const top = topmost(BLOCKS_BACK);
  if (!top) return false;
  if (top.matches(CLOSED_BY_BACK) && top.backdropDismiss !== false) void top.dismiss?.(undefined, BACK_ROLE);
  return true;
}

// The page's history entry under the overlays, taken as the first of them comes up: Back has left
// it by the time the browser says so, and it is put back.
let pageEntry: { state: unknown; url: string } | undefined;
let started = false;
// Steps back that the app takes itself (the router's way back, after a save under a progress
// overlay): they are the page's own, not the resident's Back, and go through. Each is awaited a
// second at most: one with nowhere to go brings no answer.
const OWN_STEP_MS = 1000;
let ownSteps: number[] = [];

function onPopState(event: PopStateEvent): void {
  ownSteps = ownSteps.filter((deadline) => deadline > Date.now());
  if (ownSteps.length > 0) {
    ownSteps.shift();
    return;
  }
  if (!pageEntry || !closeTopmost()) return;
  event.stopImmediatePropagation();
  history.pushState(pageEntry.state, '', pageEntry.url);
}

/**
 * Starts following the overlays and Back, once; the browser's Back that closes an overlay is kept
 * from the router by the listener that runs before its own (`listenBeforeRouter`).
 */
export function startOverlayBack(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  setFirstPopState(onPopState);
  const back = history.back.bind(history);
  const go = history.go.bind(history);
  history.back = () => {
    ownSteps.push(Date.now() + OWN_STEP_MS);
    back();
  };
  history.go = (delta?: number) => {
    if (delta) ownSteps.push(Date.now() + OWN_STEP_MS);
    go(delta);
  };
  document.addEventListener(
    'willPresent',
    (event) => {
      if (!(event.target as Element).matches?.(BLOCKS_BACK)) return;
      if (!topmost(BLOCKS_BACK)) pageEntry = { state: history.state, url: location.href };
    },
    true,
  );
  // The phone's back key: the topmost overlay closes when Back may close it, and the key does
  // nothing else while one is up.
  onBackButton(OVERLAY_BACK_PRIORITY, (next) => {
    if (!closeTopmost()) next();
  });
}

/** Closes every overlay that Back would close: its page has gone away. */
function closePageOverlays(): void {
  for (const overlay of document.querySelectorAll<OverlayElement>(CLOSED_BY_BACK)) {
    if (isUp(overlay)) void overlay.dismiss?.(undefined, BACK_ROLE);
  }
}

/**
 * Back for the overlays of the shell's screens, started with the shell; and a page that goes away
 * takes its overlays with it, the shell's last page (to sign-in) too.
 */
export function OverlaysFollowPage(): null {
  const { pathname } = useLocation();
  const previous = useRef(pathname);
  useEffect(() => {
    startOverlayBack();
    return () => closePageOverlays();
  }, []);
  useEffect(() => {
    if (previous.current === pathname) return;
    previous.current = pathname;
    closePageOverlays();
  }, [pathname]);
  return null;
}
