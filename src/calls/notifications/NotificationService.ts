// The app's own notifications: the "default" channel, the permission, the
// push token (a renewed one goes to the backend), a local notification for
// every backend push that arrives while the app is in front (a repeat of a
// message id is dropped), and the screen a tap on a notification opens.
// Nothing here throws to its caller: failures are logged.
import { updateDeviceToken } from '../../api/endpoints/users';
import { Logger } from '../../core/logger';
import { getMe } from '../../session/authCalls';
import { onSessionExit } from '../../session/sessionExit';
import { setUserInfo, store } from '../../session/store';
import type { NotificationEvent } from '../../platform/localNotifications';
import { isChatPushNotification } from '../push/envelope';
import { handleChatNotificationAction } from '../push/runtime';
import { openChatFromNotification } from '../chatNotifications';
import {
  APP_NOTIFICATION_CHANNEL,
  clearAllNotifications,
  clearChannelNotifications,
  clearFlareNotifications,
  clearGroupNotifications,
  refreshUnreadCount,
} from './clear';
import { defaultNotificationPlatform, type NotificationPlatform, type PushMessage } from './notificationPlatform';
import { routeNotificationTap, type AppPushPayload } from './tapRouting';

export type { PushMessage } from './notificationPlatform';

/** How many foreground message ids are remembered to drop repeats. */
export const HANDLED_MESSAGE_LIMIT = 50;
export const DEFAULT_TITLE = 'New Notification';

/** What the service needs of the app around it; the shell supplies it at start-up. */
export interface NotificationHost {
  navigate(name: string, params?: object): void;
  /** Reads the user record again (the Flare balance in the header). */
  refreshUser(): Promise<void>;
  /** Tells the backend the device's push token. */
  registerPushToken(token: string): Promise<void>;
}

const noHost: NotificationHost = {
  navigate: () => Logger.warn('[Notifications] no navigation yet'),
  async refreshUser() {
    const reply = await getMe();
    if (reply.success && reply.data) store.dispatch(setUserInfo(reply.data));
  },
  async registerPushToken(token) {
    // Signed out there is no account to tell; the next sign-in sends the token.
    if (!store.getState().auth.userInfo) return;
    const reply = await updateDeviceToken(token);
    if (!reply.success) throw new Error(reply.message || 'The push token was not taken');
  },
};

let platform: NotificationPlatform = defaultNotificationPlatform;
let host: NotificationHost = noHost;
let displayCounter = 0;
let removeTokenListener: (() => void) | null = null;
let removeExitStep: (() => void) | null = null;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const stringData = (data: Record<string, unknown> | undefined): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
};

export class NotificationService {
  static channelId: string | null = null;
  static isInitialized = false;
  static handledMessageIds = new Set<string>();

  static configure(next: Partial<NotificationHost>): void {
    host = { ...host, ...next };
  }

  static async createChannels(): Promise<void> {
    try {
      NotificationService.channelId = await platform.createChannel({
        id: APP_NOTIFICATION_CHANNEL,
        name: 'Default Channel',
        importance: 'high',
        sound: 'default',
        vibration: true,
        lights: true,
      });
    } catch (error) {
      Logger.error('Error creating notification channel:', error);
    }
  }

  static async requestUserPermission(): Promise<boolean> {
    try {
      if (platform.needsPostPermission()) await platform.requestPostPermission();
      const allowed = await platform.requestPushPermission();
      await platform.requestLocalPermission();
      return allowed;
    } catch (error) {
      Logger.error('Error requesting user permission:', error);
      return false;
    }
  }

  /** The device's push token; every renewed token goes to the backend. */
  static async setupToken(): Promise<string | null> {
    try {
      removeTokenListener?.();
      removeTokenListener = platform.onTokenRefresh(token => {
        if (!token) return;
        host.registerPushToken(token).catch(error => Logger.error('Error registering the renewed push token', error));
      });
      return (await platform.getToken()) ?? null;
    } catch (error) {
      Logger.error('Error setting up FCM token:', error);
      return null;
    }
  }

  /** Shows a push as a local notification on the app channel (each under an id of its own). */
  static async displayLocalNotification(message: PushMessage): Promise<void> {
    if (NotificationService.channelId === null) await NotificationService.createChannels();
    displayCounter += 1;
    await platform.display({
      id: `app-${Date.now()}-${displayCounter}`,
      title: textOf(message.notification?.title) || DEFAULT_TITLE,
      body: textOf(message.notification?.body),
      data: stringData(message.data),
      android: {
        channelId: NotificationService.channelId ?? APP_NOTIFICATION_CHANNEL,
        smallIcon: 'ic_notification',
        importance: 'high',
        pressAction: { id: 'default', opensApp: true },
        visibility: 'public',
        autoCancel: true,
        showTimestamp: true,
        actions: [],
      },
      ios: { categoryId: '', attachments: [] },
    });
  }

  /** A data-only push that arrived in the background (the system shows the others itself). */
  static async onBackgroundMessage(message: PushMessage): Promise<void> {
    try {
      if (message.notification || !message.data || Object.keys(message.data).length === 0) return;
      if (isChatPushNotification(message as never)) return;
      await NotificationService.displayLocalNotification(message);
    } catch (error) {
      Logger.error('Error showing a background notification', error);
    }
  }

  /** Whether a foreground message is a repeat; a new id is remembered (the oldest forgotten past the limit). */
  static isRepeat(messageId: string | undefined): boolean {
    if (!messageId) return false;
    const ids = NotificationService.handledMessageIds;
    if (ids.has(messageId)) return true;
    ids.add(messageId);
    if (ids.size > HANDLED_MESSAGE_LIMIT) ids.delete(ids.values().next().value as string);
    return false;
  }

  static async onForegroundMessage(message: PushMessage): Promise<void> {
    if (!message || typeof message !== 'object') return;
    if (NotificationService.isRepeat(message.messageId)) return;
    // The chat engine resolves and shows chat pushes itself.
    if (isChatPushNotification(message as never)) return;
    await NotificationService.displayLocalNotification(message);
    refreshUnreadCount().catch(() => undefined);
    if (message.data?.noti_for === 'flare')
      host.refreshUser().catch(error => Logger.error('Error refreshing flare balance', error));
  }

  static async handleNotificationClick(data: AppPushPayload | null | undefined): Promise<void> {
    const route = routeNotificationTap(data);
    if (route.kind === 'chat') {
      await openChatFromNotification(data as Record<string, unknown>).catch(() => false);
      return;
    }
    if (route.kind === 'none') {
      if (route.error) Logger.error('Error parsing match details from notification', route.error);
      return;
    }
    try {
      host.navigate(route.name, route.params);
    } catch (error) {
      Logger.error(route.refreshUser ? 'Navigation to flare failed' : 'Navigation from a notification failed', error);
    }
    if (route.refreshUser) host.refreshUser().catch(error => Logger.error('Error refreshing flare balance on click', error));
  }

  private static async onTap(data: AppPushPayload | null | undefined): Promise<void> {
    await NotificationService.handleNotificationClick(data);
    refreshUnreadCount().catch(() => undefined);
  }

  static async onForegroundEvent(event: NotificationEvent): Promise<void> {
    if (event.kind === 'action_press') {
      await handleChatNotificationAction(event).catch(() => false);
      return;
    }
    if (event.kind === 'press') await NotificationService.onTap(event.data);
  }

  /** Wires the listeners once per process. */
  static initializePushNotification(): void {
    if (NotificationService.isInitialized) return;
    NotificationService.isInitialized = true;
    try {
      NotificationService.createChannels().catch(() => undefined);
      // What the app showed for one account is not for the next.
      removeExitStep = onSessionExit(() => clearAllNotifications());
      platform.onMessage(message => NotificationService.onForegroundMessage(message).catch(() => undefined));
      platform.onForegroundEvent(event => NotificationService.onForegroundEvent(event).catch(() => undefined));
      platform.onNotificationOpenedApp(message => NotificationService.onTap(message?.data).catch(() => undefined));
      platform
        .getInitialPushNotification()
        .then(message => (message ? NotificationService.onTap(message.data) : undefined))
        .catch(error => Logger.error('Error getting initial notification (Firebase)', error));
      platform
        .getInitialLocalNotification()
        .then(data => (data ? NotificationService.onTap(data) : undefined))
        .catch(error => Logger.error('Error getting initial notification (local notifications)', error));
    } catch (error) {
      Logger.error('Error initializing push notifications:', error);
    }
  }

  static clearGroupNotifications = clearGroupNotifications;
  static clearChannelNotifications = clearChannelNotifications;
  static clearFlareNotifications = clearFlareNotifications;
  static clearAllNotifications = clearAllNotifications;
  static refreshUnreadCount = refreshUnreadCount;
}

/** Tests: another platform, and the service as a fresh process has it. */
export function resetNotificationServiceForTests(next: NotificationPlatform = defaultNotificationPlatform): void {
  platform = next;
  host = noHost;
  removeTokenListener = null;
  removeExitStep?.();
  removeExitStep = null;
  NotificationService.channelId = null;
  NotificationService.isInitialized = false;
  NotificationService.handledMessageIds = new Set();
}
