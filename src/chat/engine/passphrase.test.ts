/*
 * Checks that a store passphrase, once kept in the keychain, is returned unchanged, and that a
 * failed read or write rejects with TransientStartError instead of handing out a new one. The real
 * secureStore runs over keychainFake, so each test sets up a fault there and then looks at the
 * kept item itself. The fake is reset before each test, since all but one use the same KEY.
 */
import { secureStore } from '../../platform/secureStore';
import { keychainFake } from '../../../test/fakes';
import { ensureStorePassphrase, passphraseService, TransientStartError } from './passphrase';
import { expectConsole } from '../../../test/consoleCheck';

const KEY = 'https___hs.test___alex_hs.test';

beforeEach(() => keychainFake.reset());

describe('the store passphrase', () => {
  it('is created once from 32 random bytes and then reused', async () => {
    const first = await ensureStorePassphrase(KEY);
    // Two hex digits per byte: 32 bytes give 64 characters.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(keychainFake.item(passphraseService(KEY))).toMatchObject({ username: KEY, password: first });
    expect(await ensureStorePassphrase(KEY)).toBe(first);
    expect(await ensureStorePassphrase(`${KEY}x`)).not.toBe(first);
  });

  it('keeps an existing passphrase of any form', async () => {
    // This value is not 64 hex digits, so a format check on reading would break it.
    await secureStore.set(passphraseService(KEY), KEY, '1700000000000_abc_def');
    expect(await ensureStorePassphrase(KEY)).toBe('1700000000000_abc_def');
  });

  it.each([
    ['a read that fails once', () => keychainFake.failNext('get')],
    ['a locked device', () => keychainFake.setLocked(true)],
  ])('is never replaced after %s', async (_what, fault) => {
    const kept = await ensureStorePassphrase(KEY);
    // The fault comes after the first call, so there is a kept passphrase to lose.
    fault();
    expectConsole('warn', 'secureStore: get failed for chat_store_passphrase_v1_');
    await expect(ensureStorePassphrase(KEY)).rejects.toBeInstanceOf(TransientStartError);
    // The lock lasts until lifted, while failNext spends itself on one call.
    keychainFake.setLocked(false);
    expect(keychainFake.item(passphraseService(KEY))?.password).toBe(kept);
    expect(await ensureStorePassphrase(KEY)).toBe(kept);
  });

  it('without a store that tells "unreadable" apart, an item that is there is not replaced either', async () => {
    const kept = await ensureStorePassphrase(KEY);
    // With only these four methods, a failed get looks like a missing item unless has is asked
    // too.
    const plain = {
      get: secureStore.get,
      set: secureStore.set,
      has: secureStore.has,
      remove: secureStore.remove,
    };
    keychainFake.failNext('get');
    expectConsole('warn', 'secureStore: get failed for chat_store_passphrase_v1_');
    await expect(ensureStorePassphrase(KEY, plain)).rejects.toBeInstanceOf(TransientStartError);
    expect(await ensureStorePassphrase(KEY, plain)).toBe(kept);
  });

  it('fails as passing when it cannot be kept, so the start is tried again', async () => {
    keychainFake.failNext('set');
    expectConsole('warn', 'secureStore: set failed for chat_store_passphrase_v1_');
    await expect(ensureStorePassphrase(KEY)).rejects.toBeInstanceOf(TransientStartError);
    expect(keychainFake.item(passphraseService(KEY))).toBeUndefined();
  });
});
