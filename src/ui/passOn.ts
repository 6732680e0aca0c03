/**
 * Hands a failure that no one here has an answer for to the shell's unhandled-rejection handler,
 * which shows its message. Used where a failure would otherwise be swallowed by a handler.
 */
export function passOn(error: unknown): void {
  void Promise.reject(error);
}
