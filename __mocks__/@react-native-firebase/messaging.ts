// Jest stand-in for @react-native-firebase/messaging (modular API) as it
// behaves on Android: a device push token that tests set, token renewals and
// messages they deliver, the notification the app was opened from.
//
// Tests drive it through `messagingFake` from test/platformFakes.ts.
export interface MessagingFake {
  /** Token "jest-fcm-token", no listeners, not opened from a notification. */
  reset(): void;
  /** The token getToken answers; an Error makes it reject. */
  setToken(token: string | Error): void;
  /** Gives the device a new token: every onTokenRefresh listener hears it. */
  renewToken(token: string): void;
  listenerCount(): number;
  /** Hands a message to the background handler the app set, as the system does; false when none is set. */
  deliverInBackground(message: Record<string, unknown> | null): Promise<boolean>;
  /** The message whose notification launched the app (getInitialNotification answers it once). */
  launchFrom(message: Record<string, unknown> | null): void;
  /** A tap on a notification brought the app from the background: every onNotificationOpenedApp listener hears it. */
  openFromBackground(message: Record<string, unknown>): void;
}

// The package's values.
export const AuthorizationStatus = {
  NOT_DETERMINED: -1,
  DENIED: 0,
  AUTHORIZED: 1,
  PROVISIONAL: 2,
  EPHEMERAL: 3,
} as const;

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
// Android grants push messaging with the install (posting notifications is a separate permission).
export const requestPermission = jest.fn(async (): Promise<number> => AuthorizationStatus.AUTHORIZED);
export const registerDeviceForRemoteMessages = jest.fn(async () => {
  registered = true;
});
export const isDeviceRegisteredForRemoteMessages = jest.fn(() => registered);
/** Hands a message to the foreground listeners, as the system does while the app is in front. */
export async function __deliverInForeground(message: Record<string, unknown> | null): Promise<number> {
  for (const listener of [...foregroundListeners]) await listener(message);
  return foregroundListeners.size;
}

const openedListeners = new Set<(message: unknown) => unknown>();
export const onNotificationOpenedApp = jest.fn((_messaging: unknown, listener: (message: unknown) => unknown) => {
  openedListeners.add(listener);
  return () => {
    openedListeners.delete(listener);
  };
});
let initialMessage: Record<string, unknown> | null = null;
export const getInitialNotification = jest.fn(async () => {
  const message = initialMessage;
  initialMessage = null;
  return message;
});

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
    openedListeners.clear();
    registered = true;
    backgroundHandler = null;
    initialMessage = null;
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
  launchFrom(message) {
    initialMessage = message;
  },
  openFromBackground(message) {
    for (const listener of [...openedListeners]) listener(message);
  },
};

export default () => instance;
