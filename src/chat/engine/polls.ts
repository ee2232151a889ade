// Polls: create, vote (with an immediate local tally, undone when the vote
// cannot be sent), end, and the poll cache, folded from the poll's relations
// and from the responses and ends the timeline brings. A vote counts only
// with answers of the poll, up to its maximum, and before its creator ended
// it; an end counts only from the poll's creator.
import type { RelatedEvent } from '../../platform/matrix';
import type { ChatEngineHost, PollCache } from './engineTypes';
import { bounded, listedRoomOf, timelineFor } from './messages';
import { countedChoice } from './pollRules';
import { engineTexts } from './texts';
import { mergeMessages } from './timelineUpdates';
import type { ChatMessage, ChatPollCacheEntry, ChatPollInput, ChatPollSummary } from './types';
import { errorKind, noop, withTimeout } from './utils';

export type { PollCache };

const POLL_ENDED_TEXT = 'Poll ended';
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const pollOf = (m: ChatMessage | undefined): ChatPollSummary | undefined => {
  const poll = m?.info?.poll;
  return isRecord(poll) ? (poll as unknown as ChatPollSummary) : undefined;
};

/** A poll's tally with a new own choice (the local echo of a vote). */
export function withOwnChoice(message: ChatMessage, ownUserId: string | undefined, choice: string[]): ChatMessage {
  const poll = pollOf(message);
  if (!poll) return message;
  const previous = strings(poll.votedByMe);
  const removed = new Set(previous.filter(id => !choice.includes(id)));
  const added = new Set(choice.filter(id => !previous.includes(id)));
  const answers = (poll.answers ?? []).map(a => {
    let voteCount = Number(a.voteCount) || 0;
    if (removed.has(a.id)) voteCount = Math.max(0, voteCount - 1);
    if (added.has(a.id)) voteCount += 1;
    return { ...a, voteCount, isSelected: choice.includes(a.id) };
  });
  const totalVotes = previous.length === 0 ? Math.max(0, (Number(poll.totalVotes) || 0) + 1) : poll.totalVotes;
  const map = isRecord(message.info?.poll_response_map) ? { ...(message.info!.poll_response_map as Record<string, string[]>) } : {};
  if (ownUserId) map[ownUserId] = [...choice];
  return {
    ...message,
    info: { ...message.info, poll: { ...poll, answers, totalVotes, votedByMe: [...choice] }, poll_response_map: map },
  };
}

const targetOf = (m: ChatMessage) => {
  const t = m.info?.poll_target_event_id;
  return typeof t === 'string' && t ? t : undefined;
};

/**
 * The one rule by which poll responses and ends update the cache: oldest
 * first, each voter's latest counted response wins; an end counts only from
 * the poll's creator (known from `creatorOf`), and responses after it do not.
 */
export function foldPollRecords(
  cache: PollCache,
  roomId: string,
  records: readonly ChatMessage[],
  creatorOf: (pollId: string) => string | undefined,
): PollCache {
  const relevant = records
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => (m.msgtype === 'm.poll.response' || m.msgtype === 'm.poll.end') && targetOf(m))
    .sort((a, b) => a.m.timestamp - b.m.timestamp || a.i - b.i);
  if (relevant.length === 0) return cache;
  const changed: PollCache = {};
  for (const { m } of relevant) {
    const target = targetOf(m)!;
    const old = changed[target] ?? cache[target];
    const entry: ChatPollCacheEntry = old
      ? { ...old, roomId, responseMap: { ...old.responseMap } }
      : { roomId, responseMap: {}, isEnded: false };
    if (m.msgtype === 'm.poll.end') {
      const creator = creatorOf(target);
      if (!creator || m.senderId !== creator) continue;
      entry.isEnded = true;
      entry.endedAt = Math.min(entry.endedAt ?? m.timestamp, m.timestamp);
      changed[target] = entry;
      continue;
    }
    if (entry.endedAt !== undefined && m.timestamp > entry.endedAt) continue;
    entry.responseMap[m.senderId] = strings(m.info?.poll_answer_ids);
    changed[target] = entry;
  }
  return Object.keys(changed).length ? { ...cache, ...changed } : cache;
}

/** Response and end records of related events (skipped: no id, no target, or another kind). */
export function relationRecords(
  roomId: string,
  events: readonly RelatedEvent[],
  ownUserId: string,
  now = Date.now(),
): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const ev of events) {
    const type = String(ev.type ?? '').toLowerCase();
    const content = isRecord(ev.content) ? ev.content : {};
    const relates = isRecord(content['m.relates_to']) ? content['m.relates_to'] : {};
    const target = typeof relates.event_id === 'string' ? relates.event_id : undefined;
    const id = typeof ev.eventId === 'string' && ev.eventId ? ev.eventId : undefined;
    if (!id || !target) continue;
    const sender = typeof ev.sender === 'string' ? ev.sender : '';
    const base = {
      id,
      clientId: id,
      roomId,
      senderId: sender,
      timestamp: typeof ev.timestamp === 'number' && Number.isFinite(ev.timestamp) ? ev.timestamp : now,
      isMe: sender === ownUserId,
      isEdited: false,
      isDeleted: false,
      readByUserIds: [],
      readReceipts: [],
      deliveryStatus: 'sent' as const,
    };
    if (type.includes('poll.response')) {
      const unstable = content['org.matrix.msc3381.poll.response'];
      const stable = content['m.poll.response'];
      const answers = isRecord(unstable) && Array.isArray(unstable.answers)
        ? unstable.answers
        : isRecord(stable) && Array.isArray(stable.answers)
          ? stable.answers
          : [];
      out.push({
        ...base,
        body: 'Poll response',
        msgtype: 'm.poll.response',
        info: { poll_target_event_id: target, poll_answer_ids: strings(answers) },
      });
    } else if (type.includes('poll.end')) {
      out.push({ ...base, body: POLL_ENDED_TEXT, msgtype: 'm.poll.end', info: { poll_target_event_id: target } });
    }
  }
  return out;
}

const syncKey = (roomId: string, pollId: string) => `${roomId}::${pollId}`;

export class ChatPolls {
  /** Polls whose relations were fetched (or are being fetched) since nothing about them changed. */
  private readonly synced = new Set<string>();
  /** Room id → the message list the last sweep went through. */
  private readonly swept = new Map<string, readonly ChatMessage[]>();

  constructor(private readonly engine: ChatEngineHost) {}

  private ownUserId(): string | undefined {
    return this.engine.session?.userId;
  }

  private loaded(roomId: string, pollId: string): ChatMessage | undefined {
    return (this.engine.getState().messagesByRoom[roomId] ?? []).find(m => m.id === pollId);
  }

  private creatorOf(roomId: string, pollId: string): string | undefined {
    const start = this.loaded(roomId, pollId);
    return start && pollOf(start) ? start.senderId : undefined;
  }

  private setLoaded(roomId: string, pollId: string, change: (m: ChatMessage) => ChatMessage): void {
    this.engine.update(state => {
      const list = state.messagesByRoom[roomId];
      const at = list?.findIndex(m => m.id === pollId) ?? -1;
      if (!list || at < 0 || !pollOf(list[at])) return {};
      const next = [...list];
      next[at] = change(list[at]!);
      return { messagesByRoom: { ...state.messagesByRoom, [roomId]: next } };
    });
  }

  private setEntry(pollId: string, change: (old: ChatPollCacheEntry | undefined) => ChatPollCacheEntry | undefined): void {
    this.engine.update(state => {
      const entry = change(state.pollCache[pollId]);
      const pollCache = { ...state.pollCache };
      if (entry) pollCache[pollId] = entry;
      else delete pollCache[pollId];
      return { pollCache };
    });
  }

  async createPoll(roomId: string, input: ChatPollInput): Promise<void> {
    const room = listedRoomOf(this.engine, roomId);
    const timeline = await timelineFor(this.engine, room);
    const question = String(input.question ?? '').trim();
    const answers = (input.answers ?? []).map(a => String(a ?? '').trim()).filter(Boolean);
    if (!question || answers.length < 2) throw new Error(engineTexts.pollNeedsAnswers);
    const max = Math.max(1, Math.min(answers.length, Math.floor(Number(input.maxSelections)) || 1));
    await timeline.createPoll(question, answers, max, input.kind === 'undisclosed' ? 'undisclosed' : 'disclosed');
  }

  async voteOnPoll(roomId: string, pollEventId: string, answerIds: string[]): Promise<void> {
    const room = listedRoomOf(this.engine, roomId);
    const timeline = await timelineFor(this.engine, room);
    let choice = [...new Set((answerIds ?? []).map(id => String(id ?? '').trim()).filter(Boolean))];
    const message = this.loaded(roomId, pollEventId);
    const poll = pollOf(message);
    if (poll) {
      if (poll.isEnded || this.engine.getState().pollCache[pollEventId]?.isEnded) throw new Error(engineTexts.pollEnded);
      choice = countedChoice(poll, choice);
    }
    if (choice.length === 0) throw new Error(engineTexts.pollNeedsChoice);

    const me = this.ownUserId();
    const before = { message, entry: this.engine.getState().pollCache[pollEventId] };
    let tallied: ChatMessage | undefined;
    this.setLoaded(roomId, pollEventId, m => (tallied = withOwnChoice(m, me, choice)));
    this.setEntry(pollEventId, old => ({
      roomId,
      responseMap: { ...(old?.responseMap ?? {}), ...(me ? { [me]: choice } : {}) },
      isEnded: old?.isEnded ?? false,
      ...(old?.endedAt !== undefined ? { endedAt: old.endedAt } : {}),
    }));
    try {
      const handle = await timeline.sendPollResponse(pollEventId, choice);
      try {
        await withTimeout(handle.sent, this.engine.timings.libraryTimeoutMs);
      } catch (error) {
        // Still under way and past cancelling: it may yet go out, so its tally stays.
        const cancelled = await handle.abort().catch(() => false);
        if (errorKind(error) === 'timeout' && !cancelled) return;
        throw error;
      }
    } catch (error) {
      // Undo the local tally, unless something newer replaced it meanwhile.
      if (before.message && tallied) {
        const restored = before.message;
        this.setLoaded(roomId, pollEventId, m => (m === tallied ? { ...m, info: restored.info } : m));
      }
      this.setEntry(pollEventId, old => {
        if (!old || !me) return old;
        const responseMap = { ...old.responseMap };
        const previous = before.entry?.responseMap[me];
        if (previous) responseMap[me] = previous;
        else delete responseMap[me];
        return before.entry || Object.keys(responseMap).length || old.isEnded ? { ...old, responseMap } : undefined;
      });
      throw error;
    }
    this.resync(roomId, pollEventId);
  }

  /** Ends a poll the own user created; nobody else's end would count. */
  async endPoll(roomId: string, pollEventId: string, text?: string): Promise<void> {
    const room = listedRoomOf(this.engine, roomId);
    const timeline = await timelineFor(this.engine, room);
    const creator = this.creatorOf(roomId, pollEventId);
    if (creator && creator !== this.ownUserId()) throw new Error(engineTexts.pollEndCreatorOnly);
    const now = Date.now();
    this.setLoaded(roomId, pollEventId, m => ({ ...m, info: { ...m.info, poll: { ...pollOf(m)!, isEnded: true } } }));
    this.setEntry(pollEventId, old => ({
      roomId,
      responseMap: old?.responseMap ?? {},
      isEnded: true,
      endedAt: old?.endedAt ?? now,
    }));
    await timeline.endPoll(pollEventId, text?.trim() || POLL_ENDED_TEXT);
    this.resync(roomId, pollEventId);
  }

  private resync(roomId: string, pollId: string): void {
    this.synced.delete(syncKey(roomId, pollId));
    this.sync(roomId, pollId).catch(noop);
  }

  /** Reads the poll's relations once until something about the poll changes. */
  async sync(roomId: string, pollId: string): Promise<void> {
    const key = syncKey(roomId, pollId);
    const session = this.engine.session;
    const room = this.engine.getState().client?.getRoom(roomId);
    // A poll still under its transaction id has no relations on the server yet: its echo syncs it.
    if (!pollId.startsWith('$')) return;
    if (this.synced.has(key) || !session?.accessToken || !room) return;
    this.synced.add(key);
    let events: RelatedEvent[];
    try {
      events = await bounded(this.engine, room.relatedEvents(pollId, 'm.reference'));
    } catch {
      // Not final: the next change of the room's messages tries again.
      this.synced.delete(key);
      return;
    }
    if (this.engine.session?.accessToken !== session.accessToken) return;
    const records = relationRecords(roomId, events, session.userId);
    if (records.length === 0) return;
    try {
      this.fold(roomId, records);
      this.engine.update(state => {
        const list = state.messagesByRoom[roomId] ?? [];
        const next = mergeMessages(list, records);
        return next === list ? {} : { messagesByRoom: { ...state.messagesByRoom, [roomId]: next } };
      });
    } catch {
      this.synced.delete(key);
    }
  }

  fold(roomId: string, records: readonly ChatMessage[]): void {
    const state = this.engine.getState();
    const next = foldPollRecords(state.pollCache, roomId, records, id => this.creatorOf(roomId, id));
    if (next !== state.pollCache) this.engine.update({ pollCache: next });
  }

  /** The timeline handler's new records: the cache fold, then a fresh sync of every poll they touch. */
  onTimelineRecords(roomId: string, records: readonly ChatMessage[]): void {
    this.fold(roomId, records);
    const polls = new Set<string>();
    for (const m of records) {
      if (m.msgtype === 'm.poll') polls.add(m.id);
      else if (m.msgtype === 'm.poll.response' || m.msgtype === 'm.poll.end') {
        const target = targetOf(m);
        if (target) polls.add(target);
      }
    }
    for (const pollId of polls) this.resync(roomId, pollId);
  }

  /** A changed message list syncs every poll it holds (a no-op for polls synced already). */
  sweep(): void {
    if (!this.engine.session?.accessToken) return;
    for (const [roomId, list] of Object.entries(this.engine.getState().messagesByRoom)) {
      // A room's list is replaced whenever it changes: an unchanged one was swept already.
      if (this.swept.get(roomId) === list) continue;
      this.swept.set(roomId, list);
      for (const m of list) if (m.msgtype === 'm.poll') this.sync(roomId, m.id).catch(noop);
    }
  }

  /** Teardown: every poll is synced again in the next session. */
  stop(): void {
    this.synced.clear();
    this.swept.clear();
  }
}
