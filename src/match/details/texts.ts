// Texts of the live match view's creators' streams.
export const matchStreamTexts = {
  video: 'VIDEO:',
  liveWithChat: 'Live Stream with Chat',
  live: 'LIVE',
};
