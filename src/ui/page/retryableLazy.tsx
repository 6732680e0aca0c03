import {
  Component,
  lazy,
  startTransition,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { NETWORK_FAILURE_MESSAGE, userMessageOf } from '../../api';

// ---- Chunks on their way ----

let pending = 0;
const listeners = new Set<() => void>();

function setPending(change: number) {
  pending += change;
  for (const listener of listeners) listener();
}

/** Whether a chunk loaded through `retryableLazy` is still being fetched, for a progress bar. */
export function useChunkPending(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pending > 0,
  );
}

/**
 * A style sheet whose fetch failed stays in the document, and the build's loader takes any sheet
 * it finds as loaded: drop the failed ones so that the next attempt fetches them again.
 */
function dropFailedStyleSheets() {
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
    if (!link.sheet) link.remove();
  }
}

export interface LoadBoundaryProps {
  children: ReactNode;
  fallback: (retry: () => void, error: unknown) => ReactNode;
  onRetry?: () => void;
}

/**
 * Catches a component that could not be loaded (or drawn) and offers to try again: `fallback`
 * gets the retry and the failure; `onRetry` runs before the children are drawn again.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean; error?: unknown }> {
  state: { failed: boolean; error?: unknown } = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    if (import.meta.env.DEV) console.warn('a chunk failed to load', error, info.componentStack);
  }

  private retry = () => {
    // In a transition, so the failure view stays up until the component can be drawn, rather
    // than an outer placeholder taking the place of everything around it.
    startTransition(() => {
      this.props.onRetry?.();
      this.setState({ failed: false, error: undefined });
    });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry, this.state.error) : this.props.children;
  }
}

/** What a load failure says: the lost network's text for a chunk that could not be fetched, else a fault of the screen itself. */
export function loadFailureText(error: unknown): string {
  return userMessageOf(error) === NETWORK_FAILURE_MESSAGE ? NETWORK_FAILURE_MESSAGE : '页面出错了，请重试';
}

/** A component loaded on first use; `preload()` fetches it ahead, without the progress bar. */
export type RetryableLazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A component loaded on first use, like React's lazy, that recovers from a chunk that could not
 * be fetched (offline): in its place `failed(retry, props, error)` is drawn, and `retry` fetches
 * it afresh. A failed load is not kept. Once the component is there (drawn before, or preloaded),
 * a new instance draws it directly, without suspending: React holds back the content of a
 * boundary that has just shown its placeholder, and a suspension on the way into the shell or a
 * screen would cost that wait for nothing.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  failed: (retry: () => void, props: P, error: unknown) => ReactNode,
  { progress = true }: { /** Whether the shell's progress bar shows while it loads. */ progress?: boolean } = {},
): RetryableLazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchModule = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const track = () => {
    if (!progress) return fetchModule();
    setPending(1);
    const loading = fetchModule();
    void loading.then(
      () => setPending(-1),
      () => setPending(-1),
    );
    return loading;
  };
  let current: LazyExoticComponent<ComponentType<P>> = lazy(track);
  let generation = 0;

  function reload() {
    dropFailedStyleSheets();
    current = lazy(track);
    generation++;
  }

  function RetryableLazy(props: P) {
    const [, setSeen] = useState(generation);
    // Chosen once per instance: switching from the lazy wrapper to the component itself would
    // be a different element, drawn afresh.
    const [direct] = useState(() => loaded);
    const Loaded = direct ?? (current as unknown as ComponentType<P>);
    return (
      <LoadBoundary
        fallback={(retry, error) => failed(retry, props, error)}
        onRetry={() => {
          reload();
          setSeen(generation);
        }}
      >
        <Loaded {...props} />
      </LoadBoundary>
    );
  }
  RetryableLazy.preload = () => fetchModule().then(() => undefined);
  return RetryableLazy;
}
