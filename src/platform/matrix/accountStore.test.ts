/*
 * Checks the naming, passphrase and deletion rules of the account store against an in-memory
 * IndexedDB and a fake keychain. The first import puts an indexedDB on the global object, so
 * deleteAccountStore and the helpers below work on the same databases. Databases and the count of
 * set-aside stores outlive a single test. The deletion tests therefore use account keys of their
 * own, and the one that compares the full database list needs no leftovers from tests before it.
 */
import 'fake-indexeddb/auto';
import { keychainFake } from '../../../test/fakes';
import { expectConsole } from '../../../test/consoleCheck';
import {
  accountKeyFromHomeserverAndUser,
  createStorePassphrase,
  deleteAccountStore,
  ensureStorePassphrase,
  STORE_PASSPHRASE_PREFIX,
  storeKeyBytes,
  storeNames,
} from './accountStore';

describe('accountKeyFromHomeserverAndUser', () => {
  // The first two rows must agree: case, outer spaces and trailing slashes may not split one
  // account into two stores. In the third, "://" becomes three underscores, and so does the "__"
  // joint followed by "@".
  test.each([
    ['https://Chat.Example.com/', ' @Fan:Example.com ', 'https___chat.example.com___fan_example.com'],
    ['https://chat.example.com///', '@fan:example.com', 'https___chat.example.com___fan_example.com'],
    ['http://10.0.2.2:8008', '@a+b/c:hs', 'http___10.0.2.2_8008___a_b_c_hs'],
  ])('%s with %s', (hs, user, key) => {
    expect(accountKeyFromHomeserverAndUser(hs, user)).toBe(key);
  });
});

describe('ensureStorePassphrase', () => {
  // Several tests share the key 'acct'; a passphrase left by one would be found by the next
  // instead of being created.
  beforeEach(() => keychainFake.reset());

  test('is made once and then read back', async () => {
    const first = await ensureStorePassphrase('acct');
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await ensureStorePassphrase('acct')).toBe(first);
    expect(keychainFake.item(STORE_PASSPHRASE_PREFIX + 'acct')?.password).toBe(first);
    expect(await ensureStorePassphrase('other')).not.toBe(first);
  });

  // A passphrase that was not kept must not be returned, since a store encrypted with it could not
  // be opened on the next start.
  test('fails as a store error when the secure store cannot keep it', async () => {
    keychainFake.failNext('set');
    expectConsole('warn', 'secureStore: set failed for chat_store_passphrase_v1_acct (E_STORAGE_ACCESS_ERROR)');
    await expect(ensureStorePassphrase('acct')).rejects.toMatchObject({ kind: 'store' });
  });

  test('a passphrase the secure store cannot read now is asked for again, never replaced', async () => {
    const first = await ensureStorePassphrase('acct');
    // A keystore that fails once: the retry reads the same passphrase.
    expectConsole('warn', 'secureStore: get failed for chat_store_passphrase_v1_acct (E_STORAGE_ACCESS_ERROR)');
    keychainFake.failNext('get');
    // The undefined keeps the default secure store, and [1] allows one retry after 1 ms in place
    // of the default waits.
    expect(await ensureStorePassphrase('acct', undefined, [1])).toBe(first);

    // A device that stays locked: the call fails as unavailable and writes nothing, after three tries.
    for (let i = 0; i < 3; i++) expectConsole('warn', 'secureStore: get failed for chat_store_passphrase_v1_acct (E_AUTH_INTERACTION_NOT_ALLOWED)');
    keychainFake.setLocked(true);
    // Two waits mean one first read and two retries, which matches the three warnings expected
    // above.
    await expect(ensureStorePassphrase('acct', undefined, [1, 1])).rejects.toMatchObject({ kind: 'unavailable' });
    keychainFake.setLocked(false);
    // Read straight from the fake keychain, so a passphrase overwritten while locked would show
    // here.
    expect(keychainFake.item(STORE_PASSPHRASE_PREFIX + 'acct')?.password).toBe(first);
    expect(await ensureStorePassphrase('acct')).toBe(first);
  });

  test('a new passphrase is 32 bytes of the secure random source, and none is made without one', () => {
    // Filling with a fixed byte makes the result predictable: 0xa5 becomes the digits "a5", 32
    // times over.
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(a => {
      (a as Uint8Array).fill(0xa5);
      return a;
    });
    try {
      expect(createStorePassphrase()).toBe('a5'.repeat(32));
    } finally {
      random.mockRestore();
    }
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => createStorePassphrase()).toThrow(expect.objectContaining({ kind: 'unavailable' }));
    } finally {
      Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  // The '00ff' row gives 0 at even and 255 at odd indexes, so it catches swapped digits or a lost
  // leading zero. The 31-fold row is 62 digits, two too few, and "g" is no hex digit.
  test.each([
    ['a5'.repeat(32), Array(32).fill(0xa5)],
    ['00ff'.repeat(16), Array.from({ length: 32 }, (_, i) => (i % 2 ? 0xff : 0))],
    // Passphrases of older stores, and anything but 64 hex digits, stay passphrases.
    ['1767000000000_abc_def', undefined],
    ['a5'.repeat(31), undefined],
    ['g5'.repeat(32), undefined],
  ])('the store key of %s', (passphrase, bytes) => {
    const key = storeKeyBytes(passphrase);
    // An undefined key passes through the && unchanged, so the same line serves the rows that
    // expect no key.
    expect(key && Array.from(key)).toEqual(bytes);
  });
});

describe('store names and deletion', () => {
  const openDb = (name: string) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  // Sorted, so comparisons do not depend on the order in which databases are listed.
  const names = async () => (await indexedDB.databases()).map(d => d.name).sort();

  test('a device and a passphrase each name their own store', () => {
    const a = storeNames('acct', 'DEVICE1', 'p');
    expect(storeNames('acct', 'DEVICE1', 'p')).toEqual(a);
    expect(storeNames('acct', 'DEVICE2', 'p').cryptoPrefix).not.toBe(a.cryptoPrefix);
    expect(storeNames('acct', 'DEVICE1', 'q').cryptoPrefix).not.toBe(a.cryptoPrefix);
    // Database names can be read without any key, so they carry a fingerprint of the passphrase
    // and not its text.
    expect(storeNames('acct', 'DEVICE1', 'secret-pass').cryptoPrefix).not.toContain('secret');
  });

  test('deletes every database of the account and nothing of another one', async () => {
    const mine = storeNames('hs__a_hs', 'D', 'p');
    // This key starts with the other one in full. Only the colon that ends the account prefix
    // keeps a startsWith match from deleting this store too.
    const theirs = storeNames('hs__a_hs-2', 'D', 'p');
    for (const n of [`${mine.cryptoPrefix}::matrix-sdk-crypto`, `matrix-js-sdk:${mine.cacheName}`, `${theirs.cryptoPrefix}::matrix-sdk-crypto`]) {
      // Closed at once, because an open connection would block the deletion.
      (await openDb(n)).close();
    }
    await deleteAccountStore('hs__a_hs');
    expect(await names()).toEqual([`${theirs.cryptoPrefix}::matrix-sdk-crypto`]);
    // Unchanged names show that every deletion succeeded and the account was not moved to a new
    // generation.
    expect(storeNames('hs__a_hs', 'D', 'p')).toEqual(mine);
  });

  test('a database held open elsewhere is set aside: the next store has new names', async () => {
    const before = storeNames('held', 'D', 'p');
    const held = await openDb(`${before.cryptoPrefix}::matrix-sdk-crypto-meta`);
    // The open connection blocks the deletion, so this waits out the one-second timer before the
    // account is set aside. Its generation goes from 0 to 1, which adds ":g1" to the prefix.
    await deleteAccountStore('held');
    expect(storeNames('held', 'D', 'p').cryptoPrefix).not.toBe(before.cryptoPrefix);
    held.close();
  });
});
