import { BehaviorSubject, type Observable } from 'rxjs';
import type { Page, Paging } from '../../api/paging';

/** The query a list is filtered by; its fields go to the endpoint as they are. */
export type ListQuery = Record<string, unknown>;

/** Fetches one page of a list. */
export type PageEndpoint<T> = (paging: Paging, query: ListQuery) => Promise<Page<T>>;

/** A load that has been started and not yet settled. */
interface PendingLoad<T> {
  resolve(page: Page<T> | undefined): void;
  reject(error: unknown): void;
}

/**
 * Pages through a list endpoint. Only the newest load counts: when a load starts while an older
 * one is still under way, the older one's answer is ignored when it comes.
 *
 * Every load returns a wait that resolves to the delivered page, or fails with the endpoint's
 * failure. A load that delivers nothing resolves to undefined: one dropped for a newer load (at
 * the moment the newer one starts), one asked for before the first `queryBy`, and every load
 * after `dispose`. So whoever awaits a load (a refresher, an infinite scroll) is never left
 * waiting.
 */
export class PagedListLoader<T> {
  readonly pageSize: number;

  private readonly endpoint: PageEndpoint<T>;
  private readonly pageNumberSubject = new BehaviorSubject(0);
  private readonly dataSubject = new BehaviorSubject<T[]>([]);
  private readonly loadingSubject = new BehaviorSubject(false);
  private readonly hasMoreSubject = new BehaviorSubject(false);
  private deliveredSize: number;
  private deliveredTotal = 0;
  private currentQuery: ListQuery | undefined;
  private current: PendingLoad<T> | undefined;
  private disposed = false;

  /** `page` of the last delivered result (0 before the first). */
  readonly pageNumber$: Observable<number> = this.pageNumberSubject.asObservable();
  /** Rows of the last delivered result. */
  readonly data$: Observable<T[]> = this.dataSubject.asObservable();
  /** True while a request is under way. */
  readonly loading$: Observable<boolean> = this.loadingSubject.asObservable();
  /** Whether the list holds rows beyond the last delivered page. */
  readonly hasMore$: Observable<boolean> = this.hasMoreSubject.asObservable();

  constructor(endpoint: PageEndpoint<T>, pageSize = 20) {
    this.endpoint = endpoint;
    this.pageSize = pageSize;
    this.deliveredSize = pageSize;
  }

  get pageNumber(): number {
    return this.pageNumberSubject.value;
  }

  get hasMore(): boolean {
    return this.hasMoreSubject.value;
  }

  /** The merged query; undefined before the first `queryBy`. */
  get query(): Readonly<ListQuery> | undefined {
    return this.currentQuery;
  }

  /** Merges `query` into the current query (given fields replace, others stay) and loads page 1. */
  queryBy(query: ListQuery): Promise<Page<T> | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    this.currentQuery = { ...this.currentQuery, ...query };
    return this.load(1, this.currentQuery);
  }

  /** Loads page `n` with the current query. */
  fetch(n: number): Promise<Page<T> | undefined> {
    if (this.disposed || !this.currentQuery) return Promise.resolve(undefined);
    return this.load(n, this.currentQuery);
  }

  /** Loads page 1 again with the current query. */
  refresh(): Promise<Page<T> | undefined> {
    return this.fetch(1);
  }

  /** Stops the loader: the load under way is dropped and no request is made afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.drop();
    this.setLoading(false);
    for (const subject of [this.pageNumberSubject, this.dataSubject, this.loadingSubject, this.hasMoreSubject]) {
      subject.complete();
    }
  }

  private load(page: number, query: ListQuery): Promise<Page<T> | undefined> {
    this.drop();
    return new Promise<Page<T> | undefined>((resolve, reject) => {
      const pending: PendingLoad<T> = { resolve, reject };
      this.current = pending;
      this.setLoading(true);
      let answer: Promise<Page<T>>;
      try {
        answer = this.endpoint({ page, size: this.pageSize }, { ...query });
      } catch (error) {
        answer = Promise.reject(error);
      }
      answer.then(
        (result) => {
          if (this.current !== pending) return;
          this.current = undefined;
          this.deliver(result);
          this.setLoading(false);
          resolve(result);
        },
        (error: unknown) => {
          if (this.current !== pending) return;
          this.current = undefined;
          this.setLoading(false);
          reject(error);
        },
      );
    });
  }

  /** Settles the load under way, if any, without a result; its answer is then ignored. */
  private drop(): void {
    const dropped = this.current;
    this.current = undefined;
    dropped?.resolve(undefined);
  }

  private deliver(result: Page<T>): void {
    // The page number is set before the rows go out, so a listener to data$ can tell which
    // page they belong to.
    this.pageNumberSubject.next(result.page);
    this.deliveredSize = result.size;
    this.deliveredTotal = result.total;
    const hasMore = this.deliveredTotal > this.deliveredSize * result.page;
    if (this.hasMoreSubject.value !== hasMore) this.hasMoreSubject.next(hasMore);
    this.dataSubject.next(result.collection);
  }

  private setLoading(loading: boolean): void {
    if (this.loadingSubject.value !== loading) this.loadingSubject.next(loading);
  }
}
