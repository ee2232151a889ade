// The link router's own texts.
export const deepLinkTexts = Object.freeze({
  momentNoLongerAvailable: 'The moment is no longer available.',
});
