// Incoming rings and the call slots the engine publishes: which new timeline
// records ring the signed-in user, how long a ring stays valid, the prompt the
// call layer shows for one, and the call being set up, in progress or ended.
import type {
  ActiveCallSession,
  CallRoomSnapshot,
  CallSetupAttempt,
  CallType,
  ChatCallState,
  ChatEngineHost,
  EndedCallInfo,
} from './engineTypes';
import { mxcToHttp } from './media';
import { getAvatarForRoom } from './rooms';
import { callTexts } from './texts';
import type { ChatMessage, ChatRoomRecord, ChatRoomSummary, IncomingCallPrompt } from './types';

export type { CallType, CallSetupAttempt, ActiveCallSession, EndedCallInfo, CallRoomSnapshot, ChatCallState };

export const initialCallState = (): ChatCallState => ({
  incomingCallPrompt: null,
  isAccepting: false,
  handledRingEventIds: [],
  callSetupAttempt: null,
  activeCall: null,
  callStatusText: null,
  endedCallInfo: null,
  callRoomSnapshot: null,
  pendingOutgoingRing: null,
  remoteCallParticipants: [],
  callAnswered: false,
});

/** How many handled rings are remembered (the oldest go first). */
export const HANDLED_RINGS_CAP = 500;

/** The handled rings with `eventId` added (once), the oldest dropped beyond the cap. */
export function withHandledRing(ids: string[], eventId: string): string[] {
  if (!eventId || ids.includes(eventId)) return ids;
  const next = [...ids, eventId];
  return next.length > HANDLED_RINGS_CAP ? next.slice(next.length - HANDLED_RINGS_CAP) : next;
}

/** How long a ring without an expiry of its own stays valid. */
export const RING_LIFETIME_MS = 120000;

const infoField = (m: ChatMessage, key: string): unknown => m.info?.[key];

/** Whether a record is a ring for the signed-in user that is still live. Never throws. */
export function isIncomingRingMessage(
  message: ChatMessage | null | undefined,
  ownUserId: string | null | undefined,
  now = Date.now(),
): boolean {
  try {
    if (!message?.id) return false;
    if (message.isMe || (ownUserId && message.senderId === ownUserId)) return false;
    if (!(now - Number(message.timestamp) <= RING_LIFETIME_MS)) return false;
    const event = infoField(message, 'call_event');
    if (event === 'call_invite') return true;
    if (event !== 'rtc_notification') return false;
    const rawType = infoField(message, 'rtc_notification_type');
    if (rawType !== undefined && rawType !== null) {
      const type = String(rawType).trim().toLowerCase();
      if (type !== '0' && !type.includes('ring')) return false;
    }
    const expiry = Number(infoField(message, 'rtc_notification_expiration_ts'));
    return !(expiry > 0 && expiry < now);
  } catch {
    return false;
  }
}

const INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];

/** "audio" or "video" from a record's info (its first intent field), else the default. Never throws. */
export function inferIncomingCallType(
  info: Record<string, unknown> | null | undefined,
  defaultType: 'audio' | 'video' = 'video',
): 'audio' | 'video' {
  try {
    if (!info || typeof info !== 'object') return defaultType;
    const key = INTENT_KEYS.find(k => info[k] !== undefined && info[k] !== null);
    const intent = key === undefined ? '' : String(info[key]).toLowerCase().trim();
    if (intent.includes('audio')) return 'audio';
    if (intent.includes('video')) return 'video';
    return defaultType;
  } catch {
    return defaultType;
  }
}

/**
 * The ring of a batch to prompt for, searched from the newest: a call
 * notification first, else any ring (a call invite qualifies); dismissed ids skipped.
 */
export function findIncomingRing(
  records: ChatMessage[],
  ownUserId: string,
  dismissed: ReadonlySet<string>,
  now = Date.now(),
): ChatMessage | undefined {
  const newestFirst = [...records].reverse();
  const open = (m: ChatMessage) =>
    !dismissed.has(m.id) && !dismissed.has(ringEventIdOf(m)) && isIncomingRingMessage(m, ownUserId, now);
  return (
    newestFirst.find(m => open(m) && infoField(m, 'call_event') === 'rtc_notification') ??
    newestFirst.find(open)
  );
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** The event id a prompt carries for a ring record. */
export const ringEventIdOf = (ring: ChatMessage): string => {
  const id = infoField(ring, 'rtc_notification_event_id');
  return filled(id) ? id : ring.id;
};

export interface RingContext {
  homeserverUrl: string;
  ownUserId: string;
  record?: ChatRoomRecord;
  summary?: ChatRoomSummary;
}

/** The prompt for a ring in its room: names and pictures from the room record, else its summary. */
export function buildIncomingCallPrompt(roomId: string, ring: ChatMessage, ctx: RingContext): IncomingCallPrompt {
  const { record, summary } = ctx;
  const thumb = (uri: string | undefined) =>
    mxcToHttp(ctx.homeserverUrl, uri, 96, 96, 'crop', true, true, true) ?? undefined;
  let roomName: string;
  let callerName = '';
  let callerPicture: string | undefined;
  let roomPicture: string | undefined;
  let isDirect = false;
  if (record) {
    const others = record.members
      .filter(m => m.userId !== ctx.ownUserId)
      .map(m => (filled(m.name) ? m.name : m.userId));
    roomName = filled(record.info.displayName)
      ? record.info.displayName
      : others.length
        ? others.join(', ')
        : roomId;
    const sender = record.members.find(m => m.userId === ring.senderId);
    callerName = sender?.name?.trim() ?? '';
    callerPicture = thumb(sender?.getMxcAvatarUrl());
    roomPicture = getAvatarForRoom(ctx.homeserverUrl, record.info, ctx.ownUserId, record.members);
    isDirect = record.info.isDirect;
  } else {
    roomName = filled(summary?.name) ? summary!.name : callTexts.incomingCallFallbackName;
    roomPicture = summary?.avatarUrl;
  }
  const displayName = isDirect && callerName ? callerName : roomName;
  // The caller under the room name; a group named like its caller shows the one name twice.
  const secondaryLabel = callerName || roomName;
  const avatarUrl = callerPicture ?? roomPicture;
  return {
    roomId,
    eventId: ringEventIdOf(ring),
    callType: inferIncomingCallType(ring.info),
    roomName,
    displayName,
    secondaryLabel,
    ...(avatarUrl ? { avatarUrl } : {}),
  };
}

/** New records of a room: a live ring not yet dealt with becomes the incoming-call prompt. */
export function detectIncomingRing(engine: ChatEngineHost, roomId: string, records: ChatMessage[]): void {
  const ownUserId = engine.session?.userId ?? '';
  const state = engine.getState();
  const ring = findIncomingRing(records, ownUserId, new Set(state.handledRingEventIds));
  if (!ring) return;
  const current = state.incomingCallPrompt;
  if (current && (current.eventId === ring.id || current.eventId === ringEventIdOf(ring))) return;
  const prompt = buildIncomingCallPrompt(roomId, ring, {
    homeserverUrl: engine.session?.homeServerUrl ?? '',
    ownUserId,
    record: state.roomCache[roomId],
    summary: state.rooms.find(r => r.id === roomId),
  });
  engine.update({ incomingCallPrompt: prompt, callStatusText: null });
}

/** The call layer is done with a ring: it never prompts again, and its prompt goes. */
export function dismissIncomingRing(engine: ChatEngineHost, eventId: string): void {
  if (!eventId) return;
  engine.update(state => ({
    handledRingEventIds: withHandledRing(state.handledRingEventIds, eventId),
    incomingCallPrompt: state.incomingCallPrompt?.eventId === eventId ? null : state.incomingCallPrompt,
    isAccepting: state.incomingCallPrompt?.eventId === eventId ? false : state.isAccepting,
  }));
}

export interface RingValidity {
  isValid: boolean;
  expiresAt: number | null;
}

/**
 * Whether a prompted ring is still valid against its room's messages: it must
 * still be a live ring, no one else hung up or left since, and its expiry
 * (its own, else its time plus the ring lifetime) must not have passed.
 */
export function validateIncomingRing(
  messages: ChatMessage[],
  eventId: string,
  ownUserId: string,
  now = Date.now(),
): RingValidity {
  const ring = messages.find(m => m.id === eventId || ringEventIdOf(m) === eventId);
  if (!ring || !isIncomingRingMessage(ring, ownUserId, now)) return { isValid: false, expiresAt: null };
  const ended = messages.some(m => {
    if (m === ring || m.isMe || (ownUserId && m.senderId === ownUserId)) return false;
    if (Number(m.timestamp) < Number(ring.timestamp)) return false;
    const event = infoField(m, 'call_event');
    return event === 'call_hangup' || (event === 'call_member_state' && infoField(m, 'call_member_state_empty') === true);
  });
  if (ended) return { isValid: false, expiresAt: null };
  const own = Number(infoField(ring, 'rtc_notification_expiration_ts'));
  const at = Number(ring.timestamp);
  const expiresAt = own > 0 ? own : at > 0 ? at + RING_LIFETIME_MS : null;
  if (expiresAt !== null && now >= expiresAt) return { isValid: false, expiresAt };
  return { isValid: true, expiresAt };
}
