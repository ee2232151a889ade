// The match screen's data, one context for each part of it. The provider holds
// it; a tab's hook reads only the parts its tab draws, so a change of one part
// re-renders only the components that read it.
import React, { createContext, useContext, type ReactNode } from 'react';
import type { Article, NewsItem } from '../../api/records/media';
import type { MatchLiveStream } from '../../api/records/social';
import type { Contestant, MatchDetail, MatchSummary, StandingsResponse } from '../../api/records/sports';
import type { ActiveTab } from '../constants';
import type { CommentaryEntry } from '../liveData';

type Loose = Record<string, any>;

/**
 * The values are plain keys, and StatsFilterValue widens them to string, so a reader cannot rely
 * on the compiler to rule out another text.
 */
export type StatsTimeFilter = 'match' | 'firstHalf' | 'secondHalf';

/** What every tab reads: the route's match, its record and its loading. */
export interface MatchRecordValue {
  matchId: string;
  tmclId: string;
  /**
   * The match detail record as a whole, not just its statistics; undefined until a load has
   * brought one.
   */
  stats: MatchDetail | undefined;
  initialLoading: boolean;
  refreshing: boolean;
  onRefresh: () => Promise<void>;
  matchStatus: string | undefined;
  isLive: boolean;
  getContestant: (position: 'home' | 'away' | string) => Contestant | undefined;
}

export interface MatchTabValue {
  activeTab: ActiveTab | string;
  setActiveTab: (tab: ActiveTab | string) => void;
}

export interface OverviewValue {
  teamALastMatches: MatchSummary[];
  teamBLastMatches: MatchSummary[];
  /**
   * Either the REST reply or a mapped socket push, whichever was set last, so a reader has to cope
   * with both shapes.
   */
  standingsResponse: StandingsResponse | Loose | undefined;
}

export interface TimelineValue {
  commentary: Array<CommentaryEntry | Loose>;
}

export interface StatsFilterValue {
  statsTimeFilter: StatsTimeFilter | string;
  setStatsTimeFilter: (filter: StatsTimeFilter | string) => void;
}

export interface StreamsValue {
  isStreamEnabled: boolean;
  liveStreamData: MatchLiveStream[] | undefined;
  fetchLiveStream: () => Promise<void>;
}

export interface RailPage<T> {
  list: T[];
  loading: boolean;
  loadingMore: boolean;
  /**
   * useFixtureRailFeeds passes true to start a rail when a fixture opens.
   */
  fetch: (reset?: boolean) => Promise<void>;
}

export interface RailsValue {
  news: RailPage<NewsItem>;
  articles: RailPage<Article>;
}

/**
 * Every part is required, even while its lists are still empty: useValue takes an undefined part
 * for a missing provider and throws.
 */
export interface MatchDetailsValues {
  record: MatchRecordValue;
  tab: MatchTabValue;
  overview: OverviewValue;
  timeline: TimelineValue;
  statsFilter: StatsFilterValue;
  streams: StreamsValue;
  rails: RailsValue;
}

/**
 * The undefined default marks "no provider above", which useValue turns into an error. A default
 * object here would hide a component mounted outside the provider.
 */
const RecordContext = createContext<MatchRecordValue | undefined>(undefined);
const TabContext = createContext<MatchTabValue | undefined>(undefined);
const OverviewContext = createContext<OverviewValue | undefined>(undefined);
const TimelineContext = createContext<TimelineValue | undefined>(undefined);
const StatsFilterContext = createContext<StatsFilterValue | undefined>(undefined);
const StreamsContext = createContext<StreamsValue | undefined>(undefined);
const RailsContext = createContext<RailsValue | undefined>(undefined);

/** Hands each part to its context; a part keeps its identity until it changes. */
export function MatchDetailsValuesProvider({ values, children }: { values: MatchDetailsValues; children: ReactNode }) {
  // The nesting order carries no meaning, since no context depends on another. React compares each
  // value by identity, so a part rebuilt as a new object on every render would re-render all its
  // readers even with equal fields.
  return (
    <RecordContext.Provider value={values.record}>
      <TabContext.Provider value={values.tab}>
        <OverviewContext.Provider value={values.overview}>
          <TimelineContext.Provider value={values.timeline}>
            <StatsFilterContext.Provider value={values.statsFilter}>
              <StreamsContext.Provider value={values.streams}>
                <RailsContext.Provider value={values.rails}>{children}</RailsContext.Provider>
              </StreamsContext.Provider>
            </StatsFilterContext.Provider>
          </TimelineContext.Provider>
        </OverviewContext.Provider>
      </TabContext.Provider>
    </RecordContext.Provider>
  );
}

/**
 * Strips undefined from the type, so the hooks below hand out a part without a check at each call.
 * Fields inside the part can still be undefined, such as stats before the first load.
 */
function useValue<T>(context: React.Context<T | undefined>, name: string): T {
  const value = useContext(context);
  if (value === undefined) throw new Error(`${name} is read outside MatchDetailsProvider`);
  return value;
}

/**
 * The second argument serves only as the start of the error message, for example "The match record
 * is read outside MatchDetailsProvider".
 */
export const useRecordValue = () => useValue(RecordContext, 'The match record');
export const useTabValue = () => useValue(TabContext, 'The active tab');
export const useOverviewValue = () => useValue(OverviewContext, 'The Overview data');
export const useTimelineValue = () => useValue(TimelineContext, 'The commentary');
export const useStatsFilterValue = () => useValue(StatsFilterContext, 'The statistics filter');
export const useStreamsValue = () => useValue(StreamsContext, 'The streams');
export const useRailsValue = () => useValue(RailsContext, 'The fixture rails');
