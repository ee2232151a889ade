// The fixture rails' pager: only the newest request's reply counts, a next
// page adds only what is not held yet, and paging ends on a short or failed page.
import { act, renderHook } from '@testing-library/react-native';
import { Logger } from '../../core/logger';
import type { EndpointResult } from '../../api/types';
import { FIXTURE_PAGE_SIZE, useFixturePager } from './useFixturePager';

type Item = { id?: string; title: string };
type Reply = EndpointResult<{ data?: Item[] }>;

/**
 * Titles count up within one call, so items of different pages can share a title. Identity rests
 * on the id alone, which may be undefined.
 */
const items = (...ids: Array<string | undefined>): Item[] => ids.map((id, i) => ({ id, title: `t${i}` }));
/**
 * Exactly one full page of ten items, such as a0 to a9. One item fewer would end paging, and the
 * next fetch(false) would send no request.
 */
const full = (prefix: string) => items(...Array.from({ length: FIXTURE_PAGE_SIZE }, (_, i) => `${prefix}${i}`));
const ok = (list: Item[]): Reply => ({ success: true, data: { data: list }, message: '' });

/** A fetcher whose replies the test hands out one request at a time. */
function pending() {
  // Kept in the order of the requests, so a test can answer them in another order.
  const calls: Array<{ page: number; answer: (reply: Reply) => Promise<void> }> = [];
  const fetchPage = jest.fn(
    ({ page }: { page: number }) =>
      new Promise<Reply>(resolve => {
        // The reply is resolved inside act, so the state the hook sets after its await is in place
        // before the test goes on.
        calls.push({ page, answer: reply => act(async () => resolve(reply)) });
      }),
  );
  return { fetchPage, calls };
}

async function mount(fetchPage: Parameters<typeof useFixturePager<Item>>[0]) {
  const hook = await renderHook(() => useFixturePager<Item>(fetchPage, 'mtc-1', 'fixture rail:'));
  // The promise of the hook's fetch is deliberately not awaited here: with pending() it settles
  // only once the test answers, so waiting for it would hang.
  const fetch = (reset: boolean) =>
    act(async () => {
      hook.result.current.fetch(reset);
    });
  return { hook, fetch, ids: () => hook.result.current.list.map(i => i.id) };
}

describe('fixture rail pager', () => {
  test('an older first page landing after a newer one is dropped', async () => {
    const { fetchPage, calls } = pending();
    const { fetch, ids, hook } = await mount(fetchPage);
    await fetch(true);
    // The second reset raises the sequence number to 2. The reply to request 1 then fails the
    // comparison, and its finally block leaves the loading flag alone too.
    await fetch(true);
    await calls[1].answer(ok(items('new')));
    await calls[0].answer(ok(items('old')));
    expect(ids()).toEqual(['new']);
    expect(hook.result.current.loading).toBe(false);
  });

  test('a next page that lands after a reset is dropped, and its spinner goes with the reset', async () => {
    const { fetchPage, calls } = pending();
    const { fetch, ids, hook } = await mount(fetchPage);
    await fetch(true);
    await calls[0].answer(ok(full('a')));
    await fetch(false);
    expect(hook.result.current.loadingMore).toBe(true);
    // The reset has to clear the flag itself, because the overtaken page no longer matches the
    // sequence number and will not do it.
    await fetch(true);
    expect(hook.result.current.loadingMore).toBe(false);
    await calls[2].answer(ok(items('fresh')));
    await calls[1].answer(ok(items('late')));
    expect(ids()).toEqual(['fresh']);
  });

  test('a next page adds only items not held; items without an id are all kept', async () => {
    const { fetchPage, calls } = pending();
    const { fetch, ids } = await mount(fetchPage);
    await fetch(true);
    // Nine items with ids and one without still make a full page of ten, so paging goes on.
    await calls[0].answer(ok([...full('a').slice(0, FIXTURE_PAGE_SIZE - 1), { title: 'no id' }]));
    await fetch(false);
    expect(calls[1].page).toBe(2);
    await calls[1].answer(ok([...items('a0', 'b1'), { title: 'no id either' }]));
    // From index 9 on: the item without an id from page 1, then b1, then the new item without an
    // id. a0 was already held and is skipped.
    expect(ids().slice(FIXTURE_PAGE_SIZE - 1)).toEqual([undefined, 'b1', undefined]);
  });

  // Each row ends paging by another branch: the item count, the unsuccessful reply, or the catch
  // block.
  test.each<[string, () => Promise<Reply>]>([
    ['a short page', async () => ok(items('x'))],
    ['a failed reply', async () => ({ success: false, message: 'down' })],
    [
      'a thrown request',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('%s ends paging until the next reset', async (_name, second) => {
    // The thrown request writes the failure line to the log, which is silenced here.
    jest.spyOn(Logger, 'log').mockImplementation(() => {});
    const fetchPage = jest.fn<Promise<Reply>, [{ page: number }]>().mockResolvedValueOnce(ok(full('a'))).mockImplementationOnce(second);
    const { fetch } = await mount(fetchPage);
    await fetch(true);
    await fetch(false);
    await fetch(false);
    expect(fetchPage.mock.calls.map(c => c[0].page)).toEqual([1, 2]);
    // Both queued replies are used up by now, so this default answers page 1 and page 2 after the
    // reset.
    fetchPage.mockResolvedValue(ok(full('b')));
    await fetch(true);
    await fetch(false);
    expect(fetchPage.mock.calls.map(c => c[0].page)).toEqual([1, 2, 1, 2]);
  });

  test('a second next page is not asked while one is loading', async () => {
    const { fetchPage, calls } = pending();
    const { fetch } = await mount(fetchPage);
    await fetch(true);
    await calls[0].answer(ok(full('a')));
    await fetch(false);
    // Stopped by the flag in the ref, which is set before the request goes out and so does not
    // depend on a render.
    await fetch(false);
    expect(calls.map(c => c.page)).toEqual([1, 2]);
  });
});
