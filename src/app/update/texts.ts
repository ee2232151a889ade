// The update dialog's own texts.
export const updateTexts = Object.freeze({
  optionalTitle: 'Update Available',
  optionalMessage:
    'A new version of Trevolo is ready with the latest features and improvements. Update now for the best experience.',
  forcedTitle: 'Update Required',
  forcedMessage:
    'You\u2019re using an older version of Trevolo that is no longer supported. Please update to continue.',
  later: 'Later',
  update: 'Update',
  updateNow: 'Update Now',
});
