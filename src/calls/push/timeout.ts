// Bounded waits of the push runtime, and the Matrix layer it loads late.
import { settleWithin } from '../../platform/matrix/util';

export class PushTimeoutError extends Error {}

/** No chat client can be had: the process has no chat host to run it (the app's UI is not up). */
export class NoChatHostError extends Error {}

export function withTimeout<T>(promise: Promise<T>, ms: number, message = 'The operation timed out'): Promise<T> {
  return settleWithin(promise, ms, () => new PushTimeoutError(message));
}

export { normalizeBaseUrl } from './storedSession';

/**
 * The Matrix layer (and the SDK under it) loads when the first push needs it,
 * not with the entry every background event starts.
 */
export const loadPushClient = () => import('./pushClient');

/** Reading pushes over HTTP where no chat client can run. */
export const loadHostless = () => import('./hostless');
