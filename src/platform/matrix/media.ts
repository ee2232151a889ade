// Media: uploads (with progress), authenticated downloads and thumbnails,
// decryption of encrypted files, and downloaded files kept in a small file
// system with a cache: one folder per account, removed when it logs out.
import { decryptAttachment } from './attachments';
import type { Client } from './client';
import { MatrixLayerError, toLayerError } from './errors';
import { authenticatedMediaUrl, parseMxcUri } from './mediaSource';
import type { MediaSource } from './types';
import { base64ToBytes } from '../base64';

/** The few file operations media needs; the app supplies a device one, tests and the browser use memory. */
export interface MediaFileSystem {
  /** The app's documents folder. */
  readonly documentsDirectory: string;
  /** The app's cache folder (not backed up); downloaded media go there when it is given. */
  readonly cachesDirectory?: string;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Writes bytes given as base64, without making them bytes here first (the phone's files take it as it is). */
  writeBase64?(path: string, base64: string): Promise<void>;
  /** Adds bytes given as base64 at the end of a file (a large file is written a piece at a time). */
  appendBase64?(path: string, base64: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  copy(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export function createMemoryFileSystem(documentsDirectory = '/memory/documents'): MediaFileSystem & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>([documentsDirectory]);
  const strip = (p: string) => p.replace(/^file:\/\//, '');
  return {
    files,
    documentsDirectory,
    async exists(path) {
      return files.has(strip(path)) || dirs.has(strip(path));
    },
    async mkdir(path) {
      dirs.add(strip(path));
    },
    async writeFile(path, data) {
      files.set(strip(path), data.slice());
    },
    async readFile(path) {
      const data = files.get(strip(path));
      if (!data) throw new MatrixLayerError('notFound', 'No such file');
      return data.slice();
    },
    async copy(from, to) {
      const data = files.get(strip(from));
      if (!data) throw new MatrixLayerError('notFound', 'No such file');
      files.set(strip(to), data.slice());
    },
    async unlink(path) {
      files.delete(strip(path));
    },
  };
}

export interface MediaFileOptions {
  filename?: string;
  mimeType?: string;
  /** Reuse a file fetched before for the same source and name. */
  useCache?: boolean;
  /** The folder for the file (the documents folder when absent). */
  tempDir?: string;
}

export interface MediaFileHandle {
  /** Path of the local file (without "file://"). */
  path: string;
}

const safe = (text: string) => text.replace(/[^A-Za-z0-9._-]/g, '_');

/** Bytes of media still being sent, so their local echoes can be shown. */
const LOCAL_PREFIX = 'local://';

const plain = (path: string) => path.replace(/^file:\/\//, '').replace(/\/+$/, '');

/** The folder of an account's downloaded media. */
export function mediaCacheDirectory(fs: MediaFileSystem, accountKey: string): string {
  return `${plain(fs.cachesDirectory ?? fs.documentsDirectory)}/matrix-media/${safe(accountKey)}`;
}

const INDEX_FILE = 'files.json';

async function readIndex(fs: MediaFileSystem, dir: string): Promise<string[]> {
  const path = `${dir}/${INDEX_FILE}`;
  if (!(await fs.exists(path))) return [];
  try {
    const list = JSON.parse(new TextDecoder().decode(await fs.readFile(path))) as unknown;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Removes the account's downloaded (decrypted) media: every file written for it,
 * also those put in another folder, as its index lists them. Part of logging out.
 */
export async function deleteMediaCache(fs: MediaFileSystem, accountKey: string): Promise<void> {
  const dir = mediaCacheDirectory(fs, accountKey);
  const files = await readIndex(fs, dir);
  for (const file of files) await fs.unlink(file).catch(() => undefined);
  await fs.unlink(`${dir}/${INDEX_FILE}`).catch(() => undefined);
}

export class MediaStore {
  readonly fs: MediaFileSystem;
  private readonly local = new Map<string, Uint8Array>();
  /** Index writes one after the other. */
  private indexing: Promise<void> = Promise.resolve();
  /** Files being written, by path: a second ask for one waits for the first. */
  private readonly writing = new Map<string, Promise<MediaFileHandle>>();

  /** `accountKey` names the account's own media folder (a shared one without it). */
  constructor(fs?: MediaFileSystem, private readonly accountKey = '') {
    this.fs = fs ?? createMemoryFileSystem();
  }

  /** Where this account's downloaded media go. */
  get cacheDirectory(): string {
    return this.accountKey
      ? mediaCacheDirectory(this.fs, this.accountKey)
      : `${plain(this.fs.cachesDirectory ?? this.fs.documentsDirectory)}/matrix-media`;
  }

  private remember(path: string): Promise<void> {
    const dir = this.cacheDirectory;
    this.indexing = this.indexing.catch(() => undefined).then(async () => {
      const files = await readIndex(this.fs, dir);
      if (files.includes(path)) return;
      await this.fs.mkdir(dir);
      await this.fs.writeFile(`${dir}/${INDEX_FILE}`, new TextEncoder().encode(JSON.stringify([...files, path])));
    });
    return this.indexing;
  }

  /** Removes the downloaded media of this account (see `deleteMediaCache`). */
  async clearCache(): Promise<void> {
    await this.indexing.catch(() => undefined);
    if (this.accountKey) await deleteMediaCache(this.fs, this.accountKey);
  }

  /** Registers bytes of an upload in flight under a local address. */
  holdLocal(id: string, data: Uint8Array): string {
    const url = `${LOCAL_PREFIX}${safe(id)}`;
    this.local.set(url, data);
    return url;
  }

  releaseLocal(url: string): void {
    this.local.delete(url);
  }

  async upload(client: Client, mimeType: string, data: Uint8Array, progress?: (current: number, total: number) => void): Promise<string> {
    progress?.(0, data.byteLength);
    try {
      const res = await client.sdk.uploadContent(data as never, {
        type: mimeType || 'application/octet-stream',
        includeFilename: false,
        progressHandler: p => progress?.(p.loaded, p.total),
      });
      progress?.(data.byteLength, data.byteLength);
      return res.content_uri;
    } catch (error) {
      throw toLayerError(error, 'Uploading media failed');
    }
  }

  private async fetchBytes(client: Client, url: string): Promise<Uint8Array> {
    let res: Response;
    try {
      res = await fetch(url, { headers: { Authorization: `Bearer ${client.session().accessToken}` } });
    } catch (error) {
      throw toLayerError(error, 'Downloading media failed', 'network');
    }
    if (!res.ok) {
      throw new MatrixLayerError(res.status === 404 ? 'notFound' : res.status === 401 ? 'unauthorized' : 'server', `Downloading media failed (${res.status})`, {
        httpStatus: res.status,
      });
    }
    return new Uint8Array(await res.arrayBuffer());
  }

  /** The media's bytes, decrypted when the source is an encrypted file. */
  async content(client: Client, source: MediaSource): Promise<Uint8Array> {
    const held = this.local.get(source.url);
    if (held) return held.slice();
    const url = authenticatedMediaUrl(client.homeserver(), source.url);
    if (!url) throw new MatrixLayerError('invalidArgument', 'Not a media content address');
    const bytes = await this.fetchBytes(client, url);
    return source.file ? decryptAttachment(bytes, source.file) : bytes;
  }

  /** A server-made thumbnail; encrypted media has none on the server, so it is the decrypted file. */
  async thumbnail(client: Client, source: MediaSource, width: number, height: number): Promise<Uint8Array> {
    if (source.file || source.url.startsWith(LOCAL_PREFIX)) return this.content(client, source);
    const url = authenticatedMediaUrl(client.homeserver(), source.url, { width, height, method: 'scale' });
    if (!url) throw new MatrixLayerError('invalidArgument', 'Not a media content address');
    return this.fetchBytes(client, url);
  }

  /** What `file` writes: the bytes, or base64 of them (they came that way from the chat host). */
  protected fileContent(client: Client, source: MediaSource): Promise<Uint8Array | string> {
    return this.content(client, source);
  }

  /** Puts the media's content in the file at `path` (its folder made first). */
  protected async writeContent(client: Client, source: MediaSource, path: string, dir: string): Promise<void> {
    const data = await this.fileContent(client, source);
    try {
      await this.fs.mkdir(dir);
      if (typeof data !== 'string') await this.fs.writeFile(path, data);
      else if (this.fs.writeBase64) await this.fs.writeBase64(path, data);
      else await this.fs.writeFile(path, base64ToBytes(data));
    } catch (error) {
      throw toLayerError(error, 'Saving media failed', 'unknown');
    }
  }

  async file(client: Client, source: MediaSource, options: MediaFileOptions): Promise<MediaFileHandle> {
    const dir = options.tempDir ? `${plain(options.tempDir)}/matrix-media` : this.cacheDirectory;
    const id = parseMxcUri(source.url);
    const stem = id ? `${safe(id.serverName)}_${safe(id.mediaId)}` : safe(source.url);
    const path = `${dir}/${stem}-${safe(options.filename?.trim() || 'media')}`;
    const busy = this.writing.get(path);
    if (busy) return busy;
    if (options.useCache && (await this.fs.exists(path))) return { path };
    const written = (async () => {
      await this.writeContent(client, source, path, dir);
      try {
        await this.remember(path);
      } catch (error) {
        throw toLayerError(error, 'Saving media failed', 'unknown');
      }
      return { path };
    })();
    this.writing.set(path, written);
    try {
      return await written;
    } finally {
      this.writing.delete(path);
    }
  }
}
