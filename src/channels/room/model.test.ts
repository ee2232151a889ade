/*
 * Checks the channel room's pure rules and its event handlers by comparing returned values, with
 * no rendering and no requests. The first groups cover number and time formats, mention text, list
 * handling, likes and poll votes. The last group feeds socket-style payloads through the event
 * functions, which build on those same list rules. Payloads and ids are deliberately mixed in
 * form, numbers against text and camel case against snake case, because the code has to treat them
 * as equal. Fixtures come from small factory functions, so no case sees another's changes.
 */
import {
  applyVote,
  displayedLikeCount,
  formatDuration,
  formatNumber,
  formatTime,
  getIsLiked,
  mergePage,
  pageItems,
  sortPinnedFirst,
  textRuns,
  updatePostEverywhere,
  type Post,
  type RoomLists,
} from './model';
import { addPost, deletePost, editPost, liveStateOf, receivedPost, updatePoll } from './roomEvents';

describe('formats', () => {
  // 999_950 guards the unit boundary: rounding to one decimal must move it up to 1M, not leave it
  // as 1000K. Numeric text is formatted like a number, while text that is no number comes back
  // unchanged.
  test.each([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [2000, '2K'],
    [999_950, '1M'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    ['1500', '1.5K'],
    [0, '0'],
    ['lots', 'lots'],
  ])('formatNumber(%p) is %p', (value, text) => expect(formatNumber(value)).toBe(text));

  // The fraction is dropped before the split: 3725.9 becomes 3725, which is 1 hour, 2 minutes and
  // 5 seconds. Minutes are padded only once there is an hour part.
  test.each([
    [59, '0:59'],
    [75, '1:15'],
    [3600, '1:00:00'],
    [3725.9, '1:02:05'],
  ])('formatDuration(%p) is %p', (seconds, text) => expect(formatDuration(seconds)).toBe(text));

  test('formatTime gives a two-digit 12-hour time of day', () => {
    // The date is built from local parts and formatted back in local time, so the expected text
    // holds in any time zone. Month 0 is January.
    const at = new Date(2026, 0, 3, 21, 5);
    expect(formatTime(at.toISOString())).toBe('09:05 PM');
    expect(formatTime(undefined)).toBe('');
  });
});

describe('mention text', () => {
  // Both entries share a name on purpose: only the token's position can tell which id belongs to
  // which mention.
  const two = [
    { id: 7, name: 'Sam Lee' },
    { id: 8, name: 'Sam Lee' },
  ];
  // Token numbers start at 1, so mention_user_1 reads entry 0 of the list and mention_user_0
  // points at nothing. A token without an entry is joined to the plain text around it, which is
  // why those rows expect one run. Hashtags take ASCII letters, digits and underscores only.
  test.each([
    [
      'a token past the list stays raw',
      'hi @[mention_user_2]',
      [{ id: 7, name: 'Ana' }],
      [{ kind: 'plain', text: 'hi @[mention_user_2]' }],
    ],
    ['token 0 stays raw', '@[mention_user_0]', two, [{ kind: 'plain', text: '@[mention_user_0]' }]],
    [
      'an entry without a name reads User',
      '@[mention_user_1]!',
      [{ id: 3 }],
      [
        { kind: 'mention', text: '@User', userId: 3 },
        { kind: 'plain', text: '!' },
      ],
    ],
    [
      'two people of the same name keep their own ids',
      '@[mention_user_1] and @[mention_user_2]',
      two,
      [
        { kind: 'mention', text: '@Sam Lee', userId: 7 },
        { kind: 'plain', text: ' and ' },
        { kind: 'mention', text: '@Sam Lee', userId: 8 },
      ],
    ],
    [
      'a hashtag ends at a hyphen',
      '#derby-day',
      [],
      [
        { kind: 'hashtag', text: '#derby' },
        { kind: 'plain', text: '-day' },
      ],
    ],
    ['a lone # stays plain', 'a # b', [], [{ kind: 'plain', text: 'a # b' }]],
    [
      'an accented letter ends a hashtag',
      '#café',
      [],
      [
        { kind: 'hashtag', text: '#caf' },
        { kind: 'plain', text: 'é' },
      ],
    ],
    ['no mentions list', '@[mention_user_1]', undefined, [{ kind: 'plain', text: '@[mention_user_1]' }]],
  ])('%s', (_name, text, mentions, runs) => expect(textRuns(text, mentions as never)).toEqual(runs));

  // Empty text yields no runs at all, not a single empty plain run.
  test('empty text gives nothing', () => expect(textRuns('', [])).toEqual([]));
});

describe('lists', () => {
  const p = (id: number, extra: Partial<Post> = {}): Post => ({ id, ...extra });

  test('pinned first keeps the order within each group', () => {
    // Posts 2 and 4 carry different pin flags; either one is enough to count as pinned.
    const list = [p(1), p(2, { pinned: true }), p(3), p(4, { is_pinned: true })];
    expect(sortPinnedFirst(list).map(x => x.id)).toEqual([2, 4, 1, 3]);
  });

  // Null means the reply held no list, which differs from an empty page. The `?? null` turns the
  // undefined left by optional chaining back into null for the comparison.
  test.each([
    ['a list', [p(1)], [1]],
    ['data.data', { data: [p(2)] }, [2]],
    ['data.posts', { posts: [p(3)] }, [3]],
    ['none', { total: 3 }, null],
  ])('page items from %s', (_name, data, ids) =>
    expect(pageItems(data)?.map(x => x.id) ?? null).toEqual(ids),
  );

  test('a later page adds only unseen ids; page 1 replaces', () => {
    // Id 2 is already listed, so page 2 adds only id 3.
    expect(mergePage([p(1), p(2)], [p(2), p(3)], 2).map(x => x.id)).toEqual([1, 2, 3]);
    expect(mergePage([p(1), p(2)], [p(5)], 1).map(x => x.id)).toEqual([5]);
  });

  test('updatePostEverywhere matches ids as numbers in every list', () => {
    // Post 9 sits in three lists, once under `postId`, and is looked up with the text '9'. All
    // three copies must change while post 1 stays as it was.
    const lists: RoomLists = {
      roomPosts: [p(9)],
      posts: [p(9), p(1)],
      moments: [{ postId: 9 }],
      highlights: [],
    };
    const next = updatePostEverywhere(lists, '9', x => ({ ...x, title: 'new' }));
    expect([
      next.roomPosts[0].title,
      next.posts[0].title,
      next.posts[1].title,
      next.moments[0].title,
    ]).toEqual(['new', 'new', undefined, 'new']);
  });
});

describe('likes', () => {
  // `like_count` already includes the viewer's like as the server knows it, so the shown count
  // moves by one only when the override differs from `is_liked`. Liked with 5 and overridden to
  // false shows 4. A post without an id cannot be looked up in the overrides and reads as not
  // liked.
  test.each([
    ['unliking a liked post', { id: 1, is_liked: true, like_count: 5 }, { 1: false }, false, 4],
    ['liking', { id: 1, is_liked: false, like_count: 5 }, { 1: true }, true, 6],
    ['no toggle', { id: 1, is_liked: true, like_count: 5 }, {}, true, 5],
    ['never below zero', { id: 1, is_liked: true, like_count: 0 }, { 1: false }, false, 0],
    ['a post without id', { is_liked: true, like_count: 2 }, {}, false, 1],
  ])('%s', (_name, post, overrides, liked, count) => {
    expect(getIsLiked(post as Post, overrides)).toBe(liked);
    expect(displayedLikeCount(post as Post, overrides)).toBe(count);
  });
});

describe('votes', () => {
  // The starting poll has 2 and 1 votes out of 3, hence 67 and 33 percent.
  const poll = (extra: object = {}) => ({
    total_votes: 3,
    options: [
      { index: 0, label: 'A', votes: 2, percentage: 67 },
      { index: 1, label: 'B', votes: 1, percentage: 33 },
    ],
    ...extra,
  });
  // Reduces the result to option counts with percentages, the total, the viewer's choice and the
  // withdraw flag, in the order the rows below list them.
  const counts = (r: ReturnType<typeof applyVote>) => [
    r.poll.options?.map(o => [o.votes, o.percentage]),
    r.poll.total_votes,
    r.poll.user_vote,
    r.withdraw,
  ];

  // Option 1 is tapped in every row. A first vote raises the total to 4, and moving a vote keeps
  // it at 3 because one count falls as the other rises. In a multiple-answer poll the total counts
  // choices, so adding one gives 4, and `user_vote` becomes an array. Taking the vote back leaves
  // 2 of 2, so option 0 shows 100 percent.
  test.each([
    [
      'a first vote',
      poll(),
      1,
      [
        [
          [2, 50],
          [2, 50],
        ],
        4,
        1,
        false,
      ],
    ],
    [
      'moving a one-answer vote',
      poll({ user_vote: 0 }),
      1,
      [
        [
          [1, 33],
          [2, 67],
        ],
        3,
        1,
        false,
      ],
    ],
    [
      'adding in a multiple-answer poll',
      poll({ user_votes: [0], poll_multi_answer: true }),
      1,
      [
        [
          [2, 50],
          [2, 50],
        ],
        4,
        [0, 1],
        false,
      ],
    ],
    [
      'taking a vote back',
      poll({ user_votes: [1], multi_answer: true }),
      1,
      [
        [
          [2, 100],
          [0, 0],
        ],
        2,
        [],
        true,
      ],
    ],
  ])('%s', (_name, before, option, expected) => expect(counts(applyVote(before, option))).toEqual(expected));
});

describe('room events', () => {
  // Built anew on each call. Post 1 is in two lists and pinned only in `posts`; post 3 holds a
  // poll in which the viewer chose option 0.
  const lists = (): RoomLists => ({
    roomPosts: [{ id: 1, poll_data: { total_votes: 1, user_votes: [0], options: [] } }],
    posts: [
      { id: 1, is_pinned: true },
      { id: 2 },
      { id: 3, poll_data: { total_votes: 1, user_votes: [0], options: [] } },
    ],
    moments: [{ id: 20, post_type: 'moment' }],
    highlights: [],
  });

  test('a new post goes on top of its tab once, and Posts stays pinned first', () => {
    // The post is nested under `data` with camel-case names. 'media' is neither a moment nor a
    // highlight, so it lands in Posts.
    const got = receivedPost({ data: { postId: 9, postType: 'media', content: 'hello', channelId: 13 } }, 13);
    expect(got?.tab).toBe('Posts');
    expect(got?.post).toMatchObject({ id: 9, description: 'hello' });
    // Post 9 is put in front and the pinned sort then moves post 1 ahead of it, giving 1, 9, 2, 3.
    const next = addPost(lists(), got!.post, got!.tab);
    expect(next.posts.map(p => p.id)).toEqual([1, 9, 2, 3]);
    // `toBe` checks that a repeated event returns the very same lists object, so nothing looks
    // changed.
    expect(addPost(next, got!.post, 'Posts')).toBe(next);
    expect(receivedPost({ id: 9, channel_id: 99 }, 13)).toBeNull();
    expect(receivedPost({ id: 30, post_type: 'moment', channel_id: '13' }, 13)?.tab).toBe('Moments');
  });

  test('a deleted post leaves every list', () => {
    // The id arrives as text under `messageId` and must still match the numeric id in both lists.
    const next = deletePost(lists(), { channelId: 13, messageId: '1' });
    expect([next.roomPosts, next.posts.map(p => p.id)]).toEqual([[], [2, 3]]);
  });

  // An edit looks only in the list its type selects. In the last row post 2 is sought among the
  // moments, is not there, and so Posts keeps its order and its one pinned post.
  test.each([
    [
      'without a type edits Posts; a pin-only edit moves the post up',
      { postId: 3, pinned: true },
      [1, 3, 2],
      [1, 3],
    ],
    [
      'is_pinned false unpins even when pinned says otherwise',
      { postId: 1, is_pinned: false, pinned: true },
      [1, 2, 3],
      [],
    ],
    ['of a moment leaves Posts alone', { postId: 2, postType: 'moment', title: 'x' }, [1, 2, 3], [1]],
  ])('an edit %s', (_name, payload, ids, pinned) => {
    const posts = editPost(lists(), payload).posts;
    expect([posts.map(p => p.id), posts.filter(p => p.is_pinned).map(p => p.id)]).toEqual([ids, pinned]);
  });

  test('an edit keeps fields the event does not carry', () => {
    // A null description counts as not sent, so 'keep' survives. The single event time fills both
    // time fields.
    const next = editPost(
      { ...lists(), posts: [{ id: 2, title: 'old', description: 'keep' }] },
      { postId: 2, title: 'new', description: null, updatedAt: 'T' },
    );
    expect(next.posts[0]).toEqual({
      id: 2,
      title: 'new',
      description: 'keep',
      created_at: 'T',
      updated_at: 'T',
    });
  });

  test("other voters' totals keep the viewer's own choice", () => {
    // The total moves from 1 to 5, but the event's `user_votes` belongs to someone else and must
    // not replace the viewer's [0].
    const next = updatePoll(lists(), { postId: 3, poll_data: { total_votes: 5, user_votes: [1] } });
    expect(next.posts[2].poll_data).toEqual({ total_votes: 5, user_votes: [0], options: [] });
    expect(updatePoll(lists(), { postId: 3 })).toEqual(lists());
  });

  // A boolean `is_live` decides on its own, even against a status of 'live'; the status counts
  // only when that field is absent.
  test.each([
    [{ is_live: true }, true],
    [{ is_live: false, status: 'live' }, false],
    [{ status: 'on' }, true],
    [{ status: 'ended' }, false],
  ])('live state of %p', (payload, live) => expect(liveStateOf(payload)).toBe(live));
});
