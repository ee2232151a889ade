// The match centre: the match screen, its data hook, the tab bar and the feed mappers.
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
export { useMatchDetails } from './details/useMatchDetails';
export type { MatchDetailsData, MatchDetailsParams } from './details/useMatchDetails';
export { MatchDetailsTabs } from './MatchDetailsTabs';
export { ACTIVE_TABS, MATCH_TAB_ENTRIES, STAT_SECTIONS } from './constants';
export * from './liveData';
