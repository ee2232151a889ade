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
}

const instance = { app: { name: '[DEFAULT]' } };
let token: string | Error = 'jest-fcm-token';
const listeners = new Set<(token: string) => void>();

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

export const __messaging: MessagingFake = {
  reset() {
    token = 'jest-fcm-token';
    listeners.clear();
  },
  setToken(value) {
    token = value;
  },
  renewToken(value) {
    token = value;
    for (const listener of [...listeners]) listener(value);
  },
  listenerCount: () => listeners.size,
};

export default () => instance;
