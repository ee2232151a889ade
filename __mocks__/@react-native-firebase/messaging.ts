// Jest stand-in for @react-native-firebase/messaging (modular API): a device
// push token that tests set, and token renewals they deliver.
//
// Tests drive it through `messagingFake` from test/platformFakes.ts.
export interface MessagingFake {
  /** Token "jest-fcm-token", no listeners. */
  reset(): void;
  /** The token getToken answers; an Error makes it reject. */
  setToken(token: string | Error): void;
  /** Gives the device a new token: every onTokenRefresh listener hears it. */
  renewToken(token: string): void;
  listenerCount(): number;
  /** Hands a message to the background handler the app set, as the system does; false when none is set. */
  deliverInBackground(message: Record<string, unknown> | null): Promise<boolean>;
}

const instance = { app: { name: '[DEFAULT]' } };
let token: string | Error = 'jest-fcm-token';
const listeners = new Set<(token: string) => void>();
let backgroundHandler: ((message: unknown) => Promise<unknown>) | null = null;

export const getMessaging = jest.fn(() => instance);
export const getToken = jest.fn(async () => {
  if (token instanceof Error) throw token;
  return token;
});
export const deleteToken = jest.fn(async () => {});
export const onTokenRefresh = jest.fn((_messaging: unknown, listener: (token: string) => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

const foregroundListeners = new Set<(message: unknown) => unknown>();
let registered = true;
export const onMessage = jest.fn((_messaging: unknown, listener: (message: unknown) => unknown) => {
  foregroundListeners.add(listener);
  return () => {
    foregroundListeners.delete(listener);
  };
});
export const requestPermission = jest.fn(async () => 1);
export const registerDeviceForRemoteMessages = jest.fn(async () => {
  registered = true;
});
export const isDeviceRegisteredForRemoteMessages = jest.fn(() => registered);
/** Hands a message to the foreground listeners, as the system does while the app is in front. */
export async function __deliverInForeground(message: Record<string, unknown> | null): Promise<number> {
  for (const listener of [...foregroundListeners]) await listener(message);
  return foregroundListeners.size;
}

export const setBackgroundMessageHandler = jest.fn(
  (_messaging: unknown, handler: (message: unknown) => Promise<unknown>) => {
    backgroundHandler = handler;
  },
);

export const __messaging: MessagingFake = {
  reset() {
    token = 'jest-fcm-token';
    listeners.clear();
    foregroundListeners.clear();
    registered = true;
    backgroundHandler = null;
  },
  setToken(value) {
    token = value;
  },
  renewToken(value) {
    token = value;
    for (const listener of [...listeners]) listener(value);
  },
  listenerCount: () => listeners.size,
  async deliverInBackground(message) {
    if (!backgroundHandler) return false;
    await backgroundHandler(message);
    return true;
  },
};

export default () => instance;
