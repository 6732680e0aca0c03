import { IonRouterOutlet } from '@ionic/react';
import { Suspense, useEffect, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { fetchDictionary, dictionaryOf, RepairTypeDictionary, REPAIR_TYPE_DICT } from '../app/dictionary';
import { sameOpening } from '../app/memberValues';
import { OverlaysFollowPage } from '../app/overlayBack';
import { LOGIN_PATH } from '../app/routes';
import { ShellScopeProvider } from '../app/shellScope';
import { useRouterRef } from '../app/useRouterRef';
import { keptDoorValues } from '../door/kept';
import { loadMemberProfile, memberProfile, ProfileChanged } from '../session/profile';
import { forgetRememberedChoices, SessionKeys, sessionStore } from '../session/store';
import { attachTokenRenewal, createTokenRefresh } from '../session/TokenRefresh';
import { afterFirstFrame } from '../ui/delay';
import { ProgressBar } from '../ui/page/ProgressBar';
import { prefetchLaterElements } from '../ui/page/screenElements';
import { passOn } from '../ui/passOn';
import { useChunkPending } from './lazyScreen';
import { OpenedAnew } from './OpenedAnew';
import { shellRoutes } from './routes';
import './AppShell.css';

export { preloadStartTab } from './TabsPage';

// Once, when the shell's code first runs and before any of its screens sends a request: the
// client's token-carrying requests wait for a due renewal from now on. (main.tsx gave the client
// its token source; the renewal comes with the shell, whose chunk carries it.)
attachTokenRenewal();

/**
 * Whether a stored token was seen while the shell was fetched ahead for a start: the shell then
 * opens with the app's first frame, instead of drawing nothing first and opening a frame later.
 */
let tokenSeenAhead = false;

/** Reads the stored token ahead of a start's first frame (see `tokenSeenAhead`). */
export async function readTokenAhead(): Promise<void> {
  tokenSeenAhead = !!(await sessionStore.get(SessionKeys.accessToken));
}

/** How long after the shell's first frame the later elements are fetched: the first screen's own loads have the line first. */
const LATER_ELEMENTS_DELAY_MS = 1500;

/** Delay before a visitor without a stored token is sent to sign-in. */
const START_CHECK_DELAY = 100;

/**
 * The container of every screen under "/home": keeps visitors without a token out, holds the
 * member profile and the repair-type dictionary, and runs the token refresh while it is open.
 * Its screens and loads start once a stored token has been seen: a visitor without one sends no
 * member request (each would be refused and shown as a toast) and is led to sign-in.
 */
export default function AppShell() {
  const routerRef = useRouterRef();
  const { pathname } = useLocation();
  const [open, setOpen] = useState(() => tokenSeenAhead);
  const chunkPending = useChunkPending();

  useEffect(() => {
    if (!open) return;
    const refresh = createTokenRefresh(() => routerRef.current.push(LOGIN_PATH, 'back', 'replace'));
    refresh.start();
    // Both are member values: the shell's closing empties them, and drops an answer still under way.
    const current = sameOpening();
    const reloadProfile = () =>
      void loadMemberProfile().then((profile) => {
        if (current()) memberProfile.next(profile);
      });
    const profileChanges = ProfileChanged.subscribe(reloadProfile);
    reloadProfile();
    void fetchDictionary().then((entries) => {
      if (current()) RepairTypeDictionary.next(dictionaryOf(entries, REPAIR_TYPE_DICT));
    });
    return () => {
      // The next opening (after signing in again) sees its own token.
      tokenSeenAhead = false;
      refresh.stop();
      profileChanges.unsubscribe();
      // The shell closes only on the way to sign-in: sign-out, a refused session, a renewal that
      // failed. The session has ended, and what it kept on the phone for the gate goes with it.
      keptDoorValues.drop().catch(passOn);
      // So do the member's remembered community and door device: the next member starts from none.
      forgetRememberedChoices().catch(passOn);
    };
  }, [open, routerRef]);

  // The toolkit's elements that screens and sheets draw, fetched once the shell's first frame is up
  // and the page is idle, so that the first screen or sheet finds them there.
  useEffect(() => (open ? afterFirstFrame(prefetchLaterElements, LATER_ELEMENTS_DELAY_MS) : undefined), [open]);

  // The start check runs on opening and after every navigation inside the shell. Its timer is
  // not cancelled by a later navigation: it replaces whatever page is current when it fires.
  useEffect(() => {
    let active = true;
    void sessionStore.get(SessionKeys.accessToken).then((token) => {
      if (token) {
        if (active) setOpen(true);
        return;
      }
      if (pathname === LOGIN_PATH) return;
      setTimeout(() => routerRef.current.push(LOGIN_PATH, 'back', 'replace'), START_CHECK_DELAY);
    });
    return () => {
      active = false;
    };
  }, [pathname, routerRef]);

  if (!open) return null;
  return (
    <ShellScopeProvider>
      <OverlaysFollowPage />
      {chunkPending && <ProgressBar className="shell-progress" />}
      {/* Each screen waits behind a boundary of its own; this one only keeps a stray suspension
          from reaching past the shell. */}
      <Suspense fallback={null}>
        <IonRouterOutlet>
          {shellRoutes.map(({ path, element, keptAlive }) => (
            <Route key={path} path={path} element={keptAlive ? element : <OpenedAnew path={path}>{element}</OpenedAnew>} />
          ))}
        </IonRouterOutlet>
      </Suspense>
    </ShellScopeProvider>
  );
}
