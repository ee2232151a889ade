// The match centre: the match screen, its data provider and tab hooks, the tab bar and the feed mappers.
export { MatchDetailsScreen, matchLayout } from './details/MatchDetailsScreen';
export { MatchListScreen } from './list/MatchListScreen';
export type { MatchListParams } from '../app/navigation/types';
export { useMatchList } from './list/useMatchList';
export { ScreenContainerView } from './list/ScreenContainerView';
export { ScreenHeader } from './list/ScreenHeader';
export {
  MATCH_STATUS,
  FILTER_IDS,
  getStatusLabel,
  getFilterOptions,
  formatLocalTime,
  calculateProgress,
  formatSimpleDate,
} from './list/matchListUtils';
export { MatchItem, MatchListHeader, MatchListFilters, EmptyState, ListFooter } from './list/MatchListParts';
export { MatchDetailsHeader } from './details/MatchDetailsHeader';
export { MatchDetailsProvider } from './details/MatchDetailsProvider';
export {
  useMatchRecord,
  useOverviewTab,
  useTimelineTab,
  useLineupsTab,
  useStatsTab,
  useLiveMatch,
  useFixtureRails,
} from './details/tabData';
export type { MatchDetailsParams } from './details/matchParams';
export { MatchDetailsTabs } from './MatchDetailsTabs';
export { ACTIVE_TABS, MATCH_TAB_ENTRIES, STAT_SECTIONS } from './constants';
export * from './liveData';
