// The app lock's own texts (the lock screen and the biometric prompts).
export const lockTexts = Object.freeze({
  confirmIdentityPrompt: 'Confirm your identity',
  authenticationInProgress: 'Authentication already in progress',
  biometricCancel: 'Cancel',
  biometricLoginTitle: 'Biometric Login',
  biometricLoginSubtitle: 'Sign in using your biometrics',
  unlockPrompt: 'Unlock Trevolo',
  authenticationError: 'An error occurred during authentication. Please try again.',
  appLocked: 'App Locked',
  appLockedSubtitle: 'Please authenticate to access Trevolo',
  tapToUnlock: 'Tap to Unlock',
  enableAppLockPrompt: 'Confirm to enable App Lock',
  fingerprintTimeout: 'Fingerprint timeout. Please tap the icon to try again.',
  tooManyAttempts: 'Too many attempts. Please try again later.',
  authenticationFailed: 'Authentication failed. Please try again.',
});
