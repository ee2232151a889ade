// Interactive (emoji) verification of this device or of another user.
export {
  SessionVerificationController,
  type SessionVerificationControllerDelegate,
  type SessionVerificationData,
  type SessionVerificationEmoji,
  type SessionVerificationRequestDetails,
} from './sessionVerification';
