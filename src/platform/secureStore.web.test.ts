// The preview's stand-in, loaded the way a fresh page load would.
import type { SecureReader, SecureStore } from './secureStore';

/**
 * Map-backed storage with the three methods the store calls. A missing key gives null, as in the
 * browser.
 */
class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

const g = globalThis as { sessionStorage?: unknown };

/**
 * Loads the module in its own registry, so its in-memory map starts empty and only
 * `sessionStorage` carries over between pages. The callback runs synchronously, so `store` is set
 * before the return.
 */
function freshPage(): SecureStore & SecureReader {
  let store: (SecureStore & SecureReader) | undefined;
  jest.isolateModules(() => {
    store = require('./secureStore.web').secureStore;
  });
  return store!;
}

afterEach(() => {
  delete g.sessionStorage;
});

test('an item survives a reload of the tab and is gone after remove', async () => {
  g.sessionStorage = new MemoryStorage();
  await freshPage().set('co.trevolo.keychain', 'access_token', 'tok');

  const reloaded = freshPage();
  expect(await reloaded.get('co.trevolo.keychain')).toEqual({ account: 'access_token', secret: 'tok' });
  expect(await reloaded.has('co.trevolo.keychain')).toBe(true);

  expect(await reloaded.remove('co.trevolo.keychain')).toBe(true);
  // A third page has no memory of the item, so this shows that removal reached the storage too.
  expect(await freshPage().has('co.trevolo.keychain')).toBe(false);
});

test.each([
  ['no sessionStorage', undefined],
  [
    'a sessionStorage that refuses writes',
    Object.assign(new MemoryStorage(), {
      // An own property that shadows the class method. `set` swallows the error and still answers
      // true, because the item is already in memory.
      setItem() {
        throw new Error('QuotaExceededError');
      },
    }),
  ],
])('with %s the item still lives for the page', async (_, storage) => {
  g.sessionStorage = storage;
  const page = freshPage();
  expect(await page.set('s', 'a', 'x')).toBe(true);
  expect(await page.get('s')).toEqual({ account: 'a', secret: 'x' });
});

// The two entries fail differently: `s` is cut-off JSON that does not parse, while `t` parses but
// has no `secret`.
test('a damaged entry reads as nothing', async () => {
  const storage = new MemoryStorage();
  storage.setItem('trevolo.secure:s', '{"account":1');
  storage.setItem('trevolo.secure:t', '{"account":"a"}');
  g.sessionStorage = storage;
  const page = freshPage();
  expect(await page.get('s')).toBeNull();
  expect(await page.get('t')).toBeNull();
  // A read tells it apart from an item that was never written.
  expect(await page.read('s')).toEqual({ status: 'unreadable' });
  expect(await page.read('never')).toEqual({ status: 'absent' });
});
