// Reading the live-stream socket events: their payload, and whether an event
// is about this stream (one that names another channel or stream is not).
import { idKey, isRecord, typedFields } from '../../api/records/fields';
import type { LiveChatMessage } from './types';

type Loose = Record<string, unknown>;

/** The payload's `data` member when it has one, else the payload itself. */
export function payloadOf(payload: unknown): Loose {
  const p = (payload ?? {}) as Loose;
  const inner = p.data;
  return inner && typeof inner === 'object' && !Array.isArray(inner) ? (inner as Loose) : p;
}

export function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

const named = (p: Loose, ...keys: string[]): number | null => {
  for (const key of keys) {
    if (p[key] !== undefined && p[key] !== null) return numberOf(p[key]) ?? NaN;
  }
  return null;
};

/** False when the event names another channel or another live stream. */
export function isForStream(payload: unknown, channelId: number | null, liveStreamId: number | null): boolean {
  const p = (payload ?? {}) as Loose;
  const channel = named(p, 'channelId', 'channel_id');
  const stream = named(p, 'live_stream_id', 'liveStreamId');
  if (channel !== null && channelId !== null && channel !== channelId) return false;
  if (stream !== null && liveStreamId !== null && stream !== liveStreamId) return false;
  return true;
}

export function hostStatusOf(payload: unknown): 'live' | 'disconnected' | null {
  const status = ((payload ?? {}) as Loose).host_status;
  return status === 'live' || status === 'disconnected' ? status : null;
}

/** A viewer count: a whole number from zero up, else none. */
export function countOf(value: unknown): number | null {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null;
}

const MESSAGE_FIELDS = { user_id: 'id', message: 'text', user: 'text', username: 'text', created_at: 'text' } as const;

/** A chat message of the stream: its id and the members the chat reads, each of its kind; none without an id. */
export function liveMessageOf(value: unknown): LiveChatMessage | null {
  if (!isRecord(value) || idKey(value.id) === undefined) return null;
  const known: Record<string, unknown> = { id: value.id };
  for (const key of Object.keys(MESSAGE_FIELDS)) if (key in value) known[key] = value[key];
  return typedFields<LiveChatMessage>(known, MESSAGE_FIELDS);
}
