// The older team screen's data: the squad once, results and fixtures ten a
// page, and the club's transfers until some are held. Replies after the
// screen closed or for another club are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getCompetitionTransfers, getTeamFixtures, getTeamResults, playerSquads } from '../../api/endpoints/sports';
import type { MatchSummary, TeamSquad } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import { squadGroups, type SquadGroup } from './teamRecords';
import { usePagedMatches } from './usePagedMatches';
import { transferPersons, transferRows, type TeamTransferRow, type TransferFilter } from './transfers';

/**
 * Serves both as the limit sent with a request and as the size of a full page in usePagedMatches.
 * The two must agree, since a shorter page is taken as the last one.
 */
export const TEAM_PAGE_SIZE = 10;

/**
 * Binds one endpoint and one club into the page loader that usePagedMatches expects, so results
 * and fixtures share the same handling of replies.
 */
const teamPage = (call: typeof getTeamResults, contestantId: string) => async (page: number) => {
  const reply = await call({ contestantId, page, limit: TEAM_PAGE_SIZE });
  // Null marks a failed page and is different from an empty array, which is a good reply with no
  // more matches. usePagedMatches relies on that difference.
  return reply.success && Array.isArray(reply.data) ? (reply.data as MatchSummary[]) : null;
};

export function useLegacyTeam(tmclId: string, contestantId: string) {
  const [club, setClub] = useState<TeamSquad | undefined>(undefined);
  const [groups, setGroups] = useState<SquadGroup[]>([]);
  // Starts as true so that the first render, which happens before the effect runs, already counts
  // as loading.
  const [squadLoading, setSquadLoading] = useState(true);
  const [transfers, setTransfers] = useState<TeamTransferRow[]>([]);
  const [transfersLoading, setTransfersLoading] = useState(false);
  const [transferFilter, setTransferFilter] = useState<TransferFilter>('ALL');
  const results = usePagedMatches(teamPage(getTeamResults, contestantId), TEAM_PAGE_SIZE, 'Error fetching results:');
  const fixtures = usePagedMatches(teamPage(getTeamFixtures, contestantId), TEAM_PAGE_SIZE, 'Error fetching fixtures:');
  const mounted = useRef(true);
  // A ref and not state, so fetchTransfers can read the current count without depending on it and
  // keeps its identity when rows arrive.
  const heldTransfers = useRef(0);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the season or club changes or
    // the screen closes, and the late reply then fails the check after the await.
    let current = true;
    setSquadLoading(true);
    (async () => {
      try {
        const reply = await playerSquads({ tournamentCalendarId: tmclId, contestantId });
        if (!current || !reply.success || !Array.isArray(reply.data)) return;
        // The reply is a list of squads, so the club's own entry is picked by id. If it is not
        // there, the club becomes undefined and the groups empty.
        const entry = reply.data.find(e => e?.contestantId === contestantId);
        setClub(entry);
        setGroups(entry ? squadGroups(entry.person) : []);
      } catch (error) {
        Logger.error('Error fetching squad:', error);
      } finally {
        // Runs after the early return above as well. A superseded run leaves the flag alone,
        // because by then it belongs to the newer request.
        if (current) setSquadLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [tmclId, contestantId]);

  const fetchTransfers = useCallback(async () => {
    // Once rows are held, further calls do nothing. After a failure, or when no transfer fell
    // inside the window, the count is still 0 and the next call asks again.
    if (heldTransfers.current > 0) return;
    setTransfersLoading(true);
    try {
      const reply = await getCompetitionTransfers(contestantId);
      const persons = reply.success ? transferPersons(reply.data) : null;
      // An empty or unreadable list leaves the state untouched. The mounted check comes after the
      // await, as the screen may close while the request runs.
      if (mounted.current && persons && persons.length > 0) {
        const rows = transferRows(persons, contestantId);
        heldTransfers.current = rows.length;
        setTransfers(rows);
      }
    } catch (error) {
      Logger.error('Error fetching transfers:', error);
    } finally {
      if (mounted.current) setTransfersLoading(false);
    }
  }, [contestantId]);

  return {
    club,
    groups,
    squadLoading,
    results,
    fixtures,
    transfers,
    transfersLoading,
    transferFilter,
    setTransferFilter,
    fetchTransfers,
  };
}
