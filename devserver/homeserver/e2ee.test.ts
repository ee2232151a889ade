/**
 * @jest-environment node
 */
// Real matrix-js-sdk clients with rust crypto talking through the homeserver.
import {
  EventType,
  KnownMembership,
  Preset,
  type MatrixClient,
  type MatrixEvent,
  type Room,
} from 'matrix-js-sdk';
import { eventually, useHomeserverTestbed } from './testing';

jest.setTimeout(20000);

const ENCRYPTION = {
  type: 'm.room.encryption',
  state_key: '',
  content: { algorithm: 'm.megolm.v1.aes-sha2' },
};

function liveEvents(client: MatrixClient, roomId: string): MatrixEvent[] {
  return client.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [];
}

/** Waits until the client shows a decrypted text message with this body, and returns it. */
function receivedText(client: MatrixClient, roomId: string, body: string): Promise<MatrixEvent> {
  return eventually(() => {
    const event = liveEvents(client, roomId).find(e => e.getContent().body === body);
    if (!event) throw new Error(`${client.getUserId()} has not got "${body}"`);
    return event;
  });
}

describe('end-to-end encrypted chat through the homeserver', () => {
  const hs = useHomeserverTestbed();
  let alice: MatrixClient;
  let bob: MatrixClient;
  let roomId: string;

  beforeAll(async () => {
    hs.dev().server.app.homeserver!.traffic.start();
    [alice, bob] = await Promise.all([
      hs.provision('alice', 'Alice').then(c => hs.start(c)),
      hs.provision('bob', 'Bob').then(c => hs.start(c)),
    ]);
  });

  it('creates an encrypted direct room that the invitee joins', async () => {
    const bobId = bob.getUserId()!;
    ({ room_id: roomId } = await alice.createRoom({
      preset: Preset.TrustedPrivateChat,
      is_direct: true,
      invite: [bobId],
      initial_state: [ENCRYPTION],
    }));

    await eventually(() => expect(bob.getRoom(roomId)?.getMyMembership()).toBe(KnownMembership.Invite));
    await bob.joinRoom(roomId);

    await eventually(() =>
      expect(alice.getRoom(roomId)?.getMember(bobId)?.membership).toBe(KnownMembership.Join),
    );
    expect(await bob.getCrypto()!.isEncryptionEnabledInRoom(roomId)).toBe(true);
  });

  it('delivers messages both ways that only the members can read', async () => {
    await alice.sendTextMessage(roomId, 'hello bob');
    const atBob = await receivedText(bob, roomId, 'hello bob');
    expect(atBob.isEncrypted()).toBe(true);
    expect(atBob.getSender()).toBe(alice.getUserId());

    await bob.sendTextMessage(roomId, 'hi alice');
    await receivedText(alice, roomId, 'hi alice');

    // What the server keeps is ciphertext only.
    const stored = [...hs.dev().server.app.homeserver!.traffic.stop()];
    hs.dev().server.app.homeserver!.traffic.start();
    const sent = stored.filter(s => s.method === 'PUT' && s.path.includes('/send/'));
    expect(sent.length).toBeGreaterThanOrEqual(2);
    for (const sample of sent) {
      expect(sample.path).toContain('/send/m.room.encrypted/');
      expect(JSON.stringify(sample.requestBody)).not.toMatch(/hello bob|hi alice/);
    }
  });
});

export type { Room, EventType };
