// The chat pusher's view of Firebase Cloud Messaging (modular interface of
// @react-native-firebase/messaging).
import {
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
} from '@react-native-firebase/messaging';
import type { ChatMessagingAdapter } from './chatMessagingTypes';

export type { ChatMessagingAdapter } from './chatMessagingTypes';

/** The adapter over the default app's messaging service, or null when it is missing. */
export function getFirebaseMessaging(): ChatMessagingAdapter | null {
  try {
    const messaging = getMessaging();
    if (!messaging) return null;
    return {
      getToken: () => getToken(messaging),
      onTokenRefresh: listener => onTokenRefresh(messaging, listener),
      onMessage: listener =>
        onMessage(messaging, async message => listener((message as unknown as Record<string, unknown>) ?? null)),
      requestPermission: () => requestPermission(messaging),
      registerDeviceForRemoteMessages: () => registerDeviceForRemoteMessages(messaging),
      isDeviceRegisteredForRemoteMessages: () => isDeviceRegisteredForRemoteMessages(messaging),
    };
  } catch {
    return null;
  }
}
