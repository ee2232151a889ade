// The secret storage keys this device holds while it uses secret storage: the
// SDK asks for them through its crypto callbacks whenever it reads or writes a
// secret. They live in memory only, for the client's lifetime; the recovery key
// itself is the user's to keep.
import type { CryptoCallbacks } from 'matrix-js-sdk/lib/crypto-api';

export class SecretStorageKeys {
  private readonly keys = new Map<string, Uint8Array<ArrayBuffer>>();

  /** Handed to the SDK client when it is made (it reads them by reference). */
  readonly callbacks: CryptoCallbacks = {
    getSecretStorageKey: async ({ keys }) => {
      for (const keyId of Object.keys(keys)) {
        const key = this.keys.get(keyId);
        if (key) return [keyId, key];
      }
      return null;
    },
    cacheSecretStorageKey: (keyId, _info, key) => this.keys.set(keyId, key),
  };

  add(keyId: string, key: Uint8Array<ArrayBuffer>): void {
    this.keys.set(keyId, key);
  }

  has(keyId: string): boolean {
    return this.keys.has(keyId);
  }

  clear(): void {
    for (const key of this.keys.values()) key.fill(0);
    this.keys.clear();
  }
}
