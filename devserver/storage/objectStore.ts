// Objects of the stand-in storage service, as files in a private temporary
// folder. Keys are checked before they touch the disk: a key is slash-separated
// segments of letters, digits, ".", "_" and "-", none of them "." or "..", so no
// key can name a file outside the folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const MAX_KEY_LENGTH = 512;
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024;

const SEGMENT = /^[A-Za-z0-9._-]+$/;

export function isValidKey(key: unknown): key is string {
  if (typeof key !== 'string' || key === '' || key.length > MAX_KEY_LENGTH) return false;
  return key.split('/').every(segment => SEGMENT.test(segment) && segment !== '.' && segment !== '..');
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

export class ObjectStore {
  readonly root: string;
  private readonly types = new Map<string, string>();

  constructor(parent: string = os.tmpdir()) {
    this.root = fs.mkdtempSync(path.join(parent, 'trevolo-storage-'));
  }

  private fileOf(key: string): string {
    if (!isValidKey(key)) throw new Error('Invalid object key');
    const file = path.resolve(this.root, ...key.split('/'));
    const relative = path.relative(this.root, file);
    if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new Error('Invalid object key');
    }
    return file;
  }

  /** Every stored key with its content type. */
  entries(): Array<[key: string, contentType: string]> {
    return [...this.types].filter(([key]) => this.has(key));
  }

  /** Where the key's bytes are on disk. */
  pathOf(key: string): string {
    return this.fileOf(key);
  }

  put(key: string, bytes: Buffer, contentType = 'application/octet-stream'): void {
    const file = this.fileOf(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, bytes);
    this.types.set(key, contentType);
  }

  get(key: string): StoredObject | null {
    const file = this.fileOf(key);
    try {
      if (!fs.statSync(file).isFile()) return null;
      return { bytes: fs.readFileSync(file), contentType: this.types.get(key) ?? 'application/octet-stream' };
    } catch {
      return null;
    }
  }

  has(key: string): boolean {
    try {
      return fs.statSync(this.fileOf(key)).isFile();
    } catch {
      return false;
    }
  }

  /** True when something was removed. */
  delete(key: string): boolean {
    const file = this.fileOf(key);
    this.types.delete(key);
    try {
      fs.unlinkSync(file);
      return true;
    } catch {
      return false;
    }
  }

  clear(): void {
    this.types.clear();
    for (const entry of fs.readdirSync(this.root)) {
      fs.rmSync(path.join(this.root, entry), { recursive: true, force: true });
    }
  }

  destroy(): void {
    this.types.clear();
    fs.rmSync(this.root, { recursive: true, force: true });
  }
}
