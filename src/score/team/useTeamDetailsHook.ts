// One visit of a team profile: its squad, results, fixtures, news and articles.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getContestantArticles,
  getContestantNews,
  getTeamFixtures,
  getTeamResults,
  playerSquads,
} from '../../api/endpoints/sports';
import type { Article, NewsItem } from '../../api/records/media';
import type { FlatMatchSummary } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import { kickoffKey } from '../common/matchCard';
import { usePagedRows, type RowsPage } from '../common/usePagedRows';
import { FEED_PAGE_SIZE, feedPage, MATCH_PAGE_SIZE } from '../competition/useCompetitionDetails';
import { readSquad, type SquadGroup, type TeamMetadata } from './teamSquad';

/**
 * A failed reply or one without data is a failed page. Data that is present but not an array
 * counts as a successful, empty last page.
 */
function teamMatchPage(reply: { success: boolean; data?: unknown }): RowsPage<FlatMatchSummary> {
  if (!reply.success || reply.data === undefined || reply.data === null) return { ok: false };
  const rows = Array.isArray(reply.data) ? (reply.data as FlatMatchSummary[]) : [];
  // A full page is taken to mean that more may follow, so a shorter or empty one ends the list.
  return { ok: true, rows, hasMore: rows.length === MATCH_PAGE_SIZE };
}

/**
 * Sorts a copy, since sort works in place and would reorder the caller's array.
 */
const byKickoff = (rows: FlatMatchSummary[]) => [...rows].sort((a, b) => kickoffKey(a).localeCompare(kickoffKey(b)));

/**
 * The calendar id matters only to the squad request; the four lists are asked for by contestant
 * alone. Nothing in this hook calls fetchSquad, so the caller has to start it.
 */
export function useTeamDetailsHook(tournamentCalendarId: string, contestantId: string) {
  const [loading, setLoading] = useState(false);
  const [squadGroups, setSquadGroups] = useState<SquadGroup[]>([]);
  const [teamMetadata, setTeamMetadata] = useState<TeamMetadata | undefined>(undefined);
  const mounted = useRef(true);
  // A ref rather than state, so a second call made before the next render already sees it.
  const squadBusy = useRef(false);
  useEffect(() => {
    // Set again on each mount because React may run the cleanup and then the effect again on the
    // same instance, as Strict Mode does in development. The ref would otherwise stay false and
    // block every update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchSquad = useCallback(async () => {
    // A call during a running request returns at once and does not wait for that request's result.
    if (squadBusy.current) return;
    squadBusy.current = true;
    setLoading(true);
    try {
      const reply = await playerSquads({ tournamentCalendarId, contestantId });
      // A refused reply and a reply without this team both give null, which leaves the squad
      // already shown in place.
      const squad = reply.success ? readSquad(reply.data, contestantId) : null;
      if (mounted.current && squad) {
        setTeamMetadata(squad.metadata);
        setSquadGroups(squad.groups);
      }
    } catch (error) {
      Logger.error('Error fetching squad:', error);
    } finally {
      // Released even after a failure or an unmount, or every later call would stop at the guard
      // above.
      squadBusy.current = false;
      if (mounted.current) setLoading(false);
    }
  }, [tournamentCalendarId, contestantId]);

  const results = usePagedRows<FlatMatchSummary>({
    load: async page => teamMatchPage(await getTeamResults({ contestantId, page, limit: MATCH_PAGE_SIZE })),
    errorText: 'Error fetching results:',
  });
  const fixtures = usePagedRows<FlatMatchSummary>({
    // Fixtures load like results but also hand over byKickoff as their arrangement.
    load: async page => teamMatchPage(await getTeamFixtures({ contestantId, page, limit: MATCH_PAGE_SIZE })),
    errorText: 'Error fetching fixtures:',
    arrange: byKickoff,
  });
  const news = usePagedRows<NewsItem>({
    // feedPage is given the page number as well as the reply, whereas teamMatchPage judges by the
    // row count alone.
    load: async page => feedPage(await getContestantNews({ contestantId, limit: FEED_PAGE_SIZE, page }), page),
    errorText: 'Error fetching team news:',
  });
  const articles = usePagedRows<Article>({
    load: async page => feedPage(await getContestantArticles({ contestantId, limit: FEED_PAGE_SIZE, page }), page),
    errorText: 'Error fetching team articles:',
  });

  return {
    loading,
    squadGroups,
    teamMetadata,
    results,
    fixtures,
    news,
    articles,
    fetchSquad,
    fetchResults: results.fetch,
    fetchFixtures: fixtures.fetch,
    fetchTeamNews: news.fetch,
    fetchTeamArticles: articles.fetch,
  };
}
