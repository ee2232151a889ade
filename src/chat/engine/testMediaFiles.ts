// Media files in memory, for engine tests.
import { createMemoryFileSystem } from '../../platform/matrix/media';
import type { MediaFiles } from '../../platform/mediaFiles';

/**
 * The returned files map is the file system's own, so tests see what was written through the other
 * methods.
 */
export function memoryMediaFiles(): MediaFiles & { files: Map<string, Uint8Array> } {
  const memory = createMemoryFileSystem('/docs');
  return {
    ...memory,
    documentsDirectory: '/docs',
    files: memory.files,
    // Reads the whole file, so size rejects whenever readFile does.
    size: async p => (await memory.readFile(p)).byteLength,
    // An address that already has the prefix is not given a second one.
    displayAddress: p => (p.startsWith('file://') ? p : `file://${p}`),
  };
}
