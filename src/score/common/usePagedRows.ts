// One paged list of a football screen: its rows, the last page taken in,
// whether more may exist and its own loading flags. One request of a list
// runs at a time; a reply after the screen closed changes nothing, and a
// failed page changes nothing (the same page is asked again next time).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';

export type RowsPage<T> = { ok: true; rows: T[]; hasMore: boolean } | { ok: false };

export interface PagedRowsConfig<T> {
  load: (page: number) => Promise<RowsPage<T>>;
  /** Logged with an exception of `load`. */
  errorText: string;
  /** Applied to the whole list after each page (team fixtures are kept in kick-off order). */
  arrange?: (rows: T[]) => T[];
}

export interface PagedRows<T> {
  rows: T[];
  page: number;
  hasMore: boolean;
  /** A first page is loading. */
  loading: boolean;
  /** A later page is loading. */
  loadingMore: boolean;
  fetch: (page?: number) => Promise<void>;
  /** The next page, when more may exist, nothing is loading and rows are held. */
  fetchNext: () => void;
}

export function usePagedRows<T>(config: PagedRowsConfig<T>): PagedRows<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const now = useRef({ rows: [] as T[], page: 1, hasMore: true, busy: false, mounted: true });
  const settings = useRef(config);
  settings.current = config;

  useEffect(() => {
    const state = now.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const fetch = useCallback(async (wanted = 1) => {
    const state = now.current;
    if (state.busy) return;
    state.busy = true;
    const first = wanted === 1;
    (first ? setLoading : setLoadingMore)(true);
    try {
      const reply = await settings.current.load(wanted);
      if (!state.mounted || !reply.ok) return;
      const merged = first ? reply.rows : [...state.rows, ...reply.rows];
      const arranged = settings.current.arrange ? settings.current.arrange(merged) : merged;
      state.rows = arranged;
      state.page = wanted;
      state.hasMore = reply.hasMore;
      setRows(arranged);
      setPage(wanted);
      setHasMore(reply.hasMore);
    } catch (error) {
      Logger.error(settings.current.errorText, error);
    } finally {
      state.busy = false;
      if (state.mounted) (first ? setLoading : setLoadingMore)(false);
    }
  }, []);

  const fetchNext = useCallback(() => {
    const state = now.current;
    if (!state.hasMore || state.busy || state.rows.length === 0) return;
    fetch(state.page + 1);
  }, [fetch]);

  return { rows, page, hasMore, loading, loadingMore, fetch, fetchNext };
}
