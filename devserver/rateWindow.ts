// Counts events per key over a sliding window: how many happened within the
// last `windowMs`, and how long until the oldest of them leaves it.

export class RateWindow {
  private times = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Milliseconds until `key` may have another event (0: it may now). */
  waitMs(key: string): number {
    const recent = this.recent(key);
    return recent.length >= this.limit ? recent[recent.length - this.limit] + this.windowMs - this.now() : 0;
  }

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
}
