// The standings and the top scorers of one tournament calendar, each asked
// for at most once at a time and never again once held.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getStandings, getTopScorers } from '../../api/endpoints/sports';
import type { StandingsResponse } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import { rankTopScorers, type TopScorerRow } from './standingsTable';

/**
 * Nothing is fetched until the caller invokes one of the two fetch functions. Both have empty
 * dependency lists and keep their identity, so they can be listed in an effect without making it
 * run again.
 */
export function useStandingsHook(tournamentCalendarId: string) {
  const [standingsLoading, setStandingsLoading] = useState(false);
  const [scorersLoading, setScorersLoading] = useState(false);
  const [originalData, setOriginalData] = useState<StandingsResponse | undefined>(undefined);
  const [topScorers, setTopScorers] = useState<TopScorerRow[]>([]);
  // What is held and in flight, as of now (not as of the last render).
  const live = useRef({ standings: false, scorers: false, hasStandings: false, hasScorers: false, mounted: true });
  const calendar = useRef(tournamentCalendarId);
  // Written during render so that the fetch functions, created once, read the present id instead
  // of the one from the first render.
  calendar.current = tournamentCalendarId;

  useEffect(() => {
    const state = live.current;
    // Set again on each run of the effect, because React's strict mode runs the cleanup and the
    // effect once more in development.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const fetchStandings = useCallback(async () => {
    const state = live.current;
    // Read from the ref, not from state: a second call made before the next render already sees
    // the first one in flight.
    if (state.hasStandings || state.standings) return;
    const asked = calendar.current;
    state.standings = true;
    setStandingsLoading(true);
    try {
      const reply = await getStandings({ tournamentCalendarId: asked });
      // A reply asked for under one calendar is dropped if another is current when it arrives.
      // After a drop or a failure hasStandings stays false, so a later call may ask again.
      if (state.mounted && asked === calendar.current && reply.success && reply.data) {
        state.hasStandings = true;
        setOriginalData(reply.data);
      }
    } catch (error) {
      Logger.error('Error fetching standings:', error);
    } finally {
      state.standings = false;
      if (state.mounted) setStandingsLoading(false);
    }
  }, []);

  const fetchScorers = useCallback(async () => {
    const state = live.current;
    if (state.hasScorers || state.scorers) return;
    const asked = calendar.current;
    state.scorers = true;
    setScorersLoading(true);
    try {
      const reply = await getTopScorers(asked);
      if (state.mounted && asked === calendar.current && reply) {
        const rows = rankTopScorers(reply);
        // An empty list is asked for again next time.
        state.hasScorers = rows.length > 0;
        setTopScorers(rows);
      }
    } catch (error) {
      Logger.error('Error fetching scorers:', error);
    } finally {
      // Runs on success, drop and failure alike; a flag left set would block all later calls.
      state.scorers = false;
      if (state.mounted) setScorersLoading(false);
    }
  }, []);

  return {
    standingsLoading,
    scorersLoading,
    originalData,
    topScorers,
    fetchStandings,
    fetchScorers,
    setStandingsLoading,
    setScorersLoading,
  };
}
