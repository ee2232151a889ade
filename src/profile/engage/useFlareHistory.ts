// The Engage tab's data: the Flare history paged by 15 and the user record
// refetched on every focus and pull. A fresh page 1 starts a new generation,
// so a load-more reply that belongs to the list before it is dropped.
import { useCallback, useRef, useState } from 'react';
import { getFlareHistory, type FlareMovement } from '../../api/endpoints/flare';
import { Logger } from '../../core/logger';
import { getMe } from '../../session/authCalls';
import { updateUserInfo } from '../../session/sessionActions';
import { useAppDispatch, useAppSelector } from '../../session/store';
import { useFocusedEffect } from '../../ui/screen/useFocusedEffect';
import { clearFlareNotifications } from '../../calls/notifications/clear';
import { FLARE_PAGE_SIZE, historyEntries, historyTotal } from './flareHistory';

export interface FlareHistoryState {
  entries: FlareMovement[];
  /**
   * True while at least one history request is running, be it a first page, a refresh or a
   * load-more; the user refetch doesn't count.
   */
  loading: boolean;
  refreshing: boolean;
  refresh(): Promise<void>;
  loadMore(): void;
}

/**
 * Each focus loads page 1 and the user record, `loadMore` appends the next page, and `refresh`
 * starts over. All three go through `fetchPage`, which alone changes the list.
 */
export function useFlareHistory(): FlareHistoryState {
  const dispatch = useAppDispatch();
  const isGuest = useAppSelector(state => state.auth.userInfo?.user_type === 'guest');
  const [entries, setEntries] = useState<FlareMovement[]>([]);
  // Copies the counter in `live` so that a change causes a render; decisions are made on the ref,
  // which is current at once.
  const [inFlight, setInFlight] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The working copy the async callbacks read and write. Values from a render would be stale after
  // an await, and depending on them would give `fetchPage` a new identity with each page and so
  // run the focus effect again.
  const live = useRef({ entries: [] as FlareMovement[], page: 1, hasMore: true, inFlight: 0, generation: 0, mounted: true });

  // `replace` starts a new list instead of appending; `guarded` gives up when another request is
  // running.
  const fetchPage = useCallback(async (page: number, replace: boolean, guarded: boolean) => {
    const s = live.current;
    // The check and the increment below happen without an await between them, so two guarded calls
    // can't both get through.
    if (guarded && s.inFlight > 0) return;
    if (replace) s.generation += 1;
    const generation = s.generation;
    s.inFlight += 1;
    setInFlight(s.inFlight);
    try {
      const reply = await getFlareHistory({ page, limit: FLARE_PAGE_SIZE });
      // A reply that is dropped or unsuccessful leaves list, page number and `hasMore` as they
      // were, so the next scroll asks for the same page again.
      if (!s.mounted || generation !== s.generation || !reply.success) return;
      const received = historyEntries(reply.data);
      const total = historyTotal(reply.total_number_of_data, reply.data);
      const next = replace ? received : [...s.entries, ...received];
      s.entries = next;
      s.page = page;
      // With a total of 30, 15 entries leave more to load and 30 do not. Without a total, a full
      // page suggests more, at the price of one last empty request when the history ends on a
      // multiple of 15.
      s.hasMore = total === undefined ? received.length === FLARE_PAGE_SIZE : next.length < total;
      setEntries(next);
    } catch (error) {
      Logger.error('Error fetching flare history:', error);
    } finally {
      // Runs on the early return too, so the count can't stay raised. It is a count, not a flag,
      // because a focus load may overlap a load-more; the pull indicator ends only with the last
      // of them.
      s.inFlight -= 1;
      if (s.mounted) {
        setInFlight(s.inFlight);
        if (s.inFlight === 0) setRefreshing(false);
      }
    }
  }, []);

  const refetchUser = useCallback(async () => {
    const reply = await getMe();
    if (live.current.mounted && reply.success && reply.data) dispatch(updateUserInfo(reply.data));
  }, [dispatch]);

  const onFocus = useCallback(() => {
    live.current.mounted = true;
    // A guest only sees the sign-in panel: nothing is asked that a guest may not ask.
    if (isGuest) return;
    // Not guarded: a return to the tab has to load page 1 even while a load-more runs. That older
    // request is outdated by the new generation.
    fetchPage(1, true, false);
    clearFlareNotifications();
    refetchUser();
    return undefined;
  }, [fetchPage, isGuest, refetchUser]);
  useFocusedEffect(onFocus);

  // Unmounting drops every reply still on its way.
  useFocusedEffect(
    useCallback(() => {
      live.current.mounted = true;
      return () => {
        live.current.mounted = false;
      };
    }, []),
  );

  const refresh = useCallback(async () => {
    if (isGuest) return;
    setRefreshing(true);
    // The record comes first. A focus load may start during this wait, which is why the running
    // count is checked only afterwards.
    await refetchUser();
    if (live.current.inFlight > 0) return; // the running fetch ends the indicator
    await fetchPage(1, true, true);
  }, [fetchPage, isGuest, refetchUser]);

  const loadMore = useCallback(() => {
    const s = live.current;
    // Scrolling can't start the first page: with no entries yet, that is left to focus and
    // refresh.
    if (isGuest || s.inFlight > 0 || !s.hasMore || s.entries.length === 0) return;
    // `s.page` is the last page accepted, so after a failed page 2 this asks for page 2 again.
    fetchPage(s.page + 1, false, true);
  }, [fetchPage, isGuest]);

  return { entries, loading: inFlight > 0, refreshing, refresh, loadMore };
}
