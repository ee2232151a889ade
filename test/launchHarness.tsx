// Launches the whole app in jest as a phone would: each launch is a new process
// (a fresh module registry, so fresh singletons: store, REST client, socket,
// navigation service), over a device whose storage (key-value store and
// keychain) carries over from the launch before.
//
//   const phone = await launchApp({ devserverUrl: dev().url });
//   await phone.screen.findByTestId('onboarding1.screen');
//   const device = await phone.quit();
//   const again = await launchApp({ devserverUrl: dev().url, device });
//
// The file that uses it sets process.env.RNTL_SKIP_AUTO_CLEANUP = 'true' before
// anything loads (the renderer is loaded inside tests, where hooks cannot be
// added) and always quits its launches.
import type React from 'react';
import type * as RTL from '@testing-library/react-native';
import type { KeychainFake, FakeKeychainItem } from '../__mocks__/react-native-keychain';
import type { NetInfoFake } from '../__mocks__/@react-native-community/netinfo';
import type { BiometricsFake } from '../__mocks__/react-native-biometrics';
import type { SplashFake } from '../__mocks__/react-native-bootsplash';
import type { OrientationFake } from '../__mocks__/react-native-orientation-locker';
import type { CrashlyticsFake } from '../__mocks__/@react-native-firebase/crashlytics';
import type { KeyValueStore } from '../src/platform/keyValue';
import type { AppStore } from '../src/session/store';
import { applyWaitLimit } from './waitLimit';

export interface Device {
  keyValue: [string, string][];
  keychain: [string, FakeKeychainItem][];
}

export const EMPTY_DEVICE: Device = { keyValue: [], keychain: [] };

export interface Phone {
  store: AppStore;
  screen: typeof RTL.screen;
  fireEvent: typeof RTL.fireEvent;
  act: typeof RTL.act;
  waitFor: typeof RTL.waitFor;
  keyValue: KeyValueStore;
  keychain: KeychainFake;
  netInfo: NetInfoFake;
  biometrics: BiometricsFake;
  splash: SplashFake;
  orientation: OrientationFake;
  crashlytics: CrashlyticsFake;
  /** Any module of this launch's registry (the same instances the app uses). */
  load<T = any>(path: string): T;
  /** Waits until the launch sequence has marked the app initialised. */
  initialized(): Promise<void>;
  /** Ends the process (unmount, socket closed) and hands back the device's storage. */
  quit(): Promise<Device>;
}

export interface LaunchOptions {
  devserverUrl: string;
  device?: Device;
  /** Runs after the device is restored and before the app loads (set fakes, spies, settings). */
  before?(
    phone: Omit<Phone, 'store' | 'screen' | 'fireEvent' | 'act' | 'waitFor' | 'initialized' | 'quit'>,
  ): void | Promise<void>;
}

const SRC = '../src';

export async function launchApp({
  devserverUrl,
  device = EMPTY_DEVICE,
  before,
}: LaunchOptions): Promise<Phone> {
  jest.resetModules();
  // Each phone loads matrix-js-sdk afresh; it refuses a second copy in one global scope.
  delete (globalThis as { __js_sdk_entrypoint?: boolean }).__js_sdk_entrypoint;
  const load = <T = any,>(path: string): T =>
    require(path.startsWith('./') ? `${SRC}/${path.slice(2)}` : path);

  const keychainModule = load('react-native-keychain');
  const keychain: KeychainFake = keychainModule.__keychain;
  const keyValue: KeyValueStore = load('./platform/keyValue').keyValue;
  for (const [service, item] of device.keychain) {
    await keychainModule.setGenericPassword(item.username, item.password, {
      service,
      accessible: item.accessible,
      accessControl: item.accessControl,
      cloudSync: item.cloudSync,
    });
  }
  // The restore is not the app's doing.
  keychainModule.setGenericPassword.mockClear();
  await keyValue.multiSet(device.keyValue);

  // The build settings of a phone pointed at this devserver.
  const settings = load('./core/settings').settings as { api_root_url: string; playWidgetOrigins: string[] };
  settings.api_root_url = `${devserverUrl}/api-root`;
  settings.playWidgetOrigins = [...settings.playWidgetOrigins, new URL(devserverUrl).origin];

  const parts = {
    keyValue,
    keychain,
    netInfo: load('@react-native-community/netinfo').__netInfo as NetInfoFake,
    biometrics: load('react-native-biometrics').__biometrics as BiometricsFake,
    splash: load('react-native-bootsplash').__splash as SplashFake,
    orientation: load('react-native-orientation-locker').__orientation as OrientationFake,
    crashlytics: load('@react-native-firebase/crashlytics').__crashlytics as CrashlyticsFake,
    load,
  };
  await before?.(parts);

  // The chat engines this launch disposes: quitting waits for their teardown
  // (the client stopped, its stores closed), or it would run on after the test.
  const { ChatEngine } = load('./chat/engine/engine');
  const disposals: Promise<unknown>[] = [];
  const dispose = ChatEngine.prototype.dispose;
  ChatEngine.prototype.dispose = function (this: unknown, ...args: unknown[]) {
    const done = dispose.apply(this, args);
    disposals.push(done);
    return done;
  };

  const ReactModule = load<typeof React>('react');
  const rtl = load<typeof RTL>('@testing-library/react-native');
  applyWaitLimit(rtl.configure);
  const App = load('./app/App').default as React.ComponentType;
  const store = load('./session/store').store as AppStore;

  const view = await rtl.render(ReactModule.createElement(App));

  async function snapshotDevice(): Promise<Device> {
    const keys = await keyValue.getAllKeys();
    const entries = (await keyValue.multiGet(keys)).filter(
      (pair): pair is [string, string] => pair[1] !== null,
    );
    return {
      keyValue: entries,
      keychain: keychain.services().map(service => [service, keychain.item(service)!]),
    };
  }

  return {
    ...parts,
    store,
    screen: rtl.screen,
    fireEvent: rtl.fireEvent,
    act: rtl.act,
    waitFor: rtl.waitFor,
    initialized: () => rtl.waitFor(() => expect(store.getState().ui.isInitialized).toBe(true)),
    async quit() {
      // The app runs on while its storage is read: what it updates meanwhile is inside act.
      let saved = EMPTY_DEVICE;
      await rtl.act(async () => {
        await load('./session/store').persistor.flush();
        saved = await snapshotDevice();
      });
      await view.unmount();
      await Promise.allSettled(disposals);
      return saved;
    },
  };
}
