// One community's chat room outside React: its history in pages, live
// messages, edits, deletions and reactions, who reacted, and sends that show a
// pending row until the server echoes them back by their client id (or turn
// failed, with the typed message kept for a retry). The hook feeds it the
// socket, whether the room is in view and the screen's callbacks; each change
// publishes a new snapshot (subscribe / getSnapshot).
import { SOCKET_EVENTS, correlationIdOf, unwrapResponse, type SocketContextValue } from '../api/socket';
import {
  HISTORY_PAGE_SIZE,
  REACTIONS_PAGE_SIZE,
  applyEdit,
  applyEditToQuote,
  applyReactionUpdate,
  groupMessageOf,
  mergeHistory,
  quoteOf,
  sameId,
  toMessageEntry,
  toReactionUser,
  type EditUpdate,
  type GroupMessage,
  type GroupMessageContent,
  type GroupMessageEntry,
  type GroupMessageSend,
  type HistoryKind,
  type MentionRef,
  type ReactionUpdate,
  type ReactionUser,
} from './records';

/** A send the server has not echoed within this time turns failed, with Retry. */
export const SEND_ECHO_TIMEOUT_MS = 15000;

export type SendOutcome = 'sent' | 'offline' | 'noRoom';

/** What a send's pending row shows beside the payload: whom its tokens name, what it answers. */
export interface SendContext {
  named?: MentionRef[];
  replyTo?: GroupMessageEntry | null;
}

/**
 * The history load: nothing taken yet (or the first answer held no page), the
 * newest page asked for, an older page asked for, or pages taken.
 */
export type HistoryStatus = 'idle' | 'loading' | 'loadingMore' | 'loaded';

export interface RoomSnapshot {
  readonly messages: GroupMessageEntry[];
  readonly history: HistoryStatus;
  readonly hasMore: boolean;
  /** Who reacted to the message the reactions sheet asked about. */
  readonly reactions: ReactionUser[];
  readonly reactionsLoading: boolean;
  readonly reactionsHasMore: boolean;
}

export interface RoomCallbacks {
  onUserRemoved?: () => void;
  onNewMessage?: (entry: GroupMessageEntry) => void;
  /** The server refused a send (a time-out is no refusal); its row is failed with the reason. */
  onSendRefused?: (row: GroupMessageEntry) => void;
}

/** The signed-in user as the room's rows name them. */
export interface RoomViewer {
  id: number | string;
  name?: string | null;
}

type Emit = SocketContextValue['emit'];
type On = SocketContextValue['on'];
type Payload = Record<string, unknown>;
type Updater = GroupMessageEntry[] | ((old: GroupMessageEntry[]) => GroupMessageEntry[]);

const isObject = (value: unknown): value is Payload => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The message an event carries, read from the envelope itself: the unwrapped
 * payload folds the envelope's own "message" text into a message without text.
 */
function messageOf(payload: unknown, envelope: unknown): GroupMessage | null {
  const outer = unwrapResponse(envelope);
  const body = isObject(outer) && isObject(outer.data) ? outer.data : isObject(outer) && 'id' in outer ? outer : payload;
  return groupMessageOf(body);
}

const idOf = (p: Payload | null | undefined) => (p ? (p.message_id ?? p.id) : undefined);

let sendCounter = 0;
const newClientId = () => `g${Date.now().toString(36)}-${(sendCounter += 1)}-${Math.random().toString(36).slice(2, 8)}`;
let requestCounter = 0;
const newRequestId = (what: string) => `${what}-${Date.now().toString(36)}-${(requestCounter += 1)}`;

interface HistoryRequest {
  id: string;
  page: number;
  kind: HistoryKind;
}

interface Send {
  payload: GroupMessageSend & { client_id: string };
  timer: ReturnType<typeof setTimeout> | null;
}

const INITIAL: RoomSnapshot = Object.freeze({
  messages: [],
  history: 'idle',
  hasMore: true,
  reactions: [],
  reactionsLoading: false,
  reactionsHasMore: true,
});

export class RoomSession {
  readonly groupId: number;
  private readonly valid: boolean;
  private snapshot: RoomSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  /** The live connection's emit; null while the socket is down. */
  private link: Emit | null = null;
  private ended = false;
  private focused = true;
  private unreadWhileAway = false;
  private viewer: RoomViewer = { id: -1 };
  private callbacks: RoomCallbacks = {};
  /** A page of this room's history was taken. */
  private loaded = false;
  /** The older pages count on from this one: the last page answered, not the last asked for. */
  private pages = 1;
  /** The history request whose answer the room waits for: a reply to any other is dropped. */
  private history: HistoryRequest | null = null;
  private reactionsRequest: { id: string; page: number; messageId: number } | null = null;
  private pendingDelete: number | null = null;
  private readonly sends = new Map<string, Send>();

  constructor(groupId: number) {
    this.groupId = groupId;
    this.valid = Number.isSafeInteger(groupId) && groupId > 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RoomSnapshot => this.snapshot;

  private publish(change: Partial<RoomSnapshot>) {
    const next = { ...this.snapshot, ...change };
    const keys = Object.keys(change) as Array<keyof RoomSnapshot>;
    if (keys.every(key => Object.is(next[key], this.snapshot[key]))) return;
    this.snapshot = Object.freeze(next);
    for (const listener of [...this.listeners]) listener();
  }

  private get messages() {
    return this.snapshot.messages;
  }

  /** Who is signed in and what the screen wants told; read when an event comes. */
  setContext(viewer: RoomViewer, callbacks: RoomCallbacks) {
    this.viewer = viewer;
    this.callbacks = callbacks;
  }

  /** Starts the session (again); the returned end clears its timers, and what answers later changes nothing. */
  begin(): () => void {
    this.ended = false;
    return () => this.end();
  }

  private end() {
    if (this.ended) return;
    this.ended = true;
    // A dropped connection took the room with it: only a live one is told.
    if (this.link && this.valid) this.link(SOCKET_EVENTS.LEAVE_GROUP_ROOM, { group_id: this.groupId });
    this.link = null;
    for (const send of this.sends.values()) if (send.timer) clearTimeout(send.timer);
    this.sends.clear();
  }

  /**
   * The socket's emit while it is connected, null while it is not. Each
   * connection (re)loads the newest page: the first one takes it, a
   * reconnection merges it into what is loaded.
   */
  setConnection(emit: Emit | null) {
    const previous = this.link;
    if (emit === previous) return;
    if (previous && emit && this.valid) previous(SOCKET_EVENTS.LEAVE_GROUP_ROOM, { group_id: this.groupId });
    this.link = emit;
    if (!emit || !this.valid || this.ended) return;
    if (this.loaded) this.requestHistory(1, 'refresh');
    else {
      this.pages = 1;
      this.publish({ history: 'loading' });
      this.requestHistory(1, 'fresh');
    }
    this.markRead();
  }

  /** Messages are marked read only while the room is in view; back in view, what came meanwhile is read. */
  setFocused(focused: boolean) {
    this.focused = focused;
    if (focused && this.unreadWhileAway) this.markRead();
  }

  private markRead() {
    if (!this.valid || !this.link) return;
    if (!this.focused) {
      this.unreadWhileAway = true;
      return;
    }
    this.unreadWhileAway = false;
    this.link(SOCKET_EVENTS.READ_GROUP_MESSAGE, { group_id: this.groupId });
  }

  private requestHistory(page: number, kind: HistoryKind) {
    if (!this.valid || !this.link) return false;
    const request = { id: newRequestId(`history-${this.groupId}`), page, kind };
    this.history = request;
    this.link(SOCKET_EVENTS.GET_GROUP_MESSAGES, {
      group_id: this.groupId,
      limit: HISTORY_PAGE_SIZE,
      page,
      search: null,
      start_date: null,
      end_date: null,
      correlation_id: request.id,
    });
    return true;
  }

  setMessages = (next: Updater) => {
    this.publish({ messages: typeof next === 'function' ? next(this.messages) : next });
  };

  appendMessage = (entry: GroupMessageEntry) => this.setMessages(old => [entry, ...old]);

  fetchMessages = (page = 1) => {
    if (page !== 1) {
      this.requestHistory(page, 'older');
      return;
    }
    this.pages = 1;
    if (this.requestHistory(1, 'fresh')) this.publish({ history: 'loading' });
  };

  onLoadMore = () => {
    // Page 1 first: an older page asked before it would be taken for it. And one
    // request at a time: asked while a reconnection's newest page is out, it would
    // drop that page's answer, and what came meanwhile with it.
    if (this.history || this.snapshot.history !== 'loaded' || !this.snapshot.hasMore || !this.link) return;
    if (this.requestHistory(this.pages + 1, 'older')) this.publish({ history: 'loadingMore' });
  };

  private forgetSend(clientId: string) {
    const send = this.sends.get(clientId);
    if (send?.timer) clearTimeout(send.timer);
    this.sends.delete(clientId);
  }

  private failSend(clientId: string, refusal?: { reason?: string }) {
    const send = this.sends.get(clientId);
    if (send?.timer) clearTimeout(send.timer);
    if (send) send.timer = null;
    let failed: GroupMessageEntry | undefined;
    this.setMessages(old =>
      old.map(e => {
        if (e.clientId !== clientId || e.sendState !== 'pending') return e;
        failed = { ...e, sendState: 'failed', ...(refusal?.reason ? { failReason: refusal.reason } : {}) };
        return failed;
      }),
    );
    if (refusal && failed) this.callbacks.onSendRefused?.(failed);
  }

  private emitSend(clientId: string) {
    const send = this.sends.get(clientId);
    const emit = this.link;
    if (!send || !emit) return;
    if (send.timer) clearTimeout(send.timer);
    send.timer = setTimeout(() => this.failSend(clientId), SEND_ECHO_TIMEOUT_MS);
    emit(SOCKET_EVENTS.SEND_GROUP_MESSAGE, send.payload, (reply: unknown, error?: Error) => {
      // No answer: the echo may still come; the time limit decides.
      if (error || this.ended) return;
      const body = reply as { success?: unknown; message?: unknown } | null;
      if (body?.success === false) this.failSend(clientId, { reason: typeof body.message === 'string' && body.message ? body.message : undefined });
    });
  }

  /** Sends a message. While not connected nothing is sent and the caller keeps what was typed. */
  sendMessage = (payload: GroupMessageContent, context: SendContext = {}): SendOutcome => {
    if (!this.valid) return 'noRoom';
    if (!this.link) return 'offline';
    const clientId = newClientId();
    const full: GroupMessageSend & { client_id: string } = { ...payload, group_id: this.groupId, client_id: clientId };
    const typed = payload.message_type === 'text' || payload.message_type === 'media' ? payload : undefined;
    const { id: viewerId, name } = this.viewer;
    this.sends.set(clientId, { payload: full, timer: null });
    const row: GroupMessageEntry = {
      id: `local:${clientId}`,
      sender: name || 'You',
      text: typed?.message,
      time: '',
      isMe: true,
      message_type: payload.message_type,
      media_file: payload.message_type === 'media' ? payload.media_file : undefined,
      allReactions: [],
      createdAt: new Date().toISOString(),
      sender_id: typeof viewerId === 'number' ? viewerId : undefined,
      reply_message_id: typed?.reply_message_id,
      ...(typed?.reply_message_id !== undefined && context.replyTo ? { reply_to: quoteOf(context.replyTo) } : {}),
      ...(context.named?.length ? { mentions: context.named } : {}),
      isEdited: false,
      clientId,
      sendState: 'pending',
    };
    this.setMessages(old => [row, ...old]);
    this.emitSend(clientId);
    return 'sent';
  };

  /** Sends a failed message again under the same client id, so the server keeps one copy. */
  retrySend = (clientId: string): SendOutcome => {
    if (!this.sends.has(clientId)) return 'noRoom';
    if (!this.link) return 'offline';
    this.setMessages(old => old.map(e => (e.clientId === clientId && e.sendState === 'failed' ? { ...e, sendState: 'pending', failReason: undefined } : e)));
    this.emitSend(clientId);
    return 'sent';
  };

  /** Takes a failed row out (the composer may take its text back). */
  discardSend = (clientId: string) => {
    const send = this.sends.get(clientId);
    this.forgetSend(clientId);
    this.setMessages(old => old.filter(e => !(e.clientId === clientId && e.sendState !== undefined)));
    return send?.payload;
  };

  private emitIfConnected(event: string, data: Payload) {
    this.link?.(event, data);
  }

  emitAddReaction = (message_id: number, reaction: string) =>
    this.emitIfConnected(SOCKET_EVENTS.ADD_REACTION, { group_id: this.groupId, message_id, reaction });

  emitRemoveReaction = (message_id: number, reaction: string | null, id?: number | string) =>
    this.emitIfConnected(SOCKET_EVENTS.REMOVE_REACTION, { group_id: this.groupId, message_id, reaction, ...(id !== undefined ? { id } : {}) });

  emitDeleteMessageForEveryone = (message_id: number) =>
    this.emitIfConnected(SOCKET_EVENTS.DELETE_GROUP_MESSAGE_FOR_EVERYONE, { group_id: this.groupId, message_id });

  emitDeleteMessageForMe = (message_id: number) => {
    this.pendingDelete = message_id;
    this.emitIfConnected(SOCKET_EVENTS.DELETE_GROUP_MESSAGE, { message_id });
  };

  /** An edit must say something; a blank one is refused here. */
  emitEditMessage = (message_id: number, message: string, mentions?: Array<number | string>) => {
    if (!message.trim() || !this.link) return false;
    this.link(SOCKET_EVENTS.EDIT_GROUP_MESSAGE, { group_id: this.groupId, message_id, message, ...(mentions && mentions.length ? { mentions } : {}) });
    return true;
  };

  emitLeaveGroupRoom = () => this.emitIfConnected(SOCKET_EVENTS.LEAVE_GROUP_ROOM, { group_id: this.groupId });

  emitGetPaginatedReactions = (message_id: number, page = 1) => {
    if (!this.link) return;
    const request = { id: newRequestId(`reactions-${message_id}`), page, messageId: message_id };
    this.reactionsRequest = request;
    if (page === 1) this.publish({ reactions: [], reactionsLoading: true });
    this.link(SOCKET_EVENTS.GET_PAGINATED_REACTIONS, { message_id, page, limit: REACTIONS_PAGE_SIZE, correlation_id: request.id });
  };

  /** Listens for the room's events on the socket; the returned function stops. */
  listen(on: On): () => void {
    if (!this.valid) return () => undefined;
    const offs = [
      on(SOCKET_EVENTS.GET_GROUP_MESSAGES, (payload: unknown, envelope?: unknown) => this.takeHistory(payload, envelope)),
      on(SOCKET_EVENTS.GROUP_MESSAGE_RECEIVED, (payload: unknown, envelope?: unknown) => this.takeMessage(payload, envelope)),
      on(SOCKET_EVENTS.REACTION_UPDATED, (payload: unknown) => this.takeReaction(payload)),
      on(SOCKET_EVENTS.GROUP_MESSAGE_DELETED_FOR_EVERYONE, (payload: unknown) => this.takeDeletedForEveryone(payload)),
      on(SOCKET_EVENTS.DELETE_GROUP_MESSAGE, (payload: unknown) => this.takeDeletedForMe(payload)),
      on(SOCKET_EVENTS.GROUP_MESSAGE_EDITED, (payload: unknown) => this.takeEdit(payload)),
      ...[SOCKET_EVENTS.GROUP_MEMBERS_REMOVED, SOCKET_EVENTS.REMOVE_GROUP_MEMBERS].map(event => on(event, (payload: unknown) => this.takeRemoval(payload))),
      on(SOCKET_EVENTS.GET_PAGINATED_REACTIONS, (payload: unknown, envelope?: unknown) => this.takeReactionUsers(payload, envelope)),
    ];
    return () => offs.forEach(off => off());
  }

  private takeHistory(payload: unknown, envelope: unknown) {
    const request = this.history;
    if (this.ended || !request) return;
    const answered = correlationIdOf(envelope);
    // A reply to an older request (of this room or another) is not this one's.
    if (answered !== undefined && answered !== request.id) return;
    this.history = null;
    const rows = Array.isArray(payload) ? payload : isObject(payload) && Array.isArray(payload.messages) ? payload.messages : null;
    const change: { -readonly [K in keyof RoomSnapshot]?: RoomSnapshot[K] } = {};
    if (rows) {
      const page = rows
        .map(groupMessageOf)
        .filter((m): m is GroupMessage => m !== null && (m.group_id === undefined || sameId(m.group_id, this.groupId)))
        .map(m => toMessageEntry(m, this.viewer.id));
      const merged = mergeHistory(this.messages, page, request.kind, rows.length);
      for (const e of page) if (e.clientId) this.forgetSend(e.clientId);
      change.messages = merged.list;
      // A page whose answer went with a dropped connection is asked for again.
      if (request.kind === 'older') this.pages = Math.max(this.pages, request.page);
      if (merged.restarted) this.pages = 1;
      if (merged.hasMore !== undefined) change.hasMore = merged.hasMore;
      this.loaded = true;
    }
    change.history = this.loaded ? 'loaded' : 'idle';
    this.publish(change);
  }

  private takeMessage(payload: unknown, envelope: unknown) {
    if (this.ended) return;
    const message = messageOf(payload, envelope);
    if (!message || !sameId(message.group_id, this.groupId)) return;
    const entry = toMessageEntry(message, this.viewer.id);
    const clientId = entry.clientId;
    if (clientId) this.forgetSend(clientId);
    this.setMessages(old => {
      const listed = old.some(e => e.id === entry.id);
      const local = clientId ? old.findIndex(e => e.clientId === clientId && e.sendState !== undefined) : -1;
      if (local >= 0) return listed ? old.filter((_, i) => i !== local) : old.map((e, i) => (i === local ? entry : e));
      return listed ? old : [entry, ...old];
    });
    this.callbacks.onNewMessage?.(entry);
    this.markRead();
  }

  private takeReaction(payload: unknown) {
    if (this.ended || !isObject(payload)) return;
    const update = payload as ReactionUpdate & Payload;
    const id = idOf(update);
    if (id === undefined || id === null) return;
    if (update.group_id !== undefined && !sameId(update.group_id, this.groupId)) return;
    const viewerId = this.viewer.id;
    this.setMessages(old => old.map(e => (sameId(e.id, id) && !e.sendState ? applyReactionUpdate(e, update, viewerId) : e)));
  }

  private takeDeletedForEveryone(payload: unknown) {
    if (this.ended || !isObject(payload)) return;
    const id = idOf(payload);
    if (id === undefined || id === null) return;
    if (payload.group_id !== undefined && payload.group_id !== null && !sameId(payload.group_id, this.groupId)) return;
    this.setMessages(old => old.filter(e => !(sameId(e.id, id) && !e.sendState)));
  }

  private takeDeletedForMe(payload: unknown) {
    if (this.ended || !isObject(payload)) return;
    // Only a delete the server confirmed removes anything.
    if (payload.success === false) return;
    const target = idOf(payload) ?? this.pendingDelete;
    if (target === undefined || target === null) return;
    this.pendingDelete = null;
    this.setMessages(old => old.filter(e => !(sameId(e.id, target) && !e.sendState)));
  }

  private takeEdit(payload: unknown) {
    if (this.ended || !isObject(payload)) return;
    const edit = payload as EditUpdate;
    const id = idOf(payload);
    if (id === undefined || id === null || typeof edit.message !== 'string' || !edit.message || !sameId(edit.group_id, this.groupId)) return;
    // The message itself, and the quotes of it in the replies to it.
    this.setMessages(old => old.map(e => (sameId(e.id, id) && !e.sendState ? applyEdit(e, edit) : applyEditToQuote(e, id as number | string, edit))));
  }

  private takeRemoval(payload: unknown) {
    if (this.ended || !isObject(payload)) return;
    const ids = payload.removedUserIds ?? payload.user_ids;
    const group = payload.groupId ?? payload.group_id;
    if (!sameId(group, this.groupId) || !Array.isArray(ids)) return;
    if (ids.some(id => sameId(id, this.viewer.id))) this.callbacks.onUserRemoved?.();
  }

  private takeReactionUsers(payload: unknown, envelope: unknown) {
    const request = this.reactionsRequest;
    if (this.ended || !request || payload === undefined || payload === null) return;
    const answered = correlationIdOf(envelope);
    if (answered !== undefined && answered !== request.id) return;
    let rows: Payload[] = [];
    let page = request.page;
    let limit = REACTIONS_PAGE_SIZE;
    if (Array.isArray(payload)) rows = payload.filter(isObject);
    else if (isObject(payload) && payload.success === true && Array.isArray(payload.data)) {
      rows = payload.data.filter(isObject);
      if (typeof payload.page === 'number') page = payload.page;
      if (typeof payload.limit === 'number' && payload.limit > 0) limit = payload.limit;
    }
    const users = rows.map(r => toReactionUser(r, this.viewer.id)).filter((u): u is ReactionUser => u !== null);
    const known = new Set(this.snapshot.reactions.map(u => String(u.id)));
    this.publish({
      reactions: page <= 1 ? users : [...this.snapshot.reactions, ...users.filter(u => !known.has(String(u.id)))],
      reactionsHasMore: rows.length >= limit,
      reactionsLoading: false,
    });
  }
}
