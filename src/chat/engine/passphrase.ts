// The key of the account's encrypted local store: 32 bytes from the secure
// random source, created the first time the account starts on this device and
// kept in the secure credential store under the account key. It is never
// replaced: a store that cannot be read right now (locked device, keychain
// hiccup) fails the start, which is retried, instead of orphaning the store.
import { STORE_PASSPHRASE_PREFIX } from '../../platform/matrix';
import {
  secureStore as defaultSecureStore,
  type SecureRead,
  type SecureReader,
  type SecureStore,
} from '../../platform/secureStore';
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
  store: SecureStore & Partial<SecureReader> = defaultSecureStore,
  create: () => string = randomPassphrase,
): Promise<string> {
  const service = passphraseService(accountKey);
  // A store that cannot tell "absent" from "unreadable" is asked whether an item is there at all.
  const read = async (): Promise<SecureRead> => {
    if (store.read) return store.read(service);
    const item = await store.get(service);
    if (item) return { status: 'found', item };
    return (await store.has(service)) ? { status: 'unreadable' } : { status: 'absent' };
  };
  const existing = await read();
  if (existing.status === 'found' && existing.item.secret) return existing.item.secret;
  // An item that is there but cannot be read now must not be overwritten.
  if (existing.status === 'unreadable') throw new TransientStartError(engineTexts.passphraseUnreadable);
  const passphrase = create();
  if (!(await store.set(service, accountKey, passphrase)))
    throw new TransientStartError(engineTexts.passphraseNotKept);
  return passphrase;
}
