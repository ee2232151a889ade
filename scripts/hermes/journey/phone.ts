// The phone's side of the journey, bundled by Metro with the app's own chat
// engine and run inside the Hermes VM: the host (vm.ts) calls the commands
// below. As on the phone, the engine's Matrix clients run in the chat host
// (the WebView's page, here in Chromium: chatHost.ts), reached through the
// texts the WebView's bridge carries; the engine's own requests go through
// the host's fetch, and its secrets and snapshots stay in the stand-ins of
// the keychain and the key-value store. `stop` hands the host everything the
// phone keeps, and `start` takes it back, so a new VM starts from it as the
// app starts again on the device (the chat store is in the page's storage).
import { initChatEnvironmentShims, initChatPolyfills } from '../../../src/chat/engine/bootstrap';
import { ChatEngine, type ChatEngineInputs, type ChatEngineState } from '../../../src/chat/engine/engine';
import { BOOT_SNAPSHOT_PREFIX } from '../../../src/chat/engine/snapshots';
import type { EventTimelineItem, Timeline } from '../../../src/platform/matrix';
import { installRemoteLayer } from '../../../src/platform/matrix/remote/mode';
import { setMatrixLogSink } from '../../../src/platform/matrix/sdk';

declare const __send: (message: unknown) => void;
declare const __onHostMessage: (type: string, handler: (message: { id: number; name: string; args: unknown[]; text: string }) => void) => void;

interface Saved {
  keychain?: Record<string, unknown>;
  keyValue?: Record<string, Record<string, string>>;
}

// The stand-ins the journey's Metro configuration resolves these packages to.
interface StandIn<T> {
  standIn: T;
}
const keychain = require('react-native-keychain') as StandIn<{ items(): Record<string, unknown>; restore(saved: unknown): void }>;
const blobUtil = require('react-native-blob-util').default as {
  fs: { writeFile(path: string, data: string, encoding: string): Promise<void>; stat(path: string): Promise<{ size: number }> };
};
const keyValue = require('@react-native-async-storage/async-storage') as StandIn<{
  databases(): Record<string, Record<string, string>>;
  restore(saved: unknown): void;
}>;

// The WebView's bridge, as the app's chat host view carries it (src/platform/chatHost.tsx).
const layer = installRemoteLayer({
  post: text => __send({ t: 'host', text }),
  restart: () => __send({ t: 'hostRestart' }),
});
__onHostMessage('host', message => {
  // When the page first said hello, from the app's start.
  if (startedAt && marks.hello === undefined && message.text.includes('"t":"hello"')) marks.hello = Date.now() - startedAt;
  layer.receive(message.text);
});
__onHostMessage('hostLost', () => layer.hostLost('stopped'));
// Long turns are named after the listener a chat host's event reached (../bridge-prelude.js).
(globalThis as { __hostCallbackName?: (id: number) => string | undefined }).__hostCallbackName = id => layer.callbackLabel(id);

setMatrixLogSink((level, namespace, args) => {
  if (level === 'warn' || level === 'error') console[level](`[${namespace}]`, ...args);
});

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function until<T>(
  what: string,
  check: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs: number,
  everyMs = 20,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await wait(everyMs);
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

/** The text of an item's message; a failed decryption as "unable to decrypt: <reason>". */
function itemText(item: EventTimelineItem): string {
  const content = item.content;
  if (content.type !== 'msgLike') return `not a message (${content.type})`;
  const kind = content.content.kind;
  if (kind.type === 'message') return kind.content.body;
  if (kind.type === 'unableToDecrypt') return `unable to decrypt: ${kind.reason ?? 'unknown'}`;
  return `a ${kind.type}`;
}

/** The item of an event as the crypto machine in the host reads it now (fetched and decrypted when not loaded). */
const timelines = new WeakMap<object, Promise<Timeline>>();

async function hostItem(roomId: string, eventId: string): Promise<EventTimelineItem> {
  const room = running().getState().client?.getRoom(roomId);
  if (!room) throw new Error(`the room ${roomId} is not listed`);
  // One timeline a room of a client: a reading asks the host once.
  let timeline = timelines.get(room);
  if (!timeline) timelines.set(room, (timeline = room.timeline()));
  return (await timeline).getEventTimelineItemByEventId(eventId);
}

const commands: Record<string, (...args: never[]) => Promise<unknown>> = {
  /**
   * Starts the engine from what the phone kept; resolves once the session is
   * up (or its start failed). Marks count from `appStart` (the app's start, as
   * the host's clock gives it) when given, else from now.
   */
  async start(inputs: ChatEngineInputs, saved: Saved = {}, appStart?: number) {
    keychain.standIn.restore(saved.keychain);
    keyValue.standIn.restore(saved.keyValue);
    initChatPolyfills();
    initChatEnvironmentShims();
    const started = appStart ?? Date.now();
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
    if (!state.isReady) throw new Error(`the chat engine did not start: ${failureText(state)}`);
    const encryption = state.client!.encryption();
    await encryption.recoveryState();
    return { encryption: encryption.isAvailable, deviceId: state.client!.deviceId(), ...marks };
  },

  /** Milliseconds from the start until the room list first showed rooms, and until the session was up. */
  async marks() {
    return marks;
  },

  /** Whether the engine is up now, and how its last start failed. */
  async status() {
    const state = running().getState();
    return { ready: state.isReady, failure: failureText(state) || null, deviceId: state.client?.deviceId() ?? null };
  },

  async openDirectRoom(userId: string) {
    return running().rooms.createOrGetDirectRoom(userId);
  },

  async roomIds() {
    return running().getState().rooms.map(room => room.id);
  },

  async send(roomId: string, body: string) {
    await running().messages.sendMessage(roomId, body);
  },

  /** Puts a file of `bytes` bytes where a picker leaves one (the file system's stand-in holds base64); resolves with its address. */
  async pickFile(name: string, bytes: number) {
    const path = `/data/user/0/com.trevolo/cache/${name}`;
    // "ABC" over and over: base64 made without a byte loop (setting up is not what is measured).
    const whole = Math.floor(bytes / 3);
    const tail = ['', 'QQ==', 'QUI='][bytes % 3]!;
    await blobUtil.fs.writeFile(path, 'QUJD'.repeat(whole) + tail, 'base64');
    return `file://${path}`;
  },

  /** Sends a picked file as the chat's attachment button does; resolves once it went out. */
  async sendFile(roomId: string, uri: string, name: string, bytes: number) {
    // As from the room's screen: its timeline is open.
    await until('the room’s timeline', () => running().timelineOf(roomId), 60_000);
    await running().mediaSend.sendMediaMessage(roomId, { uri, name, size: bytes, mimeType: 'application/octet-stream', msgtype: 'm.file' });
  },

  /**
   * Waits for another user's file `name` in the room, then brings it into the media cache as a view
   * of it does; resolves with the cached file's size.
   */
  async receiveFile(roomId: string, name: string, timeoutMs: number) {
    const message = await until(
      `the file ${name}`,
      () => (running().getState().messagesByRoom[roomId] ?? []).find(m => !m.isMe && m.msgtype === 'm.file' && m.body === name && m.id.startsWith('$')),
      timeoutMs,
    );
    const address = await running().media.resolveMediaSourceToFile({
      sourceJson: String(message.info?.media_source_json ?? ''),
      fileName: name,
      mimeType: 'application/octet-stream',
      cacheKey: `${message.id}:main`,
    });
    if (!address) throw new Error(`the file ${name} did not come into the cache`);
    return (await blobUtil.fs.stat(address.replace(/^file:\/\//, ''))).size;
  },

  /** Sends `body` and resolves with the time it was sent and the milliseconds until the engine shows another user's `reply`. */
  async roundTrip(roomId: string, body: string, reply: string, timeoutMs: number) {
    const current = running();
    const shown = () => (current.getState().messagesByRoom[roomId] ?? []).some(m => m.body === reply && !m.isMe);
    const started = Date.now();
    const answered = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no "${reply}" within ${timeoutMs} ms`));
      }, timeoutMs);
      const stop = current.subscribe(() => {
        if (!shown()) return;
        clearTimeout(timer);
        stop();
        resolve(Date.now() - started);
      });
    });
    await current.messages.sendMessage(roomId, body);
    return { started, ms: await answered };
  },

  /**
   * Waits for a message of another user with this text in the engine's
   * messages, sent (an event id), and reads it back through the crypto
   * machine in the host; resolves with its event id.
   */
  async decrypted(roomId: string, body: string, timeoutMs: number) {
    const message = await until(
      `"${body}" in the engine's messages`,
      () => (running().getState().messagesByRoom[roomId] ?? []).find(m => m.body === body && !m.isMe && m.id.startsWith('$')),
      timeoutMs,
    ).catch((error: Error) => {
      const seen = (running().getState().messagesByRoom[roomId] ?? []).map(m => m.body).join(' | ');
      throw new Error(`${error.message}; the room shows ${seen || 'nothing'}`);
    });
    const text = itemText(await hostItem(roomId, message.id));
    if (text !== body) throw new Error(`"${body}" reads "${text}" in the host`);
    return { eventId: message.id };
  },

  /**
   * Waits until the crypto machine in the host has read an older encrypted
   * event of the room; null once it decrypted it (the time is kept), else why not.
   */
  async decryptionOf(roomId: string, eventId: string, timeoutMs: number) {
    // A key that is late may still come; half the time is given to it.
    const giveUp = Date.now() + timeoutMs / 2;
    const text = await until(
      `the event ${eventId}`,
      async () => {
        if (!running().getState().client?.getRoom(roomId)) return undefined;
        // A client whose start is ended (its host went) is asked again with the next one.
        const read = await hostItem(roomId, eventId).then(itemText, () => undefined);
        return !read || (read.startsWith('unable to decrypt') && Date.now() < giveUp) ? undefined : read;
      },
      timeoutMs,
      25,
    );
    if (text.startsWith('unable to decrypt')) return text;
    marks.decrypted ??= Date.now() - startedAt;
    return null;
  },

  /**
   * Waits until the key-value store holds a room list snapshot with the room, as once the chat was
   * quiet for a moment (the engine writes it after a quiet spell, not while messages keep coming).
   */
  async snapshotted(roomId: string, timeoutMs: number) {
    await until(
      `a room list snapshot with ${roomId}`,
      () =>
        Object.values(keyValue.standIn.databases()).some(db =>
          Object.entries(db).some(([key, value]) => key.startsWith(BOOT_SNAPSHOT_PREFIX) && value.includes(JSON.stringify(roomId))),
        ),
      timeoutMs,
    );
  },

  /** Stops the engine; resolves with everything the phone keeps. */
  async stop() {
    await running().dispose();
    engine = undefined;
    return { keychain: keychain.standIn.items(), keyValue: keyValue.standIn.databases() } satisfies Saved;
  },
};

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
