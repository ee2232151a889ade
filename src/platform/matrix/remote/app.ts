// The app's side of the boundary to the chat host: remote stand-ins of the
// layer's objects, made from the surface, over one message channel. Every
// call has a limit; a host that goes away (its page ended, reloaded or
// stopped answering) fails what waited on it at once with kind
// "unavailable", ends the sync services of its objects with that failure,
// and is started again. While calls wait or a session runs, a host that
// falls silent is asked whether it still runs (a heartbeat), and one that
// does not answer is started again. Each start of a client is a generation with objects
// of its own: what an ended start's objects answer late is dropped, and once
// a client restores a session, the older starts on that user and device end
// (in the host too).
import type { AccountStoreConfig } from '../accountStore';
import type { Client } from '../client';
import { MatrixLayerError, toLayerError } from '../errors';
import { deleteMediaCache, MediaStore, type MediaFileHandle, type MediaFileOptions, type MediaFileSystem } from '../media';
import type { NotificationClient, NotificationClientOptions } from '../notificationClient';
import type { RoomMembersIterator } from '../room';
import { applyDiffs } from '../timelineDiff';
import type { MediaSource, TaskHandle, TimelineDiff, TimelineItem } from '../types';
import { CALL_LIMIT_MS, madeObject, SURFACE, type Member, type ObjectName, type RootCall, type Shape } from './surface';
import { parseRoomHandle, ROOM_OBJECT, roomHandle, sessionKey, supersededStarts } from './handles';
import { dropLiveClient, keepLiveClient } from './live';
import { isClient, roleOf } from './objects';
import { HOST_LOSS_DETAILS, HOST_LOSS_TEXTS, HOST_TIMEOUT_TEXT, type HostLoss } from './texts';
import { STORE_LOST } from '../deviceKeys';
import {
  decode,
  encode,
  longRefs,
  LongValue,
  pieceOf,
  type AppMessage,
  type Encoded,
  type HandleRef,
  type HostMessage,
  type LongRef,
} from './wire';

/** How the app reaches the host page (the hidden WebView, or a test's stand-in). */
export interface ChatHostTransport {
  /** Sends one text to the page. */
  post(text: string): void;
  /** Loads the page again (it stopped answering). */
  restart(): void;
  /**
   * Whether a page is there to answer in this process (the WebView is
   * mounted); taken as yes when the transport does not say.
   */
  attached?(): boolean;
}

export interface RemoteLayerOptions {
  /** How long a start waits for the host page to come up. */
  startLimitMs?: number;
  /**
   * Silence of the host, while calls wait on it or a session runs, after
   * which it is asked whether it still runs; no answer in as long again ends it.
   */
  silenceMs?: number;
  /** Replaces every call's own limit (tests). */
  callLimitMs?: number;
}

export interface BuildRequest {
  homeserver: string;
  store: AccountStoreConfig;
  files?: MediaFileSystem;
  headless: boolean;
  sendLimitMs?: number;
}

type Fn = (...args: unknown[]) => unknown;

/** Takes the next piece of a long text; the next is asked for once it is done with it. */
export type PieceSink = (piece: string) => Promise<void>;

/** A long value of the app on its way to the host, a piece at a time. */
interface OutStream {
  s: number;
  value: Uint8Array | string;
  at: number;
}

/** A text for the page, after the pieces of the long values it names. */
interface Outgoing {
  g: number | null;
  text: string;
  streams: OutStream[];
}

/** The longest a task of the app's thread goes on sending pieces before it lets other work run. */
const PIECE_TURN_MS = 8;

interface Generation {
  readonly n: number;
  /** The user and device its client restored (not a headless one). */
  session?: string;
  /** Set once the host went away or a newer start ended this one: everything of it fails with this. */
  dead: Error | null;
  readonly objects: Map<string, Remote>;
  readonly states: Map<string, Map<string, { v: unknown } | { e: Error }>>;
  readonly callbacks: Map<number, Fn>;
  /** What each callback listens to (for a reader of the traffic). */
  readonly labels: Map<number, string>;
  build?: BuildRequest;
}

interface Pending {
  gen: Generation;
  what: string;
  shape: Shape;
  /** Where long texts of the reply go, a piece at a time in order (a file's base64 into the file); they read as ''. */
  sink?: PieceSink;
  callbacks: number[];
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** The app's stand-in of one host object. */
interface Remote {
  gen: Generation;
  id: string;
  object: ObjectName;
  proxy: Record<string, unknown>;
  broken?: Error;
  /** The callbacks its listeners hold (released with it). */
  callbacks: number[];
  promises: Map<string, { resolve(v: unknown): void; reject(e: unknown): void }>;
  /** What the app's side of its members keeps. */
  extra: Record<string, unknown>;
  /** For a listener's handle: the object and member it listens to, and the listener. */
  listening?: { target: Remote; member: string; listener: Fn };
}

/** The chat host is not there: it did not start, went away or is not mounted in this process. */
export class ChatHostUnavailableError extends MatrixLayerError {
  constructor(readonly reason: HostLoss) {
    super('unavailable', HOST_LOSS_TEXTS[reason], { details: HOST_LOSS_DETAILS[reason] });
  }
}

/** What the page said of its storage: whether the WebView keeps it under storage pressure (null: it could not say). */
export interface HostStorage {
  persisted: boolean | null;
}

export class RemoteLayer {
  private hostId: string | null = null;
  private readonly waiting = new Set<() => void>();
  private readonly gens = new Map<number, Generation>();
  private readonly pending = new Map<number, Pending>();
  private nextGen = 1;
  private nextCall = 1;
  private nextHandle = 1;
  private nextCallback = 1;
  private lastHeard = Date.now();
  private probe: { timer: ReturnType<typeof setTimeout>; n: number } | null = null;
  private silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly startLimitMs: number;
  private readonly silenceMs: number;
  private storage: HostStorage | undefined;
  /** What goes to the page, in order (pings and asks for pieces go at once). */
  private readonly outbox: Outgoing[] = [];
  private pumpTimer: ReturnType<typeof setTimeout> | null = null;
  private nextStream = 1;
  /** The host's long values being asked for, piece by piece, by generation and stream. */
  private readonly fetching = new Map<
    string,
    { gen: Generation; long: LongValue; sink?: PieceSink; resolve(value: unknown): void; reject(error: Error): void }
  >();
  /** Devices whose store was found gone (each is told of once). */
  private readonly storesGone = new Set<string>();

  constructor(private readonly transport: ChatHostTransport, private readonly options: RemoteLayerOptions = {}) {
    this.startLimitMs = options.startLimitMs ?? 30_000;
    this.silenceMs = options.silenceMs ?? 10_000;
  }

  // ---- what the transport reports

  /** One text from the page. */
  receive(text: string): void {
    let batch: HostMessage[];
    try {
      const parsed = JSON.parse(text) as HostMessage | HostMessage[];
      batch = Array.isArray(parsed) ? parsed : [parsed];
    } catch {
      console.warn('[ChatHost] a message that is not JSON');
      return;
    }
    this.lastHeard = Date.now();
    for (const message of batch) {
      try {
        this.handle(message);
      } catch (error) {
        console.warn('[ChatHost] a message failed', error instanceof Error ? error.message : String(error));
      }
    }
  }

  /** The page went away (its process ended, or it is loading again): what waited on it fails, its starts end. */
  hostLost(reason: HostLoss = 'stopped'): void {
    this.hostId = null;
    this.storage = undefined;
    this.endAll(new ChatHostUnavailableError(reason));
  }

  /** What the page now up said of its storage (undefined until it did). */
  get hostStorage(): HostStorage | undefined {
    return this.storage;
  }

  /** Whether a host page is up now. */
  get hostReady(): boolean {
    return this.hostId !== null;
  }

  /** Whether a host page is up or mounted in this process (then it says hello soon). */
  get hostPresent(): boolean {
    return this.hostId !== null || (this.transport.attached?.() ?? true);
  }

  // ---- the layer's entry points

  async buildClient(request: BuildRequest): Promise<Client> {
    const gen = await this.begin();
    gen.build = request;
    const client = (await this.call(gen, 'root', 'buildClient', [{ homeserver: request.homeserver, store: request.store, headless: request.headless, sendLimitMs: request.sendLimitMs }], 'Client', CALL_LIMIT_MS)) as Client;
    return client;
  }

  /** Removes the account's stores in the host (and, with a file system, its downloaded media here). */
  async deleteAccountStore(accountKey: string, fileSystem?: MediaFileSystem): Promise<void> {
    if (fileSystem) await deleteMediaCache(fileSystem, accountKey);
    const gen = await this.begin();
    await this.call(gen, 'root', 'deleteAccountStore', [accountKey], 'data', CALL_LIMIT_MS);
  }

  async createNotificationClient(options: NotificationClientOptions): Promise<NotificationClient> {
    const gen = await this.begin();
    // Media files stay on the app's side.
    const rest = { session: options.session, store: options.store, decryptionTimeoutMs: options.decryptionTimeoutMs };
    return (await this.call(gen, 'root', 'createNotificationClient', [rest], 'NotificationClient', CALL_LIMIT_MS)) as NotificationClient;
  }

  /** A notification client over a remote client (made at once, as the layer's own is). */
  notificationClientFor(client: Client, options: { decryptionTimeoutMs?: number }): NotificationClient {
    const remote = remoteOf(client);
    if (!remote) throw new MatrixLayerError('invalidArgument', 'Not a client of the chat host');
    const id = `a${this.nextHandle++}`;
    const streams: OutStream[] = [];
    this.post({ t: 'send', g: remote.gen.n, o: 'root', m: 'notificationClientFor', a: this.args(remote.gen, [remote.id, options], [], undefined, streams), k: id }, streams);
    return this.object(remote.gen, { id, object: 'NotificationClient' }).proxy as unknown as NotificationClient;
  }

  /** Whether this object is one of the host's (a remote stand-in). */
  isRemote(value: unknown): boolean {
    return remoteOf(value) !== undefined;
  }

  // ---- starts

  private async begin(): Promise<Generation> {
    await this.whenHost();
    const gen: Generation = { n: this.nextGen++, dead: null, objects: new Map(), states: new Map(), callbacks: new Map(), labels: new Map() };
    this.gens.set(gen.n, gen);
    this.post({ t: 'begin', g: gen.n });
    return gen;
  }

  /**
   * A start's client restored a session: of the starts on the same user and
   * device (the app started again), only the newest goes on, as in the host.
   */
  restored(gen: Generation, userId: string, deviceId: string): void {
    gen.session = sessionKey(userId, deviceId);
    const live = [...this.gens.values()].filter(g => !g.dead);
    for (const older of supersededStarts(live.map(g => [g.n, g.session] as const), gen.session)) this.kill(this.gens.get(older)!, new ChatHostUnavailableError('superseded'));
    // A running session is watched even while nothing waits on the host.
    this.watch();
  }

  /** A start's restore found the device's store gone (the WebView dropped it, or its key went): said once a device. */
  storeGone(userId: string, deviceId: string): void {
    const key = `${userId}|${deviceId}`;
    if (this.storesGone.has(key)) return;
    this.storesGone.add(key);
    const persisted = this.storage?.persisted;
    const kept = persisted === true ? 'granted' : persisted === false ? 'refused' : 'not known';
    console.warn(`[ChatHost] the chat store of ${deviceId} was gone at its start (persistent storage ${kept}): the device signs out for a new one`);
  }

  private whenHost(): Promise<void> {
    if (this.hostId !== null) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        this.waiting.delete(done);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.delete(done);
        reject(new ChatHostUnavailableError('notStarted'));
        // A page mounted that never came up (it hangs as it loads) is loaded again.
        if (this.hostId === null && (this.transport.attached?.() ?? true)) this.transport.restart();
      }, this.startLimitMs);
      this.waiting.add(done);
    });
  }

  private endAll(error: Error): void {
    for (const gen of this.gens.values()) if (!gen.dead) this.kill(gen, error);
    for (const [id, p] of [...this.pending]) {
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(error);
    }
    this.gens.clear();
    this.stopWatching();
  }

  private kill(gen: Generation, error: Error, notify = true): void {
    if (gen.dead) return;
    gen.dead = error;
    // What it queued for the page never goes.
    for (let i = this.outbox.length - 1; i >= 0; i--) if (this.outbox[i]!.g === gen.n) this.outbox.splice(i, 1);
    for (const [key, f] of [...this.fetching]) {
      if (f.gen !== gen) continue;
      this.fetching.delete(key);
      f.reject(error);
    }
    for (const [id, p] of [...this.pending]) {
      if (p.gen !== gen) continue;
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(error);
    }
    if (!this.watched()) this.stopWatching();
    for (const remote of gen.objects.values()) {
      for (const p of remote.promises.values()) p.reject(error);
      remote.promises.clear();
    }
    // An object that ends with its host (a sync service) ends with that failure, as one whose session ended does.
    for (const remote of gen.objects.values()) {
      const ends = roleOf(remote.object).endsWithHost;
      if (!ends || !notify) continue;
      const state = stateOf(gen, remote.id);
      state.set(ends.state, { v: ends.failed });
      state.set(ends.failure, { v: error });
      for (const listener of listenersOf(gen, remote, ends.listen)) {
        try {
          listener(ends.failed);
        } catch {
          // The next listener still hears it.
        }
      }
    }
    gen.callbacks.clear();
    gen.labels.clear();
    for (const remote of gen.objects.values()) {
      const client = roleOf(remote.object).client;
      if (client) stateOf(gen, remote.id).set(client.stopped, { v: true });
    }
  }

  // ---- messages

  /**
   * Sends in order: the pieces of the message's long values first, a few tasks of the app's thread at most
   * PIECE_TURN_MS each. What is posted before the current job's microtasks end goes as one text (a room-list
   * refresh asks about every room at once: one text, and its answers in one text).
   */
  private post(message: AppMessage, streams: OutStream[] = []): void {
    this.outbox.push({ g: 'g' in message ? message.g : null, text: JSON.stringify(message), streams });
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    // A promise job, not queueMicrotask: fake timers in tests leave it alone.
    Promise.resolve().then(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pumpScheduled = false;

  /** Sends at once, before what waits in the outbox (it answers, or asks, nothing the outbox holds). */
  private postNow(message: AppMessage): void {
    this.transport.post(JSON.stringify(message));
  }

  private pump(): void {
    if (this.pumpTimer) return;
    const started = Date.now();
    let pieces = 0;
    let batch: string[] = [];
    const send = () => {
      if (batch.length) this.transport.post(batch.length === 1 ? batch[0]! : `[${batch.join(',')}]`);
      batch = [];
    };
    while (this.outbox.length) {
      const head = this.outbox[0]!;
      const stream = head.streams[0];
      if (!stream) {
        this.outbox.shift();
        batch.push(head.text);
        continue;
      }
      send();
      if (pieces > 0 && Date.now() - started >= PIECE_TURN_MS) {
        this.pumpTimer = setTimeout(() => {
          this.pumpTimer = null;
          this.pump();
        }, 0);
        return;
      }
      const piece = pieceOf(stream.value, stream.at);
      stream.at = piece.next;
      if (piece.end) head.streams.shift();
      this.transport.post(JSON.stringify({ t: 'piece', g: head.g ?? 0, s: stream.s, d: piece.d } satisfies AppMessage));
      pieces += 1;
    }
    send();
  }

  private handle(message: HostMessage): void {
    switch (message.t) {
      case 'hello': {
        if (this.hostId !== null && this.hostId !== message.h) {
          this.storage = undefined;
          this.endAll(new ChatHostUnavailableError('restarted'));
        }
        this.hostId = message.h;
        for (const done of [...this.waiting]) done();
        return;
      }
      case 'storage':
        this.storage = { persisted: typeof message.persisted === 'boolean' ? message.persisted : null };
        return;
      case 'pong':
        if (this.probe?.n === message.n) {
          clearTimeout(this.probe.timer);
          this.probe = null;
          this.watch();
        }
        return;
      case 'log':
        console.warn(`[ChatHost] ${message.text}`);
        return;
      default:
        break;
    }
    const gen = this.gens.get(message.g);
    if (!gen || gen.dead) return;
    switch (message.t) {
      case 'reply': {
        const p = this.pending.get(message.i);
        if (!p) return;
        // A reply that names long values is answered once their pieces came (the call's limit still runs).
        const refs = message.e === undefined ? longRefs(message.v) : [];
        if (refs.length) {
          this.fetchAll(gen, refs, p.sink).then(
            values =>
              this.pending.get(message.i) === p &&
              this.answer(gen, message.i, p, () => this.result(gen, p.shape, this.value(gen, message.v, values))),
            (error: Error) => this.pending.get(message.i) === p && this.answer(gen, message.i, p, () => {
              throw error;
            }),
          );
          return;
        }
        this.answer(gen, message.i, p, () => {
          if (message.e !== undefined) throw this.value(gen, message.e) as Error;
          return this.result(gen, p.shape, this.value(gen, message.v));
        });
        return;
      }
      case 'piece': {
        const key = `${gen.n}:${message.s}`;
        const f = this.fetching.get(key);
        if (!f) return;
        const incomplete = () => new MatrixLayerError('unavailable', HOST_LOSS_TEXTS.restarted, { details: 'a long value of the chat host came incomplete' });
        if (message.at !== f.long.at || !f.long.add(message.d)) {
          this.fetching.delete(key);
          f.reject(incomplete());
          return;
        }
        const next = () => {
          if (this.fetching.get(key) !== f) return;
          if (!f.long.complete && !message.end) {
            this.postNow({ t: 'pull', g: gen.n, s: message.s, at: f.long.at });
            return;
          }
          this.fetching.delete(key);
          if (f.long.complete) f.resolve(f.long);
          else f.reject(incomplete());
        };
        if (!f.sink) {
          next();
          return;
        }
        f.sink(message.d).then(next, (error: unknown) => {
          if (this.fetching.get(key) !== f) return;
          this.fetching.delete(key);
          f.reject(error instanceof Error ? error : new Error(String(error)));
        });
        return;
      }
      case 'event': {
        const listener = gen.callbacks.get(message.f);
        if (!listener) return;
        listener(...(message.a.map(a => this.value(gen, a)) as unknown[]));
        return;
      }
      case 'settle': {
        const remote = gen.objects.get(message.o);
        const p = remote?.promises.get(message.m);
        if (!remote || !p) return;
        remote.promises.delete(message.m);
        if (message.e !== undefined) p.reject(this.value(gen, message.e));
        else p.resolve(this.value(gen, message.v));
        return;
      }
      case 'state':
        for (const [id, values] of Object.entries(message.s)) {
          const state = stateOf(gen, id);
          for (const [name, value] of Object.entries(values)) {
            state.set(name, 'e' in value ? { e: this.value(gen, value.e) as Error } : { v: this.value(gen, value.v) });
          }
        }
        return;
      case 'broken': {
        const remote = gen.objects.get(message.o);
        if (remote) remote.broken = this.value(gen, message.e) as Error;
        return;
      }
    }
  }

  private value(gen: Generation, encoded: Encoded, longs?: Map<number, LongValue>): unknown {
    return decode(encoded, {
      handle: ref => this.object(gen, ref).proxy,
      ...(longs ? { long: (ref: LongRef) => longs.get(ref.s)?.value() } : {}),
    });
  }

  /** Settles a waiting call with what `outcome` gives, or with what it throws. */
  private answer(gen: Generation, i: number, p: Pending, outcome: () => unknown): void {
    this.pending.delete(i);
    clearTimeout(p.timer);
    release(gen, p.callbacks);
    try {
      p.resolve(outcome());
    } catch (error) {
      p.reject(error as Error);
    }
    if (!this.watched()) this.stopWatching();
  }

  /** The host's long values, asked for a piece at a time (each piece a task of the app's thread). */
  private async fetchAll(gen: Generation, refs: LongRef[], sink?: PieceSink): Promise<Map<number, LongValue>> {
    const values = new Map<number, LongValue>();
    for (const ref of refs) {
      values.set(
        ref.s,
        await new Promise<LongValue>((resolve, reject) => {
          const sunk = sink && ref.k === 't' ? sink : undefined;
          let long: LongValue;
          try {
            long = new LongValue(ref, !sunk);
          } catch (error) {
            reject(error as Error);
            return;
          }
          if (long.complete) {
            resolve(long);
            return;
          }
          this.fetching.set(`${gen.n}:${ref.s}`, { gen, long, sink: sunk, resolve: () => resolve(long), reject });
          this.postNow({ t: 'pull', g: gen.n, s: ref.s, at: 0 });
        }),
      );
    }
    return values;
  }

  private result(gen: Generation, shape: Shape, value: unknown): unknown {
    if (shape !== 'members') return value;
    const members = (value as unknown[]) ?? [];
    let at = 0;
    const iterator: RoomMembersIterator = {
      len: () => members.length,
      nextChunk: size => {
        if (at >= members.length) return undefined;
        const chunk = members.slice(at, at + Math.max(1, size));
        at += chunk.length;
        return chunk as never;
      },
    };
    return iterator;
  }

  /** The arguments as they travel; with `streams`, long values go apart (their pieces before the message). */
  private args(gen: Generation, args: unknown[], held: number[], label?: string, streams?: OutStream[]): Encoded[] {
    const long = streams
      ? (value: Uint8Array | string) => {
          const s = this.nextStream++;
          streams.push({ s, value, at: 0 });
          return s;
        }
      : undefined;
    return args.map(a =>
      encode(a, {
        fn: fn => {
          const id = this.nextCallback++;
          gen.callbacks.set(id, fn);
          if (label) gen.labels.set(id, label);
          held.push(id);
          return id;
        },
        ...(long ? { long } : {}),
      }, () => 'unknown'),
    );
  }

  /** The member a callback was given to ("Timeline.addListener"), while it lives. */
  callbackLabel(id: number): string | undefined {
    for (const gen of this.gens.values()) if (gen.callbacks.has(id)) return gen.labels.get(id);
    return undefined;
  }

  private call(gen: Generation, target: string, member: string, args: unknown[], shape: Shape, limitMs: number, what = member, sink?: PieceSink): Promise<unknown> {
    if (gen.dead) return Promise.reject(gen.dead);
    const remote = gen.objects.get(target);
    if (remote?.broken) return Promise.reject(remote.broken);
    const limit = this.options.callLimitMs ?? limitMs;
    return new Promise((resolve, reject) => {
      const callbacks: number[] = [];
      const streams: OutStream[] = [];
      let encoded: Encoded[];
      try {
        encoded = this.args(gen, args, callbacks, what, streams);
      } catch (error) {
        reject(error as Error);
        return;
      }
      const i = this.nextCall++;
      const timer = setTimeout(() => {
        if (!this.pending.delete(i)) return;
        release(gen, callbacks);
        if (!this.watched()) this.stopWatching();
        reject(new MatrixLayerError('timeout', HOST_TIMEOUT_TEXT, { details: `the chat host did not answer ${what} within ${Math.round(limit / 1000)} s` }));
      }, limit);
      this.pending.set(i, { gen, what, shape, sink, callbacks, resolve, reject, timer });
      this.post({ t: 'call', g: gen.n, i, o: target, m: member, a: encoded }, streams);
      this.watch();
    });
  }

  /** Whether the host is watched now: calls wait on it, or a client of it runs a session. */
  private watched(): boolean {
    if (this.pending.size) return true;
    for (const gen of this.gens.values()) if (!gen.dead && gen.session) return true;
    return false;
  }

  // While calls wait or a session runs, a host that falls silent is asked whether it still runs; one that does not answer is started again.
  private watch(): void {
    if (this.silenceTimer || this.probe || !this.watched()) return;
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null;
      if (!this.watched() || this.hostId === null) return;
      const quiet = Date.now() - this.lastHeard;
      if (quiet < this.silenceMs) {
        this.silenceTimer = null;
        this.watch();
        return;
      }
      const n = this.nextCall++;
      this.probe = {
        n,
        timer: setTimeout(() => {
          this.probe = null;
          this.hostLost('silent');
          this.transport.restart();
        }, this.silenceMs),
      };
      this.postNow({ t: 'ping', n });
    }, this.silenceMs);
  }

  private stopWatching(): void {
    if (this.silenceTimer) clearTimeout(this.silenceTimer);
    this.silenceTimer = null;
    if (this.probe) clearTimeout(this.probe.timer);
    this.probe = null;
  }

  // ---- remote objects

  private object(gen: Generation, ref: HandleRef): Remote {
    const known = gen.objects.get(ref.id);
    if (known) return known;
    const remote: Remote = { gen, id: ref.id, object: ref.object, proxy: {}, callbacks: [], promises: new Map(), extra: {} };
    REMOTES.set(remote.proxy, remote);
    gen.objects.set(ref.id, remote);
    for (const [name, member] of Object.entries(SURFACE[ref.object])) this.define(remote, name, member);
    return remote;
  }

  private define(remote: Remote, name: string, member: Member): void {
    const { proxy, gen, id, object } = remote;
    const method = (fn: Fn) => Object.defineProperty(proxy, name, { value: fn, writable: true, configurable: true });
    const prop = (get: () => unknown) => Object.defineProperty(proxy, name, { get, enumerable: true, configurable: true });
    // A value of either form: a property reads it, a method returns it.
    const reading = (read: () => unknown) => (member.form === 'prop' ? prop(read) : method(read));
    const own = APP_SIDE[object]?.[name];
    const role = roleOf(object);
    switch (member.kind) {
      case 'call': {
        const after = AFTER[object]?.[name];
        const failed = FAILED[object]?.[name];
        const known = KNOWN[object]?.[name];
        method((...args: unknown[]) => {
          if (member.ends && gen.dead) return Promise.resolve(undefined);
          const answered = gen.dead ? undefined : known?.(this.context(remote), args);
          if (answered !== undefined) return Promise.resolve(answered);
          const called = this.call(gen, id, name, args, member.result ?? 'data', member.limitMs ?? CALL_LIMIT_MS, `${object}.${name}`);
          if (!after && !failed) return called;
          return called.then(
            result => {
              after?.(this.context(remote), result, args);
              return result;
            },
            (error: unknown) => {
              failed?.(this.context(remote), error, args);
              throw error;
            },
          );
        });
        return;
      }
      case 'send':
        method((...args: unknown[]) => {
          // A listener's handle lets go of its listener here too.
          if (role.cancel === name) this.cancel(remote);
          else this.sendMember(remote, name, args);
          return member.self ? proxy : undefined;
        });
        return;
      case 'make':
      case 'listen':
        method((...args: unknown[]) => this.make(remote, name, member, args));
        return;
      case 'promise': {
        const promise = new Promise((resolve, reject) => remote.promises.set(name, { resolve, reject }));
        // Nobody may wait on it; its failure is still seen where someone does.
        promise.catch(() => undefined);
        prop(() => promise);
        return;
      }
      case 'mirror':
      case 'value':
        reading(() => {
          const value = gen.states.get(id)?.get(name);
          if (!value) return undefined;
          if ('e' in value) throw value.e;
          return value.v;
        });
        return;
      case 'app': {
        if (!own) throw new MatrixLayerError('invalidArgument', `${object}.${name} has no app side`);
        if (member.form === 'prop') prop(() => own(this.context(remote)));
        else method((...args: unknown[]) => own(this.context(remote), ...args));
        return;
      }
      case 'host':
        reading(() => {
          throw new MatrixLayerError('invalidArgument', `${object}.${name} stays in the chat host`);
        });
        return;
    }
  }

  private sendMember(remote: Remote, name: string, args: unknown[]): void {
    if (remote.gen.dead || remote.broken) return;
    const streams: OutStream[] = [];
    this.post({ t: 'send', g: remote.gen.n, o: remote.id, m: name, a: this.args(remote.gen, args, remote.callbacks, undefined, streams) }, streams);
  }

  private make(remote: Remote, name: string, member: Extract<Member, { kind: 'make' | 'listen' }>, given: unknown[]): unknown {
    let args = given;
    const once = member.kind === 'make' && member.once;
    if (once && remote.extra[name]) return remote.extra[name];
    const result = madeObject(member);
    const id = `a${this.nextHandle++}`;
    const made = this.object(remote.gen, { id, object: result });
    const txn = member.kind === 'make' && member.transaction ? `m${Date.now()}.a${this.nextHandle++}` : undefined;
    if (txn) made.extra.transactionId = txn;
    if (member.kind === 'listen') {
      const at = args.findIndex(a => typeof a === 'function');
      const listener = args[at] as Fn | undefined;
      if (listener) made.listening = { target: remote, member: name, listener };
      // The first listener of a timeline also keeps its items here (it starts with them all, as a reset).
      if (listener && roleOf(remote.object).items === name && !remote.extra.tracker) {
        remote.extra.tracker = made;
        remote.extra.items = [];
        args = args.slice();
        args[at] = (diffs: TimelineDiff[]) => {
          if (remote.extra.tracker === made) remote.extra.items = applyDiffs(remote.extra.items as TimelineItem[], diffs);
          return listener(diffs);
        };
      }
    }
    if (remote.gen.dead || remote.broken) {
      made.broken = remote.gen.dead ?? remote.broken;
    } else {
      const streams: OutStream[] = [];
      const encoded = this.args(remote.gen, args, made.callbacks, `${remote.object}.${name}`, streams);
      this.post({ t: 'send', g: remote.gen.n, o: remote.id, m: name, a: encoded, k: id, ...(txn ? { x: txn } : {}) }, streams);
    }
    if (once) remote.extra[name] = made.proxy;
    return made.proxy;
  }

  /** What an app-side member sees of its object. */
  private context(remote: Remote): AppContext {
    return {
      remote,
      layer: this,
      state: name => {
        const value = remote.gen.states.get(remote.id)?.get(name);
        if (!value) return undefined;
        if ('e' in value) throw value.e;
        return value.v;
      },
      room: id => this.object(remote.gen, { id: roomHandle(remote.id, id), object: ROOM_OBJECT }).proxy,
      clientOf: () => clientOf(remote),
      root: (m, args, shape, sink) => this.call(remote.gen, 'root', m, args, shape, CALL_LIMIT_MS, m, sink),
      cancel: () => this.cancel(remote),
    };
  }

  private cancel(handle: Remote): void {
    if (handle.extra.cancelled) return;
    handle.extra.cancelled = true;
    const target = handle.listening?.target;
    if (target?.extra.tracker === handle) {
      target.extra.tracker = undefined;
      target.extra.items = undefined;
    }
    release(handle.gen, handle.callbacks);
    handle.listening = undefined;
    if (handle.gen.dead || handle.broken) return;
    this.post({ t: 'send', g: handle.gen.n, o: handle.id, m: 'cancel', a: [] });
    this.post({ t: 'drop', g: handle.gen.n, o: handle.id });
    handle.gen.objects.delete(handle.id);
  }

  /** The client object's generation ended with its destroy: nothing of it answers any more. */
  ended(remote: Remote): void {
    this.kill(remote.gen, new MatrixLayerError('invalidArgument', 'The client was destroyed'), false);
    this.gens.delete(remote.gen.n);
    if (!this.watched()) this.stopWatching();
  }
}

interface AppContext {
  remote: Remote;
  layer: RemoteLayer;
  /** A value of this object the host keeps current. */
  state(name: string): unknown;
  /** The stand-in of a room of this client. */
  room(roomId: string): unknown;
  clientOf(): Remote | undefined;
  /** `sink`: where long texts of the answer go, a piece at a time. */
  root(member: RootCall, args: unknown[], shape: Shape, sink?: PieceSink): Promise<unknown>;
  cancel(): void;
}

const REMOTES = new WeakMap<object, Remote>();

function remoteOf(value: unknown): Remote | undefined {
  return typeof value === 'object' && value !== null ? REMOTES.get(value) : undefined;
}

function release(gen: Generation, ids: number[]): void {
  for (const id of ids) {
    gen.callbacks.delete(id);
    gen.labels.delete(id);
  }
}

function stateOf(gen: Generation, id: string): Map<string, { v: unknown } | { e: Error }> {
  let state = gen.states.get(id);
  if (!state) gen.states.set(id, (state = new Map()));
  return state;
}

function listenersOf(gen: Generation, target: Remote, member: string): Fn[] {
  return [...gen.objects.values()].filter(r => r.listening?.target === target && r.listening.member === member).map(r => r.listening!.listener);
}

/** The client a room's or a timeline's stand-in belongs to. */
function clientOf(remote: Remote): Remote | undefined {
  if (isClient(remote.object)) return remote;
  const room = parseRoomHandle(remote.id);
  if (room) return remote.gen.objects.get(room.client);
  return [...remote.gen.objects.values()].find(r => isClient(r.object));
}

// A media store on the app's side: the host fetches and decrypts, the bytes
// come as base64 and go to the file as they came where the file system can
// take base64; where it can append too, a long file goes a piece at a time as
// the pieces come (the app never holds it whole).
class HostMediaStore extends MediaStore {
  constructor(
    fs: MediaFileSystem | undefined,
    accountKey: string,
    private readonly fetchBase64: (source: MediaSource, sink?: PieceSink) => Promise<string>,
  ) {
    super(fs, accountKey);
  }

  protected override fileContent(_client: Client, source: MediaSource): Promise<string> {
    return this.fetchBase64(source);
  }

  protected override async writeContent(client: Client, source: MediaSource, path: string, dir: string): Promise<void> {
    const { writeBase64, appendBase64 } = this.fs;
    if (!writeBase64 || !appendBase64) return super.writeContent(client, source, path, dir);
    const saving = async (write: () => Promise<void>) => {
      try {
        await write();
      } catch (error) {
        throw toLayerError(error, 'Saving media failed', 'unknown');
      }
    };
    await saving(() => this.fs.mkdir(dir));
    // Written beside the file and put in its place once whole: a file cut short (the host went, the app
    // stopped) is never taken for the media.
    const part = `${path}.part`;
    let pieces = 0;
    try {
      const base64 = await this.fetchBase64(source, piece =>
        saving(() => (pieces++ === 0 ? writeBase64.call(this.fs, part, piece) : appendBase64.call(this.fs, part, piece))),
      );
      // A short file came inside the answer.
      if (!pieces) await saving(() => writeBase64.call(this.fs, path, base64));
      else await saving(() => this.fs.copy(part, path));
    } finally {
      if (pieces) await this.fs.unlink(part).catch(() => undefined);
    }
  }
}

type AppMember = (context: AppContext, ...args: unknown[]) => unknown;

const APP_SIDE: Partial<Record<ObjectName, Record<string, AppMember>>> = {
  Client: {
    storeConfig: c => c.remote.gen.build?.store,
    rooms: c => ((c.state('$rooms') as string[] | undefined) ?? []).map(id => c.room(id)),
    wrap: (c, roomId) => ((c.state('$rooms') as string[] | undefined) ?? []).includes(String(roomId)) ? c.room(String(roomId)) : undefined,
    getRoom: (c, roomId) => ((c.state('$rooms') as string[] | undefined) ?? []).includes(String(roomId)) ? c.room(String(roomId)) : undefined,
    isDirectRoom: (c, roomId) => Object.values((c.state('directRooms') as Record<string, string[]> | undefined) ?? {}).some(ids => ids.includes(String(roomId))),
    getDmRoom: (c, userId) => {
      const roomId = ((c.state('$dm') as Record<string, string> | undefined) ?? {})[String(userId)];
      return roomId && ((c.state('$rooms') as string[] | undefined) ?? []).includes(roomId) ? c.room(roomId) : undefined;
    },
    directInviteFrom: (c, userId) => {
      const roomId = ((c.state('$dmInvites') as Record<string, string> | undefined) ?? {})[String(userId)];
      return roomId && ((c.state('$rooms') as string[] | undefined) ?? []).includes(roomId) ? c.room(roomId) : undefined;
    },
    getMediaFile: (c, source, options) => {
      if (c.remote.gen.dead) return Promise.reject(c.remote.gen.dead);
      const build = c.remote.gen.build;
      c.remote.extra.media ??= new HostMediaStore(build?.files, build?.store.accountKey ?? '', async (s, sink) => {
        const { base64 } = (await c.root('mediaContent', [c.remote.id, s], 'data', sink)) as { base64: string };
        return base64;
      });
      return (c.remote.extra.media as MediaStore).file(c.remote.proxy as unknown as Client, source as MediaSource, options as MediaFileOptions) as Promise<MediaFileHandle>;
    },
  },
  Room: {
    client: c => c.clientOf()?.proxy,
    id: c => parseRoomHandle(c.remote.id)?.roomId,
    timelineIfOpen: c => c.remote.extra.timeline,
  },
  Timeline: {
    currentItems: c => {
      const items = c.remote.extra.items as TimelineItem[] | undefined;
      if (!items) throw new MatrixLayerError('invalidArgument', 'The items of a timeline in the chat host are known here only while it has a listener');
      return items;
    },
  },
  SendAttachmentJoinHandle: {
    transactionId: c => c.remote.extra.transactionId,
  },
};
/** Whether the app's side implements this member (every member the surface gives to it must). */
export function hasAppSide(object: ObjectName, name: string): boolean {
  return typeof APP_SIDE[object]?.[name] === 'function';
}

type After = (context: AppContext, result: unknown, args: unknown[]) => void;

// What the app's side keeps of a call's outcome.
const AFTER: Partial<Record<ObjectName, Record<string, After>>> = {
  Client: {
    restoreSession: c => {
      const session = c.state('session') as { userId: string; deviceId: string } | undefined;
      if (!session || c.remote.gen.build?.headless) return;
      c.layer.restored(c.remote.gen, session.userId, session.deviceId);
      if (!c.remote.gen.dead) keepLiveClient(session.userId, session.deviceId, c.remote.proxy as unknown as Client);
    },
    destroy: c => {
      try {
        const session = c.state('session') as { userId: string; deviceId: string } | undefined;
        if (session) dropLiveClient(session.userId, session.deviceId, c.remote.proxy as unknown as Client);
      } catch {
        // It had no session.
      }
      c.layer.ended(c.remote);
    },
  },
  Room: {
    timeline: (c, timeline) => {
      c.remote.extra.timeline = timeline;
    },
  },
};

type Known = (context: AppContext, args: unknown[]) => unknown;

// Answers the app's side knows without asking the host (undefined: ask it).
const KNOWN: Partial<Record<ObjectName, Record<string, Known>>> = {
  Room: {
    // The host keeps the room's info current here (sent before anything that follows from a change of it).
    roomInfo: c => {
      try {
        return c.state('roomInfoNow') ?? undefined;
      } catch {
        return undefined;
      }
    },
    // A room's encryption is never turned off: once the host said so, a send need not ask again.
    isEncrypted: c => {
      try {
        return (c.state('roomInfoNow') as { isEncrypted?: boolean } | undefined)?.isEncrypted === true ? true : undefined;
      } catch {
        return undefined;
      }
    },
  },
};

type Failed = (context: AppContext, error: unknown, args: unknown[]) => void;

// What the app's side makes of a call's failure.
const FAILED: Partial<Record<ObjectName, Record<string, Failed>>> = {
  Client: {
    restoreSession: (c, error, [session]) => {
      const { userId, deviceId } = (session ?? {}) as { userId?: string; deviceId?: string };
      if (error instanceof MatrixLayerError && error.details === STORE_LOST && userId && deviceId) c.layer.storeGone(userId, deviceId);
    },
  },
};

export type { AppContext, TaskHandle };
