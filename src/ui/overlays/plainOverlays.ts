// The parts of the app's feedback that need none of Ionic's code, for what runs before it has
// loaded (the first sign-in screen, the failure handler): the generic failure text, the refusal
// of a second blocking action and a plain toast.

/** Shown for a failure that carries no text of its own, so that its toast is never empty. */
export const GENERIC_FAILURE_MESSAGE = '操作失败，请稍后重试';

/**
 * Refusal of a second blocking action while one is still running: a double tap reaches the
 * control before the overlay of the first tap is up. Nothing is shown for it; the first action
 * goes on.
 */
export class ActionInProgressError extends Error {
  constructor() {
    super('');
    this.name = 'ActionInProgressError';
  }
}

/** A toast drawn without Ionic's code: for when that code cannot be fetched (offline). */
export function showPlainToast(message: string, duration: number): void {
  const toast = document.createElement('div');
  toast.className = 'app-toast-plain';
  toast.setAttribute('role', 'status');
  toast.textContent = message;
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), duration);
}
