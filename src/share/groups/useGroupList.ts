// The user's communities from the realtime socket, a page at a time. Each
// caller has its own instance; every instance hears every list reply (the
// reply is a bare list on the request's event name). Page 1 replaces the list
// and then asks the backend for communities the user has not joined yet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { discoverCommunities } from '../../api/endpoints/communities';
import type { CommunityRecord } from '../../api/records/social';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { Logger } from '../../app/logger';
import { rootLoader, useAppDispatch } from '../../app/store';

export interface ChatListItem {
  id: number | string;
  name: string;
  avatar?: string;
  [key: string]: unknown;
}

export const GROUPS_PAGE_SIZE = 20;
/** An unanswered request stops blocking new ones after this long. */
export const GROUPS_REPLY_TIMEOUT_MS = 10000;

export type FetchGroups = (page: number, search?: string, refresh?: boolean, quiet?: boolean) => void;

export interface GroupList {
  groups: ChatListItem[];
  /** First page of communities the user has not joined, asked after each first page. */
  suggested: CommunityRecord[];
  loading: boolean;
  fetchGroups: FetchGroups;
}

function rowsOf(payload: unknown): ChatListItem[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.filter(
    (row): row is ChatListItem =>
      Boolean(row) && typeof row === 'object' && (typeof row.id === 'number' || typeof row.id === 'string'),
  );
}

export function useGroupList(): GroupList {
  const { isConnected, emit, on } = useSocket();
  const dispatch = useAppDispatch();
  const [groups, setGroups] = useState<ChatListItem[]>([]);
  const [suggested, setSuggested] = useState<CommunityRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const groupsRef = useRef(groups);
  groupsRef.current = groups;
  const pending = useRef(false);
  const pendingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastAsked = useRef<{ page: number; search: string } | null>(null);
  const usedRootLoader = useRef(false);
  const alive = useRef(true);
  const discoverGeneration = useRef(0);

  const settle = useCallback(() => {
    pending.current = false;
    if (pendingTimer.current) clearTimeout(pendingTimer.current);
    pendingTimer.current = null;
    setLoading(false);
    if (usedRootLoader.current) {
      usedRootLoader.current = false;
      dispatch(rootLoader(false));
    }
  }, [dispatch]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      discoverGeneration.current += 1;
      if (pendingTimer.current) clearTimeout(pendingTimer.current);
      if (usedRootLoader.current) dispatch(rootLoader(false));
    };
  }, [dispatch]);

  useEffect(
    () =>
      on(SOCKET_EVENTS.GET_USER_GROUPS, (payload: unknown) => {
        const rows = rowsOf(payload);
        settle();
        if (!rows) return;
        const page = lastAsked.current?.page ?? 1;
        if (page > 1) {
          setGroups(current => [...current, ...rows]);
          return;
        }
        setGroups(rows);
        const generation = ++discoverGeneration.current;
        discoverCommunities({ page: 1, limit: GROUPS_PAGE_SIZE, notJoined: true }).then(reply => {
          if (!alive.current || generation !== discoverGeneration.current || !reply.success) return;
          const data = reply.data;
          setSuggested(Array.isArray(data) ? data : (data?.data ?? []));
        });
      }),
    [on, settle],
  );

  const fetchGroups = useCallback<FetchGroups>(
    (page, search = '', refresh = false, quiet = false) => {
      if (!isConnected || pending.current) return;
      const last = lastAsked.current;
      if (!refresh && last && last.page === page && last.search === search) return;
      if (page === 1 && !refresh) {
        if (search !== '' || quiet || groupsRef.current.length > 0) setLoading(true);
        else {
          usedRootLoader.current = true;
          dispatch(rootLoader(true));
        }
      }
      pending.current = true;
      pendingTimer.current = setTimeout(() => {
        Logger.warn('[useGroupList] no answer to the communities request');
        settle();
      }, GROUPS_REPLY_TIMEOUT_MS);
      lastAsked.current = { page, search };
      emit(SOCKET_EVENTS.GET_USER_GROUPS, { page, limit: GROUPS_PAGE_SIZE, search });
    },
    // A new function whenever the connection state changes.
    [isConnected, emit, dispatch, settle],
  );

  return { groups, suggested, loading, fetchGroups };
}
