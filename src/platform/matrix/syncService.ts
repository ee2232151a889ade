// The sync service: starts and stops the client's sync loop and reports its
// state. In offline mode a lost connection is "offline" (the loop keeps
// retrying and recovers by itself) rather than an error. A token the
// homeserver refuses ends the loop: the state is "error" and `failure()` is of
// kind `unauthorized`; any other error leaves the loop retrying.
import type { IStore } from 'matrix-js-sdk/lib/store';
import { saveCache, settleCrypto, stopSdkClient } from './clientShutdown';
import { classifyError, MatrixLayerError, toLayerError } from './errors';
import { ClientEvent, SyncState, type MatrixClient } from './sdk';
import type { TaskHandle } from './types';
import { delay, taskHandle } from './util';

/** What the sync service needs of its client. */
export interface SyncedClient {
  readonly sdk: MatrixClient;
  readonly cacheStore: IStore;
  readonly isStopped: boolean;
  markStopped(): void;
}

export type SyncServiceState = 'idle' | 'running' | 'offline' | 'error' | 'terminated';

export class SyncServiceBuilder {
  private offline = false;

  constructor(private readonly client: SyncedClient) {}

  withOfflineMode(): this {
    this.offline = true;
    return this;
  }

  async finish(): Promise<SyncService> {
    this.client.sdk; // fails without a session
    return new SyncService(this.client, this.offline);
  }
}

export class SyncService {
  private current: SyncServiceState = 'idle';
  private readonly listeners = new Set<(state: SyncServiceState) => void>();
  private firstSync: Promise<void> | null = null;
  private lastFailure: MatrixLayerError | null = null;
  private onSync = (state: SyncState) => this.apply(state);

  constructor(private readonly client: SyncedClient, private readonly offlineMode: boolean) {}

  state(): SyncServiceState {
    return this.current;
  }

  /** While the state is "error": what went wrong (kind `unauthorized` when the homeserver refused the session). */
  failure(): MatrixLayerError | null {
    return this.current === 'error' ? this.lastFailure : null;
  }

  addStateListener(listener: (state: SyncServiceState) => void): TaskHandle {
    this.listeners.add(listener);
    return taskHandle(() => this.listeners.delete(listener));
  }

  private set(state: SyncServiceState, failure: MatrixLayerError | null = null): void {
    const refused = failure?.kind === 'unauthorized' && this.lastFailure?.kind !== 'unauthorized';
    this.lastFailure = failure;
    if (state === this.current && !refused) return;
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }

  private apply(state: SyncState): void {
    if (this.current === 'terminated') return;
    switch (state) {
      case SyncState.Prepared:
      case SyncState.Syncing:
      case SyncState.Catchup:
        this.set('running');
        break;
      case SyncState.Reconnecting:
      case SyncState.Error: {
        const error = this.client.sdk.getSyncStateData()?.error;
        const failure = error ? toLayerError(error, 'Syncing failed') : null;
        if (failure?.kind === 'unauthorized') this.set('error', failure);
        else if (this.offlineMode && (state === SyncState.Reconnecting || classifyError(error) === 'network'))
          this.set('offline');
        else this.set('error', failure);
        break;
      }
      case SyncState.Stopped:
        break;
    }
  }

  /** Starts syncing; resolves once the loop runs (the first sync may still be under way). */
  async start(): Promise<void> {
    if (this.client.isStopped)
      throw new MatrixLayerError('invalidArgument', 'This client was stopped; build a new one to sync again');
    const sdk = this.client.sdk;
    if (sdk.clientRunning) return;
    sdk.on(ClientEvent.Sync, this.onSync);
    this.firstSync = new Promise<void>(resolve => {
      const check = (state: SyncState) => {
        if (state === SyncState.Prepared || state === SyncState.Error || state === SyncState.Stopped) {
          sdk.off(ClientEvent.Sync, check);
          resolve();
        }
      };
      sdk.on(ClientEvent.Sync, check);
    });
    try {
      await sdk.startClient({ initialSyncLimit: 20, lazyLoadMembers: false });
    } catch (error) {
      this.set('error');
      throw toLayerError(error, 'Starting the sync failed');
    }
  }

  /** Resolves after the first sync (or the loop gave up), at most after `ms`. */
  async whenFirstSynced(ms = 30_000): Promise<void> {
    if (!this.firstSync) return;
    const wait = delay(ms);
    await Promise.race([this.firstSync, wait.promise]);
    wait.cancel();
  }

  /**
   * Stops syncing for good: the SDK ends the client's crypto with its sync, so
   * syncing again takes a new client on the same store.
   */
  async stop(): Promise<void> {
    if (this.current === 'terminated' || this.client.isStopped) {
      this.set('terminated');
      return;
    }
    const sdk = this.client.sdk;
    // Stopping during the very first request leaves the SDK with a dangling rejection.
    await this.whenFirstSynced(5_000);
    await saveCache(this.client.cacheStore);
    await settleCrypto(sdk);
    sdk.off(ClientEvent.Sync, this.onSync);
    stopSdkClient(sdk);
    this.client.markStopped();
    this.set('terminated');
  }
}
