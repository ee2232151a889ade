// One community chat room over the realtime socket: history in pages, live
// messages, edits, deletions and reactions of this community, who reacted, and
// sends that show a pending row until the server echoes them back by their
// client id (or turn failed, with the typed message kept for a retry).
import { useCallback, useEffect, useRef, useState } from 'react';
import { SOCKET_EVENTS, correlationIdOf, unwrapResponse, useSocket } from '../api/socket';
import { useAppSelector } from '../session/store';
import {
  HISTORY_PAGE_SIZE,
  REACTIONS_PAGE_SIZE,
  applyEdit,
  applyEditToQuote,
  applyReactionUpdate,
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

export interface GroupChatRoomOptions {
  groupId: number;
  onUserRemoved?: () => void;
  onNewMessage?: (entry: GroupMessageEntry) => void;
  /** The server refused a send (a time-out is no refusal); its row is failed with the reason. */
  onSendRefused?: (row: GroupMessageEntry) => void;
  /** Messages are marked read only while the room is in view. */
  focused?: boolean;
}

type Payload = Record<string, unknown>;

const isObject = (value: unknown): value is Payload => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The message an event carries, read from the envelope itself: the unwrapped
 * payload folds the envelope's own "message" text into a message without text.
 */
function messageOf(payload: unknown, envelope: unknown): GroupMessage | null {
  const outer = unwrapResponse(envelope);
  const body = isObject(outer) && isObject(outer.data) ? outer.data : isObject(outer) && 'id' in outer ? outer : payload;
  return isObject(body) && body.id !== undefined && body.id !== null ? (body as unknown as GroupMessage) : null;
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

export function useGroupChatRoom({ groupId, onUserRemoved, onNewMessage, onSendRefused, focused = true }: GroupChatRoomOptions) {
  const { isConnected, emit, on } = useSocket();
  const rawUserId = useAppSelector(state => state.auth.userInfo?.id);
  const userName = useAppSelector(state => state.auth.userInfo?.username ?? state.auth.userInfo?.first_name);
  const currentUserId: number | string = rawUserId ?? -1;
  const valid = Number.isSafeInteger(groupId) && groupId > 0;

  const [messages, setMessagesState] = useState<GroupMessageEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [paginatedReactions, setPaginatedReactions] = useState<ReactionUser[]>([]);
  const [reactionsLoading, setReactionsLoading] = useState(false);
  const [reactionsHasMore, setReactionsHasMore] = useState(true);

  const list = useRef<GroupMessageEntry[]>([]);
  const setMessages = useCallback((next: GroupMessageEntry[] | ((old: GroupMessageEntry[]) => GroupMessageEntry[])) => {
    list.current = typeof next === 'function' ? next(list.current) : next;
    setMessagesState(list.current);
  }, []);

  const active = useRef(false);
  const connected = useRef(isConnected);
  connected.current = isConnected;
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const unreadWhileAway = useRef(false);
  const history = useRef<HistoryRequest | null>(null);
  const loadedGroup = useRef<number | null>(null);
  const loadMorePage = useRef(1);
  const loadingRef = useRef(false);
  const loadingMoreRef = useRef(false);
  const hasMoreRef = useRef(true);
  const pendingDelete = useRef<number | null>(null);
  const reactionsRequest = useRef<{ id: string; page: number; messageId: number } | null>(null);
  const sends = useRef(new Map<string, { payload: GroupMessageSend & { client_id: string }; timer: ReturnType<typeof setTimeout> | null }>());
  const callbacks = useRef({ onUserRemoved, onNewMessage, onSendRefused });
  callbacks.current = { onUserRemoved, onNewMessage, onSendRefused };

  const setFlag = (ref: { current: boolean }, set: (v: boolean) => void, value: boolean) => {
    ref.current = value;
    set(value);
  };

  const clearSendTimers = useCallback(() => {
    for (const send of sends.current.values()) if (send.timer) clearTimeout(send.timer);
    sends.current.clear();
  }, []);

  // Another community: nothing of the last one stays.
  useEffect(() => {
    setMessages([]);
    clearSendTimers();
    loadedGroup.current = null;
    history.current = null;
    loadMorePage.current = 1;
    setFlag(hasMoreRef, setHasMore, true);
    setFlag(loadingRef, setLoading, false);
    setFlag(loadingMoreRef, setLoadingMore, false);
    pendingDelete.current = null;
    reactionsRequest.current = null;
    setPaginatedReactions([]);
    unreadWhileAway.current = false;
  }, [groupId, setMessages, clearSendTimers]);

  useEffect(() => () => clearSendTimers(), [clearSendTimers]);

  const markRead = useCallback(() => {
    if (!valid || !connected.current) return;
    if (!focusedRef.current) {
      unreadWhileAway.current = true;
      return;
    }
    unreadWhileAway.current = false;
    emit(SOCKET_EVENTS.READ_GROUP_MESSAGE, { group_id: groupId });
  }, [emit, groupId, valid]);

  const requestHistory = useCallback(
    (page: number, kind: HistoryKind) => {
      if (!valid || !connected.current) return false;
      const request = { id: newRequestId(`history-${groupId}`), page, kind };
      history.current = request;
      emit(SOCKET_EVENTS.GET_GROUP_MESSAGES, {
        group_id: groupId,
        limit: HISTORY_PAGE_SIZE,
        page,
        search: null,
        start_date: null,
        end_date: null,
        correlation_id: request.id,
      });
      return true;
    },
    [emit, groupId, valid],
  );

  const fetchMessages = useCallback(
    (page = 1) => {
      if (page === 1) {
        loadMorePage.current = 1;
        setFlag(loadingRef, setLoading, requestHistory(1, 'fresh') || loadingRef.current);
      } else requestHistory(page, 'older');
    },
    [requestHistory],
  );

  // Each connection (re)loads the newest page: the first one takes it, a
  // reconnection merges it into what is loaded.
  useEffect(() => {
    active.current = true;
    if (!isConnected || !valid) {
      return () => {
        active.current = false;
      };
    }
    if (loadedGroup.current === groupId) requestHistory(1, 'refresh');
    else {
      loadMorePage.current = 1;
      setFlag(loadingRef, setLoading, true);
      requestHistory(1, 'fresh');
    }
    markRead();
    return () => {
      active.current = false;
      // A dropped connection took the room with it: only a live one is told.
      if (connected.current) emit(SOCKET_EVENTS.LEAVE_GROUP_ROOM, { group_id: groupId });
    };
  }, [isConnected, valid, groupId, emit, requestHistory, markRead]);

  // Back in view: what came meanwhile is read now.
  useEffect(() => {
    if (focused && unreadWhileAway.current) markRead();
  }, [focused, markRead]);

  const onLoadMore = useCallback(() => {
    // Page 1 first: an older page asked before it would be taken for it.
    if (loadingRef.current || loadingMoreRef.current || !hasMoreRef.current || !connected.current) return;
    if (loadedGroup.current !== groupId) return;
    const page = loadMorePage.current + 1;
    if (!requestHistory(page, 'older')) return;
    loadMorePage.current = page;
    setFlag(loadingMoreRef, setLoadingMore, true);
  }, [groupId, requestHistory]);

  const failSend = useCallback(
    (clientId: string, refusal?: { reason?: string }) => {
      const send = sends.current.get(clientId);
      if (send?.timer) clearTimeout(send.timer);
      if (send) send.timer = null;
      let failed: GroupMessageEntry | undefined;
      setMessages(old =>
        old.map(e => {
          if (e.clientId !== clientId || e.sendState !== 'pending') return e;
          failed = { ...e, sendState: 'failed', ...(refusal?.reason ? { failReason: refusal.reason } : {}) };
          return failed;
        }),
      );
      if (refusal && failed) callbacks.current.onSendRefused?.(failed);
    },
    [setMessages],
  );

  const emitSend = useCallback(
    (clientId: string) => {
      const send = sends.current.get(clientId);
      if (!send) return;
      if (send.timer) clearTimeout(send.timer);
      send.timer = setTimeout(() => failSend(clientId), SEND_ECHO_TIMEOUT_MS);
      emit(SOCKET_EVENTS.SEND_GROUP_MESSAGE, send.payload, (reply: unknown, error?: Error) => {
        if (error) return; // no answer: the echo may still come; the time limit decides
        const body = reply as { success?: unknown; message?: unknown } | null;
        if (body?.success === false) failSend(clientId, { reason: typeof body.message === 'string' && body.message ? body.message : undefined });
      });
    },
    [emit, failSend],
  );

  /** Sends a message. While not connected nothing is sent and the caller keeps what was typed. */
  const sendMessage = useCallback(
    (payload: GroupMessageContent, context: SendContext = {}): SendOutcome => {
      if (!valid) return 'noRoom';
      if (!connected.current) return 'offline';
      const clientId = newClientId();
      const full: GroupMessageSend & { client_id: string } = { ...payload, group_id: groupId, client_id: clientId };
      const typed = payload.message_type === 'text' || payload.message_type === 'media' ? payload : undefined;
      sends.current.set(clientId, { payload: full, timer: null });
      const row: GroupMessageEntry = {
        id: `local:${clientId}`,
        sender: userName || 'You',
        text: typed?.message,
        time: '',
        isMe: true,
        message_type: payload.message_type,
        media_file: payload.message_type === 'media' ? payload.media_file : undefined,
        allReactions: [],
        createdAt: new Date().toISOString(),
        sender_id: typeof currentUserId === 'number' ? currentUserId : undefined,
        reply_message_id: typed?.reply_message_id,
        ...(typed?.reply_message_id !== undefined && context.replyTo ? { reply_to: quoteOf(context.replyTo) } : {}),
        ...(context.named?.length ? { mentions: context.named } : {}),
        isEdited: false,
        clientId,
        sendState: 'pending',
      };
      setMessages(old => [row, ...old]);
      emitSend(clientId);
      return 'sent';
    },
    [valid, groupId, userName, currentUserId, setMessages, emitSend],
  );

  /** Sends a failed message again under the same client id, so the server keeps one copy. */
  const retrySend = useCallback(
    (clientId: string): SendOutcome => {
      if (!sends.current.has(clientId)) return 'noRoom';
      if (!connected.current) return 'offline';
      setMessages(old => old.map(e => (e.clientId === clientId && e.sendState === 'failed' ? { ...e, sendState: 'pending', failReason: undefined } : e)));
      emitSend(clientId);
      return 'sent';
    },
    [setMessages, emitSend],
  );

  /** Takes a failed row out (the composer may take its text back). */
  const discardSend = useCallback(
    (clientId: string) => {
      const send = sends.current.get(clientId);
      if (send?.timer) clearTimeout(send.timer);
      sends.current.delete(clientId);
      setMessages(old => old.filter(e => !(e.clientId === clientId && e.sendState !== undefined)));
      return send?.payload;
    },
    [setMessages],
  );

  const appendMessage = useCallback((entry: GroupMessageEntry) => setMessages(old => [entry, ...old]), [setMessages]);

  const emitIfConnected = useCallback(
    (event: string, data: Payload) => {
      if (connected.current) emit(event, data);
    },
    [emit],
  );

  const emitAddReaction = useCallback(
    (message_id: number, reaction: string) => emitIfConnected(SOCKET_EVENTS.ADD_REACTION, { group_id: groupId, message_id, reaction }),
    [emitIfConnected, groupId],
  );
  const emitRemoveReaction = useCallback(
    (message_id: number, reaction: string | null, id?: number | string) =>
      emitIfConnected(SOCKET_EVENTS.REMOVE_REACTION, { group_id: groupId, message_id, reaction, ...(id !== undefined ? { id } : {}) }),
    [emitIfConnected, groupId],
  );
  const emitDeleteMessageForEveryone = useCallback(
    (message_id: number) => emitIfConnected(SOCKET_EVENTS.DELETE_GROUP_MESSAGE_FOR_EVERYONE, { group_id: groupId, message_id }),
    [emitIfConnected, groupId],
  );
  const emitDeleteMessageForMe = useCallback(
    (message_id: number) => {
      pendingDelete.current = message_id;
      emitIfConnected(SOCKET_EVENTS.DELETE_GROUP_MESSAGE, { message_id });
    },
    [emitIfConnected],
  );
  /** An edit must say something; a blank one is refused here. */
  const emitEditMessage = useCallback(
    (message_id: number, message: string, mentions?: Array<number | string>) => {
      if (!message.trim() || !connected.current) return false;
      emit(SOCKET_EVENTS.EDIT_GROUP_MESSAGE, { group_id: groupId, message_id, message, ...(mentions && mentions.length ? { mentions } : {}) });
      return true;
    },
    [emit, groupId],
  );
  const emitLeaveGroupRoom = useCallback(() => emitIfConnected(SOCKET_EVENTS.LEAVE_GROUP_ROOM, { group_id: groupId }), [emitIfConnected, groupId]);

  const emitGetPaginatedReactions = useCallback(
    (message_id: number, page = 1) => {
      if (!connected.current) return;
      const request = { id: newRequestId(`reactions-${message_id}`), page, messageId: message_id };
      reactionsRequest.current = request;
      if (page === 1) {
        setPaginatedReactions([]);
        setReactionsLoading(true);
      }
      emit(SOCKET_EVENTS.GET_PAGINATED_REACTIONS, { message_id, page, limit: REACTIONS_PAGE_SIZE, correlation_id: request.id });
    },
    [emit],
  );

  useEffect(() => {
    if (!valid) return undefined;
    const offs = [
      on(SOCKET_EVENTS.GET_GROUP_MESSAGES, (payload: unknown, envelope?: unknown) => {
        const request = history.current;
        if (!active.current || !request) return;
        const answered = correlationIdOf(envelope);
        // A reply to an older request (of this room or another) is not this one's.
        if (answered !== undefined && answered !== request.id) return;
        history.current = null;
        const rows = Array.isArray(payload) ? payload : isObject(payload) && Array.isArray(payload.messages) ? payload.messages : null;
        if (rows) {
          const page = (rows as GroupMessage[])
            .filter(m => isObject(m) && m.id !== undefined && (m.group_id === undefined || sameId(m.group_id, groupId)))
            .map(m => toMessageEntry(m, currentUserId));
          const merged = mergeHistory(list.current, page, request.kind, rows.length);
          for (const e of page) {
            const send = e.clientId ? sends.current.get(e.clientId) : undefined;
            if (send?.timer) clearTimeout(send.timer);
            if (e.clientId) sends.current.delete(e.clientId);
          }
          setMessages(merged.list);
          if (merged.restarted) loadMorePage.current = 1;
          if (merged.hasMore !== undefined) setFlag(hasMoreRef, setHasMore, merged.hasMore);
          loadedGroup.current = groupId;
        }
        setFlag(loadingRef, setLoading, false);
        setFlag(loadingMoreRef, setLoadingMore, false);
      }),
      on(SOCKET_EVENTS.GROUP_MESSAGE_RECEIVED, (payload: unknown, envelope?: unknown) => {
        if (!active.current) return;
        const message = messageOf(payload, envelope);
        if (!message || !sameId(message.group_id, groupId)) return;
        const entry = toMessageEntry(message, currentUserId);
        const clientId = entry.clientId;
        if (clientId) {
          const send = sends.current.get(clientId);
          if (send?.timer) clearTimeout(send.timer);
          sends.current.delete(clientId);
        }
        setMessages(old => {
          const listed = old.some(e => e.id === entry.id);
          const local = clientId ? old.findIndex(e => e.clientId === clientId && e.sendState !== undefined) : -1;
          if (local >= 0) return listed ? old.filter((_, i) => i !== local) : old.map((e, i) => (i === local ? entry : e));
          return listed ? old : [entry, ...old];
        });
        callbacks.current.onNewMessage?.(entry);
        markRead();
      }),
      on(SOCKET_EVENTS.REACTION_UPDATED, (payload: unknown) => {
        if (!active.current || !isObject(payload)) return;
        const update = payload as ReactionUpdate & Payload;
        const id = idOf(update);
        if (id === undefined || id === null) return;
        if (update.group_id !== undefined && !sameId(update.group_id, groupId)) return;
        setMessages(old => old.map(e => (sameId(e.id, id) && !e.sendState ? applyReactionUpdate(e, update, currentUserId) : e)));
      }),
      on(SOCKET_EVENTS.GROUP_MESSAGE_DELETED_FOR_EVERYONE, (payload: unknown) => {
        if (!active.current || !isObject(payload)) return;
        const id = idOf(payload);
        if (id === undefined || id === null) return;
        if (payload.group_id !== undefined && payload.group_id !== null && !sameId(payload.group_id, groupId)) return;
        setMessages(old => old.filter(e => !(sameId(e.id, id) && !e.sendState)));
      }),
      on(SOCKET_EVENTS.DELETE_GROUP_MESSAGE, (payload: unknown) => {
        if (!active.current || !isObject(payload)) return;
        // Only a delete the server confirmed removes anything.
        if (payload.success === false) return;
        const target = idOf(payload) ?? pendingDelete.current;
        if (target === undefined || target === null) return;
        pendingDelete.current = null;
        setMessages(old => old.filter(e => !(sameId(e.id, target) && !e.sendState)));
      }),
      on(SOCKET_EVENTS.GROUP_MESSAGE_EDITED, (payload: unknown) => {
        if (!active.current || !isObject(payload)) return;
        const edit = payload as EditUpdate;
        const id = idOf(payload);
        if (id === undefined || id === null || !edit.message || !sameId(edit.group_id, groupId)) return;
        // The message itself, and the quotes of it in the replies to it.
        setMessages(old => old.map(e => (sameId(e.id, id) && !e.sendState ? applyEdit(e, edit) : applyEditToQuote(e, id as number | string, edit))));
      }),
      ...[SOCKET_EVENTS.GROUP_MEMBERS_REMOVED, SOCKET_EVENTS.REMOVE_GROUP_MEMBERS].map(event =>
        on(event, (payload: unknown) => {
          if (!active.current || !isObject(payload)) return;
          const ids = payload.removedUserIds ?? payload.user_ids;
          const group = payload.groupId ?? payload.group_id;
          if (!sameId(group, groupId) || !Array.isArray(ids)) return;
          if (ids.some(id => sameId(id, currentUserId))) callbacks.current.onUserRemoved?.();
        }),
      ),
      on(SOCKET_EVENTS.GET_PAGINATED_REACTIONS, (payload: unknown, envelope?: unknown) => {
        const request = reactionsRequest.current;
        if (!active.current || !request || payload === undefined || payload === null) return;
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
        const users = rows.map(r => toReactionUser(r, currentUserId));
        setPaginatedReactions(old => {
          if (page <= 1) return users;
          const known = new Set(old.map(u => String(u.id)));
          return [...old, ...users.filter(u => !known.has(String(u.id)))];
        });
        setReactionsHasMore(rows.length >= limit);
        setReactionsLoading(false);
      }),
    ];
    return () => offs.forEach(off => off());
  }, [on, valid, groupId, currentUserId, setMessages, markRead]);

  return {
    messages,
    setMessages,
    loading,
    loadingMore,
    hasMore,
    onLoadMore,
    appendMessage,
    fetchMessages,
    sendMessage,
    retrySend,
    discardSend,
    emitAddReaction,
    emitRemoveReaction,
    emitDeleteMessageForEveryone,
    emitDeleteMessageForMe,
    emitEditMessage,
    emitLeaveGroupRoom,
    paginatedReactions,
    reactionsLoading,
    reactionsHasMore,
    emitGetPaginatedReactions,
    currentUserId,
    isConnected,
  };
}

export type GroupChatRoom = ReturnType<typeof useGroupChatRoom>;
export type { MentionRef };
