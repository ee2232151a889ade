/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The layer as the native bundle runs it: the rust crypto package is the stub
// Metro maps it to. Encryption must be reported unavailable, and what needs it
// must fail with that kind, while everything else keeps working.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { isEncryptionSupported, textContent } from './index';
import { byBody, found, signIn, signOutAll } from './testkit';

// Two tests run real client code against a local homeserver while the crypto package is mocked by
// the stub. The first checks that creating an encrypted room and encrypting an existing one both
// reject, yet a plain message gets through. In the second, another member encrypts the room over
// plain HTTP, so the tested client meets encryption it did not ask for. That test then checks the
// failure on the sender's side and the history as the other member reads it from the server.
jest.mock('@matrix-org/matrix-sdk-crypto-wasm', () => jest.requireActual('./cryptoWasmStub'));

describe('a build without end-to-end encryption', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });

  it('reports encryption unavailable and still chats in unencrypted rooms', async () => {
    expect(await isEncryptionSupported()).toBe(false);
    const gus = await signIn(await provisionMatrixUser(dev().server, 'gus', 'Gus'));
    expect(gus.client.encryption().isAvailable).toBe(false);

    // Only `kind` is matched, so the wording of the error may change freely.
    await expect(
      gus.client.createRoom({ isDirect: false, isEncrypted: true, visibility: 'private', preset: 'private_chat' }),
    ).rejects.toMatchObject({ kind: 'encryptionUnavailable' });

    const roomId = await gus.client.createRoom({ name: 'Open', isDirect: false, isEncrypted: false, visibility: 'private', preset: 'private_chat' });
    const room = found(gus.client.getRoom(roomId), 'room');
    await expect(room.enableEncryption()).rejects.toMatchObject({ kind: 'encryptionUnavailable' });
    // Encryption cannot be switched off once a Matrix room has it, so the refused call must leave
    // the room's state untouched.
    expect(await room.isEncrypted()).toBe(false);

    const timeline = await room.timeline();
    // Two waits: the outer call gives a handle for the message, and its `sent` settles with the
    // outcome of the send.
    await (await timeline.send(textContent({ msgtype: 'm.text', body: 'plain text' }))).sent;
    await eventually(() => expect(byBody(timeline.currentItems(), 'plain text')?.event?.eventId).toBeDefined());
  });

  it('sends nothing in the clear into a room another member encrypted: the send fails with the reason', async () => {
    const ida = await provisionMatrixUser(dev().server, 'ida', 'Ida');
    const gus = await signIn(await provisionMatrixUser(dev().server, 'gus2', 'Gus'));
    // Ida acts through raw requests with her own token, so no client of hers needs working
    // encryption.
    const matrix = async (method: string, route: string, body: unknown) => {
      const reply = await fetch(`${dev().url}/_matrix/client/v3${route}`, {
        method,
        headers: { Authorization: `Bearer ${ida.access_token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as { room_id: string };
    };
    // Encryption is part of the room's initial state, so it is in force before Gus joins.
    const { room_id: roomId } = await matrix('POST', '/createRoom', {
      preset: 'private_chat',
      invite: [gus.client.userId()],
      initial_state: [{ type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } }],
    });
    await eventually(() => expect(gus.client.getRoom(roomId)).toBeDefined(), 10000);
    await found(gus.client.getRoom(roomId), 'room').join();
    const room = found(gus.client.getRoom(roomId), 'room');
    // Sending before the client knows the room is encrypted would not exercise the case under
    // test.
    await eventually(async () => expect(await room.isEncrypted()).toBe(true), 10000);

    const timeline = await room.timeline();
    // A refusal may come from `send` itself or later from `sent`. The catch turns the first into a
    // value, so both can be checked below.
    const handle = await timeline.send(textContent({ msgtype: 'm.text', body: 'should never be plain' })).catch(e => e);
    if (handle instanceof Error) expect(handle).toMatchObject({ kind: 'encryptionUnavailable' });
    else await expect(handle.sent).rejects.toBeDefined();
    // Only a send that gave a handle is expected to leave a failed item in the timeline.
    if (!(handle instanceof Error))
      await eventually(() =>
        expect(byBody(timeline.currentItems(), 'should never be plain')?.event?.localSendState).toMatchObject({
          type: 'sendingFailed',
          error: { type: 'encryptionUnavailable' },
        }),
      );
    // What the other member can read of the room holds nothing of Gus's in the clear.
    const reply = await fetch(`${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`, {
      headers: { Authorization: `Bearer ${ida.access_token}` },
    });
    const { chunk } = (await reply.json()) as { chunk: { type: string; sender: string }[] };
    // An encrypted message would have the type `m.room.encrypted`, so an `m.room.message` from Gus
    // would mean readable text had reached the server.
    expect(chunk.filter(e => e.sender === gus.client.userId() && e.type === 'm.room.message')).toEqual([]);
  });
});
