// Chat notification categories, and the chat destination a tapped notification
// leaves for the app to open.
import { keyValue } from '../platform/keyValue';
import { localNotifications, type NotificationCategorySpec } from '../platform/localNotifications';

export const CHAT_MESSAGE_CATEGORY = 'chat-message';
export const CHAT_CALL_CATEGORY = 'chat-call';
export const PENDING_CHAT_NOTIFICATION_KEY = 'pending_chat_notification_v1';

export const CHAT_NOTIFICATION_CATEGORIES: NotificationCategorySpec[] = [
  {
    id: CHAT_MESSAGE_CATEGORY,
    actions: [
      { id: 'reply', title: 'Reply', input: { buttonText: 'Send', placeholderText: 'Type a message' } },
    ],
  },
  {
    id: CHAT_CALL_CATEGORY,
    actions: [
      { id: 'accept_call', title: 'Accept', foreground: true },
      { id: 'decline_call', title: 'Decline', destructive: true },
    ],
  },
];

export async function ensureChatNotificationCategories(): Promise<void> {
  if (!localNotifications?.setCategories) return;
  await localNotifications.setCategories(CHAT_NOTIFICATION_CATEGORIES);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Keeps the room (and event) a tapped chat notification points to; false when it names no room. */
export async function openChatFromNotification(
  data: Record<string, unknown> | null | undefined,
): Promise<boolean> {
  const roomId = text(data?.roomId) ?? text(data?.room_id);
  if (!roomId) return false;
  const eventId = text(data?.eventId) ?? text(data?.event_id);
  await keyValue.setItem(
    PENDING_CHAT_NOTIFICATION_KEY,
    JSON.stringify(eventId ? { roomId, eventId } : { roomId }),
  );
  return true;
}
