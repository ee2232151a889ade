// Texts of the creator live streams: setup, broadcast, chat, viewer, studio.
export const liveCategories = [
  'Match Reaction',
  'Live Stadium Stream',
  'Watch along',
  'Training Session',
  'Highlights',
  'Fan Discussion',
  'Fantasy Tips',
] as const;

/**
 * Frozen, so no screen can change a text for the others. The freeze is shallow, which is enough
 * here as the values are plain strings.
 */
export const setupTexts = Object.freeze({
  title: 'Live Setup',
  coverLabel: 'Upload Cover image',
  coverHint: 'Upload live cover banner here',
  coverA11y: 'Pick a cover image for the live stream',
  categoryLabel: 'Category',
  categoryTitle: 'Select Category',
  categoryPlaceholder: 'Select category',
  matchLabel: 'Match ',
  optional: '(Optional)',
  matchTitle: 'Select Match',
  matchPlaceholder: 'Select match',
  comments: 'Enable comments',
  start: 'Start Live',
  coverRequired: 'Please upload cover image',
  titleRequired: 'Please enter live title',
  titleTooShort: 'Live title must be at least 3 characters',
  categoryRequired: 'Please select category',
  uploadFailed: 'Image upload failed',
  startFailed: 'Failed to start live',
  readyTitle: 'READY TO GO LIVE',
  readyText: 'Your stream is created. Choose how you want to broadcast today:',
  fromApp: 'Go Live From App',
  or: 'OR',
  copyLink: 'Copy Web Studio Link',
  copied: 'Link copied to clipboard',
  noStudioLink: 'This channel has no web studio link to copy yet',
  searchPlaceholder: 'Search...',
  noItems: 'No items found',
  close: 'Close',
});

/**
 * The tests pair `tokenFailed`, `permissionRefused` and `engineFailed` with failure reasons logged
 * under the same names, and spell out their sentences, so a change of wording has to be made there
 * too. These sentences also state that the stream has been ended: use them only where that is
 * done.
 */
export const hostTexts = Object.freeze({
  live: 'LIVE',
  endButton: 'END',
  endTitle: 'END LIVE',
  endText1: 'Are you sure you',
  endText2: 'want to end live streaming?',
  cancel: 'Cancel',
  yes: 'Yes',
  switchCamera: 'Switch camera',
  mute: 'Mute microphone',
  unmute: 'Unmute microphone',
  endA11y: 'End the live stream',
  // "watching" needs no plural, so 1 gives "1 watching" and 0 gives "0 watching".
  viewers: (n: number) => `${n} watching`,
  failedTitle: 'Could not go live',
  tokenFailed: 'The broadcast could not be authorised. Your live stream has been ended.',
  permissionRefused: 'Trevolo needs the camera and the microphone to go live. Your live stream has been ended.',
  engineFailed: 'The camera could not start broadcasting. Your live stream has been ended.',
  joinRefused: 'The live stream could not be opened. It has been ended.',
  reconnecting: 'Connection lost. Reconnecting…',
  offAirTitle: 'You are off air',
  connectionLost: 'Your connection was lost for too long. Your live stream has ended.',
  streamEnded: 'Your live stream has ended.',
  back: 'Back to the channel',
  /** The ongoing notification while on air. */
  ongoingTitle: 'You are live',
  ongoingBody: 'Your broadcast goes on. Tap to return to it.',
});

/**
 * `tooFast` and `offline` both say that the comment was not sent, which fits the chat: in either
 * case the text stays in the field.
 */
export const chatTexts = Object.freeze({
  placeholder: 'Add Comment',
  unknownUser: 'Unknown User',
  joined: 'joined',
  send: 'Send comment',
  reactions: 'Open reactions',
  closeReactions: 'Close reactions',
  // The kind goes into the sentence as it is: "heart" gives "Send a heart reaction".
  react: (kind: string) => `Send a ${kind} reaction`,
  tooFast: 'You are sending messages too quickly. Your comment was not sent.',
  offline: 'You are offline. Your comment was not sent.',
  input: 'Comment',
});

/**
 * The devserver test compares `hostDisconnected` and `hostLive` letter by letter, lower case
 * included.
 */
export const viewerTexts = Object.freeze({
  hostDisconnected: 'currently host is disconnect',
  hostLive: 'currently host is live',
  ended: 'The live stream has ended',
  back: 'Leave the live stream',
  viewers: (n: number) => `${n} watching`,
  // The number is printed as given, 5 as "Trying again in 5 s…", so pass whole seconds.
  retrying: (seconds: number) => `The stream is not playing. Trying again in ${seconds} s…`,
  retryingNow: 'Trying the stream again…',
});

export const studioTexts = Object.freeze({
  back: 'Back',
});
