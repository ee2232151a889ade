/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// A client of the layer in the chat host, used from the app's side of the
// boundary, against the devserver's homeserver: the rival is a client of the
// host's own copy of the layer (another device). Everything the app reads
// comes across the boundary: call answers, listener events, the values the
// host keeps current, and media bytes.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { useDevServer } from '../../../../test/devserver';
import { createMemoryFileSystem, liveClientFor, NotificationClient, textContent, type EnableRecoveryProgress, type SyncServiceState } from '../index';
import { bodyOf, byBody, found, record, signIn, signOut, signOutAll, type Account } from '../testkit';
import { installLoopback, type Loopback } from './testing';

const MINUTE = 60_000;
// This covers each case and hook. The first case alone may wait twice for 2 minutes, 4 in all, so
// the limit of 6 leaves room for sign-in and room setup around them.
jest.setTimeout(6 * MINUTE);

describe('a client in the chat host', () => {
  let loop: Loopback;
  const dev = useDevServer({ plugins: [homeserver] });
  beforeAll(() => {
    // Comes before any sign-in, because a client has to be built with the channel in place to live
    // in the host.
    loop = installLoopback();
  });
  afterAll(async () => {
    // Both sides sign out while the loopback still stands, since the app's clients need it to
    // reach the host. Uninstalling comes last.
    await signOutAll();
    await loop.host.kit.signOutAll();
    loop.uninstall();
  });

  // The first case fills these three and the later ones read them, so the cases depend on their
  // order and none of the later ones can run alone.
  let phone: Account;
  let rival: Awaited<ReturnType<Loopback['host']['kit']['signIn']>>;
  let roomId: string;
  const files = createMemoryFileSystem();

  it('signs in, and messages go both ways in an encrypted direct room', async () => {
    const [phoneCreds, rivalCreds] = await Promise.all([
      provisionMatrixUser(dev().server, 'hostfan', 'Host Fan'),
      provisionMatrixUser(dev().server, 'hostrival', 'Host Rival'),
    ]);
    // The phone signs in through the app's side, with `files` as the place its downloads land. The
    // rival signs in through the host's own kit, so its client is used directly, without crossing
    // the boundary.
    [phone, rival] = await Promise.all([signIn(phoneCreds, '', files), loop.host.kit.signIn(rivalCreds)]);
    expect(loop.layer.isRemote(phone.client)).toBe(true);
    expect(phone.client.userId()).toBe(phoneCreds.user_id);
    expect(liveClientFor(phoneCreds.user_id, phoneCreds.device_id)).toBe(phone.client);

    const rivalId = rival.client.userId();
    roomId = await phone.client.createRoom({ isDirect: true, isEncrypted: true, visibility: 'private', preset: 'trusted_private_chat', invite: [rivalId] });
    // What the app reads without a call is there once the call answered.
    const room = found(phone.client.getRoom(roomId), 'the room at the phone');
    expect(room.id()).toBe(roomId);
    expect(room.membership()).toBe('join');
    expect(phone.client.getDmRoom(rivalId)?.id()).toBe(roomId);
    expect(phone.client.rooms().map(r => r.id())).toContain(roomId);
    await expect(room.isEncrypted()).resolves.toBe(true);

    await rival.client.whenRoomKnown(roomId, 'invite');
    await found(rival.client.getRoom(roomId), 'the invite').join();
    // Recording starts before anything is sent, so the list is already being kept when the text
    // arrives.
    const atRival = record(await found(rival.client.getRoom(roomId), 'the room').timeline());
    const timeline = await room.timeline();
    expect(room.timelineIfOpen()).toBe(timeline);
    const atPhone = record(timeline);

    await timeline.send(textContent({ msgtype: 'm.text', body: 'kick-off from the host' }));
    const got = await eventually(() => found(byBody(atRival.list, 'kick-off from the host'), 'the text at the rival'), 2 * MINUTE);
    // Read from the rival's SDK event, because a readable body alone would not show that the
    // message travelled encrypted. A missing room or event gives undefined and fails here too.
    expect(rival.client.sdk.getRoom(roomId)?.findEventById(got.event!.eventId!)?.isEncrypted()).toBe(true);

    const rivalTimeline = await found(rival.client.getRoom(roomId), 'the room').timeline();
    await rivalTimeline.send(textContent({ msgtype: 'm.text', body: 'half time from the rival' }));
    const half = await eventually(() => found(byBody(atPhone.list, 'half time from the rival'), 'the rival’s text at the phone'), 2 * MINUTE);

    // Pushes resolve through the running client in the host.
    const pushed = await NotificationClient.fromClient(phone.client).getNotification(roomId, half.event!.eventId!);
    expect(pushed).toMatchObject({ type: 'event', item: { roomInfo: { isEncrypted: true } } });
  });

  it('sends media under the transaction id it gave at once, and writes downloads on the app’s side', async () => {
    const room = found(phone.client.getRoom(roomId), 'the room');
    const timeline = await room.timeline();
    const atPhone = record(timeline);
    // 65,536 bytes in a pattern that makes lost or shifted bytes show: index 36 holds 252, and
    // index 37 holds 259 % 256 = 3. As 7 is odd, each run of 256 bytes holds every value once.
    const bytes = new Uint8Array(64 * 1024).map((_, i) => (i * 7) % 256);
    // Not awaited: the handle comes back at once, and its transaction id must be readable before
    // the host has answered.
    const handle = timeline.sendImage({ source: { bytes, filename: 'pitch.png' }, caption: 'the pitch' }, null, { mimetype: 'image/png', size: bytes.length });
    expect(handle.transactionId).toMatch(/\S/);
    await eventually(() => found(atPhone.list.find(i => i.event?.transactionId === handle.transactionId), 'the local echo'), MINUTE);
    await handle.join();
    const sent = await eventually(() => {
      // The local echo already matches the transaction id, so the event id is asked for as well.
      // Until both are there and the content is an image, `found` gets undefined and the wait goes
      // on.
      const item = atPhone.list.find(i => i.event?.transactionId === handle.transactionId && i.event.eventId);
      const kind = item?.event?.content.type === 'msgLike' ? item.event.content.content.kind : undefined;
      return found(kind?.type === 'message' && kind.content.msgType.type === 'image' ? kind.content.msgType.content : undefined, 'the sent image');
    }, MINUTE);
    const file = await phone.client.getMediaFile(sent.source, { filename: 'pitch.png', mimeType: 'image/png' });
    expect(files.files.get(file.path)).toEqual(bytes);
  });

  it('runs recovery with its progress heard on the app’s side', async () => {
    const encryption = phone.client.encryption();
    expect(phone.client.encryption()).toBe(encryption);
    await encryption.waitForE2eeInitializationTasks();
    expect(encryption.isAvailable).toBe(true);
    await expect(encryption.recoveryState()).resolves.toBe('disabled');
    const progress: EnableRecoveryProgress['type'][] = [];
    // The listener is a function inside the options, so its calls have to come back across the
    // boundary while the call itself is still pending.
    const key = await encryption.enableRecovery({ waitForBackupsToUpload: true, progressListener: p => progress.push(p.type) });
    // Spaces only group the key for reading, so they are taken out before counting.
    expect(key.replace(/ /g, '')).toHaveLength(48);
    expect(progress).toContain('recoveryKeyReady');
    await expect(encryption.recoveryState()).resolves.toBe('enabled');
  });

  it('ends the sync with kind "unavailable" when the host goes, and a new start restores from the host’s store', async () => {
    const states: SyncServiceState[] = [];
    phone.sync.addStateListener(s => states.push(s));
    loop.crash(true);
    // Checked without an await, so the listener must have heard the loss by the time `crash`
    // returns, and exactly once.
    expect(states).toEqual(['error']);
    expect(phone.sync.failure()).toMatchObject({ kind: 'unavailable' });
    // `userId()` still answers from what the app's side holds, while the profile needs the host
    // and so rejects.
    await expect(phone.client.getProfile(phone.client.userId())).rejects.toMatchObject({ kind: 'unavailable' });
    // What ends the objects of a host that went has nothing left to do.
    await expect(signOut(phone)).resolves.toBeUndefined();

    // Same user and device as before, so the host restores what it stored for them. `phone` keeps
    // the dead client.
    const again = await signIn(phone.creds, '', files);
    expect(again.client.userId()).toBe(phone.creds.user_id);
    const timeline = await found(again.client.getRoom(roomId), 'the room after the restart').timeline();
    const view = record(timeline);
    // The older message decrypts with the room key the store kept.
    await eventually(async () => {
      // Pages back 20 at a time, and only while the text is missing, as it may lie before the part
      // the new timeline opens with.
      if (!byBody(view.list, 'half time from the rival')) await timeline.paginateBackwards(20);
      return found(byBody(view.list, 'half time from the rival'), 'the older message');
    }, 2 * MINUTE);
    expect(bodyOf(byBody(view.list, 'half time from the rival'))).toBe('half time from the rival');
  });
});
