// Local notifications (@notifee/react-native): action categories and the
// handler for notification events that arrive while no screen is in front.
// Events are handed over in the app's own shape, not the library's.
import notifee, { EventType, type Event } from '@notifee/react-native';

export interface NotificationActionSpec {
  id: string;
  title: string;
  /** Opening the app is part of the action. */
  foreground?: boolean;
  destructive?: boolean;
  /** A text field in the notification (quick reply). */
  input?: { buttonText: string; placeholderText: string };
}

export interface NotificationCategorySpec {
  id: string;
  actions: NotificationActionSpec[];
}

export type NotificationEventKind = 'press' | 'action_press' | 'dismissed' | 'delivered' | 'other';

export interface NotificationEvent {
  kind: NotificationEventKind;
  /** The pressed action's id ("default" for the notification itself on some devices). */
  actionId?: string;
  notificationId?: string;
  data: Record<string, unknown>;
  /** Text typed into a quick-reply field. */
  input?: string;
}

export type NotificationEventHandler = (event: NotificationEvent) => Promise<void>;

/** A notification still on display. */
export interface ShownNotification {
  id?: string;
  data: Record<string, unknown>;
  /** The Android channel it was posted on. */
  channelId?: string;
  /** The iOS category it was posted with. */
  categoryId?: string;
}

export interface LocalNotifications {
  setCategories(categories: NotificationCategorySpec[]): Promise<void>;
  /** The handler for events that arrive in the background; the last one set is used. */
  setBackgroundEventHandler(handler: NotificationEventHandler): void;
  /** The notifications the app shows now, in the system's order. */
  listShown(): Promise<ShownNotification[]>;
  /** Removes shown notifications by id. */
  cancelShown(ids: string[]): Promise<void>;
}

const KINDS: Partial<Record<EventType, NotificationEventKind>> = {
  [EventType.PRESS]: 'press',
  [EventType.ACTION_PRESS]: 'action_press',
  [EventType.DISMISSED]: 'dismissed',
  [EventType.DELIVERED]: 'delivered',
};

export function toNotificationEvent({ type, detail }: Event): NotificationEvent {
  const data = detail?.notification?.data;
  return {
    kind: KINDS[type] ?? 'other',
    actionId: detail?.pressAction?.id,
    notificationId: detail?.notification?.id,
    data: data && typeof data === 'object' ? { ...data } : {},
    input: detail?.input,
  };
}

export const localNotifications: LocalNotifications = {
  async setCategories(categories) {
    await notifee.setNotificationCategories(
      categories.map(category => ({
        id: category.id,
        actions: category.actions.map(({ id, title, foreground, destructive, input }) => ({
          id,
          title,
          ...(foreground ? { foreground } : {}),
          ...(destructive ? { destructive } : {}),
          ...(input ? { input } : {}),
        })),
      })),
    );
  },
  setBackgroundEventHandler(handler) {
    notifee.onBackgroundEvent(event => handler(toNotificationEvent(event)));
  },
  async listShown() {
    const shown = await notifee.getDisplayedNotifications();
    return shown.map(({ id, notification }) => ({
      id: id ?? notification?.id,
      data: notification?.data && typeof notification.data === 'object' ? { ...notification.data } : {},
      channelId: notification?.android?.channelId,
      categoryId: notification?.ios?.categoryId,
    }));
  },
  async cancelShown(ids) {
    if (ids.length > 0) await notifee.cancelDisplayedNotifications(ids);
  },
};
