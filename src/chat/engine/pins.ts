// The rooms' pinned messages: the pinned ids of each room (from the room
// info, then from the homeserver's pinned state), the contents of pinned
// events that are not loaded, and pinning and unpinning.
import type { ChatEngineHost } from './engineTypes';
import { cleanFileName } from './fileNames';
import { pinnedEventIdsOf } from './facades';
import { bounded, listedRoomOf, timelineFor } from './messages';
import { buildRoomPreviewText } from './render';
import { sameSession, sessionGet } from './rest';
import type { ChatMessage, ChatPinnedMessage } from './types';
import { noop } from './utils';

const PINNED_FALLBACK = 'Pinned message';

const sameIds = (a: readonly string[] | undefined, b: readonly string[]) =>
  Boolean(a && a.length === b.length && a.every((id, i) => id === b[i]));

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** The partial record of a pinned event read over REST; nothing for what is not a plain room message. */
export function pinnedEventToMessage(roomId: string, eventId: string, event: unknown, ownUserId: string): ChatMessage | undefined {
  if (!isRecord(event) || event.type !== 'm.room.message') return undefined;
  const content = isRecord(event.content) ? event.content : {};
  const info = isRecord(content.info) ? content.info : {};
  const file = isRecord(content.file) ? content.file : {};
  const fileInfo = isRecord(file.info) ? file.info : {};
  const senderId = text(event.sender) ?? '';
  const mimetype = text(info.mimetype) ?? text(fileInfo.mimetype) ?? text(content.mimetype);
  const size = [info.size, fileInfo.size, content.size].find((v): v is number => typeof v === 'number');
  const url = text(content.url) ?? text(file.url);
  const filename = cleanFileName(text(content.filename) ?? '');
  return {
    id: eventId,
    clientId: eventId,
    roomId,
    senderId,
    body: text(content.body) ?? '',
    timestamp: typeof event.origin_server_ts === 'number' ? event.origin_server_ts : 0,
    isMe: senderId === ownUserId,
    msgtype: (text(content.msgtype) ?? 'm.text') as ChatMessage['msgtype'],
    isEdited: false,
    isDeleted: false,
    readByUserIds: [],
    readReceipts: [],
    deliveryStatus: 'sent',
    ...(url ? { url } : {}),
    ...(mimetype ? { mimetype } : {}),
    ...(size !== undefined ? { size } : {}),
    ...(filename ? { filename } : {}),
  };
}

export function toPinnedMessage(m: ChatMessage): ChatPinnedMessage {
  return {
    eventId: m.id,
    roomId: m.roomId,
    body: m.body ?? '',
    preview: buildRoomPreviewText(m) || m.body || PINNED_FALLBACK,
    senderId: m.senderId,
    ...(m.senderDisplayName ? { senderDisplayName: m.senderDisplayName } : {}),
    timestamp: m.timestamp,
    msgtype: m.msgtype,
    isMe: m.isMe,
  };
}

export class ChatPins {
  /** Room id → event id → the content fetched for a pinned event that was not loaded. */
  private readonly contents = new Map<string, Map<string, ChatMessage>>();
  /** Pinned-state reads per room, so an older read never overwrites a newer one. */
  private readonly reads = new Map<string, number>();
  /** Room id → the synced pinned list (as one text) the last read of the room answered for. */
  private readonly readFor = new Map<string, string>();
  /** Room id → the synced pinned list a read has answered for: its answer holds over that list. */
  private readonly answeredFor = new Map<string, string>();

  constructor(private readonly engine: ChatEngineHost) {}

  private setIds(roomId: string, ids: string[]): void {
    this.engine.pinnedEventIdsByRoom.set(roomId, ids);
    this.engine.update(s => ({ pinsVersion: s.pinsVersion + 1 }));
  }

  /**
   * The ids room infos carry (one publication for all): a new non-empty list
   * replaces the entry; an empty one only fills a missing entry after a refresh.
   */
  applyRoomInfos(infos: { id: string; pinnedEventIds: string[] }[], fromRefresh: boolean): void {
    let changed = false;
    for (const { id, pinnedEventIds } of infos) {
      // A refresh that still carries the list a read already answered for brings nothing newer.
      if (this.answeredFor.get(id) === pinnedEventIds.join('\n')) continue;
      const known = this.engine.pinnedEventIdsByRoom.get(id);
      if (pinnedEventIds.length ? sameIds(known, pinnedEventIds) : !fromRefresh || known) continue;
      this.engine.pinnedEventIdsByRoom.set(id, [...pinnedEventIds]);
      changed = true;
    }
    if (changed) this.engine.update(s => ({ pinsVersion: s.pinsVersion + 1 }));
  }

  /**
   * Reads the room's pinned state once, and again when the synced pinned list
   * (`syncedIds`, the room info's) changes: refreshes and room updates that
   * leave the pins alone ask the homeserver nothing. A read that fails, or
   * that finds the homeserver ahead of that list, is made again at the next
   * chance.
   */
  async readPinnedStateOnce(roomId: string, syncedIds: readonly string[]): Promise<void> {
    const key = syncedIds.join('\n');
    if (this.readFor.get(roomId) === key) return;
    this.readFor.set(roomId, key);
    const answered = await this.readPinnedState(roomId);
    if (this.readFor.get(roomId) !== key) return;
    if (answered) this.answeredFor.set(roomId, key);
    // Settled only where the homeserver agrees with the synced list: a list that was
    // behind it (a refresh's old room info) is read again when it comes back.
    if (!answered || !sameIds(this.engine.pinnedEventIdsByRoom.get(roomId), syncedIds)) this.readFor.delete(roomId);
  }

  /**
   * Reads the room's pinned state from the homeserver. No state event means
   * no pins; a failed read keeps the pins known so far. Whether the
   * homeserver answered.
   */
  async readPinnedState(roomId: string): Promise<boolean> {
    const session = this.engine.session;
    if (!session) return false;
    const read = (this.reads.get(roomId) ?? 0) + 1;
    this.reads.set(roomId, read);
    let ids: string[];
    try {
      const res = await sessionGet(
        this.engine,
        session,
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/m.room.pinned_events/`,
      );
      if (res.status === 404) {
        await res.text().catch(noop);
        ids = [];
      } else if (!res.ok) {
        await res.text().catch(noop);
        return false;
      } else {
        const body: unknown = await res.json();
        const pinned = isRecord(body) && Array.isArray(body.pinned) ? body.pinned : [];
        ids = pinned.filter((id): id is string => typeof id === 'string');
      }
    } catch {
      return false;
    }
    if (!sameSession(this.engine, session) || this.reads.get(roomId) !== read) return true;
    if (!sameIds(this.engine.pinnedEventIdsByRoom.get(roomId), ids)) this.setIds(roomId, ids);
    if (ids.length) this.fetchContents(roomId, ids).catch(noop);
    return true;
  }

  /** Fetches, once per event, the pinned events the room has no content for yet; all at once. */
  async fetchContents(roomId: string, ids: string[]): Promise<void> {
    const session = this.engine.session;
    if (!session) return;
    const stored = this.contents.get(roomId);
    const missing = [...new Set(ids)].filter(id => !stored?.has(id));
    if (missing.length === 0) return;
    const fetched = await Promise.all(
      missing.map(async eventId => {
        try {
          const res = await sessionGet(
            this.engine,
            session,
            `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(eventId)}`,
          );
          if (!res.ok) {
            await res.text().catch(noop);
            return undefined;
          }
          return pinnedEventToMessage(roomId, eventId, await res.json(), session.userId);
        } catch {
          return undefined;
        }
      }),
    );
    const made = fetched.filter((m): m is ChatMessage => m !== undefined);
    if (made.length === 0 || !sameSession(this.engine, session)) return;
    const room = this.contents.get(roomId) ?? new Map<string, ChatMessage>();
    for (const m of made) room.set(m.id, m);
    this.contents.set(roomId, room);
    this.engine.update(s => ({ pinsVersion: s.pinsVersion + 1 }));
  }

  getPinnedMessages(roomId: string): ChatPinnedMessage[] {
    const state = this.engine.getState();
    if (!state.roomCache[roomId]) return [];
    const loaded = new Map((state.messagesByRoom[roomId] ?? []).map(m => [m.id, m]));
    const stored = this.contents.get(roomId);
    const out: ChatPinnedMessage[] = [];
    for (const id of pinnedEventIdsOf(this.engine, roomId)) {
      const message = loaded.get(id) ?? stored?.get(id);
      if (message) out.push(toPinnedMessage(message));
    }
    return out;
  }

  pinMessage(roomId: string, eventId: string): Promise<boolean> {
    return this.setPinned(roomId, eventId, true);
  }

  unpinMessage(roomId: string, eventId: string): Promise<boolean> {
    return this.setPinned(roomId, eventId, false);
  }

  private async setPinned(roomId: string, eventId: string, pin: boolean): Promise<boolean> {
    const room = listedRoomOf(this.engine, roomId);
    const timeline = await timelineFor(this.engine, room);
    const changed = await bounded(this.engine, pin ? timeline.pinEvent(eventId) : timeline.unpinEvent(eventId));
    if (changed) {
      const current = pinnedEventIdsOf(this.engine, roomId);
      const next = pin
        ? current.includes(eventId)
          ? current
          : [...current, eventId]
        : current.filter(id => id !== eventId);
      this.setIds(roomId, next);
    }
    await this.engine.rooms.refresh();
    await this.readPinnedState(roomId);
    return changed;
  }

  /** Teardown: reads under way no longer apply (the engine forgets the ids; fetched contents stay). */
  stop(): void {
    this.reads.clear();
    this.readFor.clear();
  }

  /** The account changes: its fetched contents go too. */
  forgetAccount(): void {
    this.reads.clear();
    this.readFor.clear();
    this.contents.clear();
  }
}
