/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// First contact between two fans, with real engines on the devserver's
// homeserver. A first text to someone who never opened chat: Alex writes to
// Riley, whose chat account has no device yet, so the text is encrypted for
// nobody of Riley's. When Riley signs in, the message shows as undecryptable
// (a placeholder, in the room and the inbox) and no receipt says it was
// read; once Riley's device has its identity, Alex's client gives it the
// room's history, the text decrypts, and only Riley's receipt after that
// turns Alex's tick to read. And two who open a chat with each other at the
// same moment end up in one room, with what each wrote in the other.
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

describe('first contact between two fans', () => {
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

  it('settles two direct rooms opened at the same moment on one, the older, with both texts in it', async () => {
    const casey = await start(await provisionMatrixUser(dev().server, '103', 'Casey Keeper'));
    const robin = await start(await provisionMatrixUser(dev().server, '104', 'Robin Rookie'));
    const caseyId = casey.getState().client!.userId();
    const robinId = robin.getState().client!.userId();
    const [fromCasey, fromRobin] = await Promise.all([
      casey.rooms.createOrGetDirectRoom(robinId),
      robin.rooms.createOrGetDirectRoom(caseyId),
    ]);
    // Neither saw the other's invitation in time: two rooms.
    expect(fromCasey).not.toBe(fromRobin);
    const madeAt = {
      [fromCasey]: casey.getState().roomCache[fromCasey]!.info.createdAt!,
      [fromRobin]: robin.getState().roomCache[fromRobin]!.info.createdAt!,
    };
    await Promise.all([
      casey.messages.sendMessage(fromCasey, 'Tickets for Saturday?'),
      robin.messages.sendMessage(fromRobin, 'Fancy the derby?'),
    ]);

    const directWith = (engine: ChatEngine, partner: string) =>
      engine.getState().rooms.filter(r => !r.isGroup && engine.getState().roomCache[r.id]?.members.some(m => m.userId === partner));
    const kept = await eventually(() => {
      const [onCasey, ...moreOnCasey] = directWith(casey, robinId);
      const [onRobin, ...moreOnRobin] = directWith(robin, caseyId);
      expect([moreOnCasey, moreOnRobin]).toEqual([[], []]);
      expect(onCasey?.id).toBe(onRobin?.id);
      expect([fromCasey, fromRobin]).toContain(onCasey!.id);
      return onCasey!.id;
    }, 30000);
    const givenUp = kept === fromCasey ? fromRobin : fromCasey;
    // The kept room is the one made first (the smaller id when both were made in the same millisecond).
    expect(madeAt[kept]! < madeAt[givenUp]! || (madeAt[kept] === madeAt[givenUp] && kept < givenUp)).toBe(true);

    // Both texts are in the kept room on both sides: the one written in the other room arrives again, marked.
    for (const engine of [casey, robin]) {
      await eventually(() => expect(bodies(engine, kept)).toEqual(expect.arrayContaining(['Tickets for Saturday?', 'Fancy the derby?'])), 30000);
      // The partner's move can bring the texts before this side's own move of the room is done.
      await eventually(() => expect(engine.getState().directRoomSuccessors[givenUp]).toBe(kept), 15000);
      // The other room is left and forgotten.
      await eventually(() => expect(engine.getState().client!.getRoom(givenUp)).toBeUndefined(), 15000);
    }
    const movedText = kept === fromCasey ? 'Fancy the derby?' : 'Tickets for Saturday?';
    const moved = casey.getState().messagesByRoom[kept]!.filter(m => m.body === movedText);
    expect(moved).toHaveLength(1);
  });
});
