/** A page as the app asks for it: page numbers count from 1. */
export interface Paging {
  page: number;
  size: number;
}

/** A page as the app receives it, whatever the server family's own paging fields. */
export interface Page<T> extends Paging {
  total: number;
  collection: T[];
}
