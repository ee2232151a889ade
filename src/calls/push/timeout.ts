// Bounded waits of the push runtime.
import { settleWithin } from '../../platform/matrix/util';

export class PushTimeoutError extends Error {}

export function withTimeout<T>(promise: Promise<T>, ms: number, message = 'The operation timed out'): Promise<T> {
  return settleWithin(promise, ms, () => new PushTimeoutError(message));
}

export { normalizeBaseUrl } from './storedSession';

/**
 * The Matrix layer (and the SDK under it) loads when the first push needs it,
 * not with the entry every background event starts.
 */
export const loadPushClient = () => import('./pushClient');
