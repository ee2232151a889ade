// One rail's pages of fixture news or articles: the first page on reset, the
// next on demand, until a page comes back short or a request fails.
import { useCallback, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import type { EndpointResult } from '../../api/types';

export const FIXTURE_PAGE_SIZE = 10;

type PageFetcher<T> = (body: {
  fixtureId: string;
  limit: number;
  page: number;
}) => Promise<EndpointResult<{ data?: T[] }>>;

const hasId = (item: { id?: unknown }) => item.id !== undefined && item.id !== null && item.id !== '';

/** The items of a next page not held yet; an item without an id is never taken for another. */
function unseen<T extends { id?: unknown }>(held: T[], items: T[]): T[] {
  const ids = new Set(held.filter(hasId).map(item => item.id));
  return items.filter(item => !hasId(item) || !ids.has(item.id));
}

export function useFixturePager<T extends { id?: unknown }>(
  fetchPage: PageFetcher<T>,
  matchId: string | undefined,
  failureLine: string,
) {
  const [list, setList] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const pager = useRef({ page: 1, hasMore: true, loadingMore: false, seq: 0 });

  const fetch = useCallback(
    async (reset = true) => {
      if (!matchId) return;
      const p = pager.current;
      if (!reset && (!p.hasMore || p.loadingMore)) return;
      const seq = ++p.seq;
      if (reset) {
        p.page = 1;
        p.hasMore = true;
        p.loadingMore = false;
        setLoadingMore(false);
        setLoading(true);
      } else {
        p.loadingMore = true;
        setLoadingMore(true);
      }
      const page = reset ? 1 : p.page + 1;
      try {
        const reply = await fetchPage({ fixtureId: matchId, limit: FIXTURE_PAGE_SIZE, page });
        // Only the newest request's reply counts.
        if (seq !== p.seq) return;
        if (reply.success && reply.data) {
          const items = Array.isArray(reply.data.data) ? reply.data.data : [];
          if (reset) setList(items);
          else setList(held => [...held, ...unseen(held, items)]);
          p.page = page;
          if (items.length < FIXTURE_PAGE_SIZE) p.hasMore = false;
        } else {
          p.hasMore = false;
        }
      } catch (error) {
        Logger.log(failureLine, error);
        if (seq === p.seq) p.hasMore = false;
      } finally {
        if (seq === p.seq) {
          if (reset) setLoading(false);
          else {
            p.loadingMore = false;
            setLoadingMore(false);
          }
        }
      }
    },
    [fetchPage, matchId, failureLine],
  );

  return { list, loading, loadingMore, fetch };
}
