/*
 * Checks the comment rules without any network: both endpoint modules are mocked, so the request
 * tests look at which function was called and with which arguments. The remaining tests call pure
 * helpers with small records and compare the results. Together they fix where a post's comments
 * live, how a reaction changes the counts, who may delete, and how comments are ordered and dated.
 */
import * as channel from '../../api/endpoints/channelComments';
import * as moments from '../../api/endpoints/moments';
import { canDeleteComment, commentTarget, newestFirst, react, timeAgo } from './comments';

// Jest lifts these calls above the imports, so the helpers under test load the mocked endpoints
// too.
jest.mock('../../api/endpoints/channelComments');
jest.mock('../../api/endpoints/moments');

describe('where a post keeps its comments', () => {
  // Drops calls recorded by earlier tests; the not-called check below would otherwise depend on
  // test order.
  beforeEach(() => jest.clearAllMocks());

  test('a moment post uses its moment for every request, delete included', async () => {
    // The post id 5 and the moment id 77 differ on purpose, so a request sent with the wrong one
    // fails.
    const target = commentTarget({ id: 5, post_type: 'moment', moments: { id: 77 } as never });
    await target?.page(2);
    await target?.remove(9);
    await target?.unreact(9);
    expect(moments.getMomentComments).toHaveBeenCalledWith(77, 2, 30, 'created_at', 'desc');
    expect(moments.deleteComment).toHaveBeenCalledWith(77, 9);
    expect(moments.removeCommentReaction).toHaveBeenCalledWith(77, 9);
    expect(channel.deleteChannelPostComment).not.toHaveBeenCalled();
  });

  test('any other post uses the post key; replies come ten at a time', async () => {
    const target = commentTarget({ postId: 5, post_type: 'media' });
    await target?.replies(3, 1);
    await target?.add('hi', 3);
    expect(channel.getChannelCommentReplies).toHaveBeenCalledWith(5, 3, 1, 10, 'created_at', 'desc');
    expect(channel.addChannelPostComment).toHaveBeenCalledWith(5, 'hi', 3);
    expect(commentTarget({ post_type: 'media' })).toBeNull();
  });
});

describe('reactions', () => {
  test.each([
    [
      'up on a comment marked down moves the count',
      { reactions: { up: 1, down: 2 }, user_reaction: 'down' },
      'up',
      { up: 2, down: 1 },
      'up',
      false,
    ],
    [
      'up twice takes it back',
      { reactions: { up: 3, down: 0 }, user_reaction: 'up' },
      'up',
      { up: 2, down: 0 },
      null,
      true,
    ],
    ['missing counts start at zero', {}, 'down', { up: 0, down: 1 }, 'down', false],
  ])('%s', (_name, before, tap, counts, mine, removing) => {
    // Also checks the removing flag, which is true only when the tap repeats the user's current
    // reaction.
    const result = react({ id: 1, comment: 'x', ...before } as never, tap as 'up' | 'down');
    expect([result.comment.reactions, result.comment.user_reaction, result.removing]).toEqual([
      counts,
      mine,
      removing,
    ]);
  });
});

test('admins delete every comment, others only their own', () => {
  expect(canDeleteComment({ id: 1, comment: '', user_id: 5 }, true, 9)).toBe(true);
  // The author sits under another field name and is a string, yet must match the numeric user id
  // 9.
  expect(canDeleteComment({ id: 1, comment: '', userId: '9' }, false, 9)).toBe(true);
  expect(canDeleteComment({ id: 1, comment: '', user_id: 5 }, false, 9)).toBe(false);
  // No author and no signed-in user are both undefined; that equality must not grant deletion.
  expect(canDeleteComment({ id: 1, comment: '' }, false, undefined)).toBe(false);
});

test('pages are shown newest first whatever the order sent', () => {
  const list = [
    { id: 1, comment: '', created_at: '2026-01-01T10:00:00Z' },
    { id: 2, comment: '', created_at: '2026-01-01T12:00:00Z' },
    { id: 3, comment: '', created_at: '2026-01-01T11:00:00Z' },
  ];
  // The input is in neither ascending nor descending order, so returning or merely reversing it
  // would fail.
  expect(newestFirst(list).map(c => c.id)).toEqual([2, 3, 1]);
});

test.each([
  [30, 'just now'],
  [60, '1 minute ago'],
  [7200, '2 hours ago'],
  [86400 * 3, '3 days ago'],
])('%p seconds ago reads %p', (seconds, text) => {
  // A fixed clock passed to both sides keeps the result independent of when the test runs: 7200
  // seconds before noon is 10:00, two hours ago.
  const now = Date.parse('2026-06-01T12:00:00Z');
  expect(timeAgo(new Date(now - seconds * 1000).toISOString(), now)).toBe(text);
});
