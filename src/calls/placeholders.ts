// What the app shell calls of the notification service, until it lands: it
// keeps the interface it will have, and shows, sends or routes nothing.
import { Logger } from '../app/logger';
import {
  clearAllNotifications,
  clearChannelNotifications,
  clearFlareNotifications,
  clearGroupNotifications,
  refreshUnreadCount,
} from './notifications/clear';

let started = false;

/** PLACEHOLDER for the app's notification service: no channel, no display, no tap routing yet. */
export const NotificationService = {
  async initializePushNotification(): Promise<void> {
    if (started) {
      Logger.debug('[Notifications] already initialised');
      return;
    }
    started = true;
    Logger.debug('[Notifications] placeholder: push notifications not built');
  },
  async setupToken(): Promise<string | null> {
    return null;
  },
  async requestUserPermission(): Promise<boolean> {
    return false;
  },
  clearGroupNotifications,
  clearChannelNotifications,
  clearFlareNotifications,
  clearAllNotifications,
  refreshUnreadCount,
};
