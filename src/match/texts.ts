// The match centre's own texts.
export const matchTexts = Object.freeze({
  matchTabOverview: 'Overview',
  matchTabTimeline: 'Timeline',
  matchTabLineups: 'Lineups',
  matchTabStats: 'Stats',
  matchNotPublic: 'This match is not public anymore',
});
