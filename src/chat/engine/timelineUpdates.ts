// Keeps each room's message list in step with its live timeline: every batch
// of timeline changes is mapped, merged by id, capped and reconciled with the
// local echoes it replaces. Items a change removes from the timeline leave the
// list too, so a reset leaves no stale echo behind.
import { applyDiffs, type TimelineDiff, type TimelineItem } from '../../platform/matrix';
import type { ChatEngineHost } from './engineTypes';
import { eventToChatMessage } from './mapping';
import type { ChatMessage } from './types';
import { Logger } from '../../core/logger';

export const MAX_MESSAGES_PER_ROOM = 500;
const FINGERPRINT_WINDOW_MS = 15000;
const MEDIA_TYPES = new Set(['m.image', 'm.video', 'm.file']);

/** What later parts of the engine do with the new records of a batch (each optional). */
export interface TimelineUpdateHooks<E extends ChatEngineHost = ChatEngineHost> {
  /** Sent-media addresses, poll cache and poll sync, ring detection. */
  onNewRecords?(engine: E, roomId: string, records: ChatMessage[]): void;
}

type Poll = {
  answers?: { id?: unknown; voteCount?: unknown; isSelected?: unknown }[];
  totalVotes?: unknown;
  votedByMe?: unknown;
  isEnded?: unknown;
};

const pollOf = (m: ChatMessage): Poll | undefined => {
  const poll = m.info?.poll;
  return poll && typeof poll === 'object' ? (poll as Poll) : undefined;
};
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function mergePoll(old: ChatMessage, next: ChatMessage): ChatMessage {
  const a = pollOf(old);
  const b = pollOf(next);
  if (!a || !b) return next;
  const oldVoted = Array.isArray(a.votedByMe) ? (a.votedByMe as unknown[]) : [];
  const newVoted = Array.isArray(b.votedByMe) ? (b.votedByMe as unknown[]) : [];
  const keepMyVote = oldVoted.length > 0 && newVoted.length === 0 && !b.isEnded;
  const oldAhead =
    typeof a.totalVotes === 'number' && typeof b.totalVotes === 'number' && a.totalVotes > b.totalVotes;
  const oldCounts = new Map((a.answers ?? []).map(x => [x.id, x.voteCount]));
  const answers = (b.answers ?? []).map(answer => {
    const oldCount = oldCounts.get(answer.id);
    const voteCount =
      oldAhead && oldCounts.has(answer.id)
        ? Math.max(Number(oldCount) || 0, Number(answer.voteCount) || 0)
        : answer.voteCount;
    const isSelected = keepMyVote ? oldVoted.includes(answer.id) : answer.isSelected;
    return { ...answer, voteCount, isSelected };
  });
  const poll = {
    ...b,
    answers,
    totalVotes: oldAhead ? a.totalVotes : b.totalVotes,
    votedByMe: keepMyVote ? oldVoted : b.votedByMe,
    isEnded: Boolean(a.isEnded || b.isEnded),
  };
  const oldMap = old.info?.poll_response_map;
  const newMap = next.info?.poll_response_map;
  const keepOldMap =
    isObject(oldMap) &&
    (newMap === undefined ||
      (typeof a.totalVotes === 'number' && typeof b.totalVotes === 'number' && b.totalVotes < a.totalVotes));
  return { ...next, info: { ...next.info, poll, poll_response_map: keepOldMap ? oldMap : newMap } };
}

const blank = (v: unknown) => (typeof v === 'string' ? v.trim() === '' : true);
const text = (v: unknown) => (v === undefined || v === null || v === 0 ? '' : String(v));
const transactionIdOf = (m: ChatMessage): string | undefined => {
  const tx = m.info?.__transactionId;
  return typeof tx === 'string' && !blank(tx) ? tx : undefined;
};

function fingerprint(m: ChatMessage): string {
  if (MEDIA_TYPES.has(m.msgtype))
    return [m.senderId, 'm.media', m.body, m.filename, m.size, m.replyToEventId].map(text).join('|');
  return [m.senderId, m.msgtype, m.body, m.url, m.filename, m.size, m.replyToEventId].map(text).join('|');
}

function reconcileEchoes(list: ChatMessage[]): ChatMessage[] {
  const isLocal = (m: ChatMessage) => m.isMe && !m.id.startsWith('$');
  const locals = new Map<string, ChatMessage>();
  for (const m of list) if (isLocal(m)) locals.set(transactionIdOf(m) ?? m.id, m);
  if (locals.size === 0) return list;
  const claimed = new Set<ChatMessage>();
  const replaced = new Map<ChatMessage, ChatMessage>();
  for (const sent of list) {
    if (!sent.isMe || !sent.id.startsWith('$')) continue;
    const tx = transactionIdOf(sent);
    let local = tx ? locals.get(tx) : undefined;
    if (local && claimed.has(local)) local = undefined;
    // A sent event that names its transaction is only ever that echo: an equal
    // text still pending or failed is another send of its own.
    if (!local && !tx) {
      const print = fingerprint(sent);
      let best: ChatMessage | undefined;
      for (const candidate of locals.values()) {
        if (claimed.has(candidate) || fingerprint(candidate) !== print) continue;
        const distance = Math.abs(candidate.timestamp - sent.timestamp);
        if (distance > FINGERPRINT_WINDOW_MS) continue;
        if (!best || distance < Math.abs(best.timestamp - sent.timestamp)) best = candidate;
      }
      local = best;
    }
    if (!local) continue;
    claimed.add(local);
    const info = { ...local.info, ...sent.info };
    const clientId =
      [sent.clientId, local.clientId, info.__transactionId, sent.id].find(
        (v): v is string => typeof v === 'string' && v !== '',
      ) ?? sent.id;
    replaced.set(sent, { ...sent, clientId, info: Object.keys(info).length ? info : undefined });
  }
  if (claimed.size === 0) return list;
  Logger.debug('[MsgSync] local echoes replaced by their sent events', claimed.size);
  return list.filter(m => !claimed.has(m)).map(m => replaced.get(m) ?? m);
}

/**
 * Merges new records into a room's list: by id, oldest first, the newest 500, local echoes reconciled.
 * Records of the same millisecond keep the order they came in (the timeline's), never their ids' (random).
 */
export function mergeMessages(existing: ChatMessage[], incoming: ChatMessage[]): ChatMessage[] {
  if (incoming.length === 0) return existing;
  const byId = new Map<string, ChatMessage>();
  const arrival = new Map<string, number>();
  for (const m of existing) {
    byId.set(m.id, m);
    if (!arrival.has(m.id)) arrival.set(m.id, arrival.size);
  }
  for (const m of incoming) {
    const old = byId.get(m.id);
    byId.set(m.id, old && m.msgtype === 'm.poll' && old.msgtype === 'm.poll' ? mergePoll(old, m) : m);
    if (!arrival.has(m.id)) arrival.set(m.id, arrival.size);
  }
  const ordered = [...byId.values()].sort((x, y) => x.timestamp - y.timestamp || arrival.get(x.id)! - arrival.get(y.id)!);
  return reconcileEchoes(ordered.slice(-MAX_MESSAGES_PER_ROOM));
}

const itemsOf = (diff: TimelineDiff): TimelineItem[] => {
  switch (diff.type) {
    case 'append':
    case 'reset':
      return diff.values;
    case 'pushFront':
    case 'pushBack':
    case 'insert':
    case 'set':
      return [diff.value];
    default:
      return [];
  }
};

/** Maps a diff's items to the record ids they carry (undefined for items without a record). */
function idDiff(diff: TimelineDiff, idOf: (item: TimelineItem) => string | undefined) {
  switch (diff.type) {
    case 'append':
    case 'reset':
      return { ...diff, values: diff.values.map(idOf) };
    case 'pushFront':
    case 'pushBack':
    case 'insert':
    case 'set':
      return { ...diff, value: idOf(diff.value) };
    default:
      return diff;
  }
}

/**
 * The record ids each room's open timeline holds now, in timeline order: the
 * removing changes are applied to it to learn which records left.
 */
export type TimelineMirrors = Map<string, (string | undefined)[]>;

/** One batch of timeline changes of one room. */
export function handleTimelineUpdate<E extends ChatEngineHost>(
  engine: E,
  roomId: string,
  diffs: TimelineDiff[],
  hooks: TimelineUpdateHooks<E> = {},
): void {
  // Debug lines carry counts and kinds only: no room, event or user ids.
  const kinds = diffs.map(d => d.type).join(',');
  Logger.debug('[MsgSync] timeline update', kinds);
  const ownUserId = engine.session?.userId ?? '';
  const mapped = new Map<TimelineItem, ChatMessage | undefined>();
  const records: ChatMessage[] = [];
  for (const diff of diffs)
    for (const item of itemsOf(diff)) {
      const record = eventToChatMessage(roomId, item, ownUserId);
      mapped.set(item, record);
      if (record) records.push(record);
    }

  // Which records the timeline dropped with this batch.
  const mirrors = engine.timelineMirrors;
  const before = mirrors.get(roomId) ?? [];
  const after = applyDiffs(
    before,
    diffs.map(d => idDiff(d, item => mapped.get(item)?.id)),
  );
  mirrors.set(roomId, after);
  const kept = new Set(after);
  const removed = new Set(before.filter((id): id is string => id !== undefined && !kept.has(id)));

  if (records.length === 0 && removed.size === 0) {
    Logger.debug('[MsgSync] no renderable messages from diffs', kinds);
    return;
  }
  if (records.length) Logger.debug('[MsgSync] records mapped', records.length);
  engine.update(state => {
    const current = state.messagesByRoom[roomId] ?? [];
    const remaining = removed.size ? current.filter(m => !removed.has(m.id)) : current;
    const next = mergeMessages(remaining, records);
    if (next.length !== current.length)
      Logger.debug('[MsgSync] messages of the room', `${current.length} -> ${next.length}`);
    return next === current ? {} : { messagesByRoom: { ...state.messagesByRoom, [roomId]: next } };
  });
  if (records.length) hooks.onNewRecords?.(engine, roomId, records);
}
