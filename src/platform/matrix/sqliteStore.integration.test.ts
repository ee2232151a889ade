/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The phone's chat store: with no IndexedDB in the engine, the layer keeps the
// crypto store and the sync cache in SQLite (op-sqlite, Node's SQLite under
// jest). A device stops and starts again from its store: same device and
// keys, no new sign-in, older encrypted messages still readable, the sync
// going on from the saved token.
import '../../../test/reactNativeGlobals';
import fs from 'node:fs';
import path from 'node:path';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { ClientBuilder, textContent, type Client } from './index';
import { MatrixClient } from './sdk';
import { bodyOf, byBody, found, record, sharedRoom, signIn, signOut, signOutAll, type Account } from './testkit';

// The stand-in the layer opens its files through.
const { standIn } = require('@op-engineering/op-sqlite') as { standIn: { directory: string; live: Map<string, number> } };

describe('the chat store in SQLite', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });

  it('starts a device again from its store', async () => {
    expect((globalThis as { indexedDB?: unknown }).indexedDB).toBeUndefined();
    const cryptoStarts = jest.spyOn(MatrixClient.prototype, 'initRustCrypto');
    const [alice, bobFirst] = await Promise.all([
      provisionMatrixUser(dev().server, 'alice', 'Alice').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'bob', 'Bob').then(c => signIn(c)),
    ]);
    // The crypto store gets the 32-byte key itself: no key derivation from a passphrase at each start.
    for (const [args] of cryptoStarts.mock.calls) {
      expect(args).toEqual(expect.objectContaining({ storageKey: expect.any(Uint8Array) }));
      expect(args?.storageKey).toHaveLength(32);
      expect(args?.storagePassword).toBeUndefined();
    }
    expect(cryptoStarts).toHaveBeenCalledTimes(2);
    cryptoStarts.mockRestore();
    // The layer installed the SQLite-backed IndexedDB for the crypto store and the sync cache.
    expect((globalThis as { indexedDB?: unknown }).indexedDB).toBeDefined();
    expect(bobFirst.client.persistent).toBe(true);

    const { roomId, atGuest } = await sharedRoom(alice, bobFirst, { isEncrypted: true });
    const atAlice = found(alice.client.getRoom(roomId), 'room at alice');
    await eventually(async () => expect((await atAlice.roomInfo()).joinedMembersCount).toBe(2));
    const bobView = record(await atGuest.timeline());
    const aliceTimeline = await atAlice.timeline();
    await (await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'kick-off at three' }))).sent;
    await eventually(() => expect(bodyOf(byBody(bobView.list, 'kick-off at three'))).toBe('kick-off at three'));
    const keys = await bobFirst.client.sdk.getCrypto()!.getOwnDeviceKeys();
    const token = await bobFirst.client.cacheStore.getSavedSyncToken();
    await signOut(bobFirst);
    // The stopped client's files are closed; Alice's stay open.
    const open = [...standIn.live.keys()];
    expect(open.filter(name => name.includes('bob'))).toEqual([]);
    expect(open.some(name => name.includes('alice'))).toBe(true);

    // What the phone holds of that store: no message text, no device key in the clear.
    const files = fs.readdirSync(standIn.directory).map(f => fs.readFileSync(path.join(standIn.directory, f)).toString('latin1'));
    expect(files.length).toBeGreaterThan(2);
    for (const content of files) {
      expect(content).not.toContain('kick-off at three');
      expect(content).not.toContain(keys.ed25519);
    }

    // The app starts again: the same device, from the same store.
    const traffic = dev().server.app.homeserver!.traffic;
    traffic.start();
    const creds = bobFirst.creds;
    const bob: Client = await new ClientBuilder()
      .homeserverUrl(creds.homeserver)
      .sessionStore({ accountKey: bobFirst.accountKey, passphrase: bobFirst.passphrase })
      .build();
    await bob.restoreSession({ userId: creds.user_id, deviceId: creds.device_id, accessToken: creds.access_token, homeserverUrl: creds.homeserver });
    expect(await bob.cacheStore.getSavedSyncToken()).toBe(token);
    expect(token).toBeTruthy();
    expect(await bob.sdk.getCrypto()!.getOwnDeviceKeys()).toEqual(keys);
    const sync = await bob.syncService().withOfflineMode().finish();
    const again: Account = { creds, client: bob, sync, accountKey: bobFirst.accountKey, passphrase: bobFirst.passphrase };
    try {
      await sync.start();
      await sync.whenFirstSynced();
      const view = record(await found(bob.getRoom(roomId), 'room after restart').timeline());
      await eventually(() => expect(bodyOf(byBody(view.list, 'kick-off at three'))).toBe('kick-off at three'));
      // And what arrives after the restart decrypts with the keys kept.
      await (await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'half time' }))).sent;
      await eventually(() => expect(bodyOf(byBody(view.list, 'half time'))).toBe('half time'));
      // No sign-in, and no device keys uploaded anew: the homeserver sees the device it knew.
      const restart = traffic.stop();
      expect(restart.some(r => r.path.endsWith('/sync'))).toBe(true);
      expect(restart.filter(r => r.path.endsWith('/login'))).toEqual([]);
      const uploads = restart.filter(r => r.path.endsWith('/keys/upload'));
      expect(uploads.filter(r => (r.requestBody as { device_keys?: unknown } | undefined)?.device_keys)).toEqual([]);
    } finally {
      await signOut(again);
    }
  });
});
