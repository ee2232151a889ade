/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Two users, each on their own store, talking through the devserver's
// homeserver through this layer (real matrix-js-sdk, real rust crypto).
// Everything is checked on the receiving side, from the diffs its timeline
// listener got: encryption faults do not fail sends, they only show there.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { checkMatrixTraffic, describeFailures } from '../../../test/matrixSpec';
import {
  accountKeyFromHomeserverAndUser,
  ClientBuilder,
  deleteAccountStore,
  MatrixLayerError,
  NotificationClient,
  textContent,
  type Client,
  type MsgLikeKind,
  type Room,
  type Timeline,
  type TimelineItem,
} from './index';
import { storeNames } from './accountStore';
import { bodyOf, byBody, byEventId, found, kindOf, record, signIn, signOut, signOutAll, type Account } from './testkit';

// These tests are one story told in order: the first one creates the room and sets the timelines
// and views that the later ones use, so none of the later ones can run alone.
describe('the Matrix layer between two users', () => {
  // Before the server's own teardown (hooks run in order): clients stop while it still answers.
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });
  let alice: Account;
  let bob: Account;
  let roomId: string;
  let atAlice: Room;
  let atBob: Room;
  let bobView: ReturnType<typeof record>;
  let aliceView: ReturnType<typeof record>;
  let bobTimeline: Timeline;
  let aliceTimeline: Timeline;

  // A function, because the server is asked for when a hook or test runs, not while the tests are
  // being declared.
  const traffic = () => dev().server.app.homeserver!.traffic;

  beforeAll(async () => {
    // Recording starts before the users are provisioned, so their sign-ins are among the requests
    // the last test checks.
    traffic().start();
    [alice, bob] = await Promise.all([
      provisionMatrixUser(dev().server, 'alice', 'Alice').then(c => signIn(c)),
      provisionMatrixUser(dev().server, 'bob', 'Bob').then(c => signIn(c)),
    ]);
  });

  it('creates an encrypted direct room that the invitee joins', async () => {
    const bobId = bob.client.userId();
    const aliceId = alice.client.userId();
    roomId = await alice.client.createRoom({
      isDirect: true,
      isEncrypted: true,
      visibility: 'private',
      preset: 'trusted_private_chat',
      invite: [bobId],
    });
    atAlice = found(alice.client.getRoom(roomId), 'room at alice');
    // Read without waiting: Alice's client must know the room as her direct chat with Bob as soon
    // as `createRoom` resolves.
    expect(alice.client.getDmRoom(bobId)?.id()).toBe(roomId);

    // The invite reaches Bob through his own sync, so the lookup is repeated until the room is
    // there.
    const invited = await eventually(() => found(bob.client.getRoom(roomId), 'invite at bob'));
    await eventually(() => expect(invited.membership()).toBe('invite'));
    const info = await invited.roomInfo();
    expect(info.inviter?.userId).toBe(aliceId);
    expect(info.isDirect).toBe(true);

    await invited.join();
    atBob = found(bob.client.getRoom(roomId), 'joined room at bob');
    expect(atBob.membership()).toBe('join');
    expect(bob.client.getDmRoom(aliceId)?.id()).toBe(roomId);
    // Bob's join reaches Alice only with her next sync, so her member count is polled until it
    // goes from 1 to 2.
    await eventually(async () => expect((await atAlice.roomInfo()).joinedMembersCount).toBe(2));
    expect(await atBob.isEncrypted()).toBe(true);
    expect((await atBob.roomInfo()).isEncrypted).toBe(true);

    const members = await atBob.members();
    // Members are read in chunks from an iterator. Both fit into the first chunk of up to 64, and
    // the next call below returns undefined, which marks the end.
    const chunk = members.nextChunk(64) ?? [];
    expect(chunk.map(m => [m.userId, m.displayName, m.membership]).sort()).toEqual([
      [aliceId, 'Alice', 'join'],
      [bobId, 'Bob', 'join'],
    ]);
    expect(members.nextChunk(64)).toBeUndefined();

    // Recording starts before the first message is sent, so what the later tests look for has to
    // arrive through the diffs.
    bobTimeline = await atBob.timeline();
    aliceTimeline = await atAlice.timeline();
    bobView = record(bobTimeline);
    aliceView = record(aliceTimeline);
  });

  it('delivers text, replies, edits and redactions decrypted', async () => {
    // `send` resolves to a handle before the message has an event id: `transactionId` identifies
    // the echo, and the `sent` promise gives the event id.
    const hello = await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'hello bob' }));
    // The local echo is there at once, under its transaction id.
    await eventually(() => {
      const echo = found(aliceView.list.find(i => i.event?.transactionId === hello.transactionId), 'echo');
      expect(echo.event?.isOwn).toBe(true);
    });
    const helloId = await hello.sent;

    // It may show as undecryptable for a moment, until its key is in.
    const first = await eventually(() => {
      const item = found(byEventId(bobView.list, helloId), 'hello at bob');
      expect(bodyOf(item)).toBe('hello bob');
      return item;
    });
    expect(first.event).toMatchObject({ sender: alice.client.userId(), isOwn: false });
    // In an encrypted room the homeserver holds this event as `m.room.encrypted`, so finding the
    // message type and body here shows that `originalJson` is the decrypted event.
    expect(JSON.parse(first.event!.originalJson!)).toMatchObject({ type: 'm.room.message', content: { body: 'hello bob' } });

    const reply = await bobTimeline.sendReply(textContent({ msgtype: 'm.text', body: 'hi alice' }), helloId);
    const replyId = await reply.sent;
    await eventually(() =>
      expect(found(byEventId(aliceView.list, replyId), 'reply at alice').event?.content).toMatchObject({
        type: 'msgLike',
        content: { kind: { type: 'message', content: { body: 'hi alice' } }, inReplyTo: { eventId: helloId } },
      }),
    );

    // An edit is an event of its own, yet Bob's item is looked up by the original id below: the
    // edit has to change that item and mark it `isEdited`.
    await aliceTimeline.edit({ eventId: helloId }, { type: 'roomMessage', content: { msgtype: 'm.text', body: 'hello bob!' } });
    await eventually(() => {
      const edited = found(byEventId(bobView.list, helloId), 'edited');
      expect(kindOf(edited)).toMatchObject({ type: 'message', content: { body: 'hello bob!', isEdited: true } });
      // By the Matrix format an edit carries its replacement text in `m.new_content`, while its
      // outer body is a fallback for clients that don't know edits.
      expect(JSON.parse(edited.event!.latestEditJson!).content['m.new_content'].body).toBe('hello bob!');
    });

    // The inner await gets the handle, the outer one the event id.
    const oops = await (await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'wrong room' }))).sent;
    // Bob has to hold the message before it is redacted. Otherwise the check below could not show
    // an item that turns from text into a redacted one.
    await eventually(() => found(byEventId(bobView.list, oops), 'oops at bob'));
    await aliceTimeline.redactEvent({ eventId: oops }, 'typo');
    // The item stays in the list under its event id, and its kind keeps nothing of the content:
    // `toEqual` would fail on a leftover body.
    await eventually(() => expect(kindOf(byEventId(bobView.list, oops))).toEqual({ type: 'redacted' }));

    // Alice's own echo became the sent event in place: one item, same unique id.
    const mine = aliceView.list.filter(i => i.event?.transactionId === hello.transactionId);
    // Filtering instead of finding the first match shows a duplicate, which would appear if the
    // sent event were added beside the echo.
    expect(mine).toHaveLength(1);
    expect(mine[0].event?.eventId).toBe(helloId);
  });

  it('folds reactions and poll votes into their items', async () => {
    const goal = await (await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'GOAL' }))).sent;
    await eventually(() => found(byEventId(bobView.list, goal), 'goal at bob'));
    await bobTimeline.toggleReaction(goal, '⚽');
    await eventually(() => {
      const item = found(byEventId(aliceView.list, goal), 'goal');
      const c = item.event!.content;
      // For another content type the expression is `false`, which doesn't equal the list, so
      // `eventually` tries again. Otherwise it compares pairs of reaction key and senders.
      expect(c.type === 'msgLike' && c.content.reactions.map(r => [r.key, r.senders.map(s => s.senderId)])).toEqual([
        ['⚽', [bob.client.userId()]],
      ]);
    });

    const poll = await (await aliceTimeline.createPoll('Man of the match?', ['Keeper', 'Striker'], 1, 'disclosed')).sent;
    const atBobPoll = await eventually(() => {
      const k = kindOf(byEventId(bobView.list, poll));
      // Throwing is how a step inside `eventually` says "not yet": the callback runs again until
      // it returns or the time is up. It also narrows the type for the return.
      if (k?.type !== 'poll') throw new Error('no poll yet');
      return k.content;
    });
    expect(atBobPoll.question).toBe('Man of the match?');
    // A vote names answers by id, not by text, so Bob takes the id from the poll as it arrived at
    // him.
    const striker = atBobPoll.answers.find(a => a.text === 'Striker')!.id;
    await (await bobTimeline.sendPollResponse(poll, [striker])).sent;
    await eventually(() => {
      const k = kindOf(byEventId(aliceView.list, poll));
      // Votes are kept by voter, each with the list of chosen answer ids, so this also shows that
      // nobody but Bob is counted.
      expect(k?.type === 'poll' && k.content.votes).toEqual({ [bob.client.userId()]: [striker] });
    });
    await (await aliceTimeline.endPoll(poll, 'Poll ended')).sent;
    await eventually(() => {
      const k = kindOf(byEventId(bobView.list, poll));
      // Before the poll has ended `endTime` is undefined and the expression gives the string
      // "undefined". Only an end that has arrived gives "number".
      expect(k?.type === 'poll' && typeof k.content.endTime).toBe('number');
    });
  });

  it('reads every related event of an encrypted room decrypted, page after page', async () => {
    const poll = await (await aliceTimeline.createPoll('Best stand?', ['North', 'South'], 1, 'disclosed')).sent;
    const answer = await eventually(() => {
      const k = kindOf(byEventId(bobView.list, poll));
      if (k?.type !== 'poll') throw new Error('no poll yet');
      return k.content.answers[0]!.id;
    });
    const votes: string[] = [];
    // Bob votes five times with the same answer, one after the other. The poll counts one voter,
    // but as related events all five must come back.
    for (let i = 0; i < 5; i++) votes.push(await (await bobTimeline.sendPollResponse(poll, [answer])).sent);
    const end = await (await aliceTimeline.endPoll(poll, 'Poll ended')).sent;
    // Five votes and one end make six events, so with pages of two the call has to follow at least
    // three pages. A call that stopped after the first would return two.
    const related = await atAlice.relatedEvents(poll, 'm.reference', 2);
    // Both sides are sorted because only completeness matters here, not the order the events come
    // in.
    expect(related.map(e => e.eventId).sort()).toEqual([...votes, end].sort());
    // These are the types inside the encryption. Events left undecrypted would show
    // `m.room.encrypted` instead.
    expect(new Set(related.map(e => e.type))).toEqual(new Set(['org.matrix.msc3381.poll.response', 'org.matrix.msc3381.poll.end']));
    expect(related.find(e => e.eventId === votes[0])).toMatchObject({
      sender: bob.client.userId(),
      content: { 'org.matrix.msc3381.poll.response': { answers: [answer] } },
    });
  });

  it('sends an image and a voice message that arrive decrypted', async () => {
    // The bytes run from 0 to 250 and start over, so the last one, at index 299, is 48. A shifted
    // or shortened file therefore doesn't compare equal.
    const picture = new Uint8Array(Array.from({ length: 300 }, (_, i) => i % 251));
    // Returns its handle without an await, so the echo can be checked while the upload may still
    // be going on. `join` below waits for the whole send.
    const image = aliceTimeline.sendImage(
      { source: { bytes: picture, filename: 'crest.png' }, caption: 'our crest' },
      null,
      { mimetype: 'image/png', size: picture.length, width: 10, height: 20 },
    );
    // The echo exists before the upload finishes.
    await eventually(() => found(aliceView.list.find(i => i.event?.transactionId === image.transactionId), 'image echo'));
    await image.join();

    const item = await eventually(() => {
      // With a caption the message's body is the caption, and the file name travels separately.
      // That is why the image can be found by this text.
      const it = found(byBody(bobView.list, 'our crest'), 'image at bob');
      if (kindOf(it)?.type !== 'message') throw new Error('not a message');
      return it;
    });
    const kind = kindOf(item) as Extract<MsgLikeKind, { type: 'message' }>;
    expect(kind.content.msgType.type).toBe('image');
    const media = kind.content.msgType.type === 'image' ? kind.content.msgType.content : undefined;
    expect(media).toMatchObject({ filename: 'crest.png', caption: 'our crest', info: { mimetype: 'image/png', width: 10, height: 20 } });
    // In Matrix events an encrypted attachment is described under `file`, with what is needed to
    // decrypt it, so its presence shows that the image was not uploaded in the clear.
    expect(media!.source.file).toBeDefined();
    const file = await bob.client.getMediaFile(media!.source, { filename: 'crest.png', useCache: true });
    // Both are turned into plain arrays so that the values are compared, whatever kind of byte
    // array the file system returns.
    expect(Array.from(await bob.client.media.fs.readFile(file.path))).toEqual(Array.from(picture));

    await aliceTimeline.edit({ eventId: item.event!.eventId! }, { type: 'mediaCaption', caption: 'our new crest' });
    await eventually(() => {
      const k = kindOf(byEventId(bobView.list, item.event!.eventId!));
      // Changing the caption has to leave the rest of the message alone: it is still an image with
      // its old file name, and not a text message.
      expect(k).toMatchObject({
        type: 'message',
        content: { body: 'our new crest', isEdited: true, msgType: { type: 'image', content: { caption: 'our new crest', filename: 'crest.png' } } },
      });
    });

    const clip = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    await aliceTimeline
      .sendVoiceMessage({ source: { bytes: clip, filename: 'voice.ogg' } }, { duration: 2300, mimetype: 'audio/ogg', size: clip.length }, [0, 0.5, 1])
      .join();
    await eventually(() => {
      const voice = found(
        bobView.list.find(i => {
          // The clip is the only audio sent in this room, so its type is enough to find it.
          const k = kindOf(i);
          return k?.type === 'message' && k.content.msgType.type === 'audio';
        }),
        'voice at bob',
      );
      const k = kindOf(voice) as Extract<MsgLikeKind, { type: 'message' }>;
      // Levels go in between 0 and 1 and come out as whole numbers up to 1024: 0.5 × 1024 = 512.
      expect(k.content.msgType).toMatchObject({ type: 'audio', content: { voice: true, audio: { duration: 2300, waveform: [0, 512, 1024] } } });
    });
  });

  it('shows typing, read receipts and presence to the other side', async () => {
    const typing: string[][] = [];
    const sub = atBob.subscribeToTypingNotifications(ids => typing.push(ids));
    await atAlice.typingNotice(true);
    // Any list received so far may name Alice, since the notice can come and go between two polls.
    // After she stops, only the newest list counts.
    await eventually(() => expect(typing.some(ids => ids.includes(alice.client.userId()))).toBe(true));
    await atAlice.typingNotice(false);
    await eventually(() => expect(typing[typing.length - 1]).not.toContain(alice.client.userId()));
    sub.cancel();

    await atBob.markAsRead();
    await eventually(() => {
      // The list is copied first because `reverse` works in place and would turn round the
      // recorded list, to which later diffs still apply. Any item with Bob's receipt will do:
      // which one it is stays unchecked.
      const last = [...aliceView.list].reverse().find(i => i.event && Object.keys(i.event.readReceipts).includes(bob.client.userId()));
      expect(last).toBeDefined();
    });

    await alice.client.setPresence('online', 'warming up');
    await eventually(async () =>
      expect(await bob.client.getPresence(alice.client.userId())).toMatchObject({ presence: 'online', statusMessage: 'warming up' }),
    );
  });

  it('keeps room info current: pins, favourites, notification mode', async () => {
    const updates: string[][] = [];
    const sub = atAlice.subscribeToRoomInfoUpdates(info => updates.push(info.pinnedEventIds));
    // The newest item that has an event id. Items without one, such as an unsent echo, cannot be
    // pinned by id.
    const target = aliceView.list.filter(i => i.event?.eventId).slice(-1)[0].event!.eventId!;
    expect(await aliceTimeline.pinEvent(target)).toBe(true);
    await eventually(async () => expect((await atBob.roomInfo()).pinnedEventIds).toEqual([target]));
    // Pinned already, once Alice's own sync brought the pin back.
    await eventually(() => expect(atAlice.pinnedEventIds()).toEqual([target]));
    // The result says whether anything changed: true for the first pin, false for an event that is
    // pinned already.
    expect(await aliceTimeline.pinEvent(target)).toBe(false);
    await eventually(() => expect(updates.some(ids => ids.includes(target))).toBe(true));
    expect(await aliceTimeline.unpinEvent(target)).toBe(true);
    sub.cancel();

    await atAlice.setIsFavourite(true, 0.5);
    await eventually(async () => expect((await atAlice.roomInfo()).isFavourite).toBe(true));

    const settings = alice.client.getNotificationSettings();
    await settings.setRoomNotificationMode(roomId, 'mute');
    // Read back without polling: the new mode has to be visible once `setRoomNotificationMode`
    // resolves, both in the settings and in the room's info.
    expect(await settings.getUserDefinedRoomNotificationMode(roomId)).toBe('mute');
    expect((await atAlice.roomInfo()).userDefinedNotificationMode).toBe('mute');
    await settings.restoreDefaultRoomNotificationMode(roomId);
    // Undefined means that the user has no mode of their own for this room, which differs from any
    // mode the default may give.
    expect(await settings.getUserDefinedRoomNotificationMode(roomId)).toBeUndefined();
  });

  it('gives every listener exactly the list the other client shows', async () => {
    // Once the last batches arrived, what the diffs built is the timeline's own list.
    await eventually(() => {
      expect(bobView.list).toEqual(bobTimeline.currentItems());
      expect(aliceView.list).toEqual(aliceTimeline.currentItems());
    });
    // A late listener starts from the same list.
    const late = record(bobTimeline);
    await eventually(() => expect(late.list).toEqual(bobView.list));
    // Only the late listener ends here.
    late.handle.cancel();
    // Both sides agree on the sent messages.
    const sent = (list: TimelineItem[]) =>
      list.filter(i => i.event?.eventId && i.event.content.type === 'msgLike').map(i => [i.event!.eventId, bodyOf(i)]);
    // Only messages with an event id are compared, as pairs of id and body in list order. This
    // leaves out other kinds of items, which the two sides may show differently.
    expect(sent(bobView.list)).toEqual(sent(aliceView.list));
  });

  it('resolves a pushed event to its decrypted body while the main client is stopped', async () => {
    // The session is taken while the client still runs, since the notification client below has to
    // sign in as the same device.
    const bobSession = bob.client.session();
    // While Bob's client runs, the notification client goes through it, so it must be gone for the
    // push to be resolved without it.
    await signOut(bob);
    // A new room key, which reaches Bob's device only as a to-device message while it is away.
    await alice.client.sdk.getCrypto()!.forceDiscardSession(roomId);
    // The discarded session forces a new room key for this message, so nothing Bob's store already
    // holds can decrypt it.
    const pushed = await (await aliceTimeline.send(textContent({ msgtype: 'm.text', body: 'are you watching?' }))).sent;

    // It opens the same store with the same passphrase, so the new key is received by the device
    // it was sent to.
    const notifications = await NotificationClient.create({
      session: bobSession,
      store: { accountKey: bob.accountKey, passphrase: bob.passphrase },
    });
    const status = await notifications.getNotification(roomId, pushed);
    expect(status.type).toBe('event');
    if (status.type !== 'event' || status.item.event.type !== 'timeline') throw new Error('no timeline event');
    // `kindOf` takes a timeline item, so the bare event is wrapped in one. The unique id is a
    // filler that nothing here reads.
    expect(kindOf({ uniqueId: 'x', event: status.item.event.item })).toMatchObject({
      type: 'message',
      content: { body: 'are you watching?' },
    });
    expect(status.item.senderInfo.displayName).toBe('Alice');
    expect(status.item.roomInfo.isDirect).toBe(true);
    // An event that doesn't exist is an ordinary answer with a status of its own, not an
    // exception.
    expect(await notifications.getNotification(roomId, '$missing')).toEqual({ type: 'eventNotFound' });

    // The same session restored on the same store keeps its rooms and reads the old messages.
    bob = await signIn(bob.creds);
    const again = await eventually(() => found(bob.client.getRoom(roomId), 'room after restore'));
    expect(again.membership()).toBe('join');
    const timeline = await again.timeline();
    // `paginateBackwards` returns true once there is nothing older, so this loads the whole
    // history, 20 at a time.
    while (!(await timeline.paginateBackwards(20)));
    await eventually(() => {
      const items = timeline.currentItems();
      // Sent before and while this device was away; the keys are only in its store.
      expect(byBody(items, 'are you watching?')).toBeDefined();
      expect(byBody(items, 'hello bob!')).toBeDefined();
      expect(items.filter(i => kindOf(i)?.type === 'unableToDecrypt')).toEqual([]);
    });

    // With the main client running again, the notification client goes through it.
    const whileRunning = await notifications.getNotification(roomId, pushed);
    // A wrong status or event type makes the chain `false`, which doesn't match the event id
    // either.
    expect(whileRunning.type === 'event' && whileRunning.item.event.type === 'timeline' && whileRunning.item.event.item.eventId).toBe(pushed);
  });
  it('got replies that fit the Matrix API definitions', async () => {
    // Ends the recording begun in `beforeAll`. This test has to stay last in the block, because
    // only requests made before it are checked.
    const result = await checkMatrixTraffic(traffic().stop());
    // State with an empty key goes to ".../state/{type}/" (the trailing slash is
    // the empty key); the route matcher only knows non-empty segments.
    const failures = result.failures.filter(f => !(f.where === 'route' && /\/state\/[^/]+\/ \d+$/.test(f.endpoint)));
    // Comparing the description with an empty string, rather than counting, puts the failures
    // themselves into the test's output.
    expect(describeFailures(failures)).toBe('');
    process.stdout.write(`Checked against the Matrix API definitions:\n  ${result.checked.join('\n  ')}\n`);
  });
});

describe('a restore that fails', () => {
  const dev = useDevServer({ plugins: [homeserver] });

  // Builds a client on the account's store and restores the session into it. `url` goes into the
  // account key as well as the client, so another address also means another store.
  async function restore(creds: ChatCredentials, passphrase: string, url = creds.homeserver): Promise<Client> {
    const accountKey = accountKeyFromHomeserverAndUser(url, creds.user_id);
    const client = await new ClientBuilder().homeserverUrl(url).sessionStore({ accountKey, passphrase }).build();
    await client.restoreSession({
      userId: creds.user_id,
      deviceId: creds.device_id,
      accessToken: creds.access_token,
      homeserverUrl: url,
    });
    return client;
  }

  // Turns a failed restore into its error kind. A success returns a text that matches no kind.
  async function kindOfFailure(run: () => Promise<Client>): Promise<string> {
    try {
      const client = await run();
      await client.destroy();
      return 'no failure';
    } catch (error) {
      // An error the layer did not classify is thrown on, so it fails the test with its own
      // message.
      if (!(error instanceof MatrixLayerError)) throw error;
      return error.kind;
    }
  }

  it('restores offline from a store that synced before, with its rooms', async () => {
    const creds = await provisionMatrixUser(dev().server, 'dora', 'Dora');
    // The first run syncs against the real server and fills the store. Stopping it keeps both
    // store and token, and the restore below relies on the store.
    const online = await signIn(creds);
    const roomId = await online.client.createRoom({ name: 'Away end', isDirect: false, isEncrypted: true, visibility: 'private', preset: 'private_chat' });
    await signOut(online);

    // The same store, but the homeserver cannot be reached.
    const offline = await new ClientBuilder()
      .homeserverUrl('http://127.0.0.1:9')
      .sessionStore({ accountKey: online.accountKey, passphrase: online.passphrase })
      .build();
    // The account key is the one from the online run, made with the real address. One derived from
    // this unreachable address would name a store without any rooms.
    await offline.restoreSession({ userId: creds.user_id, deviceId: creds.device_id, accessToken: creds.access_token, homeserverUrl: 'http://127.0.0.1:9' });
    expect(offline.restoredOffline).toBe(true);
    const sync = await offline.syncService().withOfflineMode().finish();
    const states: string[] = [];
    // Listening begins before `start`, so that no early state is missed.
    sync.addStateListener(state => states.push(state));
    await sync.start();
    // Nothing can be fetched from the server here, so the name can only come from the store.
    await eventually(() => expect(offline.getRoom(roomId)?.displayName()).toBe('Away end'));
    await eventually(() => expect(states).toContain('offline'));
    await sync.stop();
    await offline.destroy();
  });

  // Overwrites every record of the crypto store's key database: what a damaged store looks like.
  async function corruptStore(creds: ChatCredentials, passphrase: string): Promise<void> {
    const accountKey = accountKeyFromHomeserverAndUser(creds.homeserver, creds.user_id);
    // The name depends on account, device and passphrase and has to match exactly. Opening an
    // unknown name would create an empty database, and the transaction over its empty list of
    // stores would throw.
    const name = `${storeNames(accountKey, creds.device_id, passphrase).cryptoPrefix}::matrix-sdk-crypto-meta`;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const stores = Array.from(db.objectStoreNames);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(stores, 'readwrite');
      for (const store of stores) {
        const cursor = tx.objectStore(store).openCursor();
        cursor.onsuccess = () => {
          // A cursor without a result has passed the last record.
          if (!cursor.result) return;
          // Writes a plain string over the value but keeps the key. IndexedDB accepts this only
          // where keys are stored apart from the values.
          cursor.result.update('not what was written');
          cursor.result.continue();
        };
      }
      // Waits for the transaction to commit, not just for the cursors to finish, so the damage is
      // in place when the promise resolves.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // An open connection would hold up a later deletion of this database.
    db.close();
  }

  it('opens a new store once a damaged one is deleted', async () => {
    const creds = await provisionMatrixUser(dev().server, 'erin', 'Erin');
    // This restore only creates the store. The client is destroyed before its records are
    // overwritten.
    await (await restore(creds, 'pass')).destroy();
    await corruptStore(creds, 'pass');
    // Written out instead of calling `restore`, because the client is needed after the failure to
    // be destroyed before its store is deleted.
    const failed = await new ClientBuilder()
      .homeserverUrl(creds.homeserver)
      .sessionStore({ accountKey: accountKeyFromHomeserverAndUser(creds.homeserver, creds.user_id), passphrase: 'pass' })
      .build();
    await expect(
      failed.restoreSession({ userId: creds.user_id, deviceId: creds.device_id, accessToken: creds.access_token, homeserverUrl: creds.homeserver }),
    ).rejects.toMatchObject({ kind: 'store' });
    await failed.destroy();
    const accountKey = accountKeyFromHomeserverAndUser(creds.homeserver, creds.user_id);
    await deleteAccountStore(accountKey);
    // The same credentials and passphrase as in the failed attempt: only the deletion lies between
    // them.
    const fresh = await restore(creds, 'pass');
    expect(fresh.userId()).toBe(creds.user_id);
    await fresh.destroy();
    // The crypto engine left the damaged database open, so its deletion waits;
    // what ending the app would do: close that connection, and the deletion completes.
    const databases = (indexedDB as unknown as { _databases: Map<string, { connections: { close(): void }[] }> })._databases;
    // `_databases` is internal to fake-indexeddb. Names are matched by account key, so databases
    // of the other tests' accounts keep their connections.
    for (const [name, db] of databases) if (name.includes(accountKey)) db.connections.forEach(c => c.close());
  });

  test('a new device or a lost passphrase gets a store of its own instead of failing', async () => {
    const creds = await provisionMatrixUser(dev().server, 'fern', 'Fern');
    await (await restore(creds, 'pass')).destroy();
    // Signing in again gives the same user a new device, so the account key stays the same while
    // the device id, which is part of the store's names, changes.
    const newDevice = await provisionMatrixUser(dev().server, 'fern');
    await (await restore(newDevice, 'pass')).destroy();
    // The first device again, now with another passphrase. There is nothing to compare: the test
    // passes when none of the three restores throws.
    await (await restore(creds, 'another pass')).destroy();
  });

  it.each([
    ['a damaged store', 'store'],
    ['a homeserver that cannot be reached', 'network'],
    ['a token the homeserver does not know', 'unauthorized'],
  ])('tells %s apart', async (_what, expected) => {
    // Each case gets a user of its own, so the store damaged in one cannot affect the next.
    const creds = await provisionMatrixUser(dev().server, `carol-${expected}`, 'Carol');
    // The store exists (written once with the right passphrase) before the failing restore.
    const first = await restore(creds, 'right passphrase');
    await first.destroy();
    // Functions, so that only the chosen case runs: the store is damaged in the first case alone.
    const attempt = {
      store: async () => {
        await corruptStore(creds, 'right passphrase');
        return restore(creds, 'right passphrase');
      },
      // Both the user id and the address differ from those the store was made with. There is no
      // earlier store to restore from, so the unreachable server is an error here and not an
      // offline start.
      network: () => restore({ ...creds, user_id: `${creds.user_id}x` }, 'p', 'http://127.0.0.1:9'),
      // The passphrase is right and the store intact, which leaves the token as the only thing
      // wrong.
      unauthorized: () => restore({ ...creds, access_token: 'not-a-token' }, 'right passphrase'),
    }[expected as 'store' | 'network' | 'unauthorized'];
    expect(await kindOfFailure(attempt)).toBe(expected);
  });
});
