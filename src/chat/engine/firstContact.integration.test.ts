/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// A first text to someone who never opened chat, with real engines on the
// devserver's homeserver: Alex writes to Riley, whose chat account has no
// device yet, so the text is encrypted for nobody of Riley's. When Riley
// signs in, the message shows as undecryptable (a placeholder, in the room
// and the inbox) and no receipt says it was read; once Riley's device has
// its identity, Alex's client gives it the room's history, the text
// decrypts, and only Riley's receipt after that turns Alex's tick to read.
import 'fake-indexeddb/auto';
import { RustBackupManager } from 'matrix-js-sdk/lib/rust-crypto/backup';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { allowConsole } from '../../../test/consoleCheck';
import type { AppStateListener, AppStateWatcher } from '../../platform/appState';
import { partnerReadUpTo } from '../screens/room/content';
import { buildChatConnectValue } from './ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions } from './engine';

jest.setTimeout(90000);
// The SDK starts each backup upload at a random moment in its first 10 s; here it starts at once.
(RustBackupManager as unknown as { maxBackupLoopStartDelayMillis: number }).maxBackupLoopStartDelayMillis = 0;
// The SDK reports the keys a new device cannot have yet.
allowConsole('warn', /./);

const TIMINGS: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 30000, teardownMs: 5000 };
const TEXT = 'Hi Riley, are you going to the derby?';
const PLACEHOLDER = 'Unable to decrypt this message';

const inFront: AppStateWatcher = { current: () => 'active', subscribe: (_l: AppStateListener) => () => undefined };

describe('a first text to someone who never opened chat', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const engines: ChatEngine[] = [];
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });

  const start = async (creds: ChatCredentials) => {
    const engine = new ChatEngine({ timings: TIMINGS, appState: inFront });
    engines.push(engine);
    engine.configure({ homeServerUrl: dev().url, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    await eventually(() => expect(engine.getState().client).toBeTruthy(), 30000);
    return engine;
  };
  const entries = (engine: ChatEngine, roomId: string) =>
    buildChatConnectValue(engine, engine.getState(), {}).getRoomMessagesForRender(roomId);
  const bodies = (engine: ChatEngine, roomId: string) => entries(engine, roomId).map(e => e.message.body);
  const lastMessage = (engine: ChatEngine, roomId: string) => engine.getState().rooms.find(r => r.id === roomId)?.lastMessage;

  it("becomes readable once the reader's device appears, and reads as read only after that", async () => {
    const alexCreds = await provisionMatrixUser(dev().server, '101', 'Alex Fan');
    // Riley's chat account exists (every backend account has one), with no device yet.
    const rileyId = dev().server.app.homeserver!.ensureAccount({ userId: '102', displayName: 'Riley Stone' });
    const alex = await start(alexCreds);
    // The app sets up the device's identity after the first sign-in.
    await alex.encryption.ensureEncryptionAfterLogin();
    const roomId = await alex.rooms.createOrGetDirectRoom(rileyId);
    await alex.messages.sendMessage(roomId, TEXT);
    const sent = await eventually(() => {
      const m = alex.getState().messagesByRoom[roomId]?.find(r => r.body === TEXT);
      expect(m?.deliveryStatus).toBe('sent');
      return m!;
    }, 15000);
    const readByRiley = () => partnerReadUpTo(entries(alex, roomId), [rileyId]) >= sent.timestamp;

    // Riley signs in for the first time and accepts: the text shows as what it is, in the room and the inbox.
    const riley = await start(await provisionMatrixUser(dev().server, '102'));
    await eventually(() => expect(riley.getState().invites.map(i => i.id)).toContain(roomId), 15000);
    await riley.rooms.acceptInvite(roomId);
    await eventually(() => {
      expect(bodies(riley, roomId)).toContain(PLACEHOLDER);
      expect(lastMessage(riley, roomId)).toBe(PLACEHOLDER);
    }, 15000);

    // Riley looks at the room: no receipt goes for what Riley could not read. (Riley's typing notice
    // comes after any receipt in the homeserver's stream: once Alex sees it, a receipt would be there.)
    await riley.presence.sendReadReceipt(roomId);
    await riley.getState().client!.getRoom(roomId)!.typingNotice(true);
    await eventually(() => expect(alex.typingUserIdsByRoom.get(roomId)).toContain(rileyId), 15000);
    expect(readByRiley()).toBe(false);

    // Riley's device gets its identity: Alex's client gives it the room's history, and the text decrypts.
    await riley.encryption.ensureEncryptionAfterLogin();
    await eventually(() => {
      expect(bodies(riley, roomId)).toEqual([TEXT]);
      expect(lastMessage(riley, roomId)).toBe(TEXT);
    }, 30000);
    await riley.presence.sendReadReceipt(roomId);
    await eventually(() => expect(readByRiley()).toBe(true), 15000);
  });
});
