// The sync cache with every record sealed by the account's store key. On the
// phone the chat host keeps its stores in the WebView's IndexedDB, which the
// device does not encrypt as SQLCipher did: the crypto store encrypts its own
// values with the store key, and this backend of matrix-js-sdk's IndexedDB
// store does the same for the cache of the last sync (rooms, members,
// account data, the to-device queue). Each record is JSON under AES-GCM with
// a key derived from the store key; a record that does not open (another
// key, damage) reads as absent, so the client syncs afresh.
import { SyncAccumulator, type ISyncResponse } from 'matrix-js-sdk/lib/sync-accumulator';
import type { IIndexedDBBackend, UserTuple } from 'matrix-js-sdk/lib/store/indexeddb-backend';
import type { ISavedSync } from 'matrix-js-sdk/lib/store';
import type { IndexedToDeviceBatch, ToDeviceBatchWithTxnId } from 'matrix-js-sdk/lib/models/ToDeviceMessage';
import { IndexedDBStore, type IStateEventWithRoomId, type IStoredClientOpts } from './sdk';

/**
 * The value type of the Map that `storeUserProfiles` takes, read off the SDK's own interface so
 * the two cannot drift apart. It becomes `never` if that parameter stops being a Map.
 */
type SyncUserProfile = Parameters<IIndexedDBBackend['storeUserProfiles']>[0] extends Map<string, infer P> ? P : never;

const RECORDS = 'records';
const IV_BYTES = 12;

/**
 * What is stored under each record id. The IV is not secret but must stay beside its ciphertext,
 * since decryption needs the same one; `data` ends with the GCM tag that reveals a wrong key or
 * damage.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The value of the 'sync' record. `connect` maps it back to the shape of a sync response
 * (`nextBatch` to `next_batch`, and so on), so a field added here has to be added there too.
 */
interface SavedSync {
  nextBatch: string;
  roomsData: ISyncResponse['rooms'];
  accountData: ISyncResponse['account_data']['events'];
}

/**
 * The value of the 'todevice' record. `next` is stored with the batches so that an id is not given
 * twice: two batches saved to an empty queue get 1 and 2 and leave `next` at 3, and it stays 3
 * after both are removed.
 */
interface ToDeviceQueue {
  next: number;
  batches: IndexedToDeviceBatch[];
}

const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/**
 * Derives the AES key by HKDF. The same store key gives the same result at each start, which is
 * what makes old records readable; changing the hash, salt or info text would make existing
 * records read as absent.
 */
async function sealingKey(storeKey: Uint8Array): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', storeKey as BufferSource, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: new TextEncoder().encode('trevolo sync cache v1') },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The 32 bytes a store passphrase stands for (its SHA-256 when it is not 64 hex digits). */
async function keyBytes(passphrase: string): Promise<Uint8Array> {
  // Hex in either case is taken as the bytes themselves, so 'ab' and 'AB' both give 171.
  if (/^[0-9a-f]{64}$/i.test(passphrase)) return Uint8Array.from(passphrase.match(/../g)!, h => parseInt(h, 16));
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(passphrase)));
}

export class SealedCacheBackend implements IIndexedDBBackend {
  private db?: IDBDatabase;
  private key?: Promise<CryptoKey>;
  /**
   * The merged sync state in memory. `getSavedSync` and `getNextBatchToken` answer from it, not
   * from the database.
   */
  private readonly accumulator = new SyncAccumulator();
  private newlyCreated = false;
  private users = new Map<string, UserTuple[1]>();
  /**
   * The tail of the write queue. It never rejects, so waiting on it is a way to wait for pending
   * writes whatever their outcome.
   */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory,
    readonly dbName: string,
    private readonly passphrase: string,
  ) {}

  async connect(onClose?: () => void): Promise<void> {
    if (this.db) return;
    // Kept as a promise and reused if `connect` runs again after the connection was lost; `seal`
    // and `read` await it.
    this.key ??= keyBytes(this.passphrase).then(sealingKey);
    const open = this.idb.open(this.dbName, 1);
    open.onupgradeneeded = () => {
      // An upgrade event at version 1 means no database of this name existed, which is what
      // `isNewlyCreated` reports.
      this.newlyCreated = true;
      open.result.createObjectStore(RECORDS);
    };
    const db = await request(open);
    // Another connection wants to delete or upgrade the database and has to wait until this one
    // closes. From then on `read` yields undefined and `write` stores nothing until `connect` runs
    // again.
    db.onversionchange = () => {
      db.close();
      this.db = undefined;
    };
    // The browser fires this when it closes the connection itself, not after a `close()` call, so
    // `onClose` is not called for `destroy` or `clearDatabase`.
    db.onclose = () => {
      this.db = undefined;
      onClose?.();
    };
    // Set before the reads below, because `read` returns undefined while `this.db` is unset.
    this.db = db;
    const saved = await this.read<SavedSync>('sync');
    // A missing or unreadable record leaves the accumulator empty, and `getSavedSync` then answers
    // null. The `true` tells the accumulator that the data comes from the database rather than
    // from a live sync.
    if (saved?.nextBatch) {
      this.accumulator.accumulate({ next_batch: saved.nextBatch, rooms: saved.roomsData, account_data: { events: saved.accountData } } as ISyncResponse, true);
    }
    for (const [userId, event] of (await this.read<UserTuple[]>('users')) ?? []) this.users.set(userId, event);
  }

  private async seal(value: unknown): Promise<Sealed> {
    // A new IV for each record: repeating one under the same key would break AES-GCM's protection.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key!, new TextEncoder().encode(JSON.stringify(value)));
    return { iv, data };
  }

  private async read<T>(id: string): Promise<T | undefined> {
    const db = this.db;
    if (!db) return undefined;
    const sealed = (await request(db.transaction(RECORDS, 'readonly').objectStore(RECORDS).get(id))) as Sealed | undefined;
    if (!sealed?.iv || !sealed.data) return undefined;
    // Decryption throws when the tag does not match, and `JSON.parse` throws on bad text; both end
    // as an absent record.
    try {
      const clear = await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.key!, sealed.data);
      return JSON.parse(new TextDecoder().decode(clear)) as T;
    } catch {
      return undefined;
    }
  }

  // Sealing happens before the transaction opens (a transaction ends at the first wait).
  private async write(entries: [string, unknown][]): Promise<void> {
    // An undefined value is not sealed but passed on as a request to delete that id.
    const sealed = await Promise.all(entries.map(async ([id, value]) => [id, value === undefined ? undefined : await this.seal(value)] as const));
    // Read after the sealing, since the connection may have closed meanwhile; the write then
    // resolves without storing.
    const db = this.db;
    if (!db) return;
    // All entries share one transaction, so 'sync' and 'users' are stored together or not at all.
    const tx = db.transaction(RECORDS, 'readwrite');
    const store = tx.objectStore(RECORDS);
    for (const [id, value] of sealed) {
      if (value === undefined) store.delete(id);
      else store.put(value, id);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  // One write at a time, in the order asked.
  private queue(work: () => Promise<void>): Promise<void> {
    // The caller gets `next` and sees its own failure, while the tail swallows it so that later
    // work still runs. Work that reads a record and writes it back must do both inside one queued
    // step, or two callers could start from the same old value.
    const next = this.writing.catch(() => undefined).then(work);
    this.writing = next.catch(() => undefined);
    return next;
  }

  isNewlyCreated(): Promise<boolean> {
    return Promise.resolve(this.newlyCreated);
  }

  async setSyncData(syncData: ISyncResponse): Promise<void> {
    // Changes memory alone; `syncToDatabase` is what stores it.
    this.accumulator.accumulate(syncData);
  }

  syncToDatabase(userTuples: UserTuple[]): Promise<void> {
    for (const [userId, event] of userTuples) this.users.set(userId, event);
    return this.queue(() => {
      // The snapshot is taken when this write's turn comes, so it also holds syncs accumulated
      // while it waited.
      const data = this.accumulator.getJSON(true);
      return this.write([
        ['sync', { nextBatch: data.nextBatch, roomsData: data.roomsData, accountData: data.accountData } satisfies SavedSync],
        ['users', [...this.users]],
      ]);
    });
  }

  async getSavedSync(copy = true): Promise<ISavedSync | null> {
    const data = this.accumulator.getJSON();
    if (!data.nextBatch) return null;
    // The JSON round trip keeps a caller's changes out of the accumulator's data; with `copy`
    // false the caller must not modify the result.
    return copy ? (JSON.parse(JSON.stringify(data)) as ISavedSync) : data;
  }

  async getNextBatchToken(): Promise<string> {
    return this.accumulator.getNextBatchToken();
  }

  clearDatabase(): Promise<void> {
    // An open connection of our own would block the deletion, so it closes first.
    this.db?.close();
    this.db = undefined;
    return new Promise(resolve => {
      const req = this.idb.deleteDatabase(this.dbName);
      req.onsuccess = () => resolve();
      req.onerror = () => resolve();
      req.onblocked = () => resolve();
    });
  }

  async getOutOfBandMembers(roomId: string): Promise<IStateEventWithRoomId[] | null> {
    // Null means nothing is stored for the room; a stored empty list comes back as an empty list.
    return (await this.read<IStateEventWithRoomId[]>(`oob:${roomId}`)) ?? null;
  }

  setOutOfBandMembers(roomId: string, membershipEvents: IStateEventWithRoomId[]): Promise<void> {
    return this.queue(() => this.write([[`oob:${roomId}`, membershipEvents]]));
  }

  clearOutOfBandMembers(roomId: string): Promise<void> {
    return this.queue(() => this.write([[`oob:${roomId}`, undefined]]));
  }

  async getUserPresenceEvents(): Promise<UserTuple[]> {
    return [...this.users];
  }

  async getClientOptions(): Promise<IStoredClientOpts | undefined> {
    return this.read<IStoredClientOpts>('options');
  }

  storeClientOptions(options: IStoredClientOpts): Promise<void> {
    return this.queue(() => this.write([['options', options]]));
  }

  saveToDeviceBatches(batches: ToDeviceBatchWithTxnId[]): Promise<void> {
    return this.queue(async () => {
      // With no readable queue, numbering starts at 1.
      const queue = (await this.read<ToDeviceQueue>('todevice')) ?? { next: 1, batches: [] };
      for (const batch of batches) queue.batches.push({ ...batch, id: queue.next++ });
      await this.write([['todevice', queue]]);
    });
  }

  async getOldestToDeviceBatch(): Promise<IndexedToDeviceBatch | null> {
    // Lets queued saves and removals finish first, so a batch just saved is seen and one just
    // removed is not returned.
    await this.writing;
    return (await this.read<ToDeviceQueue>('todevice'))?.batches[0] ?? null;
  }

  removeToDeviceBatch(id: number): Promise<void> {
    return this.queue(async () => {
      const queue = await this.read<ToDeviceQueue>('todevice');
      if (!queue) return;
      // Removing an unknown id changes nothing, and `next` is left as it was.
      queue.batches = queue.batches.filter(b => b.id !== id);
      await this.write([['todevice', queue]]);
    });
  }

  async getUserProfile(userId: string): Promise<SyncUserProfile | undefined> {
    return (await this.read<Record<string, SyncUserProfile>>('profiles'))?.[userId];
  }

  storeUserProfiles(userProfiles: Map<string, SyncUserProfile>): Promise<void> {
    return this.queue(async () => {
      // All profiles live in one record, so each change reads and seals the whole set again.
      const all = (await this.read<Record<string, SyncUserProfile>>('profiles')) ?? {};
      for (const [userId, profile] of userProfiles) all[userId] = profile;
      await this.write([['profiles', all]]);
    });
  }

  removeUserProfiles(userIds: string[]): Promise<void> {
    return this.queue(async () => {
      const all = (await this.read<Record<string, SyncUserProfile>>('profiles')) ?? {};
      for (const userId of userIds) delete all[userId];
      await this.write([['profiles', all]]);
    });
  }

  async destroy(): Promise<void> {
    // Closing earlier would make the queued writes find no connection and store nothing.
    await this.writing;
    this.db?.close();
    this.db = undefined;
  }
}

/**
 * Read when `syncCacheStore` builds a store; changing it does not affect stores already built.
 */
let sealing = false;

/** From now on sync caches are sealed (the chat host's page; elsewhere the cache stays as matrix-js-sdk keeps it). */
export function sealSyncCaches(on = true): void {
  sealing = on;
}

/** The device's sync cache: matrix-js-sdk's IndexedDB store, sealed where `sealSyncCaches` was called. */
export function syncCacheStore(idb: IDBFactory, dbName: string, passphrase: string): IndexedDBStore {
  // The store is built with its own backend, which is then swapped through a cast because
  // `_backend` is private to the SDK's type. With sealing off the passphrase goes unused.
  const store = new IndexedDBStore({ indexedDB: idb, dbName });
  // Named beside the plain cache's database ("matrix-js-sdk:" + name), so deleting the account's stores finds it.
  if (sealing) (store as unknown as { _backend: IIndexedDBBackend })._backend = new SealedCacheBackend(idb, `matrix-js-sdk:${dbName}:sealed`, passphrase);
  return store;
}
