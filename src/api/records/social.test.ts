/*
 * Pins down how the social readers settle records whose fields may be missing, null or in an older
 * form. Most groups run a table of small literals through one reader, so a row's position in a
 * fallback chain is what it proves: the literal often carries a losing field beside the winning
 * one. No state is shared between tests, and each literal is built where it is used. Merges and
 * sorting are checked on their whole result, because what they leave alone matters as much as what
 * they change.
 */
import {
  applyLiveStatus,
  canManageCommunity,
  canOpenMatchStream,
  channelFollowerCount,
  channelOwnerName,
  channelOwnerPicture,
  chatSessionOf,
  communityRoomId,
  isChatReady,
  isPostPinned,
  isPublicCommunity,
  matchStreamPicture,
  matchStreamTitle,
  mediaAspectRatio,
  mergePollUpdate,
  pinnedFirst,
  pollAllowsMultiple,
  pollUserVotes,
  postOperationId,
  renderMentions,
  rowAvatar,
  rowName,
  tabCountsTotal,
  type ChannelDetails,
  type ChannelPostRecord,
  type MatchLiveStream,
  type PollData,
} from './social';

describe('mentions', () => {
  // The number in a token is a position counted from 1, not a user id: token 2 reads
  // `mentions[1]`, and token 1 finds the entry whose id is 7. Token 0 would read index -1, which
  // holds nothing, so the token stays as typed, just as it does when the list is too short or
  // absent.
  test.each([
    ['token 2 with one entry stays', 'Hi @[mention_user_2]', [{ id: 1, name: 'Ann' }], 'Hi @[mention_user_2]'],
    [
      'token 2 with two entries names the second',
      'Hi @[mention_user_2]',
      [
        { id: 1, name: 'Ann' },
        { id: 2, name: 'Bo' },
      ],
      'Hi @Bo',
    ],
    ['an empty name reads "User"', '@[mention_user_1] scored', [{ id: 7, name: '' }], '@User scored'],
    ['no mentions list', '@[mention_user_1]', undefined, '@[mention_user_1]'],
    ['token 0 has no entry', '@[mention_user_0]', [{ id: 1, name: 'Ann' }], '@[mention_user_0]'],
  ])('%s', (_name, value, mentions, shown) => {
    expect(renderMentions(value, mentions)).toBe(shown);
  });
});

describe('polls', () => {
  // Vote 0 is a real option, so the reader has to filter by number type and not by truthiness;
  // `[0, 3]` would otherwise shrink to `[3]`. A null `user_vote` is neither a list nor a number
  // and gives an empty list.
  test.each<[string, PollData, number[]]>([
    ['user_vote 2 without user_votes', { user_vote: 2 }, [2]],
    ['user_votes wins over user_vote', { user_votes: [0, 3], user_vote: 2 }, [0, 3]],
    ['user_vote as a list', { user_vote: [1, 2] }, [1, 2]],
    ['user_vote null', { user_vote: null }, []],
    ['neither', {}, []],
  ])('%s', (_name, poll, votes) => {
    expect(pollUserVotes(poll)).toEqual(votes);
  });

  // Three field names carry the same setting, and one of them being exactly true is enough.
  test.each<[PollData, boolean]>([
    [{ poll_multi_answer: true }, true],
    [{ allowMultiple: true }, true],
    [{ multi_answer: true }, true],
    [{ poll_multi_answer: false }, false],
  ])('multiple answers for %j: %s', (poll, multiple) => {
    expect(pollAllowsMultiple(poll)).toBe(multiple);
  });

  // The update carries votes of its own, which must not replace the user's. `user_votes` stays
  // `[1]`, and `user_vote: 0` is dropped because the held poll has no such key. The total moves
  // from 3 to 4, while `options` survives because the update does not mention it.
  test('a socket update keeps the user own votes, present or absent', () => {
    const poll: PollData = { total_votes: 3, user_votes: [1], options: [] };
    const update = { total_votes: 4, user_votes: [0], user_vote: 0 };
    expect(mergePollUpdate(poll, update)).toEqual({ total_votes: 4, user_votes: [1], options: [] });
  });
});

describe('channels', () => {
  // Either half of the owner's name beats `creator_name`, and a missing half leaves no stray
  // space: the second row gives "Lee", not " Lee".
  test.each<[string, ChannelDetails, string]>([
    ['first and last name', { id: 1, owner_first_name: 'Ann', owner_last_name: 'Lee', creator_name: 'X' }, 'Ann Lee'],
    ['last name only', { id: 1, owner_last_name: 'Lee', creator_name: 'X' }, 'Lee'],
    ['creator_name', { id: 1, creator_name: 'Cy', owner_name: 'Ow' }, 'Cy'],
    ['created_by.name', { id: 1, created_by: { name: 'Cb' }, creator: { name: 'Cr' } }, 'Cb'],
    ['creator.name', { id: 1, creator: { name: 'Cr' } }, 'Cr'],
    ['nothing', { id: 1 }, ''],
  ])('owner name from %s', (_name, channel, shown) => {
    expect(channelOwnerName(channel)).toBe(shown);
  });

  test('owner picture falls back through the older forms', () => {
    expect(channelOwnerPicture({ id: 1, creator_avatar: 'a', created_by: { profile_picture: 'b' } })).toBe('a');
    expect(channelOwnerPicture({ id: 1, created_by: { profile_picture: 'b' } })).toBe('b');
  });

  // `member_count` is read only when `followers_count` is undefined or null, so a channel with a
  // real count of 0 followers would still show 0.
  test.each<[ChannelDetails, number]>([
    [{ id: 1, followers_count: 12 }, 12],
    [{ id: 1, followers_count: 12, member_count: 3 }, 12],
    [{ id: 1, member_count: 3 }, 3],
    [{ id: 1 }, 0],
  ])('follower count of %j', (channel, n) => {
    expect(channelFollowerCount(channel)).toBe(n);
  });

  // Each row starts from the opposite of the expected flag, so returning the channel untouched
  // would fail. Without a boolean `is_live`, a status other than "on" or "live" switches the
  // channel off.
  test.each([
    [{ is_live: false }, true, false],
    [{ status: 'live' }, false, true],
    [{ status: 'on' }, false, true],
    [{ status: 'off' }, true, false],
  ])('status update %j over is_live %s', (update, before, after) => {
    expect(applyLiveStatus({ id: 1, is_live: before }, update).is_live).toBe(after);
  });

  // The first check is by identity: the channel is copied shallowly, so the held stream stays the
  // same object. In the second, the new stream replaces the old one whole, and "Pre-match" is not
  // carried over.
  test('a status update replaces the stream only when it carries one', () => {
    const stream = { id: 9, live_title: 'Pre-match' };
    expect(applyLiveStatus({ id: 1, live_stream: stream }, { is_live: true }).live_stream).toBe(stream);
    expect(applyLiveStatus({ id: 1, live_stream: stream }, { is_live: true, live_stream: { id: 10 } }).live_stream).toEqual({ id: 10 });
  });
});

describe('match streams', () => {
  // Title and picture fall back separately, so one card can take them from different levels. In
  // the second row the channel's title "T" wins over its name, and its cover "cc" wins over the
  // stream's own "c".
  test.each<[MatchLiveStream, string, string]>([
    [{ id: 1, channel_name: 'Ch', channel: { title: 'T' }, channel_avatar: 'av' }, 'Ch', 'av'],
    [{ id: 1, channel: { title: 'T', name: 'N', cover_image: 'cc' }, cover_image: 'c' }, 'T', 'cc'],
    [{ id: 1, channel: { name: 'N' }, live_title: 'L', cover_image: 'c' }, 'N', 'c'],
    [{ id: 1, live_title: 'L' }, 'L', ''],
    [{ id: 1 }, 'Creator', ''],
  ])('card of %j', (stream, title, picture) => {
    expect(matchStreamTitle(stream)).toBe(title);
    expect(matchStreamPicture(stream)).toBe(picture);
  });

  test('a stream without channel_id opens nothing', () => {
    expect(canOpenMatchStream({ id: 1 })).toBe(false);
    expect(canOpenMatchStream({ id: 1, channel_id: 4 })).toBe(true);
  });
});

describe('posts', () => {
  // `post_id` goes before `id`, so the first row operates on 2 although the record's own id is 1.
  // The inner moment or highlight is asked only when the post itself has no id.
  test.each<[ChannelPostRecord, number | undefined]>([
    [{ id: 1, post_id: 2 }, 2],
    [{ id: 1 }, 1],
    [{ moments: { id: 5 } }, 5],
    [{ highlights: { id: 6 } }, 6],
    [{}, undefined],
  ])('operation id of %j', (post, id) => {
    expect(postOperationId(post)).toBe(id);
  });

  // Post 4 counts as pinned through its inner moment alone. Both halves keep their incoming order,
  // so 2 stays before 4 and 1 before 3.
  test('pinned posts come first, the server order kept otherwise', () => {
    const posts: ChannelPostRecord[] = [
      { id: 1 },
      { id: 2, pinned: true },
      { id: 3 },
      { id: 4, post_type: 'moment', moments: { id: 40, is_pinned: true } },
    ];
    expect(pinnedFirst(posts).map(p => p.id)).toEqual([2, 4, 1, 3]);
    expect(isPostPinned({ id: 5, is_pinned: false })).toBe(false);
  });

  // Sizes arrive as text: 1080 / 1920 gives 0.5625. A zero, unparsable or missing size gives null,
  // so a caller never gets 0, NaN or Infinity as a ratio.
  test.each([
    ['1080', '1920', 0.5625],
    ['0', '100', null],
    ['abc', '100', null],
    [undefined, '100', null],
  ])('aspect of %s x %s', (width, height, ratio) => {
    expect(mediaAspectRatio({ file_type: 'image', file_path: 'k', width, height })).toBe(ratio);
  });
});

describe('rows, communities and the chat account', () => {
  test('row name and avatar fall back', () => {
    expect(rowName({ first_name: 'Ann', last_name: 'Lee' })).toBe('Ann Lee');
    expect(rowName({ user_name: 'annl', first_name: 'Ann' })).toBe('annl');
    expect(rowAvatar({ user_avatar: 'u', profile_picture: 'p' })).toBe('p');
  });

  // The comparison is case-sensitive, so an unfamiliar spelling or a missing type is treated as
  // not public.
  test.each([
    ['public', true],
    ['Public', false],
    ['private', false],
    [undefined, false],
  ])('type %s is public: %s', (type, isPublic) => {
    expect(isPublicCommunity({ type })).toBe(isPublic);
  });

  // `is_admin` is enough without matching the user id: user 8 did not create the community but may
  // manage it.
  test('the owner or an admin manages a community', () => {
    expect(canManageCommunity({ id: 1, created_by: 7 }, 7)).toBe(true);
    expect(canManageCommunity({ id: 1, created_by: 7, is_admin: true }, 8)).toBe(true);
    expect(canManageCommunity({ id: 1, created_by: 7 }, 8)).toBe(false);
  });

  test('matrix_id opens the room when present', () => {
    expect(communityRoomId({ id: 3, matrix_id: '!r:hs' })).toBe('!r:hs');
    expect(communityRoomId({ id: 3, matrix_id: null })).toBe('3');
  });

  test('absent tab counts are 0', () => {
    expect(tabCountsTotal({ community: 2 })).toBe(2);
    expect(tabCountsTotal(undefined)).toBe(0);
  });

  // All four credentials must be non-blank text; an empty `device_id` fails in the same way as a
  // missing one.
  test.each([
    [{ homeserver: 'h', user_id: '@u:h', device_id: 'D', access_token: 't' }, true],
    [{ homeserver: 'h', user_id: '@u:h', device_id: '', access_token: 't' }, false],
    [{ homeserver: 'h', user_id: '@u:h', access_token: 't' }, false],
  ])('chat ready for %j: %s', (credentials, ready) => {
    expect(isChatReady(credentials)).toBe(ready);
  });

  // The session leaves out the homeserver and is built even when it is absent, so having a session
  // does not prove that `isChatReady` holds.
  test('the chat session is made of the credentials', () => {
    expect(chatSessionOf({ user_id: '@u:h', device_id: 'D', access_token: 't' })).toEqual({
      userId: '@u:h',
      deviceId: 'D',
      accessToken: 't',
    });
  });
});
