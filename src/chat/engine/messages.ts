// Sending, resending, editing and deleting text messages, reactions and
// older history. Results come back through the room's timeline; only edit
// and delete change the loaded record directly, once the library took them.
import { textContent, type Client, type Room, type SendHandle, type Timeline } from '../../platform/matrix';
import type { ChatEngineHost } from './engineTypes';
import { engineTexts } from './texts';
import { mergeMessages } from './timelineUpdates';
import type { ChatMessage } from './types';
import { noop, withTimeout } from './utils';

const CAPTIONED_TYPES = new Set(['m.image', 'm.video', 'm.audio', 'm.file', 'm.gallery']);

// What a deleted message loses; id, sender and time stay.
const DELETED_FIELDS = ['url', 'filename', 'mimetype', 'size', 'info', 'replyToEventId', 'reactions'] as const;

const isLocalEcho = (m: ChatMessage) => m.isMe && !m.id.startsWith('$');
const transactionIdOf = (m: ChatMessage): string => {
  const tx = m.info?.__transactionId;
  return typeof tx === 'string' && tx.trim() ? tx : m.clientId || m.id;
};

/** The engine's checks every room operation starts with. */
export function clientOf(engine: ChatEngineHost): Client {
  const client = engine.getState().client;
  if (!client) throw new Error(engineTexts.clientNotReady);
  return client;
}

export function listedRoomOf(engine: ChatEngineHost, roomId: string): Room {
  const room = clientOf(engine).getRoom(roomId);
  if (!room) throw new Error(engineTexts.roomNotFound);
  return room;
}

/**
 * The room a send goes to. A room the sync has not brought yet (opened from a
 * link or a notification just after sign-in) is waited for, within the
 * operation time limit.
 */
export async function sendableRoomOf(engine: ChatEngineHost, roomId: string): Promise<Room> {
  const client = clientOf(engine);
  const known = client.getRoom(roomId);
  if (known) return known;
  await bounded(engine, client.whenRoomKnown(roomId, 'join')).catch(() => undefined);
  // A session that ended meanwhile sends nothing.
  const room = engine.getState().client === client ? client.getRoom(roomId) : undefined;
  if (!room) throw new Error(engineTexts.roomNotFound);
  return room;
}

/**
 * A library call raced against the engine's operation time limit (a call that
 * never answers still ends), ending with the session it runs in.
 */
export function bounded<T>(engine: ChatEngineHost, work: Promise<T>): Promise<T> {
  return withTimeout(work, engine.timings.operationTimeoutMs, engineTexts.operationTimeout, engine.sessionSignal);
}

/** The room's open live timeline, else the library's timeline of the room. */
export async function timelineFor(engine: ChatEngineHost, room: Room): Promise<Timeline> {
  return engine.timelineOf(room.id()) ?? room.timeline();
}

export class ChatMessageOps {
  /** Transaction id → the handle of a text send this session made (kept while it may be retried). */
  private readonly sends = new Map<string, { roomId: string; handle: SendHandle }>();

  constructor(private readonly engine: ChatEngineHost) {}

  /**
   * Sends a text (as a reply when `replyToEventId` is given). A room that is
   * not encrypted is switched on first unless it is public; when that fails
   * the text is not sent at all.
   */
  async sendMessage(roomId: string, body: string, replyToEventId?: string): Promise<void> {
    await this.sendText(roomId, body, replyToEventId);
  }

  // A text send; with `transactionId`, a text kept from an earlier run going again under its own id.
  // The text is kept in the account's outbox until the homeserver has it.
  private async sendText(roomId: string, body: string, replyToEventId?: string, transactionId?: string): Promise<void> {
    const account = this.engine.getState().accountKey;
    const room = await sendableRoomOf(this.engine, roomId);
    await this.ensureEncrypted(room);
    const timeline = await timelineFor(this.engine, room);
    const content = textContent({ msgtype: 'm.text', body });
    // Only a text going again names its transaction; a new one gets the library's.
    const again = transactionId ? [transactionId] : [];
    const handle = replyToEventId
      ? await timeline.sendReply(content, replyToEventId, ...again)
      : await timeline.send(content, ...again);
    const tx = handle.transactionId;
    this.engine.outbox.add(account, {
      roomId,
      transactionId: tx,
      body,
      timestamp: Date.now(),
      ...(replyToEventId ? { replyToEventId } : {}),
    });
    const entry = { roomId, handle };
    this.sends.set(tx, entry);
    handle.sent.then(
      () => {
        this.engine.outbox.remove(tx);
        if (this.sends.get(tx) === entry) this.sends.delete(tx);
      },
      noop,
    );
  }

  /**
   * Sends a failed text again: the echo `messageId` names (the bubble that was
   * tapped); without one, the text goes out as a new send. An echo this session
   * sent goes again under its own transaction id, so a server that took the
   * first try keeps one copy; an echo it holds no handle of leaves the list and
   * the text goes out anew. A named echo that is gone or no longer failed is
   * left alone (it is on its way, went out already or was dropped).
   */
  async retryTextMessage(roomId: string, body: string, replyToEventId?: string, messageId?: string): Promise<void> {
    listedRoomOf(this.engine, roomId);
    const isFailedText = (m: ChatMessage) => isLocalEcho(m) && m.deliveryStatus === 'failed' && m.msgtype === 'm.text';
    const loaded = this.engine.getState().messagesByRoom[roomId] ?? [];
    let failed: ChatMessage | undefined;
    if (messageId) {
      failed = loaded.find(m => m.id === messageId);
      if (!failed || !isFailedText(failed)) return;
    }
    const text = failed?.body ?? body;
    const replyTo = failed ? failed.replyToEventId || undefined : replyToEventId;
    if (failed) {
      const tx = transactionIdOf(failed);
      const held = this.sends.get(tx);
      if (held) {
        await held.handle.tryResend();
        return;
      }
      // A text kept from an earlier run goes again under its first transaction id; if that
      // send cannot start, its failed bubble stays for another try.
      if (this.engine.outbox.has(tx)) {
        await this.sendText(roomId, text, replyTo, tx);
        return;
      }
      this.engine.update(state => {
        const list = state.messagesByRoom[roomId];
        if (!list) return {};
        return { messagesByRoom: { ...state.messagesByRoom, [roomId]: list.filter(m => m.id !== failed.id) } };
      });
    }
    try {
      await this.sendMessage(roomId, text, replyTo);
    } catch (error) {
      // The new send never started: the failed text stays, ready for another try.
      if (failed)
        this.engine.update(state => {
          const list = state.messagesByRoom[roomId];
          if (!list || list.some(m => m.id === failed.id)) return {};
          return { messagesByRoom: { ...state.messagesByRoom, [roomId]: mergeMessages(list, [failed]) } };
        });
      throw error;
    }
  }

  /** Turns encryption on for a room that is not encrypted (unless it is public); fails when that fails. */
  async ensureEncrypted(room: Room): Promise<void> {
    let encrypted = true;
    try {
      encrypted = await room.isEncrypted();
    } catch {
      encrypted = true;
    }
    if (encrypted) return;
    const info =
      this.engine.getState().roomCache[room.id()]?.info ?? (await room.roomInfo().catch(() => undefined));
    // A public room stays as its owners made it; any other room is meant to be private.
    if (info?.joinRule === 'public') return;
    try {
      await bounded(this.engine, room.enableEncryption());
    } catch {
      throw new Error(engineTexts.encryptionRequired);
    }
  }

  private loadedMessage(roomId: string, eventId: string): ChatMessage {
    const message = (this.engine.getState().messagesByRoom[roomId] ?? []).find(m => m.id === eventId);
    if (!message) throw new Error(engineTexts.messageNotFound);
    return message;
  }

  private replaceLoaded(roomId: string, eventId: string, change: (m: ChatMessage) => ChatMessage): void {
    this.engine.update(state => {
      const list = state.messagesByRoom[roomId];
      if (!list?.some(m => m.id === eventId)) return {};
      return {
        messagesByRoom: {
          ...state.messagesByRoom,
          [roomId]: list.map(m => (m.id === eventId ? change(m) : m)),
        },
      };
    });
  }

  async editMessage(roomId: string, eventId: string, body: string): Promise<void> {
    const room = listedRoomOf(this.engine, roomId);
    const message = this.loadedMessage(roomId, eventId);
    if (!message.isMe) throw new Error(engineTexts.editOwnOnly);
    if (message.isDeleted) throw new Error(engineTexts.editDeleted);
    const next = body.trim();
    const timeline = await timelineFor(this.engine, room);
    if (message.msgtype === 'm.text') {
      await bounded(this.engine, timeline.edit({ eventId }, { type: 'roomMessage', content: { msgtype: 'm.text', body: next } }));
    } else if (CAPTIONED_TYPES.has(message.msgtype)) {
      await bounded(this.engine, timeline.edit({ eventId }, { type: 'mediaCaption', ...(next ? { caption: next } : {}) }));
    } else {
      throw new Error(engineTexts.editUnsupported);
    }
    this.replaceLoaded(roomId, eventId, m => ({ ...m, body: next, isEdited: true }));
  }

  async deleteMessage(roomId: string, eventId: string, reason?: string): Promise<void> {
    const room = listedRoomOf(this.engine, roomId);
    const message = this.loadedMessage(roomId, eventId);
    if (!message.isMe) throw new Error(engineTexts.deleteOwnOnly);
    if (message.isDeleted) return;
    // A media send that never went out is dropped with what it kept.
    if (isLocalEcho(message) && (await this.engine.mediaSend.discardUnsent(roomId, message))) return;
    const tx = transactionIdOf(message);
    // A text kept from an earlier run has nothing in the library's queue: it leaves the outbox and the list.
    if (isLocalEcho(message) && !this.sends.has(tx) && this.engine.outbox.has(tx)) {
      this.engine.outbox.remove(tx);
      this.engine.update(state => {
        const list = state.messagesByRoom[roomId];
        if (!list?.some(m => m.id === eventId)) return {};
        return { messagesByRoom: { ...state.messagesByRoom, [roomId]: list.filter(m => m.id !== eventId) } };
      });
      return;
    }
    const timeline = await timelineFor(this.engine, room);
    const why = reason?.trim() || undefined;
    // An echo that never went out is taken out of the queue instead.
    const target = eventId.startsWith('$') ? { eventId } : { transactionId: tx };
    await bounded(this.engine, timeline.redactEvent(target, why));
    if (isLocalEcho(message)) this.engine.outbox.remove(tx);
    this.replaceLoaded(roomId, eventId, m => {
      const kept = { ...m };
      for (const field of DELETED_FIELDS) delete kept[field];
      return { ...kept, body: engineTexts.messageDeletedBody, msgtype: 'm.notice', isDeleted: true };
    });
  }

  /** Every call sends a new annotation; nothing is toggled here. */
  async sendReaction(roomId: string, eventId: string, key: string): Promise<void> {
    const room = listedRoomOf(this.engine, roomId);
    await bounded(
      this.engine,
      room.sendRaw('m.reaction', { 'm.relates_to': { rel_type: 'm.annotation', event_id: eventId, key } }),
    );
  }

  /** Pages the room's open timeline back; true while older messages may remain. */
  async loadMoreMessages(roomId: string, count = 20): Promise<boolean> {
    const timeline = this.engine.timelineOf(roomId);
    if (!timeline) return false;
    const reached = await bounded(this.engine, timeline.paginateBackwards(count));
    if (this.engine.timelineOf(roomId) === timeline) this.engine.timelineStartReached.set(roomId, reached);
    return !reached;
  }

  /** Teardown: handles of the old session are forgotten. */
  stop(): void {
    this.sends.clear();
  }
}
