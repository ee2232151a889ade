// Shutting a client down cleanly: the sync cache written, the crypto engine settled.
import type { IStore } from 'matrix-js-sdk/lib/store';
import type { MatrixClient } from './sdk';
import { delay } from './util';

/** Writes the sync cache now, so a restore finds the rooms even offline. */
export async function saveCache(store: IStore): Promise<void> {
  // A save already under way returns its own (older) data; the second one writes the latest.
  await store.save(true).catch(() => undefined);
  await store.save(true).catch(() => undefined);
}

// The crypto engine runs a background key-backup check; freeing it before that
// check settles fails inside the engine. Let it settle (bounded).
export async function settleCrypto(matrix: MatrixClient): Promise<void> {
  const crypto = matrix.getCrypto();
  if (!crypto) return;
  const wait = delay(3000);
  await Promise.race([crypto.checkKeyBackupAndEnable().catch(() => undefined), wait.promise]);
  wait.cancel();
}

// The SDK sends its first /sync request before it replays the saved sync, and
// awaits that request only after the replay. Stopped in between, the request's
// abort has no handler yet; the SDK still sees the rejection when it gets there.
// Stopped before that request went out (while its saved token is still being
// read), the stopped sync still sends it, on the aborted signal, and never
// awaits it: every request the stopped sync sets from then on gets a handler.
type SyncInternals = { syncApi?: { currentSyncRequest?: Promise<unknown> } };

const handled = (request?: Promise<unknown>) => {
  request?.catch(() => undefined);
  return request;
};

/** Stops the client's sync and requests without leaving a rejection unhandled. */
export function stopSdkClient(matrix: MatrixClient): void {
  const syncApi = (matrix as unknown as SyncInternals).syncApi;
  if (syncApi) {
    let request = handled(syncApi.currentSyncRequest);
    Object.defineProperty(syncApi, 'currentSyncRequest', {
      configurable: true,
      enumerable: true,
      get: () => request,
      set: (next?: Promise<unknown>) => {
        request = handled(next);
      },
    });
  }
  matrix.stopClient();
}
