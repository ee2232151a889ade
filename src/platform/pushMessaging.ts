// The device's push token from Firebase Cloud Messaging, and its renewals.
import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';

export interface PushMessaging {
  /** The current push token, or null when the device cannot get one (no Play services, no network). */
  getToken(): Promise<string | null>;
  /** The current push token; rejects with the library's error, for callers that retry on its cause. */
  requestToken(): Promise<string | null>;
  /** Called with each new token the device is given; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The handler for messages that arrive while the app is in the background (the last one set is used). */
  setBackgroundMessageHandler(handler: (message: Record<string, unknown> | null) => Promise<void>): void;
  /** Asks for permission; true when authorised or provisionally authorised. */
  requestPermission(): Promise<boolean>;
  /** Each message that arrives while the app is in front; returns the unsubscribe. */
  onMessage(listener: (message: Record<string, unknown>) => void): () => void;
  /** A tap on a notification the system showed brought the app to the front. */
  onNotificationOpenedApp(listener: (message: Record<string, unknown>) => void): () => void;
  /** The message whose notification launched the app, read once; null otherwise. */
  getInitialNotification(): Promise<Record<string, unknown> | null>;
}

const asRecord = (message: unknown) => (message ?? {}) as Record<string, unknown>;

export const pushMessaging: PushMessaging = {
  async getToken() {
    try {
      return (await getToken(getMessaging())) || null;
    } catch {
      return null;
    }
  },
  requestToken: async () => (await getToken(getMessaging())) || null,
  onTokenRefresh(listener) {
    try {
      return onTokenRefresh(getMessaging(), listener);
    } catch {
      return () => {};
    }
  },
  async requestPermission() {
    const status = await requestPermission(getMessaging());
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
  onMessage(listener) {
    try {
      return onMessage(getMessaging(), async message => listener(asRecord(message)));
    } catch {
      return () => {};
    }
  },
  onNotificationOpenedApp(listener) {
    try {
      return onNotificationOpenedApp(getMessaging(), message => listener(asRecord(message)));
    } catch {
      return () => {};
    }
  },
  async getInitialNotification() {
    const message = await getInitialNotification(getMessaging());
    return message ? asRecord(message) : null;
  },
  setBackgroundMessageHandler(handler) {
    try {
      setBackgroundMessageHandler(getMessaging(), message =>
        handler((message as unknown as Record<string, unknown>) ?? null),
      );
    } catch {
      // Messaging is not configured on this build.
    }
  },
};
