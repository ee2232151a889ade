// Timers whose deadline comes from data. A JavaScript timer takes at most
// 2^31 - 1 ms; a longer delay fires at once, so far deadlines are timed in
// steps, re-reading the clock after each.

/** The longest delay a timer keeps. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/**
 * Runs `run` once the clock reaches `at` (ms since the epoch), waiting in steps
 * of at most MAX_TIMER_DELAY_MS and checking the clock after each, so a far
 * deadline never fires early. A deadline not in the future runs at once.
 * Returns the canceller.
 */
export function timeoutAt(at: number, run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const wait = () => {
    const left = at - Date.now();
    if (!(left > 0)) {
      timer = null;
      run();
      return;
    }
    timer = setTimeout(() => {
      if (!cancelled) wait();
    }, Math.min(left, MAX_TIMER_DELAY_MS));
  };
  wait();
  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
