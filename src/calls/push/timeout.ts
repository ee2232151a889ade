// Bounded waits of the push runtime.
import { settleWithin } from '../../platform/matrix/util';

export class PushTimeoutError extends Error {}

/** No chat client can be had: the process has no chat host to run it (the app's UI is not up). */
export class NoChatHostError extends Error {}

export function withTimeout<T>(promise: Promise<T>, ms: number, message = 'The operation timed out'): Promise<T> {
  return settleWithin(promise, ms, () => new PushTimeoutError(message));
}

export { normalizeBaseUrl } from './storedSession';
