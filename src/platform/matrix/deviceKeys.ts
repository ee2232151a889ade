// Whether a device's store is lost. A new (empty) crypto store for a device
// the homeserver already lists keys for would start a new crypto identity
// under the old device id: the homeserver keeps the old keys, partners
// encrypt to those, and new ones cannot take their place. The store went
// (the secure store lost its key, or a damaged store was rebuilt), and the
// device's keys with it: it can never read or send anything again.
import { toLayerError } from './errors';
import type { MatrixClient } from './sdk';

/** The details of the failure of a start whose store was found gone while the homeserver has the device's keys. */
export const STORE_LOST = 'storeLost';

/** Whether the crypto store under this prefix is yet to be made; undefined where that cannot be told. */
export async function cryptoStoreIsNew(idb: IDBFactory | undefined, prefix: string): Promise<boolean | undefined> {
  if (!idb || typeof idb.databases !== 'function') return undefined;
  try {
    const names = (await idb.databases()).map(d => d.name);
    return !names.includes(`${prefix}::matrix-sdk-crypto`);
  } catch {
    return undefined;
  }
}

/**
 * Whether the homeserver lists keys for this device. A question it did not
 * answer (no network, a refusal, a server failure) tells nothing: it fails
 * with the layer's reading of that failure, so no store is made before the
 * homeserver has said there are none.
 */
export async function deviceHasKeysOnServer(matrix: MatrixClient, userId: string, deviceId: string): Promise<boolean> {
  let reply: Awaited<ReturnType<MatrixClient['downloadKeysForUsers']>>;
  try {
    reply = await matrix.downloadKeysForUsers([userId]);
  } catch (error) {
    // As a refused or unanswered whoami reads (its kind says which).
    throw toLayerError(error, 'Restoring the session failed');
  }
  const keys = reply.device_keys?.[userId]?.[deviceId]?.keys;
  return Boolean(keys && Object.keys(keys).length);
}
