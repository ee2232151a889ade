// The account's chat media cache: decrypted downloads and the sender's own
// copies, in a folder per account under the documents folder. File names are
// made here, never taken from a sender: the cache key (which holds an event
// id) is hashed, the shown name is reduced to safe characters and the
// extension to a few letters or digits. The folder is kept under a size cap
// (least recently used files go first) and removed at logout.
import { sha256Hex } from './sha256';
import type { MediaFiles } from '../../platform/mediaFiles';

export const MEDIA_CACHE_FOLDER = 'chat-media-cache';
export const DEFAULT_MEDIA_CACHE_CAP_BYTES = 200 * 1024 * 1024;
const INDEX_FILE = 'index.json';
const MAX_NAME = 64;

const unsafe = /[^A-Za-z0-9._-]/g;
const plain = (path: string) => path.replace(/^file:\/\//, '');

/** The cache folder of one account. */
export function mediaCacheFolder(documentsDirectory: string, accountKey: string): string {
  return `${documentsDirectory.replace(/\/+$/, '')}/${MEDIA_CACHE_FOLDER}/${accountKey.replace(unsafe, '_')}`;
}

const MIME_EXTENSIONS: [string, string][] = [
  ['jpeg', 'jpg'],
  ['png', 'png'],
  ['webp', 'webp'],
  ['gif', 'gif'],
  ['mp4', 'mp4'],
  ['quicktime', 'mov'],
  ['video/mpeg', 'mpg'],
  ['m4a', 'm4a'],
  ['mpeg', 'mp3'],
  ['aac', 'aac'],
  ['ogg', 'ogg'],
  ['wav', 'wav'],
  ['pdf', 'pdf'],
];

const EXTENSION = /^[a-z0-9]{1,8}$/;

/** The name's own extension when it is a plain one, else one for the MIME type ("bin" when none fits). */
export function cacheExtension(fileName: string, mimeType: string): string {
  const name = fileName.trim();
  const dot = name.lastIndexOf('.');
  const own = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (EXTENSION.test(own)) return own;
  const mime = mimeType.trim().toLowerCase();
  return MIME_EXTENSIONS.find(([needle]) => mime.includes(needle))?.[1] ?? 'bin';
}

export interface CacheTarget {
  cacheKey: string;
  fileName: string;
  mimeType: string;
}

/** The cached file's name: a digest of the key, the name's safe stem and the extension. */
export function mediaCacheFileName({ cacheKey, fileName, mimeType }: CacheTarget): string {
  const extension = cacheExtension(fileName, mimeType);
  const name = fileName.trim();
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 && EXTENSION.test(name.slice(dot + 1).toLowerCase()) ? name.slice(0, dot) : name)
    .replace(unsafe, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.]+/, '')
    .slice(0, MAX_NAME);
  return `${sha256Hex(cacheKey).slice(0, 32)}-${stem || 'media'}.${extension}`;
}

/** The full path of a cached file in `folder`. */
export function buildMediaCacheTargetPath(target: CacheTarget, folder: string): string {
  return `${folder}/${mediaCacheFileName(target)}`;
}

interface IndexEntry {
  size: number;
  usedAt: number;
}

/**
 * One account's cache folder. `put` copies a file in and trims the folder to
 * its cap; `lookup` finds a cached file and marks it used.
 */
export class MediaCache {
  private index: Record<string, IndexEntry> | null = null;
  /** Index reads and writes, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly files: MediaFiles,
    readonly folder: string,
    private readonly capBytes = DEFAULT_MEDIA_CACHE_CAP_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  pathFor(target: CacheTarget): string {
    return buildMediaCacheTargetPath(target, this.folder);
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.catch(() => undefined).then(work);
    this.queue = next;
    return next;
  }

  private async loadIndex(): Promise<Record<string, IndexEntry>> {
    if (this.index) return this.index;
    const path = `${this.folder}/${INDEX_FILE}`;
    let parsed: unknown = null;
    try {
      if (await this.files.exists(path)) parsed = JSON.parse(new TextDecoder().decode(await this.files.readFile(path)));
    } catch {
      parsed = null;
    }
    const index: Record<string, IndexEntry> = {};
    if (parsed && typeof parsed === 'object') {
      for (const [name, entry] of Object.entries(parsed as Record<string, unknown>)) {
        const e = entry as Partial<IndexEntry> | null;
        if (!name.includes('/') && e && typeof e.size === 'number' && typeof e.usedAt === 'number')
          index[name] = { size: e.size, usedAt: e.usedAt };
      }
    }
    this.index = index;
    return index;
  }

  private async saveIndex(index: Record<string, IndexEntry>): Promise<void> {
    await this.files.mkdir(this.folder);
    await this.files.writeFile(`${this.folder}/${INDEX_FILE}`, new TextEncoder().encode(JSON.stringify(index)));
  }

  /** The address views load the cached file for `target` from, or undefined. */
  async lookup(target: CacheTarget): Promise<string | undefined> {
    const path = this.pathFor(target);
    if (!(await this.files.exists(path))) return undefined;
    await this.serial(async () => {
      const index = await this.loadIndex();
      const name = path.slice(this.folder.length + 1);
      index[name] = { size: index[name]?.size ?? (await this.files.size(path).catch(() => 0)), usedAt: this.now() };
      await this.saveIndex(index);
    }).catch(() => undefined);
    return this.files.displayAddress(path, target.mimeType);
  }

  /** Copies the local file `from` into the cache as `target` (unless it is there) and returns its address for views. */
  async put(from: string, target: CacheTarget): Promise<string> {
    const path = this.pathFor(target);
    const name = path.slice(this.folder.length + 1);
    await this.serial(async () => {
      await this.files.mkdir(this.folder);
      if (!(await this.files.exists(path))) await this.files.copy(plain(from), path);
      const index = await this.loadIndex();
      index[name] = { size: await this.files.size(path).catch(() => 0), usedAt: this.now() };
      await this.evict(index, name);
      await this.saveIndex(index);
    });
    return this.files.displayAddress(path, target.mimeType);
  }

  // Least recently used first, never the file just added.
  private async evict(index: Record<string, IndexEntry>, keep: string): Promise<void> {
    let total = Object.values(index).reduce((sum, e) => sum + e.size, 0);
    const oldest = Object.entries(index)
      .filter(([name]) => name !== keep)
      .sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (const [name, entry] of oldest) {
      if (total <= this.capBytes) break;
      await this.files.unlink(`${this.folder}/${name}`).catch(() => undefined);
      delete index[name];
      total -= entry.size;
    }
  }

  /** Bytes the cache holds, as its index knows them. */
  async totalBytes(): Promise<number> {
    return this.serial(async () => Object.values(await this.loadIndex()).reduce((sum, e) => sum + e.size, 0));
  }

  /** Removes every cached file of the account (logout). */
  async clear(): Promise<void> {
    await this.serial(async () => {
      const index = await this.loadIndex();
      for (const name of Object.keys(index)) await this.files.unlink(`${this.folder}/${name}`).catch(() => undefined);
      await this.files.unlink(`${this.folder}/${INDEX_FILE}`).catch(() => undefined);
      this.index = {};
    });
  }
}
