import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';

/** Query parameters of a search string as decoded texts; a name given twice keeps its last value. */
export function parseQuery(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

/** The current address's query parameters, recomputed when the query string changes. */
export function useQueryParams(): Record<string, string> {
  const { search } = useLocation();
  return useMemo(() => parseQuery(search), [search]);
}
