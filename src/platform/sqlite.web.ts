// The browser preview keeps its stores in the browser's own IndexedDB.
import type { SqliteDatabase, SqliteOpenOptions } from './sqlite';

export type { SqliteDatabase, SqliteOpenOptions, SqliteResult, SqliteValue } from './sqlite';

export const sqliteAvailable = false;

export function openSqlite(_options: SqliteOpenOptions): SqliteDatabase {
  throw new Error('The browser preview has no SQLite');
}

export function deleteSqlite(_name: string): void {
  throw new Error('The browser preview has no SQLite');
}
