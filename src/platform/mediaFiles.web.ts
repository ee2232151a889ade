// The preview keeps chat media files in memory for the page's life.
import { createMemoryFileSystem } from './matrix/media';
import type { MediaFiles } from './mediaFilesTypes';

export type { MediaFiles } from './mediaFilesTypes';

const memory = createMemoryFileSystem('/preview/documents');

export const mediaFiles: MediaFiles = {
  ...memory,
  documentsDirectory: memory.documentsDirectory,
  async size(path) {
    return (await memory.readFile(path)).byteLength;
  },
};
