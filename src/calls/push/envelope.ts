// The room and event a Matrix push names (the event-id-only push format).
import { isRecord } from './callIntent';

export interface ChatPushEnvelope {
  roomId?: string;
  eventId?: string;
}

/** A push message as push messaging hands it over; only its data map is read. */
export type ChatPushMessage = { data?: Record<string, unknown> | null; [key: string]: unknown } | null | undefined;

const ROOM_KEYS = ['room_id', 'roomId', 'org.matrix.msc3984.room_id', 'org.matrix.msc3984.roomId'];
const EVENT_KEYS = ['event_id', 'eventId', 'org.matrix.msc3984.event_id', 'org.matrix.msc3984.eventId'];

export function pushData(message: ChatPushMessage): Record<string, unknown> {
  return isRecord(message) && isRecord(message.data) ? message.data : {};
}

function first(data: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = data[key];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return undefined;
}

export function extractChatPushEnvelope(message: ChatPushMessage): ChatPushEnvelope {
  const data = pushData(message);
  return { roomId: first(data, ROOM_KEYS), eventId: first(data, EVENT_KEYS) };
}

export function isChatPushNotification(message: ChatPushMessage): boolean {
  const { roomId, eventId } = extractChatPushEnvelope(message);
  return Boolean(roomId && eventId);
}

/** The key a handled push is remembered by; none without both ids. */
export function dedupeKey({ roomId, eventId }: ChatPushEnvelope): string | undefined {
  return roomId && eventId ? `${roomId}::${eventId}` : undefined;
}
