// Call signalling over room events: the ring of a new call (with its two
// fallbacks), the hang-up, whether a room's call still has a live member, and
// the cancelled-setup error the chat screens stay silent on.
import { isLiveCallMemberState, type Client } from '../../platform/matrix';
import { getErrorMessage, normalizeBaseUrl, sdkDebugLog } from '../../chat/engine/utils';
import type { ChatMessage } from '../../chat/engine/types';
import { readRawEventCallIntent } from '../../chat/engine/mapping';
import type { CallType } from '../../chat/engine/callState';
import { CALL_SETUP_CANCELLED_CODE, CALL_SETUP_CANCELLED_MESSAGE, callTexts } from './texts';
import { CALL_REQUEST_TIMEOUT_MS } from './membership';

export const RING_EVENT = 'm.rtc.notification';
export const RING_EVENT_UNSTABLE = 'org.matrix.msc4075.rtc.notification';
export const CALL_NOTIFY_EVENT = 'org.matrix.msc4075.call.notify';
export const HANGUP_EVENT = 'm.call.hangup';
/**
 * In milliseconds, and sent beside sender_ts, so a ring stamped 1_000_000 runs until 1_060_000.
 */
export const RING_LIFETIME_SENT_MS = 60_000;

/**
 * An exact, case-sensitive match: any other intent, such as 'voice', becomes video.
 */
const typeOf = (intent: string): CallType => (intent === 'audio' ? 'audio' : 'video');

/**
 * Repeats the intent under several keys so that readers of different keys find it. Only call_type
 * is narrowed: 'voice' stays 'voice' under the others but gives a call_type of 'video'.
 */
export function buildRingContent(intent: string, now = Date.now()) {
  return {
    'm.mentions': { user_ids: [], room: true },
    notification_type: 'ring',
    sender_ts: now,
    lifetime: RING_LIFETIME_SENT_MS,
    'm.call.intent': intent,
    call_intent: intent,
    call_type: typeOf(intent),
    callType: intent,
    intent,
  };
}

/**
 * Unlike the ring content it names its kind notify_type and carries neither a send time nor a
 * lifetime. buildCallEventDebugPayload reads that key back from raw content.
 */
export function buildCallNotifyContent(intent: string) {
  return {
    application: 'm.call',
    'm.mentions': { user_ids: [], room: true },
    notify_type: 'ring',
    call_id: '',
    'm.call.intent': intent,
    call_intent: intent,
    call_type: typeOf(intent),
  };
}

export function buildHangupContent(callType: string) {
  return {
    call_id: '',
    version: '1',
    reason: 'user_hangup',
    'm.call.intent': callType,
    call_intent: callType,
    call_type: typeOf(callType),
  };
}

/** Rings the room for a new call; only a missing client or room is reported. */
export async function sendCallRing(client: Client | null, roomId: string, intent: string, now = Date.now()): Promise<void> {
  // Both checks stand outside the try blocks, so their errors reach the caller instead of starting
  // a fallback.
  if (!client) throw new Error(callTexts.clientNotReady);
  const room = client.getRoom(roomId);
  if (!room) throw new Error(callTexts.roomNotFound);
  // Built once for both ring types, so the second attempt keeps the first one's sender_ts and its
  // lifetime is not extended.
  const content = buildRingContent(intent, now);
  try {
    // The await must stay inside the try: without it a refused send would skip the catch and no
    // fallback would run. Returning on success keeps the room from being rung twice.
    await room.sendRaw(RING_EVENT, JSON.stringify(content));
    return;
  } catch {
    // The unstable type next.
  }
  try {
    await room.sendRaw(RING_EVENT_UNSTABLE, JSON.stringify(content));
    return;
  } catch {
    // The older notify last.
  }
  // The last attempt swallows its failure, so the promise resolves even when all three sends were
  // refused.
  await room.sendRaw(CALL_NOTIFY_EVENT, JSON.stringify(buildCallNotifyContent(intent))).catch(() => undefined);
}

export interface StillActiveInputs {
  homeServerUrl: string;
  accessToken?: string;
  fetchImpl?: typeof fetch;
  timeoutMs?: number;
  now?: number;
}

/**
 * Whether the room's state still holds a live call membership (an expired one
 * does not count). Any doubt (no token, a failed request, an odd reply) answers true.
 */
export async function isCallStillActive(roomId: string, inputs: StillActiveInputs): Promise<boolean> {
  if (!inputs.accessToken) return true;
  const controller = new AbortController();
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the reply. An abort makes the pending step reject, which ends in the catch and
  // answers true.
  const timer = setTimeout(() => controller.abort(), inputs.timeoutMs ?? CALL_REQUEST_TIMEOUT_MS);
  try {
    // The room id is encoded because it becomes one path segment: '!r:hs' is sent as '!r%3Ahs'.
    const reply = await (inputs.fetchImpl ?? fetch)(
      `${normalizeBaseUrl(inputs.homeServerUrl)}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state`,
      { headers: { Authorization: `Bearer ${inputs.accessToken}` }, signal: controller.signal },
    );
    if (!reply.ok) return true;
    const body: unknown = await reply.json();
    if (!Array.isArray(body)) return true;
    // Read after the reply has arrived, so the time spent waiting counts towards each membership's
    // age, and one value serves the whole list.
    const now = inputs.now ?? Date.now();
    // The only way to a false answer: a readable list, possibly empty, in which no event is a live
    // membership.
    return body.some(event => isLiveCallMemberState(event, now));
  } catch {
    // Network failures, the timeout's abort and a body that is not JSON all end here.
    return true;
  } finally {
    clearTimeout(timer);
  }
}

/** The cancelled-setup error: callers stay silent on it. */
export function cancelledSetupError(): Error & { code: string } {
  return Object.assign(new Error(CALL_SETUP_CANCELLED_MESSAGE), { code: CALL_SETUP_CANCELLED_CODE });
}

export function isCallSetupCancelledError(error: unknown): boolean {
  // Compares the message, not the code, so an error that kept the text but lost its code still
  // matches. Both sides use the same constant and must go on doing so.
  return getErrorMessage(error) === CALL_SETUP_CANCELLED_MESSAGE;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * The order is the priority: firstPresent takes the first key that holds a value.
 */
const INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];
const firstPresent = (record: Record<string, unknown> | undefined) => {
  if (!record) return undefined;
  // Null counts as absent, so { intent: null, call_type: 'audio' } yields 'audio'.
  const key = INTENT_KEYS.find(k => record[k] !== undefined && record[k] !== null);
  return key === undefined ? undefined : record[key];
};

/**
 * callIntent and callType keep whatever value was found, hence unknown; resolvedCallType is the
 * one reduced to audio or video.
 */
export interface CallEventDebugPayload {
  roomId: string;
  eventId: string | null;
  eventType: string;
  senderId: string | null;
  resolvedCallType: CallType;
  callEvent: string | null;
  notificationType: string | null;
  stateKey: string | null;
  callIntent: unknown;
  callType: unknown;
  rawType: string | null;
  rawContent: Record<string, unknown> | null;
}

/** Diagnostics of one call event (for the silent debug log). */
export function buildCallEventDebugPayload(
  roomId: string,
  eventId: string | null | undefined,
  eventType: string,
  senderId: string | null | undefined,
  info?: Record<string, unknown>,
  rawEvent?: { type?: unknown; content?: unknown },
): CallEventDebugPayload {
  // The second test on content is needed because typeof null is also 'object'.
  const raw = rawEvent && typeof rawEvent.content === 'object' && rawEvent.content ? (rawEvent.content as Record<string, unknown>) : null;
  // The message info wins over the raw content, and the mapping helper is asked only when neither
  // holds an intent key. With no intent at all, resolvedCallType below falls to video.
  const intent = firstPresent(info) ?? firstPresent(raw ?? undefined) ?? readRawEventCallIntent(rawEvent) ?? null;
  return {
    roomId,
    eventId: eventId ?? null,
    eventType,
    senderId: senderId ?? null,
    resolvedCallType: String(intent ?? '').toLowerCase().includes('audio') ? 'audio' : 'video',
    callEvent: text(info?.call_event),
    notificationType: text(info?.rtc_notification_type) ?? text(raw?.notify_type),
    stateKey: text(info?.state_key),
    callIntent: intent,
    callType: raw?.call_type ?? raw?.callType ?? info?.call_type ?? null,
    rawType: text(rawEvent?.type),
    rawContent: raw,
  };
}

/** Hands a call message's diagnostics to the engine's silent debug log. */
export function logCallEvent(message: ChatMessage): void {
  // No raw event is passed, so rawType and rawContent are null here and the intent can come from
  // info, or else from what the helper returns for undefined.
  sdkDebugLog('[CallEventDiag]', buildCallEventDebugPayload(message.roomId, message.id, 'message', message.senderId, message.info));
}
