/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The phone's IndexedDB: indexeddbshim over op-sqlite (Node's SQLite under jest).
import '../../../test/reactNativeGlobals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A type-only import, erased when compiled, so the mock itself loads inside `isolateModules` and
 * each start gets its own copy.
 */
type StandIn = (typeof import('../../../__mocks__/@op-engineering/op-sqlite'))['standIn'];

/**
 * One folder for the whole run. Files outlive a `start`, which is how the tests imitate a restart,
 * so tests that share it use account names of their own.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-idb-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A fresh start of the app: new modules, new shim, the same files. */
interface Started {
  idb: IDBFactory;
  range: typeof IDBKeyRange;
  standIn: StandIn;
}

/**
 * `isolateModules` runs its callback synchronously, so `result` is set by the time it returns.
 * Calling this twice with the same keys gives two runs of the app over the same files.
 */
function start(keys: Record<string, string>, indexKey = 'index key'): Started {
  let result!: Started;
  jest.isolateModules(() => {
    const { standIn } = require('@op-engineering/op-sqlite') as { standIn: StandIn };
    standIn.directory = dir;
    const mod = require('./sqliteIndexedDb') as typeof import('./sqliteIndexedDb');
    lastModule = mod;
    mod.setIndexKey(indexKey);
    for (const [prefix, key] of Object.entries(keys)) mod.allowDatabases(prefix, key);
    // The shim is installed on a plain object, not on `globalThis`, so successive starts do not
    // see each other's `indexedDB`.
    const target: Record<string, unknown> = {};
    expect(mod.installSqliteIndexedDb(target)).toBe(true);
    result = { idb: target.indexedDB as IDBFactory, range: target.IDBKeyRange as typeof IDBKeyRange, standIn };
  });
  return result;
}

/**
 * The module copy of the latest `start`, for tests that call more than IndexedDB itself. Another
 * `start` replaces it.
 */
let lastModule!: typeof import('./sqliteIndexedDb');

/** The account store of a fresh start, its files in `folder`, its secrets in memory. */
function startAccountStore(folder: string) {
  let started!: { accountStore: typeof import('./accountStore'); standIn: StandIn };
  // Each start stands for a new run of the app, with its own copy of the SDK.
  delete (globalThis as { __js_sdk_entrypoint?: boolean }).__js_sdk_entrypoint;
  // The module registry is new for each start but `globalThis` is not, which is why the SDK's flag
  // is cleared before the modules load again.
  jest.isolateModules(() => {
    const { standIn } = require('@op-engineering/op-sqlite') as { standIn: StandIn };
    standIn.directory = path.join(dir, folder);
    started = { accountStore: require('./accountStore'), standIn };
    // The shim loads on first use: here, so that it is this run's.
    (require('./sqliteIndexedDb') as typeof import('./sqliteIndexedDb')).sqliteIndexedDb();
  });
  // Secrets are filed by service name alone, the account being ignored. The map is also returned,
  // so a test can read what was stored.
  const secrets = new Map<string, string>();
  const store = {
    set: async (service: string, _account: string, secret: string) => {
      secrets.set(service, secret);
      return true;
    },
    get: async (service: string) => (secrets.has(service) ? { service, account: service, secret: secrets.get(service)! } : null),
    remove: async () => true,
  };
  return { ...started, secrets, store };
}

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/**
 * The version is always 1, so `upgrade` runs just when the database does not exist yet. The tests
 * use this to tell a new database from a kept one.
 */
function openDb(idb: IDBFactory, name: string, upgrade?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const req = idb.open(name, 1);
  req.onupgradeneeded = () => upgrade?.(req.result);
  return done(req);
}

/**
 * A successful `put` is not yet a commit; waiting for the transaction is what makes the records
 * count as written. An abort can carry a null error, hence the fallback.
 */
const complete = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('aborted'));
  });

describe('IndexedDB over SQLite', () => {
  it('keeps records, indexes and binary values across a restart', async () => {
    const first = start({ 'trevolo:fan:': 'fan pass' });
    const db = await openDb(first.idb, 'trevolo:fan:crypto', upgraded => {
      const store = upgraded.createObjectStore('sessions', { keyPath: 'id' });
      store.createIndex('room', 'room');
    });
    const tx = db.transaction('sessions', 'readwrite');
    const sessions = tx.objectStore('sessions');
    // s1 and s3 share a room and s2 does not, so the index lookup after the restart has something
    // to leave out.
    sessions.put({ id: 's1', room: '!a', pickle: new Uint8Array([1, 2, 3]) });
    sessions.put({ id: 's2', room: '!b', pickle: new Uint8Array([4]) });
    sessions.put({ id: 's3', room: '!a', pickle: new Uint8Array([5, 6]) });
    await complete(tx);
    db.close();

    const again = start({ 'trevolo:fan:': 'fan pass' });
    // The upgrade callback fails the test if the second start takes the database for a new one.
    const reopened = await openDb(again.idb, 'trevolo:fan:crypto', () => {
      throw new Error('the database is new again');
    });
    const read = reopened.transaction('sessions', 'readonly').objectStore('sessions');
    const inRoom = await done(read.index('room').getAll('!a'));
    // Entries with an equal index key come in the order of their primary keys, so s1 precedes s3.
    expect(inRoom.map(s => s.id)).toEqual(['s1', 's3']);
    expect(Array.from(inRoom[1].pickle as Uint8Array)).toEqual([5, 6]);
    const keys: IDBValidKey[] = [];
    await new Promise<void>((resolve, reject) => {
      const cursor = reopened.transaction('sessions', 'readonly').objectStore('sessions').openCursor(again.range.lowerBound('s2'));
      // `continue()` fires this handler again on the same request, and a null result marks the
      // end. The bound includes 's2' itself, so the walk gives s2 and s3.
      cursor.onsuccess = () => {
        if (!cursor.result) return resolve();
        keys.push(cursor.result.key);
        cursor.result.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    });
    expect(keys).toEqual(['s2', 's3']);
    expect(await again.idb.databases()).toEqual([{ name: 'trevolo:fan:crypto', version: 1 }]);
    reopened.close();
  });

  it("opens each account's files with its passphrase and the index with its own key", async () => {
    // The SDK's cache name begins with its own prefix, so the account needs two allowed prefixes
    // with the same passphrase.
    const { idb, standIn } = start({ 'trevolo:rival:': 'rival pass', 'matrix-js-sdk:trevolo:rival:': 'rival pass' }, 'index key');
    (await openDb(idb, 'trevolo:rival:a', d => d.createObjectStore('s'))).close();
    (await openDb(idb, 'matrix-js-sdk:trevolo:rival:cache', d => d.createObjectStore('s'))).close();
    // Keyed by file name, so a file opened several times counts once, with the key of its last
    // opening.
    const keysByFile = new Map(standIn.opened.map(o => [o.name, o.encryptionKey]));
    const isIndex = (name: string) => name.startsWith('__sysdb__');
    // The single entry shows that there is one index file and that it got the index key, not an
    // account's passphrase.
    expect([...keysByFile].filter(([name]) => isIndex(name)).map(([, key]) => key)).toEqual(['index key']);
    const accountFiles = [...keysByFile].filter(([name]) => !isIndex(name));
    expect(accountFiles).toHaveLength(2);
    expect(accountFiles.every(([, key]) => key === 'rival pass')).toBe(true);

    // A database of no account known to this run is not opened, and no file appears for it.
    const before = fs.readdirSync(dir).length;
    // The index file exists already from the opens above, so any rise in the file count would come
    // from the refused database.
    await expect(openDb(idb, 'trevolo:stranger:a', d => d.createObjectStore('s'))).rejects.toBeTruthy();
    expect(fs.readdirSync(dir).length).toBe(before);
  });

  it('starts a new index of names when its key was lost', async () => {
    (await openDb(start({ 'trevolo:lost:': 'pass' }, 'first index key').idb, 'trevolo:lost:a', d => d.createObjectStore('s'))).close();
    const next = start({ 'trevolo:lost:': 'new pass', 'trevolo:lost:b': 'new pass' }, 'second index key');
    (await openDb(next.idb, 'trevolo:lost:b', d => d.createObjectStore('s'))).close();
    // The first database is missing from the list because its name stood in the index that can no
    // longer be read.
    expect(await next.idb.databases()).toEqual([{ name: 'trevolo:lost:b', version: 1 }]);
  });

  it('does not open an account store with another passphrase', async () => {
    (await openDb(start({ 'trevolo:keeper:': 'old pass' }).idb, 'trevolo:keeper:a', d => d.createObjectStore('s'))).close();
    // Both starts use the default index key, so the account's passphrase is the one thing that
    // differs.
    await expect(openDb(start({ 'trevolo:keeper:': 'new pass' }).idb, 'trevolo:keeper:a')).rejects.toBeTruthy();
  });

  it('serves each file from one connection, closed when its account stops and opened again on use', async () => {
    // 64 hex digits, that is 32 bytes: the form that is passed to SQLCipher as a raw key.
    const key = 'ab'.repeat(32);
    // The spread runs `start` before `lastModule` is read, so `mod` is the module of this very
    // start.
    const { idb, standIn, mod } = { ...start({ 'trevolo:pool:': key, 'trevolo:other:': 'other pass' }), mod: lastModule };
    const db = await openDb(idb, 'trevolo:pool:crypto', d => d.createObjectStore('s'));
    const other = await openDb(idb, 'trevolo:other:crypto', d => d.createObjectStore('s'));
    // Writers and overlapping readers, as the crypto store runs them.
    for (let i = 0; i < 3; i++) {
      const tx = db.transaction('s', 'readwrite');
      tx.objectStore('s').put(i, `k${i}`);
      await complete(tx);
    }
    // Three read transactions are open at once; with one connection per file they must share it,
    // which the count of one opening below confirms.
    const reads = await Promise.all([0, 1, 2].map(i => done(db.transaction('s', 'readonly').objectStore('s').get(`k${i}`))));
    expect(reads).toEqual([0, 1, 2]);
    // A function, because `opened` grows with each opening and the count is taken again after the
    // reopening.
    const poolFiles = () => standIn.opened.filter(o => o.name.includes('pool'));
    expect(poolFiles()).toHaveLength(1);
    // 32 bytes in hex go to SQLCipher as a raw key; other keys as passphrases.
    expect(poolFiles()[0].encryptionKey).toBe(`x'${key}'`);
    expect(standIn.opened.find(o => o.name.includes('other'))?.encryptionKey).toBe('other pass');

    // `opened` is the history of openings, while `live` holds the connections open now.
    const livePool = () => [...standIn.live.keys()].filter(name => name.includes('pool'));
    expect(livePool()).toHaveLength(1);
    mod.closeDatabases(['trevolo:pool:']);
    expect(livePool()).toEqual([]);
    expect([...standIn.live.keys()].some(name => name.includes('other'))).toBe(true);
    // `db` was obtained before the connection closed and still works: reading k2 opens the file
    // again, which brings the openings to two.
    expect(await done(db.transaction('s', 'readonly').objectStore('s').get('k2'))).toBe(2);
    expect(poolFiles()).toHaveLength(2);
    db.close();
    other.close();
  });

  it("readies an account's store with its passphrase and a kept index key", async () => {
    // A folder of its own, so the empty database list expected at the end is not disturbed by
    // other tests.
    const { accountStore, standIn, secrets, store } = startAccountStore('prepared');
    const started = { accountStore, standIn };
    const global = globalThis as { indexedDB?: IDBFactory };
    // Nothing is installed yet, so the `global.indexedDB` used further down must come from
    // `prepareAccountStore`.
    expect(global.indexedDB).toBeUndefined();
    try {
      await started.accountStore.prepareAccountStore({ accountKey: 'coach', passphrase: 'coach pass' }, store as never);
      const indexKey = secrets.get(started.accountStore.STORE_PASSPHRASE_PREFIX + started.accountStore.STORE_INDEX_ACCOUNT);
      // 32 random bytes, like a store passphrase.
      expect(indexKey).toMatch(/^[0-9a-f]{64}$/);
      // Preparing again has to reuse the stored index key; a new one would leave the existing
      // index of names unreadable.
      await started.accountStore.prepareAccountStore({ accountKey: 'coach', passphrase: 'coach pass' }, store as never);
      expect(secrets.get(started.accountStore.STORE_PASSPHRASE_PREFIX + started.accountStore.STORE_INDEX_ACCOUNT)).toBe(indexKey);

      // No prefix is allowed by hand here: the open succeeds because preparing the account let its
      // cache name through.
      (await openDb(global.indexedDB!, 'matrix-js-sdk:trevolo:coach:DEV:cache', d => d.createObjectStore('s'))).close();
      const opened = started.standIn.opened;
      // 'coach pass' is not 64 hex digits, so it goes in as a passphrase, while the generated
      // index key below goes in as a raw key.
      expect(opened.find(o => o.name.includes('coach'))?.encryptionKey).toBe('coach pass');
      const index = opened.filter(o => o.name.startsWith('__sysdb__'));
      // `every` is true for an empty list, so the check below would prove nothing without this
      // one.
      expect(index.length).toBeGreaterThan(0);
      expect(index.every(o => o.encryptionKey === `x'${indexKey}'`)).toBe(true);

      // Signing out deletes the account's databases from the same store.
      await started.accountStore.deleteAccountStore('coach');
      expect(await global.indexedDB!.databases()).toEqual([]);
    } finally {
      // Removed even when an expectation fails, or the next test would start with this run's
      // database factory.
      delete global.indexedDB;
    }
  });

  describe('deleting an account store', () => {
    const global = globalThis as { indexedDB?: IDBFactory };
    afterEach(() => {
      delete global.indexedDB;
    });

    /** Two accounts' stores with a database each; `files()` lists the folder. */
    async function twoAccounts(folder: string) {
      const started = startAccountStore(folder);
      const { accountStore } = started;
      const passes = { fan: 'cd'.repeat(32), rival: 'ef'.repeat(32) };
      for (const [account, passphrase] of Object.entries(passes)) {
        // Both accounts are prepared in the same run, so they share one index and one `indexedDB`,
        // and a deletion has a neighbour it could harm.
        await accountStore.prepareAccountStore({ accountKey: account, passphrase }, started.store as never);
        const prefix = accountStore.storeNames(account, 'PHONE', passphrase).cryptoPrefix;
        (await openDb(global.indexedDB!, `${prefix}::crypto`, d => d.createObjectStore('s'))).close();
      }
      const files = () => fs.readdirSync(started.standIn.directory).filter(f => !f.endsWith('.stand-in-key'));
      const fileOf = (account: string) => files().find(f => f.includes(account))!;
      return { ...started, passes, files, fileOf };
    }

    it.each([
      ['at a logout', (_file: string) => {}],
      // SQLCipher reads such a file as "file is not a database".
      ['when its file is damaged', (file: string) => fs.writeFileSync(file, 'not a database at all, '.repeat(200))],
    ])('removes its files %s and keeps the other account\'s', async (_when, damage) => {
      // The folder is named by the length of the case's title: 'at a logout' gives delete-11 and
      // 'when its file is damaged' gives delete-24. A further case needs a title of another length
      // to get its own folder.
      const { accountStore, standIn, files, fileOf, passes } = await twoAccounts(`delete-${_when.length}`);
      // Noted before the deletion, so the check afterwards is for the same file and not for one
      // made again.
      const rivalFile = fileOf('rival');
      damage(path.join(standIn.directory, fileOf('fan')));
      const names = accountStore.storeNames('fan', 'PHONE', passes.fan);
      await accountStore.deleteAccountStore('fan');
      expect(files().filter(f => f.includes('fan'))).toEqual([]);
      expect(files()).toContain(rivalFile);
      expect((await global.indexedDB!.databases()).map(d => d.name)).toEqual([
        `${accountStore.storeNames('rival', 'PHONE', passes.rival).cryptoPrefix}::crypto`,
      ]);
      // The account starts again under the same names, from an empty store.
      expect(accountStore.storeNames('fan', 'PHONE', passes.fan)).toEqual(names);
      // An upgrade runs only for a database that does not exist. Had the old one survived, its
      // store 's' would be listed below instead of 'fresh'.
      const fresh = await openDb(global.indexedDB!, `${names.cryptoPrefix}::crypto`, d => d.createObjectStore('fresh'));
      expect(Array.from(fresh.objectStoreNames)).toEqual(['fresh']);
      fresh.close();
    });

    it('moves the store to new names when a file cannot be removed', async () => {
      const { accountStore, standIn, fileOf, passes } = await twoAccounts('undeletable');
      standIn.undeletable.add(fileOf('fan'));
      const before = accountStore.storeNames('fan', 'PHONE', passes.fan);
      await accountStore.deleteAccountStore('fan');
      // The old file still holds the account's data, so the next start must not meet it under the
      // same name. After a complete deletion, as in the cases above, the names stay the same.
      expect(accountStore.storeNames('fan', 'PHONE', passes.fan).cryptoPrefix).not.toBe(before.cryptoPrefix);
      standIn.undeletable.clear();
    });
  });
});
