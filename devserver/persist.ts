// State that outlives a restart: domains register what they keep (a save and a
// load of plain data), and the devserver writes it all into one file of a state
// folder, a moment after changes and when it closes. The file is written to a
// temporary name and renamed, so a crash mid-write leaves the previous file.
// A file of another format or domain version, or one that cannot be read, is
// set aside and every domain keeps its fixtures: never half a state.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from './log';

export interface PersistedDomain<T = unknown> {
  /** The form of what `save` returns; a file holding another version is not loaded. */
  version: number | string;
  /** The domain's state now (Maps, Sets and Buffers are kept as such). */
  save(): T;
  /** Replaces the domain's state (after the fixtures were loaded) with what `save` gave. */
  load(data: T): void;
  /**
   * Brings data saved in an older `version` to the current form; without it,
   * or when it answers undefined, a file of another version is set aside.
   */
  upgrade?(data: unknown, version: number | string): T | undefined;
}

/** The layout of the file itself. */
export const STATE_FORMAT = 1;
export const STATE_FILE = 'devserver-state.json';

export interface PersistenceOptions {
  /** Writes follow a change after this long without another one… */
  debounceMs?: number;
  /** …and at most this long after the first unsaved change. */
  maxDelayMs?: number;
}

interface StateFile {
  format: number;
  savedAt: string;
  domains: Record<string, { version: number | string; data: unknown }>;
}

export type RestoreResult = 'loaded' | 'none' | 'rejected';

// ---- the codec: JSON with Maps, Sets and Buffers -----------------------------------

// A tagged value is an object whose only tag key is TAG; an object that happens
// to hold that key is wrapped too, so stored content never turns into a Map.
const TAG = '\u0000';

export function encodeState(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? undefined : value;
  if (Buffer.isBuffer(value) || value instanceof Uint8Array) {
    return {
      [TAG]: 'bytes',
      v: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('base64'),
    };
  }
  if (value instanceof Map)
    return { [TAG]: 'map', v: [...value].map(([k, v]) => [encodeState(k), encodeState(v)]) };
  if (value instanceof Set) return { [TAG]: 'set', v: [...value].map(encodeState) };
  if (value instanceof Date) return { [TAG]: 'date', v: value.toISOString() };
  if (Array.isArray(value)) return value.map(item => (item === undefined ? null : encodeState(item)));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    const encoded = encodeState(item);
    if (encoded !== undefined) out[key] = encoded;
  }
  return TAG in out ? { [TAG]: 'object', v: out } : out;
}

export function decodeState(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decodeState);
  const record = value as Record<string, unknown>;
  if (TAG in record) {
    const v = record.v;
    switch (record[TAG]) {
      case 'bytes':
        if (typeof v !== 'string') break;
        return Buffer.from(v, 'base64');
      case 'map':
        if (!Array.isArray(v)) break;
        return new Map(v.map(entry => [decodeState(entry[0]), decodeState(entry[1])]));
      case 'set':
        if (!Array.isArray(v)) break;
        return new Set(v.map(decodeState));
      case 'date':
        if (typeof v !== 'string') break;
        return new Date(v);
      case 'object':
        if (!v || typeof v !== 'object') break;
        return Object.fromEntries(Object.entries(v).map(([k, item]) => [k, decodeState(item)]));
    }
    throw new Error(`unreadable tagged value ${JSON.stringify(record[TAG])}`);
  }
  return Object.fromEntries(Object.entries(record).map(([k, item]) => [k, decodeState(item)]));
}

// ---- the folder --------------------------------------------------------------------

export class Persistence {
  readonly file: string;
  private readonly domains = new Map<string, PersistedDomain>();
  private readonly debounceMs: number;
  private readonly maxDelayMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstChange = 0;
  private dirty = false;
  private writing: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(readonly folder: string, private readonly log: Logger, options: PersistenceOptions = {}) {
    this.file = path.join(folder, STATE_FILE);
    this.debounceMs = options.debounceMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 5000;
  }

  register(name: string, domain: PersistedDomain): void {
    if (this.domains.has(name)) throw new Error(`A persisted domain "${name}" is registered already`);
    this.domains.set(name, domain as PersistedDomain);
  }

  /**
   * Loads the saved state into every registered domain. 'rejected': the file
   * could not be used (set aside, logged) or a domain failed to take its part,
   * so the caller reloads the fixtures everywhere.
   */
  restore(): RestoreResult {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'none';
      return this.reject(`cannot be read (${(error as Error).message})`);
    }
    let parsed: StateFile;
    try {
      parsed = JSON.parse(text) as StateFile;
    } catch {
      return this.reject('is not valid JSON');
    }
    if (!parsed || typeof parsed !== 'object' || parsed.format !== STATE_FORMAT || !parsed.domains) {
      return this.reject('has another format');
    }
    const decoded = new Map<string, unknown>();
    try {
      for (const [name, domain] of this.domains) {
        const saved = parsed.domains[name];
        if (saved === undefined) continue; // a domain added since: it keeps its fixtures
        if (saved.version === domain.version) {
          decoded.set(name, decodeState(saved.data));
          continue;
        }
        const upgraded = domain.upgrade?.(decodeState(saved.data), saved.version);
        if (upgraded === undefined) return this.reject(`holds "${name}" in another version`);
        decoded.set(name, upgraded);
      }
    } catch (error) {
      return this.reject(`cannot be decoded (${(error as Error).message})`);
    }
    try {
      for (const [name, data] of decoded) this.domains.get(name)!.load(data);
    } catch (error) {
      return this.reject(`could not be loaded (${(error as Error).message})`);
    }
    this.log(`state restored from ${this.file} (saved ${parsed.savedAt})`);
    return 'loaded';
  }

  private reject(why: string): RestoreResult {
    const aside = `${this.file}.unreadable`;
    try {
      fs.renameSync(this.file, aside);
    } catch {
      // Left where it is; the next save replaces it.
    }
    this.log(`state file ${this.file} ${why}: starting from the fixtures (the file was moved to ${aside})`);
    return 'rejected';
  }

  /** Something changed: a save follows shortly. */
  changed(): void {
    if (this.closed) return;
    const now = Date.now();
    if (!this.dirty) this.firstChange = now;
    this.dirty = true;
    if (this.timer) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(this.debounceMs, this.firstChange + this.maxDelayMs - now));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch(() => undefined);
    }, wait);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** Writes the state now if anything changed since the last write; writes never overlap. */
  flush(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const run = this.writing.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      try {
        await this.write();
      } catch (error) {
        this.dirty = true;
        this.log(`state could not be saved to ${this.file}: ${(error as Error).message}`);
        throw error;
      }
    });
    this.writing = run.catch(() => undefined);
    return run;
  }

  private async write(): Promise<void> {
    const domains: StateFile['domains'] = {};
    for (const [name, domain] of this.domains) {
      domains[name] = { version: domain.version, data: encodeState(domain.save()) };
    }
    const body: StateFile = { format: STATE_FORMAT, savedAt: new Date().toISOString(), domains };
    await fs.promises.mkdir(this.folder, { recursive: true, mode: 0o700 });
    const temp = `${this.file}.${process.pid}.tmp`;
    await fs.promises.writeFile(temp, JSON.stringify(body), { mode: 0o600 });
    await fs.promises.rename(temp, this.file);
  }

  /** The last write, then no more. */
  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    this.closed = true;
  }
}

// ---- large bytes beside the state --------------------------------------------------

const DIGEST = /^[0-9a-f]{64}$/;

/**
 * Bytes too large to copy into the state file on every save (uploads), kept
 * once per SHA-256 digest in a folder of their own; the state names digests.
 * A Buffer is hashed once (stored buffers are never changed in place).
 */
export class BlobFolder {
  private readonly digests = new WeakMap<Buffer, string>();

  constructor(readonly folder: string) {}

  /** Writes the bytes unless a file of their digest is there; gives the digest. */
  put(bytes: Buffer): string {
    let digest = this.digests.get(bytes);
    if (!digest) {
      digest = crypto.createHash('sha256').update(bytes).digest('hex');
      this.digests.set(bytes, digest);
    }
    const file = path.join(this.folder, digest);
    if (!fs.existsSync(file)) {
      fs.mkdirSync(this.folder, { recursive: true, mode: 0o700 });
      fs.writeFileSync(`${file}.tmp`, bytes, { mode: 0o600 });
      fs.renameSync(`${file}.tmp`, file);
    }
    return digest;
  }

  /** The bytes of a digest; throws when it is malformed or missing. */
  get(digest: unknown): Buffer {
    if (typeof digest !== 'string' || !DIGEST.test(digest)) throw new Error('a stored digest is malformed');
    const bytes = fs.readFileSync(path.join(this.folder, digest));
    this.digests.set(bytes, digest);
    return bytes;
  }

  /** Removes the files of every other digest. */
  keepOnly(digests: Set<string>): void {
    const files = fs.existsSync(this.folder) ? fs.readdirSync(this.folder) : [];
    for (const name of files)
      if (!digests.has(name)) fs.rmSync(path.join(this.folder, name), { force: true });
  }
}
