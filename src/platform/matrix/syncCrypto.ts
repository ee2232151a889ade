// Each sync response hands the crypto machine its end-to-end parts (to-device
// events, device list changes, one-time key counts and fallback key types) in
// one call. With none of them new the machine still copies its account and
// writes it back to its store: about 15 ms a sync with the chat host's CPU at a
// phone's speed, twice in each message's round trip. A sync that brings it
// nothing new is not handed on, unless the last one handed on is older than
// CRYPTO_SYNC_QUIET_MS (the machine's own upkeep, such as ending verifications
// that ran out of time, comes with that call). After such a sync the machine's
// ask for what it has to send (its outgoing requests) waits a little, so the
// sync's room events are read first; after a sync that brought it something,
// it is asked at once.
import type { SyncCryptoChanges } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import type { ReceivedToDeviceMessage } from 'matrix-js-sdk/lib/sync-accumulator';

/** The longest a sync's crypto parts go unhanded to the machine while nothing in them changes. */
export const CRYPTO_SYNC_QUIET_MS = 10_000;

export interface SyncCryptoBackend {
  processSyncChanges(changes: SyncCryptoChanges): Promise<ReceivedToDeviceMessage[]>;
  /** At a sync's end: the machine's outgoing requests are sent. */
  onSyncCompleted(state: unknown): void;
}

/** How long after a sync that brought the machine nothing its outgoing requests wait. */
export const OUTGOING_AFTER_STEADY_SYNC_MS = 40;

/** What of a sync's crypto parts would be the same as last time (anything new is handed on anyway). */
function steadyPartsOf(changes: SyncCryptoChanges): string | null {
  if (changes.toDeviceEvents.length > 0) return null;
  if (changes.deviceLists?.changed?.length || changes.deviceLists?.left?.length) return null;
  return JSON.stringify([changes.oneTimeKeysCounts ?? null, changes.unusedFallbackKeys ?? null, changes.useMsc4186 ?? false]);
}

/**
 * Makes the sync loop hand `backend` only the syncs whose crypto parts changed since the last one
 * it took (the backend is the client's crypto, which the sync loop calls).
 */
export function handOnlyChangedSyncCrypto(backend: SyncCryptoBackend, now: () => number = () => performance.now()): void {
  const processSyncChanges = backend.processSyncChanges.bind(backend);
  const onSyncCompleted = backend.onSyncCompleted.bind(backend);
  let last: { parts: string | null; at: number } | null = null;
  let steadySync = false;
  backend.processSyncChanges = async changes => {
    const parts = steadyPartsOf(changes);
    steadySync = Boolean(last && parts !== null && parts === last.parts && now() - last.at < CRYPTO_SYNC_QUIET_MS);
    if (steadySync) return [];
    const at = now();
    const received = await processSyncChanges(changes);
    // Kept only once taken: after a failed call the next sync hands its parts on again.
    last = { parts, at };
    return received;
  };
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const ask = (state: unknown) => {
    if (waiting) clearTimeout(waiting);
    waiting = null;
    onSyncCompleted(state);
  };
  backend.onSyncCompleted = state => {
    if (!steadySync) ask(state);
    // One ask answers for every sync before it.
    else waiting ??= setTimeout(() => ask(state), OUTGOING_AFTER_STEADY_SYNC_MS);
  };
}
