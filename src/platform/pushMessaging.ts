// The device's push token from Firebase Cloud Messaging, and its renewals.
import {
  getMessaging,
  getToken,
  onTokenRefresh,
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
}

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
