export {
  competitionStore,
  fetchCompetitions,
  getAllCompetitions,
  getCompetitionData,
  subscribeToCompetitions,
  useCompetition,
} from './competitionStore';
export { CompetitionImage } from './CompetitionImage';
export type { CompetitionImageProps } from './CompetitionImage';
export { TeamBadge, teamInitial } from './TeamBadge';
export type { TeamBadgeProps } from './TeamBadge';
export { PlayerImage } from './PlayerImage';
export { FULL_TIME_LABEL, FULL_TIME_MARK, FullTimeMark, isMatchFinished } from './matchResult';
export type { PlayerImageProps } from './PlayerImage';
export {
  fetchWithRateLimit,
  getCachedPlayer,
  searchPlayerByName,
  searchTeamByName,
  SPORTS_DB_INTERVAL_MS,
} from './playerLookup';
export type { SportsDbPlayer, SportsDbTeam } from './playerLookup';
