import { SessionEndedError, UnauthorizedError, userMessageOf } from '../api';
import { showToast } from '../ui/overlays/lazyOverlays';
import { ActionInProgressError, GENERIC_FAILURE_MESSAGE } from '../ui/overlays/plainOverlays';

export interface FailureHandlerOptions {
  /** Called for an unhandled UnauthorizedError, before its message is shown. */
  onUnauthorized: () => void;
  toast?: (message: string) => unknown;
  /** The clock that tells failures arriving together apart from later ones. */
  now?: () => number;
}

/** How long the failure toast shows; the same failure arriving meanwhile shows no toast of its own. */
export const FAILURE_TOAST_MS = 2000;

/**
 * The text a failure shows: its own Chinese message, a Chinese text for an HTTP error status or a
 * lost network, else a generic message; never an empty toast, never English or an address.
 */
export function messageOf(failure: unknown): string {
  return userMessageOf(failure) ?? GENERIC_FAILURE_MESSAGE;
}

/**
 * Catches every failure of asynchronous work that no caller handled: shows its message as the
 * app's toast (a generic text when it has none) and, for a refused session, leads to sign-in.
 * Several failures with the same message at once (the tabs' loads, offline) show one toast:
 * while it shows, the next ones would only stack copies on top of it in the same place. Returns
 * the function that detaches the handler.
 */
export function attachFailureHandler({ onUnauthorized, toast = showToast, now = Date.now }: FailureHandlerOptions): () => void {
  let shown = { message: '', at: -Infinity };
  const handle = (failure: unknown) => {
    // A request held back for a renewal that failed: the renewal has led to sign-in already.
    if (failure instanceof SessionEndedError) return;
    // The second tap of a double tap, refused while the first one's action runs.
    if (failure instanceof ActionInProgressError) return;
    if (failure instanceof UnauthorizedError) onUnauthorized();
    const message = messageOf(failure);
    if (message === shown.message && now() - shown.at < FAILURE_TOAST_MS) return;
    shown = { message, at: now() };
    // A toast that cannot be shown must not come back here as a failure of its own.
    void Promise.resolve(toast(message)).catch(() => undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handle(event.reason);
  };
  const onError = (event: ErrorEvent) => handle(event.error ?? event.message);
  window.addEventListener('unhandledrejection', onRejection);
  window.addEventListener('error', onError);
  return () => {
    window.removeEventListener('unhandledrejection', onRejection);
    window.removeEventListener('error', onError);
  };
}
