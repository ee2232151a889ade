/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The chat host's sync cache, sealed with the store key: what a device keeps
// of its last sync (its rooms, their names and members, unencrypted messages)
// is nowhere in its IndexedDB in the clear, a restart still starts from it,
// and a store key that is not the one it was sealed with opens nothing.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { startTcpProxy } from '../../../test/tcpProxy';
import { ClientBuilder, textContent } from './index';
import { SealedCacheBackend, sealSyncCaches } from './sealedCache';
import { byBody, found, record, sharedRoom, signIn, signOutAll } from './testkit';

/** Every record of the databases whose names hold `part`, as text (keys and values, strings and bytes). */
async function storedIn(part: string): Promise<string> {
  const parts: string[] = [];
  const dump = (value: unknown): void => {
    if (value instanceof ArrayBuffer) parts.push(Buffer.from(value).toString('latin1'));
    else if (ArrayBuffer.isView(value)) parts.push(Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1'));
    else if (value && typeof value === 'object') Object.values(value).forEach(dump);
    else parts.push(String(value));
  };
  const names = (await indexedDB.databases()).map(d => d.name!).filter(n => n.includes(part));
  for (const name of names) {
    const db = await new Promise<IDBDatabase>(resolve => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const all = tx.objectStore(store).getAll();
      const keys = tx.objectStore(store).getAllKeys();
      await new Promise(resolve => (tx.oncomplete = resolve));
      dump(all.result);
      dump(keys.result);
    }
    db.close();
  }
  return parts.join('\n');
}

describe('the sealed sync cache', () => {
  beforeAll(() => sealSyncCaches());
  afterAll(async () => {
    await signOutAll();
    sealSyncCaches(false);
  });
  const dev = useDevServer({ plugins: [homeserver] });

  it('keeps nothing of the sync in the clear, and a device starts from it again', async () => {
    const proxy = await startTcpProxy(dev().port);
    try {
      const [alice, bobCreds] = await Promise.all([
        provisionMatrixUser(dev().server, 'alice', 'Alice').then(c => signIn(c)),
        provisionMatrixUser(dev().server, 'bob', 'Bob'),
      ]);
      const bob = await signIn({ ...bobCreds, homeserver: proxy.url });
      const { roomId, atGuest } = await sharedRoom(alice, bob, { isEncrypted: false, name: 'Terrace Nine' });
      const view = record(await atGuest.timeline());
      const atAlice = await found(alice.client.getRoom(roomId), 'the room at alice').timeline();
      await (await atAlice.send(textContent({ msgtype: 'm.text', body: 'meet at gate seven' }))).sent;
      await eventually(() => found(byBody(view.list, 'meet at gate seven'), 'the text at bob'));
      // The cache is written after a sync; the next one follows the text.
      await (await atAlice.send(textContent({ msgtype: 'm.text', body: 'second' }))).sent;
      await eventually(() => found(byBody(view.list, 'second'), 'the second text at bob'));
      await bob.sync.stop();
      await bob.client.destroy();

      // A start of Bob's device reads its last sync back from the sealed cache.
      const again = await new ClientBuilder().homeserverUrl(proxy.url).sessionStore(bob.client.storeConfig).build();
      await again.restoreSession({ userId: bobCreds.user_id, deviceId: bobCreds.device_id, accessToken: bobCreds.access_token, homeserverUrl: proxy.url });
      expect(await again.cacheStore.getSavedSyncToken()).toMatch(/\S/);
      expect((await again.cacheStore.getSavedSync())?.roomsData.join?.[roomId]).toBeDefined();
      await again.destroy();

      // Nothing of Bob's store tells the room's name or the text.
      expect((await indexedDB.databases()).map(d => d.name!).filter(n => n.includes(':sealed') && n.includes('bob'))).toHaveLength(1);
      const stored = await storedIn(bob.accountKey);
      expect(stored.length).toBeGreaterThan(1000);
      expect(stored).not.toContain('Terrace Nine');
      expect(stored).not.toContain('meet at gate seven');

      // Another key opens none of it: the device would sync afresh, not fail.
      const cacheName = (await indexedDB.databases()).map(d => d.name!).find(n => n.includes(':sealed') && n.includes('bob'))!;
      const stranger = new SealedCacheBackend(indexedDB, cacheName, 'a'.repeat(64));
      await stranger.connect();
      expect(await stranger.getSavedSync()).toBeNull();
      await stranger.destroy();
      const owner = new SealedCacheBackend(indexedDB, cacheName, bob.passphrase);
      await owner.connect();
      expect((await owner.getSavedSync())?.roomsData.join?.[roomId]).toBeDefined();
      await owner.destroy();
    } finally {
      await proxy.close();
    }
  });
});
