// The older football screens of the dashboard stack.
export { TeamDetailsScreen } from './TeamDetailsScreen';
export type { TeamDetailsParams } from '../../app/navigation/types';
export { LegacyPlayerProfileScreen } from './LegacyPlayerProfileScreen';
export { LegacyCompetitionDetailsScreen } from './LegacyCompetitionDetailsScreen';
export { StandingsScreen } from './StandingsScreen';
