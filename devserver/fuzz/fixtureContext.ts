// What a generated request of each route names, so that it gets past the
// route's first lookups and rights: the fan's own channel and its posts, the
// community the fan runs, people the fan may add, the fan's uploads,
// notifications and favourites, a match of the sports world, an open
// prediction, the right password, codes waiting in the outbox… Read from the
// running server after each reset, so the values are what the server holds.
// Members a value can only come from the server just before the request (a
// code, a proof, a refresh token) are drawn as a placeholder that `filled`
// replaces.
import fc from 'fast-check';
import type { Hints, JsonSchema } from '../../test/fuzz/fromSchema';
import { THROWING_VALUES } from '../../test/fuzz/fromSchema';
import { readEnvFile } from '../../scripts/envFile';
import { socialState } from '../routes/social/state';
import { LINK_TRACKING_CREATE } from '../routes/linkTracking';
import { keyOfBaseUrl } from '../routes/sportsdb';
import type { RouteCase } from './cases';
import type { FuzzServer, RouteEntry } from './server';

/** The signed-in fan of the run: runs channels 13 and 15 and community 22, follows 11 and 12, is in 21. */
export const FAN = 101;
/**
 * The address the fan signs in with. `filled` also uses it as the recipient when it asks for a
 * reset code, so the hints and the outbox lookup must name the same account.
 */
const FAN_EMAIL = 'fan@trevolo.test';
const FAN_PASSWORD = 'Trevolo#2026';
/** An address and a number nobody holds, for codes and sign-ups. */
const NEW_EMAIL = 'nia@trevolo.test';
/**
 * The keys are the request's own member names, because `filled` spreads this object straight into
 * the body of send-mobile-otp. Renaming one here would change what is sent.
 */
const NEW_PHONE = { mobile_number: '7400123988', country_code: '44', country_code_string: 'GB' };

/** Routes no generated request can take, and why. */
export const UNREACHED = new Map<string, string>([
  ['PUT /storage/*', 'needs an address the storage signed a moment before (storage tests cover it)'],
  ['GET /storage/*', 'needs an address the storage signed a moment before (storage tests cover it)'],
  ['POST /engine/channels/:channelName/media', 'needs a live broadcast with its engine token (liveMedia tests)'],
  ['DELETE /engine/channels/:channelName/media', 'needs a live broadcast with its engine token (liveMedia tests)'],
  ['POST /api/v1/channels/:channelId/start-media-push', 'needs a broadcast the engine has joined (liveStreams tests)'],
  ['DELETE /api/v1/channels/:channelId/stop-media-push', 'needs a running media push (liveStreams tests)'],
  ['POST /livekit/sfu/get', 'needs a chat account\'s OpenID token (callRelay tests)'],
]);

/** Routes whose effects live outside the stored domains: each taken case is followed by a reset. */
export const FRESH_AFTER_TAKEN = new Set(['POST /api/v1/moments/:momentId/report', 'POST /api/v1/moments/:momentId/not-interested']);

/** Valid cases of routes that cost much more than the rest (and as many changed ones). */
export const FEWER_CASES = new Map([['GET /api/v1/channels/generate-qr', 3]]);

/**
 * Whether a schema says anything about its value. An `anyOf` counts only when it has entries, so
 * `{ anyOf: [] }` and `{}` both count as untyped, and `hintsFor` then draws them from `anyValue`.
 */
const hasType = (s: JsonSchema): boolean =>
  s.type !== undefined || s.const !== undefined || s.enum !== undefined || (s.anyOf ?? []).length > 0;

/** Any JSON a member declared without a type may hold, hostile values too. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(...THROWING_VALUES),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
  fc.array(fc.integer(), { maxLength: 3 }),
);

/**
 * `fc.constantFrom` throws when given nothing, so an empty list becomes a constant undefined
 * instead. The context can then be built even if the fixtures hold no such record, for example no
 * blocked person. The member is simply drawn as undefined.
 */
const one = <T>(values: readonly T[]): fc.Arbitrary<T> => (values.length ? fc.constantFrom(...values) : fc.constant(values[0] as T));
/** A number or its digits, as an id member takes it. */
const idForms = (ids: readonly number[]) => fc.oneof(one(ids), one(ids.map(String)));
/** Words a text member that must say something takes. */
const words = fc.constantFrom('Great match', 'Away end', 'Kit launch', 'Derby day', 'Season tickets', 'Matchday notes');
/**
 * Two of the names carry letters outside ASCII, so drawn profiles also take such text through JSON
 * and storage.
 */
const names = fc.constantFrom('Alex', 'Riley', 'Nia', 'José', 'Zoë');

/**
 * The two halves of a run against one state of the server. `hintsFor` works without asking the
 * server, from lists gathered when the context was built. `filled` is asynchronous and belongs
 * right before the request is sent, because the codes and tokens it fetches are made at that
 * moment.
 */
export interface FixtureContext {
  hintsFor(route: RouteEntry): Hints;
  /** Routes out of reach at this moment of the generated season (no prediction open), and why. */
  outOfReach: Map<string, string>;
  /**
   * The case with its placeholders filled in from the server, which may be asked for codes and
   * proofs, or to make the record the case acts on (`madeRecords`: the stored state changed).
   */
  filled(c: RouteCase): Promise<{ filled: RouteCase; madeRecords: boolean }>;
}

/**
 * Ids that belong together: the matches are those of `calendar`, the contestants are those of the
 * matches, and the players come from the squad of the first contestant alone.
 */
interface Sports {
  calendar: string;
  competition: string;
  matches: string[];
  contestants: string[];
  players: string[];
  predictions: Array<{ id: number; matchId: string; open: boolean }>;
}

/**
 * The reads go one after another because each needs the one before: the calendar gives the
 * matches, the matches give the contestants, and the first contestant gives a squad. One token
 * serves all of them.
 */
async function sportsOf(fuzz: FuzzServer, token: string): Promise<Sports> {
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const post = async (url: string, body: unknown) => (await fuzz.send({ method: 'POST', url, headers, body: JSON.stringify(body) })).json() as { data?: any };
  // Taken from the first prediction, so the matches asked for share a calendar with at least that
  // one. The fixture must hold a prediction, or this line throws.
  const calendar = String(fuzz.server.ctx.fixtures<{ predictions: Array<{ match: { calendarId: string } }> }>('sports/predictions').predictions[0].match.calendarId);
  const matches = ((await post('/api/v1/opta-match/get-all-matches', { tournamentCalendarId: calendar, page: 1, limit: 40 })).data ?? []) as Array<{ id: string; competitionId: string; contestant: Array<{ id: string }> }>;
  // A Set keeps the order of first appearance: matches of A and B, then B and C, give A, B, C. The
  // first two entries are therefore the sides of the first match, which `contestantId1` and
  // `contestantId2` rely on.
  const contestants = [...new Set(matches.flatMap(m => m.contestant.map(c => c.id)))];
  const squads = ((await post('/api/v1/opta-player/get-squads', { tournamentCalendarId: calendar, contestantId: contestants[0] })).data ?? []) as Array<{ person?: Array<{ id: string }> }>;
  const list = (await fuzz.send({ method: 'GET', url: '/api/v1/predictions?page=1&limit=50', headers })).json() as { data: Array<{ id: number; match_id: string; status: string }> };
  return {
    calendar,
    competition: matches[0]?.competitionId ?? '',
    matches: matches.map(m => m.id),
    contestants,
    players: squads.flatMap(s => (s.person ?? []).map(p => p.id)).slice(0, 10),
    predictions: list.data.map(p => ({ id: p.id, matchId: p.match_id, open: p.status === 'open' })),
  };
}

/**
 * Gathers, for one user, the ids that satisfy the checks of the routes, then returns closures over
 * them. The lists are computed once and don't follow later changes, so a context is good for the
 * state it was built from and has to be built again after a reset.
 */
export async function fixtureContext(fuzz: FuzzServer, userId: number): Promise<FixtureContext> {
  const { server } = fuzz;
  // A token of its own each time: a reset ends every session.
  const authorised = () => ({ authorization: `Bearer ${fuzz.tokenOf(userId)}`, 'content-type': 'application/json' });
  // These headers serve only the reads made while the context is built. The helpers further down
  // call `authorised()` again for each request, since this token may have ended by then.
  const headers = authorised();
  // Cuts off the seven characters of "Bearer ", as `sportsOf` puts the prefix back itself.
  const token = headers.authorization.slice(7);
  const state = socialState(server.ctx)();
  const sports = await sportsOf(fuzz, token);
  const ownChannels = state.channels.filter(c => c.owner_id === userId).map(c => c.id);
  const adminChannels = state.channels.filter(c => c.admin_ids.includes(userId)).map(c => c.id);
  const othersChannels = state.channels.filter(c => c.owner_id !== userId && c.type === 'public').map(c => c.id);
  const followed = state.channels.filter(c => c.follower_ids.includes(userId)).map(c => c.id);
  // Channels the user neither follows nor administers, which leaves the join route something to
  // do. Administered ones are excluded even when the user isn't listed as a follower.
  const notFollowed = state.channels.filter(c => !c.follower_ids.includes(userId) && !c.admin_ids.includes(userId)).map(c => c.id);
  // One of three grounds is enough: the channel is public, the user follows it, or the user
  // administers it. The posts, comments and moments below are all narrowed by this list.
  const readable = state.channels.filter(c => c.type === 'public' || c.follower_ids.includes(userId) || c.admin_ids.includes(userId)).map(c => c.id);
  // The one channel that post, live and report cases act on. The first public channel the user
  // owns wins; if all are private, the first owned one is taken. With 13 private and 15 public it
  // would be 15. It is undefined when the user owns none.
  const home = ownChannels.find(id => state.channels.find(c => c.id === id)?.type === 'public') ?? ownChannels[0];
  const homePosts = state.posts.filter(p => p.channel_id === home && p.author_id === userId);
  // Scheduled posts are left out here but not from `homePosts`, which holds whatever the user
  // wrote in `home`. The publish route has its own list, `scheduled`.
  const readablePosts = state.posts.filter(p => readable.includes(p.channel_id) && p.status !== 'scheduled');
  const polls = readablePosts.filter(p => p.post_type === 'poll').map(p => p.id);
  const commented = state.comments.filter(c => readablePosts.some(p => p.id === c.post_id));
  // Routes that take a post and a comment need a pair that belongs together, so one post is fixed
  // and only its comments are offered. If comments 5, 6 and 7 sit on posts 2, 3 and 2, the post is
  // 2 and the comments are 5 and 7.
  const commentPost = commented[0]?.post_id;
  const commentsOfPost = commented.filter(c => c.post_id === commentPost).map(c => c.id);
  // Whole records are kept rather than ids, because deleting a comment needs the post id and the
  // comment id of the same record.
  const ownComments = commented.filter(c => c.user_id === userId);
  const ownCommunity = state.communities.find(c => c.created_by === userId);
  const memberOf = state.communities.filter(c => c.members.has(userId)).map(c => c.id);
  // Communities the user created are left out, so leave cases are drawn from those where the user
  // is a member but not the founder.
  const leavable = state.communities.filter(c => c.members.has(userId) && c.created_by !== userId).map(c => c.id);
  // Besides being public and not yet joined, the community must not have the user in its `removed`
  // set.
  const joinable = state.communities.filter(c => !c.members.has(userId) && c.type === 'public' && !c.removed.has(userId)).map(c => c.id);
  const accounts = server.app.auth.accounts.all();
  // The pool that most people-like members draw from: ordinary accounts that aren't suspended,
  // without the user, so a case doesn't aim an action at the one who sends it.
  const others = accounts.filter(a => a.user_type === 'user' && a.id !== userId && !a.is_suspended).map(a => a.id);
  // Without a community of the user's own, the optional chain yields undefined and everyone in
  // `others` stays in the list.
  const addable = others.filter(id => !ownCommunity?.members.has(id));
  const inOwnCommunity = [...(ownCommunity?.members.keys() ?? [])].filter(id => id !== userId);
  const blocked = state.blocks.filter(b => b.user_id === userId).map(b => b.blocked_id);
  const unblocked = others.filter(id => !blocked.includes(id));
  const chatIds = others.map(id => server.app.auth.accounts.get(id) && `@user-${id}:localhost`).filter((x): x is string => !!x);
  const favourites = state.favourites.filter(f => f.user_id === userId).map(f => f.matrix_user_id);
  const notifications = state.notifications.filter(n => n.user_id === userId).map(n => n.id);
  const joinRequests = state.joinRequests.filter(r => ownChannels.includes(r.channel_id) && r.status === 'pending');
  const scheduled = state.posts.filter(p => p.channel_id === home && p.status === 'scheduled').map(p => p.id);
  const moments = fuzz.server.ctx.fixtures<{ moments: Array<{ id: number; channel_id: number }>; comments: Array<{ id: number; moment_id: number }> }>('sports/moments');
  const momentIds = moments.moments.filter(m => readable.includes(m.channel_id)).map(m => m.id);
  // The same pairing as for post comments: the moment of the first comment is fixed, and
  // `momentComments` holds only comments of that moment.
  const momentWithComments = moments.comments[0]?.moment_id;
  const momentComments = moments.comments.filter(c => c.moment_id === momentWithComments).map(c => c.id);
  const highlights = fuzz.server.ctx.fixtures<{ highlights: Array<{ id: number }> }>('sports/highlights').highlights.map(h => h.id);
  const articles = fuzz.server.ctx.fixtures<{ items: Array<{ id: string }> }>('sports/articles').items.map(n => n.id);
  const pages = fuzz.server.ctx.fixtures<Record<string, unknown>>('social/pages');
  const pictures = fuzz.server.ctx.fixtures<Array<{ key: string; owner: number }>>('social/pictures');
  // Profile, banner and cover members are offered only the user's pictures stored under
  // `profile_images`, while `file_path` draws from every key the user owns.
  const ownPictures = pictures.filter(p => p.owner === userId && p.key.includes('/profile_images/')).map(p => p.key);
  const ownKeys = pictures.filter(p => p.owner === userId).map(p => p.key);
  const openPredictions = sports.predictions.filter(p => p.open);
  const liveMatches = ((await fuzz.send({ method: 'GET', url: '/api/v1/channels/live-stream-matches?page=1&limit=50', headers })).json() as { data: { data: Array<{ id: string }> } }).data.data.map(m => m.id);
  const sportsDbKey = keyOfBaseUrl(readEnvFile().SPORTS_DB_BASE_URL);
  const widgetKey = server.ctx.fixtures<{ widget_key: string }>('discovery').widget_key;

  // Hints by member name, used on any route unless `byRoute` has its own for that name. Texts in
  // capitals such as 'CODE' or 'REFRESH_TOKEN' are placeholders and must match a case in `filled`
  // letter for letter, or they are sent as they stand. A hint of constant undefined still counts
  // as a hint: the member is drawn as undefined, and JSON leaves it out of the body.
  const general: Record<string, fc.Arbitrary<unknown>> = {
    user_id: idForms(others),
    userId: fc.constant(String(userId)),
    user_ids: fc.array(one(addable.length ? addable : others), { minLength: 1, maxLength: 2 }),
    mentions: fc.array(one(others), { maxLength: 2 }),
    channel_id: one(ownChannels),
    channelId: one(ownChannels.map(String)),
    group_id: fc.constant(ownCommunity?.id),
    groupId: fc.constant(String(ownCommunity?.id)),
    matchId: one(sports.matches),
    match_id: one(sports.matches),
    tournamentCalendarId: fc.constant(sports.calendar),
    competitionId: fc.constant(sports.competition),
    contestantId: one(sports.contestants),
    contestantId1: fc.constant(sports.contestants[0]),
    contestantId2: fc.constant(sports.contestants[1]),
    playerId: one(sports.players),
    fixtureId: one(sports.matches),
    momentId: one(momentIds.map(String)),
    highlightId: one(highlights.map(String)),
    predictionId: one(openPredictions.map(p => String(p.id))),
    answers: fc.constant('ANSWERS'),
    email_address: fc.constant(FAN_EMAIL),
    password: fc.constant(FAN_PASSWORD),
    old_password: fc.constant(FAN_PASSWORD),
    new_password: fc.constantFrom('Fresh#2026', 'Other#2027'),
    confirm_password: fc.constant('Fresh#2026'),
    first_name: names,
    last_name: names,
    username: fc.constantFrom('nianew', 'nia.new_1', 'fan_2027'),
    date_of_birth: fc.constantFrom('2000-01-01', '1990-12-31'),
    mobile_number: fc.constant(NEW_PHONE.mobile_number),
    country_code: fc.constant(NEW_PHONE.country_code),
    country_code_string: fc.constant(NEW_PHONE.country_code_string),
    device_token: fc.constantFrom('web-0123456789abcdef', 'fcm-token-1'),
    device_type: fc.constantFrom('android', 'ios'),
    device_id: fc.constantFrom('device-1', 'device-2'),
    fcm_token: fc.constantFrom('web-0123456789abcdef', ''),
    profile_picture: one(['', ...ownPictures]),
    profile_url: fc.constant(''),
    avatar: one(['', ...ownPictures]),
    banner: one(['', ...ownPictures]),
    cover_image: one(['', ...ownPictures]),
    referred_by_code: fc.constant(undefined),
    social_platform: fc.constant('google'),
    is_social_login: fc.constant(false),
    file_path: one(ownKeys),
    name: words,
    title: words,
    live_title: words,
    comment: words,
    reason: words,
    description: fc.oneof(words, fc.constant('')),
    poll_question: words,
    poll_options: fc.array(words, { minLength: 2, maxLength: 4 }),
    video_url: fc.constant('Trevolo_dev/channel_posts/1735689600000_goal.mp4'),
    scheduled_at: fc.constantFrom(null, new Date(Date.now() + 86_400_000).toISOString()),
    date: fc.constant(new Date().toISOString().slice(0, 10)),
    link: fc.constant('https://trevolo.test/c/13'),
    content_type: fc.constantFrom('terms_and_condition', 'privacy_policy', 'faq', 'about_us'),
    app_platform: fc.constantFrom('android', 'ios'),
    app_version: fc.constantFrom('1.0.0', '2.3.1'),
    matrix_user_id: one(chatIds.filter(id => !favourites.includes(id))),
    encryptedKey: fc.constant('encrypted-key'),
    refresh_token: fc.constant('REFRESH_TOKEN'),
    reset_token: fc.constant('RESET_TOKEN'),
    email_verification_token: fc.constant('EMAIL_PROOF'),
    otp: fc.constant('CODE'),
    amount: fc.integer({ min: 1, max: 20 }),
    option_index: fc.constantFrom(0, 1),
    reaction: fc.constantFrom('up', 'down'),
    search_type: fc.constant('channel'),
    q: words,
    search: fc.constantFrom('', 'a'),
    status: fc.constantFrom(undefined, 'pending'),
    url: fc.constant(`${server.url}/pages/terms.html`),
    deep_link: fc.constant('trevolo://channel?id=13'),
    channel: fc.constant('share'),
    campaign: fc.constant('fuzz'),
    android_url: fc.constant(null),
    ios_url: fc.constant(null),
    og_image: fc.constant(null),
    id: one(articles),
    articleId: one(articles),
    newsId: one(articles),
    sortBy: fc.constant('created_at'),
    sortOrder: fc.constantFrom('asc', 'desc'),
    type: fc.constantFrom('public', 'private'),
    report_type: fc.constant('channel'),
    reported_id: one(others),
    channel_post_id: one(homePosts.map(p => p.id)),
  };

  // Hints for routes where a name means something narrower. Patterns are tested against "METHOD
  // url", so a leading space pins the start of the path and a leading DELETE or POST pins the
  // method. When several patterns match, the earlier entry wins for a shared name, so narrow
  // patterns must stand above wide ones.
  const byRoute: Array<[RegExp, Record<string, fc.Arbitrary<unknown>>]> = [
    [/ \/api\/v1\/channels\/:id\/join-requests\/:requestId\/action$/, { id: fc.constant(String(joinRequests[0]?.channel_id)), requestId: one(joinRequests.map(r => String(r.id))) }],
    [/ \/api\/v1\/channels\/:id\/join$/, { id: one(notFollowed.map(String)) }],
    [/ \/api\/v1\/channels\/:id\/leave$/, { id: one(followed.map(String)) }],
    [/ \/api\/v1\/channels\/:id\b/, { id: one(adminChannels.map(String)) }],
    [/\/channels\/:channelId\/posts\/:postId\/publish$/, { channelId: fc.constant(String(home)), postId: one(scheduled.map(String)) }],
    [/\/channels\/:channelId\/posts\/:postId/, { channelId: fc.constant(String(home)), postId: one(homePosts.map(p => String(p.id))) }],
    [/\/channels\/posts\/:postId\/(archive|unarchive)$/, { postId: one(homePosts.map(p => String(p.id))) }],
    [/\/channels\/posts\/:postId\/poll-(vote|results)$/, { postId: one(polls.map(String)) }],
    [/DELETE \/api\/v1\/channels\/posts\/:postId\/comments\/:commentId$/, { postId: fc.constant(String(ownComments[0]?.post_id)), commentId: fc.constant(String(ownComments[0]?.id)) }],
    [/\/channels\/posts\/:postId\/comments/, { postId: fc.constant(String(commentPost)), commentId: one(commentsOfPost.map(String)), parent_id: fc.constantFrom(null, commentsOfPost[0]) }],
    [/\/channels\/posts\/comments\/:commentId\/reaction$/, { commentId: one(commentsOfPost.map(String)) }],
    [/\/channels\/posts\/:postId/, { postId: one(readablePosts.map(p => String(p.id))) }],
    [/POST \/api\/v1\/channels\/:channelId\/posts$/, { channelId: fc.constant(String(home)) }],
    [/\/channels\/create-live-setup$/, { channel_id: fc.constant(home), match_id: fc.constantFrom(null, ...liveMatches), category: words }],
    [/\/channels\/end-live-stream$/, { channel_id: fc.constant(home), live_stream_id: fc.constant('OWN_STREAM') }],
    [/\/channels\/set-asset-id$/, { channel_id: fc.constant(home) }],
    [/\/channels\/live-stream\/match\/:matchId$/, { matchId: one(sports.matches) }],
    [/\/flare\/tip$/, { channelId: one(othersChannels) }],
    [/\/group-chat\/:id\b/, { id: one(memberOf.map(String)) }],
    [/\/group-chat\/join$/, { group_id: one(joinable), group_code: fc.constant(null) }],
    [/\/group-chat\/leave$/, { group_id: one(leavable) }],
    [/\/group-chat\/(mute|unmute|report)$/, { group_id: one(memberOf) }],
    [/\/group-chat\/(promote|demote)-admin$/, { user_id: one(inOwnCommunity) }],
    [/\/opta-mapping\/convert$/, { type: fc.constant('person'), idType: fc.constant('entityId'), id: fc.constantFrom('1', '42', '999999') }],
    [/DELETE \/api\/v1\/group-chat\/:group_id\/members$/, { user_ids: fc.constant(inOwnCommunity.slice(0, 1)) }],
    [/\/group-chat\/users$/, { group_id: fc.constant(String(ownCommunity?.id)) }],
    [/\/block-users\/:id$/, { id: one(blocked.map(String)) }],
    [/POST \/api\/v1\/block-users$/, { user_id: one(unblocked) }],
    [/\/favorite-contacts\/:id$/, { id: one(favourites) }],
    [/\/notifications\/:id\/read$/, { id: one(notifications.map(String)) }],
    [/\/users\/profile$/, { user_id: one(others.map(String)) }],
    [/DELETE \/api\/v1\/moments\/:momentId\/comments\/:commentId$/, { momentId: fc.constant(String(momentWithComments)), commentId: fc.constant('OWN_COMMENT') }],
    [/\/moments\/:momentId\/comments\/:commentId/, { momentId: fc.constant(String(momentWithComments)), commentId: one(momentComments.map(String)) }],
    [/\/moments\/comments\/:commentId\/reaction$/, { commentId: one(momentComments.map(String)) }],
    [/\/moments\/:momentId\/comments$/, { parent_id: fc.constant(null) }],
    [/\/predictions\/match\/:matchId$/, { matchId: one(sports.predictions.map(p => p.matchId)) }],
    [/\/pages\/:name$/, { name: one(Object.keys(pages)) }],
    [/\/sportsdb\/.*\/:key\//, { key: fc.constant(sportsDbKey), p: words, t: words }],
    [/\/search\/recent$/, { channel_id: one(readable) }],
    [/\/s3-bucket\/generate-upload-url$/, { file_path: fc.constant('Trevolo_dev/profile_images/1735689600000_me.jpg'), file_type: fc.constantFrom('image/jpeg', 'image/png') }],
    [/POST \/api\/v1\/auth\/sign-in$/, { mobile_number: fc.constant(undefined), country_code: fc.constant(undefined), country_code_string: fc.constant(undefined), social_id: fc.constant(undefined), id_token: fc.constant(undefined), username: fc.constant(undefined) }],
    [/POST \/api\/v1\/guest-auth\/create$/, { device_token: fc.constant(undefined) }],
    [/POST \/api\/v1\/auth\/sign-up$/, { profile_picture: fc.constant(''), profile_url: fc.constant(''), email_address: fc.constant(NEW_EMAIL), password: fc.constant('Newbie#2026'), mobile_number: fc.constant(undefined), country_code: fc.constant(undefined), country_code_string: fc.constant(undefined), social_id: fc.constant(undefined), id_token: fc.constant(undefined), mobile_verification_token: fc.constant(undefined) }],
    [/\/auth\/(send-verification-email|verify-email|check-email-address)$/, { email_address: fc.constant(NEW_EMAIL) }],
    [/\/auth\/reset-password$/, { password: fc.constant('Fresh#2026') }],
    [/\/auth\/verify-mobile-otp$/, { user_id: fc.constant(userId) }],
    [/PATCH \/api\/v1\/auth\/edit-profile$/, { email_address: fc.constant(undefined), mobile_number: fc.constant(undefined), country_code: fc.constant(undefined), country_code_string: fc.constant(undefined), email_verification_token: fc.constant(undefined) }],
    [/\/auth\/check-username$/, { username: fc.constantFrom('nianew', 'fan_2027') }],
    [/\/users\/access-token$/, { userUUID: fc.constant(String(userId)), displayName: names }],
    [/\/reports$/, { channel_id: fc.constant(home) }],
    [/\/support-ticket$/, { description: words }],
    [/\/widget\/api\/match\/:id$/, { id: one(sports.matches), key: fc.constant(widgetKey) }],
    [/\/opta-match\/last-matches$/, { type: fc.constantFrom('home', 'away', 'all') }],
    [/ \/(link-tracking\/v1\/links\/|l\/):code$/, { code: fc.constant('LINK_CODE') }],
    [/\/pictos\/:size\/:file$/, { size: fc.constantFrom('64x64', '128x128'), file: fc.constantFrom('p-101.png', 'p42.png') }],
  ];

  // The table is searched once per route, and the returned function then only looks names up. A
  // typed member found in neither table gets undefined, meaning no hint.
  const hintsFor = (route: RouteEntry): Hints => {
    const key = `${route.method} ${route.url}`;
    // `Object.assign` lets the last source win, hence the `reverse`: the earliest match is applied
    // last. For POST /api/v1/channels/:id/join, both the join entry and the general `:id` entry
    // match, and `id` comes from `notFollowed` rather than `adminChannels`. Names that only one
    // entry has are kept from either.
    const own = Object.assign({}, ...byRoute.filter(([pattern]) => pattern.test(key)).reverse().map(([, hints]) => hints)) as Record<string, fc.Arbitrary<unknown>>;
    // A member declared without a type takes anything: its valid values are any JSON, whatever it names.
    return (name, schema) => (hasType(schema) ? own[name] ?? general[name] : anyValue);
  };

  // Returns the parsed answer without looking at its status, so callers reach into `data` with
  // optional chaining and supply their own fallback.
  const post = async (url: string, body: unknown) => (await fuzz.send({ method: 'POST', url, headers: authorised(), body: JSON.stringify(body) })).json() as { data?: any };
  // The last entry of the outbox is taken as the newest, and an empty outbox gives undefined. The
  // recipient has to be encoded because a mobile number begins with "+", which a query string
  // would otherwise read as a space.
  const latestCode = async (to: string) =>
    ((await fuzz.send({ method: 'GET', url: `/__outbox?to=${encodeURIComponent(to)}` })).json() as { data: Array<{ code: string }> }).data.at(-1)?.code;
  // The order matters: earlier codes for `to` are expired, then `send` asks for a new one, and
  // only then is the outbox read. If nothing arrived, '000000' stands in, so the case still goes
  // out with a code of the usual form.
  const codeFor = async (route: string, to: string, send: () => Promise<unknown>) => {
    await fuzz.send({ method: 'POST', url: '/__outbox/expire', headers: authorised(), body: JSON.stringify({ to }) });
    await send();
    return (await latestCode(to)) ?? '000000';
  };
  // Reads the prediction and gives one answer per question, in the order of the questions. A reply
  // without questions, as for an id the server doesn't know, gives an empty list.
  const answersFor = async (predictionId: string) => {
    const record = (await fuzz.send({ method: 'GET', url: `/api/v1/predictions/${encodeURIComponent(predictionId)}`, headers: authorised() })).json() as {
      data?: { questions?: Array<{ id: number; question_type?: string; options?: unknown[] }> };
    };
    return (record.data?.questions ?? []).map(q => {
      // Options come as texts or as objects with a label, and both are brought down to text: 'Yes'
      // stays 'Yes', and `{ label: 'Home' }` becomes 'Home'.
      const options = (q.options ?? []).map(o => (typeof o === 'string' ? o : String((o as { label?: unknown }).label)));
      // A score question offers the two sides as objects; the others offer texts, or none (free text).
      const score = (q.options ?? []).some(o => typeof o === 'object') || (q.question_type === 'text' && options.length >= 2);
      // The first and last options are taken as the two sides, so Home, Draw, Away would give Home
      // 1 and Away 2, and two options give one each.
      if (score) return { question_id: q.id, selected_options: [{ label: options[0], value: 1 }, { label: options[options.length - 1], value: 2 }] };
      // The first option offered is chosen, or a free text when there are none: Yes and No give
      // `['Yes']`.
      return { question_id: q.id, selected_options: [options[0] ?? 'A close game'] };
    });
  };

  // Works on copies and leaves `c` as it was, so the drawn case can be filled again with new
  // codes. Only params and body are searched; the query passes through unchanged, and so does
  // `changed`.
  const filled = async (c: RouteCase): Promise<{ filled: RouteCase; madeRecords: boolean }> => {
    const route = `${c.route.method} ${c.route.url}`;
    // Raised inside `fill` by the cases that create a record for the request to act on. It belongs
    // to this one call and so starts at false for each case.
    let madeRecords = false;
    // Walks arrays and objects and rebuilds them, replacing any text that equals a placeholder
    // exactly. Members at one level are filled concurrently, while `Promise.all` keeps their
    // order. A member that was changed to something else no longer equals its placeholder, so the
    // change survives.
    const fill = async (value: unknown): Promise<unknown> => {
      if (Array.isArray(value)) return Promise.all(value.map(fill));
      if (value && typeof value === 'object') return Object.fromEntries(await Promise.all(Object.entries(value).map(async ([k, v]) => [k, await fill(v)])));
      switch (value) {
        // Issued straight from the session store rather than through sign-in, so each case gets a
        // new token that no earlier case has used.
        case 'REFRESH_TOKEN':
          return server.app.auth.sessions.issue(userId).refresh_token;
        // Three steps: ask for a code, read it from the outbox, and exchange it for the reset
        // token. If the exchange is refused, the text 'none' is sent in its place.
        case 'RESET_TOKEN': {
          const otp = await codeFor(route, FAN_EMAIL, () => post('/api/v1/auth/forgot-password', { email_address: FAN_EMAIL }));
          return (await post('/api/v1/auth/verify-otp', { email_address: FAN_EMAIL, otp })).data?.reset_token ?? 'none';
        }
        // The same exchange for the address nobody holds. The hints for sign-up use that address
        // too, so the proof and the body agree.
        case 'EMAIL_PROOF': {
          const otp = await codeFor(route, NEW_EMAIL, () => post('/api/v1/auth/send-verification-email', { email_address: NEW_EMAIL }));
          return (await post('/api/v1/auth/verify-email', { email_address: NEW_EMAIL, otp })).data?.verification_token ?? 'none';
        }
        // The route decides who the code is for, and that must match the address or number the
        // hints put beside it. Routes ending in neither pattern fall through to the new address,
        // which is what verify-email is given.
        case 'CODE':
          if (/verify-mobile-otp$/.test(route)) return codeFor(route, `+${NEW_PHONE.country_code}${NEW_PHONE.mobile_number}`, () => post('/api/v1/auth/send-mobile-otp', { ...NEW_PHONE, ln: 'en' }));
          if (/verify-otp$/.test(route)) return codeFor(route, FAN_EMAIL, () => post('/api/v1/auth/forgot-password', { email_address: FAN_EMAIL }));
          return codeFor(route, NEW_EMAIL, () => post('/api/v1/auth/send-verification-email', { email_address: NEW_EMAIL }));
        // Makes a link and takes the last path segment of its short form, so one ending in /l/ab12
        // gives 'ab12'.
        case 'LINK_CODE': {
          const made = (
            await fuzz.send({
              method: 'POST',
              url: LINK_TRACKING_CREATE,
              headers: authorised(),
              body: JSON.stringify({ deep_link: 'trevolo://channel/13', channel: 'share', campaign: 'fuzz' }),
            })
          ).json() as { short_link?: string };
          return made.short_link?.split('/').pop() ?? 'none';
        }
        // Uses the case's own `predictionId`, so the question ids and options are those of the
        // prediction the path names.
        case 'ANSWERS':
          return answersFor(c.params.predictionId ?? '');
        // The stream is set up on `home`, the same channel the hints give end-live-stream; the two
        // have to stay in step. If the setup is refused the id is undefined and the member drops
        // out of the JSON.
        case 'OWN_STREAM': {
          madeRecords = true;
          const setup = await post('/api/v1/channels/create-live-setup', { channel_id: home, live_title: 'Fuzz', category: '', match_id: null, enable_comments: true, cover_image: '' });
          return setup.data?.id;
        }
        // Written by the user on the moment named in the path, so the delete that follows meets a
        // comment of the right author and moment. The flag is raised before the request, so it is
        // true even if the comment is refused.
        case 'OWN_COMMENT': {
          madeRecords = true;
          const made = await post(`/api/v1/moments/${c.params.momentId}/comments`, { comment: 'Mine' });
          return String(made.data?.id);
        }
        default:
          return value;
      }
    };
    const params = (await fill(c.params)) as Record<string, string>;
    // `madeRecords` has to come after `filled` in this literal. Members are evaluated from left to
    // right, and filling the body may still raise the flag; placed first, it would be read as
    // false for an 'OWN_STREAM' in the body.
    return { filled: { ...c, params, body: await fill(c.body) }, madeRecords };
  };

  // Keys have the same "METHOD url" form as those of `UNREACHED`. This map is worked out per
  // context because it depends on the predictions open when the context was built. With none open,
  // `predictionId` could only be drawn as undefined.
  const outOfReach = new Map<string, string>();
  if (openPredictions.length === 0) outOfReach.set('POST /api/v1/predictions/:predictionId/participate', 'no prediction of the season is open now');
  return { hintsFor, filled, outOfReach };
}
