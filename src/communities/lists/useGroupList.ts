// The list state behind the share hub: joined communities and the combined
// chats over the realtime socket, communities and channels to discover and the
// joined channels over REST, kept current by the live list events. Every
// caller (the share tab, the group list, the share sheet) has its own
// instance. Socket list replies come back on the request's event name to every
// listener, so each request carries a correlation id of its instance and the
// reply that echoes another id is not this instance's; a reply that never
// comes stops counting as in flight after a time-out.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { getChannelsList, getMyChannelsList, type ChannelListQuery } from '../../api/endpoints/channels';
import { discoverCommunities } from '../../api/endpoints/communities';
import { correlationIdOf, SOCKET_EVENTS, useSocket } from '../../api/socket';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import {
  appendPage,
  EMPTY_LISTS,
  rowsOf,
  sameId,
  type ChatListItem,
  type HubListName,
  type HubLists,
} from './chatListItem';
import { ANIMATED_EVENTS, applyLiveEvent, LIVE_EVENTS } from './liveEvents';

/**
 * Sent as the limit of each request and also used to tell a full page from a last one, so the
 * server has to honour this limit for paging to work.
 */
export const PAGE_SIZE = 20;
/** A socket list request without an answer stops holding its list after this long. */
export const LIST_REPLY_TIMEOUT_MS = 10000;

/**
 * Each kind has its own in-flight slot and last key, so different kinds do not block one another.
 * The names differ from the list names: 'combined' fills combinedChats, 'joinedChannels' fills
 * myChannels and 'discoverChannels' fills channels.
 */
type RequestKind = 'groups' | 'combined' | 'discoverGroups' | 'joinedChannels' | 'discoverChannels';
/**
 * Any string is accepted: whatever is not 'groups' or 'all' is handled as channels.
 */
type ListKind = 'groups' | 'all' | 'channels' | string;
/**
 * Anything other than 'joined' is handled as discover.
 */
type Mode = 'joined' | 'discover' | string;

/** What a fetch did: asked the server, or dropped the request (nothing will lower a spinner for it). */
export type Asked = 'sent' | 'dropped';

/**
 * inList asks for the hook's own loading flag on a first load, in place of the app-wide loader.
 */
export type FetchSocketList = (pageNumber: number, search?: string, isRefreshing?: boolean, inList?: boolean) => Asked;
/**
 * The promise gives 'sent' even when the request fails; it tells whether the server was asked, not
 * whether rows came.
 */
export type FetchChannels = (
  page: number,
  search?: string,
  isRefreshing?: boolean,
  mode?: Mode,
  inList?: boolean,
  channelTypeId?: number,
  notJoined?: boolean,
) => Promise<Asked>;

export interface GroupList extends HubLists {
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  search: string;
  setSearch(search: string): void;
  fetchGroups: FetchSocketList;
  fetchCombinedChats: FetchSocketList;
  fetchChannels: FetchChannels;
  onRefresh(kind?: ListKind, mode?: Mode, typeId?: number): void;
  onLoadMore(kind?: ListKind, mode?: Mode, typeId?: number): void;
  setChannelJoined(id: number | string): void;
  /** Marks a private channel's rows as asked to follow (the request is pending). */
  setChannelRequested(id: number | string): void;
  setGroupJoined(id: number | string): void;
}

/**
 * One request in flight. Code that finishes later compares the object itself with the slot, so an
 * old request cannot clear a newer one that took its place.
 */
interface Pending {
  id: string;
  page: number;
  /**
   * Kept so that a follow-up request uses the search the reply belongs to, even if the search text
   * has changed since.
   */
  search: string;
  refresh: boolean;
  /** This request raised the app-wide loader. */
  rootLoader: boolean;
  /**
   * Only socket requests set a timer; REST requests end with their promise.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

type Totals = Record<HubListName, number>;
/**
 * The page last asked for, or null when the list has not been asked for since it was reset. Null
 * makes load-more start at page 1.
 */
type Pages = Record<HubListName, number | null>;

/**
 * These two are templates: the refs take copies, because they are changed in place.
 */
const NO_TOTALS: Totals = { groups: 0, discoverGroups: 0, myChannels: 0, channels: 0, combinedChats: 0 };
const NO_PAGES: Pages = { groups: null, discoverGroups: null, myChannels: null, channels: null, combinedChats: null };
const REQUEST_KINDS: readonly RequestKind[] = ['groups', 'combined', 'discoverGroups', 'joinedChannels', 'discoverChannels'];

/**
 * Shared by all instances of the hook, so that two of them never build the same correlation id.
 */
let instances = 0;

/**
 * The socket replies carry no total: a full page says there may be more
 * (one more than what is held), a shorter one that the list is complete.
 */
export function totalAfterPage(held: number, pageRows: number): number {
  // A first page of 20 gives 21, and 20 < 21 lets load-more ask page 2. If that brings 5, the
  // total is 25, equal to what is held. With exactly 40 rows, page 3 comes back empty and settles
  // the total at 40.
  return pageRows >= PAGE_SIZE ? held + 1 : held;
}

/** Rows and total of a REST list reply: {data, total} or a bare list; anything else is no rows. */
export function restPage(data: unknown): { rows: ChatListItem[]; total: number } {
  if (Array.isArray(data)) {
    // A bare list is taken as complete: its total is its own length, so no further page is asked.
    const rows = rowsOf(data) ?? [];
    return { rows, total: rows.length };
  }
  if (data && typeof data === 'object') {
    const rows = rowsOf((data as { data?: unknown }).data) ?? [];
    const total = (data as { total?: unknown }).total;
    // A missing or non-finite total becomes 0. No list is shorter than 0, so load-more then stops.
    return { rows, total: typeof total === 'number' && Number.isFinite(total) ? total : 0 };
  }
  return { rows: [], total: 0 };
}

/**
 * Applies to the next layout change, so it has to be called before the commit it should animate.
 */
const animate = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export function useGroupList(): GroupList {
  const { isConnected, emit, on } = useSocket();
  const dispatch = useAppDispatch();
  const rawUserId = useAppSelector(state => state.auth.userInfo?.id);
  // Ids are compared as strings, so 101 and '101' are the same account; '-1' stands for nobody
  // signed in.
  const me = rawUserId === undefined || rawUserId === null ? '-1' : String(rawUserId);

  const [lists, setLists] = useState<HubLists>(EMPTY_LISTS);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshingState] = useState(false);
  const [loadingMore, setLoadingMoreState] = useState(false);
  const [search, setSearch] = useState('');

  const instance = useRef(0);
  // Numbered once, during the first render. The counter is raised before use, so 0 can only mean
  // not yet numbered.
  if (instance.current === 0) instance.current = ++instances;
  const sequence = useRef(0);
  const listsRef = useRef(lists);
  // Lets callbacks and socket handlers read the current lists without depending on them, so they
  // need not be rebuilt or subscribed again at every change.
  listsRef.current = lists;
  // The same three values as the states above, readable at once. onLoadMore needs them before the
  // next render has happened.
  const flags = useRef({ loading: false, refreshing: false, loadingMore: false });
  const pending = useRef<Record<RequestKind, Pending | null>>({
    groups: null,
    combined: null,
    discoverGroups: null,
    joinedChannels: null,
    discoverChannels: null,
  });
  // The last request of each kind as text. The same page and search is dropped unless it is a
  // refresh; a time-out or a new account clears the key.
  const lastKey = useRef<Record<RequestKind, string | null>>({
    groups: null,
    combined: null,
    discoverGroups: null,
    joinedChannels: null,
    discoverChannels: null,
  });
  const pages = useRef<Pages>({ ...NO_PAGES });
  const totals = useRef<Totals>({ ...NO_TOTALS });
  const alive = useRef(true);
  // The account the held lists belong to. It trails the current one until the effect below has
  // reset everything.
  const meRef = useRef(me);
  /** Moves on with each account; results asked under another account are dropped. */
  const account = useRef(0);

  const setRefreshing = useCallback((shown: boolean) => {
    flags.current.refreshing = shown;
    setRefreshingState(shown);
  }, []);
  const setLoadingMore = useCallback((shown: boolean) => {
    flags.current.loadingMore = shown;
    setLoadingMoreState(shown);
  }, []);
  const raiseLoading = useCallback(() => {
    flags.current.loading = true;
    setLoading(true);
  }, []);
  // Ends all three indicators together, so whoever finishes a request need not know which of them
  // it had raised.
  const lowerIndicators = useCallback(() => {
    flags.current = { loading: false, refreshing: false, loadingMore: false };
    setLoading(false);
    setRefreshingState(false);
    setLoadingMoreState(false);
  }, []);

  // Frees a slot together with what hangs on it: the timer, and the app-wide loader if this very
  // request raised it. A loader raised elsewhere is left alone. An empty slot is no error.
  const release = useCallback(
    (kind: RequestKind) => {
      const p = pending.current[kind];
      if (!p) return;
      if (p.timer) clearTimeout(p.timer);
      if (p.rootLoader) dispatch(rootLoader(false));
      pending.current[kind] = null;
    },
    [dispatch],
  );

  /** Every change goes through here, so handlers that run before the next render see it. */
  const commit = useCallback((next: HubLists) => {
    // The ref changes before the state, so two events in the same tick build on each other;
    // through state alone the second would overwrite the first.
    listsRef.current = next;
    setLists(next);
  }, []);

  /** Replaces or extends one list; gives the number of rows it then holds. */
  const setList = useCallback(
    (name: HubListName, rows: ChatListItem[], replace: boolean) => {
      const current = listsRef.current;
      const nextRows = replace ? rows : appendPage(name, current[name], rows);
      commit({ ...current, [name]: nextRows });
      // The count is taken after the rows are merged, as the socket lists work out their total
      // from it.
      return nextRows.length;
    },
    [commit],
  );

  // A new account starts from nothing; what the previous one asked is dropped.
  useEffect(() => {
    // Also runs on mount, where the account is unchanged and there is nothing to reset.
    if (meRef.current === me) return;
    meRef.current = me;
    // REST calls cannot be recalled, so they compare this number when they return. Socket requests
    // are dropped by the release below, after which their replies find no slot.
    account.current += 1;
    REQUEST_KINDS.forEach(release);
    // Without this, the new account's first request for page 1 would count as a repeat of the old
    // one's and be dropped.
    lastKey.current = { groups: null, combined: null, discoverGroups: null, joinedChannels: null, discoverChannels: null };
    pages.current = { ...NO_PAGES };
    totals.current = { ...NO_TOTALS };
    commit(EMPTY_LISTS);
    lowerIndicators();
  }, [me, release, lowerIndicators, commit]);

  useEffect(() => {
    // Set here and not only at creation, because React's strict mode may run the cleanup and then
    // this effect again on the same instance.
    alive.current = true;
    // The slots are changed in place and the record itself is never replaced, so this still shows
    // the requests in flight at unmount.
    const held = pending.current;
    return () => {
      alive.current = false;
      REQUEST_KINDS.forEach(kind => {
        const p = held[kind];
        if (p?.timer) clearTimeout(p.timer);
        // The loader lives in the store and outlasts this hook; left raised, it would stay up with
        // nobody to lower it.
        if (p?.rootLoader) dispatch(rootLoader(false));
        held[kind] = null;
      });
    };
  }, [dispatch]);

  const fetchDiscoverGroups = useCallback(
    async (page: number, searchTerm = '', isRefreshing = false): Promise<Asked> => {
      const key = `discoverGroups:${page}:${searchTerm}`;
      // One discover request at a time, and no repeat of the last page and search unless it is a
      // refresh.
      if (pending.current.discoverGroups || (key === lastKey.current.discoverGroups && !isRefreshing)) return 'dropped';
      const mark: Pending = { id: key, page, search: searchTerm, refresh: isRefreshing, rootLoader: false, timer: null };
      pending.current.discoverGroups = mark;
      lastKey.current.discoverGroups = key;
      pages.current.discoverGroups = page;
      // Remembered before the wait, to be compared with the account that is current when the reply
      // arrives.
      const asked = account.current;
      try {
        const reply = await discoverCommunities({ page, limit: PAGE_SIZE, search: searchTerm, notJoined: true });
        if (alive.current && asked === account.current && reply.success && reply.data) {
          const { rows, total } = restPage(reply.data);
          // The request asks only for communities the user is not in, so each row is marked that
          // way. Page 1 replaces the list, later pages extend it.
          setList('discoverGroups', rows.map(r => ({ ...r, is_joined: false })), page === 1);
          totals.current.discoverGroups = total;
        }
      } catch (error) {
        Logger.error('[fetchDiscoverGroups] error:', error);
      } finally {
        // An account change may have emptied the slot and a newer request may have filled it, so
        // only this request's own mark is removed.
        if (pending.current.discoverGroups === mark) pending.current.discoverGroups = null;
        // A request of the previous account must not lower indicators that the new account's
        // request has raised.
        if (alive.current && asked === account.current) lowerIndicators();
      }
      return 'sent';
    },
    [setList, lowerIndicators],
  );

  // Builds the fetch function for a list that is answered over the socket. It returns as soon as
  // the request is out; the rows arrive through the listeners further down.
  const socketRequest = useCallback(
    (kind: 'groups' | 'combined', event: string, list: HubListName) =>
      (pageNumber: number, searchTerm = '', isRefreshing = false, inList = false): Asked => {
        const key = `${kind}:${pageNumber}:${searchTerm}`;
        // Checked before anything is recorded, so a request dropped while offline is not
        // remembered as asked and can go out once connected.
        if (!isConnected || pending.current[kind] || (key === lastKey.current[kind] && !isRefreshing)) return 'dropped';
        // A new number for each request gives ids such as list-2-groups-5. A late reply to a
        // request that timed out then does not pass for the answer to the next one.
        sequence.current += 1;
        const mark: Pending = {
          id: `list-${instance.current}-${kind}-${sequence.current}`,
          page: pageNumber,
          search: searchTerm,
          refresh: isRefreshing,
          rootLoader: false,
          timer: null,
        };
        pending.current[kind] = mark;
        lastKey.current[kind] = key;
        pages.current[list] = pageNumber;
        // A new joined page 1 starts the discover paging over; its own page 1 follows when the
        // reply comes.
        if (kind === 'groups' && pageNumber === 1) pages.current.discoverGroups = null;
        // Only a first page that is not a refresh raises a loader here; refreshing and loading
        // more have their own indicators. The app-wide loader is kept for an empty list without a
        // search, unless the caller set inList.
        if (pageNumber === 1 && !isRefreshing) {
          if (searchTerm !== '' || inList || listsRef.current[list].length > 0) raiseLoading();
          else {
            // Noted on the request so that release lowers the loader exactly when this request has
            // raised it.
            mark.rootLoader = true;
            dispatch(rootLoader(true));
          }
        }
        mark.timer = setTimeout(() => {
          // Acts only if this request is still the one waiting, never on a successor.
          if (pending.current[kind] !== mark) return;
          Logger.warn(`[useGroupList] no answer to ${event}`);
          mark.timer = null;
          release(kind);
          // The same request may go out again.
          if (lastKey.current[kind] === key) lastKey.current[kind] = null;
          // The reply that would have lowered the indicators is not coming, so the time-out does
          // it.
          lowerIndicators();
        }, LIST_REPLY_TIMEOUT_MS);
        // Sent last: slot, page and timer are ready, so even an immediate reply finds its request.
        emit(event, { page: pageNumber, limit: PAGE_SIZE, search: searchTerm, correlation_id: mark.id });
        return 'sent';
      },
    [isConnected, emit, dispatch, raiseLoading, release, lowerIndicators],
  );

  // Each call of socketRequest makes a new function; the memo keeps one until the connection or
  // another dependency changes, so callers can use it in their own dependency lists.
  const fetchGroups = useMemo(() => socketRequest('groups', SOCKET_EVENTS.GET_USER_GROUPS, 'groups'), [socketRequest]);
  const fetchCombinedChats = useMemo(
    () => socketRequest('combined', SOCKET_EVENTS.GET_COMBINED_CHATS, 'combinedChats'),
    [socketRequest],
  );

  /** This instance's request the reply answers: the one whose id it echoes, else (no id) the one in flight. */
  const answered = useCallback((kind: RequestKind, envelope: unknown): Pending | null => {
    const p = pending.current[kind];
    if (!p) return null;
    const id = correlationIdOf(envelope);
    // With list-2-groups-5 in flight, a reply echoing that id or no id is accepted, while
    // list-1-groups-5 gives null and is ignored.
    return id === undefined || id === p.id ? p : null;
  }, []);

  useEffect(
    () =>
      on(SOCKET_EVENTS.GET_USER_GROUPS, (payload: unknown, envelope?: unknown) => {
        if (!alive.current) return;
        const p = answered('groups', envelope);
        if (!p) return;
        // The request is freed before the payload is looked at, so a failed reply also ends the
        // waiting and lets a refresh go out.
        release('groups');
        lowerIndicators();
        const rows = rowsOf(payload);
        // Without rows the communities already shown stay, and so do their total and the discover
        // list.
        if (!rows) return;
        const held = setList('groups', rows, p.page === 1);
        totals.current.groups = totalAfterPage(held, rows.length);
        // Uses the search and refresh flag of the answered request, so the discover rows match the
        // joined rows just loaded.
        if (p.page === 1) fetchDiscoverGroups(1, p.search, p.refresh);
      }),
    [on, answered, release, lowerIndicators, setList, fetchDiscoverGroups],
  );

  useEffect(
    () =>
      on(SOCKET_EVENTS.GET_COMBINED_CHATS, (payload: unknown, envelope?: unknown) => {
        if (!alive.current) return;
        const p = answered('combined', envelope);
        if (!p) return;
        release('combined');
        lowerIndicators();
        const rows = rowsOf(payload);
        if (!rows) {
          // Unlike the communities, a failed first page empties this list; a failed later page
          // leaves it as it is.
          if (p.page === 1) setList('combinedChats', [], true);
          return;
        }
        // Channel rows here are ones the user follows, so they get the joined mark; community rows
        // are kept as they came.
        const marked = rows.map(r => (r.type === 'channel' ? { ...r, is_joined: true } : r));
        const held = setList('combinedChats', marked, p.page === 1);
        totals.current.combinedChats = totalAfterPage(held, rows.length);
      }),
    [on, answered, release, lowerIndicators, setList],
  );

  useEffect(() => {
    const offs = LIVE_EVENTS.map(event =>
      on(event, (payload: unknown) => {
        if (!alive.current) return;
        // Works on the ref, so several events before a render add up. A result of nothing means no
        // list is affected, and no render is caused.
        const next = applyLiveEvent(listsRef.current, event, payload, meRef.current);
        if (!next) return;
        if (ANIMATED_EVENTS.has(event)) animate();
        commit(next);
      }),
    );
    return () => offs.forEach(off => off());
  }, [on, commit]);

  // Loads either the joined channels or those to discover. A short joined list without a search
  // goes straight on to the discover list, so one call may cause two requests.
  const fetchChannels = useCallback<FetchChannels>(
    async (page, searchTerm = '', isRefreshing = false, mode = 'discover', inList = false, channelTypeId, notJoined) => {
      const joined = mode === 'joined';
      const kind: RequestKind = joined ? 'joinedChannels' : 'discoverChannels';
      const list: HubListName = joined ? 'myChannels' : 'channels';
      // The channel type is part of the key, so the same page under another type is not taken for
      // a repeat.
      const key = `${kind}:${page}:${searchTerm}:${channelTypeId ?? ''}`;
      if (pending.current[kind] || (key === lastKey.current[kind] && !isRefreshing)) return 'dropped';
      const mark: Pending = { id: key, page, search: searchTerm, refresh: isRefreshing, rootLoader: false, timer: null };
      pending.current[kind] = mark;
      lastKey.current[kind] = key;
      pages.current[list] = page;
      // As with communities, null tells load-more that the discover channels must start from page
      // 1 again.
      if (joined && page === 1) pages.current.channels = null;
      if (page === 1 && !isRefreshing) raiseLoading();
      const asked = account.current;
      const query: ChannelListQuery = { page, limit: PAGE_SIZE, search: searchTerm };
      // Both optional filters are added only when given, so the query has no undefined entries.
      if (channelTypeId !== undefined) query.channel_type_id = channelTypeId;
      if (notJoined !== undefined) query.notJoined = notJoined;
      // Once true, the indicators are handed on to the discover request, so the loader stays up
      // across both instead of blinking in between.
      let chained = false;
      try {
        const reply = await (joined ? getMyChannelsList(query) : getChannelsList(query));
        if (alive.current && asked === account.current && reply.success && reply.data) {
          const { rows, total } = restPage(reply.data);
          setList(list, joined ? rows.map(r => ({ ...r, is_joined: true })) : rows, page === 1);
          totals.current[list] = total;
          // A total of 19 goes on to the discover list, one of 20 does not. The server's total
          // decides here, not the number of rows received.
          if (joined && page === 1 && total < PAGE_SIZE && searchTerm === '') {
            chained = true;
            // The finally block skips its clean-up for a chained call, so the joined slot has to
            // be freed here.
            if (pending.current[kind] === mark) pending.current[kind] = null;
            // Not awaited: the caller has its answer once the joined page is in, and the discover
            // rows follow on their own.
            fetchChannels(1, searchTerm, isRefreshing, 'discover', inList, channelTypeId, false);
          }
        }
      } catch (error) {
        Logger.error(`[fetchChannels] error in ${joined ? 'joined' : 'discover'}:`, error);
      } finally {
        if (!chained) {
          if (pending.current[kind] === mark) pending.current[kind] = null;
          if (alive.current && asked === account.current) lowerIndicators();
        }
      }
      return 'sent';
    },
    [raiseLoading, setList, lowerIndicators],
  );

  // A list that was not asked for counts as page 0, so its next page is 1.
  const next = (list: HubListName) => (pages.current[list] ?? 0) + 1;
  const shorter = (list: HubListName) => listsRef.current[list].length < totals.current[list];

  const onRefresh = useCallback(
    (kind: ListKind = 'groups', mode: Mode = 'joined', typeId?: number) => {
      setRefreshing(true);
      const settleIfDropped = (asked: Asked) => {
        // Lowers the spinner only when nothing at all is in flight; otherwise the running request
        // lowers it when it ends.
        if (asked === 'dropped' && !REQUEST_KINDS.some(k => pending.current[k])) setRefreshing(false);
      };
      if (kind === 'groups') settleIfDropped(fetchGroups(1, search, true));
      else if (kind === 'all') settleIfDropped(fetchCombinedChats(1, search, true));
      else if (mode === 'joined') fetchChannels(1, search, true, 'joined').then(settleIfDropped);
      else fetchChannels(1, search, true, 'discover', false, typeId).then(settleIfDropped);
    },
    [fetchGroups, fetchCombinedChats, fetchChannels, search, setRefreshing],
  );

  const onLoadMore = useCallback(
    (kind: ListKind = 'groups', mode: Mode = 'joined', typeId?: number) => {
      // Scrolling can call this several times before a render. The ref already shows the first
      // call, so the others return here.
      const f = flags.current;
      if (f.loading || f.loadingMore || f.refreshing) return;
      const ask = (run: () => Asked | Promise<Asked>) => {
        setLoadingMore(true);
        const settle = (asked: Asked) => {
          // A request that was sent lowers the indicator when it ends; a dropped one has nothing
          // else to do so.
          if (asked === 'dropped') setLoadingMore(false);
        };
        const outcome = run();
        if (typeof outcome === 'string') settle(outcome);
        else outcome.then(settle);
      };
      // The joined list comes first. With 25 communities, 20 held against a total of 21 asks page
      // 2; at 25 of 25 the discover list takes over, from page 1 if it was not asked yet.
      if (kind === 'groups') {
        if (shorter('groups')) ask(() => fetchGroups(next('groups'), search));
        else if (pages.current.discoverGroups === null || shorter('discoverGroups')) {
          ask(() => fetchDiscoverGroups(next('discoverGroups'), search));
        }
      } else if (kind === 'all') {
        if (shorter('combinedChats')) ask(() => fetchCombinedChats(next('combinedChats'), search));
      } else if (mode === 'joined') {
        // The same order for channels: first the joined ones, then the discover list with
        // notJoined false, as in the chained request.
        if (shorter('myChannels')) ask(() => fetchChannels(next('myChannels'), search, false, 'joined'));
        else if (pages.current.channels === null || shorter('channels')) {
          ask(() => fetchChannels(next('channels'), search, false, 'discover', false, typeId, false));
        }
      } else if (shorter('channels')) {
        ask(() => fetchChannels(next('channels'), search, false, 'discover', false, typeId));
      }
    },
    [fetchGroups, fetchCombinedChats, fetchChannels, fetchDiscoverGroups, search, setLoadingMore],
  );

  // Marks rows that are already there; it does not add the channel to the joined list, which needs
  // a new fetch for that.
  const setChannelJoined = useCallback(
    (id: number | string) => {
      animate();
      const current = listsRef.current;
      // The id may arrive as text, for example '11', so it is turned into a number before
      // comparing.
      const join = (rows: ChatListItem[]) => rows.map(r => (sameId(r.id, Number(id)) ? { ...r, is_joined: true } : r));
      commit({ ...current, channels: join(current.channels), myChannels: join(current.myChannels) });
    },
    [commit],
  );

  const setChannelRequested = useCallback(
    (id: number | string) => {
      const current = listsRef.current;
      const ask = (rows: ChatListItem[]) =>
        rows.map(r => (sameId(r.id, Number(id)) && r.type !== 'group' ? { ...r, is_requested: true } : r));
      commit({ ...current, channels: ask(current.channels), combinedChats: ask(current.combinedChats) });
    },
    [commit],
  );

  const setGroupJoined = useCallback(
    (id: number | string) => {
      animate();
      const current = listsRef.current;
      const target = Number(id);
      // The new joined row is a copy of the discover row; if the community is not in that list,
      // nothing can be added.
      const found = current.discoverGroups.find(r => sameId(r.id, target));
      const discoverGroups = current.discoverGroups.map(r => (sameId(r.id, target) ? { ...r, is_joined: true } : r));
      const groups =
        found && !current.groups.some(r => sameId(r.id, target))
          ? [{ ...found, is_joined: true }, ...current.groups]
          : current.groups;
      // Both lists change in one commit, so no render shows the community joined in one and not in
      // the other.
      commit({ ...current, discoverGroups, groups });
    },
    [commit],
  );

  return {
    ...lists,
    loading,
    refreshing,
    loadingMore,
    search,
    setSearch,
    fetchGroups,
    fetchCombinedChats,
    fetchChannels,
    onRefresh,
    onLoadMore,
    setChannelJoined,
    setChannelRequested,
    setGroupJoined,
  };
}
