// Fixed texts of the chat engine: what its operations fail with and what a
// failed send tells the user.
export const engineTexts = Object.freeze({
  clientNotReady: 'Chat client not ready',
  roomNotFound: 'Room not found',
  inviteGone: 'This chat is no longer available: everyone in it has left.',
  operationTimeout: 'The chat server took too long to answer. Please try again.',
  missingHomeserver: 'ChatConnectProvider requires `homeServerUrl`.',
  outsideProvider: 'useChatConnect must be used within ChatConnectProvider',
  initClientTimeout: 'Unable to initialize Chat client.',
  restoreTimeout: 'Unable to restore Chat session.',
  initSyncTimeout: 'Unable to initialize sync service.',
  startSyncTimeout: 'Unable to start sync service.',
  passphraseUnreadable: 'The chat store key cannot be read right now.',
  passphraseNotKept: 'The chat store key could not be kept on this device.',
  noSecureRandom: 'This device has no secure random source.',
  // A function because the status is known only when the request has failed: 413 gives "Failed to
  // set avatar (413)." The number is inserted as it is, with no wording of its own for particular
  // values.
  setAvatarFailed: (status: number) => `Failed to set avatar (${status}).`,
  // Nothing checks the argument, so a caller without a real status should not pass a placeholder:
  // 0 would be shown as "(0)" and NaN as "(NaN)".
  presenceFailed: (status: number) => `Failed to set presence (${status}).`,
  userIdRequired: 'User ID is required',
  groupNameRequired: 'Group name is required',
  // The status is the only detail the text carries. A caller that needs to tell which room or step
  // failed has to log that separately.
  historyMarkersFailed: (status: number) => `Failed to update chat history (${status}).`,
  // The name opens the sentence exactly as passed, without quotes or a fallback, so it must not be
  // empty: 'startCall' gives "startCall is not available yet". Unlike the status texts above, this
  // one ends without a period, which matters to an exact comparison.
  notAvailableYet: (member: string) => `${member} is not available yet`,
  mediaUnavailable: 'Unable to load media.',
  noMediaPayload: 'No media payload provided.',
  unsupportedMediaAddress: 'Media can only be sent from a file picked on this device.',
  timelineNotReady: 'Timeline not ready for room',
  noGalleryItems: 'No gallery items provided',
  messageNotFoundDot: 'Message not found.',
  retryPayloadMissing: 'Retry payload is not available for this message.',
  mediaTimeout: 'Loading media took too long.',
  encryptionRequired: 'This chat could not be secured, so the message was not sent.',
  messageNotFound: 'Message not found',
  editOwnOnly: 'You can only edit your own messages.',
  editDeleted: 'Deleted messages cannot be edited.',
  editUnsupported: 'This message type cannot be edited.',
  deleteOwnOnly: 'You can only delete your own messages.',
  messageDeletedBody: 'Message deleted',
  pollNeedsAnswers: 'A poll needs a question and at least two answers.',
  pollNeedsChoice: 'Select at least one answer.',
  pollEnded: 'This poll has ended.',
  pollEndCreatorOnly: 'Only the poll’s creator can end it.',
});

/** Why an own message could not be sent. */
export const sendErrorTexts = Object.freeze({
  unverifiedDevice: 'Verify this session before sending.',
  missingMediaFile: 'The local media file is no longer available.',
  // The type is optional because a picked file may come without one. The truthiness test sends
  // both undefined and an empty string to the general text, which avoids "Unsupported media type:
  // undefined."; 'image/tiff' gives "Unsupported media type: image/tiff." The type is shown as
  // passed, so any trimming is up to the caller.
  invalidMediaType: (type?: string) =>
    type ? `Unsupported media type: ${type}.` : 'Unsupported media type.',
  serverFallback: 'Unable to send media.',
  insecureDevices: 'Some room devices are not trusted enough to send this media.',
  identityChanged: 'A verified user in this room no longer matches your trust settings.',
  encryptionUnavailable: 'This chat is encrypted and this device cannot encrypt, so nothing was sent.',
  noAnswer: 'The chat server did not answer in time.',
});

/** System texts the message mapping gives items without a text of their own. */
export const messageTexts = Object.freeze({
  incomingCall: 'Incoming call',
  callNotification: 'Call notification',
  callStarted: 'Call started',
  callEnded: 'Call ended',
  callAnswered: 'Call answered',
  callDeclined: 'Call declined',
  callMembershipUpdated: 'Call membership updated',
  systemEvent: 'System event',
  message: 'Message',
  location: 'Location',
  poll: 'Poll',
  pollResponse: 'Poll response',
  pollEnded: 'Poll ended',
  messageDeleted: 'Message deleted',
  unableToDecrypt: 'Unable to decrypt this message',
});

/** Texts of the call slots the engine keeps for the call layer. */
export const callTexts = Object.freeze({
  incomingCallFallbackName: 'Incoming call',
});

