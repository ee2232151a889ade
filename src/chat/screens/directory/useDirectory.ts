// The directory's pages: page 1 on opening and after each settled search (the
// trimmed text, 500 ms after the last change), further pages with that same
// text, pull to refresh. Each reply is tagged: a reply for an older search, an
// older page 1 or a closed screen is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getChatUser, type AddableUser } from '../../../api/endpoints/communities';
import { DIRECTORY_PAGE_SIZE, SEARCH_DELAY_MS } from './directory';

export type DirectoryUser = AddableUser & { full_name?: string; is_blocked_by_me?: boolean };

interface Live {
  rows: DirectoryUser[];
  page: number;
  /** The trimmed text the rows were asked with. */
  query: string;
  more: boolean;
  loading: boolean;
  loadingMore: boolean;
  /** Moves on with each page 1; an append started under an older one is dropped. */
  generation: number;
  /** The latest request of any kind; only its reply is taken. */
  latest: number;
  mounted: boolean;
}

export function useDirectory() {
  const [rows, setRows] = useState<DirectoryUser[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef<Live>({
    rows: [],
    page: 1,
    query: '',
    more: true,
    loading: true,
    loadingMore: false,
    generation: 0,
    latest: 0,
    mounted: true,
  });

  const fetchPage = useCallback(async (page: number, query: string, replace: boolean) => {
    const s = live.current;
    if (replace) {
      s.generation += 1;
      s.query = query;
    }
    s.latest += 1;
    const ticket = s.latest;
    const generation = s.generation;
    s.page = page;
    if (replace) {
      s.loading = true;
      setLoading(true);
    } else {
      s.loadingMore = true;
      setLoadingMore(true);
    }
    let list: DirectoryUser[] | null = null;
    try {
      const reply = await getChatUser({ page, limit: DIRECTORY_PAGE_SIZE, search: query });
      const data = reply.success ? (reply.data as { data?: unknown } | undefined) : undefined;
      list = data ? (Array.isArray(data.data) ? (data.data as DirectoryUser[]) : []) : null;
    } catch {
      list = null;
    }
    if (!s.mounted || ticket !== s.latest || generation !== s.generation) return;
    if (list) {
      s.rows = replace ? list : [...s.rows, ...list];
      s.more = list.length === DIRECTORY_PAGE_SIZE;
    } else {
      s.more = false;
      if (replace) s.rows = [];
    }
    s.loading = false;
    s.loadingMore = false;
    setRows(s.rows);
    setLoading(false);
    setLoadingMore(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    fetchPage(1, '', true);
    return () => {
      s.mounted = false;
    };
  }, [fetchPage]);

  // A settled change of the trimmed text asks page 1 again.
  useEffect(() => {
    const query = search.trim();
    if (query === live.current.query) return undefined;
    const timer = setTimeout(() => fetchPage(1, query, true), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, fetchPage]);

  const loadMore = useCallback(() => {
    const s = live.current;
    if (s.loading || s.loadingMore || !s.more || s.rows.length === 0) return;
    fetchPage(s.page + 1, s.query, false);
  }, [fetchPage]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setSearch('');
    fetchPage(1, '', true);
  }, [fetchPage]);

  /** Page 1 again with the text as it stands (after an unblock). */
  const reload = useCallback(() => fetchPage(1, search.trim(), true), [fetchPage, search]);

  return { rows, search, setSearch, loading, loadingMore, refreshing, loadMore, refresh, reload };
}
