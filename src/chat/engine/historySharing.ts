// The history of the rooms this account invited people to, for their devices
// as they appear: a first text written to someone who never opened chat is
// encrypted for nobody of theirs, so once they sign in their new device gets
// the room's keys and the text becomes readable. The layer gives each device
// a room's history once; here the asks are made, one at a time: when the
// session starts and whenever someone's devices (or this device's own trust)
// change, for the session that is current only.
import type { Client } from '../../platform/matrix';
import type { ChatEngineHost } from './engineTypes';
import { bounded } from './messages';
import { noop } from './utils';

/** A failed ask goes again after this, doubled each time up to a minute. */
export const HISTORY_RETRY_MS = { first: 5000, max: 60000 };

export class ChatHistorySharing {
  private client: Client | null = null;
  /** Users whose devices changed since the last ask; `all` after a start or a change of this device's trust. */
  private pending: Set<string> | 'all' | null = null;
  private running = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;

  constructor(private readonly engine: ChatEngineHost & { holdForSession(handle: { cancel(): void }): unknown }) {}

  /** The session is running: its rooms' invitees get the history their new devices lack. */
  start(client: Client): void {
    this.client = client;
    try {
      this.engine.holdForSession(
        client.subscribeToDeviceChanges(userIds => {
          if (this.client !== client) return;
          this.ask(userIds.includes(client.userId()) ? 'all' : userIds);
        }),
      );
    } catch {
      // No device listener on this client: the start's ask stands alone.
    }
    this.ask('all');
  }

  private ask(userIds: string[] | 'all'): void {
    if (userIds === 'all' || this.pending === 'all') this.pending = 'all';
    else this.pending = new Set([...(this.pending ?? []), ...userIds]);
    this.drain().catch(noop);
  }

  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.pending && this.client) {
        const client = this.client;
        const wanted = this.pending;
        this.pending = null;
        try {
          await bounded(this.engine, client.shareRoomHistoryWithNewDevices(wanted === 'all' ? undefined : [...wanted]));
          this.failures = 0;
        } catch {
          // The homeserver did not take it now (offline, no answer): the same ask goes again later.
          if (this.client === client) this.retryLater();
        }
      }
    } finally {
      this.running = false;
    }
  }

  // One try of everything later (what failed may have been any of it).
  private retryLater(): void {
    if (this.retryTimer) return;
    const delay = Math.min(HISTORY_RETRY_MS.max, HISTORY_RETRY_MS.first * 2 ** this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ask('all');
    }, delay);
  }

  /** Teardown: nothing more is asked for the session that ended. */
  stop(): void {
    this.client = null;
    this.pending = null;
    this.failures = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
