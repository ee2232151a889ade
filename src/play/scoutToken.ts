// Keeps the widget's sign-in token fresh: a new one a minute before the old
// one expires, never sooner than a floor nor later than a day, and a failed
// background refresh tried again with growing waits. Timers do not run while
// the phone sleeps, so coming back to the foreground refreshes a token that
// fell due meanwhile. Only the latest fetch may change anything, and nothing
// changes once the keeper is stopped. The token is never logged.
import { genrateScoutToken } from '../api/endpoints/play';
import { Logger } from '../core/logger';
import { appState } from '../platform/appState';

export const REFRESH_AHEAD_MS = 60_000;
/** The shortest wait between two refreshes, whatever the expiry says. */
export const REFRESH_FLOOR_MS = 5_000;
export const RETRY_FIRST_MS = 5_000;
export const RETRY_MAX_MS = 300_000;
/** The longest wait between two refreshes, however far the expiry. */
export const REFRESH_MAX_MS = 24 * 3600_000;

/** Calls the listener whenever the app comes back to the foreground; returns the unsubscriber. */
export type WakeWatch = (listener: () => void) => () => void;

const foregroundWatch: WakeWatch = listener =>
  appState.subscribe(state => {
    if (state === 'active') listener();
  });

export interface ScoutTokenEvents {
  onToken(token: string): void;
  onLoading(loading: boolean): void;
}

export function refreshDelay(expiresAt: unknown, now: number): number {
  const expiry = typeof expiresAt === 'string' ? Date.parse(expiresAt) : NaN;
  if (Number.isNaN(expiry)) return REFRESH_FLOOR_MS;
  return Math.min(Math.max(expiry - now - REFRESH_AHEAD_MS, REFRESH_FLOOR_MS), REFRESH_MAX_MS);
}

export class ScoutTokenKeeper {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the pending refresh is due (ms since the epoch). */
  private dueAt = 0;
  private generation = 0;
  private retryMs = RETRY_FIRST_MS;
  private stopped = false;
  private readonly unwatch: () => void;

  constructor(private readonly events: ScoutTokenEvents, watchWake: WakeWatch = foregroundWatch) {
    this.unwatch = watchWake(() => this.wake());
  }

  /** A refresh that fell due while timers were held up runs now. */
  private wake(): void {
    if (this.stopped || this.timer === null || Date.now() < this.dueAt) return;
    this.cancelTimer();
    this.fetch(false);
  }

  /** A foreground fetch: the spinner shows until it ends. */
  refresh(): void {
    this.cancelTimer();
    this.retryMs = RETRY_FIRST_MS;
    this.fetch(true);
  }

  /** No user to fetch for: the pending refresh and any fetch under way are dropped. */
  pause(): void {
    this.generation++;
    this.cancelTimer();
  }

  stop(): void {
    this.stopped = true;
    this.unwatch();
    this.generation++;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(delayMs: number): void {
    this.cancelTimer();
    this.dueAt = Date.now() + delayMs;
    this.timer = setTimeout(() => {
      this.timer = null;
      Logger.log('--- Background Scout Token Refresh Triggered ---');
      this.fetch(false);
    }, delayMs);
  }

  private async fetch(foreground: boolean): Promise<void> {
    if (this.stopped) return;
    const mine = ++this.generation;
    const current = () => !this.stopped && this.generation === mine;
    if (foreground) this.events.onLoading(true);
    let token: string | undefined;
    let expiresAt: unknown;
    try {
      const reply = await genrateScoutToken();
      if (reply.success && typeof reply.data?.token === 'string' && reply.data.token !== '') {
        token = reply.data.token;
        expiresAt = reply.data.expires_at;
      }
    } catch (error) {
      if (current()) Logger.error('Error fetching scout token:', error);
    }
    if (!current()) return;
    if (token !== undefined) {
      this.retryMs = RETRY_FIRST_MS;
      this.events.onToken(token);
      // A token without an expiry is kept until the next foreground fetch.
      if (expiresAt !== undefined && expiresAt !== null) {
        const delay = refreshDelay(expiresAt, Date.now());
        Logger.log(`Token will refresh in ${delay / 1000} seconds`);
        this.schedule(delay);
      }
    } else if (!foreground) {
      const wait = this.retryMs;
      this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
      this.schedule(wait);
    }
    if (foreground) this.events.onLoading(false);
  }
}
