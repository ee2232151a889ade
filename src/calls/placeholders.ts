// What the app shell calls of the chat push runtime and the notification
// service, until the calls and notifications subsystem lands. Each keeps the
// interface it will have; none of them shows, sends or routes anything.
import { Logger } from '../app/logger';
import type { NotificationEvent } from '../platform/localNotifications';
import {
  clearAllNotifications,
  clearChannelNotifications,
  clearFlareNotifications,
  clearGroupNotifications,
  refreshUnreadCount,
} from './notifications/clear';

/** PLACEHOLDER: handles no action yet (quick reply, accept and decline need the chat client). */
export async function handleChatNotificationAction(_event: NotificationEvent): Promise<boolean> {
  return false;
}

export interface ChatPushResult {
  isChatNotification: boolean;
  handled: boolean;
  resolvedNotification: unknown;
}

function chatIds(message: Record<string, unknown> | null | undefined): {
  roomId?: unknown;
  eventId?: unknown;
} {
  const data = (message?.data ?? {}) as Record<string, unknown>;
  return { roomId: data.room_id ?? data.roomId, eventId: data.event_id ?? data.eventId };
}

/** PLACEHOLDER: recognises a chat push but resolves and shows nothing. */
export async function handleChatPushNotification(
  message: Record<string, unknown> | null | undefined,
): Promise<ChatPushResult> {
  const { roomId, eventId } = chatIds(message);
  const isChatNotification = Boolean(roomId && eventId);
  return { isChatNotification, handled: false, resolvedNotification: null };
}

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
