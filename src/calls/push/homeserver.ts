// The chat session the chat engine leaves in the secure store, and the few
// homeserver requests the push runtime makes with it over plain HTTP.
import { CALL_MEMBER_TYPES, isLiveCallMemberState } from '../../platform/matrix/calls';
import { isRecord, normalizeIncomingCallType, type IncomingCallType } from './callIntent';
import { readStoredChatSession, type StoredChatSession } from './storedSession';
import { loadPushClient } from './pushClientLoader';
import { normalizeBaseUrl, withTimeout } from './timeout';

export { CHAT_SESSION_ITEM, readStoredChatSession, sessionCacheKey, type StoredChatSession } from './storedSession';

export const PUSH_REQUEST_TIMEOUT_MS = 15_000;

interface RequestOptions {
  method?: 'GET' | 'PUT';
  json?: boolean;
  body?: unknown;
}

/** A client-server request under "/_matrix/client/v3/" with the session's token; fails after the timeout. */
export async function homeserverRequest(session: StoredChatSession, segments: string[], options: RequestOptions = {}): Promise<Response> {
  const url = `${normalizeBaseUrl(session.homeServerUrl.trim())}/_matrix/client/v3/${segments.map(s => encodeURIComponent(s)).join('/')}`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PUSH_REQUEST_TIMEOUT_MS);
  try {
    return await fetch(url, {
      method: options.method ?? 'GET',
      headers: {
        Authorization: `Bearer ${session.chatAccessToken}`,
        ...(options.json || options.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      ...(options.body !== undefined ? { body: JSON.stringify(options.body) } : {}),
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
}

/** The event as the homeserver has it; nothing on a failure. */
export async function fetchRawEventJsonViaHttp(roomId: string, eventId: string): Promise<Record<string, unknown> | undefined> {
  try {
    const session = await readStoredChatSession();
    if (!session) return undefined;
    const reply = await homeserverRequest(session, ['rooms', roomId, 'event', eventId], { json: true });
    if (!reply.ok) return undefined;
    const body: unknown = await reply.json();
    return isRecord(body) ? body : undefined;
  } catch {
    return undefined;
  }
}

async function callMemberStates(session: StoredChatSession, roomId: string, json: boolean): Promise<Record<string, unknown>[] | null> {
  const reply = await homeserverRequest(session, ['rooms', roomId, 'state'], { json });
  if (!reply.ok) return null;
  const body: unknown = await reply.json();
  if (!Array.isArray(body)) return null;
  return body.filter((e): e is Record<string, unknown> => isRecord(e) && typeof e.type === 'string' && CALL_MEMBER_TYPES.includes(e.type));
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The call type the first of these call memberships that names one gives. */
export function callTypeOfMemberStates(states: Record<string, unknown>[]): IncomingCallType | undefined {
  for (const state of states) {
    const c = state.content;
    if (!isRecord(c) || !(isSet(c.application) || isSet(c.call_intent) || isSet(c['m.call.intent']))) continue;
    const value = [c['m.call.intent'], c.call_intent, c.call_type].find(isSet);
    if (value !== undefined) return normalizeIncomingCallType(value);
  }
  return undefined;
}

/** The call type the room's call membership names; nothing when none does or on any failure. */
export async function fetchCallTypeFromRoomMemberState(roomId: string): Promise<IncomingCallType | undefined> {
  try {
    const session = await readStoredChatSession();
    if (!session) return undefined;
    return callTypeOfMemberStates((await callMemberStates(session, roomId, true)) ?? []);
  } catch {
    return undefined;
  }
}

/**
 * Whether the room still has a live call member, by the calls engine's rule (a
 * membership counts only while it is refreshed and not expired); true whenever
 * that cannot be told.
 */
export async function isCallStillActiveInRoom(roomId: string): Promise<boolean> {
  try {
    const session = await readStoredChatSession();
    if (!session) return true;
    const states = await callMemberStates(session, roomId, false);
    if (!states) return true;
    const now = Date.now();
    return states.some(state => isLiveCallMemberState(state, now));
  } catch {
    return true;
  }
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

async function failure(reply: Response): Promise<Error> {
  const answer = await reply.text().catch(() => '');
  return new Error(`Quick reply failed (${reply.status}): ${answer || 'Unknown error'}`);
}

/**
 * Sends the text to the room as a reply to the notified event; fails with the
 * homeserver's answer. In an encrypted room the text goes out encrypted through
 * the push client, never in the clear.
 */
export async function sendQuickReply(roomId: string, eventId: string | undefined, text: string): Promise<boolean> {
  const body = text.trim();
  if (!body) return false;
  const session = await readStoredChatSession();
  if (!session) return false;
  const content: Record<string, unknown> = { msgtype: 'm.text', body };
  if (eventId) content['m.relates_to'] = { 'm.in_reply_to': { event_id: eventId } };
  const encryption = await homeserverRequest(session, ['rooms', roomId, 'state', 'm.room.encryption', '']);
  if (encryption.ok) {
    const client = await (await loadPushClient()).restoreClientForPush();
    const room = client?.getRoom(roomId);
    if (!room) throw new Error('Quick reply failed: the encrypted room is not available');
    await withTimeout(room.sendRaw('m.room.message', content as never), PUSH_REQUEST_TIMEOUT_MS, 'Quick reply timed out');
    return true;
  }
  if (encryption.status !== 404) throw await failure(encryption);
  const txnId = `notif_reply_${Date.now()}_${randomBase36(8)}`;
  const reply = await homeserverRequest(session, ['rooms', roomId, 'send', 'm.room.message', txnId], { method: 'PUT', body: content });
  if (reply.ok) return true;
  throw await failure(reply);
}
