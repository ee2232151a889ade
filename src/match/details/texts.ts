// Texts of the live match view's creators' streams.
export const matchStreamTexts = {
  video: 'VIDEO:',
  liveWithChat: 'Live Stream with Chat',
  live: 'LIVE',
  watchLive: (name: string) => `Watch ${name}'s live stream with chat`,
};

// What a screen reader says for the match header's controls.
export const detailsTexts = Object.freeze({
  openTeam: (team: string) => `Open ${team}`,
});
