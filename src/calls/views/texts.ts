// Words of the app's call screens and of their controls for screen readers.
export const callScreenTexts = Object.freeze({
  incomingVideo: 'Incoming video call',
  incomingAudio: 'Incoming audio call',
  calling: 'Calling...',
  reconnecting: 'Reconnecting…',
  /** Under the other person's picture while their camera is off. */
  cameraOff: 'Camera off',
  ended: 'Call ended',
  accept: 'Accept call',
  decline: 'Decline call',
  hangUp: 'End call',
  mute: 'Mute microphone',
  camera: 'Camera',
  speaker: 'Loudspeaker',
  switchCamera: 'Switch between front and back camera',
  swapVideo: 'Swap the large and the small picture',
  switchCameraError: 'Switch camera error:',
});

/** Words of the built-in call room view. */
export const callRoomTexts = Object.freeze({
  connecting: 'Connecting',
  joiningCall: 'Joining call',
  ringing: 'Ringing',
  waitingForAnswer: 'Waiting for answer',
  inProgress: 'Call in progress',
  participantsLive: (n: number) => `${n} ${n === 1 ? 'participant' : 'participants'} live`,
  waitingForParticipants: 'Waiting for participants',
  you: 'You',
  live: 'Live',
  speaker: 'Loudspeaker',
  microphone: 'Microphone',
  camera: 'Camera',
  switchCamera: 'Switch between front and back camera',
  hangUp: 'Hang up',
  swap: 'Show this picture large',
  spotlight: (name: string) => `Put ${name} on the stage`,
});
