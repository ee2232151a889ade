// Paging of people lists: pages until the total, replies of a dropped
// generation never land, and the reply shapes of the likes list.
import { act, renderHook } from '@testing-library/react-native';
import { likerName, likesOf, mergeLikers } from './PostLikesScreen';
import { usePeopleList, type PageReply } from './peopleList';
import { membersTitle, membersTabs } from './ChannelMembersScreen';

type Row = { id: number };
/**
 * Makes n rows with consecutive ids: people(21, 3) gives 21, 22 and 23.
 */
const people = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * A promise the test settles by hand, to decide when a reply arrives. The executor runs
 * synchronously, so resolve is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders the hook with no merge or onFailure, so these tests run its defaults: pages are appended
 * and a failure leaves the rows alone.
 */
async function setup(fetchPage: (page: number) => Promise<PageReply<Row>>) {
  const showLoader = jest.fn();
  const hook = await renderHook(() =>
    usePeopleList<Row>({
      fetchPage,
      // Counts the whole list against the total: 40 of 45 asks for more, 45 of 45 stops.
      hasMore: (reply, rows) => rows.length < reply.total,
      showLoader,
      tag: 'Test',
    }),
  );
  return { hook, showLoader };
}

describe('usePeopleList', () => {
  it('loads 45 people in pages of 20, 20 and 5 and asks no further', async () => {
    // Page 3 starts at 40, and min(20, 45 - 40) leaves its 5 rows.
    const fetchPage = jest.fn(async (page: number) => ({
      ok: true,
      rows: people((page - 1) * 20, Math.min(20, 45 - (page - 1) * 20)),
      total: 45,
    }));
    const { hook, showLoader } = await setup(fetchPage);
    await act(() => hook.result.current.restart());
    // Two of the three calls fetch pages 2 and 3; the third finds hasMore false and sends nothing.
    // Each call has its own act, so the new page number is in place before the next one reads it.
    for (let i = 0; i < 3; i += 1) await act(async () => hook.result.current.loadMore());
    expect(fetchPage.mock.calls.map(c => c[0])).toEqual([1, 2, 3]);
    expect(hook.result.current.state.rows).toHaveLength(45);
    expect(hook.result.current.state.hasMore).toBe(false);
    // Only the first page shows the global loader, and hides it.
    expect(showLoader.mock.calls).toEqual([[true], [false]]);
  });

  it('a restart drops the reply still in flight, and still hides its loader', async () => {
    const first = deferred<PageReply<Row>>();
    // The first request hangs until the test resolves it, while the second is answered at once, so
    // the replies arrive in reverse order.
    const fetchPage = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ ok: true, rows: people(900, 1), total: 1 });
    const { hook, showLoader } = await setup(fetchPage);
    await act(async () => {
      // The braces keep the promise from being returned. Handing it to act would wait for a reply
      // that is not resolved until later in the test.
      hook.result.current.restart();
    });
    await act(() => hook.result.current.restart());
    // By now the second restart has raised the generation from 1 to 2, so these three rows, asked
    // for in generation 1, must not replace row 900.
    await act(async () => first.resolve({ ok: true, rows: people(1, 3), total: 3 }));
    expect(hook.result.current.state.rows).toEqual([{ id: 900 }]);
    // A dropped load returns early but still passes through finally. Equal numbers of on and off
    // calls show that it did not leave the global loader up.
    expect(showLoader.mock.calls.filter(([on]) => on).length).toBe(
      showLoader.mock.calls.filter(([on]) => !on).length,
    );
  });

  it('a failed page keeps the list', async () => {
    // The total of 30 leaves hasMore true after 20 rows, so loadMore really sends the request that
    // then fails.
    const fetchPage = jest
      .fn()
      .mockResolvedValueOnce({ ok: true, rows: people(1, 20), total: 30 })
      .mockResolvedValueOnce({ ok: false, rows: [], total: 0 });
    const { hook } = await setup(fetchPage);
    await act(() => hook.result.current.restart());
    await act(async () => hook.result.current.loadMore());
    expect(hook.result.current.state.rows).toHaveLength(20);
    // The footer spinner has to stop after a failure too; the hook clears the flag in finally.
    expect(hook.result.current.state.loadingNext).toBe(false);
  });
});

describe('members titles and tabs', () => {
  // The edges of the number format: zero shows the bare word, 999 is written in full, 1500 becomes
  // 1.5K and 2000 carries no decimal.
  it.each([
    [0, 'Followers'],
    [45, '45 Followers'],
    [999, '999 Followers'],
    [1500, '1.5K Followers'],
    [2000, '2K Followers'],
    [3_000_000, '3M Followers'],
  ])('%d followers read %s', (total, title) => {
    expect(membersTitle('Followers', total)).toBe(title);
  });

  it('shows the requests tab only to an admin of a private channel', () => {
    expect(membersTabs({ channelType: 'private', isAdmin: true })).toEqual(['Followers', 'New Request']);
    expect(membersTabs({ channelType: 'public', isAdmin: true })).toEqual(['Followers']);
    expect(membersTabs({ channelType: 'private', isAdmin: false })).toEqual(['Followers']);
    // The title is the plural of the tab's name and leaves out the count, here 10.
    expect(membersTitle('New Request', 10)).toBe('New Requests');
  });
});

describe('likes replies', () => {
  const u = (id: number) => ({ id, user_name: `u${id}` });
  // The numbers after each body are the expected rows and total. Every case gets 12 as its initial
  // count, so a total of 12 marks the fallback.
  it.each([
    ['a plain list', { data: [u(1), u(2)], total_number_of_data: 9 }, 2, 9],
    ['a plain list without total', { data: [u(1)] }, 1, 1],
    ['nested data with total', { data: { data: [u(1)], total: 30 } }, 1, 30],
    ['nested data with totalCount', { data: { data: [u(1)], totalCount: 31 } }, 1, 31],
    ['users', { data: { users: [u(1), u(2)] }, total_number_of_data: 40 }, 2, 40],
    ['users without any total', { data: { users: [u(1)] } }, 1, 12],
    ['an unknown shape', { data: { people: [u(1)] } }, 0, 12],
  ])('%s', (_name, body, rows, total) => {
    const out = likesOf(body, 12);
    expect([out.rows.length, out.total]).toEqual([rows, total]);
  });

  // The known liker with just a user_id must be matched as well, or it would appear twice.
  it('adds only likers not listed yet, by id or user id', () => {
    expect(mergeLikers([{ id: 1 }, { user_id: 2 }], [{ id: 1 }, { user_id: 2 }, { id: 3 }])).toEqual([
      { id: 1 },
      { user_id: 2 },
      { id: 3 },
    ]);
  });

  // A user name beats a first name, and a record with no name at all still gets a readable label.
  it.each([
    [{ user_name: 'fan7', first_name: 'A' }, 'fan7'],
    [{ first_name: 'Ada', last_name: 'Lee' }, 'Ada Lee'],
    [{ first_name: 'Ada' }, 'Ada'],
    [{}, 'Unknown User'],
  ])('names %j %s', (liker, name) => {
    expect(likerName(liker)).toBe(name);
  });
});
