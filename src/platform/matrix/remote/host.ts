// The chat host's side of the boundary: it keeps the layer's objects, runs
// the members the surface lists when the app asks (nothing else: no name it
// does not list, no code it receives), and tells the app what changed. What
// it posts in one task goes out as one text, after the values the app reads
// without a call, so a reply never arrives before the state it follows from.
import type { ClientBuilder, Client } from '../client';
import type { classifyError } from '../errors';
import { MatrixLayerError } from '../errors';
import type { deleteAccountStore } from '../accountStore';
import type { NotificationClient } from '../notificationClient';
import type { RoomMembersIterator } from '../room';
import type { AccountStoreConfig } from '../accountStore';
import type { Session } from '../types';
import { HOST_FORGOT_TEXT, HOST_LOSS_DETAILS, HOST_LOSS_TEXTS } from './texts';
import { isClient, roleOf } from './objects';
import { handleLabel, isRoomOf, parseRoomHandle, ROOM_OBJECT, roomHandle, sessionKey, supersededStarts } from './handles';
import { madeObject, memberOf, SURFACE, type Member, type ObjectName, type RootCall, ROOT_CALLS, type Shape } from './surface';
import { bytesToBase64 } from '../../base64';
import {
  decode,
  encode,
  handleTag,
  LongValue,
  pieceOf,
  type AppMessage,
  type Encoded,
  type HostMessage,
  type LongRef,
  type StateValue,
} from './wire';

/** What the host needs of the layer (its own copy of it). */
export interface HostLayer {
  ClientBuilder: typeof ClientBuilder;
  deleteAccountStore: typeof deleteAccountStore;
  NotificationClient: typeof NotificationClient;
  classifyError: typeof classifyError;
}

interface Entry {
  obj: object;
  object: ObjectName;
  gen: number;
  /** The client handle it belongs to (null for a client). */
  client: string | null;
  /** The JSON of each value last sent to the app. */
  sent: Map<string, string>;
}

/** How long changed values wait for more changes when nothing else goes out. */
const STATE_DELAY_MS = 30;

/** How long a long value of a reply waits for the app to ask for its next piece before it is let go. */
const LONG_IDLE_MS = 60_000;

export interface BuildConfig {
  homeserver: string;
  store: AccountStoreConfig;
  headless?: boolean;
  sendLimitMs?: number;
}

export class ChatHostDispatcher {
  private readonly gens = new Set<number>();
  /** The user and device each start's client (not a headless one) restored. */
  private readonly sessions = new Map<number, string>();
  private readonly entries = new Map<string, Entry>();
  private readonly ids = new WeakMap<object, string>();
  private readonly hooked = new WeakSet<object>();
  private nextId = 1;
  private outbox: HostMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = true;
  /** Long values of replies, until the app has asked for their last piece. */
  private readonly longs = new Map<number, { gen: number; value: Uint8Array | string; timer: ReturnType<typeof setTimeout> }>();
  private nextLong = 1;
  /** The pieces of the app's long values, by generation and stream, until the message that names them. */
  private readonly pieces = new Map<string, { gen: number; parts: string[] }>();

  constructor(
    private readonly layer: HostLayer,
    private readonly post: (text: string) => void,
    private readonly hostId: string,
  ) {}

  /** Tells the app this page is up (and which start of it). */
  hello(): void {
    this.queue({ t: 'hello', h: this.hostId });
  }

  /** Tells the app whether the page's storage is kept under storage pressure (null: it could not ask). */
  storage(persisted: boolean | null): void {
    this.queue({ t: 'storage', persisted });
  }

  /** One text of the app: a message, or the messages it posted together, in order. */
  receive(text: string): void {
    let parsed: AppMessage | AppMessage[];
    try {
      parsed = JSON.parse(text) as AppMessage | AppMessage[];
    } catch {
      this.log('error', 'a message that is not JSON');
      return;
    }
    const idle = !this.inbox.length;
    this.inbox.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    if (idle) this.next();
  }

  /**
   * Messages of the app not yet handled, in order: one a task, as when each came in a text of its own (what one
   * makes in its microtasks, a handle the next one names, is there for the next).
   */
  private readonly inbox: AppMessage[] = [];

  private next(): void {
    const message = this.inbox[0];
    if (message === undefined) return;
    // The next one's task goes before what this one queues (its answers then go out with the next one's).
    if (this.inbox.length > 1)
      setTimeout(() => {
        this.inbox.shift();
        this.next();
      }, 0);
    try {
      this.handle(message);
    } catch {
      this.log('error', 'a message that is not one of the boundary');
    }
    if (this.inbox.length === 1) this.inbox.shift();
  }

  private handle(message: AppMessage): void {
    switch (message?.t) {
      case 'ping':
        this.queue({ t: 'pong', n: message.n });
        return;
      case 'begin':
        this.gens.add(message.g);
        return;
      case 'drop':
        this.drop(message.o);
        return;
      case 'piece': {
        if (!this.gens.has(message.g)) return;
        const key = `${message.g}:${message.s}`;
        let piece = this.pieces.get(key);
        if (!piece) this.pieces.set(key, (piece = { gen: message.g, parts: [] }));
        piece.parts.push(String(message.d));
        return;
      }
      case 'pull':
        this.pull(message.g, message.s, message.at);
        return;
      case 'call':
      case 'send':
        this.run(message);
        return;
      default:
        this.log('error', `an unknown message ${String((message as { t?: unknown } | null)?.t)}`);
    }
  }

  /** The page is going away: every client it holds stops. */
  shutdown(): void {
    for (const gen of [...this.gens]) this.end(gen);
  }

  // ---- starts

  // A client restored a session: of the starts on the same user and device
  // (the app started again), only the newest goes on.
  private restored(gen: number, session: { userId: string; deviceId: string } | null): void {
    if (!session) return;
    const key = sessionKey(session.userId, session.deviceId);
    this.sessions.set(gen, key);
    for (const older of supersededStarts(this.sessions, key)) this.end(older);
  }

  private end(gen: number): void {
    this.gens.delete(gen);
    this.sessions.delete(gen);
    for (const [s, long] of [...this.longs]) {
      if (long.gen !== gen) continue;
      clearTimeout(long.timer);
      this.longs.delete(s);
    }
    for (const [key, piece] of [...this.pieces]) if (piece.gen === gen) this.pieces.delete(key);
    for (const [id, entry] of [...this.entries]) {
      if (entry.gen !== gen) continue;
      this.entries.delete(id);
      const role = roleOf(entry.object).client;
      if (!role) continue;
      role.end(entry.obj).catch(() => undefined);
      for (const handle of [...this.roomSent.keys()]) if (isRoomOf(handle, id)) this.roomSent.delete(handle);
    }
  }

  private drop(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    if (!isClient(entry.object)) return;
    for (const [other, e] of [...this.entries]) if (e.client === id) this.entries.delete(other);
    for (const handle of [...this.roomSent.keys()]) if (isRoomOf(handle, id)) this.roomSent.delete(handle);
  }

  // ---- calls

  private run(message: Extract<AppMessage, { t: 'call' | 'send' }>): void {
    const { g, o, m } = message;
    const answer = (outcome: { v?: Encoded; e?: Encoded }) => {
      if (message.t === 'call') this.queue({ t: 'reply', g, i: message.i, ...outcome }, g);
      else if (outcome.e !== undefined && message.k) this.queue({ t: 'broken', g, o: message.k, e: outcome.e }, g);
      else if (outcome.e !== undefined) this.log('warn', `${handleLabel(o)}.${m} failed`);
    };
    const fail = (error: unknown) => answer({ e: this.encode(error) });
    if (!this.gens.has(g)) return fail(new MatrixLayerError('unavailable', HOST_LOSS_TEXTS.superseded, { details: HOST_LOSS_DETAILS.superseded }));
    let invoke: () => unknown;
    let shape: Shape = 'data';
    let owner: string | null = null;
    try {
      const args = message.a.map(a => decode(a, { fn: id => this.callback(g, id), long: ref => this.takeLong(g, ref) }));
      if (o === 'root') {
        if (!(ROOT_CALLS as readonly string[]).includes(m)) throw new MatrixLayerError('invalidArgument', `The chat host has no ${m}`);
        const root = this.root(m as RootCall, args, g);
        invoke = root.invoke;
        shape = root.shape;
        owner = root.owner;
      } else {
        const target = this.resolve(o);
        const member = memberOf(target.object, m);
        if (!member || !isCrossing(member)) throw new MatrixLayerError('invalidArgument', `${target.object}.${m} does not cross to the chat host`);
        const fn = (target.obj as Record<string, unknown>)[m];
        if (typeof fn !== 'function') throw new MatrixLayerError('invalidArgument', `${target.object}.${m} is not a method`);
        owner = target.client ?? (isClient(target.object) ? o : null);
        shape = resultShape(member);
        invoke = () => this.withTransaction(target, message.x, () => (fn as (...a: unknown[]) => unknown).apply(target.obj, args));
      }
    } catch (error) {
      return fail(error);
    }
    let result: unknown;
    try {
      result = invoke();
    } catch (error) {
      return fail(error);
    }
    Promise.resolve(result).then(
      value => {
        if (!this.gens.has(g)) return;
        try {
          // A member sent without a handle to make gives nothing back.
          if (message.t === 'send' && !message.k) answer({});
          else answer({ v: this.convert(value, shape, g, owner, message.k) });
        } catch (error) {
          fail(error);
        }
        const entry = o !== 'root' ? this.entries.get(o) : undefined;
        const client = entry && roleOf(entry.object).client;
        if (client && m === client.destroy) this.drop(o);
        if (client && m === client.restore) this.restored(g, client.appSession(entry.obj));
      },
      error => {
        if (this.gens.has(g)) fail(error);
      },
    );
  }

  private root(name: RootCall, args: unknown[], gen: number): { invoke: () => unknown; shape: Shape; owner: string | null } {
    const { ClientBuilder, deleteAccountStore, NotificationClient } = this.layer;
    switch (name) {
      case 'buildClient': {
        const config = args[0] as BuildConfig;
        return {
          invoke: () => {
            const builder = new ClientBuilder().homeserverUrl(config.homeserver).sessionStore(config.store);
            if (config.sendLimitMs !== undefined) builder.sendTimeLimit(config.sendLimitMs);
            return (config.headless ? builder.headless() : builder).build();
          },
          shape: 'Client',
          owner: null,
        };
      }
      case 'deleteAccountStore':
        return { invoke: () => deleteAccountStore(String(args[0])), shape: 'data', owner: null };
      case 'createNotificationClient': {
        const options = args[0] as { session: Session; store: AccountStoreConfig; decryptionTimeoutMs?: number };
        return { invoke: () => NotificationClient.create(options), shape: 'NotificationClient', owner: null };
      }
      case 'notificationClientFor': {
        const client = this.resolve(String(args[0]));
        if (!isClient(client.object) || client.gen !== gen) throw new MatrixLayerError('invalidArgument', 'Not a client of this start');
        return {
          invoke: () => NotificationClient.fromClient(client.obj as Client, (args[1] ?? {}) as { decryptionTimeoutMs?: number }),
          shape: 'NotificationClient',
          owner: String(args[0]),
        };
      }
      case 'mediaContent': {
        const id = String(args[0]);
        const client = this.resolve(id);
        if (!isClient(client.object)) throw new MatrixLayerError('invalidArgument', 'Not a client');
        return {
          invoke: async () => ({ base64: bytesToBase64(await (client.obj as Client).getMediaContent(args[1] as never)) }),
          shape: 'data',
          owner: id,
        };
      }
    }
  }

  private resolve(id: string): Entry {
    const entry = this.entries.get(id);
    if (entry) return entry;
    const room = parseRoomHandle(id);
    const client = room && this.entries.get(room.client);
    const role = client && roleOf(client.object).client;
    if (room && client && role) {
      const obj = role.room(client.obj, room.roomId);
      if (!obj) throw new MatrixLayerError('notFound', 'Room not found');
      return { obj, object: ROOM_OBJECT, gen: client.gen, client: room.client, sent: new Map() };
    }
    throw new MatrixLayerError('unavailable', HOST_FORGOT_TEXT, { details: `the chat host no longer holds ${handleLabel(id)}` });
  }

  /** Runs a member whose transaction id the app chose (it read it at once, before the host answered). */
  private withTransaction<T>(target: Entry, txn: string | undefined, run: () => T): T {
    if (!txn) return run();
    const clientEntry = target.client ? this.entries.get(target.client) : null;
    const role = clientEntry && roleOf(clientEntry.object).client;
    const sdk = clientEntry && role ? role.sdk(clientEntry.obj) : null;
    if (!sdk) return run();
    const own = Object.prototype.hasOwnProperty.call(sdk, 'makeTxnId');
    const original = sdk.makeTxnId;
    let used = false;
    sdk.makeTxnId = () => {
      if (used) return original.call(sdk);
      used = true;
      return txn;
    };
    try {
      return run();
    } finally {
      if (own) sdk.makeTxnId = original;
      else delete (sdk as { makeTxnId?: unknown }).makeTxnId;
    }
  }

  /** An app's long value from the pieces that came before its message. */
  private takeLong(gen: number, ref: LongRef): Uint8Array | string {
    const key = `${gen}:${ref.s}`;
    const parts = this.pieces.get(key)?.parts ?? [];
    this.pieces.delete(key);
    const long = new LongValue(ref);
    for (const part of parts) if (!long.add(part)) break;
    if (!long.complete) throw new MatrixLayerError('invalidArgument', 'A long value came incomplete to the chat host');
    return long.value();
  }

  /** The piece of a reply's long value the app asked for, in a text of its own; the last one lets the value go. */
  private pull(gen: number, s: number, at: number): void {
    const long = this.longs.get(s);
    if (!long || long.gen !== gen || !Number.isSafeInteger(at) || at < 0) {
      this.queue({ t: 'piece', g: gen, s, at, d: '', end: true }, gen, false);
      return;
    }
    const piece = pieceOf(long.value, at);
    clearTimeout(long.timer);
    if (piece.end) this.longs.delete(s);
    else long.timer = setTimeout(() => this.longs.delete(s), LONG_IDLE_MS);
    this.queue({ t: 'piece', g: gen, s, at, d: piece.d, end: piece.end }, gen, false);
    // A piece goes in a text of its own: each is one task of the app's thread.
    this.flush();
  }

  private convert(value: unknown, shape: Shape, gen: number, owner: string | null, named?: string): Encoded {
    // A reply's long values (a file's bytes, their base64) go apart, a piece a text, as the app asks for them.
    if (shape === 'data')
      return encode(value, {
        long: long => {
          const s = this.nextLong++;
          this.longs.set(s, { gen, value: long, timer: setTimeout(() => this.longs.delete(s), LONG_IDLE_MS) });
          return s;
        },
      }, this.layer.classifyError);
    if (shape === 'members') {
      const iterator = value as RoomMembersIterator;
      const all: unknown[] = [];
      for (let chunk = iterator.nextChunk(500); chunk && chunk.length; chunk = iterator.nextChunk(500)) all.push(...chunk);
      return this.encode(all);
    }
    if (value === null || value === undefined) return this.encode(value);
    const id = this.register(value as object, shape, gen, owner, named);
    return handleTag({ id, object: shape });
  }

  private register(obj: object, object: ObjectName, gen: number, owner: string | null, named?: string): string {
    const known = this.ids.get(obj);
    if (known && this.entries.has(known) && !named) return known;
    const id = named ?? `h${this.nextId++}`;
    this.ids.set(obj, id);
    this.entries.set(id, { obj, object, gen, client: isClient(object) ? null : owner, sent: new Map() });
    for (const [name, member] of Object.entries(SURFACE[object])) {
      if (member.kind !== 'promise') continue;
      Promise.resolve((obj as Record<string, unknown>)[name]).then(
        v => this.queue({ t: 'settle', g: gen, o: id, m: name, v: this.encode(v) }, gen),
        e => this.queue({ t: 'settle', g: gen, o: id, m: name, e: this.encode(e) }, gen),
      );
    }
    this.dirty = true;
    return id;
  }

  private callback(gen: number, id: number): (...args: unknown[]) => void {
    return (...args: unknown[]) => {
      this.queue({ t: 'event', g: gen, f: id, a: args.map(a => this.encode(a)) }, gen);
    };
  }

  private encode(value: unknown): Encoded {
    return encode(value, {}, this.layer.classifyError);
  }

  // ---- what goes out

  private log(level: 'warn' | 'error', text: string): void {
    this.queue({ t: 'log', level, text });
  }

  /** `changes`: whether what goes may follow from values the app reads (then they go first, as they stand). */
  private queue(message: HostMessage, gen?: number, changes = true): void {
    if (gen !== undefined && !this.gens.has(gen)) return;
    this.outbox.push(message);
    if (changes) this.dirty = true;
    this.schedule(0);
  }

  // Messages go at the end of the task; values that changed alone wait a little, so a sync's many steps send them once.
  private schedule(ms: number): void {
    if (this.timer && (ms > 0 || this.timerMs === 0)) return;
    if (this.timer) clearTimeout(this.timer);
    this.timerMs = ms;
    this.timer = setTimeout(() => this.flush(), ms);
  }

  private timerMs = 0;

  /** Sends the values that changed, then what was queued, as one text. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const state = this.dirty ? this.states() : [];
    this.dirty = false;
    const batch = [...state, ...this.outbox];
    this.outbox = [];
    if (batch.length) this.post(JSON.stringify(batch));
  }

  private states(): HostMessage[] {
    const byGen = new Map<number, Record<string, Record<string, StateValue>>>();
    const put = (gen: number, id: string, name: string, value: StateValue, sent: Map<string, string>) => {
      const text = JSON.stringify(value);
      if (sent.get(name) === text) return;
      sent.set(name, text);
      let changes = byGen.get(gen);
      if (!changes) byGen.set(gen, (changes = {}));
      (changes[id] ??= {})[name] = value;
    };
    const read = (obj: object, name: string, member: Member): StateValue => {
      try {
        const v = (obj as Record<string, unknown>)[name];
        return { v: this.encode(member.form === 'prop' || typeof v !== 'function' ? v : (v as () => unknown).call(obj)) };
      } catch (error) {
        return { e: this.encode(error) };
      }
    };
    for (const [id, entry] of this.entries) {
      if (!this.gens.has(entry.gen)) continue;
      for (const [name, member] of Object.entries(SURFACE[entry.object])) {
        if (member.kind === 'mirror' || (member.kind === 'value' && !entry.sent.has(name))) put(entry.gen, id, name, read(entry.obj, name, member), entry.sent);
      }
      if (isClient(entry.object)) this.clientStates(id, entry, put, read);
    }
    return [...byGen].map(([g, s]) => ({ t: 'state', g, s }));
  }

  private readonly roomSent = new Map<string, Map<string, string>>();

  // A client's rooms and direct rooms, and each room's values.
  private clientStates(
    id: string,
    entry: Entry,
    put: (gen: number, id: string, name: string, value: StateValue, sent: Map<string, string>) => void,
    read: (obj: object, name: string, member: Member) => StateValue,
  ): void {
    const client = entry.obj as Client;
    this.hook(client);
    let rooms: ReturnType<Client['rooms']> = [];
    try {
      rooms = client.isStopped ? [] : client.rooms();
    } catch {
      rooms = [];
    }
    const dm: Record<string, string> = {};
    try {
      for (const userId of Object.keys(client.directRooms())) {
        const room = client.getDmRoom(userId);
        if (room) dm[userId] = room.id();
      }
    } catch {
      // No session yet.
    }
    // The newest direct invitation from each inviter.
    const dmInvites: Record<string, string> = {};
    try {
      for (const room of rooms) {
        const inviter = room.membership() === 'invite' ? room.inviter()?.userId : undefined;
        if (!inviter || dmInvites[inviter]) continue;
        const invited = client.directInviteFrom(inviter);
        if (invited) dmInvites[inviter] = invited.id();
      }
    } catch {
      // No session yet.
    }
    put(entry.gen, id, '$rooms', { v: rooms.map(r => r.id()) }, entry.sent);
    put(entry.gen, id, '$dm', { v: dm }, entry.sent);
    put(entry.gen, id, '$dmInvites', { v: dmInvites }, entry.sent);
    for (const room of rooms) {
      const handle = roomHandle(id, room.id());
      let sent = this.roomSent.get(handle);
      if (!sent) this.roomSent.set(handle, (sent = new Map()));
      for (const [name, member] of Object.entries(SURFACE.Room)) if (member.kind === 'mirror') put(entry.gen, handle, name, read(room, name, member), sent);
    }
  }

  // Whatever the SDK client emits may change a value the app reads: it marks them for the next task.
  private hook(client: Client): void {
    let sdk: { emit: (...args: unknown[]) => boolean } | undefined;
    try {
      sdk = client.sdk as unknown as { emit: (...args: unknown[]) => boolean };
    } catch {
      return;
    }
    if (!sdk || typeof sdk.emit !== 'function' || this.hooked.has(sdk)) return;
    this.hooked.add(sdk);
    const emit = sdk.emit;
    sdk.emit = (...args: unknown[]) => {
      this.dirty = true;
      this.schedule(STATE_DELAY_MS);
      return emit.apply(sdk, args);
    };
  }
}

function isCrossing(member: Member): boolean {
  return member.kind === 'call' || member.kind === 'send' || member.kind === 'make' || member.kind === 'listen';
}

function resultShape(member: Member): Shape {
  if (member.kind === 'call') return member.result ?? 'data';
  if (member.kind === 'make' || member.kind === 'listen') return madeObject(member);
  return 'data';
}
