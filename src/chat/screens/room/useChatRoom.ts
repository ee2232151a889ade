// The room screen's frame: which room it shows (and the direct room a pending
// partner gets on first need), what it reads of the engine, read receipts,
// the typing notice stopped on close, older pages, the keyboard and the
// scroll to the newest message.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, type FlatList } from 'react-native';
import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Logger } from '../../../core/logger';
import { settings } from '../../../core/settings';
import { rootLoader, useAppDispatch } from '../../../session/store';
import { ToastManager } from '../../../core/toast';
import { appState, type AppStateWatcher } from '../../../platform/appState';
import { useChatConnect, type ChatRenderEntry } from '../../engine';
import { completeChatUserId } from '../chatUserIds';
import { useChatRecoveryFlow } from '../../engine/runtime';
import { partnerReadUpTo } from './content';
import { buildRenderRows, type ChatRoomRenderRow } from './rows';
import { roomTexts as T } from './texts';

/** Events asked for with each older page. */
export const OLDER_PAGE_SIZE = 30;
/** The wait before scrolling to the newest message, so the new row is laid out. */
export const SCROLL_DELAY_MS = 100;

export interface ChatRoomOptions {
  roomId?: string;
  pendingUserId?: string;
  /** Whether the app is in front (the device's by default). */
  appStateWatcher?: AppStateWatcher;
}

const noop = () => undefined;

function useAppActive(watcher: AppStateWatcher): boolean {
  const [active, setActive] = useState(() => watcher.current() === 'active');
  useEffect(() => {
    setActive(watcher.current() === 'active');
    return watcher.subscribe(state => setActive(state === 'active'));
  }, [watcher]);
  return active;
}

export function useChatRoom({ roomId, pendingUserId, appStateWatcher = appState }: ChatRoomOptions) {
  const chat = useChatConnect();
  const recovery = useChatRecoveryFlow();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const appActive = useAppActive(appStateWatcher);

  // Taken from the route once: later parameter changes leave the room shown.
  const [activeRoomId, setActiveRoomId] = useState(() => roomId?.trim() ?? '');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [moreHistory, setMoreHistory] = useState(true);

  const latest = useRef({ chat, activeRoomId });
  latest.current = { chat, activeRoomId };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ownUserId = chat.currentUser?.userId ?? chat.userId;
  const summary = activeRoomId ? chat.rooms.find(room => room.id === activeRoomId) : undefined;
  const facade = useMemo(() => (activeRoomId ? chat.getRoom(activeRoomId) : undefined), [chat, activeRoomId]);
  const members = useMemo(() => facade?.getJoinedMembers() ?? [], [facade]);
  const partnerIds = useMemo(
    () => members.map(m => m.userId).filter(id => id && id !== ownUserId),
    [members, ownUserId],
  );
  const isGroup = summary?.isGroup ?? false;
  const hasRoom = Boolean(activeRoomId && facade);

  const entries: ChatRenderEntry[] = useMemo(
    () => (activeRoomId ? chat.getRoomMessagesForRender(activeRoomId) : []),
    [chat, activeRoomId],
  );
  const rows: ChatRoomRenderRow[] = useMemo(() => buildRenderRows(entries), [entries]);
  const newestFirst = useMemo(() => [...rows].reverse(), [rows]);
  const readUpTo = useMemo(() => partnerReadUpTo(entries, partnerIds), [entries, partnerIds]);
  const typingNames = useMemo(
    () => (activeRoomId ? chat.getTypingUsers(activeRoomId).map(u => u.name || u.userId || T.someone) : []),
    [chat, activeRoomId],
  );
  const recovering = recovery.isRecoveryPending || recovery.isAutoRecovering;

  // ---- the room of a pending partner ----------------------------------------------

  const ensureRoomId = useCallback(async (): Promise<string> => {
    const known = latest.current.activeRoomId;
    if (known) return known;
    if (!pendingUserId) return '';
    dispatch(rootLoader(true));
    try {
      const c = latest.current.chat;
      // A bare local part takes the server of the signed-in user (else the homeserver's, else the build's).
      const partner = completeChatUserId(pendingUserId, {
        ownUserId: c.currentUser?.userId ?? c.userId,
        homeserver: c.client?.getHomeserverUrl(),
        fallback: settings.chatServerName,
      });
      const id = await c.createOrGetDirectRoom(partner);
      if (mounted.current) {
        setActiveRoomId(id);
        latest.current = { ...latest.current, activeRoomId: id };
        navigation.setParams({ roomId: id, pendingUserId: undefined });
      }
      return id;
    } catch (error) {
      Logger.warn('Failed to create room:', error);
      ToastManager.showError(T.startFailed);
      return '';
    } finally {
      dispatch(rootLoader(false));
    }
  }, [dispatch, navigation, pendingUserId]);

  // A direct room given up for the pair's other one (both opened a chat at once): the screen shows the kept one.
  const successor = activeRoomId ? chat.directRoomSuccessors?.[activeRoomId] : undefined;
  useEffect(() => {
    if (!successor) return;
    setActiveRoomId(successor);
    latest.current = { ...latest.current, activeRoomId: successor };
    navigation.setParams({ roomId: successor, pendingUserId: undefined });
  }, [successor, navigation]);

  // ---- focus, read receipts, typing -------------------------------------------------

  const inView = focused && appActive;
  useEffect(() => {
    if (!inView || !activeRoomId) return undefined;
    const { setFocusedRoom } = latest.current.chat;
    setFocusedRoom(activeRoomId);
    return () => setFocusedRoom(null);
  }, [inView, activeRoomId]);

  // Marks the room read when it becomes known, on each change in the number of entries or of messages
  // it cannot decrypt (a receipt never passes one, so one that becomes readable moves it on), and on return to it.
  const entryCount = entries.length;
  const undecryptable = useMemo(() => entries.filter(e => e.message.info?.undecryptable === true).length, [entries]);
  useEffect(() => {
    if (!inView || !hasRoom) return;
    latest.current.chat.sendReadReceipt(activeRoomId).catch(noop);
  }, [inView, hasRoom, activeRoomId, entryCount, undecryptable]);

  useEffect(
    () => () => {
      const { chat: last, activeRoomId: id } = latest.current;
      if (id && last.getRoom(id)) last.sendTyping(id, false).catch(noop);
    },
    [],
  );

  // ---- keyboard --------------------------------------------------------------------

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', event => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // ---- scrolling ---------------------------------------------------------------------

  const listRef = useRef<FlatList<ChatRoomRenderRow>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );
  const scrollToNewest = useCallback(() => {
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }, SCROLL_DELAY_MS);
  }, []);

  const lastOwnScrolled = useRef<string | null>(null);
  const newest = entries[entries.length - 1]?.message;
  useEffect(() => {
    if (!newest?.isMe || newest.id === lastOwnScrolled.current) return;
    lastOwnScrolled.current = newest.id;
    scrollToNewest();
  }, [newest, scrollToNewest]);

  // ---- older pages -------------------------------------------------------------------

  const timelineOpen = activeRoomId ? chat.hasRoomTimeline(activeRoomId) : false;
  // Asked before the engine opened the room's timeline, a page reports no history: it re-arms once it opens.
  useEffect(() => {
    if (timelineOpen) setMoreHistory(true);
  }, [timelineOpen]);
  const paging = useRef({ busy: false, entriesAtLastPage: -1 });
  useEffect(() => {
    paging.current.entriesAtLastPage = -1;
  }, [activeRoomId]);

  const loadOlder = useCallback(() => {
    const state = paging.current;
    if (state.busy || !moreHistory) return;
    // A page that added no entry (past the engine's cap, or only hidden events) ends the paging.
    if (state.entriesAtLastPage === entryCount) {
      setMoreHistory(false);
      return;
    }
    const id = activeRoomId;
    state.busy = true;
    state.entriesAtLastPage = entryCount;
    setLoadingOlder(true);
    latest.current.chat
      .loadMoreMessages(id, OLDER_PAGE_SIZE)
      .then(more => {
        if (!mounted.current || latest.current.activeRoomId !== id) return;
        if (!more) {
          state.entriesAtLastPage = -1;
          setMoreHistory(false);
        }
      })
      .catch(error => {
        state.entriesAtLastPage = -1;
        Logger.warn('Chat room: an older page failed', error);
      })
      .finally(() => {
        state.busy = false;
        if (mounted.current) setLoadingOlder(false);
      });
  }, [activeRoomId, entryCount, moreHistory]);

  return {
    chat,
    activeRoomId,
    ownUserId,
    summary,
    facade,
    members,
    partnerIds,
    isGroup,
    hasRoom,
    entries,
    rows,
    newestFirst,
    readUpTo,
    typingNames,
    recovering,
    keyboardHeight,
    loadingOlder,
    moreHistory,
    loadOlder,
    listRef,
    scrollToNewest,
    ensureRoomId,
  };
}

export type ChatRoomFrame = ReturnType<typeof useChatRoom>;
