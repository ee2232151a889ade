// Generated records for every reader: real devserver records mutated, and
// random shapes. No reader throws; what it gives back stays within its type.
import fc from 'fast-check';
import { startFuzzServer, type FuzzServer } from '../../../devserver/fuzz/server';
import { anyJson, anyText, nestedObjects, recordsLike } from '../../../test/fuzz/arbitraries';
import { collectCorpus } from '../../../test/fuzz/corpus';
import { fuzz, fuzzTimeout } from '../../../test/fuzz/harness';
import { expectClean, expectTextId } from '../../../test/fuzz/invariants';
import * as media from './media';
import * as social from './social';
import * as sports from './sports';

/**
 * Stays undefined if the start fails, which is why closing it uses optional chaining.
 */
let server: FuzzServer;
/**
 * Empty until beforeAll has run. Test names are collected before that, so nothing may draw from
 * the pool while the tests are being declared.
 */
let pool: Record<string, unknown>[] = [];

// Collecting replies from a running server is slow next to a unit test, so the hook has its own
// limit of 120 seconds. The order matters: the corpus needs the started server, and the pool needs
// the corpus.
beforeAll(async () => {
  server = await startFuzzServer();
  const corpus = await collectCorpus(server);
  // The replies are broken up into the objects nested in them, so a reader of an inner record,
  // such as a venue or a person, gets real examples and not just whole replies.
  pool = nestedObjects([...corpus.replies.values()], 3000);
}, 120_000);

afterAll(() => server?.close());

/**
 * Picks the pool records that carry at least one of the keys. The test is for presence, so a
 * member holding null still counts.
 */
const having = (...keys: string[]) => {
  const found = pool.filter(record => keys.some(key => key in record));
  // When no record carries the keys, the whole pool is used, so a reader is still exercised with
  // real records although they are not of its own kind.
  return found.length ? found : pool;
};

/**
 * The readers take different numbers and types of arguments; the loose signature lets one table
 * hold them all and lets generated arguments be spread into any of them.
 */
type Reader = (...args: any[]) => unknown;

// Each reader with what it is fed: records of the kind it reads (by a member they carry).
const readers = (): Array<[string, Reader, () => fc.Arbitrary<unknown[]>]> => {
  // Returns a function and not the generator itself, so the pool is searched when a test asks for
  // its arguments, by which time beforeAll has filled it. Each record is wrapped in an array
  // because the result is an argument list.
  const one = (...keys: string[]) => () => recordsLike(having(...keys)).map(r => [r]);
  const matches = one('contestant', 'matchInfo', 'liveData');
  // Each row is a title, the reader and a function making its argument lists. Readers of one
  // argument map the value into a one-element array; those of two use fc.tuple, which already
  // yields an array. A new row must keep its generator behind a function, or it would be built
  // from the empty pool.
  return [
    ['sports.readCount', sports.readCount, () => anyJson.map(v => [v])],
    ['sports.kickoffInstant', sports.kickoffInstant, one('date', 'time')],
    ['sports.effectiveMatchStatus', sports.effectiveMatchStatus, matches],
    ['sports.isMatchLive', sports.isMatchLive, matches],
    ['sports.matchPeriod', sports.matchPeriod, () => fc.oneof(anyJson, anyText).map(v => [v])],
    ['sports.sides', sports.sides, () => fc.oneof(anyJson, recordsLike(having('contestant')).map(r => (r as { contestant?: unknown })?.contestant)).map(v => [v])],
    ['sports.contestantDisplayName', sports.contestantDisplayName, one('shortName', 'officialName')],
    ['sports.readMatch', sports.readMatch, matches],
    ['sports.venueName', sports.venueName, one('longName', 'shortName')],
    ['sports.isStreamEnabled', sports.isStreamEnabled, matches],
    ['sports.isPubliclyVisible', sports.isPubliclyVisible, matches],
    ['sports.playerPerson', sports.playerPerson, one('person', 'matchName')],
    ['media.isPublished', media.isPublished, one('is_published')],
    ['media.newsMedia', media.newsMedia, one('media')],
    ['media.articleImageUrl', media.articleImageUrl, () => fc.tuple(recordsLike(having('links')), anyText)],
    ['media.predictionBanner', media.predictionBanner, one('banner')],
    ['media.predictionClosesAt', media.predictionClosesAt, one('end_time', 'closes_at')],
    ['media.highlightVideoUrl', media.highlightVideoUrl, one('video_url', 'url')],
    ['media.highlightPostId', media.highlightPostId, one('channel_post_id', 'post_id')],
    ['media.highlightCreatorName', media.highlightCreatorName, one('owner_first_name', 'creator_name')],
    ['media.formatDuration', media.formatDuration, () => anyJson.map(v => [v])],
    ['social.channelOwnerName', social.channelOwnerName, one('owner_first_name', 'creator_name')],
    ['social.channelOwnerPicture', social.channelOwnerPicture, one('owner_profile_picture')],
    ['social.channelFollowerCount', social.channelFollowerCount, one('followers_count', 'member_count')],
    ['social.isWebStudioEnabled', social.isWebStudioEnabled, one('is_web_studio_enable')],
    ['social.applyLiveStatus', social.applyLiveStatus, () => fc.tuple(recordsLike(having('is_live')), recordsLike(having('live_stream', 'status')))],
    ['social.matchStreamTitle', social.matchStreamTitle, one('channel_name', 'live_title')],
    ['social.matchStreamPicture', social.matchStreamPicture, one('channel_avatar', 'cover_image')],
    ['social.canOpenMatchStream', social.canOpenMatchStream, one('channel_id')],
    ['social.postDisplayId', social.postDisplayId, one('post_id', 'postId')],
    ['social.postOperationId', social.postOperationId, one('post_id', 'moments')],
    ['social.postDescription', social.postDescription, one('description', 'content')],
    ['social.isPostPinned', social.isPostPinned, one('is_pinned', 'pinned')],
    ['social.pinnedFirst', social.pinnedFirst, () => fc.oneof(fc.array(recordsLike(having('is_pinned')), { maxLength: 5 }), anyJson).map(v => [v])],
    ['social.postCardTime', social.postCardTime, one('created_at', 'scheduled_at')],
    ['social.renderMentions', social.renderMentions, () => fc.tuple(fc.oneof(anyText, anyJson, fc.constant('hi @[mention_user_1] and @[mention_user_2]')), fc.oneof(anyJson, fc.array(recordsLike(having('name')), { maxLength: 3 })))],
    ['social.mediaAspectRatio', social.mediaAspectRatio, one('width', 'height')],
    ['social.pollUserVotes', social.pollUserVotes, one('user_votes', 'user_vote')],
    ['social.pollAllowsMultiple', social.pollAllowsMultiple, one('poll_multi_answer')],
    ['social.mergePollVote', social.mergePollVote, () => fc.tuple(recordsLike(having('options')), recordsLike(having('options')))],
    ['social.mergePollUpdate', social.mergePollUpdate, () => fc.tuple(recordsLike(having('options')), recordsLike(having('options')))],
    ['social.rowName', social.rowName, one('user_name', 'first_name')],
    ['social.rowAvatar', social.rowAvatar, one('avatar', 'profile_picture')],
    ['social.isPublicCommunity', social.isPublicCommunity, one('type')],
    ['social.communityMemberCount', social.communityMemberCount, one('members_count', 'member_count')],
    ['social.canManageCommunity', social.canManageCommunity, () => fc.tuple(recordsLike(having('created_by')), anyJson)],
    ['social.communityRoomId', social.communityRoomId, one('matrix_id')],
    ['social.tabCountsTotal', social.tabCountsTotal, one('community', 'channels')],
    ['social.isChatReady', social.isChatReady, one('homeserver', 'access_token')],
    ['social.chatSessionOf', social.chatSessionOf, one('homeserver', 'access_token')],
  ];
};

// Readers whose result is a record passed on (its members are the input's own).
const passOn = new Set(['sports.playerPerson', 'social.applyLiveStatus', 'social.mergePollVote', 'social.mergePollUpdate', 'social.pinnedFirst', 'sports.sides']);

// Each test finds its reader by name, builds that reader's generator from the filled pool, and
// calls the reader with every argument list the harness hands over. The result is then checked,
// unless the name is in the pass-on set.
describe('record readers take any record', () => {
  // The table is built here just for its names, during collection. The argument functions are not
  // called, so the empty pool does no harm.
  test.each(readers().map(([name]) => [name]))('%s', name => {
    // Only the name comes in from the table, so the row is looked up again. Names must therefore
    // be unique: with a duplicate, the first row would be tested twice and the second not at all.
    const [, read, args] = readers().find(([n]) => n === name)!;
    fuzz(`records ${name}`, args(), input => {
      // There is no catch around the call, so an exception from the reader leaves the callback as
      // a failure.
      const out = read(...input);
      // Readers that hand on input members skip this check, since odd values in their result may
      // come straight from the generated record. For them the test still requires that the call
      // does not throw.
      if (!passOn.has(name)) expectClean(out, input, name);
    });
  }, fuzzTimeout(5));

  // The general test above treats results alike; this one holds the match view to the types of its
  // particular members.
  test('a read match keeps its ids as text and its kick-off valid or absent', () => {
    fuzz('records sports.readMatch (ids, dates)', recordsLike(having('contestant', 'matchInfo')), match => {
      const view = sports.readMatch(match as sports.MatchSummary);
      expectTextId(view.id, 'id');
      expectTextId(view.competitionId, 'competitionId');
      expectTextId(view.tournamentCalendarId, 'tournamentCalendarId');
      // An invalid Date is still an object, so a null check would let it through; its time being
      // NaN is what gives it away. Null itself is an allowed answer.
      if (view.kickoff !== null && Number.isNaN(view.kickoff.getTime())) throw new Error('invalid kick-off');
      // Both scores must be numbers even when the generated match carries none.
      expect(typeof view.homeScore).toBe('number');
      expect(typeof view.awayScore).toBe('number');
    });
  }, fuzzTimeout(5));
});

// Cases generated runs found, kept as they were.
describe('records that once broke a reader', () => {
  // Every read is wrapped in a function so that it runs inside its own test; a throw then fails
  // that row and not the building of the table. The "as never" casts get wrongly shaped values
  // past the parameter types. The two date rows matter because JavaScript date arithmetic can roll
  // over: 30 February 2026 would become 2 March, and hour 25 would become 01:00 the next day.
  test.each<[string, () => unknown, unknown]>([
    ['a list entry that is no record, as a match', () => sports.readMatch(undefined as never).id, ''],
    ['a numeric match id reads as text', () => sports.readMatch({ matchInfo: { id: 42 } } as never).id, '42'],
    ['a day the month lacks is no kick-off', () => sports.kickoffInstant({ date: '2026-02-30Z', time: '20:00:00Z' }), null],
    ['an hour past 23 is no kick-off', () => sports.kickoffInstant({ date: '2026-02-03Z', time: '25:00:00Z' }), null],
    ['a missing highlight has no post', () => media.highlightPostId(undefined as never), undefined],
    ['a post id that is no number', () => social.postDisplayId({ id: NaN } as never), undefined],
    ['an operation id that is an object', () => social.postOperationId({ post_id: {}, id: 5 } as never), 5],
    ['a missing post', () => [social.postDescription(undefined as never), social.isPostPinned(undefined as never), social.postCardTime(undefined as never)], ['', false, undefined]],
    ['a description that is no text', () => social.postDescription({ description: 7, content: 'c' } as never), 'c'],
    ['a time that is no text', () => social.postCardTime({ created_at: 1700000000 } as never), undefined],
    ['posts that are no list', () => social.pinnedFirst(false as never), []],
    ['a mention text that is no text', () => social.renderMentions(false as never, null), ''],
    ['a missing stream', () => [social.matchStreamTitle(undefined as never), social.matchStreamPicture(undefined as never), social.canOpenMatchStream(undefined as never)], ['Creator', '', false]],
    ['a live update that is missing', () => social.applyLiveStatus({ id: 1 } as social.ChannelDetails, undefined as never).is_live, false],
    ['a poll that is text', () => social.mergePollUpdate(' ' as never, { total_votes: 2 } as never), { total_votes: 2 }],
    ['votes that are not numbers', () => social.pollUserVotes({ user_votes: ['x', 2, null] } as never), [2]],
    ['missing rows and counts', () => [social.rowName(undefined as never), social.rowAvatar(undefined as never), social.communityMemberCount(undefined as never)], ['', '', 0]],
    ['a community without ids', () => social.communityRoomId({} as never), ''],
    ['missing chat credentials', () => social.chatSessionOf(undefined as never), { userId: '', deviceId: '', accessToken: '' }],
    ['a picture without sizes', () => social.mediaAspectRatio(undefined as never), null],
  ])('%s', (_name, read, expected) => {
    // Some rows expect arrays or objects, so the comparison is by content. It still tells null
    // from undefined, which the rows rely on: a missing kick-off is null, a missing post id
    // undefined.
    expect(read()).toEqual(expected);
  });
});
