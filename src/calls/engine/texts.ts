// Texts of the call layer: its errors and the status lines the call screens show.
export const CALL_SETUP_CANCELLED_MESSAGE = '__CHAT_CALL_SETUP_CANCELLED__';
export const CALL_SETUP_CANCELLED_CODE = 'CALL_SETUP_CANCELLED';

export const callTexts = Object.freeze({
  clientNotReady: 'Chat client not ready',
  roomNotFound: 'Room not found',
  wellKnownFailed: (status: number) => `Failed to resolve Chat well-known (${status})`,
  focusNotConfigured: 'LiveKit focus not configured on homeserver (.well-known missing rtc_foci).',
  openIdFailed: (status: number) => `Failed to request OpenID token (${status})`,
  jwtFailed: (status: number) => `Failed to request LiveKit JWT (${status})`,
  jwtIncomplete: 'LiveKit JWT response is missing required fields.',
  insecureFocus: 'The call service address is not secure (https is required).',
  membershipFailed: (status: number) => `Failed to update call membership (${status})`,
  membershipClearFailed: (status: number) => `Failed to clear call membership (${status})`,
  delayedLeaveFailed: (status: number) => `Failed to schedule the call's leave (${status})`,
  /** The room's power levels keep the user from publishing a call membership. */
  callsNotAllowed: "This room's settings don't let you join calls.",
  /** The other side's media went away and did not come back. */
  connectionLost: 'The other side lost connection.',
  /** The user's own connection to the call went and did not come back. */
  ownConnectionLost: 'Your connection was lost.',
  /** A call's microphone, or a video call's camera and microphone, refused. */
  micRequired: 'Microphone permission is required.',
  cameraMicRequired: 'Camera and microphone permissions are required.',
  /** The ongoing-call notification while the app is in the background. */
  ongoingAudioCall: 'Ongoing voice call',
  ongoingVideoCall: 'Ongoing video call',
  livekitUnsupported: 'LiveKit call focus is not supported by this homeserver.',
  unableToStart: 'Unable to start call.',
  unableToJoin: 'Unable to join call.',
  alreadyEnded: 'This call has already ended.',
  callDeclined: 'Call declined',
  callEnded: 'Call ended',
  /** Room name of a call whose room has no name to show. */
  callFallbackName: 'Call',
  /** An end that finished but could not do every step. */
  endIncomplete: (steps: string[]) => `The call ended, but not everything could be done: ${steps.join('; ')}`,
});

/** The words of the call overlays. */
export const overlayTexts = Object.freeze({
  incomingVideo: 'Incoming video call',
  incomingAudio: 'Incoming audio call',
  accept: 'Accept',
  /** Accept while the call is checked. */
  checking: 'Checking...',
  decline: 'Decline',
  /** Title of a ring without a caller or room name. */
  incomingTitleFallback: 'Chat',
  incomingSubtitleFallback: 'Incoming call',
  end: 'End',
  close: 'Close',
  mute: 'Mute',
  unmute: 'Unmute',
  cameraOff: 'Camera off',
  cameraOn: 'Camera on',
  connecting: 'Connecting',
  joining: 'Joining call...',
  joiningRoom: 'Joining call',
  connectingCall: 'Connecting call...',
  waitingForAnswer: 'Waiting for answer',
  inProgress: 'Call in progress',
  ringing: 'Ringing',
  reconnecting: 'Reconnecting…',
  ended: 'Ended',
});
