export * from './types';
export { mapSocketStats, collectTeamRefs } from './statistics';
export { mapNewSocketStandings, mapSocketStandingsToApi } from './standings';
export { mapSocketCommentary, mapSocketCommentaryList, mergeCommentaryEntry } from './commentary';
export { applyLiveScore, handleLiveScore, liveScoreEnded, normalisePeriodStart } from './liveScore';
export type { ApplyContext, LiveScoreContext, LiveScoreInput } from './liveScore';
export { asList, intOf, soccerDocument, statName, textOf } from './read';
