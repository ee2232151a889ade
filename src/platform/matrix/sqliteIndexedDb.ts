// IndexedDB for the phone, where the engine has none: indexeddbshim over the
// app's SQLite (SQLCipher). Each account's databases are opened with that
// account's store passphrase as their SQLCipher key; the shim's own index of
// database names with a key of its own from the secure store. The rust crypto
// store and the sync cache then run on it unchanged and survive a restart.
// One connection serves each file; deleting a database removes its file.
import type setGlobalVarsType from 'indexeddbshim/src/setGlobalVars.js';
import type customOpenDatabaseType from 'websql-configurable/custom/index.js';
import { deleteSqlite, openSqlite, sqliteAvailable, type SqliteDatabase, type SqliteValue } from '../sqlite';
import { fingerprint } from './storeFingerprint';

interface Query {
  sql: string;
  args: unknown[];
}

interface ExecResult {
  error?: Error | null;
  insertId?: number;
  rowsAffected?: number;
  rows?: unknown[];
}

type ExecCallback = (err: Error | null, results?: ExecResult[]) => void;

/** The name the shim gives the open call of its index of database names. */
const INDEX_DISPLAY_NAME = 'System Database';

const begins = /^\s*BEGIN\b/i;
const ends = /^\s*(END|COMMIT|ROLLBACK)\b/i;
const selects = /^\s*SELECT\b/i;
const rawKey = /^[0-9a-f]{64}$/i;

/**
 * What SQLCipher is given for a key: 32 bytes written as 64 hex digits go in
 * raw (`x'…'`), so no key derivation runs when a file opens; any other text is
 * a passphrase, as older stores were made with.
 */
export function sqlcipherKey(key: string): string {
  return rawKey.test(key) ? `x'${key}'` : key;
}

// Transactions of several shim connections to one file: readers together, a
// writer alone. SQLite would answer "database is locked" instead of waiting,
// since every call here runs synchronously on the one JavaScript thread.
interface FileLock {
  readers: Set<object>;
  writer?: object;
  waiting: { reader: boolean; resume: () => void }[];
}
const locks = new Map<string, FileLock>();

function lockOf(file: string): FileLock {
  let lock = locks.get(file);
  if (!lock) {
    lock = { readers: new Set(), waiting: [] };
    locks.set(file, lock);
  }
  return lock;
}

const isIdle = (lock: FileLock | undefined) => !lock || (!lock.writer && lock.readers.size === 0);

// The open SQLite connection of each file, shared by every shim connection to it.
interface Connection {
  db: SqliteDatabase;
  key: string;
  displayName: string;
  /** Closed once no transaction runs on it. */
  closing?: boolean;
}
const connections = new Map<string, Connection>();

function connectionOf(file: string, key: string, displayName: string): SqliteDatabase {
  const open = connections.get(file);
  if (open && open.key === key) {
    open.closing = false;
    return open.db;
  }
  if (open) closeNow(file);
  const db = openSqlite({ name: file, encryptionKey: sqlcipherKey(key) });
  connections.set(file, { db, key, displayName });
  return db;
}

function closeNow(file: string): void {
  const open = connections.get(file);
  if (!open) return;
  connections.delete(file);
  try {
    open.db.close();
  } catch {
    // Already closed by the library.
  }
}

function closeWhenIdle(file: string): void {
  const open = connections.get(file);
  if (!open) return;
  if (isIdle(locks.get(file))) closeNow(file);
  else open.closing = true;
}

function release(lock: FileLock, owner: object, file: string): void {
  lock.readers.delete(owner);
  if (lock.writer === owner) lock.writer = undefined;
  while (lock.waiting.length && !lock.writer) {
    const next = lock.waiting[0];
    if (!next.reader && lock.readers.size) break;
    lock.waiting.shift();
    next.resume();
    if (!next.reader) break;
  }
  if (isIdle(lock) && connections.get(file)?.closing) closeNow(file);
}

/**
 * Closes the connections of the databases whose names start with one of
 * `prefixes` (a stopped account's); a later use opens them again.
 */
export function closeDatabases(prefixes: readonly string[]): void {
  for (const [file, open] of [...connections]) {
    if (prefixes.some(prefix => open.displayName.startsWith(prefix))) closeWhenIdle(file);
  }
}

/** How many SQLite connections are open (one per file in use). */
export function openConnectionCount(): number {
  return connections.size;
}

/** The SQL driver websql-configurable runs its transactions on: the file's shared connection. */
class SqliteDriver {
  constructor(
    private readonly file: string,
    private readonly key: string,
    private readonly displayName: string,
  ) {}

  exec(queries: Query[], readOnly: boolean, callback: ExecCallback): void {
    const lock = lockOf(this.file);
    if (queries[0] && begins.test(queries[0].sql)) {
      const blocked = (lock.writer && lock.writer !== this) || (!readOnly && lock.readers.size > 0 && !lock.readers.has(this));
      if (blocked) {
        lock.waiting.push({ reader: readOnly, resume: () => this.exec(queries, readOnly, callback) });
        return;
      }
      if (readOnly) lock.readers.add(this);
      else lock.writer = this;
    }
    let db: SqliteDatabase | undefined;
    let openError: Error | undefined;
    try {
      db = connectionOf(this.file, this.key, this.displayName);
    } catch (error) {
      openError = error instanceof Error ? error : new Error(String(error));
    }
    const results = queries.map(({ sql, args }): ExecResult => {
      if (readOnly && !selects.test(sql)) return { error: new Error('could not prepare statement (23 not authorized)') };
      if (!db) return { error: openError };
      try {
        const result = db.executeSync(sql, args as SqliteValue[]);
        return selects.test(sql)
          ? { error: null, rowsAffected: 0, rows: result.rows }
          : { error: null, insertId: result.insertId, rowsAffected: result.rowsAffected, rows: [] };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)) };
      }
    });
    // A new task, not a microtask: requests issued from each callback must let timers run.
    setTimeout(() => {
      if (queries.some(q => ends.test(q.sql))) release(lock, this, this.file);
      callback(null, results);
    }, 0);
  }
}

// The shim removes a deleted database's file through this: op-sqlite's own
// delete, after the file's connection is closed.
const files = {
  unlink(file: string, callback: (error: (Error & { code?: string }) | null) => void): void {
    setTimeout(() => {
      closeNow(file);
      try {
        deleteSqlite(file);
        callback(null);
      } catch (error) {
        const failure = error instanceof Error ? error : new Error(String(error));
        callback(/not found/i.test(failure.message) ? Object.assign(failure, { code: 'ENOENT' }) : failure);
      }
    }, 0);
  },
};

// Accounts whose databases may be opened: name prefix → SQLCipher key.
const accountKeys = new Map<string, string>();
let indexKey: string | undefined;

/** Lets the databases whose names start with `prefix` be opened with `key`. */
export function allowDatabases(prefix: string, key: string): void {
  accountKeys.set(prefix, key);
}

/** The key of the shim's index of database names. */
export function setIndexKey(key: string): void {
  indexKey = key;
}

/** The key a database is opened with; none (so it is not opened at all) for a name of no known account. */
export function keyForDatabase(displayName: string): string | undefined {
  if (displayName === INDEX_DISPLAY_NAME) return indexKey;
  let best: [string, string] | undefined;
  for (const entry of accountKeys) {
    if (displayName.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry;
  }
  return best?.[1];
}

function openDatabase(file: string, version: string, displayName: string, size: number): unknown {
  const key = keyForDatabase(displayName);
  if (!key) throw new Error('This database has no store key');
  // The index is named after its key: when the secure store lost the key, a new
  // one starts a new index instead of failing on the old file for ever.
  const name = displayName === INDEX_DISPLAY_NAME ? file.replace(/\.sqlite$/, '') + `.${fingerprint(key)}.sqlite` : file;
  const Driver = function (driverFile: string) {
    return new SqliteDriver(driverFile, key, displayName);
  } as unknown as new (name: string) => SqliteDriver;
  return openWebSql()(Driver, { websql: { concurrentReaders: true } })(name, version, displayName, size);
}

export interface ShimmedIndexedDb {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
  [name: string]: unknown;
}

let shim: ShimmedIndexedDb | undefined;

// The shim and its WebSQL layer load on first use: engines with IndexedDB of
// their own never need them.
const openWebSql = (): typeof customOpenDatabaseType => require('websql-configurable/custom/index.js').default;

/** The SQLite-backed IndexedDB (made once per run of the app). */
export function sqliteIndexedDb(): ShimmedIndexedDb | undefined {
  if (!sqliteAvailable) return undefined;
  if (shim) return shim;
  const setGlobalVars: typeof setGlobalVarsType = require('indexeddbshim/src/setGlobalVars.js').default;
  shim = setGlobalVars(
    {},
    {
      win: { openDatabase },
      checkOrigin: false,
      addNonIDBGlobals: false,
      databaseBasePath: '',
      fs: files,
      deleteDatabaseFiles: true,
    },
  ) as ShimmedIndexedDb;
  // The crypto store ends its transactions with commit(), which this shim
  // lacks; a transaction with no more requests commits on its own anyway.
  const tx = (shim.IDBTransaction as { prototype: { commit?: () => void } }).prototype;
  if (typeof tx.commit !== 'function') tx.commit = () => {};
  return shim;
}

const GLOBALS = [
  'indexedDB',
  'IDBFactory',
  'IDBDatabase',
  'IDBObjectStore',
  'IDBIndex',
  'IDBTransaction',
  'IDBCursor',
  'IDBCursorWithValue',
  'IDBKeyRange',
  'IDBRequest',
  'IDBOpenDBRequest',
  'IDBVersionChangeEvent',
] as const;

/**
 * Makes the SQLite-backed IndexedDB the engine's own where it has none (the
 * crypto module and the SDK look it up on the global object). True when the
 * global one is now this one.
 */
export function installSqliteIndexedDb(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
  if (target.indexedDB !== undefined) return shim !== undefined && target.indexedDB === shim.indexedDB;
  const idb = sqliteIndexedDb();
  if (!idb) return false;
  for (const name of GLOBALS) target[name] = idb[name];
  return true;
}
