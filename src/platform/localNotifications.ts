// Local notifications (@notifee/react-native): action categories and the
// handler for notification events that arrive while no screen is in front.
// Events are handed over in the app's own shape, not the library's.
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';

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

/** An Android notification channel. */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  importance: 'high' | 'default';
  bypassDnd?: boolean;
  /** Not set: the channel plays no sound of its own. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

/** What a press does: `opensApp` brings the app's main activity forward. */
export interface NotificationPress {
  id: string;
  opensApp: boolean;
}

export interface NotificationButton {
  id: string;
  title: string;
  opensApp: boolean;
  /** A free-text field (quick reply). */
  input?: { placeholder: string };
}

export interface NotificationAttachment {
  id: string;
  /** Plain path of the file. */
  path: string;
  /** The iOS type identifier of the file ("public.jpeg"). */
  typeHint: string;
}

/** A notification to show now; showing one with the id of a shown one replaces it. */
export interface LocalNotificationRequest {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  android: {
    channelId: string;
    smallIcon: string;
    pressAction: NotificationPress;
    fullScreenAction?: NotificationPress;
    /** Not set: the channel's importance. */
    importance?: 'high';
    visibility?: 'public';
    ongoing?: boolean;
    /** Set: the notification is coloured with it. */
    color?: string;
    sound?: string;
    loopSound?: boolean;
    vibrationPattern?: number[];
    timeoutAfterMs?: number;
    autoCancel: boolean;
    showTimestamp: boolean;
    actions: NotificationButton[];
    /** The address of a big picture. */
    bigPicture?: string;
    category?: 'call';
  };
  ios: {
    categoryId: string;
    sound?: string;
    attachments: NotificationAttachment[];
  };
}

export interface LocalNotifications {
  setCategories(categories: NotificationCategorySpec[]): Promise<void>;
  /** Asks for permission to show notifications. */
  requestPermission(): Promise<void>;
  /** Creates (or re-creates) an Android channel; harmless elsewhere. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  display(notification: LocalNotificationRequest): Promise<void>;
  /** Removes a shown notification by id. */
  cancel(id: string): Promise<void>;
  /** The handler for events that arrive in the background; the last one set is used. */
  setBackgroundEventHandler(handler: NotificationEventHandler): void;
  /** The notifications the app shows now, in the system's order. */
  listShown(): Promise<ShownNotification[]>;
  /** Removes shown notifications by id. */
  cancelShown(ids: string[]): Promise<void>;
  /** Events while the app is in front; returns the unsubscribe. */
  onForegroundEvent(handler: (event: NotificationEvent) => void): () => void;
  /** The data of the local notification whose tap launched the app, read once; null otherwise. */
  getInitialNotification(): Promise<Record<string, unknown> | null>;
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

const press = ({ id, opensApp }: NotificationPress) => (opensApp ? { id, launchActivity: 'default' } : { id });

/** The request in the library's terms. */
export function toNotifeeNotification({ id, title, body, data, android, ios }: LocalNotificationRequest): Notification {
  return {
    id,
    title,
    body,
    data,
    android: {
      channelId: android.channelId,
      smallIcon: android.smallIcon,
      pressAction: press(android.pressAction),
      ...(android.fullScreenAction ? { fullScreenAction: press(android.fullScreenAction) } : {}),
      ...(android.importance ? { importance: AndroidImportance.HIGH } : {}),
      ...(android.visibility ? { visibility: AndroidVisibility.PUBLIC } : {}),
      ...(android.ongoing ? { ongoing: true } : {}),
      ...(android.color ? { colorized: true, color: android.color } : {}),
      ...(android.sound ? { sound: android.sound } : {}),
      ...(android.loopSound ? { loopSound: true } : {}),
      ...(android.vibrationPattern ? { vibrationPattern: android.vibrationPattern } : {}),
      ...(android.timeoutAfterMs ? { timeoutAfter: android.timeoutAfterMs } : {}),
      autoCancel: android.autoCancel,
      showTimestamp: android.showTimestamp,
      actions: android.actions.map(action => ({
        title: action.title,
        pressAction: press(action),
        ...(action.input ? { input: { allowFreeFormInput: true, placeholder: action.input.placeholder } } : {}),
      })),
      ...(android.bigPicture ? { style: { type: AndroidStyle.BIGPICTURE, picture: android.bigPicture } } : {}),
      ...(android.category ? { category: AndroidCategory.CALL } : {}),
    },
    ios: {
      categoryId: ios.categoryId,
      ...(ios.sound ? { sound: ios.sound } : {}),
      attachments: ios.attachments.map(a => ({ id: a.id, url: a.path, typeHint: a.typeHint })),
      foregroundPresentationOptions: { banner: true, badge: true, sound: true },
    },
  };
}

export const localNotifications: LocalNotifications = {
  async requestPermission() {
    await notifee.requestPermission();
  },
  async createChannel(channel) {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      bypassDnd: channel.bypassDnd ?? false,
      ...(channel.sound ? { sound: channel.sound } : {}),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
  async display(notification) {
    await notifee.displayNotification(toNotifeeNotification(notification));
  },
  async cancel(id) {
    await notifee.cancelNotification(id);
  },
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
  onForegroundEvent: handler => notifee.onForegroundEvent(event => handler(toNotificationEvent(event))),
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    const data = initial?.notification?.data;
    return data && typeof data === 'object' ? { ...data } : initial ? {} : null;
  },
};
