// What the match screen loads and hears: the REST detail and commentary with
// the reloads around kick-off and full time, the creators' streams, the fixture
// rails, form, head-to-head and standings, the game room and its pushes. The
// provider runs them once for the screen, whichever tab is open.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import { matchTexts } from '../texts';
import { ToastManager } from '../../core/toast';
import { getLiveStreamByMatchId } from '../../api/endpoints/liveStreams';
import {
  getFixtureArticles,
  getFixtureNews,
  getH2HMatches,
  getStandings,
  lastMatches,
  matchesCommentary,
  matchesDetail,
} from '../../api/endpoints/sports';
import type { Article, NewsItem } from '../../api/records/media';
import type { MatchLiveStream } from '../../api/records/social';
import type { Contestant, MatchDetail, MatchSummary, StandingsResponse } from '../../api/records/sports';
import { idText } from '../../api/records/sports';
import { SOCKET_EVENTS, type SocketContextValue } from '../../api/socket';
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
import { commentaryFromReply, kickoffReloadDelay } from './timing';
import { useFixturePager } from './useFixturePager';

type Loose = Record<string, any>;
type AnyNavigation = NavigationProp<ParamListBase>;
type Emit = SocketContextValue['emit'];
type On = SocketContextValue['on'];

/** How long after a full-time reload that still said "live" to ask again. */
export const FULL_TIME_RELOAD_RETRY_MS = 15000;

/**
 * Turns an empty string or a value that is not a string into undefined, so a chain of ?? moves on
 * to the next candidate. With plain ??, an empty status would win over a filled one further on.
 */
export const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** "Playing" under an administrator's override, else the record's own status, else its live block's. */
export function recordStatus(record: MatchDetail | undefined): string | undefined {
  if (!record) return undefined;
  // Tested before the record's own status: an override of 'Playing' on a record marked 'Fixture'
  // gives 'Playing'. Any other override value is ignored.
  if (record.adminOverrideStatus === 'Playing') return 'Playing';
  return text(record.matchStatus) ?? text(record.liveData?.matchDetails?.matchStatus);
}

export function contestantOf(record: MatchDetail | undefined, position: string): Contestant | undefined {
  const r = record as Loose | undefined;
  // The presence of matchInfo decides which list is read. A record that has matchInfo is not
  // searched at the top level, even when its matchInfo carries no contestants.
  const list = r?.matchInfo ? r.matchInfo.contestant : r?.contestant;
  return Array.isArray(list) ? list.find((c: Contestant) => c?.position === position) : undefined;
}

/** The record's competition; a record in the matchInfo form keeps it there. */
export function competitionOf(record: MatchDetail | undefined): string | undefined {
  const r = record as Loose | undefined;
  return text(r?.competition?.id) ?? text(r?.competitionId) ?? text(r?.matchInfo?.competition?.id);
}

/**
 * Returns text because socket payloads are compared with it by strict equality: 77 becomes '77'.
 * The explicit checks for undefined and null keep an id of 0, which a truthiness test would lose.
 */
export function gameIdOf(record: MatchDetail | undefined): string | undefined {
  return record?.matchEntityId !== undefined && record?.matchEntityId !== null
    ? String(record.matchEntityId)
    : undefined;
}

/**
 * Typed as string lists so that includes accepts an activeTab that is a plain string as well as an
 * ActiveTab.
 */
export const OVERVIEW_OR_H2H: readonly string[] = [ACTIVE_TABS.SUMMARY, ACTIVE_TABS.H2H];
export const OVERVIEW_OR_STANDINGS: readonly string[] = [ACTIVE_TABS.SUMMARY, ACTIVE_TABS.STANDINGS];
export const STATISTICS_TABS: readonly string[] = [
  ACTIVE_TABS.STATS,
  ACTIVE_TABS.LINEUPS,
  ACTIVE_TABS.SUMMARY,
  ACTIVE_TABS.PLAYER_STATS,
];
/** Form and head-to-head are asked over all competitions. */
export const H2H_FILTER = 'OVERALL';

/** The match a socket payload names, when it names one. */
function namedMatch(payload: unknown): string | undefined {
  const p = payload as Loose | null;
  if (!p || typeof p !== 'object' || Array.isArray(p)) return undefined;
  // The first of the three keys that is neither null nor undefined wins. The caller compares the
  // result with both the match id and the game id, so it does not matter which of them the payload
  // used.
  const named = p.matchId ?? p.match_id ?? p.gameId;
  return idText(named);
}

/**
 * A ref rather than state, so code resuming after an await reads the present value and unmounting
 * triggers no render. The effect sets true again because React's Strict Mode runs the cleanup and
 * then the effect a second time in development.
 */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Reads the store entry for this match, so a component using it re-renders when that entry
 * changes. It is undefined until the store holds one.
 */
export function useMatchLiveScore(matchId: string): MatchLiveScore | undefined {
  return useAppSelector(state => state.matches.details[matchId]) as MatchLiveScore | undefined;
}

/** What the socket listeners read, always the latest. */
export interface LiveView {
  matchId: string;
  gameId: string | undefined;
  matchStatus: string | undefined;
  isLive: boolean;
  homeId: string | undefined;
  awayId: string | undefined;
  focused: boolean;
  competitionId: string | undefined;
}

/**
 * An event counts only while the screen is mounted and has focus and, when it
 * names a match (or a competition), only for this one.
 */
export function useEventFilter(view: LiveView) {
  const mounted = useMounted();
  const live = useRef(view);
  // Written during render, so listeners registered earlier read the newest view without being
  // registered again. Hooks that read live.current while rendering must therefore run after this
  // one.
  live.current = view;
  const accepts = useCallback((payload: unknown) => {
    const now = live.current;
    if (!now.focused || !mounted.current) return false;
    const named = namedMatch(payload);
    // A payload that names no match passes. With match 'm1' and game '77', a payload named '77' is
    // accepted and one named '78' is dropped.
    if (named !== undefined && named !== now.matchId && named !== now.gameId) return false;
    const competition = (payload as Loose | null)?.competitionId;
    // The competition rejects an event only when both sides give one and they differ. String()
    // lets a numeric 5 match the held '5'.
    return !(competition !== undefined && now.competitionId && String(competition) !== now.competitionId);
  }, [mounted]);
  return { live, accepts, mounted };
}

export type EventFilter = ReturnType<typeof useEventFilter>;

export function useCreatorStreams(matchId: string) {
  const mounted = useMounted();
  const sequence = useRef(0);
  const [liveStreamData, setLiveStreamData] = useState<MatchLiveStream[] | undefined>(undefined);
  const fetchLiveStream = useCallback(async () => {
    // Each call takes the next number and applies its reply only while that number is still the
    // latest. If call 1 answers after call 2 has started, its streams are dropped.
    const seq = ++sequence.current;
    const reply = await getLiveStreamByMatchId(matchId);
    if (!mounted.current || seq !== sequence.current) return;
    // An unsuccessful reply clears the list instead of leaving the earlier streams on show.
    setLiveStreamData(reply.success && reply.data ? reply.data : undefined);
  }, [matchId, mounted]);
  return { liveStreamData, fetchLiveStream };
}

export function useFixtureRailFeeds(matchId: string, matchStatus: string | undefined) {
  const news = useFixturePager<NewsItem>(
    getFixtureNews,
    matchId,
    '[MatchDetails] Error fetching fixture news:',
  );
  const articles = useFixturePager<Article>(
    getFixtureArticles,
    matchId,
    '[MatchDetails] Error fetching fixture articles:',
  );
  // The functions are taken out so the effect depends on them and not on the pager objects, whose
  // identity may change with their state.
  const fetchNews = news.fetch;
  const fetchArticles = articles.fetch;
  useEffect(() => {
    // Only an upcoming match loads the rails. The status is undefined until the record has come,
    // so this first runs its fetches after that load.
    if (matchStatus === 'Fixture' && matchId) {
      fetchNews(true);
      fetchArticles(true);
    }
  }, [matchStatus, matchId, fetchNews, fetchArticles]);
  return { news, articles };
}

/**
 * The record and the commentary: loaded on opening (after the creators'
 * streams), on a refresh, around kick-off and once a live score says full time.
 */
export function useRecordFeed(matchId: string, fetchLiveStream: () => Promise<void>) {
  const navigation = useNavigation<AnyNavigation>();
  const dispatch = useAppDispatch();
  const mounted = useMounted();
  const sequence = useRef(0);
  const [stats, setStats] = useState<MatchDetail | undefined>(undefined);
  const [commentary, setCommentary] = useState<Array<CommentaryEntry | Loose>>([]);
  // Starts true and is lowered when the newest load ends, whether it succeeded or failed. Nothing
  // here raises it again, so later reloads do not bring the first-load state back.
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [isStreamEnabled, setIsStreamEnabled] = useState(false);
  // Exists to re-run the kick-off effect after a failed reload, because such a reload leaves
  // stats, its usual trigger, unchanged.
  const [kickoffRetries, setKickoffRetries] = useState(0);

  const matchStatus = recordStatus(stats);
  const isLive = matchStatus === 'Playing';
  const matchLiveDetails = useMatchLiveScore(matchId);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  /** Loads the detail and the commentary; true when a record came. */
  const fetchMatchData = useCallback(async (): Promise<boolean> => {
    const seq = ++sequence.current;
    let loaded = false;
    try {
      // Both requests run together, and if either throws, neither reply is applied. A reply with
      // success false is milder: it skips its own half and the other is still stored.
      const [detail, comments] = await Promise.all([
        matchesDetail({ matchId }),
        matchesCommentary({ matchId }),
      ]);
      // A slower, older reply never replaces a newer one.
      if (!mounted.current || seq !== sequence.current) return false;
      if (detail.success && detail.data) {
        // Copied before the id is changed, so the reply object stays as it came. The new object
        // also re-runs the kick-off effect, which plans the next reload from the fresh record.
        const record = { ...detail.data } as MatchDetail;
        if (typeof record.matchEntityId === 'number') record.matchEntityId = String(record.matchEntityId);
        setStats(record);
        setIsStreamEnabled(record.streamEnabled === true);
        // Only an explicit false sends the user back; a record without the field stays open. The
        // record is stored all the same and counts as loaded.
        if (record.publicVisibility === false) {
          ToastManager.showError(matchTexts.matchNotPublic);
          goBack();
        }
        loaded = true;
      }
      // A missing commentary leaves the entries already held in place.
      if (comments.success && comments.data !== undefined && comments.data !== null) {
        setCommentary(commentaryFromReply(comments.data) as Loose[]);
      }
    } catch (error) {
      Logger.error('Error fetching match data:', error);
    } finally {
      // Runs after the early return above too. The same number check leaves the loading flags to
      // the newer call, which is still under way.
      if (mounted.current && seq === sequence.current) {
        setInitialLoading(false);
        setRefreshing(false);
        dispatch(rootLoader(false));
      }
    }
    return loaded;
  }, [matchId, dispatch, goBack, mounted]);

  // Opening: creators' streams, then the record (the REST standings follow from their own rule).
  useEffect(() => {
    // Neither call is awaited, so the record does not wait for the streams. Both callbacks change
    // with matchId, so another match loads here as well.
    fetchLiveStream();
    fetchMatchData();
  }, [fetchLiveStream, fetchMatchData]);

  // Once live, a live score that says the match is over reloads the record, so the
  // played layout takes over; a record that still says live is asked again later.
  const endedLive = isLive && liveScoreEnded(matchLiveDetails);
  const [endReloads, setEndReloads] = useState(0);
  useEffect(() => {
    // Ends the cycle: once a reload brings a status other than 'Playing', isLive turns false,
    // endedLive with it, and no further timer is set.
    if (!endedLive) return undefined;
    const timer = setTimeout(
      async () => {
        await fetchMatchData();
        // Raised after every reload to re-run the effect. With the count at 0 the first reload
        // starts at once; at 1 or more the next one waits 15000 ms.
        if (mounted.current) setEndReloads(n => n + 1);
      },
      endReloads === 0 ? 0 : FULL_TIME_RELOAD_RETRY_MS,
    );
    return () => clearTimeout(timer);
  }, [endedLive, endReloads, fetchMatchData, mounted]);

  // Reloads around kick-off. A failed reload is tried again on the same 30 s rhythm.
  useEffect(() => {
    // A live record needs no kick-off reload, and without a record there is no kick-off time to
    // plan from.
    if (isLive || !stats) return undefined;
    const r = stats as Loose;
    const status =
      matchStatus ??
      text(r.matchStatus) ??
      text(r.liveData?.matchDetails?.matchStatus) ??
      text(r.matchInfo?.matchStatus);
    if (status !== 'Fixture' && status !== 'PreMatch') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const delay = kickoffReloadDelay(stats, Date.now());
      // A null delay means no reload is to be planned for this record.
      if (delay === null) return undefined;
      timer = setTimeout(async () => {
        const loaded = await fetchMatchData();
        // A successful load re-runs this effect through the new stats object. A failed one changes
        // nothing, so the counter has to do it.
        if (!loaded && mounted.current) setKickoffRetries(n => n + 1);
      }, delay);
    } catch (error) {
      Logger.error('Error scheduling match start refetch timeout', error);
    }
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [stats, matchStatus, isLive, kickoffRetries, fetchMatchData, mounted]);

  // The setters are handed out because useMatchEvents writes socket pushes into the same state
  // that the REST load fills.
  return {
    stats,
    setStats,
    commentary,
    setCommentary,
    initialLoading,
    refreshing,
    setRefreshing,
    isStreamEnabled,
    setIsStreamEnabled,
    matchStatus,
    isLive,
    fetchMatchData,
    goBack,
  };
}

export type RecordFeed = ReturnType<typeof useRecordFeed>;

interface OverviewInputs {
  matchId: string;
  tmclId: string;
  stats: MatchDetail | undefined;
  activeTab: ActiveTab | string;
  events: EventFilter;
  socket: Pick<SocketContextValue, 'on' | 'emit' | 'isConnected'>;
  /**
   * Team references gathered from statistics pushes. The standings listener below reads them when
   * it maps a pushed table, so both hooks need the same ref.
   */
  teamRefs: MutableRefObject<TeamRefMap>;
}

/** Form and head-to-head, and the standings: by REST, or by the socket while the match is live. */
export function useOverviewFeed({ matchId, tmclId, stats, activeTab, events, socket, teamRefs }: OverviewInputs) {
  const { on, emit, isConnected } = socket;
  const { live, accepts, mounted } = events;
  // Taken from the ref during render, so these are this render's values and can serve as effect
  // dependencies.
  const { isLive, homeId, awayId, competitionId } = live.current;
  const [teamALastMatches, setTeamALastMatches] = useState<MatchSummary[]>([]);
  const [teamBLastMatches, setTeamBLastMatches] = useState<MatchSummary[]>([]);
  const [standingsResponse, setStandingsResponse] = useState<StandingsResponse | Loose | undefined>(
    undefined,
  );
  const lastH2HFilter = useRef<string | undefined>(undefined);
  const lastStandingsCalendar = useRef<string | undefined>(undefined);
  // Two counters, so that a new standings request does not make a running form request look
  // outdated, or the other way round.
  const sequence = useRef({ h2h: 0, standings: 0 });

  // A new match asks again.
  useEffect(() => {
    lastH2HFilter.current = undefined;
    lastStandingsCalendar.current = undefined;
  }, [matchId]);

  const fetchH2HData = useCallback(
    async (filter: string, force = false) => {
      const home = contestantOf(stats, 'home')?.id;
      const away = contestantOf(stats, 'away')?.id;
      // Leaves before the filter is marked as asked, so the call made once both team ids are known
      // still goes through.
      if (!home || !away) return;
      if (!force && filter === lastH2HFilter.current) return;
      // Marked before the request, so an effect that runs again meanwhile, for instance on a
      // reconnect, does not ask twice. The mark stays after a failure; force gets past it.
      lastH2HFilter.current = filter;
      const seq = ++sequence.current.h2h;
      // Turns 'OVERALL' into the 'overall' that is sent as the type.
      const type = filter.toLowerCase();
      try {
        // The head-to-head list is asked with the forms; no panel draws it.
        const [a, b] = await Promise.all([
          lastMatches({ contestantId: home, type }),
          lastMatches({ contestantId: away, type }),
          getH2HMatches(home, away),
        ]);
        if (!mounted.current || seq !== sequence.current.h2h) return;
        // Each team's form is stored on its own, so one unsuccessful reply leaves the other team's
        // list to update. Success without data gives an empty list.
        if (a.success) setTeamALastMatches(a.data ?? []);
        if (b.success) setTeamBLastMatches(b.data ?? []);
      } catch (error) {
        Logger.error('Error fetching H2H data:', error);
      }
    },
    [stats, mounted],
  );

  const fetchMatchStandings = useCallback(
    async (force = false) => {
      // Without a calendar id there is nothing to ask for, and the marker stays untouched.
      if (!tmclId) return;
      if (!force && tmclId === lastStandingsCalendar.current) return;
      lastStandingsCalendar.current = tmclId;
      const seq = ++sequence.current.standings;
      try {
        const reply = await getStandings({ tournamentCalendarId: tmclId });
        if (!mounted.current || seq !== sequence.current.standings) return;
        // An unsuccessful reply keeps the table already shown, which may have come from the
        // socket.
        if (reply.success && reply.data) setStandingsResponse(reply.data);
      } catch (error) {
        Logger.error('Error fetching standings:', error);
      }
    },
    [tmclId, mounted],
  );

  // Form and head-to-head on the Overview.
  useEffect(() => {
    // May run often, as on each connection change; the marker in fetchH2HData stops repeats with
    // the same filter.
    if (OVERVIEW_OR_H2H.includes(activeTab)) fetchH2HData(H2H_FILTER);
    // fetchH2HData follows the record; the rule names its own inputs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeTab, isConnected, isLive, homeId, awayId]);

  // REST standings for a match that is not live.
  useEffect(() => {
    // useRecordFeed reports isLive as false until a record has come, so the REST table can be
    // asked for on opening even when the match turns out to be live.
    if (OVERVIEW_OR_STANDINGS.includes(activeTab) && !isLive) fetchMatchStandings();
  }, [activeTab, isConnected, isLive, fetchMatchStandings]);

  // Socket standings for a live match.
  useEffect(() => {
    // This only sends the request; the table arrives through onStandings below, hence the need for
    // a connection.
    if (OVERVIEW_OR_STANDINGS.includes(activeTab) && isConnected && isLive && competitionId) {
      emit(SOCKET_EVENTS.GET_ALL_STANDINGS, { competitionId });
    }
  }, [activeTab, isConnected, isLive, competitionId, emit]);

  useEffect(() => {
    if (!isConnected) return undefined;
    const onStandings = (payload: unknown) => {
      if (!accepts(payload) || !payload || typeof payload !== 'object' || !('standings' in payload)) return;
      // Numbered with the REST standings: a REST reply asked before this push is older and dropped.
      sequence.current.standings += 1;
      setStandingsResponse(mapNewSocketStandings(payload, teamRefs.current) as Loose);
    };
    const offs = [
      on(SOCKET_EVENTS.GET_STANDINGS, onStandings),
      on(SOCKET_EVENTS.GET_ALL_STANDINGS, onStandings),
    ];
    // Each on call returns its own unsubscribe function. Running them all keeps a reconnect from
    // leaving two listeners on one event.
    return () => offs.forEach(off => off());
  }, [isConnected, on, accepts, teamRefs]);

  return { teamALastMatches, teamBLastMatches, standingsResponse, fetchH2HData, fetchMatchStandings };
}

/** The live rooms while the screen has focus. */
export function useMatchRooms(view: LiveView, isConnected: boolean, emit: Emit) {
  const { focused, isLive, gameId, competitionId, matchId } = view;
  useEffect(() => {
    if (!focused || !isConnected || !isLive) return undefined;
    // Joins the room first, then asks for the commentary, statistics and scores so far, since the
    // room's later pushes do not cover what came before.
    if (gameId) {
      emit(SOCKET_EVENTS.JOIN_GAME, { gameId });
      emit(SOCKET_EVENTS.GET_ALL_COMMENTARY, { gameId });
      emit(SOCKET_EVENTS.GET_ALL_STATISTICS, { gameId });
      emit(SOCKET_EVENTS.GET_CURRENT_LIVE_SCORES, { gameId });
    }
    if (competitionId) emit(SOCKET_EVENTS.JOIN_COMPETITION, { competitionId });
    // The chat is keyed by the match id, under match_id, so it is joined even when the record has
    // no game id.
    emit(SOCKET_EVENTS.JOIN_MATCH_CHAT, { match_id: matchId });
    // Uses the ids this run joined with. When gameId changes from '77' to '78', the cleanup leaves
    // '77' before the new run joins '78'.
    return () => {
      if (gameId) emit(SOCKET_EVENTS.LEAVE_GAME, { gameId });
      if (competitionId) emit(SOCKET_EVENTS.LEAVE_COMPETITION, { competitionId });
      emit(SOCKET_EVENTS.LEAVE_MATCH_CHAT, { match_id: matchId });
    };
  }, [focused, isConnected, isLive, gameId, competitionId, matchId, emit]);
}

/** The game room's pushes: live scores, commentary, statistics, the stream flag and visibility. */
export function useMatchEvents(record: RecordFeed, events: EventFilter, isConnected: boolean, on: On, teamRefs: MutableRefObject<TeamRefMap>) {
  const dispatch = useAppDispatch();
  const { live, accepts, mounted } = events;
  // Read during render so the effect below runs again, and adds the game listeners, once the
  // record brings the id.
  const { gameId } = live.current;
  const { setStats, setCommentary, setIsStreamEnabled, goBack } = record;
  useEffect(() => {
    if (!isConnected) return undefined;
    const onLiveScore = (payload: unknown) => {
      // A list is judged by its first entry, because namedMatch finds no name in an array and
      // would let any list through. The whole payload still goes on to handleLiveScore.
      if (!accepts(Array.isArray(payload) ? payload[0] : payload)) return;
      const now = live.current;
      handleLiveScore(payload, {
        matchId: now.matchId,
        gameId: now.gameId,
        matchStatus: now.matchStatus,
        isLive: now.isLive,
        dispatch,
        // No panel shows or hides the live statistics by it.
        setLiveStatsVisible: () => undefined,
      });
    };
    const onCommentary = (payload: unknown) => {
      if (
        !live.current.isLive ||
        Array.isArray(payload) ||
        !accepts(payload) ||
        !payload ||
        typeof payload !== 'object'
      )
        return;
      // The updater form merges into the newest list, so two entries arriving before a render are
      // both kept.
      setCommentary(held => mergeCommentaryEntry(held, mapSocketCommentary(payload)));
    };
    const onAllCommentary = (payload: unknown) => {
      if (!live.current.isLive || !Array.isArray(payload) || !accepts(payload)) return;
      // A full list replaces what is held, including the REST commentary, whereas a single entry
      // above is merged in.
      setCommentary(mapSocketCommentaryList(payload));
    };
    const offs = [
      on(SOCKET_EVENTS.GET_LIVE_SCORES, onLiveScore),
      on(SOCKET_EVENTS.GET_COMMENTARY, onCommentary),
      on(SOCKET_EVENTS.GET_ALL_COMMENTARY, onAllCommentary),
    ];
    if (gameId) {
      const onStats = (payload: unknown) => {
        const now = live.current;
        const p = payload as Loose | null;
        // Stricter than accepts: statistics must name this match or this game, so a payload naming
        // neither is dropped here.
        if (!p || (p.matchId !== now.matchId && p.id !== now.gameId) || !now.focused || !mounted.current)
          return;
        const doc = soccerDocument(p);
        if (!doc) return;
        // Runs before the mapping so that mapSocketStats already has the references found in this
        // same document.
        collectTeamRefs(doc, now.homeId, now.awayId, teamRefs.current);
        const mapped = mapSocketStats(doc, now.homeId, now.awayId, teamRefs.current);
        // A shallow merge: a top-level field in the push replaces the record's, and the others
        // stay. Before a record has loaded the push is dropped, so stats never consists of
        // statistics alone.
        setStats(held => (held ? ({ ...held, ...mapped } as MatchDetail) : held));
      };
      const onStream = (payload: unknown) => {
        if (!accepts(payload)) return;
        const status = (payload as Loose | null)?.status;
        // Anything but a boolean leaves the flag as it is. The record, the chat reply and this
        // event all write the same flag, and the latest one stands.
        if (typeof status === 'boolean') setIsStreamEnabled(status);
      };
      const onChatJoined = (payload: unknown) => {
        if (!accepts(payload)) return;
        const status = (payload as Loose | null)?.streamStatus;
        if (typeof status === 'boolean') setIsStreamEnabled(status);
      };
      const onVisibility = (payload: unknown) => {
        // Only an explicit false closes the screen, the same rule the REST record follows. The
        // payload's own message is shown when it has one.
        if (!accepts(payload) || (payload as Loose | null)?.status !== false) return;
        ToastManager.showError(text((payload as Loose).message) ?? matchTexts.matchNotPublic);
        goBack();
      };
      // The answer to the current-scores request goes to the same handler as the regular live
      // scores, so both follow one path into the store.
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
  }, [isConnected, gameId, on, dispatch, goBack, accepts, live, mounted, setStats, setCommentary, setIsStreamEnabled, teamRefs]);
}
