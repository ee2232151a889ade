// Browser preview: there are no notification actions and no background, so
// categories, channels and the background handler are accepted and unused. The
// page never prompts for permission (it has no push messages); a notification
// shows through the browser only where the page already holds the permission.
import type { LocalNotifications } from './localNotifications';

export type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationActionSpec,
  NotificationAttachment,
  NotificationButton,
  NotificationCategorySpec,
  NotificationChannelSpec,
  NotificationEvent,
  NotificationEventHandler,
  NotificationEventKind,
  NotificationPress,
  ShownNotification,
} from './localNotifications';

const granted = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

export const localNotifications: LocalNotifications = {
  setCategories: async () => {},
  requestPermission: async () => {},
  createChannel: async () => {},
  async display({ id, title, body }) {
    if (!granted()) return;
    const shown = new Notification(title, { body, tag: id });
    shown.onerror = () => undefined;
  },
  cancel: async () => {},
  setBackgroundEventHandler() {},
  listShown: async () => [],
  cancelShown: async () => {},
};
