// The match screen's data: the REST detail and commentary, the game room and
// the provider feeds while the match is live, the match clock, reloads around
// kick-off, the fixture rails, form, head-to-head and standings.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import { matchTexts } from '../texts';
import { ToastManager } from '../../core/toast';
import { getLiveStreamByMatchId } from '../../api/endpoints/liveStreams';
import {
  getFixtureArticles,
  getFixtureNews,
  getH2HMatches,
  getOptaMapping,
  getStandings,
  lastMatches,
  matchesCommentary,
  matchesDetail,
} from '../../api/endpoints/sports';
import type { Article, NewsItem } from '../../api/records/media';
import type { MatchLiveStream } from '../../api/records/social';
import type { Contestant, MatchDetail, MatchSummary, StandingsResponse } from '../../api/records/sports';
import { idText } from '../../api/records/sports';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { ACTIVE_TABS, type ActiveTab } from '../constants';
import {
  collectTeamRefs,
  handleLiveScore,
  mapNewSocketStandings,
  mapSocketCommentary,
  mergeCommentaryEntry,
  liveScoreEnded,
  mapSocketCommentaryList,
  mapSocketStats,
  soccerDocument,
  type CommentaryEntry,
  type TeamRefMap,
} from '../liveData';
import {
  clockPeriod,
  commentaryFromReply,
  elapsedSeconds as secondsPlayed,
  kickoffReloadDelay,
  RUNNING_PERIODS,
} from './timing';
import { useFixturePager } from './useFixturePager';

/**
 * The hook reads these as a Partial, so either id may be missing at runtime; each then falls back
 * to an empty string, and without a calendar the REST standings are not asked at all.
 */
export interface MatchDetailsParams {
  /** The provider's match id. */
  matchId: string;
  /** The tournament calendar the opener names; may be empty. */
  tmclId?: string;
  [extra: string]: unknown;
}

export type StatsTimeFilter = 'match' | 'firstHalf' | 'secondHalf';

/**
 * Records arrive with fields either at the top level or under matchInfo, and socket payloads are
 * untyped, so this alias lets the code probe both. Nothing is checked by the compiler behind it,
 * hence the optional chaining and typeof tests at each use.
 */
type Loose = Record<string, any>;

/** How long after a full-time reload that still said "live" to ask again. */
export const FULL_TIME_RELOAD_RETRY_MS = 15000;
type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Turns anything but a non-empty string into undefined, so a chain of ?? moves on to the next
 * source. With ?? alone an empty string would win and hide a usable value further down the chain.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** "Playing" under an administrator's override, else the record's own status, else its live block's. */
export function recordStatus(record: MatchDetail | undefined): string | undefined {
  if (!record) return undefined;
  if (record.adminOverrideStatus === 'Playing') return 'Playing';
  return text(record.matchStatus) ?? text(record.liveData?.matchDetails?.matchStatus);
}

/**
 * When the record has a matchInfo block, its contestant list is the one searched, with no fall
 * back to a top-level list. A missing list or side gives undefined, which the callers take as
 * "teams not known yet".
 */
function contestantOf(record: MatchDetail | undefined, position: string): Contestant | undefined {
  const r = record as Loose | undefined;
  const list = r?.matchInfo ? r.matchInfo.contestant : r?.contestant;
  return Array.isArray(list) ? list.find((c: Contestant) => c?.position === position) : undefined;
}

/**
 * These lists are typed as plain strings because activeTab may hold any string; includes on the
 * narrower tab type would not accept it. The tab effects and pull-to-refresh share them, so a
 * change here alters both.
 */
const OVERVIEW_OR_H2H: readonly string[] = [ACTIVE_TABS.SUMMARY, ACTIVE_TABS.H2H];
const OVERVIEW_OR_STANDINGS: readonly string[] = [ACTIVE_TABS.SUMMARY, ACTIVE_TABS.STANDINGS];
/**
 * On these tabs a pull-to-refresh of a live match asks the socket for the full statistics again.
 */
const STATISTICS_TABS: readonly string[] = [
  ACTIVE_TABS.STATS,
  ACTIVE_TABS.LINEUPS,
  ACTIVE_TABS.SUMMARY,
  ACTIVE_TABS.PLAYER_STATS,
];

/** The match a socket payload names, when it names one. */
function namedMatch(payload: unknown): string | undefined {
  // Arrays and non-objects name no match and give undefined, which the listeners treat as "not for
  // another match" rather than as a mismatch. The first field present wins: { match_id: 12,
  // gameId: 7 } is judged by 12.
  const p = payload as Loose | null;
  if (!p || typeof p !== 'object' || Array.isArray(p)) return undefined;
  const named = p.matchId ?? p.match_id ?? p.gameId;
  return idText(named);
}

/**
 * REST fills the record first; its status then decides which sources run. While it says Playing,
 * the socket rooms, commentary and standings feed the same state that REST filled, and otherwise
 * reloads around kick-off and REST standings apply. Results are guarded by the mounted flag and
 * the call numbers, since replies can arrive after the screen has gone or out of order.
 */
export function useMatchDetails() {
  const route = useRoute();
  const params = (route.params ?? {}) as Partial<MatchDetailsParams>;
  const matchId = params.matchId ?? '';
  const tmclId = params.tmclId ?? '';
  const navigation = useNavigation<AnyNavigation>();
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  const { on, emit, isConnected } = useSocket();

  const [stats, setStats] = useState<MatchDetail | undefined>(undefined);
  const [commentary, setCommentary] = useState<Array<CommentaryEntry | Loose>>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [activeTab, setActiveTab] = useState<ActiveTab | string>(ACTIVE_TABS.SUMMARY);
  const [statsTimeFilter, setStatsTimeFilter] = useState<StatsTimeFilter | string>('match');
  const [selectedStatForSheet, setSelectedStatForSheet] = useState<unknown>(undefined);
  const [teamALastMatches, setTeamALastMatches] = useState<MatchSummary[]>([]);
  const [teamBLastMatches, setTeamBLastMatches] = useState<MatchSummary[]>([]);
  const [h2hMatchesList, setH2hMatchesList] = useState<MatchSummary[]>([]);
  const [loadingH2H, setLoadingH2H] = useState(false);
  const [h2hTab, setH2hTab] = useState('OVERALL');
  const [standingsResponse, setStandingsResponse] = useState<StandingsResponse | Loose | undefined>(
    undefined,
  );
  const [isLiveStatsVisible, setIsLiveStatsVisible] = useState(true);
  const [isStreamEnabled, setIsStreamEnabled] = useState(false);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [liveStreamData, setLiveStreamData] = useState<MatchLiveStream[] | undefined>(undefined);
  const [kickoffRetries, setKickoffRetries] = useState(0);
  const bottomSheetRef = useRef<unknown>(null);

  const mounted = useRef(true);
  // Filled by the statistics listener and read by the standings listener, which share this one
  // object. It is a ref because changing it must not cause a render by itself.
  const teamRefMap = useRef<TeamRefMap>({});
  // The filter last asked for, so effects that run again for other reasons do not repeat the same
  // request. The ref below does the same for the standings calendar.
  const lastH2HFilter = useRef<string | undefined>(undefined);
  const lastStandingsCalendar = useRef<string | undefined>(undefined);
  // One counter for each kind of request. A call takes the next number and applies its reply if
  // that number is still the latest: if detail calls 1 and 2 overlap and 1 answers last, 1 no
  // longer equals the counter 2 and is dropped.
  const sequence = useRef({ detail: 0, h2h: 0, standings: 0, streams: 0 });

  const news = useFixturePager<NewsItem>(
    getFixtureNews,
    matchId,
    '[useMatchDetails] Error fetching fixture news:',
  );
  const articles = useFixturePager<Article>(
    getFixtureArticles,
    matchId,
    '[useMatchDetails] Error fetching fixture articles:',
  );

  const matchStatus = recordStatus(stats);
  const is_Live_Match = matchStatus === 'Playing';
  const coverageLevel =
    (stats as Loose | undefined)?.coverageLevel ?? (stats as Loose | undefined)?.matchInfo?.coverageLevel;
  // The record's competition; a record in the matchInfo form keeps it there.
  const competitionId: string | undefined =
    text((stats as Loose | undefined)?.competition?.id) ??
    text((stats as Loose | undefined)?.competitionId) ??
    text((stats as Loose | undefined)?.matchInfo?.competition?.id);
  // Kept as a string because the listeners compare it strictly with the ids in payloads. Null and
  // undefined give undefined, which means no game room is joined, while an id of 0 still becomes
  // "0".
  const gameId =
    stats?.matchEntityId !== undefined && stats?.matchEntityId !== null
      ? String(stats.matchEntityId)
      : undefined;
  // The store's live entry for this match, undefined until one exists. It drives the match clock
  // and the full-time check, separately from the record's own status.
  const matchLiveDetails = useAppSelector(state => state.matches.details[matchId]) as
    | MatchLiveScore
    | undefined;
  const homeId = contestantOf(stats, 'home')?.id;
  const awayId = contestantOf(stats, 'away')?.id;

  // What the socket listeners read, always the latest.
  const live = useRef({
    matchId,
    gameId,
    matchStatus,
    isLive: is_Live_Match,
    homeId,
    awayId,
    focused,
    competitionId,
  });
  // Written during each render, so listeners subscribed earlier see the current ids, focus and
  // status. Without it they would either use values frozen at subscription time or have to be
  // subscribed again on each change.
  live.current = {
    matchId,
    gameId,
    matchStatus,
    isLive: is_Live_Match,
    homeId,
    awayId,
    focused,
    competitionId,
  };

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs effects, cleans them up
    // and runs them again in development; the flag would otherwise stay false and every reply
    // would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getContestant = useCallback(
    (position: 'home' | 'away' | string) => contestantOf(stats, position),
    [stats],
  );

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  /** Loads the detail and the commentary; true when a record came. */
  const fetchMatchData = useCallback(async (): Promise<boolean> => {
    // Numbered before the request starts, so a newer call makes this one stale at once, even if
    // the newer call later fails.
    const seq = ++sequence.current.detail;
    let loaded = false;
    try {
      // Both are asked together, and a rejection of either one goes to the catch block, so neither
      // reply is applied. A reply that merely reports no success affects its own half alone.
      const [detail, comments] = await Promise.all([
        matchesDetail({ matchId }),
        matchesCommentary({ matchId }),
      ]);
      // A slower, older reply never replaces a newer one.
      if (!mounted.current || seq !== sequence.current.detail) return false;
      if (detail.success && detail.data) {
        // Copied before the id is changed to a string, so the object held by the reply is not
        // altered.
        const record = { ...detail.data } as MatchDetail;
        if (typeof record.matchEntityId === 'number') record.matchEntityId = String(record.matchEntityId);
        setStats(record);
        setIsStreamEnabled(record.streamEnabled === true);
        if (record.publicVisibility === false) {
          ToastManager.showError(matchTexts.matchNotPublic);
          goBack();
        }
        // A hidden match counts as loaded too, so the kick-off effect does not see it as a failure
        // and add a retry.
        loaded = true;
      }
      if (comments.success && comments.data !== undefined && comments.data !== null) {
        setCommentary(commentaryFromReply(comments.data) as Loose[]);
      }
    } catch (error) {
      Logger.error('Error fetching match data:', error);
    } finally {
      // This also runs after the early return for a stale reply, so the number is checked again.
      // An older call must not end the loading state while a newer one is still under way.
      if (mounted.current && seq === sequence.current.detail) {
        setInitialLoading(false);
        setRefreshing(false);
        dispatch(rootLoader(false));
      }
    }
    return loaded;
  }, [matchId, dispatch, goBack]);

  const fetchLiveStream = useCallback(async () => {
    const seq = ++sequence.current.streams;
    const reply = await getLiveStreamByMatchId(matchId);
    if (!mounted.current || seq !== sequence.current.streams) return;
    // An unsuccessful reply clears the streams, unlike the detail and commentary, which keep what
    // they held.
    setLiveStreamData(reply.success && reply.data ? reply.data : undefined);
  }, [matchId]);

  const fetchH2HData = useCallback(
    async (filter: string, force = false) => {
      const home = contestantOf(stats, 'home')?.id;
      const away = contestantOf(stats, 'away')?.id;
      // Returns before the filter is remembered. Otherwise a call made before the record arrived
      // would mark the filter as done, and the real request would be skipped once the team ids are
      // known.
      if (!home || !away) return;
      if (!force && filter === lastH2HFilter.current) return;
      lastH2HFilter.current = filter;
      const seq = ++sequence.current.h2h;
      setLoadingH2H(true);
      const type = filter.toLowerCase();
      try {
        const [a, b, h2h] = await Promise.all([
          lastMatches({ contestantId: home, type }),
          lastMatches({ contestantId: away, type }),
          getH2HMatches(home, away),
        ]);
        if (!mounted.current || seq !== sequence.current.h2h) return;
        // Each list is taken on its own, so one unsuccessful reply leaves its old list in place
        // while the other two update. A success without data empties the list.
        if (a.success) setTeamALastMatches(a.data ?? []);
        if (b.success) setTeamBLastMatches(b.data ?? []);
        if (h2h.success) setH2hMatchesList(h2h.data ?? []);
      } catch (error) {
        Logger.error('Error fetching H2H data:', error);
      } finally {
        if (mounted.current && seq === sequence.current.h2h) setLoadingH2H(false);
      }
    },
    [stats],
  );

  const fetchMatchStandings = useCallback(
    async (force = false) => {
      if (!tmclId) return;
      // A repeated call for the same calendar stops here unless forced, which is how
      // pull-to-refresh gets fresh standings.
      if (!force && tmclId === lastStandingsCalendar.current) return;
      lastStandingsCalendar.current = tmclId;
      const seq = ++sequence.current.standings;
      try {
        const reply = await getStandings({ tournamentCalendarId: tmclId });
        if (!mounted.current || seq !== sequence.current.standings) return;
        if (reply.success && reply.data) setStandingsResponse(reply.data);
      } catch (error) {
        Logger.error('Error fetching standings:', error);
      }
    },
    [tmclId],
  );

  // Opening: creators' streams, then the record (the REST standings follow from their own rule).
  useEffect(() => {
    // Effects run in the order they are declared, so both memories are cleared before the form and
    // standings effects below look at them. On a change of match those effects can then ask again
    // even with an unchanged filter or calendar.
    lastH2HFilter.current = undefined;
    lastStandingsCalendar.current = undefined;
    fetchLiveStream();
    fetchMatchData();
  }, [fetchLiveStream, fetchMatchData]);

  // Once live, a live score that says the match is over reloads the record, so the
  // played layout takes over; a record that still says live is asked again later.
  const endedLive = is_Live_Match && liveScoreEnded(matchLiveDetails);
  // Counts finished full-time reloads. Raising it makes the effect below run again, even when the
  // reload failed and left the record as it was.
  const [endReloads, setEndReloads] = useState(0);
  useEffect(() => {
    if (!endedLive) return undefined;
    const timer = setTimeout(
      async () => {
        await fetchMatchData();
        if (mounted.current) setEndReloads(n => n + 1);
      },
      endReloads === 0 ? 0 : FULL_TIME_RELOAD_RETRY_MS,
    );
    // Stops a reload that is still waiting. One already running goes on, and its result is guarded
    // by the call number and the mounted flag.
    return () => clearTimeout(timer);
  }, [endedLive, endReloads, fetchMatchData]);

  // Reloads around kick-off. A failed reload is tried again on the same 30 s rhythm.
  useEffect(() => {
    // A live match needs no kick-off reload, and without a record there is no start time to work
    // from.
    if (is_Live_Match || !stats) return undefined;
    const r = stats as Loose;
    // matchStatus already covers the first places a status can be; the last step is what adds
    // records that keep it under matchInfo.
    const status =
      matchStatus ??
      text(r.matchStatus) ??
      text(r.liveData?.matchDetails?.matchStatus) ??
      text(r.matchInfo?.matchStatus);
    if (status !== 'Fixture' && status !== 'PreMatch') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const delay = kickoffReloadDelay(stats, Date.now());
      // Null means no reload is to be planned for this record.
      if (delay === null) return undefined;
      timer = setTimeout(async () => {
        const loaded = await fetchMatchData();
        // A successful reload puts a new record in state, which runs this effect again by itself.
        // A failed one changes nothing the effect depends on, so the counter is what plans the
        // next try.
        if (!loaded && mounted.current) setKickoffRetries(n => n + 1);
      }, delay);
    } catch (error) {
      Logger.error('Error scheduling match start refetch timeout', error);
    }
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [stats, matchStatus, is_Live_Match, kickoffRetries, fetchMatchData]);

  // The match clock.
  const period = clockPeriod(matchLiveDetails, stats);
  // The times are taken out one by one so that the clock effect depends on plain values. A store
  // update that replaces the entry but keeps its times, such as a new goal, does not restart the
  // interval.
  const startTime = matchLiveDetails?.periodStartTime;
  const serverTime = matchLiveDetails?.serverTime;
  const receivedAt = matchLiveDetails?.serverTimeReceivedAt;
  useEffect(() => {
    // Outside a running period, or without a start time, the clock goes back to 0 and no interval
    // is left behind, because the cleanup of the previous run has already cleared it.
    if (!RUNNING_PERIODS.includes(period) || !startTime) {
      setElapsedSeconds(0);
      return undefined;
    }
    const entry = { matchId, periodStartTime: startTime, serverTime, serverTimeReceivedAt: receivedAt };
    // Works from the stored times and the current time instead of adding one per tick, so a late
    // or missed interval does not leave the clock behind for good. The call just below shows the
    // right value without waiting a second.
    const tick = () => setElapsedSeconds(secondsPlayed(entry, Date.now()));
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [matchId, period, startTime, serverTime, receivedAt]);

  // Fixture rails.
  const fetchNews = news.fetch;
  const fetchArticles = articles.fetch;
  useEffect(() => {
    if (matchStatus === 'Fixture' && matchId) {
      fetchNews(true);
      fetchArticles(true);
    }
  }, [matchStatus, matchId, fetchNews, fetchArticles]);

  // Form and head-to-head on the Overview.
  useEffect(() => {
    // Reconnecting or going live runs this again, but the remembered filter turns such repeats
    // away. The run that matters after opening is the one when both team ids appear, as earlier
    // calls return without asking.
    if (OVERVIEW_OR_H2H.includes(activeTab)) fetchH2HData(h2hTab);
    // fetchH2HData follows the record; the rule names its own inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTab, h2hTab, isConnected, is_Live_Match, homeId, awayId]);

  // REST standings for a match that is not live.
  useEffect(() => {
    // While the match is live this stays quiet and the socket effect below supplies the table
    // instead. Both write the same standings state.
    if (OVERVIEW_OR_STANDINGS.includes(activeTab) && !is_Live_Match) fetchMatchStandings();
  }, [activeTab, h2hTab, isConnected, is_Live_Match, fetchMatchStandings]);

  // Socket standings for a live match.
  useEffect(() => {
    // The answer does not come back here; it arrives through the standings listener. The effect
    // runs again once the record supplies a competition id.
    if (OVERVIEW_OR_STANDINGS.includes(activeTab) && isConnected && is_Live_Match && competitionId) {
      emit(SOCKET_EVENTS.GET_ALL_STANDINGS, { competitionId });
    }
  }, [activeTab, isConnected, is_Live_Match, competitionId, emit]);

  // The live rooms while the screen has focus.
  useEffect(() => {
    // Losing focus, losing the connection or the match ending runs the cleanup, which leaves the
    // rooms; regaining focus joins them again and asks for fresh snapshots.
    if (!focused || !isConnected || !is_Live_Match) return undefined;
    if (gameId) {
      emit(SOCKET_EVENTS.JOIN_GAME, { gameId });
      emit(SOCKET_EVENTS.GET_ALL_COMMENTARY, { gameId });
      emit(SOCKET_EVENTS.GET_ALL_STATISTICS, { gameId });
      emit(SOCKET_EVENTS.GET_CURRENT_LIVE_SCORES, { gameId });
    }
    if (competitionId) emit(SOCKET_EVENTS.JOIN_COMPETITION, { competitionId });
    // The chat room goes by the provider's match id, not the game id, so it is joined even for a
    // record without a game id.
    emit(SOCKET_EVENTS.JOIN_MATCH_CHAT, { match_id: matchId });
    // The cleanup holds the ids it joined with. If the record changes its game or competition id,
    // the old room is the one left before the new one is joined.
    return () => {
      if (gameId) emit(SOCKET_EVENTS.LEAVE_GAME, { gameId });
      if (competitionId) emit(SOCKET_EVENTS.LEAVE_COMPETITION, { competitionId });
      emit(SOCKET_EVENTS.LEAVE_MATCH_CHAT, { match_id: matchId });
    };
  }, [focused, isConnected, is_Live_Match, gameId, competitionId, matchId, emit]);

  // Socket listeners. An event counts only while this screen has focus and,
  // when it names a match (or a competition), only for this one.
  useEffect(() => {
    if (!isConnected) return undefined;
    const accepts = (payload: unknown) => {
      const now = live.current;
      if (!now.focused || !mounted.current) return false;
      const named = namedMatch(payload);
      // A payload may name the match by either id, so a mismatch needs both to differ. With
      // matchId "a1" and gameId "77", a payload naming "77" passes and one naming "78" is refused;
      // a payload naming nothing passes.
      if (named !== undefined && named !== now.matchId && named !== now.gameId) return false;
      const competition = (payload as Loose | null)?.competitionId;
      // Compared as text, so a numeric 8 equals "8". The test is skipped when the payload has no
      // competition or this record's competition is not known yet.
      return !(competition !== undefined && now.competitionId && String(competition) !== now.competitionId);
    };
    const onLiveScore = (payload: unknown) => {
      // For a list the first entry decides whether the whole payload is handled; an empty list
      // names nothing and goes through to the handler.
      if (!accepts(Array.isArray(payload) ? payload[0] : payload)) return;
      const now = live.current;
      handleLiveScore(payload, {
        matchId: now.matchId,
        gameId: now.gameId,
        matchStatus: now.matchStatus,
        isLive: now.isLive,
        dispatch,
        setLiveStatsVisible: setIsLiveStatsVisible,
      });
    };
    const onStandings = (payload: unknown) => {
      if (!accepts(payload) || !payload || typeof payload !== 'object' || !('standings' in payload)) return;
      // Numbered with the REST standings: a REST reply asked before this push is older and dropped.
      sequence.current.standings += 1;
      setStandingsResponse(mapNewSocketStandings(payload, teamRefMap.current) as Loose);
    };
    const onCommentary = (payload: unknown) => {
      // Single entries are handled here and lists are refused, as a full list replaces the
      // commentary in the listener below. Both need a live match, so a late event cannot change
      // the commentary of a finished one.
      if (
        !live.current.isLive ||
        Array.isArray(payload) ||
        !accepts(payload) ||
        !payload ||
        typeof payload !== 'object'
      )
        return;
      // Merges into the list held at the time of the update. This listener outlives many renders,
      // so the commentary value it closed over would be out of date.
      setCommentary(held => mergeCommentaryEntry(held, mapSocketCommentary(payload)));
    };
    const onAllCommentary = (payload: unknown) => {
      if (!live.current.isLive || !Array.isArray(payload) || !accepts(payload)) return;
      setCommentary(mapSocketCommentaryList(payload));
    };
    // Each subscription returns its own unsubscribe function; they are gathered here so the
    // cleanup can call them all. A listener added without going into this list would stay active
    // after the effect ends.
    const offs = [
      on(SOCKET_EVENTS.GET_LIVE_SCORES, onLiveScore),
      on(SOCKET_EVENTS.GET_STANDINGS, onStandings),
      on(SOCKET_EVENTS.GET_ALL_STANDINGS, onStandings),
      on(SOCKET_EVENTS.GET_COMMENTARY, onCommentary),
      on(SOCKET_EVENTS.GET_ALL_COMMENTARY, onAllCommentary),
    ];
    // These are subscribed once the record has given a game id. As gameId is a dependency, its
    // arrival tears down all the listeners and sets up the full set.
    if (gameId) {
      const onStats = (payload: unknown) => {
        const now = live.current;
        const p = payload as Loose | null;
        // Stricter than the shared check: a payload must carry this match's id or game id, so one
        // that names no match is ignored here.
        if (!p || (p.matchId !== now.matchId && p.id !== now.gameId) || !now.focused || !mounted.current)
          return;
        const doc = soccerDocument(p);
        if (!doc) return;
        // The team references must be gathered before the mapping on the next line, which reads
        // the same map. The standings listener uses them later too.
        collectTeamRefs(doc, now.homeId, now.awayId, teamRefMap.current);
        const mapped = mapSocketStats(doc, now.homeId, now.awayId, teamRefMap.current);
        // Mapped fields are laid over the record and the rest is kept. Statistics that arrive
        // before any record are dropped, since a record made of them alone would lack the teams
        // and the status.
        setStats(record => (record ? ({ ...record, ...mapped } as MatchDetail) : record));
      };
      const onStream = (payload: unknown) => {
        if (!accepts(payload)) return;
        const status = (payload as Loose | null)?.status;
        // Anything but a real boolean is ignored, so a payload without a status does not switch
        // the stream off.
        if (typeof status === 'boolean') setIsStreamEnabled(status);
      };
      const onChatJoined = (payload: unknown) => {
        if (!accepts(payload)) return;
        const status = (payload as Loose | null)?.streamStatus;
        if (typeof status === 'boolean') setIsStreamEnabled(status);
      };
      const onVisibility = (payload: unknown) => {
        // Strictly false is needed to leave the screen; a missing status must not send the user
        // away.
        if (!accepts(payload) || (payload as Loose | null)?.status !== false) return;
        ToastManager.showError(text((payload as Loose).message) ?? matchTexts.matchNotPublic);
        goBack();
      };
      offs.push(
        on(SOCKET_EVENTS.GET_STATISTICS, onStats),
        on(SOCKET_EVENTS.GET_ALL_STATISTICS, onStats),
        on(SOCKET_EVENTS.GET_CURRENT_LIVE_SCORES, onLiveScore),
        on(SOCKET_EVENTS.JOIN_MATCH_CHAT, onChatJoined),
        on(SOCKET_EVENTS.STREAM_STATUS_UPDATED, onStream),
        on(SOCKET_EVENTS.VISIBILITY_STATUS_UPDATED, onVisibility),
      );
    }
    return () => offs.forEach(off => off());
  }, [isConnected, gameId, on, dispatch, goBack]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Socket requests are sent and not awaited, so for a live match the refresh indicator goes off
    // at once and the new data arrives through the listeners. For other matches the indicator
    // waits for the REST replies.
    if (is_Live_Match) {
      if (gameId) {
        emit(SOCKET_EVENTS.GET_CURRENT_LIVE_SCORES, { gameId });
        if (activeTab === ACTIVE_TABS.COMMENTARY) emit(SOCKET_EVENTS.GET_ALL_COMMENTARY, { gameId });
        else if (STATISTICS_TABS.includes(activeTab)) emit(SOCKET_EVENTS.GET_ALL_STATISTICS, { gameId });
      }
      if (OVERVIEW_OR_STANDINGS.includes(activeTab) && competitionId)
        emit(SOCKET_EVENTS.GET_ALL_STANDINGS, { competitionId });
    } else {
      await fetchMatchData();
      // Forced, because the filter has not changed since the last request and the call would
      // otherwise return without asking.
      if (OVERVIEW_OR_H2H.includes(activeTab)) await fetchH2HData(h2hTab, true);
      if (OVERVIEW_OR_STANDINGS.includes(activeTab)) await fetchMatchStandings(true);
    }
    if (mounted.current) setRefreshing(false);
  }, [
    is_Live_Match,
    gameId,
    activeTab,
    competitionId,
    emit,
    fetchMatchData,
    fetchH2HData,
    h2hTab,
    fetchMatchStandings,
  ]);

  const openPlayerCareer = useCallback(
    async (playerId: string, _name?: string) => {
      if (stats?.isAdminMatch === true) return;
      let id = playerId;
      // Ids starting with "p" are turned into the provider's form first: "p123" is asked as "123".
      // If the mapping gives no usable id, the profile opens with the original one, prefix
      // included.
      if (typeof id === 'string' && id.startsWith('p')) {
        const reply = await getOptaMapping({ type: 'person', id: id.slice(1), idType: 'entityId' });
        // The fan may have left the match while the mapping was asked.
        if (!navigation.isFocused()) return;
        const converted = reply.success ? (reply.data as Loose | undefined)?.convertedId : undefined;
        if (typeof converted === 'string' && converted !== '') id = converted;
      }
      navigation.navigate(SCREEN_NAMES.PLAYER_PROFILE_NEW, { playerId: id, tmclId });
    },
    [stats, navigation, tmclId],
  );

  const navigateToTeam = useCallback(
    (contestantId: string, teamName?: string) => {
      if (stats?.isAdminMatch === true || !contestantId) return;
      const r = stats as Loose | undefined;
      // Takes the calendar from the record rather than from the route, which may name none; the
      // flat field is preferred over the nested one.
      navigation.navigate(SCREEN_NAMES.TEAM_PROFILE, {
        tmclId: text(r?.tournamentCalendarId) ?? text(r?.tournamentCalendar?.id) ?? '',
        contestantId,
        teamName,
      });
    },
    [stats, navigation],
  );

  // Keeps the same object between renders until a listed value changes, so a new field must be
  // added to both the object and the list or its readers will see old values. State setters and
  // the sheet ref are left out because React keeps them the same. While the clock runs, the object
  // changes each second.
  return useMemo(
    () => ({
      matchId,
      tmclId,
      stats,
      commentary,
      initialLoading,
      refreshing,
      activeTab,
      setActiveTab,
      statsTimeFilter,
      setStatsTimeFilter,
      selectedStatForSheet,
      setSelectedStatForSheet,
      bottomSheetRef,
      teamALastMatches,
      teamBLastMatches,
      h2hMatchesList,
      loadingH2H,
      h2hTab,
      setH2hTab,
      standingsResponse,
      isLiveStatsVisible,
      isStreamEnabled,
      elapsedSeconds,
      liveStreamData,
      matchStatus,
      is_Live_Match,
      coverageLevel,
      matchLiveDetails,
      getContestant,
      onRefresh,
      openPlayerCareer,
      navigateToTeam,
      navigation,
      fetchLiveStream,
      newsList: news.list,
      newsLoading: news.loading,
      newsLoadingMore: news.loadingMore,
      fetchFixtureNews: news.fetch,
      articlesList: articles.list,
      articlesLoading: articles.loading,
      articlesLoadingMore: articles.loadingMore,
      fetchFixtureArticles: articles.fetch,
    }),
    [
      matchId,
      tmclId,
      stats,
      commentary,
      initialLoading,
      refreshing,
      activeTab,
      statsTimeFilter,
      selectedStatForSheet,
      teamALastMatches,
      teamBLastMatches,
      h2hMatchesList,
      loadingH2H,
      h2hTab,
      standingsResponse,
      isLiveStatsVisible,
      isStreamEnabled,
      elapsedSeconds,
      liveStreamData,
      matchStatus,
      is_Live_Match,
      coverageLevel,
      matchLiveDetails,
      getContestant,
      onRefresh,
      openPlayerCareer,
      navigateToTeam,
      navigation,
      fetchLiveStream,
      news.list,
      news.loading,
      news.loadingMore,
      news.fetch,
      articles.list,
      articles.loading,
      articles.loadingMore,
      articles.fetch,
    ],
  );
}

/**
 * Derived from the hook's return value, so it follows any field added or removed there without a
 * second edit.
 */
export type MatchDetailsData = ReturnType<typeof useMatchDetails>;
