/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// What an account keeps into its next session, with real engines on the
// devserver's homeserver: a block made in one session holds in a new sign-in
// (a new device with a new store), and texts that did not reach the
// homeserver come back with the engine's restart (the same device, as after
// a page reload), each account its own, and go out once when retried.
import 'fake-indexeddb/auto';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { allowConsole } from '../../../test/consoleCheck';
import type { KeyValueStore } from '../../platform/keyValue';
import { accountKeyFromHomeserverAndUser } from '../../platform/matrix';
import { ChatEngine, type ChatEngineOptions } from './engine';
import { OUTBOX_PREFIX, readOutbox } from './outbox';
import type { ChatMessage } from './types';

const TIMINGS: ChatEngineOptions['timings'] = {
  refreshMs: 300,
  reachabilityMs: 1000,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
  // A send the homeserver does not answer fails soon.
  operationTimeoutMs: 2000,
};

jest.setTimeout(120000);

// The SDK reports its cut-off requests and the restarts' offline syncs.
allowConsole('warn', /./);

/** The app's key-value store as the device keeps it across restarts: one for every account of the process. */
function deviceStore() {
  const data = new Map<string, string>();
  const store = {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  } as unknown as KeyValueStore;
  const outboxOf = (creds: ChatCredentials, homeserverUrl: string) => {
    const stored = data.get(OUTBOX_PREFIX + accountKeyFromHomeserverAndUser(homeserverUrl, creds.user_id));
    return stored ? readOutbox(JSON.parse(stored)) : [];
  };
  return { store, outboxOf };
}

describe('the next session of an account', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const engines: ChatEngine[] = [];
  afterAll(async () => {
    for (const engine of engines) await engine.dispose();
  });

  const start = async (creds: ChatCredentials, options: ChatEngineOptions = {}, homeServerUrl = dev().url) => {
    const engine = new ChatEngine({ timings: TIMINGS, ...options });
    engines.push(engine);
    engine.configure({ homeServerUrl, userId: creds.user_id, accessToken: creds.access_token, deviceId: creds.device_id });
    await eventually(() => expect(engine.getState().client).toBeTruthy(), 30000);
    return engine;
  };
  const stop = async (engine: ChatEngine) => {
    engines.splice(engines.indexOf(engine), 1);
    await engine.dispose();
  };

  it('keeps a block: a new sign-in takes the ignore list from the account data as it arrives', async () => {
    const rival = await provisionMatrixUser(dev().server, '102', 'Riley Stone');
    const first = await start(await provisionMatrixUser(dev().server, '101', 'Alex Fan'));
    await first.rooms.ignoreUser(rival.user_id);
    expect(first.getState().ignoredUserIds).toEqual([rival.user_id]);
    await stop(first);

    const next = await start(await provisionMatrixUser(dev().server, '101'));
    await eventually(() => expect(next.getState().ignoredUserIds).toEqual([rival.user_id]), 15000);

    // A change made on another device reaches the running session too.
    const other = await start(await provisionMatrixUser(dev().server, '101'));
    await other.rooms.unignoreUser(rival.user_id);
    await eventually(() => expect(next.getState().ignoredUserIds).toEqual([]), 15000);
  });

  describe('texts that did not reach the homeserver', () => {
    const device = deviceStore();
    // The network between the devices and the homeserver (cut: nothing gets through); the homeserver
    // itself can take requests without answering them.
    let network: TcpProxy;
    const silent = (on: boolean) =>
      fetch(`${dev().url}/__homeserver/${on ? 'pause' : 'resume'}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ answers: false }) });
    const open = (creds: ChatCredentials) => start(creds, { keyValue: device.store }, network.url);
    const own = (engine: ChatEngine, roomId: string, body: string) =>
      (engine.getState().messagesByRoom[roomId] ?? []).filter((m: ChatMessage) => m.isMe && m.body === body);
    const failedText = (engine: ChatEngine, roomId: string, body: string) =>
      eventually(() => {
        const [m, ...more] = own(engine, roomId, body);
        expect(more).toEqual([]);
        expect(m).toMatchObject({ deliveryStatus: 'failed' });
        return m!;
      }, 20000);
    /** The copies of the account's texts the homeserver holds in the room. */
    const copiesOn = async (creds: ChatCredentials, roomId: string) => {
      const reply = await fetch(`${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=100`, {
        headers: { Authorization: `Bearer ${creds.access_token}` },
      });
      const { chunk } = (await reply.json()) as { chunk: { type: string; sender: string }[] };
      return chunk.filter(e => e.type === 'm.room.message' && e.sender === creds.user_id).length;
    };

    let fan: ChatCredentials;
    let rival: ChatCredentials;
    let roomId: string;
    beforeAll(async () => {
      network = await startTcpProxy(dev().port);
      fan = await provisionMatrixUser(dev().server, '103', 'Robin Rookie');
      rival = await provisionMatrixUser(dev().server, '104', 'Casey Keeper');
    });
    afterEach(async () => {
      await silent(false);
      await network.restore();
    });
    afterAll(() => network.close());

    it('keeps each account\'s failed and unanswered texts in its own outbox, shows them again after a restart, and sends each once', async () => {
      let alex = await open(fan);
      let riley = await open(rival);
      // A public room: its texts go out as they are (no room keys to share first), so each send
      // waits only on its own request.
      roomId = await alex.getState().client!.createRoom({ name: 'Open terrace', isEncrypted: false, visibility: 'public', preset: 'public_chat', invite: [rival.user_id] });
      await eventually(() => expect(riley.getState().invites.map(i => i.id)).toContain(roomId), 15000);
      await riley.rooms.acceptInvite(roomId);
      await eventually(() => expect(alex.hasTimeline(roomId) && riley.hasTimeline(roomId)).toBe(true), 15000);

      // Unanswered: the homeserver takes the text but its answer never comes.
      await silent(true);
      await alex.messages.sendMessage(roomId, 'Taken, never answered');
      await failedText(alex, roomId, 'Taken, never answered');
      // Cut off: neither text reaches the homeserver.
      await silent(false);
      await network.cut();
      await alex.messages.sendMessage(roomId, 'Lost with the signal');
      await riley.messages.sendMessage(roomId, 'Riley, offline');
      await failedText(alex, roomId, 'Lost with the signal');
      await failedText(riley, roomId, 'Riley, offline');
      expect(device.outboxOf(fan, network.url).map(e => e.body).sort()).toEqual(['Lost with the signal', 'Taken, never answered']);
      expect(device.outboxOf(rival, network.url).map(e => e.body)).toEqual(['Riley, offline']);

      // Both restart while the homeserver is still away: each finds its own texts, failed, ready for Retry.
      await stop(alex);
      await stop(riley);
      alex = await open(fan);
      riley = await open(rival);
      const taken = await failedText(alex, roomId, 'Taken, never answered');
      const lost = await failedText(alex, roomId, 'Lost with the signal');
      const riley1 = await failedText(riley, roomId, 'Riley, offline');
      expect([taken.senderId, lost.senderId, riley1.senderId]).toEqual([fan.user_id, fan.user_id, rival.user_id]);
      expect(own(alex, roomId, 'Riley, offline')).toEqual([]);
      expect(own(riley, roomId, 'Taken, never answered')).toEqual([]);

      // Back online: the text the homeserver took arrives as sent, no copy of it stays failed.
      await network.restore();
      await eventually(() => expect(own(alex, roomId, 'Taken, never answered')).toEqual([expect.objectContaining({ deliveryStatus: 'sent' })]), 30000);
      expect(taken.id).toBe(own(alex, roomId, 'Taken, never answered')[0]!.clientId);
      // Retry sends the lost one under its first transaction id; Riley deletes the offline one instead.
      await alex.messages.retryTextMessage(roomId, lost.body, undefined, lost.id);
      await riley.messages.deleteMessage(roomId, riley1.id);
      expect(own(riley, roomId, 'Riley, offline')).toEqual([]);
      await eventually(() => {
        const [sent, ...more] = own(alex, roomId, 'Lost with the signal');
        expect(more).toEqual([]);
        expect(sent).toMatchObject({ deliveryStatus: 'sent', clientId: lost.id, info: expect.objectContaining({ __transactionId: lost.id }) });
        expect(sent!.id.startsWith('$')).toBe(true);
      }, 30000);
      await eventually(() => {
        expect(device.outboxOf(fan, network.url)).toEqual([]);
        expect(device.outboxOf(rival, network.url)).toEqual([]);
      });
      // One copy of each text on the homeserver, and nothing of the deleted one.
      expect(await copiesOn(fan, roomId)).toBe(2);
      expect(await copiesOn(rival, roomId)).toBe(0);

      // A later restart brings none of them back.
      await stop(riley);
      riley = await open(rival);
      await eventually(() => expect(riley.getState().messagesByRoom[roomId]?.some(m => m.body === 'Lost with the signal')).toBe(true), 30000);
      expect(own(riley, roomId, 'Riley, offline')).toEqual([]);
    });
  });
});
