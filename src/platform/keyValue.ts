// Persistent key-value store of plain strings (flags, cached settings, persisted
// state). On the device it is AsyncStorage's own database; in the browser preview
// the same package keeps it in IndexedDB. Failures reject: callers decide whether a
// missing value matters.
import { createAsyncStorage } from '@react-native-async-storage/async-storage';

export type KeyValuePair = readonly [key: string, value: string];

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Values in the order of `keys`; null for a key that holds nothing. */
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  /** Writes all pairs in one transaction; a repeated key keeps its last value. */
  multiSet(pairs: readonly KeyValuePair[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

const DATABASE = 'trevolo';

// The v3 per-app database rather than the package's legacy default instance,
// which exists only to migrate data written by older versions.
const storage = createAsyncStorage(DATABASE);

export const keyValue: KeyValueStore = {
  getItem: key => storage.getItem(key),
  setItem: (key, value) => storage.setItem(key, value),
  removeItem: key => storage.removeItem(key),
  async multiGet(keys) {
    if (keys.length === 0) return [];
    const values = await storage.getMany([...new Set(keys)]);
    return keys.map(key => [key, values[key] ?? null]);
  },
  async multiSet(pairs) {
    if (pairs.length === 0) return;
    const entries: Record<string, string> = {};
    for (const [key, value] of pairs) entries[key] = value;
    await storage.setMany(entries);
  },
  async multiRemove(keys) {
    if (keys.length === 0) return;
    await storage.removeMany([...new Set(keys)]);
  },
  getAllKeys: () => storage.getAllKeys(),
  clear: () => storage.clear(),
};
