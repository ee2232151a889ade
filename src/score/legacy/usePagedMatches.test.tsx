// Paging of the older screens' match lists: a failed later page keeps "more" and can be retried.
import { act, renderHook } from '@testing-library/react-native';
import type { MatchSummary } from '../../api/records/sports';
import { usePagedMatches } from './usePagedMatches';

/**
 * Builds consecutive ids, so page(10, 4) gives m10 to m13 and follows on from page(0, 10).
 */
const page = (from: number, size: number) => Array.from({ length: size }, (_, i) => ({ id: `m${from + i}` }) as MatchSummary);

it('keeps more after a failed later page and takes the page on retry', async () => {
  const load = jest.fn<Promise<MatchSummary[] | null>, [number]>();
  // Three answers in order: a full page of ten, a failure, then a short page of four. The full
  // page sets `hasMore`, and the short one ends the paging.
  load.mockResolvedValueOnce(page(0, 10)).mockResolvedValueOnce(null).mockResolvedValueOnce(page(10, 4));
  const { result } = await renderHook(() => usePagedMatches(load, 10, 'Error fetching results:'));
  await act(async () => result.current.fetch(1));
  await act(async () => result.current.fetchNext());
  // The failure must leave the ten rows in place and "more" switched on, or there would be nothing
  // to retry from.
  expect(result.current).toMatchObject({ failedMore: true, hasMore: true });
  expect(result.current.rows).toHaveLength(10);
  await act(async () => result.current.fetchNext());
  // The retry asks for page 2 again: the failed attempt did not advance the page number.
  expect(load).toHaveBeenLastCalledWith(2);
  expect(result.current).toMatchObject({ failedMore: false, hasMore: false });
  expect(result.current.rows).toHaveLength(14);
});

it('ends paging with an empty list after a failed first page', async () => {
  const load = jest.fn<Promise<MatchSummary[] | null>, [number]>().mockResolvedValue(null);
  const { result } = await renderHook(() => usePagedMatches(load, 10, 'Error fetching results:'));
  await act(async () => result.current.fetch(1));
  // A failed first page is reported as an empty, finished list, so `failedMore`, which is for
  // later pages, stays false.
  expect(result.current).toMatchObject({ rows: [], hasMore: false, failedMore: false });
});
