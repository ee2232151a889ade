// Browser preview: there are no notification actions and no background, so
// categories, channels and the background handler are accepted and unused.
// Notifications show inside the page (NotificationBanner), where a tap on one
// is a press event, as on the phone.
import { inPageNotifications } from './inPageNotifications';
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

export const localNotifications: LocalNotifications = {
  setCategories: async () => {},
  requestPermission: async () => {},
  createChannel: async () => {},
  async display({ id, title, body, data }) {
    inPageNotifications.show({ id, title, body, data });
  },
  cancel: async id => inPageNotifications.remove([id]),
  setBackgroundEventHandler() {},
  listShown: async () => inPageNotifications.list().map(n => ({ id: n.id, data: n.data })),
  cancelShown: async ids => inPageNotifications.remove(ids),
  onForegroundEvent: handler => inPageNotifications.onEvent(handler),
  getInitialNotification: async () => null,
};
