/**
 * @jest-environment node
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

jest.mock('@matrix-org/matrix-sdk-crypto-wasm', () => jest.requireActual('./cryptoWasmStub'));

jest.setTimeout(30000);

describe('a build without end-to-end encryption', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });

  it('reports encryption unavailable and still chats in unencrypted rooms', async () => {
    expect(await isEncryptionSupported()).toBe(false);
    const gus = await signIn(await provisionMatrixUser(dev().server, 'gus', 'Gus'));
    expect(gus.client.encryption().isAvailable).toBe(false);

    await expect(
      gus.client.createRoom({ isDirect: false, isEncrypted: true, visibility: 'private', preset: 'private_chat' }),
    ).rejects.toMatchObject({ kind: 'encryptionUnavailable' });

    const roomId = await gus.client.createRoom({ name: 'Open', isDirect: false, isEncrypted: false, visibility: 'private', preset: 'private_chat' });
    const room = found(gus.client.getRoom(roomId), 'room');
    await expect(room.enableEncryption()).rejects.toMatchObject({ kind: 'encryptionUnavailable' });
    expect(await room.isEncrypted()).toBe(false);

    const timeline = await room.timeline();
    await (await timeline.send(textContent({ msgtype: 'm.text', body: 'plain text' }))).sent;
    await eventually(() => expect(byBody(timeline.currentItems(), 'plain text')?.event?.eventId).toBeDefined());
  });
});
