// Signed download addresses by cache key, shared by every S3Image for the
// whole run, so each stored object is resolved once. It is emptied at logout:
// the next account must not reuse addresses signed for the previous one, so a
// reply to a request sent before the clear is not written back either.
class DownloadAddressCache {
  private readonly entries = new Map<string, string>();
  private era = 0;

  /** Changes at every clear; a request remembers it and hands it back to `set`. */
  get generation(): number {
    return this.era;
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Ignored when the cache was cleared since `generation` was read. */
  set(key: string, address: string, generation: number = this.era): void {
    if (generation === this.era) this.entries.set(key, address);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.era += 1;
  }
}

export const downloadAddressCache = new DownloadAddressCache();

export function clearDownloadAddressCache(): void {
  downloadAddressCache.clear();
}
