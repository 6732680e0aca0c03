let first: ((event: PopStateEvent) => void) | undefined;

/**
 * A listener of the browser's Back and Forward that runs before the router's, so that it can keep
 * a step from the router (an overlay's own history entry): attached before the router is created,
 * it calls whatever `setFirstPopState` has set, once the code that needs it has loaded.
 */
export function listenBeforeRouter(): void {
  window.addEventListener('popstate', (event) => first?.(event), true);
}

export function setFirstPopState(listener: (event: PopStateEvent) => void): void {
  first = listener;
}
