// Typed failures of the Matrix layer. Callers tell a broken local store apart
// from an unreachable or refusing homeserver by `kind`, never by the wording.
import { ConnectionError, HTTPError, MatrixError } from './sdk';
import { settleWithin } from './util';

export type MatrixErrorKind =
  /** The local store cannot be opened or read: wrong passphrase, corrupt data, another account's store. */
  | 'store'
  /** The homeserver could not be reached (no connection, DNS, refused, aborted). */
  | 'network'
  /** The homeserver answered with an error. */
  | 'server'
  /** The homeserver rejected the access token, or it belongs to another user or device. */
  | 'unauthorized'
  /** A call needs end-to-end encryption, which this build cannot run. */
  | 'encryptionUnavailable'
  /** Something the layer needs cannot be had now (the device's secure store is locked or busy): try again later. */
  | 'unavailable'
  | 'notFound'
  | 'invalidArgument'
  | 'timeout'
  | 'unknown';

export class MatrixLayerError extends Error {
  readonly kind: MatrixErrorKind;
  /** Extra detail from the layer below (never a token or message text). */
  readonly details?: string;
  readonly errcode?: string;
  readonly httpStatus?: number;

  constructor(
    kind: MatrixErrorKind,
    message: string,
    options: { details?: string; errcode?: string; httpStatus?: number; cause?: unknown } = {},
  ) {
    super(message);
    this.name = 'MatrixLayerError';
    this.kind = kind;
    this.details = options.details;
    this.errcode = options.errcode;
    this.httpStatus = options.httpStatus;
    if (options.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

const UNAUTHORIZED_CODES = new Set(['M_UNKNOWN_TOKEN', 'M_MISSING_TOKEN', 'M_USER_DEACTIVATED']);
const NETWORK_TEXT = [
  'fetch failed',
  'failed to fetch',
  'network request failed',
  'networkerror',
  'econnrefused',
  'econnreset',
  'enotfound',
  'ehostunreach',
  'enetunreach',
  'socket hang up',
  'load failed',
];

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return `${error.name} ${error.message} ${cause instanceof Error ? `${cause.name} ${cause.message}` : ''}`;
  }
  return String(error);
}

export function classifyError(error: unknown): MatrixErrorKind {
  if (error instanceof MatrixLayerError) return error.kind;
  if (error instanceof MatrixError || error instanceof HTTPError) {
    const errcode = (error as MatrixError).errcode;
    if (error.httpStatus === 401 || (errcode && UNAUTHORIZED_CODES.has(errcode))) return 'unauthorized';
    if (error.httpStatus === 404 || errcode === 'M_NOT_FOUND') return 'notFound';
    return 'server';
  }
  if (error instanceof ConnectionError) return 'network';
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) return 'network';
  const text = errorText(error).toLowerCase();
  if (NETWORK_TEXT.some(t => text.includes(t))) return 'network';
  return 'unknown';
}

// What the crypto engine and the stores below it say when the stored data
// itself is unreadable: corrupt records, a wrong key, another account's store.
const DAMAGED_STORE_TEXT = [
  'unpickling',
  'invalid type:',
  'invalid value:',
  'missing field',
  'unknown variant',
  'eof while parsing',
  'expected value at line',
  'trailing characters at line',
  "doesn't match the account in the constructor",
  'file is not a database',
  'database disk image is malformed',
  'sqlite_corrupt',
  'sqlite_notadb',
];

/**
 * How a failure to open the local stores is reported: "store" only when the
 * data is damaged (rebuilding it is the way out); a locked or busy database,
 * a full disk or anything else unknown is "unavailable" (the store and its
 * keys are kept and the start is tried again); connection failures, timeouts
 * and homeserver answers keep their own kinds.
 */
export function storeFailureKind(error: unknown): MatrixErrorKind {
  const kind = classifyError(error);
  if (kind !== 'unknown') return kind;
  const text = errorText(error).toLowerCase();
  return DAMAGED_STORE_TEXT.some(t => text.includes(t)) ? 'store' : 'unavailable';
}

const KIND_PREFIX: Partial<Record<MatrixErrorKind, string>> = {
  network: 'Could not connect to the homeserver',
  timeout: 'The homeserver timed out',
  unauthorized: 'The homeserver rejected the session',
};

/** The error as a MatrixLayerError; `context` names what was being done. */
export function toLayerError(error: unknown, context?: string, kind?: MatrixErrorKind): MatrixLayerError {
  if (error instanceof MatrixLayerError && !kind) return error;
  const resolved = kind ?? classifyError(error);
  const inner = error instanceof MatrixError ? error.error ?? error.message : error instanceof Error ? error.message : String(error);
  const prefix = KIND_PREFIX[resolved];
  const head = context ?? prefix ?? 'Matrix request failed';
  const message = prefix && context ? `${context}: ${prefix.toLowerCase()}` : head;
  return new MatrixLayerError(resolved, message, {
    details: inner || undefined,
    errcode: error instanceof MatrixError ? error.errcode : undefined,
    httpStatus: error instanceof HTTPError ? error.httpStatus : undefined,
    cause: error,
  });
}

/**
 * Resolves or rejects like `promise`, or rejects with a timeout error after `ms`
 * (or with the abort reason once `until` aborts). The work itself goes on.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, message = 'The operation timed out', until?: AbortSignal): Promise<T> {
  return settleWithin(promise, ms, () => new MatrixLayerError('timeout', message), until);
}
