// The Score tab and the football screens it opens.
export { ScoreScreen } from './ScoreScreen';
export { CompetitionDetailsScreen } from './competition/CompetitionDetailsScreen';
export type { CompetitionDetailsParams, PlayerProfileParams, TeamProfileParams } from '../app/navigation/types';
export { TeamProfileScreen } from './team/TeamProfileScreen';
export { PlayerProfileScreen } from './player/PlayerProfileScreen';
export { StandingsView } from './standings/StandingsView';
export { useStandingsHook } from './standings/useStandingsHook';
export { tableFor, qualificationColour, rankTopScorers, STANDINGS_TABS } from './standings/standingsTable';
export type { TopScorerRow } from './standings/standingsTable';
