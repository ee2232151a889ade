import type { MediaFileSystem } from './matrix/media';

/** Plain-path file operations for chat media: what the Matrix layer needs, and a file's size. */
export interface MediaFiles extends MediaFileSystem {
  /** The app's documents folder (plain path, no trailing "/"). */
  readonly documentsDirectory: string;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
  /**
   * An address the app's views can load the file from: its "file://" address on
   * the device; in the preview a blob: address, good until the file is removed
   * or written again.
   */
  displayAddress(path: string, mimeType?: string): string;
}
