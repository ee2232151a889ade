// The match centre: the match screen, its data hook, the tab bar and the feed mappers.
export { MatchDetailsScreen, matchLayout } from './details/MatchDetailsScreen';
export { MatchDetailsHeader } from './details/MatchDetailsHeader';
export { useMatchDetails } from './details/useMatchDetails';
export type { MatchDetailsData, MatchDetailsParams } from './details/useMatchDetails';
export { MatchDetailsTabs } from './MatchDetailsTabs';
export { ACTIVE_TABS, MATCH_TAB_ENTRIES, STAT_SECTIONS } from './constants';
export * from './liveData';
