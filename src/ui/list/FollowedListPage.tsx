import { IonContent, IonList, IonPage } from '@ionic/react';
import type { Key, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { PageFrame } from '../page/PageFrame';
import { PageHeader } from '../page/PageHeader';
import { useScreenLoad } from '../page/useScreenLoad';
import { ListSkeleton } from './ListSkeleton';
import { OffscreenRows } from './OffscreenRow';
import type { PageEndpoint } from './PagedListLoader';
import { useFollowedList } from './useFollowedList';
import { usePagedList } from './usePagedList';

/** The member's records of one kind are shown eight a page. */
const PAGE_SIZE = 8;

export interface FollowedListPageProps<T> {
  /** The page's title, in the header and as its large title. */
  title: string;
  backText: string;
  defaultBackHref: string;
  /** The page call; the list asks for page 1 with an empty query when it opens. */
  endpoint: PageEndpoint<T>;
  /** The change signal after which the list loads again and scrolls to the top. */
  changes: Observable<unknown>;
  keyOf: (record: T) => Key;
  /** Draws one record; keep it the same function between renders (see OffscreenRows). */
  row: (record: T) => ReactNode;
  /** Text lines of each placeholder row while the first page loads. */
  skeletonLines: number;
  /** Below the list, where the route gives one: the button that opens a new record's form. */
  footer?: ReactNode;
}

/**
 * A list of the member's records that follows their change signal: the first page loads on
 * opening (five placeholder rows until it answers), more as the list scrolls, all again on a pull
 * or a change. The repair and feedback lists are this page with their own rows.
 */
export function FollowedListPage<T>({
  title,
  backText,
  defaultBackHref,
  endpoint,
  changes,
  keyOf,
  row,
  skeletonLines,
  footer,
}: FollowedListPageProps<T>) {
  const list = usePagedList<T>(endpoint, PAGE_SIZE);
  const { initial, errorOccurred, setErrorOccurred, retry } = useScreenLoad(() => list.queryBy({}));
  const { content, refresh } = useFollowedList(changes, list.reload, setErrorOccurred);

  return (
    <IonPage>
      <PageHeader defaultBackHref={defaultBackHref} backText={backText}>
        {title}
      </PageHeader>
      <IonContent ref={content}>
        <PageFrame
          largeTitle={title}
          initial={initial}
          skeleton={<ListSkeleton rows={5} lines={skeletonLines} />}
          loading={list.loading}
          errorOccurred={errorOccurred}
          onRetry={retry}
          data={list.data}
          onRefresh={refresh}
          onLoadMore={list.loadMore}
          hasMore={list.hasMore}
          render={(records: T[]) => (
            <IonList lines="full">
              <OffscreenRows items={records} keyOf={keyOf} row={row} />
            </IonList>
          )}
        />
      </IonContent>
      {footer}
    </IonPage>
  );
}
