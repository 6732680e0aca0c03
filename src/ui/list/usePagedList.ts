import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { scan, Subscription } from 'rxjs';
import type { Page } from '../../api/paging';
import { PagedListLoader, type ListQuery, type PageEndpoint } from './PagedListLoader';

/** What a list screen gets from `usePagedList`. */
export interface PagedList<T> {
  /** The rows of all pages delivered so far. */
  data: T[];
  loading: boolean;
  hasMore: boolean;
  /** Loads page 1 again; its rows replace all others. */
  reload(): Promise<Page<T> | undefined>;
  /** Loads the page after the last delivered one; its rows are appended. */
  loadMore(): Promise<Page<T> | undefined>;
  /** Merges the query into the list's query and loads page 1 with it. */
  queryBy(query: ListQuery): Promise<Page<T> | undefined>;
}

const nothing = () => Promise.resolve(undefined);

/**
 * Binds a `PagedListLoader` to a screen: one loader per mount, disposed when the screen closes,
 * so an answer still under way then is dropped. The screen starts the list with `queryBy`.
 */
export function usePagedList<T>(endpoint: PageEndpoint<T>, pageSize = 20): PagedList<T> {
  const endpointRef = useRef(endpoint);
  const loaderRef = useRef<PagedListLoader<T> | undefined>(undefined);
  const [data, setData] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(false);

  useLayoutEffect(() => {
    endpointRef.current = endpoint;
  });

  // One loader per mount, made in a layout effect so that it is there before any screen effect
  // (the first load) runs. StrictMode's trial unmount disposes a loader of its own and the real
  // mount makes a fresh one; after the screen has closed the operations do nothing.
  useLayoutEffect(() => {
    const loader = new PagedListLoader<T>((paging, query) => endpointRef.current(paging, query), pageSize);
    loaderRef.current = loader;
    const subscription = new Subscription();
    subscription.add(
      loader.data$
        // The loader sets its page number before it delivers the rows.
        .pipe(scan((rows: T[], page: T[]) => (loader.pageNumber <= 1 ? page : [...rows, ...page]), []))
        .subscribe(setData),
    );
    subscription.add(loader.loading$.subscribe(setLoading));
    subscription.add(loader.hasMore$.subscribe(setHasMore));
    return () => {
      subscription.unsubscribe();
      loader.dispose();
      loaderRef.current = undefined;
    };
  }, [pageSize]);

  const reload = useCallback(() => {
    const loader = loaderRef.current;
    if (!loader) return nothing();
    return loader.pageNumber === 1 ? loader.refresh() : loader.fetch(1);
  }, []);

  // An infinite scroll can ask again before React has drawn the last answer: while the next page
  // is still on its way (it then gets the same wait), or after the last page came and before the
  // scroll is disabled. Neither sends a request.
  const pendingMore = useRef<Promise<Page<T> | undefined> | undefined>(undefined);
  const loadMore = useCallback(() => {
    const loader = loaderRef.current;
    if (!loader || !loader.hasMore) return nothing();
    if (pendingMore.current) return pendingMore.current;
    const more = loader.fetch(loader.pageNumber + 1).finally(() => {
      if (pendingMore.current === more) pendingMore.current = undefined;
    });
    pendingMore.current = more;
    return more;
  }, []);

  const queryBy = useCallback((query: ListQuery) => loaderRef.current?.queryBy(query) ?? nothing(), []);

  return { data, loading, hasMore, reload, loadMore, queryBy };
}
