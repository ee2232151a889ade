// The full-screen standings page's data: the standings and the top scorers of
// one season, each with its own loading flag. A failed or empty reply holds
// nothing, so the next visit of a tab that needs it asks again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getStandings, getTopScorers } from '../../api/endpoints/sports';
import type { StandingsResponse, StandingsRow } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import {
  hasFirstStage,
  plainTopScorers,
  rowsForTab,
  type PlainScorerRow,
  type PlainStandingsTab,
} from './plainStandings';
import { legacyTexts } from './texts';

export function usePlainStandings(tmclId: string, tab: PlainStandingsTab) {
  const [standingsLoading, setStandingsLoading] = useState(false);
  const [scorersLoading, setScorersLoading] = useState(false);
  const [reply, setReply] = useState<StandingsResponse | null>(null);
  const [rows, setRows] = useState<StandingsRow[]>([]);
  const [scorers, setScorers] = useState<PlainScorerRow[]>([]);
  // Requests in flight, and whether the screen still shows this season.
  const live = useRef({ standings: false, scorers: false, generation: 0 });

  // This effect must stay above the one that starts the loads. Effects run in the order they are
  // declared, so the generation is raised before a load notes it; the other way round, the first
  // reply would look outdated and be dropped.
  useEffect(() => {
    const state = live.current;
    state.generation += 1;
    return () => {
      // Raising the number on cleanup too makes replies outdated after the page has closed, when
      // no new effect follows.
      state.generation += 1;
    };
  }, [tmclId]);

  const loadStandings = useCallback(async () => {
    const state = live.current;
    // The ref changes at once, whereas state would show the new value only after a render, so a
    // second call in between cannot start a second request.
    if (state.standings) return;
    const generation = state.generation;
    state.standings = true;
    setStandingsLoading(true);
    try {
      const answer = await getStandings({ tournamentCalendarId: tmclId });
      // The generation noted before the request must still be the current one. A reply without a
      // first stage is not held, so `reply` stays as it was and a later tab change can ask again.
      if (generation === state.generation && answer.success && hasFirstStage(answer.data)) {
        setReply(answer.data);
        // Fills the rows with the overall table first. The new `reply` then reruns the tab effect,
        // which picks the rows for the tab actually chosen.
        setRows(rowsForTab(answer.data, legacyTexts.tabOverall, []));
      }
    } catch (error) {
      Logger.error('Error fetching standings:', error);
    } finally {
      // Cleared whatever the generation, since a flag left set by an outdated request would block
      // later loads. The visible loading flag below is changed only for the current season.
      state.standings = false;
      if (generation === state.generation) setStandingsLoading(false);
    }
  }, [tmclId]);

  const loadScorers = useCallback(async () => {
    const state = live.current;
    if (state.scorers) return;
    const generation = state.generation;
    state.scorers = true;
    setScorersLoading(true);
    try {
      const answer = await getTopScorers(tmclId);
      if (generation === state.generation) setScorers(plainTopScorers(answer));
    } catch (error) {
      Logger.error('Error fetching scorers:', error);
    } finally {
      state.scorers = false;
      if (generation === state.generation) setScorersLoading(false);
    }
  }, [tmclId]);

  // The effect depends on the count and not on the array. An empty reply leaves it at 0, so the
  // effect does not run again and no endless chain of requests starts.
  const scorerCount = scorers.length;
  useEffect(() => {
    if (tab === legacyTexts.tabTopScorers) {
      if (scorerCount === 0) loadScorers();
    } else if (reply) {
      // Passes in the rows now shown, so rowsForTab can take them into account. The updater form
      // supplies them without making `rows` a dependency, which would rerun the effect after its
      // own change.
      setRows(shown => rowsForTab(reply, tab, shown));
    } else {
      // Reached on a standings tab while no reply is held. Opening the page on the top scorers
      // therefore does not request the standings until another tab is chosen.
      loadStandings();
    }
  }, [tab, reply, scorerCount, loadScorers, loadStandings]);

  return { reply, rows, scorers, standingsLoading, scorersLoading };
}
