// Local snapshots of the chat account for a fast start: the room list with
// the current user, the latest messages of the busiest rooms, and the poll
// cache. Read when the account becomes known (before the client is ready),
// written a short while after what they mirror stops changing. A cache only:
// live data always wins, and a missing or broken snapshot changes nothing
// that matters. Writers wait for the first load of their account, a boot
// snapshot is never written empty, and encrypted media keys are never stored.
import { keyValue as defaultKeyValue, type KeyValueStore } from '../../platform/keyValue';
import type { ChatEngineHost, ChatEngineState } from './engineTypes';
import { mergeMessages } from './timelineUpdates';
import type { ChatCurrentUser, ChatMessage, ChatRoomSummary } from './types';
import { noop } from './utils';

export const BOOT_SNAPSHOT_PREFIX = 'chat_boot_snapshot_v1_';
export const MESSAGE_SNAPSHOT_PREFIX = 'chat_message_snapshot_v1_';
export const POLL_CACHE_PREFIX = 'chat_poll_cache_v1_';
export const SNAPSHOT_ROOMS = 120;
export const SNAPSHOT_MESSAGES_PER_ROOM = 160;
export const SNAPSHOT_DELAYS = Object.freeze({ boot: 450, messages: 500, polls: 250 });

const SUMMARY_FIELDS = [
  'id',
  'name',
  'avatarUrl',
  'lastMessage',
  'lastMessageTimestamp',
  'unreadCount',
  'isGroup',
  'memberCount',
  'isFavourite',
  'isMuted',
] as const;
// Media source descriptions that may carry an encrypted file's key.
const SOURCE_FIELDS = ['media_source_json', 'thumbnail_source_json'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isStoredMessage = (m: unknown): m is ChatMessage =>
  isRecord(m) && typeof m.id === 'string' && typeof m.timestamp === 'number' && typeof m.senderId === 'string';

// A send the last run did not finish is not under way any more: it shows as failed, ready for a retry.
const interrupted = (m: ChatMessage): ChatMessage =>
  m.isMe && !m.id.startsWith('$') && m.deliveryStatus === 'sending' ? { ...m, deliveryStatus: 'failed' } : m;
// Texts not sent yet are the outbox's (kept until sent or deleted); a snapshot's copy may be older than that.
const unsentText = (m: ChatMessage) => m.isMe && !m.id.startsWith('$') && m.msgtype === 'm.text';

const carriesKey = (json: unknown) => {
  if (typeof json !== 'string') return false;
  try {
    const source: unknown = JSON.parse(json);
    return !isRecord(source) || source.file !== undefined || source.key !== undefined;
  } catch {
    return true;
  }
};

function withoutKeys(info: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  if (!info || !SOURCE_FIELDS.some(f => carriesKey(info[f]))) return info;
  const out = { ...info };
  for (const f of SOURCE_FIELDS) if (carriesKey(out[f])) delete out[f];
  return out;
}

/** A message as it may be stored: no key of an encrypted attachment. */
export function storableMessage(m: ChatMessage): ChatMessage {
  const info = withoutKeys(m.info);
  const gallery = m.galleryItems?.map(g => {
    const gi = withoutKeys(g.info);
    return gi === g.info ? g : { ...g, info: gi ?? {} };
  });
  const galleryChanged = gallery?.some((g, i) => g !== m.galleryItems![i]);
  if (info === m.info && !galleryChanged) return m;
  return { ...m, ...(info ? { info } : {}), ...(galleryChanged ? { galleryItems: gallery } : {}) };
}

function sameRooms(a: ChatRoomSummary[], b: ChatRoomSummary[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((room, i) => SUMMARY_FIELDS.every(f => room[f] === b[i]![f]));
}

export function bootSnapshotOf(rooms: ChatRoomSummary[], currentUser: ChatCurrentUser | null) {
  return {
    version: 1,
    rooms: rooms.slice(0, SNAPSHOT_ROOMS).map(room => {
      const out: Record<string, unknown> = {};
      for (const f of SUMMARY_FIELDS) if (room[f] !== undefined) out[f] = room[f];
      return out;
    }),
    currentUser,
  };
}

/** The list's first rooms, then the rooms with the newest messages; at most 120, none without messages. */
export function messageSnapshotOf(rooms: ChatRoomSummary[], messagesByRoom: Record<string, ChatMessage[]>) {
  const lastAt = (id: string) => messagesByRoom[id]?.at(-1)?.timestamp ?? 0;
  const listed = rooms.slice(0, SNAPSHOT_ROOMS).map(r => r.id);
  const busiest = Object.keys(messagesByRoom)
    .sort((a, b) => lastAt(b) - lastAt(a))
    .slice(0, SNAPSHOT_ROOMS);
  const ids = [...new Set([...listed, ...busiest])].slice(0, SNAPSHOT_ROOMS);
  const out: Record<string, ChatMessage[]> = {};
  for (const id of ids) {
    const list = messagesByRoom[id];
    if (list?.length) out[id] = list.slice(-SNAPSHOT_MESSAGES_PER_ROOM).filter(m => !unsentText(m)).map(storableMessage);
  }
  return { version: 1, messagesByRoom: out };
}

type Kind = keyof typeof SNAPSHOT_DELAYS;

export class ChatSnapshots {
  private accountKey: string | null = null;
  private generation = 0;
  private readonly loaded = new Set<Kind>();
  private readonly timers = new Map<Kind, ReturnType<typeof setTimeout>>();
  private last: ChatEngineState | null = null;

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly store: KeyValueStore = defaultKeyValue,
  ) {}

  /** The account is known (or gone): its snapshots are read, and writing for it starts once they were. */
  setAccountKey(accountKey: string | null): void {
    if (accountKey === this.accountKey) return;
    const previous = this.accountKey;
    this.accountKey = accountKey;
    this.generation += 1;
    this.loaded.clear();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    if (!accountKey) {
      this.engine.update({ messagesByRoom: {}, pollCache: {} });
      return;
    }
    // Another account's data never shows under this one.
    if (previous) this.engine.update({ messagesByRoom: {}, pollCache: {}, rooms: [], currentUser: null });
    this.last = this.engine.getState();
    const generation = this.generation;
    const current = () => generation === this.generation;
    const done = (kind: Kind) => {
      if (current()) this.loaded.add(kind);
    };
    // Each applied as it arrives; a broken or unreadable one changes nothing.
    const load = (kind: Kind, prefix: string, apply: (snapshot: unknown) => void) =>
      this.store
        .getItem(prefix + accountKey)
        .then(text => current() && text !== null && apply(JSON.parse(text)))
        .catch(noop)
        .finally(() => done(kind));
    load('boot', BOOT_SNAPSHOT_PREFIX, s => this.applyBoot(s));
    load('messages', MESSAGE_SNAPSHOT_PREFIX, s => this.applyMessages(s));
    load('polls', POLL_CACHE_PREFIX, s => this.applyPolls(s));
  }

  private applyBoot(snapshot: unknown): void {
    if (!isRecord(snapshot) || snapshot.version !== 1) return;
    const state = this.engine.getState();
    // A refresh already published live rooms, and a ready engine its own user: those stay.
    const live = Object.keys(state.roomCache).length > 0;
    const patch: Partial<ChatEngineState> = {};
    if (Array.isArray(snapshot.rooms) && snapshot.rooms.length > 0 && !live)
      patch.rooms = snapshot.rooms as ChatRoomSummary[];
    if (isRecord(snapshot.currentUser) && !state.isReady)
      patch.currentUser = snapshot.currentUser as unknown as ChatCurrentUser;
    if (Object.keys(patch).length) this.engine.update(patch);
  }

  /** The stored messages under whatever live messages arrived first (live records win by id). */
  private applyMessages(snapshot: unknown): void {
    if (!isRecord(snapshot) || snapshot.version !== 1 || !isRecord(snapshot.messagesByRoom)) return;
    const stored: Record<string, ChatMessage[]> = {};
    for (const [roomId, list] of Object.entries(snapshot.messagesByRoom))
      if (Array.isArray(list)) stored[roomId] = list.filter(m => isStoredMessage(m) && !unsentText(m)).map(interrupted);
    this.engine.update(state => {
      const messagesByRoom = { ...stored };
      for (const [roomId, live] of Object.entries(state.messagesByRoom))
        messagesByRoom[roomId] = stored[roomId] ? mergeMessages(stored[roomId]!, live) : live;
      return { messagesByRoom };
    });
  }

  private applyPolls(snapshot: unknown): void {
    if (!isRecord(snapshot)) return;
    const stored: ChatEngineState['pollCache'] = {};
    for (const [pollId, entry] of Object.entries(snapshot)) {
      if (!isRecord(entry) || typeof entry.roomId !== 'string' || !isRecord(entry.responseMap)) continue;
      const responseMap: Record<string, string[]> = {};
      for (const [userId, ids] of Object.entries(entry.responseMap))
        if (Array.isArray(ids)) responseMap[userId] = ids.filter((id): id is string => typeof id === 'string');
      stored[pollId] = {
        roomId: entry.roomId,
        responseMap,
        isEnded: entry.isEnded === true,
        ...(typeof entry.endedAt === 'number' ? { endedAt: entry.endedAt } : {}),
      };
    }
    this.engine.update(state => ({ pollCache: { ...stored, ...state.pollCache } }));
  }

  /** Called on every state change: re-arms the writers whose inputs changed. */
  onStateChange(state: ChatEngineState): void {
    const last = this.last;
    this.last = state;
    if (!last || !this.accountKey) return;
    // Every refresh publishes a new list; only a different one re-arms the writers.
    const roomsChanged = !sameRooms(state.rooms, last.rooms);
    if (roomsChanged || state.currentUser !== last.currentUser) this.arm('boot');
    if (roomsChanged || state.messagesByRoom !== last.messagesByRoom) this.arm('messages');
    if (state.pollCache !== last.pollCache) this.arm('polls');
  }

  private arm(kind: Kind): void {
    if (!this.loaded.has(kind)) return;
    const existing = this.timers.get(kind);
    if (existing) clearTimeout(existing);
    const accountKey = this.accountKey!;
    const generation = this.generation;
    this.timers.set(
      kind,
      setTimeout(() => {
        this.timers.delete(kind);
        if (generation === this.generation) this.write(kind, accountKey);
      }, SNAPSHOT_DELAYS[kind]),
    );
  }

  private write(kind: Kind, accountKey: string): void {
    const state = this.engine.getState();
    let key: string;
    let value: unknown;
    if (kind === 'boot') {
      // An emptied list (a teardown) keeps the last good snapshot.
      if (state.rooms.length === 0) return;
      key = BOOT_SNAPSHOT_PREFIX + accountKey;
      value = bootSnapshotOf(state.rooms, state.currentUser);
    } else if (kind === 'messages') {
      key = MESSAGE_SNAPSHOT_PREFIX + accountKey;
      value = messageSnapshotOf(state.rooms, state.messagesByRoom);
    } else {
      key = POLL_CACHE_PREFIX + accountKey;
      value = state.pollCache;
    }
    this.store.setItem(key, JSON.stringify(value)).catch(noop);
  }

  /** Unmount: pending writes are dropped. */
  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.generation += 1;
    this.accountKey = null;
    this.loaded.clear();
  }
}
