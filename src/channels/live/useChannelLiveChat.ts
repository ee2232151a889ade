// The chat of one live stream over the realtime socket: history pages, new
// messages (one copy per id), the comments switch, error notices and received
// reactions. The screen that shows the chat sends the join; its answer starts
// the history. Each connection starts the chat afresh.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import { useAppSelector } from '../../session/store';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { isForStream, payloadOf } from './liveEvents';
import type { LiveChatMessage } from './types';

/**
 * Used both as the limit in the request and to spot the last page, so the two cannot drift apart.
 */
export const HISTORY_PAGE_SIZE = 20;
/**
 * A gap of exactly 500 ms is already long enough, since only a smaller one is throttled.
 */
export const SEND_INTERVAL_MS = 500;
/** How long a sent text may still come back into the field when the server refuses it. */
export const REFUSAL_WINDOW_MS = 10000;

/**
 * "sent" means handed to the socket, not accepted: a refusal comes later, through `onSendRefused`.
 */
export type SendOutcome = 'sent' | 'empty' | 'throttled' | 'offline';

type Loose = Record<string, unknown>;

/**
 * A missing or unreadable time counts as 0, which puts the message at the old end of the list and
 * keeps NaN out of the sort.
 */
const timeOf = (m: LiveChatMessage) => {
  const t = m.created_at ? Date.parse(m.created_at) : NaN;
  return Number.isFinite(t) ? t : 0;
};
/**
 * Ids are compared as text, so 7 and "7" are the same message.
 */
const idOf = (m: LiveChatMessage) => String(m.id);

/** The held messages with the incoming ones: an id already held takes its new copy; newest first. */
export function mergeLiveMessages(held: readonly LiveChatMessage[], incoming: readonly LiveChatMessage[]): LiveChatMessage[] {
  const fresh = incoming.filter(m => m && m.id !== undefined && m.id !== null);
  const ids = new Set(fresh.map(idOf));
  // With a and b held and a new b and c coming in, the held b is dropped and a, b and c are
  // sorted. The incoming ones stand first and the sort is stable, so at equal times they come
  // before the held ones.
  return [...fresh, ...held.filter(m => !ids.has(idOf(m)))].sort((a, b) => timeOf(b) - timeOf(a));
}

export interface LiveChatOptions {
  live_stream_id?: number | null;
  is_streamer?: boolean;
  onReactionReceived?: (reaction: string) => void;
  enable_comments?: boolean;
  /** A sent text the server refused, to put back into the field. */
  onSendRefused?: (text: string) => void;
  /** What the server says went wrong (shown by the chat itself, not over it). */
  onError?: (message: string) => void;
}

export function useChannelLiveChat({
  live_stream_id,
  is_streamer = false,
  onReactionReceived,
  enable_comments,
  onSendRefused,
  onError,
}: LiveChatOptions) {
  const { on, emit, isConnected } = useSocket();
  const currentUser = useAppSelector(s => s.auth.userInfo);
  // A text id or NaN becomes null, and with null nothing is requested or sent.
  const streamId = typeof live_stream_id === 'number' && Number.isFinite(live_stream_id) ? live_stream_id : null;

  const [chatMessages, setChatMessages] = useState<LiveChatMessage[]>([]);
  // Only an explicit false turns comments off at the start; a missing value counts as on.
  const [isCommentsEnabled, setIsCommentsEnabled] = useState(enable_comments !== false);
  const [isFetchingHistory, setIsFetchingHistory] = useState(false);
  // Doubles the state in a ref, since two calls before the next render would both still read the
  // old state and ask for the same page.
  const fetching = useRef(false);
  const morePages = useRef(true);
  const page = useRef<number | null>(null);
  const lastSend = useRef(0);
  const pending = useRef<{ text: string; at: number } | null>(null);
  // Refreshed on every render, so the socket handlers reach the latest callbacks without
  // subscribing again.
  const callbacks = useRef({ onReactionReceived, onSendRefused, onError });
  callbacks.current = { onReactionReceived, onSendRefused, onError };
  const connected = useRef(isConnected);
  connected.current = isConnected;
  const currentUserId = useRef<unknown>(undefined);
  currentUserId.current = (currentUser as { id?: unknown } | null)?.id;

  const setFetching = (value: boolean) => {
    fetching.current = value;
    setIsFetchingHistory(value);
  };

  const requestPage = useCallback(
    (n: number) => {
      if (fetching.current || !morePages.current || streamId === null) return;
      setFetching(true);
      emit(SOCKET_EVENTS.GET_CHANNEL_LIVE_STREAM_HISTORY, { live_stream_id: streamId, page: n, limit: HISTORY_PAGE_SIZE });
      page.current = n;
    },
    [emit, streamId],
  );

  useEffect(() => {
    // Runs only on connecting, so the messages stay readable while the connection is down.
    if (isConnected && streamId !== null) {
      // A new connection starts the chat afresh, the page on its way included.
      setChatMessages([]);
      page.current = null;
      morePages.current = true;
      setFetching(false);
    }
    const mine = (payload: unknown) => isForStream(payload, null, streamId);
    const offs = [
      on(SOCKET_EVENTS.JOIN_CHANNEL_LIVE_STREAM, (reply: unknown) => {
        if (!mine(reply)) return;
        const p = payloadOf(reply);
        if (typeof p.enable_comments === 'boolean') setIsCommentsEnabled(p.enable_comments);
        // Asked for only after the join is answered. The effect's reset has cleared the fetching
        // flag and `morePages`, either of which would block it.
        requestPage(1);
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_HISTORY, (reply: unknown) => {
        if (!mine(reply)) return;
        // Cleared before the messages are checked, so a reply without a list does not block later
        // pages.
        setFetching(false);
        const p = payloadOf(reply);
        if (!Array.isArray(p.messages)) return;
        const list = p.messages as LiveChatMessage[];
        // A short page is the last one. With exactly 40 messages page 2 is still full, so an empty
        // page 3 ends the paging.
        if (list.length < HISTORY_PAGE_SIZE) morePages.current = false;
        setChatMessages(held => mergeLiveMessages(held, list));
        if (typeof p.page === 'number') page.current = p.page;
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_MESSAGE_RECEIVED, (reply: unknown) => {
        if (!mine(reply)) return;
        const m = payloadOf(reply) as LiveChatMessage;
        if (typeof m.message !== 'string' || m.message === '' || m.id === undefined || m.id === null) return;
        // The server has echoed the user's own text, so it was accepted. Forgetting it here keeps
        // a later, unrelated error from putting it back into the field.
        if (pending.current && m.message === pending.current.text && String(m.user_id) === String(currentUserId.current))
          pending.current = null;
        setChatMessages(held => mergeLiveMessages(held, [m]));
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_COMMENTS_UPDATED, (reply: unknown) => {
        if (!mine(reply)) return;
        const p = payloadOf(reply);
        if (typeof p.enable_comments === 'boolean') setIsCommentsEnabled(p.enable_comments);
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_REACTION_RECEIVED, (reply: unknown) => {
        if (!mine(reply)) return;
        const reaction = payloadOf(reply).reaction;
        if (typeof reaction === 'string') callbacks.current.onReactionReceived?.(reaction);
      }),
      on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_ERROR, (reply: unknown) => {
        if (!mine(reply)) return;
        const message = (reply as Loose | null)?.message;
        Logger.error('[LiveChat] live stream error:', message);
        if (typeof message === 'string' && message) callbacks.current.onError?.(message);
        // Taken and cleared first, so one text is handed back once at most. An error 10 seconds or
        // more after the send returns nothing.
        const refused = pending.current;
        pending.current = null;
        if (refused && Date.now() - refused.at < REFUSAL_WINDOW_MS) callbacks.current.onSendRefused?.(refused.text);
      }),
    ];
    return () => offs.forEach(off => off());
  }, [on, isConnected, streamId, requestPage]);

  const loadMoreHistory = useCallback(() => {
    // `page` is null until a first page has been asked for, so an early scroll to the end cannot
    // skip page 1.
    if (fetching.current || !morePages.current || page.current === null) return;
    requestPage(page.current + 1);
  }, [requestPage]);

  const sendMessage = useCallback(
    (text: string): SendOutcome => {
      const now = Date.now();
      // The interval is checked before the text, so even an empty one is "throttled" within it.
      // Only a real send sets `lastSend`: an "offline" or "empty" attempt can be repeated at once.
      if (now - lastSend.current < SEND_INTERVAL_MS) return 'throttled';
      const message = text.trim();
      if (!message) return 'empty';
      if (!connected.current || streamId === null) return 'offline';
      lastSend.current = now;
      // Holds the trimmed text, the same that is emitted, so that the echo can match it. There is
      // one slot: a further send replaces it.
      pending.current = { text: message, at: now };
      emit(SOCKET_EVENTS.SEND_CHANNEL_LIVE_STREAM_MESSAGE, { live_stream_id: streamId, message });
      return 'sent';
    },
    [emit, streamId],
  );

  const toggleComments = useCallback(
    (enable: boolean) => {
      // Does nothing for a viewer. The switch itself changes only when the server's update comes
      // back.
      if (!is_streamer || !connected.current || streamId === null) return;
      emit(SOCKET_EVENTS.TOGGLE_CHANNEL_LIVE_STREAM_COMMENTS, { live_stream_id: streamId, enable_comments: enable });
    },
    [emit, is_streamer, streamId],
  );

  const sendReaction = useCallback(
    (reaction: string) => {
      if (!connected.current || streamId === null) return;
      emit(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_REACTION, { live_stream_id: streamId, reaction });
    },
    [emit, streamId],
  );

  return {
    chatMessages,
    isCommentsEnabled,
    isFetchingHistory,
    sendMessage,
    loadMoreHistory,
    toggleComments,
    currentUser,
    sendReaction,
  };
}
