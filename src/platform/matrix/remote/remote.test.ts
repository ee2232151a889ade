/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The boundary to the chat host without a homeserver: how values travel,
// what the host refuses to run, and what the app's side does when the host
// is slow, silent, gone or started again.
import { MatrixLayerError } from '../errors';
import { RecoveryError } from '../encryption/errors';
import { Client } from '../client';
import { Encryption } from '../encryption/encryption';
import { NotificationClient } from '../notificationClient';
import { NotificationSettings } from '../notificationSettings';
import { Room } from '../room';
import { SyncService, SyncServiceBuilder } from '../syncService';
import { Timeline } from '../timeline';
import { SessionVerificationController } from '../verification/sessionVerification';
import { STORE_LOST } from '../deviceKeys';
import { ChatHostUnavailableError, hasAppSide, RemoteLayer, type ChatHostTransport } from './app';
import { HOST_LOSS_TEXTS, type HostLoss } from './texts';
import { ChatHostDispatcher, type HostLayer } from './host';
import { memberOf, SURFACE, type ObjectName } from './surface';
import { roleOf } from './objects';
import { decode, encode } from './wire';
import { messagesOf } from './testing';
import { readConsole } from '../../../../test/consoleCheck';

// The tables in the surface are typed so that a missing member does not compile, but nothing in
// the types ties a member's `form` or its role to the real class. These tests check that part at
// run time.
describe('the surface of the layer', () => {
  // Object names without an entry here (`SendHandle`, `SendAttachmentJoinHandle`,
  // `IdentityResetHandle`, `TaskHandle`) get no form check.
  const classes: Partial<Record<ObjectName, { prototype: object }>> = {
    Client,
    Room,
    Timeline,
    SyncService,
    SyncServiceBuilder,
    Encryption,
    SessionVerificationController,
    NotificationSettings,
    NotificationClient,
  };
  // A method is a function on the class's prototype; anything else (a getter, a field) is a property.
  const formOf = (prototype: object, name: string) => {
    // The walk covers inherited members and stops before `Object.prototype`, so names such as
    // `toString` do not count as members of the class. It reads descriptors rather than values
    // because reading a getter on a bare prototype would run it without an instance.
    for (let p: object | null = prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, name);
      if (own) return typeof own.value === 'function' ? 'method' : 'prop';
    }
    // Fields are set on instances, so no prototype holds them and the walk ends without finding
    // them.
    return 'prop';
  };

  it.each(Object.entries(classes))('lists each member of %s in the form the class has it', (object, cls) => {
    // The name stands on both sides of the comparison so that a failure says which member is
    // wrong. An entry without `form` counts as a method.
    for (const [name, member] of Object.entries(SURFACE[object as ObjectName])) expect([name, formOf(cls!.prototype, name)]).toEqual([name, member.form ?? 'method']);
  });

  it('gives the app’s side an implementation of every member the surface leaves to it', () => {
    // Gathers the gaps as `Object.member` strings, so one failing run lists them all instead of
    // stopping at the first.
    const missing = Object.entries(SURFACE).flatMap(([object, members]) =>
      Object.entries(members)
        .filter(([name, member]) => member.kind === 'app' && !hasAppSide(object as ObjectName, name))
        .map(([name]) => `${object}.${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('gives each role only members that cross the way the boundary uses them', () => {
    // What the generic code does with a role's member needs the member to cross in one of these kinds.
    const read = ['mirror', 'value'];
    const wrong = (Object.keys(SURFACE) as ObjectName[]).flatMap(object => {
      const { client, endsWithHost, cancel, items } = roleOf(object);
      // Each pair is a member name the role gives and the kinds it may have. A role the object
      // does not play yields `undefined` through the optional chaining and is dropped by the
      // filter below.
      const uses: [string | undefined, string[]][] = [
        [client?.restore, ['call']],
        [client?.destroy, ['call']],
        [client?.stopped, read],
        [endsWithHost?.state, read],
        [endsWithHost?.failure, read],
        [endsWithHost?.listen, ['listen']],
        [cancel, ['send']],
        [items, ['listen']],
      ];
      // A role that names a member the surface does not list gets the kind 'none', which no pair
      // allows, so a misspelt name is reported like a wrong kind.
      return uses
        .filter(([name, kinds]) => name !== undefined && !kinds.includes(memberOf(object, name)?.kind ?? 'none'))
        .map(([name]) => `${object}.${name}`);
    });
    expect(wrong).toEqual([]);
  });
});

/**
 * Serves as the error classifier both for `encode` here and for the host layer in the harness;
 * whatever is not the layer's own error class becomes 'unknown'.
 */
const kindOf = (e: unknown) => (e instanceof MatrixLayerError ? e.kind : 'unknown');

describe('values between the app and the chat host', () => {
  // Passes through real JSON text, so whatever JSON would lose or change has to be carried by the
  // encoding itself. Functions would all get the id 7.
  const roundTrip = (value: unknown) => decode(JSON.parse(JSON.stringify(encode(value, { fn: () => 7 }, kindOf))), { fn: id => () => id });

  // The encoding marks its special values with a `$` key, as in `{ $: 'f', v: 3 }` for a function,
  // so data that has such a key itself must come back as data and not as bytes or undefined. An
  // array buffer arrives as a `Uint8Array`, not as a buffer.
  it.each([
    ['bytes', new Uint8Array([0, 1, 254, 255]), new Uint8Array([0, 1, 254, 255])],
    ['an array buffer', new Uint8Array([9, 8]).buffer, new Uint8Array([9, 8])],
    ['undefined inside arrays', [1, undefined, 'x'], [1, undefined, 'x']],
    ['undefined fields left out', { a: 1, b: undefined }, { a: 1 }],
    ['data with a "$" key of its own', { $: 'b', v: 'not bytes' }, { $: 'b', v: 'not bytes' }],
    ['a nested "$" key', { list: [{ $: 'u' }] }, { list: [{ $: 'u' }] }],
    ['a date', new Date(1_700_000_000_000), new Date(1_700_000_000_000)],
    ['numbers JSON cannot hold', [NaN, Infinity], [null, null]],
  ])('%s', (_what, value, expected) => {
    expect(roundTrip(value)).toEqual(expected);
  });

  it('keeps the class and kind of the layer’s errors, and the message of any other', () => {
    const layer = roundTrip(new MatrixLayerError('store', 'The local store cannot be opened', { details: 'd', httpStatus: 500 }));
    expect(layer).toBeInstanceOf(MatrixLayerError);
    expect(layer).toMatchObject({ kind: 'store', message: 'The local store cannot be opened', details: 'd', httpStatus: 500 });
    const recovery = roundTrip(new RecoveryError('secretStorage', 'wrong key'));
    expect(recovery).toBeInstanceOf(RecoveryError);
    expect(recovery).toMatchObject({ kind: 'secretStorage', message: 'wrong key' });
    expect(roundTrip(new TypeError('Network request failed'))).toMatchObject({ message: 'Network request failed', kind: 'unknown' });
  });

  it('sends a delegate’s methods (own or of its class) as callbacks', () => {
    class Delegate {
      field = 1;
      didFinish() {}
    }
    const encoded = encode({ delegate: new Delegate(), plain: { onUpdate: () => undefined } }, { fn: () => 3 }, kindOf);
    expect(encoded).toEqual({ delegate: { field: 1, didFinish: { $: 'f', v: 3 } }, plain: { onUpdate: { $: 'f', v: 3 } } });
    // Without a way to register callbacks a function is refused with an error; plain JSON would
    // drop it silently and the listener would never be called.
    expect(() => encode(() => undefined, {}, kindOf)).toThrow(MatrixLayerError);
  });
});

// A host whose client is a stand-in with a few members, answering when the test lets it.
class StandInClient {
  /**
   * Unset until `restoreSession` succeeds, so `session()` throws before that, and the mirrored
   * value starts out as a failure.
   */
  private sess?: { userId: string; deviceId: string };
  userId() {
    return '@fan:localhost';
  }
  session() {
    if (!this.sess) throw new Error('no session');
    return this.sess;
  }
  /**
   * When a test sets this, restoring rejects with it and no session is stored.
   */
  restoreFailure?: Error;
  async restoreSession(session: { userId: string; deviceId: string }) {
    if (this.restoreFailure) throw this.restoreFailure;
    this.sess = session;
  }
  isStopped = false;
  isHeadless = false;
  /**
   * Filled before the gate is awaited, so a test can tell that a call reached the host even while
   * its answer is held back.
   */
  calls: string[] = [];
  /**
   * Open by default. A test puts a pending promise here to keep `getProfile` unanswered for as
   * long as it likes.
   */
  gate: Promise<void> = Promise.resolve();
  async getProfile(userId: string) {
    this.calls.push(`getProfile ${userId}`);
    await this.gate;
    return { userId, displayName: 'Fan' };
  }
  async ignoredUsers() {
    return ['@troll:localhost'];
  }
  syncService() {
    // Mirrors the two steps of the surface: `syncService` is a `make` and returns its object at
    // once, while `finish` is a `call` and has to be a promise.
    return { finish: async () => new StandInSync() };
  }
  room: StandInRoom | null = null;
  rooms() {
    return this.room ? [this.room] : [];
  }
  getRoom(id: string) {
    return this.room?.id() === id ? this.room : undefined;
  }
  directRooms() {
    return {};
  }
  async destroy() {
    this.isStopped = true;
  }
}

/**
 * The counters rise only when the asynchronous methods run in the host. A test that reads a value
 * and finds its counter at 0 knows that the app's side answered from what it already held.
 */
class StandInRoom {
  asked = 0;
  infoAsked = 0;
  name = 'Matchday';
  constructor(private readonly encrypted: boolean) {}
  id() {
    return '!room:localhost';
  }
  roomInfoNow() {
    return { id: this.id(), isEncrypted: this.encrypted, displayName: this.name };
  }
  async roomInfo() {
    this.infoAsked += 1;
    return this.roomInfoNow();
  }
  async isEncrypted() {
    this.asked += 1;
    return this.encrypted;
  }
}

/**
 * Its state stays 'running', it reports no failure and it never calls its listeners. An 'error'
 * state that a test hears therefore comes from the app's side.
 */
class StandInSync {
  private listeners = new Set<(s: string) => void>();
  state() {
    return 'running';
  }
  failure() {
    return null;
  }
  addStateListener(listener: (s: string) => void) {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
}

/**
 * Joins a real `RemoteLayer` to a real `ChatHostDispatcher` inside one process, with only the
 * Matrix layer behind the dispatcher replaced. The default limits are short so that silence and
 * failed starts show within milliseconds; the options override them.
 */
function harness(options: { startLimitMs?: number; silenceMs?: number; callLimitMs?: number } = {}) {
  const clients: StandInClient[] = [];
  const hostLayer = {
    ClientBuilder: class {
      homeserverUrl() {
        return this;
      }
      sessionStore() {
        return this;
      }
      headless() {
        return this;
      }
      async build() {
        // Clients are kept in the order they are built, across pages too, so `h.clients[1]` is the
        // client of the second `h.build()`.
        const client = new StandInClient();
        clients.push(client);
        return client;
      }
    },
    deleteAccountStore: async () => undefined,
    NotificationClient: {},
    classifyError: kindOf,
  } as unknown as HostLayer;
  // The page now up, or null when there is none. Both directions consult it at delivery time, not
  // when a text is posted.
  let host: ChatHostDispatcher | null = null;
  let silent = false;
  const toApp: string[] = [];
  const restarts: number[] = [];
  const fromApp: string[] = [];
  const transport: ChatHostTransport = {
    // The timer makes delivery asynchronous, as between two processes. A text is recorded only if
    // a page is up and not silent when it arrives; otherwise it vanishes without an error.
    post: text => setTimeout(() => !silent && host && (fromApp.push(text), host.receive(text)), 0),
    // Only notes the request. No new page comes up by itself, so a test that needs one calls
    // `start()`.
    restart: () => restarts.push(Date.now()),
  };
  const layer = new RemoteLayer(transport, { startLimitMs: 200, silenceMs: 100, ...options });
  let pages = 0;
  const start = () => {
    // The comparison with `own` drops what a replaced page still sends, so late answers of an old
    // host do not reach the layer. Each page gets a new name: `page-1`, then `page-2`.
    const own = new ChatHostDispatcher(hostLayer, text => setTimeout(() => host === own && !silent && (toApp.push(text), layer.receive(text)), 0), `page-${++pages}`);
    host = own;
    own.hello();
  };
  const build = () =>
    layer.buildClient({ homeserver: 'http://127.0.0.1:1', store: { accountKey: 'k', passphrase: 'p' }, headless: false }) as unknown as Promise<
      StandInClient & { getProfile(id: string): Promise<unknown>; restoreSession(s: { userId: string; deviceId: string }): Promise<void> }
    >;
  return {
    layer,
    clients,
    start,
    /** The page now up (its dispatcher). */
    page: () => host,
    build,
    toApp,
    fromApp,
    restarts,
    // Stops texts in both directions and stays in force for pages started later.
    silence: () => (silent = true),
    // The page is cleared before the layer is told, so texts still on their timers are lost just
    // as they would be with a dead process.
    crash: () => {
      host = null;
      layer.hostLost();
    },
  };
}

/**
 * Turns a rejection into a plain value. A promise that a test starts now and awaits later may
 * reject in between, which Node would otherwise report as an unhandled rejection.
 */
const settle = <T,>(p: Promise<T>) => p.then(value => ({ value }), (error: Error) => ({ error }));

describe('the channel to the chat host', () => {
  it('answers a call, and reads what the host keeps current without one', async () => {
    const h = harness();
    h.start();
    const client = await h.build();
    await expect(client.getProfile('@fan:localhost')).resolves.toEqual({ userId: '@fan:localhost', displayName: 'Fan' });
    expect(client.userId()).toBe('@fan:localhost');
    expect(client.isStopped).toBe(false);
    // Members the surface keeps in the host fail on the app's side, saying so.
    expect(() => (client as unknown as { sdk: unknown }).sdk).toThrow('Client.sdk stays in the chat host');
  });

  it('runs only the members the surface lets cross, never a name it does not list', async () => {
    const h = harness();
    h.start();
    await h.build();
    // Posts a raw message through the layer, bypassing the checks of the remote objects, so that
    // the host's own refusal is what answers. Every probe uses the id 999, so only texts recorded
    // after this one was sent are searched for the reply.
    const asked = (m: string) =>
      new Promise<unknown>(resolve => {
        const before = h.toApp.length;
        const check = setInterval(() => {
          const reply = h.toApp.slice(before).map(t => JSON.parse(t) as { t: string; i?: number; e?: unknown }[]).flat().find(r => r.t === 'reply' && r.i === 999);
          if (reply) {
            clearInterval(check);
            resolve(reply.e);
          }
        }, 5);
        (h.layer as unknown as { post(m: unknown): void }).post({ t: 'call', g: 1, i: 999, o: 'h1', m, a: [] });
      });
    // Three sorts of name: `sdk`, `markStopped` and `media` are listed but stay in the host;
    // `constructor`, `__proto__` and `toString` exist on any object, which is why `memberOf` looks
    // at own properties only; `eval` is not listed at all.
    for (const name of ['sdk', 'constructor', '__proto__', 'toString', 'markStopped', 'media', 'eval'])
      expect(await asked(name)).toMatchObject({ v: { kind: 'invalidArgument' } });
    expect(h.clients[0].calls).toEqual([]);
  });

  it('fails a start at its limit when no host page comes up', async () => {
    const h = harness({ startLimitMs: 150 });
    // `start()` was not called, so the request is dropped on the way and only the start limit can
    // end the wait.
    const outcome = await settle(h.build());
    expect(outcome).toMatchObject({ error: { kind: 'unavailable', reason: 'notStarted' } });
  });

  it('fails a call the host does not answer at its limit', async () => {
    // Silence is allowed for far longer than the call limit, so the call runs out before the host
    // can be taken for silent. The next test turns the two around.
    const h = harness({ callLimitMs: 200, silenceMs: 5_000 });
    h.start();
    const client = await h.build();
    h.clients[0].gate = new Promise(() => undefined);
    // The limit is told in whole seconds, so 200 ms reads as 0 s.
    expect(await settle(client.getProfile('@fan:localhost'))).toMatchObject({
      error: { kind: 'timeout', details: 'the chat host did not answer Client.getProfile within 0 s' },
    });
  });

  it('starts a host that falls silent again', async () => {
    const h = harness({ callLimitMs: 2_000, silenceMs: 100 });
    h.start();
    const client = await h.build();
    h.silence();
    const outcome = await settle(client.getProfile('@fan:localhost'));
    // The silent host was asked whether it runs before the call's limit, and started again.
    expect(outcome).toMatchObject({ error: { kind: 'unavailable', reason: 'silent' } });
    expect(h.restarts).toHaveLength(1);
  });

  it('fails at once what waits on a host that went away, and ends its sync services with that failure', async () => {
    const h = harness();
    h.start();
    const client = (await h.build()) as unknown as {
      getProfile(id: string): Promise<unknown>;
      syncService(): { finish(): Promise<{ addStateListener(l: (s: string) => void): unknown; failure(): unknown; state(): unknown }> };
      isStopped: boolean;
    };
    const sync = await client.syncService().finish();
    const states: string[] = [];
    sync.addStateListener(s => states.push(s));
    let release!: () => void;
    h.clients[0].gate = new Promise(resolve => (release = resolve));
    const waiting = settle(client.getProfile('@fan:localhost'));
    // Gives the call time to cross its timer, so that it is waiting in the host when the host goes
    // away.
    await new Promise(resolve => setTimeout(resolve, 20));
    const before = Date.now();
    h.crash();
    expect(await waiting).toMatchObject({ error: { kind: 'unavailable' } });
    // An ordinary call may wait 60 s, so an answer this quick shows that the loss itself failed
    // the call.
    expect(Date.now() - before).toBeLessThan(100);
    expect(states).toEqual(['error']);
    expect(sync.failure()).toMatchObject({ kind: 'unavailable' });
    expect(client.isStopped).toBe(true);
    // An object of a lost host stays dead; it is not attached to the next page.
    await expect(client.getProfile('@fan:localhost')).rejects.toMatchObject({ kind: 'unavailable' });
    release();
    // A new page: a new start works on it.
    h.start();
    const again = await h.build();
    await expect(again.getProfile('@fan:localhost')).resolves.toMatchObject({ displayName: 'Fan' });
  });

  it('never lets a second start talk to the first start’s objects', async () => {
    const h = harness();
    h.start();
    const session = { userId: '@fan:localhost', deviceId: 'PHONE' };
    // All three builds pass the same settings, so only `restoreSession` says which device a start
    // is for. They become `h.clients[0]`, `[1]` and `[2]`: the phone, the tablet and the phone
    // again.
    const first = await h.build();
    await first.restoreSession(session);
    // Another device's start beside it is left alone.
    const other = await h.build();
    await other.restoreSession({ ...session, deviceId: 'TABLET' });
    let release!: () => void;
    h.clients[0].gate = new Promise(resolve => (release = resolve));
    const late = settle(first.getProfile('@fan:localhost'));
    const second = await h.build();
    await second.restoreSession(session);
    // The first start ended on both sides: its pending call fails, its client is destroyed in the host.
    expect(await late).toMatchObject({ error: { kind: 'unavailable', reason: 'superseded' } });
    // The order to destroy the old client crosses on a timer like any other text, so the host
    // needs a moment to carry it out.
    await new Promise(resolve => setTimeout(resolve, 20));
    expect(h.clients[0].isStopped).toBe(true);
    release();
    await expect(first.getProfile('@fan:localhost')).rejects.toMatchObject({ kind: 'unavailable' });
    await expect(second.getProfile('@fan:localhost')).resolves.toMatchObject({ displayName: 'Fan' });
    // Exactly one entry: neither the call that was pending nor the one made on the ended client
    // was passed on to the new one.
    expect(h.clients[2].calls).toEqual(['getProfile @fan:localhost']);
    await expect(other.getProfile('@fan:localhost')).resolves.toMatchObject({ displayName: 'Fan' });
    expect(h.clients[1].isStopped).toBe(false);
  });

  it('sends what the app posts together as one text, and the host runs each in order, one after the other', async () => {
    const h = harness();
    h.start();
    const client = (await h.build()) as unknown as {
      getProfile(id: string): Promise<unknown>;
      syncService(): { finish(): Promise<{ state(): unknown }> };
    };
    // Drops the texts of the start, emptying the same array the transport writes to.
    h.fromApp.length = 0;
    // The second names the handle the first makes in the host.
    const [sync] = await Promise.all([client.syncService().finish(), client.getProfile('@a:localhost'), client.getProfile('@b:localhost')]);
    // One inner list means one text. `finish` can travel beside `syncService` because the app
    // names the new handle itself and need not wait for the host to return it.
    expect(h.fromApp.map(text => messagesOf(text).map(m => m.m))).toEqual([['syncService', 'finish', 'getProfile', 'getProfile']]);
    expect(sync.state()).toBe('running');
    expect(h.clients[0].calls).toEqual(['getProfile @a:localhost', 'getProfile @b:localhost']);
  });

  it('treats a page that says hello again as a new host', async () => {
    const h = harness();
    h.start();
    const client = await h.build();
    // Replaces the page without `hostLost`, so the second hello is the only sign that the objects
    // of the first are gone.
    h.start();
    await new Promise(resolve => setTimeout(resolve, 20));
    await expect(client.getProfile('@fan:localhost')).rejects.toMatchObject({ kind: 'unavailable', reason: 'restarted' });
  });
});

describe('the watch over a chat host while a session runs', () => {
  const session = { userId: '@fan:localhost', deviceId: 'PHONE' };
  // Counts pings sent as a text of their own. Batched messages parse to an array, which has no
  // `t`, and so are passed over.
  const pings = (h: ReturnType<typeof harness>) => h.fromApp.filter(t => (JSON.parse(t) as { t: string }).t === 'ping').length;
  // Throws once the limit is over, so a condition that never comes true fails with a clear message
  // instead of looping on.
  const until = async (check: () => boolean, limitMs = 5_000) => {
    const deadline = Date.now() + limitMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('not within the limit');
      await new Promise(resolve => setTimeout(resolve, 10));
    }
  };

  it('starts a host that falls silent while nothing waits on it, and ends the session’s sync with that failure', async () => {
    const h = harness({ silenceMs: 50 });
    h.start();
    const client = (await h.build()) as unknown as {
      restoreSession(s: typeof session): Promise<void>;
      syncService(): { finish(): Promise<{ addStateListener(l: (s: string) => void): unknown; failure(): unknown }> };
    };
    await client.restoreSession(session);
    const sync = await client.syncService().finish();
    const states: string[] = [];
    sync.addStateListener(s => states.push(s));
    // No call is pending from here on, so only the watch's own questions can find the silence.
    h.silence();
    await until(() => h.restarts.length > 0);
    expect(h.restarts).toHaveLength(1);
    expect(states).toEqual(['error']);
    expect(sync.failure()).toMatchObject({ kind: 'unavailable', reason: 'silent' });
  });

  it('asks a running session’s host again and again, and leaves one that answers alone', async () => {
    const h = harness({ silenceMs: 30 });
    h.start();
    const client = (await h.build()) as unknown as { restoreSession(s: typeof session): Promise<void>; destroy(): Promise<void> };
    await client.restoreSession(session);
    await until(() => pings(h) >= 3);
    expect(h.restarts).toEqual([]);
    // Once the session ends nothing is asked any more.
    await client.destroy();
    const asked = pings(h);
    await new Promise(resolve => setTimeout(resolve, 200));
    // One more is allowed because a ping may already be on its timer when `destroy` resolves. The
    // 200 ms before this cover several silence spans of 30 ms, so a watch still running would
    // exceed it.
    expect(pings(h)).toBeLessThanOrEqual(asked + 1);
    expect(h.restarts).toEqual([]);
  });

  it('loads a page again that never came up within the start limit', async () => {
    const h = harness({ startLimitMs: 50 });
    await settle(h.build());
    expect(h.restarts).toHaveLength(1);
  });

  it('says once of a device that its store was found gone, with what the page got of persistent storage', async () => {
    const warned = readConsole('warn');
    const h = harness();
    h.start();
    h.page()!.storage(false);
    const gone = new MatrixLayerError('unauthorized', 'The store of device PHONE lost its keys', { details: STORE_LOST });
    // Two starts of the same device fail in the same way. Both reject for the caller, while the
    // single entry expected in the console shows that the second adds no warning.
    for (let i = 0; i < 2; i++) {
      const client = await h.build();
      h.clients[i].restoreFailure = gone;
      await expect(client.restoreSession(session)).rejects.toMatchObject({ kind: 'unauthorized', details: STORE_LOST });
    }
    expect(h.layer.hostStorage).toEqual({ persisted: false });
    expect(warned()).toEqual([
      expect.stringMatching(/^\[ChatHost\] the chat store of PHONE was gone at its start \(persistent storage refused\)/),
    ]);
  });

  it.each(Object.keys(HOST_LOSS_TEXTS) as HostLoss[])('tells a user what happened when the host is %s, in words of theirs', reason => {
    const error = new ChatHostUnavailableError(reason);
    // The technical words belong in `details`, which is checked below; the message is what a user
    // reads.
    expect(error.message).not.toMatch(/host|page|webview|ping|hello/i);
    expect(error.message).toMatch(/^Chat .+\. (Please try again|Open the app)/);
    expect(error.details).toMatch(/chat host|start/);
  });
});

describe('answers the app’s side has', () => {
  // The last column is how often the host is asked. Encryption cannot be turned off again in a
  // Matrix room, so a known `true` is final and costs no call, whereas a `false` may be out of
  // date.
  it.each([
    ['encrypted', true, 0],
    ['not encrypted (yet: it is asked)', false, 1],
  ])('a room the host said is %s', async (_what, encrypted, asked) => {
    const h = harness();
    h.start();
    const client = (await h.build()) as unknown as { getRoom(id: string): { isEncrypted(): Promise<boolean> } | undefined; getProfile(id: string): Promise<unknown> };
    const room = new StandInRoom(encrypted);
    h.clients[0].room = room;
    // A call's answer comes after the values it follows from.
    await client.getProfile('@fan:localhost');
    await expect(client.getRoom('!room:localhost')!.isEncrypted()).resolves.toBe(encrypted);
    expect(room.asked).toBe(asked);
  });

  it('reads a room’s info as the host keeps it current, without asking', async () => {
    const h = harness();
    h.start();
    const client = (await h.build()) as unknown as {
      getRoom(id: string): { roomInfo(): Promise<{ displayName?: string }> } | undefined;
      getProfile(id: string): Promise<unknown>;
    };
    const room = new StandInRoom(true);
    h.clients[0].room = room;
    await client.getProfile('@fan:localhost');
    await expect(client.getRoom('!room:localhost')!.roomInfo()).resolves.toMatchObject({ displayName: 'Matchday' });
    // The app's side learns the new name with the answer to the next call, hence the `getProfile`
    // that follows.
    room.name = 'Derby';
    await client.getProfile('@fan:localhost');
    await expect(client.getRoom('!room:localhost')!.roomInfo()).resolves.toMatchObject({ displayName: 'Derby' });
    // `roomInfo` is listed as a call, yet neither read ran it in the host: both the old and the
    // new name came from the mirrored `roomInfoNow`.
    expect(room.infoAsked).toBe(0);
  });
});
