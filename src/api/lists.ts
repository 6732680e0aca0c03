import type { Page, Paging } from './paging';

/**
 * A list as the app reads it from a reply: a service may answer `null` (or leave the field out)
 * where it has nothing to list, which reads as an empty list.
 */
export function listOf<T>(data: readonly T[] | null | undefined): T[] {
  return Array.isArray(data) ? [...data] : [];
}

/** A page of the member platform as it answers it: `list` and `total`, either possibly missing. */
export interface ServerPage<T> {
  list?: T[] | null;
  total?: number | null;
}

/** The app's page of a member-platform page reply; a missing reply is an empty page. */
export function pageOf<T>({ page, size }: Paging, reply: ServerPage<T> | null | undefined): Page<T> {
  return { page, size, total: reply?.total ?? 0, collection: listOf(reply?.list) };
}
