import { showPlainToast } from './plainOverlays';

// The toast and the progress overlay for code that runs before Ionic's code has loaded (the
// sign-in screen of a first start is drawn without it): the overlays' code comes on first use.
// Each behaves as its counterpart in ./feedback, which does the work.
const feedback = () => import('./overlays');

/** As `showToast` of ./feedback; when its code cannot be fetched, a plain toast says the same. */
export function showToast(message: string, duration = 2000): Promise<void> {
  return feedback().then(
    (module) => module.showToast(message, duration),
    () => showPlainToast(message, duration),
  );
}

/** As `withOverlay` of ./feedback; when its code cannot be fetched, the work runs without it. */
export function withOverlay<T>(text: string, work: () => Promise<T>): Promise<T> {
  return feedback().then(
    (module) => module.withOverlay(text, work),
    () => work(),
  );
}

/** Fetches the overlays' code ahead of use, so that a failure can be told after the network went. */
export function prefetchOverlays(): void {
  void feedback().then(
    (module) => module.prefetchOverlays(),
    () => undefined,
  );
}
