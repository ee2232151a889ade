/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Real matrix-js-sdk clients with rust crypto talking through the homeserver.
// Encryption mistakes on the server rarely fail a request: the receiver just
// cannot decrypt. So every check here reads the plaintext on the receiving side.
import {
  Direction,
  EventType,
  KnownMembership,
  MsgType,
  Preset,
  RelationType,
  type MatrixClient,
  type MatrixEvent,
} from 'matrix-js-sdk';
import { checkMatrixTraffic, describeFailures } from '../../test/matrixSpec';
import { useHomeserverTestbed } from './sdkClients';
import { eventually } from './testing';

/**
 * Given to createRoom as initial state, so encryption is on before the first message can be sent.
 */
const ENCRYPTION = {
  type: 'm.room.encryption',
  state_key: '',
  content: { algorithm: 'm.megolm.v1.aes-sha2' },
};

/**
 * Gives an empty list while the client does not know the room yet, so polling helpers can call it
 * before the first sync has brought the room in.
 */
function liveEvents(client: MatrixClient, roomId: string): MatrixEvent[] {
  return client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [];
}

/** Waits until the client shows a message with this body, and returns it. */
function received(client: MatrixClient, roomId: string, body: string): Promise<MatrixEvent> {
  // The body is inside the ciphertext, so a match means this client has decrypted the event, not
  // merely received it. Throwing stands for "not yet" and names the client and text still missing.
  return eventually(() => {
    const event = liveEvents(client, roomId).find(e => e.getContent().body === body);
    if (!event) throw new Error(`${client.getUserId()} has not got "${body}"`);
    return event;
  });
}

// The tests share alice, bob and roomId and must run in order: the first creates the room that
// most later ones use, and the last stops the traffic recording that began in beforeAll.
describe('end-to-end encrypted chat through the homeserver', () => {
  const hs = useHomeserverTestbed();
  // A function, because the server is looked up when a hook or test runs, not while this block is
  // being set up.
  const traffic = () => hs.dev().server.app.homeserver!.traffic;
  let alice: MatrixClient;
  let bob: MatrixClient;
  let roomId: string;

  beforeAll(async () => {
    // Recording starts before either client exists, so their key uploads and first syncs are among
    // the samples checked at the end.
    traffic().start();
    [alice, bob] = await Promise.all([
      hs.provision('alice', 'Alice').then(c => hs.start(c)),
      // Bob's client loads room members lazily, as clients of big rooms do.
      hs.provision('bob', 'Bob').then(c => hs.start(c, { lazyLoadMembers: true })),
    ]);
  });

  it('creates an encrypted direct room that the invitee joins', async () => {
    const bobId = bob.getUserId()!;
    // The parentheses are needed to destructure into the existing roomId; a statement that opens
    // with a brace would be parsed as a block.
    ({ room_id: roomId } = await alice.createRoom({
      preset: Preset.TrustedPrivateChat,
      is_direct: true,
      invite: [bobId],
      initial_state: [ENCRYPTION],
    }));

    // The invite reaches bob through his sync, so the member lookups below, which assume the room
    // is there, have to wait for it.
    await eventually(() => expect(bob.getRoom(roomId)?.getMyMembership()).toBe(KnownMembership.Invite));
    const invite = bob.getRoom(roomId)!.getMember(bobId)!.events.member!;
    expect(invite.getContent().is_direct).toBe(true);
    expect(invite.getSender()).toBe(alice.getUserId());
    await bob.joinRoom(roomId);

    // Bob's join call returning says nothing about alice's sync. Her client takes the recipients
    // of its room keys from the membership it knows, so the next test's first message depends on
    // this.
    await eventually(() =>
      expect(alice.getRoom(roomId)?.getMember(bobId)?.membership).toBe(KnownMembership.Join),
    );
    expect(await bob.getCrypto()!.isEncryptionEnabledInRoom(roomId)).toBe(true);
    // With lazy loading bob is not sent the full member list, so this shows that alice's member
    // event reached him all the same.
    expect(bob.getRoom(roomId)!.getMember(alice.getUserId()!)!.name).toBe('Alice');
  });

  it('delivers messages both ways, and the server only ever holds ciphertext', async () => {
    await alice.sendTextMessage(roomId, 'hello bob');
    const atBob = await received(bob, roomId, 'hello bob');
    // Still true after decryption, since it looks at the type the event had on the wire.
    expect(atBob.isEncrypted()).toBe(true);
    expect(atBob.getSender()).toBe(alice.getUserId());

    await bob.sendTextMessage(roomId, 'hi alice');
    await received(alice, roomId, 'hi alice');

    // Takes the samples so far and leaves stopping to the last test. The filter keeps room
    // messages only: key sharing goes through /sendToDevice/, which does not contain "/send/".
    const sent = traffic()
      .snapshot()
      .filter(s => s.method === 'PUT' && s.path.includes('/send/'));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    for (const sample of sent) {
      expect(sample.path).toContain('/send/m.room.encrypted/');
      expect(JSON.stringify(sample.requestBody)).not.toMatch(/hello bob|hi alice/);
    }
  });

  it('carries edits and redactions to the other side', async () => {
    const { event_id: original } = await alice.sendTextMessage(roomId, 'kick-off at 8');
    await received(bob, roomId, 'kick-off at 8');

    // The starred body is the fallback for clients that do not know edits; m.new_content is what
    // replaces the original text.
    await alice.sendMessage(roomId, {
      msgtype: MsgType.Text,
      body: '* kick-off at 9',
      'm.new_content': { msgtype: MsgType.Text, body: 'kick-off at 9' },
      'm.relates_to': { rel_type: RelationType.Replace, event_id: original },
    });
    await eventually(() => {
      const atBob = bob.getRoom(roomId)!.findEventById(original)!;
      expect(atBob.replacingEvent()).toBeTruthy();
      expect(atBob.getContent().body).toBe('kick-off at 9');
    });
    // The server returns the edit event itself, hence the starred fallback, whereas the lookup
    // above gave the original event with its new content applied.
    const relations = await bob.relations(roomId, original, RelationType.Replace);
    expect(relations.events.map(e => e.getContent().body)).toEqual(['* kick-off at 9']);

    await alice.redactEvent(roomId, original);
    await eventually(() => expect(bob.getRoom(roomId)!.findEventById(original)!.isRedacted()).toBe(true));
  });

  it('lets a new device of a member read what is sent after it signed in', async () => {
    const alice2 = await hs.start(await hs.provision('alice'));
    await eventually(() => expect(alice2.getRoom(roomId)?.getMyMembership()).toBe(KnownMembership.Join));
    // Bob learns of the new device through the device-list changes in his sync.
    const aliceId = alice.getUserId()!;
    // A sender encrypts the room key for the devices it knows, so if bob sent before this, alice2
    // might never be able to read his message.
    await eventually(async () => {
      const devices = await bob.getCrypto()!.getUserDeviceInfo([aliceId]);
      expect([...devices.get(aliceId)!.keys()]).toContain(alice2.getDeviceId());
    });

    await bob.sendTextMessage(roomId, 'from bob to both alices');
    await alice.sendTextMessage(roomId, 'from the first alice');

    await received(alice2, roomId, 'from bob to both alices');
    await received(alice2, roomId, 'from the first alice');
    await received(bob, roomId, 'from the first alice');
    // History from before the device existed needs the key backup, which these clients never set up.
    const earlier = liveEvents(alice2, roomId).find(
      e => e.getWireType() === EventType.RoomMessageEncrypted && e.isDecryptionFailure(),
    );
    // Finding one also shows that the older events did reach the new device, only unreadable.
    expect(earlier).toBeDefined();
  });

  it('shows typing, read receipts and presence to the other member', async () => {
    const bobId = bob.getUserId()!;
    const aliceId = alice.getUserId()!;

    await bob.sendTyping(roomId, true, 10000);
    await eventually(() => expect(alice.getRoom(roomId)!.getMember(bobId)!.typing).toBe(true));
    await bob.sendTyping(roomId, false, 0);
    await eventually(() => expect(alice.getRoom(roomId)!.getMember(bobId)!.typing).toBe(false));

    await bob.sendTextMessage(roomId, 'did you see that?');
    // The message has to be bob's: sending one of her own would already count as alice having read
    // up to it, without any receipt.
    const last = await received(alice, roomId, 'did you see that?');
    await alice.sendReadReceipt(last);
    await eventually(() => expect(bob.getRoom(roomId)!.getEventReadUpTo(aliceId)).toBe(last.getId()));

    await bob.setPresence({ presence: 'unavailable', status_msg: 'half time' });
    await eventually(() => {
      const user = alice.getUser(bobId)!;
      expect(user.presence).toBe('unavailable');
      expect(user.presenceStatusMsg).toBe('half time');
    });
  });

  it('lets a client page back through the whole history of a room', async () => {
    // No encryption is set here, so a device that signs in later can read the old messages and
    // compare their text.
    const { room_id: history } = await alice.createRoom({
      preset: Preset.PrivateChat,
      invite: [bob.getUserId()!],
    });
    await eventually(() => expect(bob.getRoom(history)?.getMyMembership()).toBe(KnownMembership.Invite));
    await bob.joinRoom(history);
    const bodies = Array.from({ length: 25 }, (_, i) => `minute ${i + 1}`);
    for (const body of bodies) await alice.sendTextMessage(history, body);

    // A fresh device with a short first sync has to page for the rest. If it starts with minutes
    // 23 to 25, three pages of 7 bring in 22 down to 2, and a fourth reaches minute 1 and the
    // events that set up the room.
    const late = await hs.start(await hs.provision('bob'), { initialSyncLimit: 3 });
    await eventually(() => expect(late.getRoom(history)?.getMyMembership()).toBe(KnownMembership.Join));
    const timeline = late.getRoom(history)!.getLiveTimeline();
    expect(timeline.getEvents().length).toBeLessThan(5);
    // The call does the work and resolves to false once nothing older is left, so the loop needs
    // no body.
    while (await late.paginateEventTimeline(timeline, { backwards: true, limit: 7 }));

    expect(timeline.getPaginationToken(Direction.Backward)).toBeNull();
    const messages = timeline.getEvents().filter(e => e.getType() === EventType.RoomMessage);
    // Comparing the whole list catches gaps, duplicates and wrong order across page boundaries.
    expect(messages.map(e => e.getContent().body)).toEqual(bodies);
    expect(timeline.getEvents()[0].getType()).toBe(EventType.RoomCreate);
  });

  it('serves uploaded media only to signed-in clients', async () => {
    const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    const { content_uri: mxc } = await alice.uploadContent(picture, { name: 'crest.png', type: 'image/png' });
    expect(mxc).toMatch(/^mxc:\/\/localhost\/\w+$/);

    // The last argument selects the authenticated media endpoint. The URL carries no token, so the
    // request has to send it in a header.
    const url = bob.mxcUrlToHttp(mxc, undefined, undefined, undefined, false, true, true)!;
    expect(url).toContain('/_matrix/client/v1/media/download/');
    const signedIn = await fetch(url, { headers: { Authorization: `Bearer ${bob.getAccessToken()}` } });
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await signedIn.arrayBuffer())).toEqual(picture);

    const thumbnail = bob.mxcUrlToHttp(mxc, 64, 64, 'scale', false, true, true)!;
    const small = await fetch(thumbnail, { headers: { Authorization: `Bearer ${bob.getAccessToken()}` } });
    expect(small.status).toBe(200);
    expect(small.headers.get('content-type')).toMatch(/^image\//);

    // The same two addresses just answered 200 with a token, so the 401 comes from its absence
    // alone.
    for (const address of [url, thumbnail]) {
      const anonymous = await fetch(address);
      expect(anonymous.status).toBe(401);
      expect(await anonymous.json()).toMatchObject({ errcode: 'M_MISSING_TOKEN' });
    }
  });

  it('answers every request the clients made as the Matrix API definitions describe', async () => {
    // Stopping hands over what was recorded since beforeAll, so this test has to stay last.
    const result = await checkMatrixTraffic(traffic().stop());
    console.log(`Checked against the Matrix API definitions:\n  ${result.checked.join('\n  ')}`);
    // Comparing text instead of a count makes a failing run print what did not match.
    expect(describeFailures(result.failures)).toBe('');
    // Guards against a check that passes because little was exercised: these endpoints must have
    // been called and answered 200, while further entries are allowed.
    expect(result.checked).toEqual(
      expect.arrayContaining([
        'GET /_matrix/client/v3/sync 200',
        'POST /_matrix/client/v3/keys/upload 200',
        'POST /_matrix/client/v3/keys/query 200',
        'POST /_matrix/client/v3/keys/claim 200',
        'PUT /_matrix/client/v3/sendToDevice/{eventType}/{txnId} 200',
        'POST /_matrix/client/v3/createRoom 200',
        'PUT /_matrix/client/v3/rooms/{roomId}/send/{eventType}/{txnId} 200',
        'GET /_matrix/client/v3/rooms/{roomId}/messages 200',
        'POST /_matrix/media/v3/upload 200',
      ]),
    );
  });
});
