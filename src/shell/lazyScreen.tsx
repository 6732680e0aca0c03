import { IonContent, IonPage } from '@ionic/react';
import { Suspense, type ComponentType } from 'react';
import { TabPaths } from '../app/routes';
import { ErrorView } from '../ui/page/ErrorView';
import { PageHeader } from '../ui/page/PageHeader';
import { loadFailureText, retryableLazy } from '../ui/page/retryableLazy';
import { defineScreenElements } from '../ui/page/screenElements';

export { useChunkPending } from '../ui/page/retryableLazy';

/** The page of a screen that could not be loaded: the way back, the reason and "重试". */
function ScreenLoadFailed({ onRetry, error }: { onRetry: () => void; error: unknown }) {
  return (
    <IonPage>
      <PageHeader defaultBackHref={TabPaths.home} backText="返回">
        加载失败
      </PageHeader>
      <IonContent>
        <ErrorView description={loadFailureText(error)} onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}

/**
 * A screen loaded on first use. While its chunk is on its way the shell shows a progress bar;
 * when it cannot be fetched (offline), the screen's place shows an error page whose "重试"
 * fetches it again, and Back leaves it.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  // The elements of a screen's header come with its chunk (they load after the start otherwise).
  const withElements = () => Promise.all([load(), defineScreenElements().catch(() => undefined)]).then(([module]) => module);
  const Screen = retryableLazy(withElements, (retry, _props, error) => <ScreenLoadFailed onRetry={retry} error={error} />);
  // Its own boundary, with nothing in its place meanwhile: the page stack moves to a new page
  // only once that page's element is there, so the current pages stay up (and alive) while the
  // code comes. A suspension that reached the shell's boundary would drop every page below.
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
