import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { onBackButton } from '../platform';
import { setFirstPopState } from './popStateFirst';

/**
 * Back closes what it opened. Alerts, action sheets, pickers, popovers and modal sheets (the
 * photo viewer, the date picker, the payment dialog) lie over the page, outside the router's
 * stack, so neither the browser's Back nor the phone's back key knows of them: each would leave
 * the page under an overlay that stays. Here every such overlay gets a history entry of its own
 * while it is up, the browser's Back closes the topmost overlay (and nothing else), the back key
 * does the same, and a page that goes away takes its overlays with it.
 *
 * Progress overlays and toasts are not among them: a progress overlay ends with its work, and
 * while one is up the back key does nothing.
 */

const CLOSED_BY_BACK = 'ion-alert,ion-action-sheet,ion-modal,ion-popover,ion-picker,ion-picker-legacy';
const BLOCKS_BACK = `${CLOSED_BY_BACK},ion-loading`;

/** Above the toolkit's own overlay handler (100), its menus and the router (0). */
const OVERLAY_BACK_PRIORITY = 110;

/** The key of the history state that marks an overlay's entry. */
const ENTRY_KEY = 'appOverlay';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** An overlay that is up: presented and not on its way out. */
function isUp(element: OverlayElement): boolean {
  return Number(element.overlayIndex) > 0 && !element.classList.contains('overlay-hidden');
}

/** The topmost of the overlays up that match `selector`. */
function topmost(selector: string): OverlayElement | undefined {
  const up = Array.from(document.querySelectorAll<OverlayElement>(selector)).filter(isUp);
  return up.sort((a, b) => Number(a.overlayIndex) - Number(b.overlayIndex)).at(-1);
}

/** The role a closing by Back gives, as a tap outside does: the caller treats it as cancelled. */
const BACK_ROLE = 'backdrop';

interface Entry {
  overlay: OverlayElement;
  token: string;
}

// The overlays that have an entry, oldest first; the last one's entry is the current one while
// nothing has been navigated on top of it.
const entries: Entry[] = [];
// Pops the app made itself (taking an entry away), which the router must not see.
let ownPops = 0;
let tokens = 0;
let started = false;

function stateToken(state: unknown): string | undefined {
  return state && typeof state === 'object' ? ((state as Record<string, unknown>)[ENTRY_KEY] as string | undefined) : undefined;
}

function addEntry(overlay: OverlayElement): void {
  if (entries.some((entry) => entry.overlay === overlay)) return;
  const token = `${Date.now()}-${++tokens}`;
  entries.push({ overlay, token });
  // The router's own state stays as it was, so the entry is the same page to it.
  const state = history.state && typeof history.state === 'object' ? history.state : {};
  history.pushState({ ...state, [ENTRY_KEY]: token }, '');
}

/** An overlay closed by its own buttons (or by the page going away) gives its entry back. */
function removeEntry(overlay: OverlayElement): void {
  const index = entries.findIndex((entry) => entry.overlay === overlay);
  if (index < 0) return;
  const [entry] = entries.splice(index, 1);
  if (stateToken(history.state) === entry.token) {
    ownPops++;
    history.back();
  }
  // Otherwise a page was opened on top of it: the entry is left behind, and skipped when Back reaches it.
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    event.stopImmediatePropagation();
    return;
  }
  const top = entries.at(-1);
  const landed = stateToken(event.state);
  if (top && landed !== top.token) {
    // Back from the topmost overlay's entry: that overlay closes, and the page stays.
    event.stopImmediatePropagation();
    entries.pop();
    void top.overlay.dismiss?.(undefined, BACK_ROLE);
    return;
  }
  if (landed !== undefined && !entries.some((entry) => entry.token === landed)) {
    // An entry left behind by an overlay that has closed since: a step over it to the page below.
    event.stopImmediatePropagation();
    history.back();
  }
}

/**
 * Starts following the overlays and the browser's Back, once; the Back that closes an overlay is
 * kept from the router by the listener that runs before its own (`listenBeforeRouter`).
 */
export function startOverlayBack(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  setFirstPopState(onPopState);
  document.addEventListener(
    'willPresent',
    (event) => {
      const overlay = event.target as OverlayElement;
      if (overlay.matches?.(CLOSED_BY_BACK)) addEntry(overlay);
    },
    true,
  );
  document.addEventListener(
    'willDismiss',
    (event) => {
      const overlay = event.target as OverlayElement;
      if (overlay.matches?.(CLOSED_BY_BACK)) removeEntry(overlay);
    },
    true,
  );
  // The phone's back key: the topmost overlay closes when a tap outside would close it; one that
  // must be answered, or a progress overlay, keeps the key from doing anything else.
  onBackButton(OVERLAY_BACK_PRIORITY, (next) => {
    const top = topmost(BLOCKS_BACK);
    if (!top) return next();
    if (top.matches(CLOSED_BY_BACK) && top.backdropDismiss !== false) {
      const entry = entries.findIndex((item) => item.overlay === top);
      if (entry >= 0 && stateToken(history.state) === entries[entry].token) {
        // Its entry goes with it, through the same way as the browser's Back.
        history.back();
        return;
      }
      void top.dismiss?.(undefined, BACK_ROLE);
    }
  });
}

/** Closes every overlay that has an entry: its page has gone away. */
function closePageOverlays(): void {
  for (const { overlay } of [...entries].reverse()) void overlay.dismiss?.(undefined, BACK_ROLE);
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
