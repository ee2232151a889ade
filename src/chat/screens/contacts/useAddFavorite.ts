// The user directory for adding favourites: page 1 at once for an empty search,
// else after the typing settles; further pages on reaching the end. Each
// first-page load starts a generation, and a reply of an older one is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { addFavoriteContact, discoverUsers, type DiscoveredUser } from '../../../api/endpoints/people';
import { ToastManager } from '../../../core/toast';
import { addFavoriteTexts as T } from './texts';

/**
 * Also the test for further pages: a reply with fewer rows than this ends the list.
 */
export const DISCOVER_PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 500;

export interface DiscoverUserRow {
  id: string;
  name: string;
  detail: string;
  avatarUrl?: string;
  matrixUserId?: string;
  isFavorite: boolean;
}

/**
 * Keeps the Matrix id twice: as the visible second line, '' when missing, and as `matrixUserId`,
 * which `star` needs.
 */
export function discoverRowOf(user: DiscoveredUser): DiscoverUserRow {
  return {
    id: String(user.id),
    name: user.name || T.user,
    detail: user.matrix_user_id ?? '',
    ...(user.avatar ? { avatarUrl: user.avatar } : {}),
    ...(user.matrix_user_id ? { matrixUserId: user.matrix_user_id } : {}),
    isFavorite: !!user.is_favourite,
  };
}

export function useAddFavorite() {
  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<DiscoverUserRow[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  // Refs, not state: loads and guards must see the current value at once, without waiting for a
  // render.
  const page = useRef(1);
  const generation = useRef(0);
  const firstPageRunning = useRef(false);
  // One next page at a time, so pages arrive in order.
  const morePage = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, since React's strict mode runs the cleanup and then the effect once
    // more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, []);

  const loadPage = useCallback(async (text: string, pageNumber: number) => {
    if (pageNumber === 1) {
      generation.current += 1;
      page.current = 1;
      // A next page still in flight is now stale and returns before clearing its own mark, so the
      // mark is cleared here; otherwise `loadMore` would stay blocked.
      morePage.current = 0;
      firstPageRunning.current = true;
      setLoading(true);
    }
    // Read after the bump, so a first page carries its new generation while a later page shares
    // that of the list it extends.
    const mine = generation.current;
    const reply = await discoverUsers({ q: text, limit: DISCOVER_PAGE_SIZE, page: pageNumber });
    if (!mounted.current || mine !== generation.current) return;
    const data = reply.success ? reply.data : undefined;
    const users = data && !Array.isArray(data) ? data.users : undefined;
    if (Array.isArray(users)) {
      const next = users.map(discoverRowOf);
      setRows(current => (pageNumber === 1 ? next : [...current, ...next]));
      // 20 rows promise more, 7 end the list. A total of exactly 20 costs one further request,
      // which comes back empty.
      setHasMore(next.length === DISCOVER_PAGE_SIZE);
    } else {
      setHasMore(false);
    }
    if (pageNumber === 1) firstPageRunning.current = false;
    else morePage.current = 0;
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    if (search.trim() === '') {
      loadPage('', 1);
      return undefined;
    }
    const timer = setTimeout(() => loadPage(search, 1), SEARCH_DELAY_MS);
    // Each keystroke cancels the waiting timer, so only the last text is sent.
    return () => clearTimeout(timer);
  }, [search, loadPage]);

  const loadMore = useCallback(() => {
    // The refs stop a second call made before the next render, when state would still be old.
    if (firstPageRunning.current || morePage.current || !hasMore) return;
    page.current += 1;
    morePage.current = page.current;
    loadPage(search, page.current);
  }, [hasMore, loadPage, search]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    // Setting '' over '' changes nothing and would not run the search effect, so the load is
    // started by hand; otherwise clearing the text triggers it.
    if (search === '') loadPage('', 1);
    else setSearch('');
  }, [loadPage, search]);

  const star = useCallback(async (row: DiscoverUserRow) => {
    if (row.isFavorite) return;
    const matrixUserId = row.matrixUserId;
    if (!matrixUserId) {
      ToastManager.showError(T.cannotAdd);
      return;
    }
    // Works on the current rows by Matrix id, so the undo still finds its row after more pages
    // have arrived.
    const mark = (isFavorite: boolean) =>
      setRows(current => current.map(r => (r.matrixUserId === matrixUserId ? { ...r, isFavorite } : r)));
    // The star shows before the server answers and is taken back on a refusal.
    mark(true);
    const reply = await addFavoriteContact({ matrix_user_id: matrixUserId });
    if (!mounted.current || reply.success) return;
    mark(false);
    ToastManager.showError(reply.message || T.addFailed);
  }, []);

  return { search, setSearch, rows, loading, refreshing, loadMore, refresh, star };
}
