// Recent calls: the calls found among every room's loaded messages (each
// once, from its ring or invite to its hang-up), newest first, paged by an offset cursor; rooms are paged back
// (40 older events at a time) until a page can be filled.
import type { ChatEngineHost } from '../../chat/engine/engineTypes';
import type { ChatMessage, RecentCallEntry, RecentCallsPage } from '../../chat/engine/types';

const CALL_EVENTS: Record<string, RecentCallEntry['event']> = {
  rtc_notification: 'ring',
  call_invite: 'started',
  call_hangup: 'ended',
};
const INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];
const MAX_ROUNDS = 12;
const ROOMS_PER_ROUND = 4;
const PAGE_BACK = 40;

export function pageSizeOf(limit: unknown): number {
  const n = Math.round(Number(limit));
  const size = Number.isFinite(n) && n !== 0 ? n : 20;
  return Math.min(50, Math.max(1, size));
}

export function offsetOf(cursor: string | null | undefined): number {
  const match = /^\d+/.exec(cursor ?? '');
  return match ? Number(match[0]) : 0;
}

function typeOf(m: ChatMessage): 'audio' | 'video' {
  const key = INTENT_KEYS.find(k => m.info?.[k] !== undefined && m.info?.[k] !== null);
  const intent = key ? String(m.info![key]).toLowerCase().trim() : '';
  return intent.includes('voice') || intent.includes('audio') ? 'audio' : 'video';
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/**
 * One entry per call: a ring or an invite starts a call (under its call id, else
 * its event id); an answer, the other side joining and the hang-up belong to it
 * by call id, else to the room's latest call. The type and direction are the
 * start's; a call counts as answered only on an answer or another member joining.
 */
export function buildRecentCallEntries(
  messagesByRoom: Record<string, ChatMessage[]>,
  rooms: { id: string; name: string; avatarUrl?: string }[],
): RecentCallEntry[] {
  const byId = new Map(rooms.map(r => [r.id, r]));
  const entries: RecentCallEntry[] = [];
  for (const [roomId, messages] of Object.entries(messagesByRoom)) {
    const room = byId.get(roomId);
    const calls = new Map<string, RecentCallEntry>();
    let latest: RecentCallEntry | undefined;
    const entryOf = (m: ChatMessage, event: RecentCallEntry['event']): RecentCallEntry => ({
      id: `${roomId}:${m.id}`,
      eventId: m.id,
      roomId,
      roomName: room?.name || m.senderDisplayName || m.senderId,
      ...(room?.avatarUrl ? { roomAvatarUrl: room.avatarUrl } : {}),
      senderId: m.senderId,
      senderDisplayName: m.senderDisplayName,
      timestamp: Number(m.timestamp) || 0,
      type: typeOf(m),
      direction: m.isMe ? 'outgoing' : 'incoming',
      answered: false,
      event,
    });
    const callOf = (m: ChatMessage) => calls.get(text(m.info?.call_id)) ?? latest;
    for (const m of messages) {
      const kind = String(m.info?.call_event ?? '');
      const event = CALL_EVENTS[kind];
      if (event === 'ring' || event === 'started') {
        const key = text(m.info?.call_id) || m.id;
        if (calls.has(key)) continue;
        const entry = entryOf(m, event);
        calls.set(key, entry);
        latest = entry;
        entries.push(entry);
      } else if (kind === 'call_answer') {
        const call = callOf(m);
        if (call && call.event !== 'ended') call.answered = true;
      } else if (kind === 'call_member_state') {
        const call = latest;
        if (call && call.event !== 'ended' && m.info?.call_member_state_empty !== true && m.senderId !== call.senderId) {
          call.answered = true;
        }
      } else if (event === 'ended') {
        const call = callOf(m);
        if (call) call.event = 'ended';
        else {
          // A hang-up whose start is no longer held stands for its call.
          latest = entryOf(m, 'ended');
          entries.push(latest);
        }
      }
    }
  }
  return entries.sort((a, b) => b.timestamp - a.timestamp || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

const yieldOnce = () => new Promise<void>(resolve => setTimeout(resolve, 0));

export async function getRecentCallsPage(engine: ChatEngineHost, cursor?: string | null, limit?: number): Promise<RecentCallsPage> {
  const size = pageSizeOf(limit);
  const offset = offsetOf(cursor);
  const build = () => {
    const s = engine.getState();
    return buildRecentCallEntries(s.messagesByRoom, s.rooms);
  };
  let entries = build();
  for (let round = 0; round < MAX_ROUNDS && entries.length < offset + size; round++) {
    const state = engine.getState();
    const client = state.client;
    if (!client) break;
    const frontierOf = (id: string) => {
      const messages = state.messagesByRoom[id] ?? [];
      return messages[0]?.timestamp ?? state.rooms.find(r => r.id === id)?.lastMessageTimestamp ?? 0;
    };
    const open = state.rooms
      .map(r => r.id)
      .filter(id => engine.timelineStartReached.get(id) !== true)
      .sort((a, b) => frontierOf(b) - frontierOf(a));
    if (open.length === 0) break;
    let paged = false;
    for (const roomId of open.slice(0, ROOMS_PER_ROUND)) {
      const room = client.getRoom(roomId);
      if (!room) {
        engine.timelineStartReached.set(roomId, true);
        continue;
      }
      try {
        if (!engine.hasTimeline(roomId)) await engine.ensureTimelineListener(room);
        const more = await engine.messages.loadMoreMessages(roomId, PAGE_BACK);
        if (!more) engine.timelineStartReached.set(roomId, true);
      } catch {
        engine.timelineStartReached.set(roomId, true);
      }
      paged = true;
      await yieldOnce();
      entries = build();
      if (entries.length >= offset + size) break;
    }
    if (!paged) break;
  }
  const calls = entries.slice(offset, offset + size);
  const hasMore = entries.length > offset + calls.length;
  return { calls, hasMore, nextCursor: hasMore ? String(offset + calls.length) : null };
}
