// The per-account local store: named by the account key, opened with a
// passphrase that lives in the secure credential store. In the browser and in
// jest it is IndexedDB (the crypto store encrypted with the passphrase, plus a
// cache of the last sync); where there is no IndexedDB (Hermes) it is memory.
import { secureStore as defaultSecureStore, type SecureStore } from '../secureStore';
import { MatrixLayerError } from './errors';

export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** "<homeserver>__<user>", lower-cased, with every character outside a-z 0-9 . _ - as "_". */
export function accountKeyFromHomeserverAndUser(homeserverUrl: string, userId: string): string {
  return `${normalizeBaseUrl(homeserverUrl).toLowerCase()}__${userId.trim().toLowerCase()}`.replace(/[^a-z0-9._-]/g, '_');
}

export const STORE_PASSPHRASE_PREFIX = 'chat_store_passphrase_v1_';

function randomRun(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c?.getRandomValues) {
    const words = c.getRandomValues(new Uint32Array(3));
    return Array.from(words, w => w.toString(36)).join('');
  }
  return Math.random().toString(36).slice(2);
}

/** A new passphrase: "<ms>_<random base-36>_<random base-36>". */
export function createStorePassphrase(now = Date.now()): string {
  return `${now}_${randomRun()}_${randomRun()}`;
}

/** The account's store passphrase, created and kept on first use. */
export async function ensureStorePassphrase(accountKey: string, store: SecureStore = defaultSecureStore): Promise<string> {
  const service = STORE_PASSPHRASE_PREFIX + accountKey;
  const existing = await store.get(service);
  if (existing?.secret) return existing.secret;
  const passphrase = createStorePassphrase();
  if (!(await store.set(service, accountKey, passphrase))) {
    throw new MatrixLayerError('store', 'The store passphrase could not be kept in the secure store');
  }
  return passphrase;
}

export interface AccountStoreConfig {
  accountKey: string;
  passphrase: string;
}

export function storeNames(accountKey: string): { cryptoPrefix: string; cacheName: string } {
  return { cryptoPrefix: `trevolo-${accountKey}`, cacheName: `trevolo-${accountKey}-cache` };
}

export function indexedDbFactory(): IDBFactory | undefined {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  } catch {
    return undefined;
  }
}

function deleteDatabase(idb: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error(`Could not delete ${name}`));
  });
}

/** Deletes everything the account keeps locally. Clients on it must be destroyed first. */
export async function deleteAccountStore(accountKey: string): Promise<void> {
  const idb = indexedDbFactory();
  if (!idb) return;
  const { cryptoPrefix, cacheName } = storeNames(accountKey);
  try {
    await Promise.all(
      [`${cryptoPrefix}::matrix-sdk-crypto`, `${cryptoPrefix}::matrix-sdk-crypto-meta`, `matrix-js-sdk:${cacheName}`].map(name =>
        deleteDatabase(idb, name),
      ),
    );
  } catch (error) {
    throw new MatrixLayerError('store', 'The local store could not be deleted', { cause: error });
  }
}
