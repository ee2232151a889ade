/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The engine's lifecycle against the devserver's homeserver (real
// matrix-js-sdk, rust crypto, IndexedDB stores). The homeserver is reached
// through a TCP relay, so a test can take it away and bring it back with all
// of its state.
import 'fake-indexeddb/auto';
import net from 'node:net';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { expectConsole } from '../../../test/consoleCheck';
import { keychainFake } from '../../../test/fakes';
import { startTcpProxy, type TcpProxy } from '../../../test/tcpProxy';
import { accountKeyFromHomeserverAndUser, type Client, type TimelineDiff } from '../../platform/matrix';
import { found } from '../../platform/matrix/testkit';
import type { KeyValueStore } from '../../platform/keyValue';
import { buildChatConnectValue } from './ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions, type ChatEngineState } from './engine';
import { passphraseService } from './passphrase';

/**
 * Times are in milliseconds. Polling and retry delays are short so that going offline and coming
 * back fit into the waits below, while library calls keep 20 seconds because they do real work
 * against the homeserver.
 */
const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 200,
  reachabilityMs: 150,
  reachabilityTimeoutMs: 500,
  retryBaseMs: 200,
  retryMaxMs: 400,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};

// The tests share one dev server, one relay and one fake IndexedDB. They stay apart because each
// signs in users of its own, and stores and keychain items are named by account.
describe('the chat engine on the devserver homeserver', () => {
  // Each engine made by newEngine is listed here, so one whose test failed before its own dispose
  // is still closed at the end. For the others dispose runs a second time.
  const engines: ChatEngine[] = [];
  let proxy: TcpProxy;
  afterAll(async () => {
    // Engines are closed before the relay they talk through. The `?.` on the relay covers a setup
    // that failed before it was started.
    for (const engine of engines) await engine.dispose();
    await proxy?.close();
    await new Promise(resolve => setTimeout(resolve, 300));
  });
  const dev = useDevServer({ plugins: [homeserver] });

  beforeAll(async () => {
    // The relay needs the port of the running dev server, so it can start only in a hook that runs
    // after the server's own setup.
    proxy = await startTcpProxy(dev().port);
  });
  // Some tests end with the connection cut, such as the one about refused credentials, and a
  // failing test may stop before restoring it. The next test must not start offline because of
  // that.
  beforeEach(() => proxy.restore());

  // `options` is spread last, so a `timings` given by a test replaces FAST as a whole; tests that
  // change single values therefore spread FAST themselves.
  const newEngine = (options: ChatEngineOptions = {}) => {
    const engine = new ChatEngine({ timings: FAST, ...options });
    engines.push(engine);
    return engine;
  };
  // Trailing slashes and letter case do not change the account.
  const inputsOf = (creds: ChatCredentials, overrides: Partial<ChatCredentials> = {}) => ({
    homeServerUrl: `${proxy.url.toUpperCase().replace('HTTP://', 'http://')}//`,
    userId: overrides.user_id ?? creds.user_id,
    accessToken: overrides.access_token ?? creds.access_token,
    deviceId: overrides.device_id ?? creds.device_id,
  });
  // The key is derived from the plain relay address, while the engines are configured with the
  // upper-case form and extra slashes. The item is found only if both lead to the same account
  // key. With no item the result is undefined.
  const storedPassphrase = (creds: ChatCredentials) =>
    keychainFake.item(passphraseService(accountKeyFromHomeserverAndUser(proxy.url, creds.user_id)))?.password;
  // The sync that brought the room is in the store once a later sync arrived.
  const synced = async (client: Client, roomId: string) => {
    // Generous waits: a loaded machine can hold a long-poll sync for seconds.
    const room = await eventually(() => found(client.getRoom(roomId), 'room'), 15000);
    await room.sendStateRaw('m.room.topic', '', { topic: 'stored' });
    // The wait is on the local room and not on the send: the homeserver accepting the topic says
    // nothing about the store, whereas seeing it here means a sync has brought it back.
    await eventually(() => expect(client.getRoom(roomId)?.topic()).toBe('stored'), 15000);
  };
  const ready = (engine: ChatEngine) =>
    eventually(() => {
      // Throwing makes `eventually` try again, and the start failure in the message shows why the
      // engine was not ready if the 30 seconds run out.
      const s = engine.getState();
      if (!s.isReady || !s.client) throw new Error(`not ready: ${JSON.stringify(s.startFailure)}`);
      return s;
    }, 30000);

  it('starts the session with a new store key, publishes the profile, and tears everything down at unmount', async () => {
    const creds = await provisionMatrixUser(dev().server, 'alice', 'Alice');
    const engine = newEngine();
    // configure does not hand back a finished start, so the tests poll the published state through
    // `ready`.
    engine.configure(inputsOf(creds));
    const state = await ready(engine);
    expect(state.client!.userId()).toBe(creds.user_id);
    expect(state.startFailure).toBeNull();
    // The profile and the connection status may arrive after the session is ready, so both are
    // polled instead of being read from `state`.
    await eventually(() =>
      expect(engine.getState().currentUser).toEqual({ userId: creds.user_id, displayName: 'Alice', profileLoaded: true }),
    );
    await eventually(() => expect(engine.getState().runtimeConnectionStatus).toBe('online'));
    // 32 bytes from the secure random source, kept under the account key.
    expect(storedPassphrase(creds)).toMatch(/^[0-9a-f]{64}$/);

    await engine.dispose();
    // Read straight after dispose without polling: once it resolves, the published state must
    // already be back at these values.
    expect(engine.getState()).toMatchObject({
      client: null,
      isReady: false,
      runtimeConnectionStatus: 'checking',
      currentUser: null,
    });
  });

  it('restores the same store after a restart while the homeserver is away, and goes online when it returns', async () => {
    const creds = await provisionMatrixUser(dev().server, 'bob', 'Bob');
    const first = newEngine();
    first.configure(inputsOf(creds));
    const { client } = await ready(first);
    const roomId = await client!.createRoom({
      name: 'Away end',
      isEncrypted: true,
      visibility: 'private',
      preset: 'private_chat',
    });
    // Without this the engine could be disposed before the room reached the store, and the offline
    // start below would have nothing to show.
    await synced(client!, roomId);
    const passphrase = storedPassphrase(creds);
    await first.dispose();

    // Cut before the second engine exists, so whatever that engine shows must come from the store.
    await proxy.cut();
    const second = newEngine();
    second.configure(inputsOf(creds));
    const restored = await ready(second);
    expect(restored.client!.restoredOffline).toBe(true);
    await eventually(() => expect(restored.client!.getRoom(roomId)?.displayName()).toBe('Away end'));
    await eventually(() => expect(second.getState().runtimeConnectionStatus).toBe('offline'));
    // The second start has to reuse the stored passphrase; a newly made one would not open a store
    // encrypted with the first.
    expect(storedPassphrase(creds)).toBe(passphrase);

    // The same engine goes on running, so the change to online must come from its own reachability
    // checks and retries, without another configure.
    await proxy.restore();
    await eventually(() => expect(second.getState().runtimeConnectionStatus).toBe('online'), 15000);
    await second.dispose();
  });

  it('lists the rooms of a start from the store once its sync runs, with no snapshot of the list and long before the periodic refresh', async () => {
    const creds = await provisionMatrixUser(dev().server, 'rhea', 'Rhea');
    const first = newEngine();
    first.configure(inputsOf(creds));
    const { client } = await ready(first);
    const roomId = await client!.createRoom({ name: 'Home end', isEncrypted: true, visibility: 'private', preset: 'private_chat' });
    await synced(client!, roomId);
    await first.dispose();

    // A device whose list snapshot is gone (none written yet, or cleared).
    const values = new Map<string, string>();
    // The whole key-value interface is backed by the map above, which starts empty. A missing key
    // reads as null, so the engine finds no earlier snapshot of the room list.
    const keyValue: KeyValueStore = {
      getItem: async key => values.get(key) ?? null,
      setItem: async (key, value) => {
        values.set(key, value);
      },
      removeItem: async key => {
        values.delete(key);
      },
      multiGet: async keys => keys.map(key => [key, values.get(key) ?? null]),
      multiSet: async pairs => pairs.forEach(([key, value]) => values.set(key, value)),
      multiRemove: async keys => keys.forEach(key => values.delete(key)),
      getAllKeys: async () => [...values.keys()],
      clear: async () => values.clear(),
    };
    // The periodic refresh is set to 10 * 60_000 = 600000 ms. The wait below ends after 15000 ms,
    // so a list that appears in time cannot come from that refresh.
    const second = newEngine({ keyValue, timings: { ...FAST, refreshMs: 10 * 60_000 } });
    second.configure(inputsOf(creds));
    await ready(second);
    // The user is new and has made a single room, so the exact list can be compared, which also
    // rules out duplicates.
    await eventually(() => expect(second.getState().rooms.map(r => r.id)).toEqual([roomId]), 15000);
    await second.dispose();
  });

  it('reports a first start without the homeserver as offline, not as an encryption failure, and starts once it is back', async () => {
    const creds = await provisionMatrixUser(dev().server, 'carol', 'Carol');
    await proxy.cut();
    // No backoff retry within the test: the start comes back because the homeserver answers again.
    const engine = newEngine({ timings: { ...FAST, retryBaseMs: 600000, retryMaxMs: 600000 } });
    // The homeserver is already cut when the engine gets its inputs, and this account has no store
    // yet, so the start can neither reach the server nor restore anything.
    engine.configure(inputsOf(creds));
    // Stage "idle" with no error shows that the encryption check did not run: a readiness check
    // would have moved the stage to "checking" and, on failure, to "failed".
    await eventually(() =>
      expect(engine.getState()).toMatchObject({
        isReady: false,
        startFailure: { kind: 'offline', willRetry: true },
        encryptionSetupStage: 'idle',
        encryptionError: null,
      }),
    );
    // The passphrase exists although the start failed. The comparison after the successful start
    // shows that it was kept and not made anew.
    const passphrase = storedPassphrase(creds);
    expect(passphrase).toBeDefined();

    await proxy.restore();
    const state = await ready(engine);
    // There was no stored session to fall back on, so this start has to count as an online one.
    expect(state.client!.restoredOffline).toBe(false);
    expect(storedPassphrase(creds)).toBe(passphrase);
    await engine.dispose();
  });

  it('reports refused credentials as unauthorized without retrying, and keeps the store', async () => {
    expectConsole('warn', '[ChatEngine] the homeserver refused the session Restoring the session failed');
    const creds = await provisionMatrixUser(dev().server, 'dave', 'Dave');
    const first = newEngine();
    first.configure(inputsOf(creds));
    const { client } = await ready(first);
    const roomId = await client!.createRoom({
      name: 'Kept',
      isEncrypted: true,
      visibility: 'private',
      preset: 'private_chat',
    });
    // The room must be in the store before the refused start, since the last part of the test
    // looks for it there.
    await synced(client!, roomId);
    await first.dispose();

    const refused = newEngine();
    // Only the access token differs. User and device stay the same, so the refused engine works on
    // the same account's store as the first one.
    refused.configure(inputsOf(creds, { access_token: 'not-a-token' }));
    await eventually(() =>
      expect(refused.getState().startFailure).toMatchObject({ kind: 'unauthorized', willRetry: false }),
    );
    // 600 ms is longer than the largest retry delay in FAST, 400 ms, so a retry wrongly scheduled
    // after the refusal would have come due by now.
    await new Promise(resolve => setTimeout(resolve, 600));
    expect(refused.getState()).toMatchObject({ isReady: false, startFailure: { kind: 'unauthorized' } });
    await refused.dispose();

    // The synced store is still there: it restores offline with its rooms.
    await proxy.cut();
    const again = newEngine();
    again.configure(inputsOf(creds));
    // With the relay cut, the valid token cannot be checked either; the session and its room can
    // come only from the store that the refused start left alone.
    const state = await ready(again);
    expect(state.client!.restoredOffline).toBe(true);
    await eventually(() => expect(state.client!.getRoom(roomId)?.displayName()).toBe('Kept'));
    await again.dispose();
  });

  // Overwrites every record of the account's crypto key database: what a damaged store looks like.
  async function corruptStore(creds: ChatCredentials): Promise<void> {
    // Databases are picked by account key and name ending, so the stores of other accounts in the
    // shared fake IndexedDB stay intact.
    const accountKey = accountKeyFromHomeserverAndUser(proxy.url, creds.user_id);
    const names = (await indexedDB.databases())
      .map(d => d.name ?? '')
      .filter(n => n.includes(accountKey) && n.endsWith('::matrix-sdk-crypto-meta'));
    // If the naming ever changed, the filter would match nothing, no record would be damaged and
    // the test would prove nothing. This makes that case fail loudly.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const stores = Array.from(db.objectStoreNames);
      await new Promise<void>((resolve, reject) => {
        // One transaction covers all object stores, and the promise settles on `oncomplete`, so
        // the damage is committed before the caller opens the database again.
        const tx = db.transaction(stores, 'readwrite');
        for (const store of stores) {
          const cursor = tx.objectStore(store).openCursor();
          cursor.onsuccess = () => {
            // The cursor's result is null after the last record, which ends the walk. Until then
            // each `continue` fires this handler again for the next record.
            if (!cursor.result) return;
            cursor.result.update('not what was written');
            cursor.result.continue();
          };
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open would hold up a later deletion or upgrade of the same database.
      db.close();
    }
  }

  // The keys the homeserver lists for a device, by key id.
  const keysOf = async (asker: ChatCredentials, userId: string, deviceId: string) => {
    // The question goes to the dev server directly, so it does not depend on the relay. An empty
    // device list asks for all of the user's devices, from which the wanted one is picked.
    const reply = await fetch(`${dev().url}/_matrix/client/v3/keys/query`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${asker.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ device_keys: { [userId]: [] } }),
    });
    // The optional steps give undefined when the homeserver lists no such user or device. Callers
    // rely on that both to wait for an upload and to show that a device is gone.
    return ((await reply.json()) as { device_keys: Record<string, Record<string, { keys: Record<string, string> }>> }).device_keys[userId]?.[deviceId]?.keys;
  };

  it('rebuilds a store the layer reports as damaged, once, with the same key; the device, whose keys went with it, makes way for a new one', async () => {
    expectConsole('warn', /^\[ChatEngine\] the homeserver refused the session The store of device \w+ lost its keys/);
    const creds = await provisionMatrixUser(dev().server, 'erin', 'Erin');
    const first = newEngine();
    first.configure(inputsOf(creds));
    await ready(first);
    // The device's keys must be on the homeserver before the store is damaged; only then does the
    // damage take away keys that were already published.
    await eventually(async () => expect(await keysOf(creds, creds.user_id, creds.device_id)).toBeDefined(), 15000);
    const passphrase = storedPassphrase(creds);
    await first.dispose();
    // This comes after the dispose, so the first engine is no longer working on the records being
    // overwritten.
    await corruptStore(creds);

    const second = newEngine();
    second.configure(inputsOf(creds));
    // The end state is a refused session and not a storage failure: no retry is planned, and new
    // credentials are needed to go on.
    await eventually(() => expect(second.getState().startFailure).toMatchObject({ kind: 'unauthorized', willRetry: false }), 30000);
    expect(storedPassphrase(creds)).toBe(passphrase);
    await second.dispose();
    // The crypto engine keeps the damaged database open, so its deletion waits
    // for the process to end; close that connection as ending the app would.
    const accountKey = accountKeyFromHomeserverAndUser(proxy.url, creds.user_id);
    const databases = (
      indexedDB as unknown as { _databases: Map<string, { connections: { close(): void }[] }> }
    )._databases;
    // This reaches into the internals of fake-indexeddb, which keeps its databases in a private
    // map. Only the databases of this account are closed, and an update of that library may move
    // the map.
    for (const [name, db] of databases) if (name.includes(accountKey)) db.connections.forEach(c => c.close());
  });

  it('takes a store that lost this device’s keys (the keychain emptied, the files kept) for a new device: the old one signs out, the new one uploads its keys', async () => {
    const creds = await provisionMatrixUser(dev().server, 'frank', 'Frank');
    const first = newEngine();
    first.configure(inputsOf(creds));
    await ready(first);
    // `found` turns a missing value into an exception, so `eventually` repeats the question until
    // the keys are uploaded. They are kept for the comparison at the end.
    const keys = await eventually(async () => found(await keysOf(creds, creds.user_id, creds.device_id), 'the device keys'), 15000);
    await first.dispose();
    // The passphrase goes while the IndexedDB databases stay. Emptying the whole keychain does not
    // disturb the other tests, since none of them needs an item from an earlier one.
    keychainFake.reset();

    expectConsole('warn', `The store of device ${creds.device_id} lost its keys`);
    const second = newEngine();
    second.configure(inputsOf(creds));
    await eventually(() => expect(second.getState().startFailure).toMatchObject({ kind: 'unauthorized', willRetry: false }), 30000);
    // The old device is gone with its keys; the backend's new credentials are a new device.
    const next = await provisionMatrixUser(dev().server, 'frank');
    // The question is asked with the new token, because the old one belongs to the device that has
    // been signed out.
    expect(await keysOf(next, creds.user_id, creds.device_id)).toBeUndefined();
    // The same engine gets the new credentials, which shows that a refused start does not keep it
    // from starting again once its inputs change.
    second.configure(inputsOf(next));
    const state = await ready(second);
    expect(state.client!.deviceId()).toBe(next.device_id);
    const uploaded = await eventually(async () => found(await keysOf(next, next.user_id, next.device_id), 'the new device keys'), 15000);
    // The key names contain the device id, so each side is looked up under its own device.
    // Different values show that the new device did not take over the old identity key.
    expect(uploaded[`ed25519:${next.device_id}`]).not.toBe(keys[`ed25519:${creds.device_id}`]);
    await second.dispose();
  });

  it('reports a library call that runs past its time as offline, keeps the store and tries again', async () => {
    const creds = await provisionMatrixUser(dev().server, 'iris', 'Iris');
    // The limit of 5 ms makes a library call overrun. Retries wait ten minutes, so the reported
    // failure stands still while it is examined.
    const slow = newEngine({
      timings: { ...FAST, libraryTimeoutMs: 5, retryBaseMs: 600000, retryMaxMs: 600000 },
    });
    slow.configure(inputsOf(creds));
    // Either message is right, depending on which of the two calls runs over the limit first.
    await eventually(() =>
      expect(slow.getState().startFailure).toMatchObject({
        kind: 'offline',
        willRetry: true,
        message: expect.stringMatching(/^Unable to (initialize Chat client|restore Chat session)\.$/),
      }),
    );
    const passphrase = storedPassphrase(creds);
    await slow.dispose();
    expect(slow.getState()).toMatchObject({ client: null, isReady: false });

    const engine = newEngine();
    engine.configure(inputsOf(creds));
    await ready(engine);
    // An overrun must not cost the stored passphrase: the next engine, with normal limits, starts
    // with the same one.
    expect(storedPassphrase(creds)).toBe(passphrase);
    await engine.dispose();
  });

  it('leaves no trace of a run whose inputs changed while it waited', async () => {
    const [first, second] = await Promise.all([
      provisionMatrixUser(dev().server, 'fern', 'Fern'),
      provisionMatrixUser(dev().server, 'gus', 'Gus'),
    ]);
    // Holds one entry per removal, with null where no client was handed over, so the check at the
    // end covers both the number of calls and the client used.
    const removedWith: (string | null)[] = [];
    const engine = newEngine({
      hooks: {
        removePusher: async (_e, client) => {
          removedWith.push(client?.userId() ?? null);
        },
      },
    });
    const seenUsers = new Set<string>();
    // Subscribed before the first configure, so even a brief appearance of the first user in the
    // state is recorded. A look at the final state alone would miss it.
    engine.subscribe(() => {
      const s: ChatEngineState = engine.getState();
      if (s.currentUser) seenUsers.add(s.currentUser.userId);
      if (s.client) seenUsers.add(s.client.userId());
    });
    // The first run waits on a relay that holds its connections; they reach the
    // homeserver only after the inputs changed, so its answers come late.
    const held: net.Socket[] = [];
    let release = false;
    // Bytes are piped both ways. An error on either socket destroys both, and the handlers are
    // needed because a socket error without a listener would end the Node process.
    const forward = (client: net.Socket) => {
      const upstream = net.connect(dev().port, '127.0.0.1');
      client.pipe(upstream).pipe(client);
      for (const socket of [client, upstream])
        socket.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
    };
    // Connections arriving before the release are paused, so the request bytes already sent wait
    // and are not lost; later ones are passed on at once.
    const relay = net.createServer(client => (release ? forward(client) : held.push(client.pause())));
    await new Promise<void>(resolve => relay.listen(0, '127.0.0.1', resolve));
    const relayUrl = `http://127.0.0.1:${(relay.address() as net.AddressInfo).port}`;
    engine.configure({ ...inputsOf(first), homeServerUrl: relayUrl });
    // The inputs may change only when the first run is really waiting on a connection; otherwise
    // there would be no late answer to guard against.
    await eventually(() => expect(held.length).toBeGreaterThan(0));
    engine.configure(inputsOf(second));
    release = true;
    // `splice(0)` empties the list while handing over its sockets. Resuming and piping happen in
    // the same turn of the event loop, so no data flows before its destination is attached.
    for (const client of held.splice(0)) forward(client.resume());
    const state = await ready(engine);
    expect(state.client!.userId()).toBe(second.user_id);
    await eventually(() => expect(engine.getState().currentUser?.displayName).toBe('Gus'));
    // The first run's late answers must have been dealt with before the recorded users are
    // compared; an earlier comparison could pass too soon.
    await engine.whenSettled();
    relay.close();
    expect([...seenUsers]).toEqual([second.user_id]);

    // Logout: empty session inputs remove the pusher through the open client, then tear the engine down.
    engine.configure({ homeServerUrl: proxy.url });
    await engine.whenSettled();
    // Exactly one entry is expected: the change of inputs from the first to the second user must
    // not have removed a pusher either.
    expect(removedWith).toEqual([second.user_id]);
    expect(engine.getState()).toMatchObject({
      client: null,
      isReady: false,
      runtimeConnectionStatus: 'checking',
      messagesByRoom: {},
    });
  });

  it('opens a room timeline once and hands its updates to the timeline handler', async () => {
    const creds = await provisionMatrixUser(dev().server, 'hal', 'Hal');
    const batches: [string, TimelineDiff[]][] = [];
    const engine = newEngine({
      hooks: { onTimelineUpdate: (_e, roomId, diffs) => batches.push([roomId, diffs]) },
    });
    engine.configure(inputsOf(creds));
    const { client } = await ready(engine);
    const roomId = await client!.createRoom({
      name: 'Timeline',
      isEncrypted: true,
      visibility: 'private',
      preset: 'private_chat',
    });
    const room = client!.getRoom(roomId)!;
    // Both calls start before either has finished, so the second must join the first one's work. A
    // second opening would show up as another "reset" batch.
    await Promise.all([engine.ensureTimelineListener(room), engine.ensureTimelineListener(room)]);
    await eventually(() => expect(engine.timelineStartReached.get(roomId)).toBe(true));
    await eventually(() =>
      expect(batches.filter(([id, d]) => id === roomId && d[0]?.type === 'reset')).toHaveLength(1),
    );
    await engine.dispose();
    // After dispose the engine must hold no timeline for the room, so nothing can go on delivering
    // updates to the handler.
    expect(engine.timelineOf(roomId)).toBeUndefined();
  });

  it("hands out a room's call widget address for the running session", async () => {
    const creds = await provisionMatrixUser(dev().server, 'cal', 'Cal');
    const engine = newEngine();
    engine.configure(inputsOf(creds));
    const { client } = await ready(engine);
    const roomId = await client!.createRoom({ name: 'Call', isEncrypted: true, visibility: 'private', preset: 'private_chat' });
    // The value is built directly from the engine and a snapshot of its state, so the address can
    // be tested without rendering the provider.
    const value = buildChatConnectValue(engine, engine.getState(), { elementCallUrl: 'https://own.example.test/room' });
    const url = await value.createElementCallUrl(roomId, { joinExisting: true });
    // The widget's parameters stand in the fragment after "#?", not in the query, so they are cut
    // out before being parsed.
    const params = new URLSearchParams(url.split('#?')[1]);
    expect(url.split('#')[0]).toBe('https://own.example.test/room');
    expect([params.get('userId'), params.get('deviceId'), params.get('roomId'), params.get('intent')]).toEqual([
      creds.user_id,
      creds.device_id,
      roomId,
      'join_existing',
    ]);
    // Without `joinExisting` the intent falls back to starting a call. The trailing "&" makes sure
    // that the whole value matches and not just its beginning.
    expect((await value.createElementCallSession(roomId)).url).toContain('intent=start_call&');
    await expect(value.createElementCallUrl('!nowhere:localhost')).rejects.toThrow('Room not found');
    await engine.dispose();
  });

  it('keeps a store that is only locked, and starts on it once the lock is gone', async () => {
    const creds = await provisionMatrixUser(dev().server, 'lena', 'Lena');
    const first = newEngine();
    first.configure(inputsOf(creds));
    const { client } = await ready(first);
    const roomId = await client!.createRoom({ name: 'Locked in', isEncrypted: true, visibility: 'private', preset: 'private_chat' });
    await synced(client!, roomId);
    await first.dispose();

    // The crypto databases answer "locked" to the next two opens.
    const accountKey = accountKeyFromHomeserverAndUser(proxy.url, creds.user_id);
    // The real function is taken and bound before the spy replaces it. Calling `indexedDB.open`
    // inside the mock would only lead back into the mock.
    const open = indexedDB.open.bind(indexedDB);
    let locked = 2;
    const opens = jest.spyOn(indexedDB, 'open').mockImplementation((name: string, version?: number) => {
      // Only crypto databases of this account are refused, and only while `locked` is above 0: two
      // opens fail, bringing it from 2 to 0, and from the third on the real function answers.
      if (!name.includes(accountKey) || !name.includes('matrix-sdk-crypto') || locked === 0) return open(name, version);
      locked -= 1;
      const request = { error: new DOMException('database is locked', 'UnknownError') } as unknown as IDBOpenDBRequest;
      setTimeout(() => request.onerror?.({ target: request } as unknown as Event), 1);
      return request;
    });
    // This spy has no implementation of its own, so deletions still take place and are merely
    // recorded.
    const deletes = jest.spyOn(indexedDB, 'deleteDatabase');
    try {
      const engine = newEngine();
      const failures: unknown[] = [];
      engine.subscribe(() => {
        const failure = engine.getState().startFailure;
        // Failures are compared by identity with the last one recorded, so state updates that
        // carry the same failure object along add no entry.
        if (failure && failures.at(-1) !== failure) failures.push(failure);
      });
      engine.configure(inputsOf(creds));
      const state = await ready(engine);
      expect(failures[0]).toMatchObject({ kind: 'unavailable', willRetry: true });
      // A locked store must not be taken for a damaged one: no database of this account may have
      // been deleted on the way to the successful start.
      expect(deletes.mock.calls.filter(([name]) => name.includes(accountKey))).toEqual([]);
      await eventually(() => expect(state.client!.getRoom(roomId)?.displayName()).toBe('Locked in'));
      await engine.dispose();
    } finally {
      // Restored even when a check fails; otherwise the engines closed after the tests would still
      // work with the replaced functions.
      opens.mockRestore();
      deletes.mockRestore();
    }
  });
});
