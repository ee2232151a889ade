// IndexedDB for the phone, where the engine has none: indexeddbshim over the
// app's SQLite (SQLCipher). Each account's databases are opened with that
// account's store passphrase as their SQLCipher key; the shim's own index of
// database names with a key of its own from the secure store. The rust crypto
// store and the sync cache then run on it unchanged and survive a restart.
import type setGlobalVarsType from 'indexeddbshim/src/setGlobalVars.js';
import type customOpenDatabaseType from 'websql-configurable/custom/index.js';
import { openSqlite, sqliteAvailable, type SqliteDatabase, type SqliteValue } from '../sqlite';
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

// Transactions of several connections to one file: readers together, a writer
// alone. SQLite would answer "database is locked" instead of waiting, since
// every call here runs synchronously on the one JavaScript thread.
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

function release(lock: FileLock, owner: object): void {
  lock.readers.delete(owner);
  if (lock.writer === owner) lock.writer = undefined;
  while (lock.waiting.length && !lock.writer) {
    const next = lock.waiting[0];
    if (!next.reader && lock.readers.size) break;
    lock.waiting.shift();
    next.resume();
    if (!next.reader) break;
  }
}

/** The SQL driver websql-configurable runs its transactions on: one SQLite connection. */
class SqliteDriver {
  private readonly db: SqliteDatabase;

  constructor(
    private readonly file: string,
    encryptionKey: string,
  ) {
    this.db = openSqlite({ name: file, encryptionKey });
  }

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
    const results = queries.map(({ sql, args }): ExecResult => {
      if (readOnly && !selects.test(sql)) return { error: new Error('could not prepare statement (23 not authorized)') };
      try {
        const result = this.db.executeSync(sql, args as SqliteValue[]);
        return selects.test(sql)
          ? { error: null, rowsAffected: 0, rows: result.rows }
          : { error: null, insertId: result.insertId, rowsAffected: result.rowsAffected, rows: [] };
      } catch (error) {
        return { error: error instanceof Error ? error : new Error(String(error)) };
      }
    });
    // A new task, not a microtask: requests issued from each callback must let timers run.
    setTimeout(() => {
      if (queries.some(q => ends.test(q.sql))) release(lock, this);
      callback(null, results);
    }, 0);
  }
}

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
    return new SqliteDriver(driverFile, key);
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
