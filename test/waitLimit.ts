// How long the testing library's waits (waitFor, findBy…) keep checking before
// they fail. Screens here wait on the in-process devserver and chat clients; on
// a busy machine one round trip can take seconds, past the library's 1 s default.
// A wait ends as soon as its condition holds, so the limit costs nothing then.
export const WAIT_LIMIT_MS = 30000;

type Configure = (options: { asyncUtilTimeout: number }) => void;

/** Sets the limit on a loaded copy of the testing library (each module registry has its own). */
export const applyWaitLimit = (configure: Configure) => configure({ asyncUtilTimeout: WAIT_LIMIT_MS });

/**
 * The outcome of `work`, or a failure once `ms` pass without one: a test of a
 * time-out fails in seconds, not at the test's own limit, when the time-out is gone.
 */
export function settledWithin<T>(work: Promise<T>, ms: number, what = 'the work'): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} had not ended after ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
