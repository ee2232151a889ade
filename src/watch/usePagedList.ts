// One paged list of the Watch feed, held by the screen while it is mounted.
// The paging state lives in a ref as well as in React state: a next-page call
// must see the state as it is now (the guard), not as of the last render.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../core/logger';
import {
  applyReply,
  beginLoad,
  initialPageState,
  isCurrent,
  mapItems,
  type LoadKind,
  type PagedItem,
  type PageReply,
  type PageState,
} from './paging';

export interface PagedListConfig<T> {
  /** Asks for one page; never throws in practice (the endpoint wrappers do not), but a throw is logged. */
  load: (page: number, limit: number) => Promise<PageReply<T>>;
  pageSize: number;
  /** The text logged with an exception. */
  errorText: string;
  /** Video lists clear every flag, refreshing included, at the end of any load. */
  isVideoList: boolean;
  firstLoadingAtStart: boolean;
  /** Shared pull-to-refresh indicator of the screen. */
  setRefreshing: (on: boolean) => void;
  /** Calls return at once while this holds (guests get no video lists). */
  isBlocked?: () => boolean;
}

export interface PagedList<T extends PagedItem> {
  state: PageState<T>;
  /** reset (default on), refresh (default off; video lists only). */
  fetch: (reset?: boolean, refresh?: boolean) => Promise<void>;
  updateItems: (change: (items: T[]) => T[]) => void;
}

export function usePagedList<T extends PagedItem>(config: PagedListConfig<T>): PagedList<T> {
  const [state, setState] = useState<PageState<T>>(() => initialPageState<T>(config.firstLoadingAtStart));
  const current = useRef(state);
  const mounted = useRef(true);
  const settings = useRef(config);
  settings.current = config;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const commit = useCallback((next: PageState<T>) => {
    current.current = next;
    if (mounted.current) setState(next);
  }, []);

  const fetch = useCallback(
    async (reset = true, refresh = false) => {
      const { load, pageSize, errorText, isVideoList, isBlocked, setRefreshing } = settings.current;
      if (isBlocked?.()) return;
      const kind: LoadKind = !reset ? 'next' : refresh && isVideoList ? 'refresh' : 'reset';
      const started = beginLoad(current.current, kind);
      if (!started) return;
      commit(started.state);
      if (kind === 'refresh') setRefreshing(true);

      let reply: PageReply<T>;
      try {
        reply = await load(started.ticket.page, pageSize);
      } catch (error) {
        reply = { ok: 'thrown', error };
      }
      if (!mounted.current) return;
      if (reply.ok === 'thrown') Logger.log(errorText, reply.error);
      const next = applyReply(current.current, started.ticket, reply, pageSize, isVideoList);
      if (!next) return;
      commit(next);
      if (isVideoList && isCurrent(next, started.ticket)) setRefreshing(false);
    },
    [commit],
  );

  const updateItems = useCallback(
    (change: (items: T[]) => T[]) => commit(mapItems(current.current, change)),
    [commit],
  );

  return { state, fetch, updateItems };
}
