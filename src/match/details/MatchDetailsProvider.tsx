// Runs the match screen's feeds once for the screen and hands their data to the
// tabs' hooks. Its children are made by its parent, so a change here reaches
// only the components that read the part that changed.
import React, { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { ACTIVE_TABS, type ActiveTab } from '../constants';
import type { TeamRefMap } from '../liveData';
import { MatchDetailsValuesProvider, type MatchDetailsValues, type StatsTimeFilter } from './matchContexts';
import {
  competitionOf,
  contestantOf,
  gameIdOf,
  H2H_FILTER,
  OVERVIEW_OR_H2H,
  OVERVIEW_OR_STANDINGS,
  STATISTICS_TABS,
  useCreatorStreams,
  useEventFilter,
  useFixtureRailFeeds,
  useMatchEvents,
  useMatchRooms,
  useOverviewFeed,
  useRecordFeed,
} from './matchFeeds';
import { useMatchParams } from './matchParams';

/**
 * The feed hooks run in dependency order: streams first because the record feed takes
 * fetchLiveStream, then the record, whose stats yield the ids that the filter, room and overview
 * hooks are given. The results are regrouped into slices, each memoised on its own fields.
 */
export function MatchDetailsProvider({ children }: { children: ReactNode }) {
  const { matchId, tmclId } = useMatchParams();
  const focused = useIsFocused();
  const socket = useSocket();
  const { emit, isConnected, on } = socket;
  const [activeTab, setActiveTab] = useState<ActiveTab | string>(ACTIVE_TABS.SUMMARY);
  const [statsTimeFilter, setStatsTimeFilter] = useState<StatsTimeFilter | string>('match');
  // One mutable map shared by the overview feed and the event handlers. Being a ref, it can be
  // written without causing a render, and both hooks see the same object.
  const teamRefs = useRef<TeamRefMap>({});

  const streams = useCreatorStreams(matchId);
  const record = useRecordFeed(matchId, streams.fetchLiveStream);
  const { stats, matchStatus, isLive, fetchMatchData, setRefreshing } = record;
  // Both ids are read out of the record, so they can be missing; onRefresh tests each one before
  // it emits.
  const gameId = gameIdOf(stats);
  const competitionId = competitionOf(stats);
  // A new object on every render, so its identity says nothing about change. Code that takes it
  // has to compare the fields.
  const view = {
    matchId,
    gameId,
    matchStatus,
    isLive,
    homeId: contestantOf(stats, 'home')?.id,
    awayId: contestantOf(stats, 'away')?.id,
    focused,
    competitionId,
  };
  const events = useEventFilter(view);
  const rails = useFixtureRailFeeds(matchId, matchStatus);
  const overview = useOverviewFeed({ matchId, tmclId, stats, activeTab, events, socket, teamRefs });
  useMatchRooms(view, isConnected, emit);
  useMatchEvents(record, events, isConnected, on, teamRefs);

  const { fetchH2HData, fetchMatchStandings } = overview;
  const { mounted } = events;
  // Pull to refresh takes one of two routes: socket requests for a live match, awaited fetches for
  // any other. The emits are not awaited; their answers come in through the socket handlers.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    if (isLive) {
      if (gameId) {
        emit(SOCKET_EVENTS.GET_CURRENT_LIVE_SCORES, { gameId });
        // Scores are requested whichever tab is open, but the heavier commentary or statistics
        // request goes out only for the tab that shows it.
        if (activeTab === ACTIVE_TABS.COMMENTARY) emit(SOCKET_EVENTS.GET_ALL_COMMENTARY, { gameId });
        else if (STATISTICS_TABS.includes(activeTab)) emit(SOCKET_EVENTS.GET_ALL_STATISTICS, { gameId });
      }
      // Outside the gameId check because standings are keyed by competition, so they can be
      // requested even when the game id is missing.
      if (OVERVIEW_OR_STANDINGS.includes(activeTab) && competitionId)
        emit(SOCKET_EVENTS.GET_ALL_STANDINGS, { competitionId });
    } else {
      // The awaits run one after another: on a tab found in both lists, the standings request
      // starts once the head-to-head one has settled.
      await fetchMatchData();
      if (OVERVIEW_OR_H2H.includes(activeTab)) await fetchH2HData(H2H_FILTER, true);
      if (OVERVIEW_OR_STANDINGS.includes(activeTab)) await fetchMatchStandings(true);
    }
    // The screen may have gone while the fetches ran, so the flag is read here, after the awaits,
    // and not at the start.
    if (mounted.current) setRefreshing(false);
  }, [
    isLive,
    gameId,
    activeTab,
    competitionId,
    emit,
    fetchMatchData,
    fetchH2HData,
    fetchMatchStandings,
    setRefreshing,
    mounted,
  ]);

  // Changes identity only with stats, which recordValue already depends on, so it adds no extra
  // updates to that slice.
  const getContestant = useCallback((position: string) => contestantOf(stats, position), [stats]);
  const { initialLoading, refreshing, commentary, isStreamEnabled } = record;
  const recordValue = useMemo(
    () => ({
      matchId,
      tmclId,
      stats,
      initialLoading,
      refreshing,
      onRefresh,
      matchStatus,
      isLive,
      getContestant,
    }),
    [matchId, tmclId, stats, initialLoading, refreshing, onRefresh, matchStatus, isLive, getContestant],
  );
  // The setter can be left out of the dependencies because React keeps a state setter's identity
  // stable. The same holds for statsFilter.
  const tab = useMemo(() => ({ activeTab, setActiveTab }), [activeTab]);
  const { teamALastMatches, teamBLastMatches, standingsResponse } = overview;
  const overviewValue = useMemo(
    () => ({ teamALastMatches, teamBLastMatches, standingsResponse }),
    [teamALastMatches, teamBLastMatches, standingsResponse],
  );
  // Kept out of the record slice so that a new commentary list does not change the value read by
  // components that want only the score or status.
  const timeline = useMemo(() => ({ commentary }), [commentary]);
  const statsFilter = useMemo(() => ({ statsTimeFilter, setStatsTimeFilter }), [statsTimeFilter]);
  const { liveStreamData, fetchLiveStream } = streams;
  // Joins two sources: the enabled flag comes from the record feed, the stream list and its
  // fetcher from the streams hook.
  const streamsValue = useMemo(
    () => ({ isStreamEnabled, liveStreamData, fetchLiveStream }),
    [isStreamEnabled, liveStreamData, fetchLiveStream],
  );
  const { news, articles } = rails;
  const railsValue = useMemo(() => ({ news, articles }), [news, articles]);

  // This wrapper is rebuilt on every render; the members are what stay identical. An unmemoised
  // member added here would look changed each time.
  const values: MatchDetailsValues = {
    record: recordValue,
    tab,
    overview: overviewValue,
    timeline,
    statsFilter,
    streams: streamsValue,
    rails: railsValue,
  };
  return <MatchDetailsValuesProvider values={values}>{children}</MatchDetailsValuesProvider>;
}
