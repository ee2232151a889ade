/// <reference lib="dom" />
// The preview keeps chat media files in memory for the page's life. The page
// cannot load a "file://" address, so a file is shown through a blob: address
// made from its bytes, one per file, revoked when the file goes or changes.
import { blobOf } from './fileSystem.web';
import { createMemoryFileSystem } from './matrix/media';
import type { MediaFiles } from './mediaFilesTypes';

export type { MediaFiles } from './mediaFilesTypes';

const plain = (path: string) => path.replace(/^file:\/\//, '');

// A blob: address carries the page's origin: opened on its own, a file typed as
// HTML or SVG would run its scripts there. Only pictures, sound and video keep
// their type; anything else (whatever its sender called it) is plain bytes.
const SHOWN_TYPES = /^(image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/i;
const blobType = (mimeType: string | undefined) =>
  mimeType && SHOWN_TYPES.test(mimeType.trim()) ? mimeType.trim() : 'application/octet-stream';

export function createPreviewMediaFiles(documentsDirectory = '/preview/documents'): MediaFiles {
  const memory = createMemoryFileSystem(documentsDirectory);
  const shown = new Map<string, string>();
  const forget = (path: string) => {
    const url = shown.get(plain(path));
    if (url) URL.revokeObjectURL(url);
    shown.delete(plain(path));
  };
  return {
    ...memory,
    documentsDirectory: memory.documentsDirectory,
    async writeFile(path, data) {
      forget(path);
      await memory.writeFile(path, data);
    },
    // A picked or recorded file lives in the preview's file table (or behind a blob: address).
    async copy(from, to) {
      forget(to);
      if (await memory.exists(from)) return memory.copy(from, to);
      await memory.writeFile(to, new Uint8Array(await (await blobOf(from)).arrayBuffer()));
    },
    async unlink(path) {
      forget(path);
      await memory.unlink(path);
    },
    async size(path) {
      return (await memory.readFile(path)).byteLength;
    },
    displayAddress(path, mimeType) {
      const key = plain(path);
      const known = shown.get(key);
      if (known) return known;
      const data = memory.files.get(key);
      if (!data) return `file://${key}`;
      const url = URL.createObjectURL(new Blob([data as BlobPart], { type: blobType(mimeType) }));
      shown.set(key, url);
      return url;
    },
  };
}

export const mediaFiles: MediaFiles = createPreviewMediaFiles();
