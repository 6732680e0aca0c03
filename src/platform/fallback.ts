/**
 * True for the shell's answer that a plugin, or one of its methods, is not there or cannot serve
 * on this device: a shell built without the plugin answers every call so ("UNIMPLEMENTED"), a
 * plugin without the platform's support "UNAVAILABLE".
 */
export function isPluginMissing(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

/** Runs a plugin call; when the plugin is missing, the fallback runs instead. Any other failure passes on. */
export async function withFallback<T>(call: () => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isPluginMissing(error)) return fallback();
    throw error;
  }
}

/** A plugin method that falls back to its stand-in's when the shell lacks the plugin. */
export function orStandIn<A extends unknown[], R>(native: (...args: A) => Promise<R>, standIn: (...args: A) => R | Promise<R>) {
  return (...args: A): Promise<R> =>
    withFallback(
      () => native(...args),
      () => standIn(...args),
    );
}
