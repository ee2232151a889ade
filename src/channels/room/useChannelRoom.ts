// The channel page's state and operations: the record, the three tab lists
// with their paging, badges, likes and votes, the post and channel actions,
// and the channel's socket room. Replies for an earlier channel (or after the
// page closed) are dropped by the channel generation.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  deleteChannelApi,
  getChannelDetails,
  getChannelUnreadCount,
  joinChannels,
  leaveChannel,
} from '../../api/endpoints/channels';
import { updateMomentLike } from '../../api/endpoints/moments';
import {
  archiveChannelPostApi,
  deletePostApi,
  getChannelPosts,
  pinPostApi,
  updateChannelPostLike,
  voteOnPollApi,
} from '../../api/endpoints/posts';
import type { ChannelDetails } from '../../api/records/social';
import { SOCKET_EVENTS } from '../../api/socket/events';
import { useSocket } from '../../api/socket';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import { clearChannelNotifications } from '../../calls/notifications/clear';
import {
  LIST_OF_TAB,
  PAGE_SIZE,
  TAB_QUERY,
  TAB_READ_TYPE,
  TABS,
  actionIdOf,
  applyVote,
  displayedLikeCount,
  findPost,
  getIsLiked,
  isPinned,
  mergePage,
  mergeVoteReply,
  pageItems,
  postKey,
  removeEverywhere,
  sameId,
  sortPinnedFirst,
  updatePostEverywhere,
  type LikeOverrides,
  type Post,
  type RoomLists,
  type TabName,
} from './model';
import {
  addPost,
  deletePost,
  editPost,
  isForChannel,
  liveStateOf,
  receivedPost,
  removedMember,
  updatePoll,
} from './roomEvents';
import { roomTexts as T } from './texts';

const TAG = '[ChannelRoom]';
/**
 * How long a poll refuses further taps after one was taken. The lock ends with this timer, not
 * with the server's reply.
 */
export const POLL_LOCK_MS = 300;

/**
 * What the opener already knows. type, isJoined and isAdmin matter before the record arrives: they
 * decide whether the posts may be asked for at once.
 */
export interface ChannelRoomParams {
  channelId: number | string;
  channelName?: string;
  avatar?: string;
  followersCount?: number | string;
  isAdmin?: boolean;
  type?: 'public' | 'private' | string;
  isJoined?: boolean;
  initialTab?: TabName;
}

/**
 * Three flags tell the kinds of load apart: loading for an ordinary first page, loadingMore for a
 * later page, refreshing for a forced first page. page is the last page that landed, and loaded
 * turns true when a request has ended, even a failed one.
 */
export interface TabPaging {
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  loaded: boolean;
  refreshing: boolean;
}

const freshPaging = (): TabPaging => ({
  page: 1,
  hasMore: true,
  loading: false,
  loadingMore: false,
  loaded: false,
  refreshing: false,
});
const freshTabs = (): Record<TabName, TabPaging> => ({
  Posts: freshPaging(),
  Moments: freshPaging(),
  Highlights: freshPaging(),
});
/**
 * Shared by each reset, so it must not be mutated; list changes build new objects instead.
 */
const EMPTY_LISTS: RoomLists = { roomPosts: [], posts: [], moments: [], highlights: [] };

export type Badges = Partial<Record<TabName, number>>;

/**
 * Called when the user is removed from the channel or has deleted it.
 */
interface RoomHost {
  goBack(): void;
}

/**
 * Opening runs as a chain of effects. The channel effect resets the state and reads the record;
 * once access is known the empty check runs; once that ends on a channel not found empty, the
 * first page of each tab is loaded. The socket room follows the same right to read. Callbacks read
 * refs instead of state, so they keep their identity while still seeing current values.
 */
export function useChannelRoom(params: ChannelRoomParams, host: RoomHost) {
  const channelId = Number(params.channelId);
  // A page opened without a channel asks for nothing.
  const known = Number.isInteger(channelId) && channelId > 0;
  const dispatch = useAppDispatch();
  const userId = useAppSelector(s => s.auth.userInfo?.id);
  const socket = useSocket();

  const [details, setDetails] = useState<ChannelDetails | null>(null);
  // The opener's word holds until the record answers with its own is_admin.
  const [isAdmin, setIsAdmin] = useState(params.isAdmin === true);
  const [isJoined, setIsJoined] = useState(params.isJoined === true);
  const [isRequested, setIsRequested] = useState(false);
  // Whether the record has been asked for since the channel opened (answered or not).
  const [recordRead, setRecordRead] = useState(false);
  // Starts true so the page does not show tabs before the answer. On a locked channel the check
  // does not start and this stays true; isLocked tells that case.
  const [isCheckingEmpty, setCheckingEmpty] = useState(true);
  const [isChannelEmpty, setChannelEmpty] = useState(false);
  // Opens the way to the first pages. It is separate from isCheckingEmpty because it goes back to
  // false on a change of channel and turns true only when a check for the current channel has
  // ended.
  const [emptyChecked, setEmptyChecked] = useState(false);
  const [badges, setBadges] = useState<Badges>({});
  const [activeTab, setActiveTabState] = useState<TabName>(params.initialTab ?? 'Posts');
  const [lists, setLists] = useState<RoomLists>(EMPTY_LISTS);
  const [tabs, setTabs] = useState(freshTabs);
  // The user's own taps, keyed by the post key as a string. An entry wins over the post's
  // is_liked.
  const [likeOverrides, setLikeOverrides] = useState<LikeOverrides>({});
  // The lock as the screen sees it; pollLocks is what the vote handler itself consults.
  const [disabledPolls, setDisabledPolls] = useState<Record<string, boolean>>({});

  // Latest values for callbacks and socket handlers.
  const generation = useRef(0);
  // Refreshed on each render, and also inside applyLists as soon as React computes the next lists.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  // Unlike its neighbours this ref is not refreshed on render: setTab and the channel reset write
  // it first, then copy it to state. Writing the tabs state elsewhere would let the two drift
  // apart.
  const tabsRef = useRef(tabs);
  const activeTabRef = useRef(activeTab);
  activeTabRef.current = activeTab;
  const isAdminRef = useRef(isAdmin);
  isAdminRef.current = isAdmin;
  const isJoinedRef = useRef(isJoined);
  isJoinedRef.current = isJoined;
  const detailsRef = useRef(details);
  detailsRef.current = details;
  const overridesRef = useRef(likeOverrides);
  overridesRef.current = likeOverrides;
  // A ref, because a second tap can come before the render that disables the poll.
  const pollLocks = useRef(new Set<number>());
  // Moved on by a forced load of the tab, so older replies for that tab can be recognised and
  // dropped while the channel stays the same.
  const tabGenerations = useRef<Record<TabName, number>>({ Posts: 0, Moments: 0, Highlights: 0 });
  // Lets the check run once per channel, however often the right to read goes away and comes back.
  const emptyCheckStarted = useRef(false);

  // The ref is written before the state, so a second load asked for before the next render already
  // sees the flags and is refused.
  const setTab = useCallback((tab: TabName, patch: Partial<TabPaging>) => {
    tabsRef.current = { ...tabsRef.current, [tab]: { ...tabsRef.current[tab], ...patch } };
    setTabs(tabsRef.current);
  }, []);

  // The change is given the previous lists, so several changes queued before one render build on
  // each other. listsRef is updated when React runs the updater, which may be after this call
  // returns.
  const applyLists = useCallback((change: (l: RoomLists) => RoomLists) => {
    setLists(prev => {
      const next = change(prev);
      listsRef.current = next;
      return next;
    });
  }, []);

  // ---- loading ----------------------------------------------------------------

  const fetchChannelDetails = useCallback(async () => {
    // Captured before the wait. If it was 1 and the channel closes, the cleanup makes it 2 and the
    // reply is dropped at the check below.
    const gen = generation.current;
    const reply = await getChannelDetails(channelId);
    if (gen !== generation.current) return;
    setRecordRead(true);
    if (!reply.success || !reply.data) {
      if (!reply.success) Logger.warn(`${TAG} channel details failed: ${reply.message}`);
      return;
    }
    setDetails(reply.data);
    // A record without a boolean is_joined leaves the opener's value standing.
    if (typeof reply.data.is_joined === 'boolean') setIsJoined(reply.data.is_joined);
    // A follow already granted outranks a request, so the page cannot show both.
    setIsRequested(reply.data.is_requested === true && reply.data.is_joined !== true);
    if (reply.data.is_admin !== undefined) setIsAdmin(Boolean(reply.data.is_admin));
  }, [channelId]);

  const checkAllTabEmpty = useCallback(async () => {
    const gen = generation.current;
    // Taken at the time of the request. A record that makes the user an admin while the check is
    // in flight does not change this check's result.
    const admin = isAdminRef.current;
    setCheckingEmpty(true);
    try {
      // One post of any type is enough to prove that the channel is not empty.
      const reply = await getChannelPosts({ id: channelId, page: 1, limit: 1, post_type: 'all' });
      if (gen !== generation.current) return;
      // Only an answer that lists no post says the channel is empty; a failed check says nothing.
      const items = reply.success ? pageItems(reply.data) : null;
      setChannelEmpty(admin && items !== null && items.length === 0);
      if (!reply.success) Logger.warn(`${TAG} empty check failed: ${reply.message}`);
    } catch (error) {
      Logger.error(`${TAG} empty check failed`, error);
      // A thrown check counts as not empty, so the tabs still get their first pages.
      if (gen === generation.current) setChannelEmpty(false);
    } finally {
      // This block also runs after the early return above. Without the test, a late reply for an
      // earlier channel would end the check of the current one.
      if (gen === generation.current) {
        setCheckingEmpty(false);
        setEmptyChecked(true);
      }
    }
  }, [channelId]);

  const fetchTab = useCallback(
    async (tab: TabName, page: number, force = false) => {
      const state = tabsRef.current[tab];
      // Even a forced call cannot load a later page during a refresh, since that page would belong
      // to the list being replaced.
      if (page > 1 && state.refreshing) return;
      // Without force a tab has one load at a time. hasMore bars later pages only, so page 1 can
      // be asked for again after a failure has set it to false.
      if (!force && (state.loading || state.loadingMore || (page > 1 && !state.hasMore))) return;
      // A refresh voids the tab's loads in flight: their pages would land on the new first page.
      if (force) tabGenerations.current[tab] += 1;
      // Both generations are read after the step above, so a refresh is current to itself while
      // earlier loads of the tab are not.
      const gen = generation.current;
      const tabGen = tabGenerations.current[tab];
      const current = () => gen === generation.current && tabGen === tabGenerations.current[tab];
      // A refresh clears loadingMore itself: the load it voided no longer passes current() and
      // will not clear its own flag.
      setTab(
        tab,
        page > 1 ? { loadingMore: true } : force ? { refreshing: true, loadingMore: false } : { loading: true },
      );
      const name = LIST_OF_TAB[tab];
      try {
        const reply = await getChannelPosts({
          id: channelId,
          page,
          limit: PAGE_SIZE,
          post_type: TAB_QUERY[tab],
        });
        if (!current()) return;
        if (reply.success) {
          // An accepted answer without a readable list counts as an empty page, which also ends
          // the paging.
          const items = pageItems(reply.data) ?? [];
          applyLists(l => {
            const merged = mergePage(l[name], items, page);
            // Sorting runs over the merged list, not over the new page alone, so posts from a
            // later page take part in the order. The other two tabs keep the merged order.
            return { ...l, [name]: tab === 'Posts' ? sortPinnedFirst(merged) : merged };
          });
          // A full page suggests another one; a short page is taken as the last.
          setTab(tab, { page, hasMore: items.length >= PAGE_SIZE });
        } else {
          Logger.warn(`${TAG} ${tab} page ${page} failed: ${reply.message}`);
          // A failed first load empties the tab; a failed pull-to-refresh keeps what is shown.
          if (page === 1 && !force) applyLists(l => ({ ...l, [name]: [] }));
          // Stops loadMore from repeating a failing request at each scroll to the end. page stays
          // where it was, and a successful refresh sets hasMore anew.
          setTab(tab, { hasMore: false });
        }
      } catch (error) {
        Logger.error(`${TAG} ${tab} page ${page} failed`, error);
      } finally {
        // loaded is set after failures too, so the first-page effect does not ask again by itself.
        // A voided request touches nothing here and leaves the flags to the one that replaced it.
        if (current()) setTab(tab, { loading: false, loadingMore: false, refreshing: false, loaded: true });
      }
    },
    [applyLists, channelId, setTab],
  );

  const loadMore = useCallback(
    (tab: TabName) => {
      const state = tabsRef.current[tab];
      const count = listsRef.current[LIST_OF_TAB[tab]].length;
      // Besides a running load, a list shorter than one page stops this, so an empty or short tab
      // does not ask for page 2.
      if (state.loading || state.loadingMore || state.refreshing || !state.hasMore || count < PAGE_SIZE) return;
      // page changes only when a page has landed, so after page 1 this asks for 2.
      fetchTab(tab, state.page + 1);
    },
    [fetchTab],
  );

  const refresh = useCallback((tab: TabName) => fetchTab(tab, 1, true), [fetchTab]);

  /** A stream of the channel ended: followers, comments and likes moved on meanwhile. */
  const streamEnded = useCallback(() => {
    fetchChannelDetails();
    // Tabs not yet loaded are skipped; their first load will bring current posts anyway.
    for (const tab of TABS) if (tabsRef.current[tab].loaded) fetchTab(tab, 1, true);
  }, [fetchChannelDetails, fetchTab]);

  const fetchUnreadCounts = useCallback(async () => {
    const gen = generation.current;
    try {
      const reply = await getChannelUnreadCount(channelId, { post_type: 'all' });
      // A refused or unreadable answer keeps the badges as they were.
      if (gen !== generation.current || !reply.success || !Array.isArray(reply.data)) return;
      // A type missing from the answer, or a count that is no number, gives 0.
      const of = (type: string) => Number(reply.data?.find(e => e.post_type === type)?.unread_count) || 0;
      setBadges({ Posts: of('post'), Moments: of('moment'), Highlights: of('highlight') });
    } catch (error) {
      Logger.error(`${TAG} unread counts failed`, error);
    }
  }, [channelId]);

  // Opening, and every change of channel.
  useEffect(() => {
    // Moving on at opening as well as at closing keeps replies of any earlier run out of the state
    // reset here.
    generation.current += 1;
    tabsRef.current = freshTabs();
    setTabs(tabsRef.current);
    // Set directly as well, so callbacks that run before the next render do not see the previous
    // channel's posts.
    listsRef.current = EMPTY_LISTS;
    setLists(EMPTY_LISTS);
    setEmptyChecked(false);
    setRecordRead(false);
    // Allows the new channel its own empty check.
    emptyCheckStarted.current = false;
    if (known) {
      clearChannelNotifications(channelId);
      fetchChannelDetails();
    }
    return () => {
      // Runs on closing and before a change of channel. Requests still in flight then fail their
      // generation test.
      generation.current += 1;
    };
  }, [channelId, known, fetchChannelDetails]);

  // The posts are asked for only once the page may show them: a private channel the user neither
  // follows nor runs is known to be one from the opener or from the record, and its posts are refused.
  const type = details?.type ?? params.type;
  // An unknown type does not lock the page; it must be known as private. Following or running the
  // channel unlocks it.
  const isLocked = type === 'private' && !isJoined && !isAdmin;
  // A channel opened as private by a non-follower waits for the record. If the record is refused,
  // recordRead turns true but isLocked still holds, so no posts are asked for.
  const accessKnown = recordRead || params.type === 'public' || params.isJoined === true || params.isAdmin === true;
  const mayRead = known && accessKnown && !isLocked;
  useEffect(() => {
    if (!mayRead || emptyCheckStarted.current) return;
    emptyCheckStarted.current = true;
    checkAllTabEmpty();
  }, [mayRead, checkAllTabEmpty]);

  // The fetch callback changes with the channel, so the counts are also read again when the
  // channel changes while followed.
  useEffect(() => {
    if (isJoined) fetchUnreadCounts();
    else setBadges({});
  }, [isJoined, fetchUnreadCounts]);

  // First pages once the empty check has ended and the channel is not empty.
  useEffect(() => {
    // isChannelEmpty is a dependency on purpose: when a first post arrives over the socket it
    // turns false, and the first pages are loaded then.
    if (!emptyChecked || isChannelEmpty) return;
    for (const tab of TABS) {
      const t = tabsRef.current[tab];
      // The ref shows loads begun moments ago, so running this effect again does not start a tab
      // twice.
      if (!t.loaded && !t.loading) fetchTab(tab, 1);
    }
  }, [emptyChecked, isChannelEmpty, fetchTab]);

  // A count on the shown tab is read at once.
  useEffect(() => {
    const count = badges[activeTab] ?? 0;
    // Also ends the loop: with Posts shown and a badge of 3, the effect emits once, sets the badge
    // to 0, runs again because badges changed, and stops here.
    if (count <= 0) return;
    socket.emit(SOCKET_EVENTS.READ_CHANNEL_POST, {
      channel_id: channelId,
      post_type: TAB_READ_TYPE[activeTab],
    });
    setBadges(b => ({ ...b, [activeTab]: 0 }));
  }, [activeTab, badges, channelId, socket]);

  const setActiveTab = useCallback((tab: TabName) => setActiveTabState(tab), []);

  // ---- the socket room --------------------------------------------------------

  const connected = socket.isConnected;
  // A reconnect changes connected, so the effect runs again and joins the room again. The handlers
  // are attached even without a connection or the right to read; only joining and leaving depend
  // on those.
  useEffect(() => {
    // The room is the posts' room: a page that may not show them stays out of it.
    const wasConnected = connected && mayRead;
    // The posts that answer the join come back under the same event name and fill roomPosts in the
    // first handler below.
    if (wasConnected) socket.emit(SOCKET_EVENTS.JOIN_CHANNEL_ROOM, { channel_id: channelId });
    const own = (payload: unknown) => isForChannel(payload, channelId);
    const offs = [
      socket.on(SOCKET_EVENTS.JOIN_CHANNEL_ROOM, (payload: { posts?: Post[] }) => {
        if (Array.isArray(payload?.posts)) applyLists(l => ({ ...l, roomPosts: payload.posts as Post[] }));
      }),
      socket.on(SOCKET_EVENTS.NEW_POST_RECEIVED, (payload: unknown) => {
        const received = receivedPost(payload, channelId);
        if (!received) return;
        if (postKey(received.post) === undefined) {
          Logger.warn(`${TAG} new post without an id`);
          return;
        }
        // Ends the empty page at once, and through the first-page effect also starts the tabs if
        // they were not loaded.
        setChannelEmpty(false);
        // The shown tab gets no badge, since its posts are in view. The ref is needed because this
        // handler outlives many changes of tab.
        if (received.tab !== activeTabRef.current)
          setBadges(b => ({ ...b, [received.tab]: (b[received.tab] ?? 0) + 1 }));
        applyLists(l => addPost(l, received.post, received.tab));
      }),
      socket.on(SOCKET_EVENTS.CHANNEL_POST_DELETED, (payload: unknown) => {
        if (own(payload)) applyLists(l => deletePost(l, payload));
      }),
      socket.on(SOCKET_EVENTS.CHANNEL_POST_EDITED, (payload: unknown) => {
        if (own(payload)) applyLists(l => editPost(l, payload));
      }),
      socket.on(SOCKET_EVENTS.CHANNEL_MEMBER_REMOVED, (payload: unknown) => {
        // Removals of other members end here; only the user's own removal closes the page.
        if (!own(payload) || !sameId(removedMember(payload), userId)) return;
        ToastManager.showInfo(T.removed);
        host.goBack();
      }),
      socket.on(SOCKET_EVENTS.CHANNEL_LIVE_STREAM_STATUS_UPDATED, (payload: Record<string, unknown>) => {
        if (!own(payload)) return;
        // Compared with the record before the update below changes it. Only a step from live to
        // not live reloads, so a repeated "not live" message costs nothing.
        if (!liveStateOf(payload) && detailsRef.current?.is_live === true) streamEnded();
        setDetails(d =>
          d
            ? {
                ...d,
                is_live: liveStateOf(payload),
                live_stream: (payload.live_stream as ChannelDetails['live_stream']) ?? d.live_stream,
                // Each stream plays under its own playback id.
                mux_playback_id: typeof payload.mux_playback_id === 'string' ? payload.mux_playback_id : d.mux_playback_id,
              }
            : d,
        );
      }),
      socket.on(SOCKET_EVENTS.CHANNEL_POLL_UPDATED, (payload: unknown) => {
        if (own(payload)) applyLists(l => updatePoll(l, payload));
      }),
    ];
    return () => {
      // wasConnected is the value from when this effect ran, so a room is left only if this same
      // run joined it.
      if (wasConnected) socket.emit(SOCKET_EVENTS.LEAVE_CHANNEL_ROOM, { channel_id: channelId });
      for (const off of offs) off();
    };
    // The room follows the channel, the connection, the user and the right to read, not every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channelId, connected, userId, mayRead]);

  // The channel's row changed for the user (a follower more or less, the user's own request
  // answered): the count follows, and a page not yet open to the user reads the record again.
  useEffect(() => {
    // Kept apart from the room effect so it also listens on a locked page, where the answer to a
    // follow request matters most.
    if (!known) return undefined;
    return socket.on(SOCKET_EVENTS.CHANNEL_UPDATE, (payload: Record<string, unknown>) => {
      if (!isForChannel(payload, channelId)) return;
      const count = payload?.member_count;
      // Other payloads still go on to the check below; they just leave the count alone.
      if (typeof count === 'number' && Number.isFinite(count))
        setDetails(d => (d ? { ...d, member_count: count } : d));
      // Reads refs, so following the channel does not require a new subscription. Followers and
      // admins already have access and skip the extra request.
      if (!isJoinedRef.current && !isAdminRef.current) fetchChannelDetails();
    });
  }, [channelId, known, socket, fetchChannelDetails]);

  // ---- likes and votes ----------------------------------------------------------

  const toggleLike = useCallback(async (key: number | string) => {
    const post = findPost(listsRef.current, key);
    const overrides = overridesRef.current;
    // The last tap decides what is shown, then the post's own flag. A post liked on the server
    // without an override shows as liked, so the tap asks for false and stores false.
    const shown = String(key) in overrides ? overrides[String(key)] : post?.is_liked === true;
    const next = !shown;
    setLikeOverrides(o => ({ ...o, [String(key)]: next }));
    // A moment is liked under its own id through its own endpoint; anything else goes by the post
    // key.
    const moment = post?.post_type === 'moment' ? post.moments : null;
    const reply =
      moment && moment.id !== undefined && moment.id !== null
        ? await updateMomentLike(Number(moment.id), next)
        : await updateChannelPostLike(key, next);
    // Refused: the override is set back to what was shown before the tap rather than removed.
    if (!reply.success) setLikeOverrides(o => ({ ...o, [String(key)]: !next }));
  }, []);

  const handleVote = useCallback(
    async (key: number | string, option: number) => {
      const id = Number(key);
      // Taps during the lock are dropped, not queued.
      if (pollLocks.current.has(id)) return;
      pollLocks.current.add(id);
      setDisabledPolls(m => ({ ...m, [id]: true }));
      setTimeout(() => {
        pollLocks.current.delete(id);
        setDisabledPolls(m => ({ ...m, [id]: false }));
      }, POLL_LOCK_MS);
      const post = findPost(listsRef.current, id);
      // Nothing is sent for a post that is not listed or has no poll, though the lock taken above
      // still runs its time.
      if (!post?.poll_data) return;
      const before = post.poll_data;
      // The new poll is shown before the server answers. withdraw comes from the same step, so the
      // request says vote: false exactly when the local change took a vote back.
      const { poll, withdraw } = applyVote(before, option);
      applyLists(l => updatePostEverywhere(l, id, p => (p.poll_data ? { ...p, poll_data: poll } : p)));
      const gen = generation.current;
      const reply = await voteOnPollApi(id, { option_index: option, vote: !withdraw });
      if (gen !== generation.current) return;
      if (reply.success && reply.data)
        applyLists(l => updatePostEverywhere(l, id, mergeVoteReply(reply.data ?? {})));
      // A refused vote is taken back, unless another change reached the poll since.
      else if (!reply.success) {
        // The test is by object identity: a socket update or a later vote puts another poll_data
        // object in place, and the undo then leaves it alone.
        applyLists(l =>
          updatePostEverywhere(l, id, p => (p.poll_data === poll ? { ...p, poll_data: before } : p)),
        );
      }
    },
    [applyLists],
  );

  /** A post's comment count after the comments sheet added or removed some. */
  const adjustCommentCount = useCallback(
    (key: unknown, delta: number) =>
      applyLists(l =>
        updatePostEverywhere(l, key, p => ({ ...p, comment_count: Math.max(0, (Number(p.comment_count) || 0) + delta) })),
      ),
    [applyLists],
  );

  // ---- actions with the global loader --------------------------------------------

  const withLoader = useCallback(
    async (run: () => Promise<void>, thrownText: string) => {
      // Refusals are reported by the action itself; thrownText is for exceptions only. The loader
      // is lowered in finally, so actions may return early.
      dispatch(rootLoader(true));
      try {
        await run();
      } catch (error) {
        Logger.error(`${TAG} action failed`, error);
        ToastManager.showError(thrownText);
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch],
  );

  /** Follow or unfollow: the page follows only once the server agrees. */
  const setFollowing = useCallback(
    (joined: boolean) =>
      withLoader(async () => {
        // Both calls take the same argument and reply shape, so one path serves following and
        // unfollowing.
        const reply = await (joined ? joinChannels : leaveChannel)({ id: channelId });
        if (!reply.success)
          return ToastManager.showError(
            reply.message || (joined ? T.toasts.joinFailed : T.toasts.unfollowFailed),
          );
        // A private channel takes the follow as a request: the page stays locked and says so.
        if (joined && (reply.data as { is_requested?: unknown } | undefined)?.is_requested === true) {
          ToastManager.showSuccess(reply.message || T.toasts.requestSent);
          setIsRequested(true);
          return;
        }
        ToastManager.showSuccess(reply.message || (joined ? T.toasts.joined : T.toasts.unfollowed));
        // This one flag moves the rest of the page: the lock, the right to read, the socket room
        // and the badges follow it through their effects. Unfollowing a private channel as a
        // non-admin locks it and leaves the room.
        setIsJoined(joined);
        setIsRequested(false);
        setDetails(d => (d ? { ...d, is_joined: joined } : d));
      }, T.toasts.wrong),
    [channelId, withLoader],
  );
  const handleFollowPress = useCallback(() => setFollowing(true), [setFollowing]);
  const handleUnfollowPress = useCallback(() => setFollowing(false), [setFollowing]);

  const handleDeleteChannel = useCallback(
    () =>
      withLoader(async () => {
        const reply = await deleteChannelApi(params.channelId);
        if (!reply.success) return ToastManager.showError(reply.message || T.toasts.channelDeleteFailed);
        ToastManager.showSuccess(T.toasts.channelDeleted);
        // Reached only after an accepted deletion; a refused one keeps the page open.
        host.goBack();
      }, T.toasts.wrongRetry),
    [host, params.channelId, withLoader],
  );

  /** Archive or delete: the post leaves every list once the server agrees. */
  const removePost = useCallback(
    (
      post: Post,
      request: (id: number) => Promise<{ success: boolean; message?: string }>,
      done: string,
      failed: string,
    ) =>
      withLoader(async () => {
        const id = actionIdOf(post);
        // A post without a usable id is not sent, and the loader still goes down.
        if (id === undefined) return;
        const reply = await request(id);
        if (!reply.success) return ToastManager.showError(reply.message || failed);
        ToastManager.showSuccess(done);
        applyLists(l => removeEverywhere(l, id));
      }, T.toasts.wrong),
    [applyLists, withLoader],
  );
  const handleArchivePost = useCallback(
    (post: Post) => removePost(post, archiveChannelPostApi, T.toasts.archived, T.toasts.archiveFailed),
    [removePost],
  );
  const handleDeletePost = useCallback(
    (post: Post) =>
      removePost(post, id => deletePostApi(channelId, id), T.toasts.deleted, T.toasts.deleteFailed),
    [channelId, removePost],
  );

  const handlePinPost = useCallback(
    (post: Post) =>
      withLoader(async () => {
        const id = actionIdOf(post);
        if (id === undefined) return;
        const reply = await pinPostApi(channelId, id);
        if (!reply.success) return ToastManager.showError(reply.message || T.toasts.pinFailed);
        // The request carries no target state, so the new one is the opposite of the state of the
        // post handed in.
        const pinned = !isPinned(post);
        // Pin changes reorder the list at once. Both pin fields are written so they cannot
        // disagree on the changed post.
        applyLists(l => ({
          ...l,
          posts: sortPinnedFirst(
            l.posts.map(p => (sameId(postKey(p), id) ? { ...p, is_pinned: pinned, pinned } : p)),
          ),
        }));
      }, T.toasts.wrong),
    [applyLists, channelId, withLoader],
  );

  // The two readers get a new identity only when an override changes, so memoised rows depending
  // on them do not rerender for other state.
  const api = useMemo(
    () => ({
      getIsLiked: (post: Post) => getIsLiked(post, likeOverrides),
      getDisplayedLikeCount: (post: Post) => displayedLikeCount(post, likeOverrides),
    }),
    [likeOverrides],
  );

  // Meant for viewers: an admin gets false even while the stream is live.
  const isLiveStreamOngoing = details?.is_live === true && !isAdmin;

  return {
    channelId,
    details,
    isAdmin,
    isJoined,
    isRequested,
    isLocked,
    isLiveStreamOngoing,
    isCheckingEmpty,
    isChannelEmpty,
    badges,
    activeTab,
    setActiveTab,
    lists,
    tabs,
    disabledPolls,
    likeOverrides,
    ...api,
    fetchChannelDetails,
    fetchTab,
    loadMore,
    refresh,
    toggleLike,
    handleVote,
    adjustCommentCount,
    handleFollowPress,
    handleUnfollowPress,
    handleDeleteChannel,
    handleArchivePost,
    handleDeletePost,
    handlePinPost,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches users of this type without a
 * second declaration.
 */
export type ChannelRoom = ReturnType<typeof useChannelRoom>;
