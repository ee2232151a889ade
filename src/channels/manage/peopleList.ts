// Paged lists of people: a channel's followers and join requests, a post's
// likers. Each load carries the generation it was asked in; a reply of an
// older generation (another tab, a closed screen) is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Logger } from '../../core/logger';

export const PEOPLE_PAGE_SIZE = 20;

export interface PageReply<T> {
  ok: boolean;
  rows: T[];
  total: number;
}

export interface PeopleListState<T> {
  rows: T[];
  page: number;
  hasMore: boolean;
  loadingFirst: boolean;
  loadingNext: boolean;
  refreshing: boolean;
}

export interface LoadOptions {
  reset?: boolean;
  /** No global loader (pull to refresh, a quiet reload). */
  quiet?: boolean;
  refreshing?: boolean;
}

export interface PeopleListDeps<T> {
  fetchPage: (page: number) => Promise<PageReply<T>>;
  /** How a page joins the list; the default appends. */
  merge?: (list: T[], page: T[]) => T[];
  /** Whether more pages remain after this reply. */
  hasMore: (reply: PageReply<T>, list: T[]) => boolean;
  /** What a failed reply does to the list; the default keeps it. */
  onFailure?: (state: PeopleListState<T>, reset: boolean) => PeopleListState<T>;
  showLoader: (on: boolean) => void;
  onReply?: (reply: PageReply<T>) => void;
  tag: string;
}

const START: PeopleListState<never> = {
  rows: [],
  page: 1,
  hasMore: true,
  loadingFirst: false,
  loadingNext: false,
  refreshing: false,
};

export function usePeopleList<T>(deps: PeopleListDeps<T>) {
  const [state, setState] = useState<PeopleListState<T>>(START);
  const mirror = useRef(state);
  mirror.current = state;
  const generation = useRef(0);
  const nextInFlight = useRef(false);
  const depsRef = useRef(deps);
  depsRef.current = deps;

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const load = useCallback(async (page: number, options: LoadOptions = {}) => {
    const d = depsRef.current;
    const reset = options.reset === true;
    if (nextInFlight.current) {
      if (options.refreshing) setState(s => ({ ...s, refreshing: true }));
      return;
    }
    if (!reset && !mirror.current.hasMore) return;
    const asked = generation.current;
    const loader = reset && !options.quiet && !options.refreshing;
    if (reset) {
      setState(s => ({
        ...s,
        page: 1,
        hasMore: true,
        loadingFirst: true,
        refreshing: options.refreshing === true,
      }));
    } else {
      nextInFlight.current = true;
      setState(s => ({ ...s, loadingNext: true }));
    }
    if (loader) d.showLoader(true);
    try {
      const reply = await d.fetchPage(page);
      if (asked !== generation.current) return;
      if (!reply.ok) {
        setState(s => (d.onFailure ? d.onFailure(s, reset) : s));
        return;
      }
      d.onReply?.(reply);
      setState(s => {
        const rows = reset
          ? reply.rows
          : (d.merge ?? ((list: T[], more: T[]) => [...list, ...more]))(s.rows, reply.rows);
        return { ...s, rows, page, hasMore: d.hasMore(reply, rows) };
      });
    } catch (error) {
      Logger.error(`[${d.tag}] load failed:`, error);
    } finally {
      if (loader) d.showLoader(false);
      if (!reset) nextInFlight.current = false;
      if (asked === generation.current) {
        setState(s => ({ ...s, loadingFirst: false, loadingNext: false, refreshing: false }));
      }
    }
  }, []);

  /** Drops whatever is in flight and starts over from page 1. */
  const restart = useCallback(
    (options: LoadOptions = {}) => {
      generation.current += 1;
      nextInFlight.current = false;
      setState(START);
      mirror.current = START;
      return load(1, { ...options, reset: true });
    },
    [load],
  );

  const loadMore = useCallback(() => {
    const s = mirror.current;
    if (s.hasMore && !nextInFlight.current && !s.loadingFirst) load(s.page + 1);
  }, [load]);

  const removeRows = useCallback(
    (keep: (row: T) => boolean) => setState(s => ({ ...s, rows: s.rows.filter(keep) })),
    [],
  );

  return { state, load, restart, loadMore, removeRows };
}

