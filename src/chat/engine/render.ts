// What screens show of a room's messages: the render entries (reactions,
// poll tallies and how each call went folded in, reply quotes attached), the
// one-line preview of the room list and the room's call state. Pure functions
// over message records.
import { countedChoice, countedResponses } from './pollRules';
import { readMessageClientId, type ResolvedGalleryItem, type ResolvedMedia } from './mediaState';
import type { ChatMessage, ChatReplyPreview, ChatRenderEntry, ChatRoomCallState, MediaLoadState } from './types';

type CallEvent = ChatRoomCallState['latestEvent'];
const CALL_EVENTS = new Set(['call_member_state', 'rtc_notification', 'call_invite', 'call_hangup', 'call_answer', 'call_reject']);
// A room's latest call event that ends its call (with nobody left in it).
const ENDING_EVENTS = new Set(['call_hangup', 'call_member_state', 'call_reject']);

const info = (m: ChatMessage, key: string): unknown => m.info?.[key];
// An encrypted message whose decryption has not ended yet (one that failed reads "Unable to decrypt this message").
const isDecrypting = (m: ChatMessage) => info(m, 'decrypting') === true;
const callEventOf = (m: ChatMessage): string | undefined => {
  const v = info(m, 'call_event');
  return typeof v === 'string' ? v : undefined;
};

/** The text of a message as a quote: its body, else a word for its kind. */
export function previewTextOf(m: Pick<ChatMessage, 'body' | 'msgtype' | 'filename'>): string {
  if (m.body?.trim()) return m.body;
  switch (m.msgtype) {
    case 'm.image':
      return 'Photo';
    case 'm.video':
      return 'Video';
    case 'm.audio':
      return 'Voice message';
    case 'm.gallery':
      return 'Gallery';
    case 'm.location':
      return 'Location';
    case 'm.file':
      return m.filename || 'File';
    default:
      return 'Message';
  }
}

export function buildReplyPreview(m: ChatMessage): ChatReplyPreview {
  return { id: m.id, senderLabel: m.senderDisplayName || m.senderId, message: previewTextOf(m) };
}

/** The room list's one line for a room's last message. */
export function buildRoomPreviewText(m: ChatMessage | undefined | null): string | undefined {
  if (!m || isDecrypting(m)) return undefined;
  const you = m.isMe ? 'You: ' : '';
  switch (callEventOf(m)) {
    case 'rtc_notification':
      return m.isMe ? 'You started a call' : 'Incoming call';
    case 'call_invite':
      return `${you}Call started`;
    case 'call_hangup':
      return `${you}Call ended`;
    case 'call_member_state':
      return `${you}Call membership updated`;
  }
  if (m.body.trim()) return you + m.body.trim();
  const word: Partial<Record<string, string>> = {
    'm.image': 'Photo',
    'm.video': 'Video',
    'm.audio': 'Voice message',
    'm.gallery': 'Gallery',
    'm.location': 'Location',
    'm.notice': 'Notice',
  };
  if (word[m.msgtype]) return you + word[m.msgtype];
  if (m.msgtype === 'm.poll') {
    const question = (info(m, 'poll') as { question?: unknown } | undefined)?.question;
    const q = typeof question === 'string' ? question.trim() : '';
    return `${you}${q ? `Poll: ${q}` : 'Poll'}`;
  }
  if (m.msgtype === 'm.file') return you + (m.filename || 'File');
  return undefined;
}

export interface CallStateOptions {
  now?: number;
  recentWindowMs?: number;
  activeMemberships?: number;
  currentUserId?: string;
}

const INTENT_FIELDS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];

/** Whether a room has a call going on, from its recent call events. */
export function getRoomCallState(messages: ChatMessage[], options: CallStateOptions = {}): ChatRoomCallState {
  const now = options.now ?? Date.now();
  const window = options.recentWindowMs ?? 120000;
  const active = options.activeMemberships ?? 0;
  const recent = messages.filter(m => {
    const event = callEventOf(m);
    if (!event || !CALL_EVENTS.has(event)) return false;
    if (!m.timestamp) return true;
    const expiry = Number(info(m, 'rtc_notification_expiration_ts')) || 0;
    if (event === 'rtc_notification' && expiry > 0 && expiry < now) return false;
    return now - m.timestamp <= window;
  });
  let latest: ChatMessage | undefined;
  for (const m of recent) if (!latest || m.timestamp > latest.timestamp) latest = m;
  const latestEvent = (latest ? callEventOf(latest) : '') as CallEvent;
  const intentField = latest && INTENT_FIELDS.map(f => info(latest!, f)).find(v => v !== undefined);
  const intent = typeof intentField === 'string' ? intentField.trim().toLowerCase() : '';
  const hasActiveCall =
    active > 0 ||
    (!ENDING_EVENTS.has(latestEvent) &&
      recent.some(m => ['rtc_notification', 'call_invite'].includes(callEventOf(m)!)));
  return {
    hasActiveCall,
    isRinging: recent.some(m => callEventOf(m) === 'rtc_notification' && m.senderId !== options.currentUserId),
    callType: intent.includes('audio') ? 'audio' : 'video',
    participantCount: active,
    latestEvent,
    ...(latest ? { latestEventId: latest.id } : {}),
  };
}

/** The room facade's part the render preparation reads. */
export interface RenderRoom {
  findEventById(eventId: string): { getContent(): { body?: unknown; msgtype?: unknown }; getSender(): string | undefined } | null;
  getMember(userId: string): { name: string } | undefined;
}

/** The poll cache's part the render preparation reads: poll start id → responses and ended flag. */
export type RenderPollCache = Record<string, { responses: Record<string, string[]>; ended: boolean } | undefined>;

type PollRules = Parameters<typeof countedChoice>[0];
type PollShape = { answers?: { id: string }[]; isEnded?: boolean } & Record<string, unknown>;

function recount(poll: PollShape, all: Record<string, string[]>, ownUserId?: string): PollShape {
  const responses = countedResponses(poll as PollRules, all);
  const mine = ownUserId ? responses[ownUserId] ?? [] : [];
  const selections = Object.values(responses);
  return {
    ...poll,
    answers: (poll.answers ?? []).map(a => ({
      ...a,
      voteCount: selections.filter(s => s.includes(a.id)).length,
      isSelected: mine.includes(a.id),
    })),
    totalVotes: selections.length,
    votedByMe: [...mine],
  };
}

/** How a call went, as its start's `info.call_outcome`: answered, declined, or over without an answer. */
export type CallOutcome = 'answered' | 'declined' | 'missed';

const CALL_STARTS = new Set(['rtc_notification', 'call_invite']);
const callIdOf = (m: ChatMessage) => {
  const id = info(m, 'call_id');
  return typeof id === 'string' && id ? id : undefined;
};

/**
 * The outcome of each call start (ring or invite) by its id, from what follows
 * it: an answer, or a membership of someone other than the caller, answers it;
 * a decline of someone else declines it; a hang-up or the caller's emptied
 * membership ends it. An event names its call by call id, else it belongs to
 * the latest start. A call still ringing has none.
 */
function callOutcomes(ordered: ChatMessage[]): Map<string, CallOutcome> {
  type Call = { caller: string; answered: boolean; declined: boolean; over: boolean };
  const calls = new Map<string, Call>();
  const byCallId = new Map<string, Call>();
  let latest: Call | undefined;
  for (const m of ordered) {
    const event = callEventOf(m);
    if (!event) continue;
    if (CALL_STARTS.has(event)) {
      latest = { caller: m.senderId, answered: false, declined: false, over: false };
      calls.set(m.id, latest);
      const id = callIdOf(m);
      if (id) byCallId.set(id, latest);
      continue;
    }
    const id = callIdOf(m);
    const call = (id ? byCallId.get(id) : undefined) ?? latest;
    if (!call) continue;
    const byCaller = m.senderId === call.caller;
    const emptied = info(m, 'call_member_state_empty') === true;
    if (event === 'call_answer' && !byCaller) call.answered = true;
    else if (event === 'call_reject' && !byCaller) call.declined = true;
    else if (event === 'call_member_state' && !byCaller && !emptied) call.answered = true;
    else if (event === 'call_hangup' || (event === 'call_member_state' && byCaller && emptied)) call.over = true;
  }
  const out = new Map<string, CallOutcome>();
  for (const [id, call] of calls) {
    const outcome = call.answered ? 'answered' : call.declined ? 'declined' : call.over ? 'missed' : undefined;
    if (outcome) out.set(id, outcome);
  }
  return out;
}

const isHidden = (m: ChatMessage) => {
  if (callEventOf(m) === 'call_member_state' || isDecrypting(m)) return true;
  if (m.msgtype !== 'm.notice') return false;
  const body = m.body.trim().toLowerCase();
  // A message this device cannot decrypt is drawn as such (its placeholder), not left out.
  return body === 'system event';
};

/**
 * The records that are drawn. A read receipt on one that is not (a membership
 * change such as the reader's own join, a call record) says the reader read
 * everything before it: it moves to the newest drawn record before it.
 */
function drawnWithReceipts(ordered: ChatMessage[]): ChatMessage[] {
  const kept: ChatMessage[] = [];
  for (const m of ordered) {
    if (!isHidden(m)) {
      kept.push(m);
      continue;
    }
    const last = kept[kept.length - 1];
    if (!last || !m.readReceipts?.length) continue;
    const receipts = new Map((last.readReceipts ?? []).map(r => [r.userId, r]));
    for (const r of m.readReceipts) {
      const known = receipts.get(r.userId);
      if (!known || (r.timestamp ?? 0) > (known.timestamp ?? 0)) receipts.set(r.userId, r);
    }
    kept[kept.length - 1] = {
      ...last,
      readReceipts: [...receipts.values()],
      readByUserIds: [...new Set([...(last.readByUserIds ?? []), ...(m.readByUserIds ?? [])])],
    };
  }
  return kept;
}

/** A room's records as render entries: reactions and poll tallies folded, reply quotes attached. */
export function getRoomMessagesForRender(
  _roomId: string,
  records: ChatMessage[],
  room?: RenderRoom,
  ownUserId?: string,
  pollCache: RenderPollCache = {},
  /** The room's whole list, for quotes of records the history marker hides. */
  allRecords: ChatMessage[] = records,
  media?: RenderMedia,
): ChatRenderEntry[] {
  const entries = renderEntries(records, room, ownUserId, pollCache, allRecords);
  return media ? entries.map(entry => withMedia(entry, media)) : entries;
}

/** The media state the rendered messages take their local addresses from (by client id). */
export interface RenderMedia {
  resolvedMediaByClientId: Record<string, ResolvedMedia>;
  resolvedGalleryMediaByClientId: Record<string, ResolvedGalleryItem[]>;
  mediaLoadStateByClientId: Record<string, MediaLoadState>;
}

function withMedia(entry: ChatRenderEntry, media: RenderMedia): ChatRenderEntry {
  const key = readMessageClientId(entry.message);
  const resolved = media.resolvedMediaByClientId[key];
  const loadState = media.mediaLoadStateByClientId[key];
  const out: ChatRenderEntry = { ...entry };
  if (resolved?.mediaUrl) out.mediaUrl = resolved.mediaUrl;
  if (resolved?.thumbnailUrl) out.thumbnailUrl = resolved.thumbnailUrl;
  if (loadState) out.mediaLoadState = loadState;
  const items = entry.message.galleryItems;
  if (items?.length) {
    const list = media.resolvedGalleryMediaByClientId[key] ?? [];
    out.galleryItems = items.map((item, i) => ({
      ...item,
      ...(list[i]?.mediaUrl ? { mediaUrl: list[i]!.mediaUrl } : {}),
      ...(list[i]?.thumbnailUrlResolved ? { thumbnailUrlResolved: list[i]!.thumbnailUrlResolved } : {}),
      ...(loadState ? { mediaLoadState: loadState } : {}),
    }));
  }
  return out;
}

function renderEntries(
  records: ChatMessage[],
  room: RenderRoom | undefined,
  ownUserId: string | undefined,
  pollCache: RenderPollCache,
  allRecords: ChatMessage[],
): ChatRenderEntry[] {
  const ordered = records.map((m, i) => ({ m, i })).sort((a, b) => a.m.timestamp - b.m.timestamp || a.i - b.i);
  const table = new Map<string, ChatMessage>();
  for (const { m } of ordered) {
    if (m.msgtype === 'm.reaction') {
      const target = info(m, 'reaction_target_event_id');
      const key = info(m, 'reaction_key');
      const stored = typeof target === 'string' ? table.get(target) : undefined;
      if (!stored || typeof key !== 'string' || !key) continue;
      const me = m.isMe || (ownUserId !== undefined && m.senderId === ownUserId);
      const reactions = [...(stored.reactions ?? [])];
      const at = reactions.findIndex(r => r.key === key);
      if (at >= 0) reactions[at] = { ...reactions[at]!, count: reactions[at]!.count + 1, me: reactions[at]!.me || me };
      else reactions.push({ key, count: 1, me });
      table.set(stored.id, { ...stored, reactions });
      continue;
    }
    if (m.msgtype === 'm.poll.end' || m.msgtype === 'm.poll.response') {
      const target = info(m, 'poll_target_event_id');
      const stored = typeof target === 'string' ? table.get(target) : undefined;
      const poll = stored?.info?.poll as PollShape | undefined;
      if (!stored || !poll) continue;
      // Only the poll's creator ends it; nothing after the end counts.
      if (m.msgtype === 'm.poll.end') {
        if (m.senderId === stored.senderId)
          table.set(stored.id, { ...stored, info: { ...stored.info, poll: { ...poll, isEnded: true } } });
        continue;
      }
      if (poll.isEnded) continue;
      const map = { ...((stored.info?.poll_response_map as Record<string, string[]>) ?? {}) };
      const ids = info(m, 'poll_answer_ids');
      const choice = countedChoice(poll as PollRules, Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : []);
      if (choice.length) map[m.senderId] = choice;
      else delete map[m.senderId];
      table.set(stored.id, {
        ...stored,
        info: { ...stored.info, poll: recount(poll, map, ownUserId), poll_response_map: map },
      });
      continue;
    }
    if (m.msgtype === 'm.poll') {
      const cached = pollCache[m.id];
      const own = (m.info?.poll_response_map as Record<string, string[]> | undefined) ?? {};
      const responses = cached
        ? Object.keys(own).length
          ? { ...cached.responses, ...own }
          : cached.responses
        : Object.keys(own).length
          ? own
          : undefined;
      const poll = m.info?.poll as PollShape | undefined;
      if (poll && responses) {
        const next = recount(poll, responses, ownUserId);
        next.isEnded = Boolean(cached?.ended || poll.isEnded);
        table.set(m.id, { ...m, info: { ...m.info, poll: next, poll_response_map: responses } });
        continue;
      }
    }
    table.set(m.id, m);
  }
  for (const [id, outcome] of callOutcomes([...table.values()])) {
    const start = table.get(id)!;
    table.set(id, { ...start, info: { ...start.info, call_outcome: outcome } });
  }
  const kept = drawnWithReceipts([...table.values()]);
  const byId = new Map(allRecords.map(m => [m.id, m]));
  for (const m of kept) byId.set(m.id, m);
  return kept.map(message => {
    const replyTo = message.replyToEventId;
    if (!replyTo) return { message };
    let target = byId.get(replyTo);
    if (!target && room) {
      const event = room.findEventById(replyTo);
      if (event) {
        const content = event.getContent();
        const sender = event.getSender() ?? '';
        target = {
          id: replyTo,
          senderId: sender,
          senderDisplayName: sender ? room.getMember(sender)?.name : undefined,
          body: typeof content.body === 'string' ? content.body : '',
          msgtype: (typeof content.msgtype === 'string' ? content.msgtype : 'm.text') as ChatMessage['msgtype'],
        } as ChatMessage;
      }
    }
    if (!target) return { message };
    const memberName = room?.getMember(target.senderId)?.name;
    return {
      message,
      replyPreview: {
        id: target.id,
        senderLabel: memberName || target.senderDisplayName || target.senderId,
        message: previewTextOf(target),
      },
    };
  });
}
