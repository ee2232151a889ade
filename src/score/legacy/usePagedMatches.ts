// A paged match list of the older screens. A failed first page leaves the
// list empty (its tab asks again when chosen again); a failed later page
// keeps "more" and is offered again as a retry.
import { useState } from 'react';
import type { MatchSummary } from '../../api/records/sports';
import { usePagedRows, type PagedRows } from '../common/usePagedRows';

export type PagedMatches = PagedRows<MatchSummary> & { failedMore: boolean };

export function usePagedMatches(
  load: (page: number) => Promise<MatchSummary[] | null>,
  pageSize: number,
  errorText: string,
): PagedMatches {
  const [failedMore, setFailedMore] = useState(false);
  const list = usePagedRows<MatchSummary>({
    errorText,
    load: async page => {
      const rows = await load(page);
      if (page > 1) setFailedMore(rows === null);
      if (rows === null) return page === 1 ? { ok: true, rows: [], hasMore: false } : { ok: false };
      return { ok: true, rows, hasMore: rows.length === pageSize };
    },
  });
  return { ...list, failedMore };
}
