// Browser preview: there are no notification actions and no background, so
// categories and the background handler are accepted and unused; the preview
// shows no system notifications, so none is listed.
import type { LocalNotifications } from './localNotifications';

export type {
  LocalNotifications,
  NotificationActionSpec,
  NotificationCategorySpec,
  NotificationEvent,
  NotificationEventHandler,
  NotificationEventKind,
  ShownNotification,
} from './localNotifications';

export const localNotifications: LocalNotifications = {
  setCategories: async () => {},
  setBackgroundEventHandler() {},
  listShown: async () => [],
  cancelShown: async () => {},
};
