// Call wording and the call type named by an intent, wherever an event or a
// push puts it.
export type IncomingCallType = 'audio' | 'video';

const INTENT_FIELDS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'] as const;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** "audio" when the text says audio, else "video" when it says video, else the fallback. */
export function normalizeIncomingCallType(value: unknown, fallback: IncomingCallType = 'video'): IncomingCallType {
  const text = String(value ?? '').toLowerCase().trim();
  if (text.includes('audio')) return 'audio';
  if (text.includes('video')) return 'video';
  return fallback;
}

export function formatIncomingCallBody(type?: IncomingCallType): string {
  return type ? `Incoming ${type} call` : 'Incoming call';
}

/** The first intent field a record carries. */
export function readIncomingCallIntent(record: unknown): unknown {
  if (!isRecord(record)) return undefined;
  for (const field of INTENT_FIELDS) if (present(record[field])) return record[field];
  return undefined;
}

/** The intent of a raw event: its content, then the content's call objects. */
export function readRawEventCallIntent(raw: unknown): unknown {
  const content = isRecord(raw) ? raw.content : undefined;
  if (!isRecord(content)) return undefined;
  return (
    readIncomingCallIntent(content) ??
    readIncomingCallIntent(content['m.call']) ??
    readIncomingCallIntent(content['org.matrix.msc3401.call'])
  );
}
