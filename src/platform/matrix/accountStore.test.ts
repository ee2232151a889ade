import { keychainFake } from '../../../test/fakes';
import { accountKeyFromHomeserverAndUser, createStorePassphrase, ensureStorePassphrase, STORE_PASSPHRASE_PREFIX } from './accountStore';

describe('accountKeyFromHomeserverAndUser', () => {
  test.each([
    ['https://Chat.Example.com/', ' @Fan:Example.com ', 'https___chat.example.com___fan_example.com'],
    ['https://chat.example.com///', '@fan:example.com', 'https___chat.example.com___fan_example.com'],
    ['http://10.0.2.2:8008', '@a+b/c:hs', 'http___10.0.2.2_8008___a_b_c_hs'],
  ])('%s with %s', (hs, user, key) => {
    expect(accountKeyFromHomeserverAndUser(hs, user)).toBe(key);
  });
});

describe('ensureStorePassphrase', () => {
  beforeEach(() => keychainFake.reset());

  test('is made once and then read back', async () => {
    const first = await ensureStorePassphrase('acct');
    expect(first).toMatch(/^\d+_[0-9a-z]+_[0-9a-z]+$/);
    expect(await ensureStorePassphrase('acct')).toBe(first);
    expect(keychainFake.item(STORE_PASSPHRASE_PREFIX + 'acct')?.password).toBe(first);
    expect(await ensureStorePassphrase('other')).not.toBe(first);
  });

  test('fails as a store error when the secure store cannot keep it', async () => {
    keychainFake.failNext('set');
    await expect(ensureStorePassphrase('acct')).rejects.toMatchObject({ kind: 'store' });
  });

  test('two passphrases made in the same millisecond differ', () => {
    expect(createStorePassphrase(5)).not.toBe(createStorePassphrase(5));
  });
});
