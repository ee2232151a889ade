// Encryption management: recovery, key backup, identity reset.
export {
  Encryption,
  type EnableRecoveryOptions,
  type EnableRecoveryProgress,
  type RecoveryState,
  type VerificationState,
} from './encryption';
export { isRecoveryError, RecoveryError, type RecoveryErrorKind } from './errors';
export { type CrossSigningResetAuthType, type IdentityResetHandle, type PasswordAuth } from './identityReset';
export { SecretStorageKeys } from './secretStorageKeys';
