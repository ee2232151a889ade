// Failures of recovery and identity reset, by what the caller can do about them.
export type RecoveryErrorKind =
  /** Enabling recovery found a key backup on the server: recover with its key instead. */
  | 'backupExistsOnServer'
  /** Secret storage could not be opened or read: a wrong or malformed key, or no secret storage at all. */
  | 'secretStorage'
  /** Anything else: the homeserver, the network, the crypto engine. */
  | 'client';

export class RecoveryError extends Error {
  readonly kind: RecoveryErrorKind;
  /** Extra detail from the layer below (never a key). */
  readonly details?: string;

  constructor(kind: RecoveryErrorKind, message: string, options: { details?: string; cause?: unknown } = {}) {
    super(message);
    this.name = 'RecoveryError';
    this.kind = kind;
    this.details = options.details;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

export const isRecoveryError = (error: unknown, kind?: RecoveryErrorKind): error is RecoveryError =>
  error instanceof RecoveryError && (kind === undefined || error.kind === kind);
