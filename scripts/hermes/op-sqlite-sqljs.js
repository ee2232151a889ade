/* eslint-env es2020 */
// op-sqlite inside the Hermes command line, which has no native modules: the
// same open/executeSync/close calls over sql.js's pure-JavaScript SQLite (its
// asm.js build: no WebAssembly). A "file" is the database image sql.js exports;
// connections to one file share one sql.js database, as SQLite's connections
// share its file. `restart()` stands for the process dying: every open
// database is written to its image and dropped, and the connections go on
// over a new one read back from that image alone (the IndexedDB shim keeps
// its connections for the run). `images()` and `restore()` carry the files
// out of the VM and into a new one, as the device's disk keeps them over a
// restart of the app.
// sql.js has no SQLCipher: the images are NOT encrypted; as SQLCipher does, a
// file opened again with another key fails at its first statement.
import { TextDecoder as Utf8Decoder } from '@sinonjs/text-encoding';
import initSqlJs from 'sql.js/dist/sql-asm.js';

let SQL;
const images = new Map(); // name → { bytes, key }
const live = new Map(); // name → { db, users, depth }

/** Loads sql.js (once); open() is synchronous after it. */
export async function ready() {
  if (SQL) return;
  // sql.js takes a UTF-8 decoder as it starts; where the engine has none it
  // gets one for that alone, so the phone's global object stays as it is.
  const own = globalThis.TextDecoder;
  if (own === undefined) globalThis.TextDecoder = Utf8Decoder;
  try {
    SQL = await initSqlJs();
  } finally {
    if (own === undefined) delete globalThis.TextDecoder;
  }
}

const toBase64 = bytes => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x4000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x4000));
  return btoa(text);
};
const fromBase64 = text => {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
};

export const standIn = {
  opened: [],
  /** Every file as it is now: name → { key, base64 }. */
  images() {
    const out = {};
    for (const [name, image] of images) {
      const file = live.get(name);
      const bytes = file ? file.db.export() : image.bytes;
      out[name] = { key: image.key, base64: bytes ? toBase64(bytes) : '' };
    }
    return out;
  },
  /** The files of an earlier run (from `images()`), before anything opens. */
  restore(saved) {
    for (const [name, image] of Object.entries(saved)) images.set(name, { key: image.key, bytes: image.base64 ? fromBase64(image.base64) : undefined });
  },
  /** The names of the files written so far. */
  files: () => [...images.keys()],
  /** How many open databases were read back from their images. */
  reloaded: () => [...live.values()].reduce((n, file) => n + file.restarts, 0),
  restart() {
    for (const [name, file] of live) {
      const bytes = file.db.export();
      file.db.close();
      images.get(name).bytes = bytes;
      file.db = new SQL.Database(bytes);
      file.restarts++;
    }
  },
};

function toParam(value) {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value === undefined ? null : value;
}

const begins = /^\s*BEGIN\b/i;
const ends = /^\s*(END|COMMIT|ROLLBACK)\b/i;

export function open(options) {
  if (!SQL) throw new Error('[op-sqlite] sql.js is not loaded');
  const { name, encryptionKey = '' } = options;
  standIn.opened.push({ name, encryptionKey });
  const image = images.get(name);
  // As with SQLCipher, opening succeeds; the first statement fails.
  const wrongKey = Boolean(image) && image.key !== encryptionKey;
  if (!image) images.set(name, { bytes: undefined, key: encryptionKey });
  let file = live.get(name);
  if (!file) {
    file = { db: new SQL.Database(images.get(name).bytes), users: 0, depth: 0, restarts: 0 };
    live.set(name, file);
  }
  file.users++;
  let closed = false;
  let inTransaction = false;
  const executeSync = (sql, params = []) => {
    if (closed) throw new Error('[op-sqlite] DB is not open');
    if (wrongKey) throw new Error('[op-sqlite] SQL execution error: file is not a database');
    // Readers of one file may overlap; on the one shared database their
    // transactions nest, and only the outermost begins and ends.
    if (begins.test(sql)) {
      inTransaction = true;
      if (file.depth++ > 0) return { rows: [], rowsAffected: 0 };
    } else if (ends.test(sql) && inTransaction) {
      inTransaction = false;
      if (--file.depth > 0) return { rows: [], rowsAffected: 0 };
    }
    const db = file.db;
    const statement = db.prepare(sql);
    try {
      statement.bind(params.map(toParam));
      const columns = statement.getColumnNames();
      const rows = [];
      while (statement.step()) rows.push(statement.getAsObject());
      if (columns.length > 0) return { rows, rowsAffected: 0 };
      const rowsAffected = db.getRowsModified();
      const insertId = db.exec('SELECT last_insert_rowid()')[0].values[0][0];
      return { rows: [], rowsAffected, insertId: Number(insertId) };
    } finally {
      statement.free();
    }
  };
  const close = () => {
    if (closed) return;
    closed = true;
    if (--file.users > 0) return;
    images.get(name).bytes = file.db.export();
    file.db.close();
    live.delete(name);
  };
  return {
    executeSync,
    execute: async (sql, params) => executeSync(sql, params),
    close,
    // As op-sqlite's: closes this connection and removes the file.
    delete: () => {
      close();
      if (live.has(name)) throw new Error(`[op-sqlite] ${name} is open elsewhere`);
      images.delete(name);
    },
  };
}
