// The per-account local store: named by the account key, opened with a
// passphrase that lives in the secure credential store. In the browser and in
// jest it is IndexedDB (the crypto store encrypted with the passphrase, plus a
// cache of the last sync); where there is no IndexedDB (Hermes) it is memory
// until the crypto store runs on the SQLite-backed IndexedDB that
// prepareAccountStore installs (./sqliteIndexedDb).
import { secureStore as defaultSecureStore, type SecureRead, type SecureReader, type SecureStore } from '../secureStore';
import { MatrixLayerError } from './errors';
import { deleteMediaCache, type MediaFileSystem } from './media';
import { allowDatabases, closeDatabases, installSqliteIndexedDb, setIndexKey } from './sqliteIndexedDb';
import { remoteLayer } from './remote/mode';
import { fingerprint } from './storeFingerprint';

export function normalizeBaseUrl(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/** "<homeserver>__<user>", lower-cased, with every character outside a-z 0-9 . _ - as "_". */
export function accountKeyFromHomeserverAndUser(homeserverUrl: string, userId: string): string {
  return `${normalizeBaseUrl(homeserverUrl).toLowerCase()}__${userId.trim().toLowerCase()}`.replace(/[^a-z0-9._-]/g, '_');
}

export const STORE_PASSPHRASE_PREFIX = 'chat_store_passphrase_v1_';

export const STORE_KEY_BYTES = 32;

/**
 * A new store passphrase: 32 bytes from the secure random source as 64 hex
 * digits (a raw SQLCipher key and the crypto store's key). Fails where the
 * engine has no secure random source.
 */
export function createStorePassphrase(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof c?.getRandomValues !== 'function') {
    throw new MatrixLayerError('unavailable', 'No secure random source for a store key');
  }
  return Array.from(c.getRandomValues(new Uint8Array(STORE_KEY_BYTES)), b => b.toString(16).padStart(2, '0')).join('');
}

/** The 32 bytes a passphrase of 64 hex digits stands for; none for another passphrase (older stores). */
export function storeKeyBytes(passphrase: string): Uint8Array | undefined {
  if (!/^[0-9a-f]{64}$/i.test(passphrase)) return undefined;
  const bytes = new Uint8Array(STORE_KEY_BYTES);
  for (let i = 0; i < STORE_KEY_BYTES; i++) bytes[i] = parseInt(passphrase.slice(i * 2, i * 2 + 2), 16);
  return bytes;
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
// The crypto store's databases, then the sync cache's.
const accountPrefixes = (accountKey: string) => [accountPrefix(accountKey), `matrix-js-sdk:${accountPrefix(accountKey)}`];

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
  for (const prefix of accountPrefixes(config.accountKey)) allowDatabases(prefix, config.passphrase);
}

/** Closes the account's SQLite connections once its client stopped (the phone's store; elsewhere nothing). */
export function releaseAccountStore(accountKey: string): void {
  closeDatabases(accountPrefixes(accountKey));
}

export function indexedDbFactory(): IDBFactory | undefined {
  try {
    return (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  } catch {
    return undefined;
  }
}

// Resolves true once deleted; false when another connection keeps it open or
// its files could not be removed.
function deleteDatabase(idb: IDBFactory, name: string): Promise<boolean> {
  return new Promise(resolve => {
    const req = idb.deleteDatabase(name);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (deleted: boolean) => {
      clearTimeout(timer);
      resolve(deleted);
    };
    req.onsuccess = () => settle(true);
    req.onerror = () => settle(false);
    req.onblocked = () => {
      timer = setTimeout(() => settle(false), 1000);
    };
  });
}

/**
 * Deletes what the account keeps locally (every device's store, with its
 * files on the phone, and with the file system given, its downloaded media).
 * Clients on it must be destroyed first. A database that cannot be deleted
 * (another connection holds it open, its file cannot be removed) is set
 * aside: the next client of the account starts a store under new names.
 */
export async function deleteAccountStore(accountKey: string, options: { fileSystem?: MediaFileSystem } = {}): Promise<void> {
  const remote = remoteLayer();
  if (remote) return remote.deleteAccountStore(accountKey, options.fileSystem);
  // Decrypted copies of the account's media go first: they are readable without any key.
  if (options.fileSystem) await deleteMediaCache(options.fileSystem, accountKey);
  const setAside = () => generations.set(accountKey, (generations.get(accountKey) ?? 0) + 1);
  const idb = indexedDbFactory();
  if (!idb || typeof idb.databases !== 'function') {
    setAside();
    return;
  }
  releaseAccountStore(accountKey);
  const prefixes = accountPrefixes(accountKey);
  let names: string[];
  try {
    names = (await idb.databases()).map(d => d.name ?? '').filter(n => prefixes.some(prefix => n.startsWith(prefix)));
  } catch {
    // Names that cannot be listed cannot be deleted either.
    setAside();
    return;
  }
  const deleted = await Promise.all(names.map(name => deleteDatabase(idb, name)));
  if (deleted.includes(false)) setAside();
}
