// Browser preview of the file facility. The browser has no file system: a
// "file" is a Blob held in memory under a path of the cache folder, or any
// address fetch can read (blob:, data:, http). Downloads land in that table;
// uploads read their bytes with fetch and PUT them as a Blob.
import { bytesToBase64 } from './base64';
import type { DownloadedFile, FileSystem, PutFileTask, PutReply } from './fileSystem';

export type { DownloadedFile, FileSystem, PutFileTask, PutReply } from './fileSystem';

const CACHE_DIR = '/cache';
const FILE_SCHEME = 'file://';

const blobs = new Map<string, Blob>();

function plainPath(fileUri: string): string {
  return fileUri.startsWith(FILE_SCHEME) ? fileUri.slice(FILE_SCHEME.length) : fileUri;
}

/** Keeps a Blob (a picked or recorded file) under a cache path and returns the path. */
export function storeBlob(path: string, blob: Blob): string {
  blobs.set(plainPath(path), blob);
  return plainPath(path);
}

/** The Blob behind a path of the table or an address fetch can read. */
export async function blobOf(fileUri: string): Promise<Blob> {
  const path = plainPath(fileUri);
  const held = blobs.get(path);
  if (held) return held;
  // "file://" put in front of a blob: or data: address by callers that add a scheme to bare paths.
  if (!/^(blob:|data:|https?:)/i.test(path)) throw new Error('No such file');
  const res = await fetch(path);
  if (!res.ok) throw new Error(`Cannot read file (${res.status})`);
  return res.blob();
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then(buffer => bytesToBase64(new Uint8Array(buffer)));
}

export const fileSystem: FileSystem = {
  cacheDir: () => CACHE_DIR,

  async downloadToFile(url, path, headers = {}): Promise<DownloadedFile> {
    const res = await fetch(url, { headers });
    const blob = await res.blob();
    const target = storeBlob(path, blob);
    return { status: res.status, path: target, readText: () => blob.text() };
  },

  putFile(url, fileUri, { headers = {}, timeoutMs }): PutFileTask {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const reply = (async (): Promise<PutReply> => {
      try {
        const body = await blobOf(fileUri);
        const res = await fetch(url, { method: 'PUT', headers, body, signal: controller.signal });
        return { status: res.status, body: await res.text() };
      } catch (error) {
        throw timedOut ? new Error('request timed out') : error;
      } finally {
        clearTimeout(timer);
      }
    })();
    return { reply, abort: () => controller.abort() };
  },

  async fileSize(fileUri) {
    return (await blobOf(fileUri)).size;
  },

  async readBase64(fileUri) {
    return blobToBase64(await blobOf(fileUri));
  },

  async remove(fileUri) {
    const path = plainPath(fileUri);
    blobs.delete(path);
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },

  async exists(fileUri) {
    return blobs.has(plainPath(fileUri));
  },

  async copyFile(fromUri, toPath) {
    storeBlob(toPath, await blobOf(fromUri));
  },

  async moveFile(fromPath, toPath) {
    const blob = blobs.get(plainPath(fromPath));
    if (!blob) throw new Error('No such file');
    blobs.delete(plainPath(fromPath));
    storeBlob(toPath, blob);
  },
};

/** Downloads keep their files in the same in-memory table. */
export const downloadDir = (): string => '/downloads';
