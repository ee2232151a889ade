// What the notification service uses of the device, gathered from the push
// messaging, local notification and permission facilities.
import { localNotifications, type LocalNotificationRequest, type NotificationChannelSpec, type NotificationEvent } from '../../platform/localNotifications';
import { notificationPermission } from '../../platform/notificationPermission';
import { pushMessaging } from '../../platform/pushMessaging';

/** A push message as push messaging hands it over. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  /**
   * Values are unknown because a payload may hold something other than text, so readers must check
   * the type before using one.
   */
  data?: Record<string, unknown>;
}

/**
 * The notification service reaches the device through this interface, so tests can hand it a plain
 * object instead. Each on… method returns the function that ends its subscription.
 */
export interface NotificationPlatform {
  /** Creates the channel; gives its id. */
  createChannel(spec: NotificationChannelSpec): Promise<string>;
  display(request: LocalNotificationRequest): Promise<void>;
  needsPostPermission(): boolean;
  requestPostPermission(): Promise<void>;
  /** True when push messaging is authorised or provisionally authorised. */
  requestPushPermission(): Promise<boolean>;
  requestLocalPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onForegroundEvent(listener: (event: NotificationEvent) => void): () => void;
  onNotificationOpenedApp(listener: (message: PushMessage) => void): () => void;
  /**
   * A launch notification can come from either source, and the two differ in form: this one gives
   * the whole push message, the local one a plain record. Both give null when there is none.
   */
  getInitialPushNotification(): Promise<PushMessage | null>;
  getInitialLocalNotification(): Promise<Record<string, unknown> | null>;
}

/**
 * Members look up the platform method at call time instead of holding a reference, so a spy placed
 * on localNotifications later still takes effect.
 */
export const defaultNotificationPlatform: NotificationPlatform = {
  // The id comes from the spec, and only once creation has finished; a failed creation rejects
  // instead.
  async createChannel(spec) {
    await localNotifications.createChannel(spec);
    return spec.id;
  },
  display: request => localNotifications.display(request),
  needsPostPermission: () => notificationPermission.needsRuntimeRequest(),
  async requestPostPermission() {
    await notificationPermission.request();
  },
  requestPushPermission: () => pushMessaging.requestPermission(),
  requestLocalPermission: () => localNotifications.requestPermission(),
  getToken: () => pushMessaging.getToken(),
  onTokenRefresh: listener => pushMessaging.onTokenRefresh(listener),
  // The cast checks nothing at run time, so the listener must cope with a malformed message.
  onMessage: listener => pushMessaging.onMessage(message => listener(message as PushMessage)),
  onForegroundEvent: listener => localNotifications.onForegroundEvent(listener),
  onNotificationOpenedApp: listener => pushMessaging.onNotificationOpenedApp(message => listener(message as PushMessage)),
  // Turns an undefined result into null, the only empty value the interface allows.
  getInitialPushNotification: async () => ((await pushMessaging.getInitialNotification()) as PushMessage | null) ?? null,
  getInitialLocalNotification: () => localNotifications.getInitialNotification(),
};
