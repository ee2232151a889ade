// Texts of the Play tab.
export const playTexts = Object.freeze({
  playNow: 'Play Now',
  unavailable: 'The game cannot be loaded right now.',
});
