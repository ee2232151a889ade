/*
 * Checks how SyncService turns the SDK's sync events into a state and a kind of failure. A service
 * is started on a fake client, which then reports sync states with or without an error, and the
 * tests read back what the service and its listener say. The error matters as much as the sync
 * state: a refused token is an error even while reconnecting, whereas a lost connection counts as
 * offline as long as offline mode is on.
 */
import { EventEmitter } from 'node:events';
import type { Client } from './client';
import { ClientEvent, ConnectionError, MatrixError, SyncState } from './sdk';
import { SyncService } from './syncService';

// Just what the sync service reads of the SDK client: its sync events and their error.
class FakeSdk extends EventEmitter {
  clientRunning = false;
  data: { error?: Error } | null = null;
  getSyncStateData() {
    return this.data;
  }
  async startClient() {
    this.clientRunning = true;
  }
  report(state: SyncState, error?: Error) {
    // Set before the event goes out, because emit runs its listeners synchronously and they may
    // ask for the error at once. A report without an error clears the previous one.
    this.data = error ? { error } : null;
    this.emit(ClientEvent.Sync, state);
  }
}

async function started(offlineMode = true) {
  const sdk = new FakeSdk();
  const sync = new SyncService({ sdk, isStopped: false } as unknown as Client, offlineMode);
  const states: string[] = [];
  // Added before start, so a state told while starting would land in the list too.
  sync.addStateListener(state => states.push(state));
  await sync.start();
  return { sdk, sync, states };
}

const refused = () => new MatrixError({ errcode: 'M_UNKNOWN_TOKEN', error: 'Unknown access token' }, 401);
const crashed = () => new MatrixError({ errcode: 'M_UNKNOWN', error: 'Internal server error' }, 502);
const unreachable = () => new ConnectionError('fetch failed', new TypeError('fetch failed'));
/**
 * A plain Error known only by its name, unlike the ConnectionError above, yet expected to count as
 * offline as well.
 */
const timedOut = () => Object.assign(new Error('The operation timed out'), { name: 'TimeoutError' });

describe('the sync service state', () => {
  test.each<[string, SyncState, Error | undefined, string, string | null]>([
    ['a running loop', SyncState.Syncing, undefined, 'running', null],
    ['a lost connection while reconnecting', SyncState.Reconnecting, unreachable(), 'offline', null],
    ['a server error while reconnecting', SyncState.Reconnecting, crashed(), 'offline', null],
    ['a lost connection past the retries', SyncState.Error, unreachable(), 'offline', null],
    ['a timed-out request past the retries', SyncState.Error, timedOut(), 'offline', null],
    ['a server error past the retries (the loop goes on)', SyncState.Error, crashed(), 'error', 'server'],
    ['a refused token (the loop has ended)', SyncState.Error, refused(), 'error', 'unauthorized'],
    ['a refused token while reconnecting', SyncState.Reconnecting, refused(), 'error', 'unauthorized'],
  ])('%s', async (_what, state, error, expected, failureKind) => {
    const { sdk, sync } = await started();
    sdk.report(state, error);
    expect(sync.state()).toBe(expected);
    expect(sync.failure()?.kind ?? null).toBe(failureKind);
  });

  test('without offline mode a lost connection is an error of kind network', async () => {
    const { sdk, sync } = await started(false);
    sdk.report(SyncState.Error, unreachable());
    expect([sync.state(), sync.failure()?.kind]).toEqual(['error', 'network']);
  });

  // Three error reports give two entries: the repeated server error is not told again, while the
  // refusal is, since its kind differs although the state stays error.
  test('a refusal after a server error is told to the listeners again; a running loop clears the failure', async () => {
    const { sdk, sync, states } = await started();
    sdk.report(SyncState.Error, crashed());
    sdk.report(SyncState.Error, crashed());
    sdk.report(SyncState.Error, refused());
    expect(states).toEqual(['error', 'error']);
    expect(sync.failure()?.kind).toBe('unauthorized');
    sdk.report(SyncState.Syncing);
    expect([sync.state(), sync.failure()]).toEqual(['running', null]);
  });
});
