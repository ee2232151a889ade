// SQLite databases in the app's own storage (op-sqlite, built with SQLCipher:
// a database opened with an encryption key is encrypted on disk as a whole).
// Calls are synchronous on the JavaScript thread, as the IndexedDB layer over
// it needs. The browser preview has no SQLite: it keeps IndexedDB.
import { open } from '@op-engineering/op-sqlite';

export type SqliteValue = string | number | null | ArrayBuffer | ArrayBufferView;

export interface SqliteResult {
  rows: Record<string, unknown>[];
  rowsAffected: number;
  insertId?: number;
}

export interface SqliteDatabase {
  executeSync(sql: string, params?: SqliteValue[]): SqliteResult;
  close(): void;
}

export interface SqliteOpenOptions {
  /** The file name inside the app's database folder. */
  name: string;
  /** The SQLCipher key; a database is only ever opened again with the key it was created with. */
  encryptionKey: string;
}

export const sqliteAvailable = true;

/** Removes a database file (it must not be open); fails "not found" when there is none. */
export function deleteSqlite(name: string): void {
  open({ name }).delete();
}

export function openSqlite(options: SqliteOpenOptions): SqliteDatabase {
  const db = open({ name: options.name, encryptionKey: options.encryptionKey });
  return {
    executeSync: (sql, params) => {
      const result = db.executeSync(sql, params);
      return { rows: result.rows, rowsAffected: result.rowsAffected, insertId: result.insertId };
    },
    close: () => db.close(),
  };
}
