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

// A room id is "!" and an opaque part (with its server after a colon in older
// rooms), an event id "$" and one: no blanks or slashes in either.
const ROOM_ID = /^![^\s/\\]{1,254}$/;
const EVENT_ID = /^\$[^\s/\\]{1,254}$/;
const matrixId = (value: unknown, form: RegExp): string | undefined => {
  const t = text(value)?.trim();
  return t !== undefined && form.test(t) ? t : undefined;
};
const roomIdOf = (data: Record<string, unknown> | null | undefined) => matrixId(data?.roomId, ROOM_ID) ?? matrixId(data?.room_id, ROOM_ID);
const eventIdOf = (data: Record<string, unknown> | null | undefined) => matrixId(data?.eventId, EVENT_ID) ?? matrixId(data?.event_id, EVENT_ID);

/** Keeps the room (and event) a tapped chat notification points to; false when it names no room by a Matrix id. */
export async function openChatFromNotification(
  data: Record<string, unknown> | null | undefined,
): Promise<boolean> {
  const roomId = roomIdOf(data);
  if (!roomId) return false;
  const eventId = eventIdOf(data);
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
    const roomId = roomIdOf(parsed);
    if (!roomId) return null;
    const eventId = eventIdOf(parsed);
    return eventId ? { roomId, eventId } : { roomId };
  } catch {
    return null;
  }
}
