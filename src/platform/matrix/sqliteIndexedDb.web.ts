// The browser preview has IndexedDB of its own.
export type { ShimmedIndexedDb } from './sqliteIndexedDb';

export function allowDatabases(_prefix: string, _key: string): void {}

export function setIndexKey(_key: string): void {}

export function closeDatabases(_prefixes: readonly string[]): void {}

export function keyForDatabase(_displayName: string): string | undefined {
  return undefined;
}

export function sqliteIndexedDb(): undefined {
  return undefined;
}

/**
 * False matches what the SQLite variant answers when the engine already has its own IndexedDB, so
 * the global one is left as it is.
 */
export function installSqliteIndexedDb(): boolean {
  return false;
}
