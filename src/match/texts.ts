// The match centre's own texts.
export const matchTexts = Object.freeze({
  matchTabOverview: 'Overview',
  matchTabTimeline: 'Timeline',
  matchTabLineups: 'Lineups',
  matchTabStats: 'Stats',
  matchPanelComing: 'This panel arrives with the next match-centre release.',
  liveMatchComing: 'The live match view arrives with the next match-centre release.',
  matchNotPublic: 'This match is not public anymore',
});
