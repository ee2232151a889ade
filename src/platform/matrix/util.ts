// Small helpers shared by the layer's modules.
import type { TaskHandle } from './types';

/** An object that is not a list (a JSON object, as events carry them). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => deepEqual(v, bb[i]));
  }
  const ka = Object.keys(a).filter(k => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter(k => (b as Record<string, unknown>)[k] !== undefined);
  return (
    ka.length === kb.length &&
    ka.every(k => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}

export function taskHandle(cancel: () => void): TaskHandle {
  let done = false;
  return {
    cancel() {
      if (done) return;
      done = true;
      cancel();
    },
  };
}

/** Runs `fn` once after the current burst of calls (the next macrotask). */
export function coalescer(fn: () => void): { schedule(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    schedule() {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        fn();
      }, 0);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** Resolves when `test` holds, checked on every `subscribe` callback; rejects after `ms`. */
export function waitFor(
  test: () => boolean,
  subscribe: (check: () => void) => () => void,
  ms: number,
  message: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    let unsubscribe = () => {};
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(message));
    }, ms);
    unsubscribe = subscribe(() => {
      if (!test()) return;
      clearTimeout(timer);
      unsubscribe();
      resolve();
    });
  });
}

/** The longest delay a timer keeps (a longer one fires at once). */
export const MAX_DELAY_MS = 2 ** 31 - 1;

/** A promise that resolves after `ms`, with a cancel that clears its timer (it then never resolves). */
export function delay(ms: number): { promise: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<void>(resolve => {
    timer = setTimeout(resolve, Math.min(ms, MAX_DELAY_MS));
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/**
 * The promise's outcome, or the error `onTimeout` makes once `ms` have passed,
 * or the abort reason of `until` once it aborts (the wait ends with what it
 * waited for: a session that ended). The timer goes with the first of them.
 */
export function settleWithin<T>(promise: Promise<T>, ms: number, onTimeout: () => Error, until?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (until?.aborted) {
      promise.catch(() => undefined);
      reject(until.reason);
      return;
    }
    const end = () => {
      clearTimeout(timer);
      until?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      end();
      reject(until!.reason);
    };
    const timer = setTimeout(() => {
      end();
      reject(onTimeout());
    }, ms);
    until?.addEventListener('abort', onAbort);
    promise.then(
      value => {
        end();
        resolve(value);
      },
      error => {
        end();
        reject(error);
      },
    );
  });
}
