// Bounded waits of the push runtime.
export class PushTimeoutError extends Error {}

export function withTimeout<T>(promise: Promise<T>, ms: number, message = 'The operation timed out'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PushTimeoutError(message)), ms);
    promise.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      error => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export const normalizeBaseUrl = (url: string) => url.trim().replace(/\/+$/, '');

/**
 * The Matrix layer (and the SDK under it) loads when the first push needs it,
 * not with the entry every background event starts.
 */
export const loadPushClient = () => import('./pushClient');
