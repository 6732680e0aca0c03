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
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { TabPaths } from '../app/routes';
import { ErrorView, PageHeader } from '../ui';

// ---- Chunks on their way ----

let pending = 0;
const listeners = new Set<() => void>();

function setPending(change: number) {
  pending += change;
  for (const listener of listeners) listener();
}

/** Whether a screen's chunk is still being fetched, for the shell's progress bar. */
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

// ---- The boundary ----

interface BoundaryProps {
  children: ReactNode;
  fallback: (retry: () => void) => ReactNode;
  onRetry: () => void;
}

/** Catches a screen that could not be loaded and offers to load it again. */
class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    if (import.meta.env.DEV) console.warn('screen failed to load', error, info.componentStack);
  }

  private retry = () => {
    // In a transition, so the error page stays up until the screen can be drawn, rather than
    // the whole shell giving way to its loading frame.
    startTransition(() => {
      this.props.onRetry();
      this.setState({ failed: false });
    });
  };

  render() {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

/** The page of a screen that could not be loaded: the way back, the reason and "重试". */
function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <IonPage>
      <PageHeader defaultBackHref={TabPaths.home} backText="返回">
        加载失败
      </PageHeader>
      <IonContent>
        <ErrorView description="页面加载失败，请检查网络后重试" onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}

/**
 * A screen loaded on first use. While its chunk is on its way the shell shows a progress bar;
 * when it cannot be fetched (offline), the screen's place shows an error page whose "重试"
 * fetches it again, and Back leaves it. A failed load is not kept: the next attempt starts afresh.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const track = () => {
    setPending(1);
    const loading = load();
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

  function LazyScreen(props: P) {
    const [, setSeen] = useState(generation);
    const Screen = current as unknown as ComponentType<P>;
    return (
      <ScreenBoundary
        fallback={(retry) => <ScreenLoadFailed onRetry={retry} />}
        onRetry={() => {
          reload();
          setSeen(generation);
        }}
      >
        <Screen {...props} />
      </ScreenBoundary>
    );
  }
  return LazyScreen;
}

/** What the shell shows while the first screen of a cold start is on its way: a header and progress. */
export function ShellLoading() {
  return (
    <div className="ion-page shell-loading">
      <PageHeader defaultBackHref={TabPaths.home} backText="返回" />
      <IonProgressBar type="indeterminate" color="secondary" className="shell-progress" />
    </div>
  );
}
