// op-sqlite under jest: the same open/executeSync/close calls over Node's own
// SQLite, with files in a folder of the test's choosing (a fresh temporary one
// by default). Node's SQLite has no SQLCipher, so the files are NOT encrypted;
// what the stand-in keeps of SQLCipher's contract is that a database opened
// again with another key fails at its first statement as SQLCipher does ("file
// is not a database").
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DatabaseSync as NodeDatabase } from 'node:sqlite';

type Scalar = string | number | boolean | null | ArrayBuffer | ArrayBufferView;

const { DatabaseSync } = process.getBuiltinModule('node:sqlite') as typeof import('node:sqlite');

let directory: string | undefined;

/** Where the stand-in keeps its files (tests read them, or point it at another folder). */
export const standIn = {
  get directory(): string {
    directory ??= fs.mkdtempSync(path.join(os.tmpdir(), 'op-sqlite-'));
    return directory;
  },
  set directory(dir: string) {
    fs.mkdirSync(dir, { recursive: true });
    directory = dir;
  },
  /** Every open call, in order: the file name and the key it was given. */
  opened: [] as { name: string; encryptionKey?: string }[],
  /** The connections not closed yet, by file name. */
  live: new Map<string, number>(),
  /** Files that `delete` fails to remove (a file system refusing), by name. */
  undeletable: new Set<string>(),
};

const keyDigest = (key: string | undefined) => createHash('sha256').update(`key:${key ?? ''}`).digest('hex');

function toParam(value: Scalar): string | number | null | Uint8Array {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

export function open(options: { name: string; location?: string; encryptionKey?: string }) {
  standIn.opened.push({ name: options.name, encryptionKey: options.encryptionKey });
  const dir = options.location ? path.resolve(standIn.directory, options.location) : standIn.directory;
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, options.name);
  const keyFile = `${file}.stand-in-key`;
  // As with SQLCipher, opening succeeds; the first statement fails.
  const wrongKey = fs.existsSync(keyFile) && fs.readFileSync(keyFile, 'utf8') !== keyDigest(options.encryptionKey);
  const db: NodeDatabase = new DatabaseSync(file);
  if (!fs.existsSync(keyFile)) fs.writeFileSync(keyFile, keyDigest(options.encryptionKey));
  standIn.live.set(options.name, (standIn.live.get(options.name) ?? 0) + 1);
  let closed = false;
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    const left = standIn.live.get(options.name)! - 1;
    if (left) standIn.live.set(options.name, left);
    else standIn.live.delete(options.name);
    db.close();
  };
  const executeSync = (sql: string, params: Scalar[] = []) => {
    if (closed) throw new Error('[op-sqlite] DB is not open');
    if (wrongKey) throw new Error('[op-sqlite] SQL execution error: file is not a database');
    const statement = db.prepare(sql);
    const args = params.map(toParam);
    if (statement.columns().length > 0) {
      const rows = statement.all(...args) as Record<string, unknown>[];
      return { rows: rows.map(row => ({ ...row })), rowsAffected: 0 };
    }
    const run = statement.run(...args);
    return { rows: [], rowsAffected: Number(run.changes), insertId: Number(run.lastInsertRowid) };
  };
  return {
    executeSync,
    execute: async (sql: string, params?: Scalar[]) => executeSync(sql, params),
    close: closeOnce,
    // As op-sqlite's: closes this connection and removes the file.
    delete: () => {
      closeOnce();
      if (!fs.existsSync(file)) throw new Error(`[op-sqlite] db file not found: ${file}`);
      if (standIn.undeletable.has(options.name)) throw new Error(`[op-sqlite] could not remove ${file}`);
      fs.rmSync(file);
      fs.rmSync(keyFile, { force: true });
    },
  };
}
