// The operations of the engine's services that the chat value publishes just
// as each service declares them (the types follow the services). A new call
// on a service reaches the screens by its name here.
export const SERVICE_OPERATIONS = {
  rooms: [
    'createRoom',
    'createDirectRoom',
    'createOrGetDirectRoom',
    'createGroup',
    'addRoomMembers',
    'leaveRoom',
    'setRoomFavourite',
    'setRoomLowPriority',
    'acceptInvite',
    'declineInvite',
    'ignoreUser',
    'unignoreUser',
    'clearChatHistory',
    'searchUsers',
  ],
  messages: ['sendMessage', 'retryTextMessage', 'editMessage', 'deleteMessage', 'sendReaction', 'loadMoreMessages'],
  mediaSend: ['sendMediaMessage', 'sendMediaGallery', 'retryFailedMediaMessage'],
  presence: ['sendReadReceipt', 'setFocusedRoom', 'refreshUserPresence', 'setOwnPresence'],
  polls: ['createPoll', 'voteOnPoll', 'endPoll'],
  calls: ['declineRoomCall', 'createNativeCallSession'],
  media: ['resolveMediaSourceToFile', 'retryMediaDownload'],
  pins: ['getPinnedMessages', 'pinMessage', 'unpinMessage'],
  encryption: [
    'ensureEncryptionAfterLogin',
    'setupEncryptionWithRecoveryKey',
    'confirmRecoveryKeySaved',
    'resetIdentityAndSetupEncryption',
    'retryEncryptionSetup',
    'getEncryptionStatus',
  ],
  verification: [
    'requestDeviceVerification',
    'requestUserVerification',
    'hasDevicesToVerifyAgainst',
    'acceptVerificationRequest',
    'startSasVerification',
    'approveVerification',
    'declineVerification',
    'cancelVerification',
  ],
} as const;

export type ServiceName = keyof typeof SERVICE_OPERATIONS;
export type OperationName<S extends ServiceName> = (typeof SERVICE_OPERATIONS)[S][number];
