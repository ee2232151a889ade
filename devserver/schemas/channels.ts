// Channels, their posts, likes, polls and comments.
import { Type } from '@sinclair/typebox';
import { AnyBody, Flag, FlagText, Id, IdList, IdParam, Maybe, OptionalBody, OptionalText, PagingQuery, Params, Query, Text } from './common';

const Visibility = Type.Union([Type.Literal('public'), Type.Literal('private')]);
/** A picture's or video's side in pixels: a whole number of at least 0, as text (what the app sends) or a number. */
export const MEDIA_SIDE_MAX = 9_999_999;
/**
 * Seven digits of text and MEDIA_SIDE_MAX set the same bound, so change them together. "1080" and
 * 1080 pass; "-1", "12.5" and "10000000" do not.
 */
const Side = Type.Union([Type.String({ pattern: '^[0-9]{1,7}$' }), Type.Integer({ minimum: 0, maximum: MEDIA_SIDE_MAX })], {
  refusal: 'must be a whole number of pixels',
});
/**
 * A video's length in seconds, at most 100,000: decimal text (what the app sends: milliseconds
 * divided by 1000, as JavaScript writes the quotient) or a whole number (a number's text is what
 * is stored, so no exponents).
 */
export const MEDIA_SECONDS_MAX = 100_000;
/**
 * The bound of 100,000 is a separate alternative in the pattern, since five digits reach only
 * 99999. "12.345" and "100000" pass; "100000.5" and "1e3" do not. The number form takes whole
 * numbers only, so 12.5 has to be sent as text.
 */
const Seconds = Type.Union(
  [Type.String({ pattern: '^(?:[0-9]{1,5}(?:\\.[0-9]{1,17})?|100000)$' }), Type.Integer({ minimum: 0, maximum: MEDIA_SECONDS_MAX })],
  { refusal: 'must be a number of seconds' },
);

/**
 * Shared by create and update. `name` and `type` may be absent but not null. The empty text is
 * listed for channel_type_id because Id's pattern asks for at least one digit.
 */
const channelFields = {
  name: Text,
  description: Maybe(Text),
  avatar: Maybe(Text),
  banner: Maybe(Text),
  type: Visibility,
  channel_type_id: Maybe(Type.Union([Id, Type.Literal('')])),
};

/**
 * channel_type_id and teamId are free text here, so "abc" passes the schema; only paging and
 * notJoined have a fixed form.
 */
const listQuery = Query({
  ...PagingQuery,
  search: Type.Optional(Text),
  channel_type_id: Type.Optional(Text),
  notJoined: Type.Optional(FlagText),
  teamId: Type.Optional(Text),
});

/**
 * Path members are required, and their names must match the route's placeholders, which is why
 * idParams repeats the same check under `id`. At most 15 digits keeps an id below
 * Number.MAX_SAFE_INTEGER, so converting it to a number is exact.
 */
export const channelParams = Params({ channelId: IdParam });
const idParams = Params({ id: IdParam });

export const discover = { querystring: listQuery };
export const myChannels = { querystring: listQuery };
export const myCreated = { querystring: listQuery };
export const qrCode = { querystring: Query({ link: Type.Optional(Text), channelName: Type.Optional(Text) }) };
export const details = { params: channelParams };
export const create = { body: OptionalBody(channelFields) };
export const update = { params: channelParams, body: OptionalBody(channelFields) };
export const remove = { params: channelParams, body: AnyBody };
export const join = { params: idParams, body: AnyBody };
export const leave = { params: idParams, body: AnyBody };
export const unreadCount = { params: channelParams, querystring: Query({ post_type: Type.Optional(Text) }) };
export const members = { params: idParams, querystring: Query({ ...PagingQuery, search: Type.Optional(Text) }) };
export const joinRequests = { params: idParams, querystring: Query({ ...PagingQuery, status: Type.Optional(Text) }) };
/**
 * The body wrapper makes `action` optional, so a null body or {} passes; when `action` is sent, it
 * must be one of the two words.
 */
export const joinRequestAction = {
  params: Params({ id: IdParam, requestId: IdParam }),
  body: OptionalBody({ action: Type.Union([Type.Literal('approve'), Type.Literal('reject')]) }),
};

const PostType = Type.Union(['media', 'text', 'poll', 'moment', 'highlight'].map(t => Type.Literal(t)));

/**
 * The optional body around it does not reach inside the list: an entry without file_type or
 * file_path is refused. The other members may be absent or null.
 */
const MediaEntry = Type.Object({
  file_type: Type.Union([Type.Literal('image'), Type.Literal('video')]),
  file_name: OptionalText,
  file_path: Text,
  width: Type.Optional(Maybe(Side)),
  height: Type.Optional(Maybe(Side)),
  thumbnail: OptionalText,
  duration: Type.Optional(Maybe(Seconds)),
});

/**
 * One shape serves all post types, and nothing ties a field to post_type: a poll without
 * poll_options passes here. `duration` is stricter than a media entry's, taking a whole number or
 * null, so "12" and 12.5 are refused.
 */
const postFields = {
  post_type: PostType,
  title: Maybe(Text),
  description: Maybe(Text),
  mentions: IdList,
  media: Type.Array(MediaEntry, { maxItems: 20 }),
  poll_question: Text,
  poll_options: Type.Array(Text, { maxItems: 20 }),
  poll_multi_answer: Maybe(Flag),
  video_url: Text,
  thumbnail_url: Maybe(Text),
  /** Seconds. */
  duration: Type.Union([Type.Integer({ minimum: 0, maximum: MEDIA_SECONDS_MAX }), Type.Null()], { refusal: 'must be a whole number of seconds or null' }),
  scheduled_at: Maybe(Text),
};

const postParams = Params({ channelId: IdParam, postId: IdParam });
const postIdParams = Params({ postId: IdParam });
const commentParams = Params({ postId: IdParam, commentId: IdParam });

/**
 * post_type and status are free text, so an unknown value passes the schema, while is_archived
 * must be true, false, 1 or 0.
 */
export const posts = {
  params: idParams,
  querystring: Query({ ...PagingQuery, post_type: Type.Optional(Text), is_archived: Type.Optional(FlagText), status: Type.Optional(Text) }),
};
export const myPosts = { params: channelParams, querystring: Query({ ...PagingQuery, post_type: Type.Optional(Text) }) };
export const createPost = { params: channelParams, body: OptionalBody(postFields) };
/**
 * Takes the same fields as createPost, all optional, so an edit may send only what changes.
 */
export const updatePost = { params: postParams, body: OptionalBody(postFields) };
export const postAction = { params: postParams, body: AnyBody };
export const pin = { params: postParams, body: AnyBody };
export const archive = { params: postIdParams, body: AnyBody };
export const view = { params: postIdParams, body: AnyBody };
export const like = { params: postIdParams, body: OptionalBody({ is_liked: Flag }) };
export const likes = { params: postIdParams, querystring: Query(PagingQuery) };
/**
 * The index is checked only as a number, because its range depends on the poll's own options,
 * which a schema cannot see.
 */
export const pollVote = { params: postIdParams, body: OptionalBody({ option_index: Type.Number(), vote: Flag }) };
export const pollResults = { params: postIdParams };
const commentQuery = Query({ ...PagingQuery, sortBy: Type.Optional(Text), sortOrder: Type.Optional(Text) });
export const comments = { params: postIdParams, querystring: commentQuery };
export const replies = { params: commentParams, querystring: commentQuery };
/**
 * A comment without a parent may leave parent_id out or send null or empty text. The empty form
 * needs its own literal because Id does not match it.
 */
export const addComment = { params: postIdParams, body: OptionalBody({ comment: Text, parent_id: Maybe(Type.Union([Id, Type.Literal('')])) }) };
export const deleteComment = { params: commentParams, body: AnyBody };
export const react = { params: commentParams, body: OptionalBody({ reaction: Type.Union([Type.Literal('up'), Type.Literal('down')]) }) };
/**
 * Only the comment's id is in this path, whereas `react` also requires the post's.
 */
export const unreact = { params: Params({ commentId: IdParam }), body: AnyBody };
