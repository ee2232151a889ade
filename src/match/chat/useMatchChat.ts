// The match chat's state over the realtime socket: joins, history pages,
// live messages, reactions, moderation for this user and the viewer count.
// Every event that names a match is applied only by that match's panel.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppSelector } from '../../session/store';
import { timeoutAt } from '../../core/timers';
import { ToastManager } from '../../core/toast';
import { SOCKET_EVENTS, emitAcknowledged, useSocket } from '../../api/socket';
import {
  MAX_MESSAGES,
  idText,
  isMessage,
  mergeMessages,
  type MatchChatJoinReply,
  type MatchChatMessage,
} from './messages';
import { matchChatTexts as t } from './texts';

/**
 * Also the test for the last page: a history reply with 20 usable messages leaves paging open, one
 * with 19 ends it.
 */
export const MATCH_CHAT_PAGE = 20;
/** The longest message the server takes. */
export const MAX_MESSAGE_LENGTH = 500;
/**
 * Measured from the last accepted press: a second press 400 ms later is dropped silently, one at
 * 500 ms goes through.
 */
export const SEND_INTERVAL_MS = 500;
/**
 * The time between the ban toast and the switch to the banned state; updatingAccess is true
 * meanwhile.
 */
export const BAN_DELAY_MS = 1000;
/** Floating reactions on screen at once; older ones give way. */
export const MAX_FLOATING = 24;

/**
 * Serves at run time as the list of accepted incoming reactions and, through `as const`, as the
 * source of the MatchReaction type.
 */
export const MATCH_REACTIONS = ['fireworks', 'football', 'celebration', 'sad', 'happy', 'heart'] as const;
export type MatchReaction = (typeof MATCH_REACTIONS)[number];

/**
 * Payloads are read as `any`, so the compiler checks none of their fields; the handlers test the
 * types they depend on themselves.
 */
type Loose = Record<string, any>;

/**
 * The id comes from a counter in the hook, so two hearts in a row stay separate and each can be
 * removed alone.
 */
export interface FloatingReaction {
  id: number;
  reaction: MatchReaction;
}

/** The match id an event names, or null when it names none. */
function eventMatch(payload: Loose | null | undefined): string | null {
  // Either spelling is read; matchId wins when both are present.
  const id = payload?.matchId ?? payload?.match_id;
  // An id that is no text or number names some other match, never this one.
  return id === undefined || id === null ? null : idText(id);
}

/**
 * A connection triggers join, the join reply asks for page 1, and history and live events then
 * merge into one list by message id. Values that handlers and timers need at the moment they run
 * are kept in refs, because their closures would still hold the values of an older render.
 */
export function useMatchChat(matchId: string) {
  const socket = useSocket();
  const { on, emit, isConnected } = socket;
  const socketRef = useRef(socket);
  socketRef.current = socket;
  // Stays '' without a usable id, which forThisUser treats as matching nobody.
  const userId = useAppSelector(s => idText(s.auth.userInfo?.id));

  const [messages, setMessages] = useState<MatchChatMessage[]>([]);
  const [text, setText] = useState('');
  const [floating, setFloating] = useState<FloatingReaction[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [pageLoading, setPageLoading] = useState(false);
  const [muted, setMuted] = useState(false);
  const [banned, setBanned] = useState(false);
  const [chatOn, setChatOn] = useState(true);
  const [updatingAccess, setUpdatingAccess] = useState(false);
  const [viewerCount, setViewerCount] = useState(0);
  const [sendError, setSendError] = useState<string | null>(null);

  // The page last asked for or confirmed by the server; null until the first join, which keeps
  // loadOlder from running early.
  const page = useRef<number | null>(null);
  const hasMore = useRef(true);
  // A ref and not state: two scroll events before the next render would both read an old state
  // value and ask for the same page twice.
  const loadingPage = useRef(false);
  const lastSend = useRef(0);
  const sending = useRef(false);
  const open = useRef(true);
  const matchRef = useRef(matchId);
  matchRef.current = matchId;
  /** Set once a page beyond the first landed: the user is reading older messages. */
  const pagedBack = useRef(false);
  const floatingId = useRef(0);
  // Holds the function that cancels the pending unmute, not a timer id.
  const unmuteTimer = useRef<(() => void) | null>(null);
  const banTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Refreshed on each render, so socket handlers see the current mute, chat and connection values
  // without subscribing again.
  const state = useRef({ muted, chatOn, isConnected });
  state.current = { muted, chatOn, isConnected };

  // An event that names no match passes. Ids are compared as text, so a payload with match_id 7
  // belongs to the panel of match '7'.
  const forThisMatch = useCallback((payload: Loose | null | undefined) => {
    const named = eventMatch(payload);
    return named === null || named === matchId;
  }, [matchId]);
  // The check for '' matters: without it an event lacking a userId would match a user who has no
  // id.
  const forThisUser = useCallback((payload: Loose | null | undefined) => idText(payload?.userId) === userId && userId !== '', [userId]);

  const requestPage = useCallback(
    (n: number) => {
      // Set before the emit so that loadOlder refuses further calls until a history reply clears
      // it. requestPage itself does not look at the flag, so the first page after a join is asked
      // for in any case.
      loadingPage.current = true;
      setPageLoading(true);
      page.current = n;
      emit(SOCKET_EVENTS.GET_MATCH_CHAT_HISTORY, { match_id: matchId, page: n, limit: MATCH_CHAT_PAGE });
    },
    [emit, matchId],
  );

  // Paging starts over, but held messages stay: after a reconnect the new first page is merged
  // into them by id.
  const join = useCallback(() => {
    page.current = 1;
    hasMore.current = true;
    pagedBack.current = false;
    emit(SOCKET_EVENTS.JOIN_MATCH_CHAT, { match_id: matchId });
  }, [emit, matchId]);

  const cancelUnmute = () => {
    unmuteTimer.current?.();
    unmuteTimer.current = null;
  };
  // One unmute is pending at most, as a new time replaces the old one. A time already past, or one
  // that cannot be read, lifts the mute at once and without a toast.
  const scheduleUnmute = useCallback((at: unknown) => {
    cancelUnmute();
    const when = typeof at === 'string' || typeof at === 'number' ? new Date(at).getTime() : NaN;
    if (!Number.isFinite(when) || when <= Date.now()) {
      setMuted(false);
      return;
    }
    // A mute of weeks is timed in steps: one long timer would fire at once.
    unmuteTimer.current = timeoutAt(when, () => {
      unmuteTimer.current = null;
      setMuted(false);
      ToastManager.showInfo(t.autoUnmuted);
    });
  }, []);

  // Joins whenever the socket is (again) connected and when the match changes.
  useEffect(() => {
    if (isConnected && matchId) join();
  }, [isConnected, matchId, join]);

  useEffect(() => {
    const offs = [
      on(SOCKET_EVENTS.JOIN_MATCH_CHAT, (reply: Loose) => {
        if (!forThisMatch(reply)) return;
        // Only an explicit false counts as refused. Each field is applied only when it has the
        // right type, so a partial reply leaves the other states as they were.
        if (reply?.success !== false) {
          const r = (reply ?? {}) as MatchChatJoinReply;
          if (typeof r.chatStatus === 'boolean') {
            setChatOn(r.chatStatus);
            // History is asked for only after the reply says the chat is on.
            if (r.chatStatus) requestPage(1);
          }
          if (typeof r.isBlocked === 'boolean') setBanned(r.isBlocked);
          if (typeof r.isMuted === 'boolean') {
            setMuted(r.isMuted);
            if (r.isMuted && r.muteExpiresAt) scheduleUnmute(r.muteExpiresAt);
          }
          if (typeof r.liveCount === 'number') setViewerCount(r.liveCount);
        }
        // Runs for a refused join too, otherwise the first loading state would stay up.
        setInitialLoading(false);
      }),
      on(SOCKET_EVENTS.MATCH_CHAT_HISTORY, (reply: Loose) => {
        if (!forThisMatch(reply)) return;
        loadingPage.current = false;
        setPageLoading(false);
        setInitialLoading(false);
        // The loading flags are already cleared here, so a reply without a list ends the wait and
        // leaves the messages alone.
        if (!Array.isArray(reply?.messages)) return;
        const list = reply.messages.filter(isMessage) as MatchChatMessage[];
        if (list.length < MATCH_CHAT_PAGE) hasMore.current = false;
        // A first page merges with what is held: a late join reply never wipes live messages.
        // Pages are never cut: the user asked for them.
        setMessages(held => mergeMessages(held, list));
        // The server's page number replaces the requested one, and loadOlder counts on from it.
        if (typeof reply.page === 'number') {
          page.current = reply.page;
          if (reply.page > 1) pagedBack.current = true;
        }
      }),
      on(SOCKET_EVENTS.MATCH_CHAT_MESSAGE_RECEIVED, (message: Loose) => {
        if (!forThisMatch(message) || !isMessage(message)) return;
        // Live arrivals are capped, unless the user paged back to older messages.
        setMessages(held => mergeMessages(held, [message], pagedBack.current ? null : MAX_MESSAGES));
      }),
      on(SOCKET_EVENTS.MATCH_CHAT_REACTION_RECEIVED, (payload: Loose) => {
        // A muted user sees no floating reactions from others either.
        if (!forThisMatch(payload) || state.current.muted) return;
        const reaction = payload?.reaction;
        if (!MATCH_REACTIONS.includes(reaction)) return;
        floatingId.current += 1;
        const item = { id: floatingId.current, reaction };
        // With 24 on screen, the 25th pushes out the oldest.
        setFloating(list => [...list, item].slice(-MAX_FLOATING));
      }),
      on(SOCKET_EVENTS.USER_MUTED, (payload: Loose) => {
        if (!forThisMatch(payload) || !forThisUser(payload)) return;
        // Must come before scheduleUnmute, which sets muted back to false when the expiry has
        // already passed; the later update wins.
        setMuted(true);
        ToastManager.showInfo(t.mutedByAdmin);
        if (payload.expiresAt) scheduleUnmute(payload.expiresAt);
      }),
      on(SOCKET_EVENTS.USER_UNMUTED, (payload: Loose) => {
        if (!forThisMatch(payload) || !forThisUser(payload)) return;
        // Without this the timer would later announce an automatic unmute as well.
        cancelUnmute();
        setMuted(false);
        ToastManager.showInfo(t.unmutedByAdmin);
      }),
      on(SOCKET_EVENTS.USER_BLOCKED, (payload: Loose) => {
        if (!forThisMatch(payload) || !forThisUser(payload)) return;
        setUpdatingAccess(true);
        ToastManager.showError(t.bannedToast);
        const timer = setTimeout(() => {
          banTimers.current.delete(timer);
          setBanned(true);
          setMessages([]);
          setUpdatingAccess(false);
          // The connection is read when the timer fires, not when the ban arrived.
          if (state.current.isConnected) emit(SOCKET_EVENTS.LEAVE_MATCH_CHAT, { match_id: matchId });
        }, BAN_DELAY_MS);
        banTimers.current.add(timer);
      }),
      on(SOCKET_EVENTS.USER_UNBLOCKED, (payload: Loose) => {
        if (!forThisMatch(payload) || !forThisUser(payload)) return;
        setBanned(false);
        ToastManager.showInfo(t.unblocked);
        setMessages([]);
        // The ban step left the chat, so access and history have to be asked for again.
        join();
      }),
      on(SOCKET_EVENTS.MATCH_CHAT_ERROR, (payload: Loose) => {
        if (!forThisMatch(payload)) return;
        if (typeof payload?.message === 'string' && payload.message) ToastManager.showError(payload.message);
        if (payload?.data?.type === 'BLOCKED') setBanned(true);
        setInitialLoading(false);
      }),
      on(SOCKET_EVENTS.CHAT_STATUS_UPDATED, (payload: Loose) => {
        // Stricter than forThisMatch: a status that names no match is ignored here, and so is a
        // viewer count below.
        if (eventMatch(payload) !== matchId || typeof payload?.status !== 'boolean') return;
        setChatOn(payload.status);
      }),
      on(SOCKET_EVENTS.MESSAGE_DELETED, (payload: Loose) => {
        if (!forThisMatch(payload)) return;
        const gone = idText(payload?.messageId);
        if (gone) setMessages(held => held.filter(m => idText(m.id) !== gone));
      }),
      on(SOCKET_EVENTS.LIVE_COUNT_UPDATED, (payload: Loose) => {
        if (eventMatch(payload) !== matchId || typeof payload?.liveCount !== 'number') return;
        setViewerCount(payload.liveCount);
      }),
    ];
    // Each `on` returns its own unsubscribe function; all are called before the handlers are
    // registered anew for another match.
    return () => offs.forEach(off => off());
  }, [on, emit, matchId, forThisMatch, forThisUser, requestPage, scheduleUnmute, join]);

  // Closing the panel ends its timers: a ban step never runs after it.
  useEffect(() => {
    // Set again on each run, because React's Strict Mode can run the cleanup and then this effect
    // once more with the same refs.
    open.current = true;
    const bans = banTimers.current;
    return () => {
      open.current = false;
      cancelUnmute();
      bans.forEach(clearTimeout);
      bans.clear();
    };
  }, []);

  // Does nothing while a page is on its way, after the last page, before the first join or with
  // the chat off. From page 1 it asks for page 2.
  const loadOlder = useCallback(() => {
    if (loadingPage.current || !hasMore.current || page.current === null || !state.current.chatOn) return;
    requestPage(page.current + 1);
  }, [requestPage]);

  /**
   * Sends the typed text. The field is cleared only once the server took it;
   * a refused or unanswered send stays in the field with the reason.
   */
  const send = useCallback(() => {
    if (state.current.muted) {
      ToastManager.showError(t.mutedNoMessages);
      return;
    }
    const now = Date.now();
    if (sending.current || now - lastSend.current < SEND_INTERVAL_MS) return;
    const message = text.trim();
    if (!message || !state.current.isConnected) return;
    // The length is taken after trimming and counts UTF-16 units, so many emoji count as two or
    // more.
    if (message.length > MAX_MESSAGE_LENGTH) {
      setSendError(t.tooLong);
      return;
    }
    // Taken only once the message passed the checks: a text that is too long does not use up the
    // interval.
    lastSend.current = now;
    sending.current = true;
    setSendError(null);
    const sentFrom = matchId;
    // The emit happens in a later task and therefore reads socketRef for the socket of that
    // moment.
    setTimeout(async () => {
      const outcome = await emitAcknowledged(socketRef.current, SOCKET_EVENTS.SEND_MATCH_CHAT_MESSAGE, {
        match_id: sentFrom,
        message,
      });
      // Cleared before the return below; otherwise an answer arriving after a match change would
      // block sending in the new match.
      sending.current = false;
      if (!open.current || matchRef.current !== sentFrom) return;
      if (outcome.ok) {
        // What was typed after the press stays.
        setText(typed => (typed.trim() === message ? '' : typed));
        return;
      }
      // The server's own words are shown only for a refusal that carries them.
      setSendError(outcome.reason === 'refused' && outcome.message ? outcome.message : t.notSent);
    }, 0);
  }, [matchId, text]);

  const changeText = useCallback((value: string) => {
    setText(value);
    setSendError(null);
  }, []);

  // The result says whether a mute stopped the reaction: false when muted, true otherwise, also
  // when nothing was emitted for lack of a connection.
  const react = useCallback(
    (reaction: MatchReaction): boolean => {
      if (state.current.muted) {
        ToastManager.showError(t.mutedNoReactions);
        return false;
      }
      if (state.current.isConnected) emit(SOCKET_EVENTS.MATCH_CHAT_REACTION, { match_id: matchId, reaction });
      return true;
    },
    [emit, matchId],
  );

  const removeFloating = useCallback((id: number) => setFloating(list => list.filter(f => f.id !== id)), []);

  return {
    messages,
    text,
    setText: changeText,
    sendError,
    floating,
    removeFloating,
    initialLoading,
    pageLoading,
    muted,
    banned,
    chatOn,
    updatingAccess,
    viewerCount,
    userId,
    loadOlder,
    send,
    react,
  };
}
