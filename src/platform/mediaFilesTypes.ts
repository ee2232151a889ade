/** Plain-path file operations for chat media (downloaded, decrypted and sent copies). */
export interface MediaFiles {
  /** The app's documents folder (plain path, no trailing "/"). */
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; harmless when it exists. */
  mkdir(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  copy(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;
}
