// The members for the mention popup, read from the devserver in pages of 100,
// and the ends of the reading the server does not show: no total, a page that
// fails after others came, a request that throws, a room left meanwhile.
import type { getGroupMembers } from '../../api/endpoints/communities';
import type { GroupMember } from '../../api/records/social';
import { Logger } from '../../core/logger';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import { loadMentionMembers } from './members';

const ROVERS = 21; // public: 102 runs it, 101 and 103 are members
const TACTICIANS = 22; // private: 101 and 102 only

type Reply = Awaited<ReturnType<typeof getGroupMembers>>;
/**
 * Ids run on from `from`, so `rows(101, 100)` gives 101 to 200 and follows `rows(1, 100)` without
 * overlap.
 */
const rows = (from: number, count: number): GroupMember[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, first_name: `Fan${from + i}`, last_name: 'Test' }));
/**
 * Without a total the key is left out altogether. The reader counts that as 0, which any number of
 * rows reaches, so it stops after one page.
 */
const page = (data: GroupMember[], total?: number) =>
  ({ success: true, data: { data, ...(total !== undefined ? { total } : {}) }, message: '' }) as Reply;
const failed: Reply = { success: false, data: undefined as never, message: 'Oops! Something went wrong' };

describe('the members for mentions', () => {
  const api = useApiSession();
  // Collects the queries of the requests the devserver received, so a test can check both how many
  // pages were asked for and with which numbers.
  const memberRequests = (id: number) =>
    api.received.filter(r => r.method === 'GET' && r.path.endsWith(`group-chat/${id}/members`)).map(r => r.query);

  test('a community of 250 is read in three pages of up to 100', async () => {
    const community = socialState(api.dev().server.ctx)().communities.find(c => c.id === ROVERS)!;
    // Fills the community up to exactly 250 members. An id already present would not raise the
    // size, so the loop goes on until the count is right.
    for (let id = 9000; community.members.size < 250; id += 1) community.members.set(id, 'member');
    api.signInAs(101);

    const members = await loadMentionMembers(ROVERS);

    // The pages hold 100, 100 and 50 rows; the third is short, so no fourth is requested.
    expect(memberRequests(ROVERS)).toEqual([
      expect.objectContaining({ page: '1', limit: '100' }),
      expect.objectContaining({ page: '2', limit: '100' }),
      expect.objectContaining({ page: '3', limit: '100' }),
    ]);
    // Counting distinct ids shows that no member was read twice or skipped between pages.
    expect(new Set(members!.map(m => m.id)).size).toBe(250);
    expect(members).toContainEqual(expect.objectContaining({ id: 102, first_name: expect.any(String) }));
  });

  test('a private community refuses its members to an outsider: no rows', async () => {
    api.signInAs(103);
    // An empty array, not null: the refusal arrives as an unsuccessful reply, which ends the loop,
    // while null is kept for a thrown request or a room that was left.
    expect(await loadMentionMembers(TACTICIANS)).toEqual([]);
    expect(memberRequests(TACTICIANS)).toHaveLength(1);
  });

  // Each case gives the replies in order, then the expected number of requests and of members.
  test.each<[string, Reply[], number, number]>([
    ['no total: one page is read', [page(rows(1, 100))], 1, 100],
    ['a short page ends the reading', [page(rows(1, 40), 250)], 1, 40],
    ['the total reached ends it', [page(rows(1, 100), 200), page(rows(101, 100), 200)], 2, 200],
    ['a failed page keeps what came before it', [page(rows(1, 100), 250), failed], 2, 100],
    ['a failed first page gives none', [failed], 1, 0],
  ])('%s', async (_case, replies, requests, count) => {
    // Hands out the prepared replies one by one and fails once they run out, so a reader that asks
    // too often is caught by the request count.
    const readPage = jest.fn(async () => replies.shift() ?? failed);
    const members = await loadMentionMembers(ROVERS, () => true, readPage);
    expect(readPage).toHaveBeenCalledTimes(requests);
    expect(members).toHaveLength(count);
  });

  test('a request that throws, or a room left meanwhile, changes nothing', async () => {
    // Replaced so that the expected error stays out of the test output and the call can be
    // checked.
    const logged = jest.spyOn(Logger, 'error').mockImplementation(() => undefined);
    try {
      const throwing = jest.fn(async () => {
        throw new Error('socket hang up');
      });
      expect(await loadMentionMembers(ROVERS, () => true, throwing)).toBeNull();
      expect(logged).toHaveBeenCalledWith('Error fetching group members for mentions', expect.any(Error));

      // The room is left while the first request is under way. Its reply holds 100 of 300 members,
      // yet the reader asks `isCurrent` before using it, so the rows are dropped and page 2 is not
      // requested.
      let current = true;
      const leaving = jest.fn(async () => {
        current = false;
        return page(rows(1, 100), 300);
      });
      expect(await loadMentionMembers(ROVERS, () => current, leaving)).toBeNull();
      expect(leaving).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the logger replaced for later tests.
      logged.mockRestore();
    }
  });
});
