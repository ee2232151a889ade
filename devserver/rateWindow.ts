// Counts events per key over a sliding window. `RateWindow` allows a fixed
// number of events within the window; `GrowingWait` allows a few at once and
// then makes each further one wait twice as long as the one before. Keys past
// their window are dropped when read and by `sweep`, which the domains run on a
// timer (`startSweeping`), so keys that are never read again do not pile up.

class EventLog {
  private times = new Map<string, number[]>();

  constructor(
    readonly windowMs: number,
    protected readonly now: () => number,
  ) {}

  record(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.times.set(key, recent);
  }

  /** The event times of `key` within the window, oldest first. */
  recent(key: string): number[] {
    const now = this.now();
    const kept = (this.times.get(key) ?? []).filter(at => now - at < this.windowMs);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept;
  }

  /** Takes back the latest event of `key`. */
  undo(key: string): void {
    const recent = this.recent(key);
    recent.pop();
    if (recent.length === 0) this.times.delete(key);
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  clear(): void {
    this.times.clear();
  }

  /** Drops every key whose events have all left the window. */
  sweep(): void {
    const now = this.now();
    for (const [key, times] of this.times) {
      if (times.length === 0 || now - times[times.length - 1] >= this.windowMs) this.times.delete(key);
    }
  }

  /** How many keys are held (for tests of the sweep). */
  get size(): number {
    return this.times.size;
  }
}

export class RateWindow extends EventLog {
  constructor(
    readonly limit: number,
    windowMs: number,
    now: () => number = () => Date.now(),
  ) {
    super(windowMs, now);
  }

  /** Milliseconds until `key` may have another event (0: it may now). */
  waitMs(key: string): number {
    const recent = this.recent(key);
    return recent.length >= this.limit ? recent[recent.length - this.limit] + this.windowMs - this.now() : 0;
  }
}

export interface GrowingWaitOptions {
  /** Events within the window that need no wait. */
  free: number;
  /** The wait after the first event past `free`; each further one doubles it. */
  firstWaitMs: number;
  /** The longest wait (at most the window, so an hour-long window holds a bounded number). */
  maxWaitMs: number;
  windowMs: number;
}

export class GrowingWait extends EventLog {
  constructor(
    private readonly options: GrowingWaitOptions,
    now: () => number = () => Date.now(),
  ) {
    super(options.windowMs, now);
  }

  /** Milliseconds until `key` may have another event, counted from its latest one (0: it may now). */
  waitMs(key: string): number {
    const recent = this.recent(key);
    const past = recent.length - this.options.free;
    if (past < 0) return 0;
    // 2^past grows past any cap within a few dozen steps: stop doubling at the cap.
    const wait = Math.min(this.options.maxWaitMs, this.options.firstWaitMs * 2 ** Math.min(past, 40));
    return Math.max(0, recent[recent.length - 1] + wait - this.now());
  }
}

export interface Sweepable {
  sweep(): void;
}

export const SWEEP_INTERVAL_MS = 60 * 1000;

/**
 * Sweeps on a timer that does not keep the process alive; the returned stop
 * ends it (a server calls it when it closes).
 */
export function startSweeping(sweep: () => void, intervalMs = SWEEP_INTERVAL_MS): () => void {
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
