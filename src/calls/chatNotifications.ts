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
  for (const listener of [...pendingListeners]) listener();
  return true;
}

export interface PendingChatDestination {
  roomId: string;
  eventId?: string;
}

const pendingListeners = new Set<() => void>();

/** Called after each tap that left a chat destination; returns the remover. */
export function onPendingChatNotification(listener: () => void): () => void {
  pendingListeners.add(listener);
  return () => {
    pendingListeners.delete(listener);
  };
}

/** Hands out the destination a tapped chat notification left, once; null when there is none. */
export async function consumePendingChatNotificationNavigation(): Promise<PendingChatDestination | null> {
  const stored = await keyValue.getItem(PENDING_CHAT_NOTIFICATION_KEY);
  if (!stored) return null;
  await keyValue.removeItem(PENDING_CHAT_NOTIFICATION_KEY).catch(() => undefined);
  try {
    const parsed = JSON.parse(stored) as Record<string, unknown>;
    const roomId = text(parsed?.roomId) ?? text(parsed?.room_id);
    if (!roomId) return null;
    const eventId = text(parsed?.eventId) ?? text(parsed?.event_id);
    return eventId ? { roomId, eventId } : { roomId };
  } catch {
    return null;
  }
}
