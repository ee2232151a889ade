// The month list's pages of one tournament calendar and its standings record.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import { getStandings, matchesList } from '../../api/endpoints/sports';
import type { MatchSummary, StandingsResponse } from '../../api/records/sports';
import { FILTER_IDS, getFilterOptions, monthParam, type FilterId, type MonthOption } from './matchListUtils';

/**
 * Also the test for more pages: exactly 10 rows means another request, so 20 matches take a third,
 * empty one.
 */
export const MATCH_LIST_PAGE = 10;

/**
 * A change of calendar or tab gives fetchPage a new identity, and that alone reruns the effect
 * that empties the list and loads page 1.
 */
export function useMatchList(tmclId: string) {
  const [matches, setMatches] = useState<MatchSummary[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [activeFilter, setActiveFilter] = useState<FilterId | string>(FILTER_IDS.CURR);
  const [originalData, setOriginalData] = useState<StandingsResponse | undefined>(undefined);
  // Built once per mount. A new array on each render would change fetchPage and restart the
  // loading effect without end.
  const [filterOptions] = useState<MonthOption[]>(() => getFilterOptions());
  // Kept in a ref so that requests under way read the current values, and changing them causes no
  // render. seq numbers the requests; only the latest may write results.
  const paging = useRef({ page: 1, hasMore: true, seq: 0 });

  const fetchPage = useCallback(
    async (page: number, replace: boolean) => {
      // A reply for a month the user has left is dropped.
      const seq = ++paging.current.seq;
      // A refresh passes replace as true and keeps its rows, so it skips the full loading state.
      if (page === 1 && !replace) setLoading(true);
      try {
        const reply = await matchesList({
          tournamentCalendarId: tmclId,
          page,
          limit: MATCH_LIST_PAGE,
          date: '',
          month: monthParam(filterOptions, activeFilter),
        });
        if (seq !== paging.current.seq) return;
        if (reply.success && Array.isArray(reply.data)) {
          const list = reply.data;
          setMatches(held => (replace ? list : [...held, ...list]));
          paging.current.hasMore = list.length === MATCH_LIST_PAGE;
        } else {
          // A failed refresh empties the list, while a failed later page keeps the rows already
          // held.
          if (replace) setMatches([]);
          paging.current.hasMore = false;
        }
      } catch (error) {
        Logger.error('Error fetching matches:', error);
      } finally {
        // The early return above still passes through here, so without this check an outdated
        // reply would hide the spinner of the newer request.
        if (seq === paging.current.seq) {
          setLoading(false);
          setRefreshing(false);
          setLoadingMore(false);
        }
      }
    },
    [tmclId, activeFilter, filterOptions],
  );

  useEffect(() => {
    setMatches([]);
    paging.current.page = 1;
    paging.current.hasMore = true;
    fetchPage(1, false);
  }, [fetchPage]);

  useEffect(() => {
    // Cleared on cleanup, so a standings reply for an earlier calendar is ignored.
    let current = true;
    (async () => {
      try {
        const reply = await getStandings({ tournamentCalendarId: tmclId });
        if (current && reply.success && reply.data) setOriginalData(reply.data);
      } catch (error) {
        Logger.error('Error fetching competition data:', error);
      }
    })();
    return () => {
      current = false;
    };
  }, [tmclId]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    paging.current.page = 1;
    fetchPage(1, true);
  }, [fetchPage]);

  const handleLoadMore = useCallback(() => {
    // The row check keeps an end event on an empty list from asking for page 2.
    if (loading || loadingMore || !paging.current.hasMore || matches.length === 0) return;
    setLoadingMore(true);
    paging.current.page += 1;
    fetchPage(paging.current.page, false);
  }, [loading, loadingMore, matches.length, fetchPage]);

  return {
    matches,
    loading,
    refreshing,
    loadingMore,
    activeFilter,
    setActiveFilter,
    originalData,
    filterOptions,
    onRefresh,
    handleLoadMore,
  };
}
