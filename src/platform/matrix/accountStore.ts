// The per-account local store: named by the account key, opened with a
// passphrase that lives in the secure credential store. In the browser and in
// jest it is IndexedDB (the crypto store encrypted with the passphrase, plus a
// cache of the last sync); where there is no IndexedDB (Hermes) it is memory
// until the crypto store runs on the SQLite-backed IndexedDB that
// prepareAccountStore installs (./sqliteIndexedDb).
import { secureStore as defaultSecureStore, type SecureRead, type SecureReader, type SecureStore } from '../secureStore';
import { MatrixLayerError } from './errors';
import { deleteMediaCache, type MediaFileSystem } from './media';
import { allowDatabases, installSqliteIndexedDb, setIndexKey } from './sqliteIndexedDb';
import { fingerprint } from './storeFingerprint';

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

/** Waits between reads of a passphrase the secure store could not read. */
export const PASSPHRASE_READ_RETRIES_MS = [250, 1000, 3000];

/**
 * The account's store passphrase, created and kept on first use. Only an
 * absent passphrase is replaced: one the secure store cannot read now (locked
 * device, busy keystore) is asked for again a few times, then the call fails
 * with kind "unavailable" and nothing is written, since a new passphrase would
 * orphan the store the old one opens.
 */
export async function ensureStorePassphrase(
  accountKey: string,
  store: SecureStore & Partial<SecureReader> = defaultSecureStore,
  retriesMs: readonly number[] = PASSPHRASE_READ_RETRIES_MS,
): Promise<string> {
  const service = STORE_PASSPHRASE_PREFIX + accountKey;
  // A store that cannot tell the two apart reads as before: nothing found is absent.
  const read = (): Promise<SecureRead> =>
    store.read
      ? store.read(service)
      : store.get(service).then(item => (item ? { status: 'found', item } : { status: 'absent' }));
  let existing = await read();
  for (const ms of retriesMs) {
    if (existing.status !== 'unreadable') break;
    await new Promise(resolve => setTimeout(resolve, ms));
    existing = await read();
  }
  if (existing.status === 'unreadable') {
    throw new MatrixLayerError('unavailable', 'The store passphrase cannot be read from the secure store now; try again later');
  }
  if (existing.status === 'found' && existing.item.secret) return existing.item.secret;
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


// Stores of an account that could not be deleted in this run (another
// connection still holds them open): later clients use the next generation.
const generations = new Map<string, number>();

const accountPrefix = (accountKey: string) => `trevolo:${accountKey}:`;

/**
 * The database names of one device's store. A new device of the account, or a
 * new passphrase (the old one was lost), opens a store of its own instead of
 * failing on the old one.
 */
export function storeNames(
  accountKey: string,
  deviceId: string,
  passphrase: string,
): { cryptoPrefix: string; cacheName: string } {
  const generation = generations.get(accountKey) ?? 0;
  const prefix = `${accountPrefix(accountKey)}${deviceId.replace(/[^A-Za-z0-9._-]/g, '_')}:${fingerprint(passphrase)}${
    generation ? `:g${generation}` : ''
  }`;
  return { cryptoPrefix: prefix, cacheName: `${prefix}:cache` };
}

/** The secure-store account of the key that opens the phone's index of store names. */
export const STORE_INDEX_ACCOUNT = 'store_index';

/**
 * Readies the account's store before a client opens it: where the engine has
 * no IndexedDB, the SQLite-backed one is installed, with this account's
 * passphrase as its files' key. Elsewhere nothing changes.
 */
export async function prepareAccountStore(
  config: AccountStoreConfig,
  store: SecureStore & Partial<SecureReader> = defaultSecureStore,
): Promise<void> {
  if (!installSqliteIndexedDb()) return;
  setIndexKey(await ensureStorePassphrase(STORE_INDEX_ACCOUNT, store));
  const prefix = accountPrefix(config.accountKey);
  allowDatabases(prefix, config.passphrase);
  allowDatabases(`matrix-js-sdk:${prefix}`, config.passphrase);
}

export function indexedDbFactory(): IDBFactory | undefined {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  } catch {
    return undefined;
  }
}

// Resolves true once deleted, false when another connection keeps it open.
function deleteDatabase(idb: IDBFactory, name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const req = idb.deleteDatabase(name);
    let timer: ReturnType<typeof setTimeout> | undefined;
    req.onsuccess = () => {
      clearTimeout(timer);
      resolve(true);
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(req.error ?? new Error(`Could not delete ${name}`));
    };
    req.onblocked = () => {
      timer = setTimeout(() => resolve(false), 1000);
    };
  });
}

/**
 * Deletes what the account keeps locally (every device's store, and with the
 * file system given, its downloaded media). Clients on
 * it must be destroyed first. A database that stays open elsewhere (the crypto
 * engine can leave one open after it failed to read it) is set aside: the next
 * client of the account starts a new store.
 */
export async function deleteAccountStore(accountKey: string, options: { fileSystem?: MediaFileSystem } = {}): Promise<void> {
  // Decrypted copies of the account's media go first: they are readable without any key.
  if (options.fileSystem) await deleteMediaCache(options.fileSystem, accountKey);
  const idb = indexedDbFactory();
  if (!idb || typeof idb.databases !== 'function') {
    generations.set(accountKey, (generations.get(accountKey) ?? 0) + 1);
    return;
  }
  const prefix = accountPrefix(accountKey);
  let names: string[];
  try {
    names = (await idb.databases())
      .map(d => d.name ?? '')
      .filter(n => n.startsWith(prefix) || n.startsWith(`matrix-js-sdk:${prefix}`));
  } catch (error) {
    throw new MatrixLayerError('store', 'The local store could not be listed', { cause: error });
  }
  let deleted: boolean[];
  try {
    deleted = await Promise.all(names.map(name => deleteDatabase(idb, name)));
  } catch (error) {
    throw new MatrixLayerError('store', 'The local store could not be deleted', { cause: error });
  }
  if (deleted.includes(false)) generations.set(accountKey, (generations.get(accountKey) ?? 0) + 1);
}
