// The account's texts that have not reached the homeserver: each is kept in
// the key-value store from the moment its send starts until the homeserver
// has it (its sent event came back) or the user deletes it. A text still in
// the outbox when the engine starts again (the app was closed, the page
// reloaded) shows as a failed text of its room, ready for Retry, which sends
// it under its first transaction id: a homeserver that took the first try
// answers with that event, so one copy arrives.
import { keyValue as defaultKeyValue, type KeyValueStore } from '../../platform/keyValue';
import type { ChatEngineHost } from './engineTypes';
import { mergeMessages } from './timelineUpdates';
import type { ChatMessage, OutboxEntry } from './types';
import { noop } from './utils';

export type { OutboxEntry };

export const OUTBOX_PREFIX = 'chat_outbox_v1_';
const VERSION = 1;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v : undefined);

function readEntry(v: unknown): OutboxEntry | null {
  if (!isRecord(v)) return null;
  const roomId = text(v.roomId);
  const transactionId = text(v.transactionId);
  if (!roomId || !transactionId || typeof v.body !== 'string' || typeof v.timestamp !== 'number' || !Number.isFinite(v.timestamp))
    return null;
  const replyToEventId = text(v.replyToEventId);
  const error = text(v.error);
  return {
    roomId,
    transactionId,
    body: v.body,
    timestamp: v.timestamp,
    ...(replyToEventId ? { replyToEventId } : {}),
    ...(error ? { error } : {}),
  };
}

/** What the store holds for an account: the readable entries, in the order they were sent. */
export function readOutbox(stored: unknown): OutboxEntry[] {
  if (!isRecord(stored) || stored.version !== VERSION || !Array.isArray(stored.entries)) return [];
  return stored.entries.map(readEntry).filter((e): e is OutboxEntry => e !== null);
}

const transactionOf = (m: ChatMessage): string | undefined => text(m.info?.__transactionId);

/** A kept text as its room shows it after a restart: a failed own text with its first transaction id. */
export function outboxEcho(entry: OutboxEntry, ownUserId: string): ChatMessage {
  return {
    id: entry.transactionId,
    clientId: entry.transactionId,
    roomId: entry.roomId,
    senderId: ownUserId,
    body: entry.body,
    timestamp: entry.timestamp,
    isMe: true,
    msgtype: 'm.text',
    isEdited: false,
    isDeleted: false,
    readByUserIds: [],
    readReceipts: [],
    deliveryStatus: 'failed',
    ...(entry.error ? { sendErrorMessage: entry.error } : {}),
    ...(entry.replyToEventId ? { replyToEventId: entry.replyToEventId } : {}),
    info: { __transactionId: entry.transactionId },
  };
}

export class ChatOutbox {
  private accountKey: string | null = null;
  /** The account's chat user id (the sender of its kept texts). */
  private userId = '';
  private generation = 0;
  private readonly entries = new Map<string, OutboxEntry>();
  /** Writes of one account, one after another (the last one holds the whole list). */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: ChatEngineHost,
    private readonly store: KeyValueStore = defaultKeyValue,
  ) {}

  /**
   * The account is known (or gone): its kept texts are read and shown in
   * their rooms. Entries of another account are forgotten at once, and a read
   * that comes back after the account changed is dropped.
   */
  setAccountKey(accountKey: string | null, userId = ''): void {
    if (accountKey === this.accountKey) return;
    this.accountKey = accountKey;
    this.userId = userId;
    this.generation += 1;
    this.entries.clear();
    if (!accountKey) return;
    const generation = this.generation;
    this.store
      .getItem(OUTBOX_PREFIX + accountKey)
      .then(stored => {
        if (generation !== this.generation || stored === null) return;
        this.restore(readOutbox(JSON.parse(stored)));
      })
      .catch(noop);
  }

  private restore(stored: OutboxEntry[]): void {
    const state = this.engine.getState();
    const sent = new Set<string>();
    for (const list of Object.values(state.messagesByRoom))
      for (const m of list) if (m.isMe && m.id.startsWith('$')) sent.add(transactionOf(m) ?? '');
    let dropped = false;
    for (const entry of stored) {
      // A send of this run (started before the read came back) is the newer word on its text.
      if (this.entries.has(entry.transactionId)) continue;
      if (sent.has(entry.transactionId)) {
        dropped = true;
        continue;
      }
      this.entries.set(entry.transactionId, entry);
    }
    if (dropped) this.persist();
    this.publishEchoes(stored.filter(e => this.entries.get(e.transactionId) === e));
  }

  private publishEchoes(entries: OutboxEntry[]): void {
    if (entries.length === 0) return;
    const ownUserId = this.userId || this.engine.session?.userId || '';
    this.engine.update(state => {
      const messagesByRoom = { ...state.messagesByRoom };
      for (const entry of entries) {
        const list = messagesByRoom[entry.roomId] ?? [];
        // The room already shows this send (its live echo, or what the snapshot kept): that stays.
        if (list.some(m => m.id === entry.transactionId)) continue;
        messagesByRoom[entry.roomId] = mergeMessages(list, [outboxEcho(entry, ownUserId)]);
      }
      return { messagesByRoom };
    });
  }

  has(transactionId: string): boolean {
    return this.entries.has(transactionId);
  }

  /** A text send of `accountKey` started (or started again): kept until it is sent or deleted. */
  add(accountKey: string | null, entry: OutboxEntry): void {
    if (!this.accountKey || accountKey !== this.accountKey) return;
    const before = this.entries.get(entry.transactionId);
    this.entries.set(entry.transactionId, { ...entry, ...(before ? { timestamp: before.timestamp } : {}) });
    this.persist();
  }

  /** The homeserver has the text, or the user deleted it. */
  remove(transactionId: string): void {
    if (this.entries.delete(transactionId)) this.persist();
  }

  /** The room was left: its kept texts go with it. */
  removeRoom(roomId: string): void {
    let removed = false;
    for (const [tx, entry] of this.entries) if (entry.roomId === roomId) removed = this.entries.delete(tx) || removed;
    if (removed) this.persist();
  }

  /** A room given up for another (one direct room per partner): its kept texts go with it. */
  moveRoom(fromRoomId: string, toRoomId: string): void {
    const moved: OutboxEntry[] = [];
    for (const [tx, entry] of this.entries) {
      if (entry.roomId !== fromRoomId) continue;
      const next = { ...entry, roomId: toRoomId };
      this.entries.set(tx, next);
      moved.push(next);
    }
    if (moved.length === 0) return;
    this.persist();
    this.publishEchoes(moved);
  }

  /** New records of a room: a sent own event ends its entry; a failed echo keeps its reason with it. */
  onRecords(records: ChatMessage[]): void {
    let changed = false;
    for (const m of records) {
      if (!m.isMe) continue;
      const tx = m.id.startsWith('$') ? transactionOf(m) : m.id;
      const entry = tx ? this.entries.get(tx) : undefined;
      if (!entry) continue;
      if (m.id.startsWith('$') || m.deliveryStatus === 'sent') {
        this.entries.delete(entry.transactionId);
        changed = true;
      } else if (m.deliveryStatus === 'failed' && (m.sendErrorMessage ?? undefined) !== entry.error) {
        this.entries.set(entry.transactionId, { ...entry, ...(m.sendErrorMessage ? { error: m.sendErrorMessage } : {}) });
        changed = true;
      }
    }
    if (changed) this.persist();
  }

  private persist(): void {
    const accountKey = this.accountKey;
    if (!accountKey) return;
    const generation = this.generation;
    const key = OUTBOX_PREFIX + accountKey;
    const entries = [...this.entries.values()];
    const value = JSON.stringify({ version: VERSION, entries });
    this.writes = this.writes
      .then(() => {
        // Nothing of an account is written once another one took its place.
        if (generation !== this.generation) return;
        return entries.length ? this.store.setItem(key, value) : this.store.removeItem(key);
      })
      .catch(noop);
  }

  /** Resolves once every write asked for so far is done (for tests and teardown). */
  flushed(): Promise<void> {
    return this.writes;
  }

  /** Unmount: nothing more is read or written. */
  dispose(): void {
    this.generation += 1;
    this.accountKey = null;
    this.entries.clear();
  }
}
