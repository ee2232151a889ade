// The preview engine's way to the engine service: recorded chunks sent in
// order, each tried again after a failure that may pass (no answer, a 5xx but
// 501, a 408 or 429) until it goes through, so a dropped connection loses nothing.
// A refusal (another 4xx), or more unsent video than the engine holds, ends
// the broadcast. Once the broadcast has joined (its first chunk taken), a
// failure is reported as "reconnecting" and the next chunk taken as
// "connected", as the phone's engine reports its own rejoins.
import type { BroadcastConnection } from './broadcastEngineTypes';

/** The waits before a chunk is tried again: 0.5 s, 1 s, then every 2 s. */
export const RESEND_BASE_MS = 500;
export const RESEND_CAP_MS = 2000;
/** Unsent video the engine holds while its service is out of reach (over a minute); past it, it gives up. */
export const QUEUE_LIMIT_BYTES = 16 * 1024 * 1024;

export function resendDelay(failuresInARow: number): number {
  return Math.min(RESEND_CAP_MS, RESEND_BASE_MS * 2 ** Math.max(0, Math.min(failuresInARow, 8) - 1));
}

export interface UplinkEvents {
  /** The service took the first chunk. */
  joined(): void;
  /** After the join: the service out of reach, back, or the broadcast over. */
  connection(state: BroadcastConnection, reason: string): void;
  /** Before the join: the broadcast cannot start. */
  refused(reason: string): void;
}

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body?: Blob }) => Promise<{ ok: boolean; status: number }>;

interface Queued {
  seq: number;
  chunk: Blob;
}

type Outcome = { sent: true } | { sent: false; final: boolean; reason: string };

/** Answers that may pass: the service busy or failing for now (501, live video not served there, does not). */
const mayPass = (status: number) => status === 408 || status === 429 || (status >= 500 && status !== 501);

export class ChunkUplink {
  private nextSeq = 0;
  private queue: Queued[] = [];
  private queuedBytes = 0;
  private inFlight: Promise<void> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private joined = false;
  private reconnecting = false;
  private over = false;

  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly events: UplinkEvents,
    private readonly fetchImpl: Fetch = (u, init) => fetch(u, init),
  ) {}

  push(chunk: Blob): void {
    if (this.over) return;
    this.queue.push({ seq: this.nextSeq, chunk });
    this.nextSeq += 1;
    this.queuedBytes += chunk.size;
    if (this.queuedBytes > QUEUE_LIMIT_BYTES) {
      this.giveUp('the engine service stayed out of reach');
      return;
    }
    this.pump();
  }

  /** The device is back online: a chunk waiting to be tried again goes now. */
  retryNow(): void {
    if (!this.retry) return;
    clearTimeout(this.retry);
    this.retry = null;
    this.pump();
  }

  /** Ends the broadcast: what is not sent is dropped; the leave goes after the chunk in flight. */
  close(): Promise<void> {
    if (this.over) return Promise.resolve();
    this.stop();
    const leave = () =>
      this.fetchImpl(this.url, { method: 'DELETE', headers: { Authorization: `Bearer ${this.token}` } }).then(
        () => undefined,
        () => undefined,
      );
    return (this.inFlight ?? Promise.resolve()).then(leave);
  }

  private stop(): void {
    this.over = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.queue = [];
    this.queuedBytes = 0;
  }

  private giveUp(reason: string): void {
    const joined = this.joined;
    this.close().catch(() => undefined);
    if (joined) this.events.connection('failed', reason);
    else this.events.refused(reason);
  }

  private pump(): void {
    if (this.over || this.inFlight || this.retry) return;
    const head = this.queue[0];
    if (!head) return;
    this.inFlight = this.post(head).then(outcome => {
      this.inFlight = null;
      if (this.over) return;
      if (outcome.sent) {
        this.queue.shift();
        this.queuedBytes -= head.chunk.size;
        this.failures = 0;
        if (!this.joined) {
          this.joined = true;
          this.events.joined();
        } else if (this.reconnecting) {
          this.reconnecting = false;
          this.events.connection('connected', 'the engine service takes the broadcast again');
        }
        this.pump();
        return;
      }
      if (outcome.final) {
        this.giveUp(outcome.reason);
        return;
      }
      this.failures += 1;
      if (this.joined && !this.reconnecting) {
        this.reconnecting = true;
        this.events.connection('reconnecting', outcome.reason);
      }
      this.retry = setTimeout(() => {
        this.retry = null;
        this.pump();
      }, resendDelay(this.failures));
    });
  }

  private async post({ seq, chunk }: Queued): Promise<Outcome> {
    try {
      const reply = await this.fetchImpl(`${this.url}?seq=${seq}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'video/webm' },
        body: chunk,
      });
      if (reply.ok) return { sent: true };
      return { sent: false, final: !mayPass(reply.status), reason: `the engine service answered ${reply.status}` };
    } catch (error) {
      return { sent: false, final: false, reason: `the engine service cannot be reached: ${String((error as Error)?.message ?? error)}` };
    }
  }
}
