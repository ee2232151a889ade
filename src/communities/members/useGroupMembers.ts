// The member pages of one community, searched with a pause after typing.
// Every reset starts a new generation: a reply for an earlier search, page or
// screen is dropped, and a reset asked during a further page runs at once
// (the further page's reply is then dropped).
import { useCallback, useEffect, useRef, useState } from 'react';
import { getGroupMembers } from '../../api/endpoints/communities';
import type { GroupMember } from '../../api/records/social';
import { Logger } from '../../core/logger';
import { MEMBERS_PAGE_SIZE, MEMBER_SEARCH_DEBOUNCE_MS, mergePage } from './members';

export interface GroupMembers {
  members: GroupMember[];
  /**
   * Takes an update function rather than a list, so callers work on the newest rows.
   */
  setMembers: (update: (members: GroupMember[]) => GroupMember[]) => void;
  initialLoading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  loadMore: () => void;
  refresh: () => void;
}

/**
 * State drives the rendering, while the refs hold what running requests must read fresh. A request
 * compares its generation with the current one before it touches either.
 */
export function useGroupMembers(groupId: number, search: string): GroupMembers {
  const [members, setMembersState] = useState<GroupMember[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const page = useRef(1);
  const hasMore = useRef(true);
  // Blocks a second request for a further page while one is running; state would be seen too late
  // by calls within the same render.
  const busyNext = useRef(false);
  const firstLoad = useRef(true);
  // Mirrors the `members` state. A page is merged into this, so a removal that happened while the
  // page was loading is kept.
  const list = useRef<GroupMember[]>([]);
  const searched = useRef<string | null>(null);
  // Lets fetchPage read the current text without depending on it; otherwise its identity, and the
  // effect using it, would change with the text.
  const searchRef = useRef(search);
  searchRef.current = search;

  const setMembers = useCallback((update: (m: GroupMember[]) => GroupMember[]) => {
    list.current = update(list.current);
    setMembersState(list.current);
  }, []);

  const fetchPage = useCallback(
    async (reset: boolean) => {
      // Further pages wait for the first one and stop once the total is reached. A reset passes
      // regardless.
      if (!reset && (busyNext.current || !hasMore.current || firstLoad.current)) return;
      if (reset) {
        generation.current += 1;
        busyNext.current = false;
        setLoadingMore(false);
        firstLoad.current = true;
        setInitialLoading(true);
      } else {
        busyNext.current = true;
        setLoadingMore(true);
      }
      const mine = generation.current;
      // `page` advances only after a successful reply, so a failed page 3 is asked for again at
      // the next end of list.
      const wanted = reset ? 1 : page.current + 1;
      try {
        const reply = await getGroupMembers({ id: groupId, page: wanted, limit: MEMBERS_PAGE_SIZE, search: searchRef.current.trim() });
        if (mine !== generation.current) return;
        if (reply.success && reply.data) {
          const merged = mergePage(list.current, reply.data.data ?? [], Number(reply.data.total ?? 0), reset);
          list.current = merged.members;
          hasMore.current = merged.hasMore;
          page.current = wanted;
          setMembersState(merged.members);
        }
      } catch (error) {
        Logger.error('Error fetching group members', error);
      } finally {
        // Runs even after the early return above. Without this check an outdated reply would
        // switch off the loading flags of the request that replaced it.
        if (mine === generation.current) {
          busyNext.current = false;
          firstLoad.current = false;
          setInitialLoading(false);
          setLoadingMore(false);
          setRefreshing(false);
        }
      }
    },
    [groupId],
  );

  useEffect(() => {
    const text = search.trim();
    // Typing a space after a loaded 'ann' asks for nothing new, and neither does typing 'anna' and
    // going back within the pause. Empty text is let through.
    if (text === searched.current && text !== '') return;
    const timer = setTimeout(() => {
      searched.current = text;
      fetchPage(true);
    }, MEMBER_SEARCH_DEBOUNCE_MS);
    // Each change of the text cancels the waiting request, so only the last one within 500 ms is
    // sent.
    return () => clearTimeout(timer);
  }, [search, fetchPage]);

  // Replies that arrive after the screen closed are dropped.
  useEffect(
    () => () => {
      // No request carries the new number, so replies still under way match nothing.
      generation.current += 1;
    },
    [],
  );

  return {
    members,
    setMembers,
    initialLoading,
    loadingMore,
    refreshing,
    loadMore: () => fetchPage(false),
    refresh: () => {
      setRefreshing(true);
      fetchPage(true);
    },
  };
}
