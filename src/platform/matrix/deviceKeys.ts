// Whether a device's store is lost. A new (empty) crypto store for a device
// the homeserver already lists keys for would start a new crypto identity
// under the old device id: the homeserver keeps the old keys, partners
// encrypt to those, and new ones cannot take their place. The store went
// (the secure store lost its key, or a damaged store was rebuilt), and the
// device's keys with it: it can never read or send anything again.
import type { MatrixClient } from './sdk';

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

/** Whether the homeserver lists keys for this device; false too when it cannot be asked (that tells nothing). */
export async function deviceHasKeysOnServer(matrix: MatrixClient, userId: string, deviceId: string): Promise<boolean> {
  try {
    const keys = (await matrix.downloadKeysForUsers([userId])).device_keys?.[userId]?.[deviceId]?.keys;
    return Boolean(keys && Object.keys(keys).length);
  } catch {
    return false;
  }
}
