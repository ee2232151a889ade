/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Resolving pushed events: through a client the caller already runs, and
// through the short-lived client that keeps the device's sync cache.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { checkMatrixTraffic, describeFailures } from '../../../test/matrixSpec';
import { storeNames } from './accountStore';
import { ClientBuilder, NotificationClient, textContent } from './index';
import { found, kindOf, sharedRoom, signIn, signOut, signOutAll, type Account } from './testkit';

// The tests share the accounts, the room and one traffic recording, so their order matters: the
// second signs Lee out, and the last stops the recording and checks what the others caused.
describe('the notification client', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  const traffic = () => dev().server.app.homeserver!.traffic;
  let kim: Account;
  let lee: Account;
  let roomId: string;

  beforeAll(async () => {
    // Recording starts before the accounts are provisioned, so their sign-in requests are checked
    // too.
    traffic().start();
    [kim, lee] = await Promise.all([
      provisionMatrixUser(dev().server, 'kim', 'Kim').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'lee', 'Lee').then(c => signIn(c)),
    ]);
    ({ roomId } = await sharedRoom(kim, lee, { isEncrypted: true, isDirect: true, preset: 'trusted_private_chat' }));
  });

  // Gives undefined for a filtered, missing or invite status, so the matchers below fail on those.
  // The unique id is a filler that no expectation looks at.
  const bodyOfStatus = (status: Awaited<ReturnType<NotificationClient['getNotification']>>) =>
    status.type === 'event' && status.item.event.type === 'timeline'
      ? kindOf({ uniqueId: 'x', event: status.item.event.item })
      : undefined;

  it('goes through the client it was given, building no other', async () => {
    // Spying on the prototype catches a build by whichever ClientBuilder instance is created.
    const build = jest.spyOn(ClientBuilder.prototype, 'build');
    const notifications = NotificationClient.fromClient(lee.client, { decryptionTimeoutMs: 5000 });
    const timeline = await found(kim.client.getRoom(roomId), 'room at kim').timeline();
    // Two waits: `send` resolves first, and its `sent` promise then gives the event id that a push
    // would carry.
    const pushed = await (await timeline.send(textContent({ msgtype: 'm.text', body: 'on my way' }))).sent;
    expect(bodyOfStatus(await notifications.getNotification(roomId, pushed))).toMatchObject({ type: 'message', content: { body: 'on my way' } });
    expect(await notifications.getNotification(roomId, '$not-there')).toEqual({ type: 'eventNotFound' });
    expect(build).not.toHaveBeenCalled();
    build.mockRestore();
  });

  it('syncs a short-lived client from the device’s cache and leaves the cache saved', async () => {
    // Session and cache name are taken while Lee is still signed in, since both are needed after
    // the sign-out.
    const session = lee.client.session();
    const cacheName = storeNames(lee.accountKey, session.deviceId, lee.passphrase).cacheName;
    // A client still running for this session would be picked up by liveClientFor, and no
    // short-lived one would be built.
    await signOut(lee);
    // The sync cache's own record of where the last sync ended.
    const savedToken = () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open(`matrix-js-sdk:${cacheName}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('sync').objectStore('sync').getAll();
          read.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of this database.
            db.close();
            resolve((read.result[0] as { nextBatch?: string } | undefined)?.nextBatch);
          };
          read.onerror = () => reject(read.error);
        };
      });
    const before = await savedToken();
    expect(before).toBeTruthy();

    // Sent while Lee has no client, so neither the event nor its room key is in the saved cache
    // yet.
    const timeline = await found(kim.client.getRoom(roomId), 'room at kim').timeline();
    const pushed = await (await timeline.send(textContent({ msgtype: 'm.text', body: 'parking is full' }))).sent;
    const syncs = () => traffic().snapshot().filter(s => s.path.endsWith('/sync')).length;
    // Counted after the send and just before the notification client starts, to leave the earlier
    // syncs out.
    const syncsBefore = syncs();
    const notifications = await NotificationClient.create({ session, store: { accountKey: lee.accountKey, passphrase: lee.passphrase } });
    const status = await notifications.getNotification(roomId, pushed);
    expect(bodyOfStatus(status)).toMatchObject({ type: 'message', content: { body: 'parking is full' } });
    expect(syncs()).toBeGreaterThan(syncsBefore);
    // The cache moved on with that sync (the next client starts from there).
    const after = await savedToken();
    // Checked on its own because a lost token, undefined, would also pass the comparison with
    // `before`.
    expect(after).toBeTruthy();
    expect(after).not.toBe(before);
  });

  it('got replies that fit the Matrix API definitions', async () => {
    const result = await checkMatrixTraffic(traffic().stop());
    // Leaves out route failures for state requests with an empty state key, whose endpoint ends
    // like '/state/m.room.name/ 200'. Other failures still count.
    const failures = result.failures.filter(f => !(f.where === 'route' && /\/state\/[^/]+\/ \d+$/.test(f.endpoint)));
    // Comparing the description with an empty string makes a failing run print what was wrong.
    expect(describeFailures(failures)).toBe('');
  });
});
