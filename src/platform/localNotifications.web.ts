// Browser preview: there are no notification actions and no background, so
// categories and the background handler are accepted and unused.
import type { LocalNotifications } from './localNotifications';

export type {
  DisplayedNotification,
  LocalNotifications,
  NotificationActionSpec,
  NotificationCategorySpec,
  NotificationEvent,
  NotificationEventHandler,
  NotificationEventKind,
} from './localNotifications';

export const localNotifications: LocalNotifications = {
  setCategories: async () => {},
  setBackgroundEventHandler() {},
  // A browser tab has no tray of its own.
  displayed: async () => [],
  cancelDisplayed: async () => {},
};
