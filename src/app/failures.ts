import { UnauthorizedError } from '../api';
import { showToast } from '../ui/feedback';

export interface FailureHandlerOptions {
  /** Called for an unhandled UnauthorizedError, before its message is shown. */
  onUnauthorized: () => void;
  toast?: (message: string) => unknown;
}

function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return '';
}

/**
 * Catches every failure of asynchronous work that no caller handled: shows its message as the
 * app's toast (a generic text when it has none) and, for a refused session, leads to sign-in.
 * Returns the function that detaches the handler.
 */
export function attachFailureHandler({ onUnauthorized, toast = showToast }: FailureHandlerOptions): () => void {
  const handle = (failure: unknown) => {
    if (failure instanceof UnauthorizedError) onUnauthorized();
    void toast(messageOf(failure));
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
