import type { Page, Paging } from '../api/paging';
import type { ListQuery } from '../ui/list/PagedListLoader';

/** A test list endpoint whose answers the test gives, one call at a time. */
export interface ManualEndpoint {
  (paging: Paging, query: ListQuery): Promise<Page<number>>;
  calls: { paging: Paging; query: ListQuery }[];
  /** Answers call `index` with its page of a list of `total` rows (row i is the number i). */
  answer(index: number, total: number): void;
  fail(index: number, error: unknown): void;
}

export function pageOf(paging: Paging, total: number): Page<number> {
  const first = (paging.page - 1) * paging.size;
  const count = Math.max(0, Math.min(paging.size, total - first));
  return { ...paging, total, collection: Array.from({ length: count }, (_, i) => first + i) };
}

export function manualEndpoint(): ManualEndpoint {
  const settle: { resolve(page: Page<number>): void; reject(error: unknown): void }[] = [];
  const endpoint = ((paging: Paging, query: ListQuery) => {
    endpoint.calls.push({ paging, query });
    return new Promise<Page<number>>((resolve, reject) => settle.push({ resolve, reject }));
  }) as ManualEndpoint;
  endpoint.calls = [];
  endpoint.answer = (index, total) => settle[index]!.resolve(pageOf(endpoint.calls[index]!.paging, total));
  endpoint.fail = (index, error) => settle[index]!.reject(error);
  return endpoint;
}
