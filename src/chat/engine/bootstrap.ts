// The chat component's start-up, once per process and before the root
// component: the native side, the global facilities the Matrix client library
// looks for, the background push handler and the native incoming-call screen.
import { Buffer } from 'buffer';
import { NativeModules, Platform } from 'react-native';
import 'react-native-gesture-handler';
import { setupURLPolyfill } from 'react-native-url-polyfill';
import { setUpCallStack } from '../../platform/callStack';
import { pushMessaging } from '../../platform/pushMessaging';
import { installSecureRandom } from '../../platform/secureRandom';
import {
  handleChatPushNotification,
  initNativeIncomingCalls,
  type NativeIncomingCallOptions,
} from '../../calls/push';

export interface InitChatNativeOptions {
  configureFirebase?: boolean;
}

export interface InitChatNotificationsOptions {
  onBackgroundMessage?: (message: Record<string, unknown> | null) => Promise<unknown> | unknown;
}

export interface InitChatOptions {
  enableNativeSetup?: boolean;
  enableLiveKit?: boolean;
  enableNotifications?: boolean;
  native?: InitChatNativeOptions;
  notifications?: InitChatNotificationsOptions;
  calls?: NativeIncomingCallOptions;
}

interface ChatSdkNativeModule {
  bootstrap?: (options: { configureFirebase: boolean }) => Promise<unknown>;
  setSpeakerphoneOn?: (on: boolean) => unknown;
  resetAudioRouting?: () => unknown;
}

const nativeModule = (): ChatSdkNativeModule | undefined =>
  (NativeModules as Record<string, ChatSdkNativeModule | undefined>).ChatSdkNative ?? undefined;

let nativeBootstrap: Promise<unknown> | null = null;

/** The native module's bootstrap, started once per process; every call gives the same result (or failure). */
export function initChatNative(options: InitChatNativeOptions = {}): Promise<unknown> {
  const bootstrap = nativeModule()?.bootstrap;
  if (typeof bootstrap !== 'function') return Promise.resolve({});
  nativeBootstrap ??= Promise.resolve().then(() =>
    bootstrap({ configureFirebase: options.configureFirebase ?? true }),
  );
  return nativeBootstrap;
}

type Global = Record<string, unknown>;
const globalScope = globalThis as unknown as Global;

// A URL facility that follows the WHATWG standard: Hermes ships a partial one.
function hasWorkingUrl(): boolean {
  try {
    const url = new URL('https://a.test/p?q=1#h');
    return (
      url.searchParams.get('q') === '1' && new URLSearchParams('x=2').get('x') === '2' && url.hash === '#h'
    );
  } catch {
    return false;
  }
}

interface Resolvers<T> {
  promise: Promise<T>;
  resolve: (value: T | PromiseLike<T>) => void;
  reject: (reason?: unknown) => void;
}

/**
 * The URL and random-value facilities, gestures (loaded with this module),
 * `Buffer` and `Promise.withResolvers`, each where missing. What else
 * matrix-js-sdk needs of the engine the Matrix layer installs as it loads.
 */
export function initChatPolyfills(): void {
  if (Platform.OS !== 'web' && !hasWorkingUrl()) setupURLPolyfill();
  installSecureRandom();
  if (typeof globalScope.Buffer !== 'function') globalScope.Buffer = Buffer;
  const P = Promise as PromiseConstructor & { withResolvers?: <T>() => Resolvers<T> };
  if (typeof P.withResolvers !== 'function') {
    Object.defineProperty(P, 'withResolvers', {
      configurable: true,
      writable: true,
      value<T>(): Resolvers<T> {
        let resolve!: Resolvers<T>['resolve'];
        let reject!: Resolvers<T>['reject'];
        const promise = new Promise<T>((res, rej) => {
          resolve = res;
          reject = rej;
        });
        return { promise, resolve, reject };
      },
    });
  }
}

const ELEMENT_TYPES: [string, string | null][] = [
  ['EventTarget', null],
  ['Node', 'EventTarget'],
  ['Element', 'Node'],
  ['HTMLElement', 'Element'],
  ['HTMLInputElement', 'HTMLElement'],
  ['HTMLButtonElement', 'HTMLElement'],
  ['HTMLTextAreaElement', 'HTMLElement'],
  ['HTMLSelectElement', 'HTMLElement'],
  ['HTMLFormElement', 'HTMLElement'],
];

const LOOPBACK = 'localhost';

/** Minimal browser-like globals for libraries that test for them; each only where missing. */
export function initChatEnvironmentShims(target: Global = globalScope): void {
  for (const [name, baseName] of ELEMENT_TYPES) {
    if (target[name] !== undefined) continue;
    const base = baseName ? target[baseName] : undefined;
    target[name] = typeof base === 'function' ? class extends (base as new () => object) {} : class {};
  }
  if (target.window === undefined) target.window = target;
  const win = target.window as Global;
  win.addEventListener ??= () => undefined;
  win.removeEventListener ??= () => undefined;
  win.dispatchEvent ??= () => false;

  const origin = `https://${LOOPBACK}`;
  const defaults: Record<string, string> = {
    protocol: 'https:',
    host: LOOPBACK,
    hostname: LOOPBACK,
    origin,
    href: `${origin}/`,
    pathname: '/',
    port: '',
    search: '',
    hash: '',
  };
  const location = win.location as Global | undefined;
  // A browser's own location is never written: setting any of its fields navigates.
  const isBrowserLocation =
    typeof target.Location === 'function' && location instanceof (target.Location as new () => object);
  if (location && typeof location === 'object') {
    if (!isBrowserLocation) {
      for (const [key, value] of Object.entries(defaults)) {
        const current = location[key];
        if (current === undefined || current === null || (current === '' && value !== ''))
          location[key] = value;
      }
    }
  } else {
    win.location = { ...defaults };
  }

  if (target.document === undefined) target.document = {};
  const doc = target.document as Global;
  doc.addEventListener ??= () => undefined;
  doc.removeEventListener ??= () => undefined;
  if (typeof doc.visibilityState !== 'string') doc.visibilityState = 'visible';
  doc.location ??= win.location;
}

interface AnalyserLike {
  getByteTimeDomainData?: (array: Uint8Array) => void;
  getByteFrequencyData?: (array: Uint8Array) => void;
}

type AudioContextType = { prototype: { createAnalyser?: () => AnalyserLike }; __mxAnalyserPatched?: boolean };

/**
 * The calling stack's globals (the phone's WebRTC registered once), and the
 * analyser fix on whatever audio context types exist.
 */
export function initChatLiveKit(target: Global = globalScope): void {
  setUpCallStack();
  const win = (target.window ?? {}) as Global;
  for (const type of [target.AudioContext, win.AudioContext, win.webkitAudioContext] as (
    | AudioContextType
    | undefined
  )[]) {
    const proto = type?.prototype;
    if (!type || typeof proto?.createAnalyser !== 'function' || type.__mxAnalyserPatched) continue;
    const original = proto.createAnalyser;
    proto.createAnalyser = function patchedCreateAnalyser(this: unknown) {
      const analyser = original.call(this);
      if (
        analyser &&
        typeof analyser.getByteTimeDomainData !== 'function' &&
        typeof analyser.getByteFrequencyData === 'function'
      ) {
        analyser.getByteTimeDomainData = analyser.getByteFrequencyData.bind(analyser);
      }
      return analyser;
    };
    type.__mxAnalyserPatched = true;
  }
}

/** Registers the background push-message handler; silent when push messaging is absent. */
export function initChatNotifications(options: InitChatNotificationsOptions = {}): void {
  const handler =
    options.onBackgroundMessage ??
    ((message: Record<string, unknown> | null) => handleChatPushNotification(message ?? {}));
  try {
    pushMessaging.setBackgroundMessageHandler(async message => {
      await handler(message);
    });
  } catch {
    // No push messaging on this build.
  }
}

/** The chat component's start-up, in its fixed order. Fails only when the native bootstrap fails. */
export async function initChat(options: InitChatOptions = {}): Promise<void> {
  if (options.enableNativeSetup !== false) await initChatNative(options.native);
  initChatPolyfills();
  initChatEnvironmentShims();
  if (options.enableLiveKit !== false) initChatLiveKit();
  if (options.enableNotifications !== false) initChatNotifications(options.notifications);
  try {
    await initNativeIncomingCalls(options.calls);
  } catch {
    // The incoming-call screen is optional.
  }
}

export function setChatSpeakerphoneEnabled(on: boolean): boolean {
  const fn = nativeModule()?.setSpeakerphoneOn;
  return typeof fn === 'function' ? Boolean(fn(on)) : false;
}

export function resetChatAudioRouting(): boolean {
  const fn = nativeModule()?.resetAudioRouting;
  return typeof fn === 'function' ? Boolean(fn()) : false;
}
