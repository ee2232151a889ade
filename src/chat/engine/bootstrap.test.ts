// The chat component's start-up, loaded fresh per test as a process loads it.
type Bootstrap = typeof import('./bootstrap');

/**
 * Points at the `NativeModules` object of the newest module registry. A test puts its fake
 * `ChatSdkNative` here before calling `load`, or adds it afterwards when the code under test looks
 * the module up at call time.
 */
let NativeModules: Record<string, unknown> = {};

/**
 * Gives a start-up module with no memory of earlier tests. `nativeBootstrap` lives at module
 * level, so without the reset a promise stored by one test would be handed to the next. The
 * messaging mock and the push runtime come from the same fresh registry as `boot`, so handlers and
 * spies set on them are the ones `boot` reaches.
 */
function load(): {
  boot: Bootstrap;
  messaging: { deliverInBackground(m: unknown): Promise<boolean>; reset(): void };
  calls: typeof import('../../calls/push/runtime');
} {
  jest.resetModules();
  // Read before the next line swaps the object: the fresh registry has its own `NativeModules`,
  // and the test's fake would otherwise stay behind on the old one.
  const native = NativeModules.ChatSdkNative;
  NativeModules = require('react-native').NativeModules;
  if (native) NativeModules.ChatSdkNative = native;
  const messaging = require('@react-native-firebase/messaging').__messaging;
  messaging.reset();
  return { boot: require('./bootstrap'), messaging, calls: require('../../calls/push/runtime') };
}

// `load` carries a fake over to the next registry, so one left here would leak into the following
// test.
afterEach(() => {
  delete NativeModules.ChatSdkNative;
});

describe('initChat', () => {
  it('bootstraps the native side once, with push configuration off when asked, before anything else', async () => {
    const bootstrap = jest.fn().mockResolvedValue({ ok: true });
    NativeModules.ChatSdkNative = { bootstrap };
    const { boot, messaging } = load();
    // Not awaited on purpose. `initChat` waits for the native promise before it registers the push
    // handler, so a delivery made right after the call must still find none.
    const first = boot.initChat({ native: { configureFirebase: false } });
    // Nothing else happens inside the call itself.
    expect(await messaging.deliverInBackground({})).toBe(false);
    await first;
    // This second start passes no options, which alone would mean `configureFirebase: true`. The
    // stored promise is reused instead, so the list below holds just the first call with `false`.
    await boot.initChat();
    expect(bootstrap.mock.calls).toEqual([[{ configureFirebase: false }]]);
    expect(await boot.initChatNative()).toEqual({ ok: true });
    expect(await messaging.deliverInBackground({})).toBe(true);
  });

  it('fails with the native failure and installs nothing', async () => {
    NativeModules.ChatSdkNative = { bootstrap: jest.fn().mockRejectedValue(new Error('no bridge')) };
    const { boot, messaging } = load();
    // The rejection leaves `initChat` at its first await, before the polyfills, the shims and the
    // push handler. The rejected promise stays stored, so the direct call on the next line fails
    // with the same error and does not retry.
    await expect(boot.initChat()).rejects.toThrow('no bridge');
    await expect(boot.initChatNative()).rejects.toThrow('no bridge');
    expect(await messaging.deliverInBackground({})).toBe(false);
  });

  it('without native setup leaves the module alone; without the module the bootstrap gives {}', async () => {
    const bootstrap = jest.fn();
    NativeModules.ChatSdkNative = { bootstrap };
    const { boot } = load();
    await boot.initChat({ enableNativeSetup: false, enableNotifications: false });
    expect(bootstrap).not.toHaveBeenCalled();
    // Removes the fake from the registry the last `load` left behind, so the next `load` has
    // nothing to carry over and `initChatNative` takes its early `{}` path.
    delete NativeModules.ChatSdkNative;
    expect(await load().boot.initChatNative()).toEqual({});
  });

  it('hands background pushes to the chat push runtime, an empty record when there is none, or only to a given handler', async () => {
    let { boot, messaging, calls } = load();
    // The default handler calls the runtime when a message arrives, not at registration, and turns
    // a null message into `{}`.
    const push = jest.spyOn(calls, 'handleChatPushNotification');
    await boot.initChat({ enableNativeSetup: false });
    await messaging.deliverInBackground({ data: { room_id: '!r', event_id: '$e' } });
    await messaging.deliverInBackground(null);
    expect(push.mock.calls).toEqual([[{ data: { room_id: '!r', event_id: '$e' } }], [{}]]);

    // A new registry means a new runtime module, so the earlier spy no longer sees anything and a
    // second one is needed to show that a given handler replaces the default.
    ({ boot, messaging, calls } = load());
    const own = jest.fn().mockResolvedValue(undefined);
    const runtime = jest.spyOn(calls, 'handleChatPushNotification');
    await boot.initChat({ enableNativeSetup: false, notifications: { onBackgroundMessage: own } });
    await messaging.deliverInBackground({ data: {} });
    expect(own).toHaveBeenCalledWith({ data: {} });
    expect(runtime).not.toHaveBeenCalled();
  });

  // The native module is looked up on each call, so adding it after `load` is enough to change the
  // answer. Results go through `Boolean`: the `1` from `resetAudioRouting` comes back as `true`.
  it('passes the audio routing calls through, false without the module', () => {
    const { boot } = load();
    expect(boot.setChatSpeakerphoneEnabled(true)).toBe(false);
    expect(boot.resetChatAudioRouting()).toBe(false);
    NativeModules.ChatSdkNative = { setSpeakerphoneOn: (on: boolean) => on, resetAudioRouting: () => 1 };
    expect(boot.setChatSpeakerphoneEnabled(true)).toBe(true);
    expect(boot.resetChatAudioRouting()).toBe(true);
  });
});

describe('the global facilities', () => {
  it('shims browser globals only where missing, keeping existing bases and location fields', () => {
    const { boot } = load();
    // Stands in for a base class the platform already has. The missing types are built from base
    // to subclass, so `HTMLInputElement` reaches this class through `HTMLElement` and `Element`.
    class ExistingNode {}
    const target: Record<string, any> = { Node: ExistingNode, window: undefined };
    // Holds one field of each kind: `protocol` and `host` are set and stay, the empty `pathname`
    // becomes `/` because its default is not empty, and absent fields such as `hostname` take
    // their defaults.
    target.window = { location: { protocol: 'http:', host: 'app', pathname: '' } };
    boot.initChatEnvironmentShims(target);
    expect(new target.HTMLInputElement()).toBeInstanceOf(ExistingNode);
    expect(new target.HTMLFormElement()).toBeInstanceOf(target.HTMLElement);
    expect(target.Node).toBe(ExistingNode);
    expect(target.window.location).toMatchObject({
      protocol: 'http:',
      host: 'app',
      pathname: '/',
      hostname: 'localhost',
      search: '',
    });
    expect(target.window.dispatchEvent()).toBe(false);
    expect(target.document).toMatchObject({ visibilityState: 'visible', location: target.window.location });

    // With no window at all, the target becomes its own window and gets a full copy of the default
    // location.
    const bare: Record<string, any> = {};
    boot.initChatEnvironmentShims(bare);
    expect(bare.window).toBe(bare);
    expect(bare.window.location).toEqual({
      protocol: 'https:',
      host: 'localhost',
      hostname: 'localhost',
      origin: 'https://localhost',
      href: 'https://localhost/',
      pathname: '/',
      port: '',
      search: '',
      hash: '',
    });
  });

  it('never writes a browser’s own location (each write would navigate)', () => {
    const { boot } = load();
    const writes: string[] = [];
    class Location {}
    const location = new Location();
    // The getters return an empty string, so without the browser check the empty `pathname` would
    // be overwritten with `/` and its setter would record a write.
    for (const key of ['search', 'hash', 'port', 'pathname']) {
      Object.defineProperty(location, key, { get: () => '', set: () => writes.push(key) });
    }
    const target: Record<string, any> = { Location, window: { location } };
    boot.initChatEnvironmentShims(target);
    expect(writes).toEqual([]);
    expect(target.window.location).toBe(location);
  });

  it('gives analysers without a time-domain reader the frequency reader, once per audio context type', () => {
    const { boot } = load();
    const made: Record<string, unknown>[] = [];
    let next: Record<string, unknown> = {};
    class AudioContext {
      createAnalyser() {
        made.push(next);
        return next;
      }
    }
    const target: Record<string, any> = { AudioContext };
    // Makes `target.AudioContext` and `window.AudioContext` the same class, so one run meets it
    // twice. The mark on the class makes the second meeting, and the whole second run below, skip
    // it.
    target.window = target;
    boot.initChatLiveKit(target);
    boot.initChatLiveKit(target);
    const frequency = jest.fn();
    // `createAnalyser` returns whatever `next` holds at that moment, so each case below swaps in
    // another analyser while the patched class stays the same.
    next = { getByteFrequencyData: frequency };
    const patched = new AudioContext().createAnalyser() as { getByteTimeDomainData(a: Uint8Array): void };
    patched.getByteTimeDomainData(new Uint8Array(2));
    expect(frequency).toHaveBeenCalledTimes(1);
    const own = jest.fn();
    next = { getByteTimeDomainData: own, getByteFrequencyData: frequency };
    expect(
      (new AudioContext().createAnalyser() as { getByteTimeDomainData: unknown }).getByteTimeDomainData,
    ).toBe(own);
    // With neither reader there is nothing to borrow, so the analyser comes back without an added
    // key.
    next = {};
    expect(new AudioContext().createAnalyser()).toEqual({});
    expect((AudioContext as unknown as { __mxAnalyserPatched: boolean }).__mxAnalyserPatched).toBe(true);
  });

  it('adds Promise.withResolvers and Buffer where missing', () => {
    const { boot } = load();
    const P = Promise as unknown as { withResolvers?: unknown };
    // `Promise` is shared by everything in this test environment, so the original is kept and put
    // back in `finally`, even when an expectation throws.
    const saved = P.withResolvers;
    delete P.withResolvers;
    try {
      boot.initChatPolyfills();
      const { promise, resolve } = (
        Promise as unknown as { withResolvers<T>(): { promise: Promise<T>; resolve(v: T): void } }
      ).withResolvers<number>();
      resolve(3);
      // The `finally` block runs before this callback does. That is harmless, as the promise was
      // already made and resolved by the polyfill.
      return promise.then(v => expect(v).toBe(3));
    } finally {
      Object.defineProperty(Promise, 'withResolvers', { value: saved, configurable: true, writable: true });
      expect(Buffer.from('hi').toString('base64')).toBe('aGk=');
    }
  });
});
