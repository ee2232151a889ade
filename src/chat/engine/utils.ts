// Small helpers every part of the chat engine uses: addresses and account
// keys, the timeout race, error texts and the network-failure test.
import { MatrixLayerError, type MatrixErrorKind } from '../../platform/matrix';

export { accountKeyFromHomeserverAndUser, normalizeBaseUrl, withTimeout } from '../../platform/matrix';

/** Swallows the failure of a fire-and-forget call. */
export const noop = (): void => undefined;

/** The engine's debug sink: prints nothing (no token, passphrase or message text ever reaches a log). */
export function sdkDebugLog(_tag: string, ..._details: unknown[]): void {}

/** The engine's few warnings go straight to the platform log. */
export function engineWarn(message: string, detail?: string): void {
  console.warn(detail === undefined ? message : `${message} ${detail}`);
}

/**
 * The text of an error: its message; for a layer error with inner details,
 * the message, a line break and the details; otherwise its text form.
 */
export function getErrorMessage(error: unknown): string {
  if (error instanceof MatrixLayerError)
    return error.details ? `${error.message}\n${error.details}` : error.message;
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

const OFFLINE_TEXTS = [
  'network request failed',
  'timed out',
  'timeout',
  'failed to fetch',
  'host unreachable',
  'unable to resolve host',
  'network is unreachable',
  'could not connect',
];

/** Whether the error looks like the homeserver could not be reached. */
export function isLikelyOfflineError(error: unknown): boolean {
  if (error instanceof MatrixLayerError && (error.kind === 'network' || error.kind === 'timeout'))
    return true;
  const text = getErrorMessage(error).toLowerCase();
  return OFFLINE_TEXTS.some(t => text.includes(t));
}

/** The layer's kind of a failure ("unknown" for anything else). */
export function errorKind(error: unknown): MatrixErrorKind {
  return error instanceof MatrixLayerError ? error.kind : 'unknown';
}

/** The user id without a leading "@" and without everything from the first ":"; "Participant" when empty. */
export function shortenUserId(userId: string): string {
  const local = userId.replace(/^@/, '').split(':')[0] ?? '';
  return local || 'Participant';
}

/**
 * The base address of the call web app: the input (or the default when blank)
 * without fragment, query and trailing "/"; the exact default origin gets the
 * default address (its "/room" path).
 */
export function callWebAppBase(input: string | undefined, defaultAddress: string): string {
  const raw = input?.trim() || defaultAddress;
  const stripped = raw.split('#')[0].split('?')[0].replace(/\/+$/, '');
  if (!stripped.includes('://')) return stripped || defaultAddress;
  const afterScheme = stripped.slice(stripped.indexOf('://') + 3);
  if (afterScheme.includes('/')) return stripped;
  const defaultOrigin = defaultAddress.replace(/^(\w+:\/\/[^/?#]+).*$/, '$1');
  return stripped === defaultOrigin ? defaultAddress : stripped;
}
