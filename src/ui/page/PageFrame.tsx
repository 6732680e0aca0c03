import type { IonInfiniteScrollCustomEvent, IonRefresherCustomEvent } from '@ionic/core';
import { IonInfiniteScroll, IonInfiniteScrollContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { passOn } from '../passOn';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { LargeTitle } from './PageHeader';
import { ProgressBar } from './ProgressBar';
import { PullToRefresh } from './PullToRefresh';
import type { ScreenLoad } from './useScreenLoad';
import './PageFrame.css';

export interface PageFrameProps<D = unknown> {
  /**
   * The screen's loads (`useScreenLoad`): their flags, and the error view's "重试" runs the first
   * load again. A flag or `onRetry` given on its own wins over the load's.
   */
  load?: Pick<ScreenLoad, 'initial' | 'loading' | 'errorOccurred' | 'retry'>;
  /** A load is under way: a thin progress bar at the top of the page. */
  loading?: boolean;
  /** The first load is under way: the skeleton stands in for the content. */
  initial?: boolean;
  skeleton?: ReactNode;
  largeTitle?: ReactNode;
  /** Adds pull-to-refresh. */
  onRefresh?: () => unknown;
  /** Background of the body box: an Ionic colour name or a CSS colour. */
  color?: string;
  errorOccurred?: boolean;
  /** Replaces the default error view. */
  error?: ReactNode;
  /** Runs the failed load again from the error view's "重试"; `onRefresh` when not given. */
  onRetry?: () => unknown;
  render?: (data: D) => ReactNode;
  data?: D;
  /** Replaces the default empty view; false means that `render` is always called. */
  empty?: ReactNode | false;
  children?: ReactNode;
  /** Adds infinite scroll below the content. */
  onLoadMore?: () => unknown;
  hasMore?: boolean;
}

/** Whether `data` counts as something to draw. */
export function isPresent(data: unknown): boolean {
  if (data === undefined || data === null || data === false || data === 0 || data === '') return false;
  return !Array.isArray(data) || data.length > 0;
}

/** What the body box shows, in the order the flags are looked at. */
export function frameBody<D>({
  initial,
  skeleton,
  errorOccurred,
  error,
  onRetry,
  onRefresh,
  render,
  data,
  empty,
  children,
}: PageFrameProps<D>): ReactNode {
  if (initial) return skeleton ?? null;
  if (errorOccurred) return error ?? <ErrorView onRetry={onRetry ?? onRefresh} />;
  if (render) {
    if (isPresent(data) || empty === false) return render(data as D);
    return empty ?? <EmptyView />;
  }
  return children;
}

/** Runs `action`, then `done` whether it succeeded or not; a failure is passed on. */
async function settle(action: () => unknown, done: () => void): Promise<void> {
  try {
    await action();
  } catch (error) {
    passOn(error);
  } finally {
    done();
  }
}

/**
 * The common body of a screen, drawn from its flags: progress bar, large title, pull-to-refresh,
 * the body box (placeholder, error, empty or content) and infinite scroll. Meant as the direct
 * content of an IonContent, which the refresher and the condensing title need.
 */
export function PageFrame<D>({ load, ...given }: PageFrameProps<D>) {
  const props: PageFrameProps<D> = {
    ...given,
    initial: given.initial ?? load?.initial,
    loading: given.loading ?? load?.loading,
    errorOccurred: given.errorOccurred ?? load?.errorOccurred,
    onRetry: given.onRetry ?? load?.retry,
  };
  const { loading, initial, skeleton, largeTitle, onRefresh, color = 'white', errorOccurred, onLoadMore, hasMore } = props;
  const showProgress = !!loading && !(initial && skeleton !== undefined && skeleton !== null);

  const refresh = (event: IonRefresherCustomEvent<RefresherEventDetail>) => {
    const detail = event.detail;
    if (onRefresh) void settle(onRefresh, () => detail.complete());
  };

  const loadMore = (event: IonInfiniteScrollCustomEvent<void>) => {
    const scroll = event.target;
    if (onLoadMore) void settle(onLoadMore, () => void scroll.complete());
  };

  return (
    <>
      {showProgress && <ProgressBar slot="fixed" className="page-frame-progress" />}
      {largeTitle !== undefined && largeTitle !== null && <LargeTitle>{largeTitle}</LargeTitle>}
      {onRefresh && <PullToRefresh disabled={!!initial} onIonRefresh={refresh} />}
      <div
        className={`page-frame-body${largeTitle !== undefined && largeTitle !== null ? ' page-frame-body-titled' : ''}`}
        style={{ background: `var(--ion-color-${color}, ${color})` }}
      >
        {frameBody(props)}
      </div>
      {onLoadMore && (
        <IonInfiniteScroll disabled={!!initial || !!errorOccurred || hasMore !== true} onIonInfinite={loadMore}>
          <IonInfiniteScrollContent loadingText="正在加载数据..." />
        </IonInfiniteScroll>
      )}
    </>
  );
}
