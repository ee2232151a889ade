// Fixed texts of the engine's encryption and verification operations.
export const encryptionTexts = Object.freeze({
  initTimeout: 'Encryption initialization timed out.',
  setupTimeout: 'Encryption setup timed out.',
  recoveryTimeout: 'Recovery timed out.',
  resetInitTimeout: 'Reset identity initialization timed out.',
  resetTimeout: 'Reset identity timed out.',
  sessionEnded: 'The chat session ended.',
  backupExistsRecover:
    'A key backup already exists on this account. Recover with your key instead of bootstrapping.',
  backupExistsEnterKey: 'A backup already exists on this account. Enter your recovery key to continue.',
  recoveryKeyRequired: 'Recovery key is required.',
  recoveryKeyInvalid: 'Recovery key is invalid for this account backup.',
  resetNeedsPassword: 'Reset identity requires account password.',
  resetRejected: (reason: string) => `Reset identity was rejected. ${reason}`,
  resetApproveInBrowser: (url: string) => `Approve identity reset in browser, then retry:\n${url}`,
  keyNotStored: 'The recovery key could not be kept on this device.',
});

export const verificationTexts = Object.freeze({
  controllerUnavailable: 'Unable to start verification.',
  requestTimeout: 'Verification request timed out.',
  acknowledgeFailed: 'Unable to acknowledge verification request.',
  acceptFailed: 'Unable to accept verification request.',
  startSasFailed: 'Unable to start emoji verification.',
  approveFailed: 'Unable to approve verification.',
  rejectFailed: 'Unable to reject emoji verification.',
  cancelFailed: 'Unable to cancel verification.',
  userIdRequired: 'User ID is required.',
  noRequest: 'No verification request to accept.',
  decimals: (values: number[]) =>
    `Unsupported verification format received. Compare these numbers: ${values.join(' ')}`,
  failed: 'Verification failed. Try again.',
  cancelled: 'Verification was cancelled.',
});

export const RECOVERY_KEY_PREFIX = 'chat_recovery_key_v1_';
