// The phone's side of the journey, bundled by Metro with the app's own chat
// engine and run inside the Hermes VM: the host (vm.ts) calls the commands
// below; the engine talks to the homeserver through the host's fetch, keeps
// its store in SQLite (sql.js inside the VM) and its secrets and snapshots in
// the stand-ins of the keychain and the key-value store. `stop` hands the
// host everything the phone keeps on disk, and `start` takes it back, so a
// new VM starts from it as the app starts again on the device.
import { initChatEnvironmentShims, initChatPolyfills } from '../../../src/chat/engine/bootstrap';
import { ChatEngine, type ChatEngineInputs, type ChatEngineState } from '../../../src/chat/engine/engine';
import { encryptionStartFailure } from '../../../src/platform/matrix/encryptionSupport';
import { offlineRoom } from '../../../src/platform/matrix/offlineRoom';
import { EventType, setMatrixLogSink } from '../../../src/platform/matrix/sdk';
import { Timeline } from '../../../src/platform/matrix/timeline';

declare const __send: (message: unknown) => void;
declare const __onHostMessage: (type: string, handler: (message: { id: number; name: string; args: unknown[] }) => void) => void;

interface Saved {
  sqlite?: Record<string, string>;
  keychain?: Record<string, unknown>;
  keyValue?: Record<string, Record<string, string>>;
}

// The stand-ins the journey's Metro configuration resolves these packages to.
interface StandIn<T> {
  standIn: T;
}
const sqlite = require('@op-engineering/op-sqlite') as StandIn<{ images(): Record<string, string>; restore(saved: Record<string, string>): void }> & {
  ready(): Promise<void>;
};
const keychain = require('react-native-keychain') as StandIn<{ items(): Record<string, unknown>; restore(saved: unknown): void }>;
const keyValue = require('@react-native-async-storage/async-storage') as StandIn<{
  databases(): Record<string, Record<string, string>>;
  restore(saved: unknown): void;
}>;

// The SDK's and the crypto module's warnings go to the host's log of the VM.
setMatrixLogSink((level, namespace, args) => {
  if (level === 'warn' || level === 'error') console[level](`[${namespace}]`, ...args);
});

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function until<T>(what: string, check: () => T | undefined | false, timeoutMs: number): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(20);
  }
}

let engine: ChatEngine | undefined;
let startedAt = 0;
const marks: Record<string, number> = {};

function running(): ChatEngine {
  if (!engine) throw new Error('the engine is not started');
  return engine;
}

const failureText = (state: ChatEngineState) => {
  const failure = state.startFailure as unknown as { message?: string; kind?: string } | null;
  return failure ? `${failure.kind ?? ''} ${failure.message ?? JSON.stringify(failure)}`.trim() : '';
};

const commands: Record<string, (...args: never[]) => Promise<unknown>> = {
  /** Starts the engine from what the phone kept; resolves once the session is up (or its start failed). */
  async start(inputs: ChatEngineInputs, saved: Saved = {}) {
    await sqlite.ready();
    sqlite.standIn.restore(saved.sqlite ?? {});
    keychain.standIn.restore(saved.keychain);
    keyValue.standIn.restore(saved.keyValue);
    initChatPolyfills();
    initChatEnvironmentShims();
    const started = Date.now();
    startedAt = started;
    for (const mark of Object.keys(marks)) delete marks[mark];
    engine = new ChatEngine();
    const current = engine;
    current.subscribe(() => {
      const state = current.getState();
      if (state.rooms.length > 0) marks.rooms ??= Date.now() - started;
      if (state.isReady) marks.ready ??= Date.now() - started;
    });
    current.configure(inputs);
    const state = await until(
      'the chat engine to start',
      () => {
        const s = current.getState();
        return s.isReady || s.startFailure ? s : undefined;
      },
      180_000,
    );
    if (!state.isReady) {
      const cause = encryptionStartFailure();
      throw new Error(`the chat engine did not start: ${failureText(state)}${cause ? ` (crypto: ${cause.message})` : ''}`);
    }
    const client = state.client!;
    return { encryption: client.sdk.getCrypto() !== undefined, ...marks };
  },

  /** Milliseconds from the start until the room list first showed rooms, and until the session was up. */
  async marks() {
    return marks;
  },

  async ownDeviceKeys() {
    const crypto = running().getState().client?.sdk.getCrypto();
    if (!crypto) throw new Error('the client runs without encryption');
    return crypto.getOwnDeviceKeys();
  },

  async openDirectRoom(userId: string) {
    return running().rooms.createOrGetDirectRoom(userId);
  },

  async roomIds() {
    return running().getState().rooms.map(room => (room as unknown as { roomId?: string; id?: string }).roomId ?? (room as { id?: string }).id);
  },

  async send(roomId: string, body: string) {
    await running().messages.sendMessage(roomId, body);
  },

  /**
   * Waits for an encrypted message with this text in the room, decrypted by
   * the crypto module (not a snapshot's copy); resolves with the milliseconds
   * since the engine started.
   */
  async decrypted(roomId: string, body: string, timeoutMs: number) {
    const client = () => running().getState().client;
    const find = () => {
      const room = client()?.sdk.getRoom(roomId);
      return room
        ?.getLiveTimeline()
        .getEvents()
        .find(event => event.isEncrypted() && event.getContent()?.body === body);
    };
    const encrypted = await until(`the encrypted message "${body}"`, find, timeoutMs).catch((error: Error) => {
      const events = client()?.sdk.getRoom(roomId)?.getLiveTimeline().getEvents() ?? [];
      const seen = events.map(e => `${e.getType()}${e.isEncrypted() ? ` (encrypted${e.isDecryptionFailure() ? `, ${String(e.decryptionFailureReason)}` : ''})` : ''}`);
      throw new Error(`${error.message}; the room holds ${seen.join(', ') || 'nothing'}`);
    });
    if (encrypted.isDecryptionFailure())
      throw new Error(`"${body}" could not be decrypted: ${String(encrypted.decryptionFailureReason)}`);
    return { eventId: encrypted.getId()!, listed: await shownInEngine(roomId, body) };
  },

  /**
   * Waits until the crypto module has tried an encrypted event of the room;
   * null once it decrypted (with the milliseconds since the start), else why not.
   */
  async decryptionOf(roomId: string, eventId: string, timeoutMs: number) {
    const event = await until(
      `the event ${eventId}`,
      () => {
        const found = client0()?.sdk.getRoom(roomId)?.findEventById(eventId);
        return found && !found.isBeingDecrypted() && (found.isDecryptionFailure() || found.getClearContent() !== null) && found;
      },
      timeoutMs,
    );
    marks.decrypted ??= Date.now() - startedAt;
    return event.isDecryptionFailure() ? String(event.decryptionFailureReason) : null;
  },

  /**
   * What one change costs a room's open timeline at `size` items (the layer
   * taking it in: its items and diffs), a new message and a reaction to an
   * item in the middle, against a bare rebuild of an array of those items
   * from the room's events: mean ms of each, over `rounds` of both changes
   * (the room grows by `rounds` items). The VM's clock ticks in whole
   * milliseconds, so each is the sum of its measured times over all rounds.
   */
  async timelineChange(size: number, rounds: number) {
    const offline = await offlineRoom();
    const ids = await offline.addMessages(size);
    const timeline = new Timeline(offline.room);
    timeline.start();
    const items = timeline.currentItems().length;
    const middle = ids[Math.floor(size / 2)];
    const spent = { message: 0, reaction: 0, bare: 0 };
    const BATCH = 20;
    const layer = async (kind: 'message' | 'reaction', event: ReturnType<typeof offline.event>) => {
      await offline.add(event);
      const t = Date.now();
      timeline.currentItems();
      spent[kind] += Date.now() - t;
    };
    for (let i = 0; i < rounds; i++) {
      await layer('message', offline.event(EventType.RoomMessage, { msgtype: 'm.text', body: `new ${i}` }));
      await layer('reaction', offline.event(EventType.Reaction, { 'm.relates_to': { rel_type: 'm.annotation', event_id: middle, key: `${i}` } }));
      const events = offline.sdkRoom.getLiveTimeline().getEvents();
      const t = Date.now();
      for (let b = 0; b < BATCH; b++)
        events.map(event => ({ id: event.getId(), sender: event.getSender(), body: event.getContent().body as unknown, at: event.getTs() }));
      spent.bare += (Date.now() - t) / BATCH;
    }
    timeline.destroy();
    return { items, messageMs: spent.message / rounds, reactionMs: spent.reaction / rounds, bareMs: spent.bare / rounds };
  },

  /** Stops the engine; resolves with everything the phone keeps. */
  async stop() {
    await running().dispose();
    engine = undefined;
    return { sqlite: sqlite.standIn.images(), keychain: keychain.standIn.items(), keyValue: keyValue.standIn.databases() } satisfies Saved;
  },
};

const client0 = () => engine?.getState().client;

async function shownInEngine(roomId: string, body: string): Promise<boolean> {
  await until(
    `"${body}" in the engine's messages`,
    () => (running().getState().messagesByRoom[roomId] ?? []).some(message => message.body === body),
    30_000,
  );
  return true;
}

__onHostMessage('call', message => {
  const command = commands[message.name];
  const reply = (result: { value?: unknown; error?: string }) => __send({ t: 'result', id: message.id, ...result });
  if (!command) return reply({ error: `no command ${message.name}` });
  (command as (...args: unknown[]) => Promise<unknown>)(...message.args).then(
    value => reply({ value: value === undefined ? null : value }),
    (error: unknown) => reply({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) }),
  );
});
__send({ t: 'loaded' });
