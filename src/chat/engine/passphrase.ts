// The key of the account's encrypted local store: 32 bytes from the secure
// random source, created the first time the account starts on this device and
// kept in the secure credential store under the account key. It is never
// replaced: a store that cannot be read right now (locked device, keychain
// hiccup) fails the start, which is retried, instead of orphaning the store.
import { STORE_PASSPHRASE_PREFIX } from '../../platform/matrix';
import { secureStore as defaultSecureStore, type SecureStore } from '../../platform/secureStore';
import { engineTexts } from './texts';

export const STORE_PASSPHRASE_BYTES = 32;

/** A failure of the start that is expected to pass: the start is tried again later. */
export class TransientStartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransientStartError';
  }
}

export function randomPassphrase(): string {
  const crypto = (globalThis as { crypto?: { getRandomValues?: <T extends ArrayBufferView>(a: T) => T } })
    .crypto;
  if (typeof crypto?.getRandomValues !== 'function') throw new Error(engineTexts.noSecureRandom);
  const bytes = crypto.getRandomValues(new Uint8Array(STORE_PASSPHRASE_BYTES));
  return Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('');
}

export function passphraseService(accountKey: string): string {
  return STORE_PASSPHRASE_PREFIX + accountKey;
}

/** The account's store passphrase; created and kept on the first start. */
export async function ensureStorePassphrase(
  accountKey: string,
  store: SecureStore = defaultSecureStore,
  create: () => string = randomPassphrase,
): Promise<string> {
  const service = passphraseService(accountKey);
  const existing = await store.get(service);
  if (existing?.secret) return existing.secret;
  // A read that gives nothing is either "absent" or "unreadable"; an item that
  // is there must not be overwritten.
  if (await store.has(service)) throw new TransientStartError(engineTexts.passphraseUnreadable);
  const passphrase = create();
  if (!(await store.set(service, accountKey, passphrase)))
    throw new TransientStartError(engineTexts.passphraseNotKept);
  return passphrase;
}
