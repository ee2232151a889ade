// Channel posts with their likes, polls, views and comments. Administrators of
// a channel write, edit, pin, publish and archive its posts and may delete any
// comment on them; only a post's author deletes the post; others delete only
// their own comments. A private
// channel's posts are for its followers and administrators. Changes are pushed
// to the channel's socket room.
import type { Static } from '@sinclair/typebox';
import { API_PREFIX, ok } from '../http';
import type { DevPlugin } from '../server';
import { CHANNEL_ROOM_EVENTS as ROOM, pushToChannelRoom, roomPost } from '../socket/channelRoom';
import { pushTabCounts } from '../socket/tabCounts';
import { pushChannelUpdate } from '../socket/chatLists';
import { findChannel, requireChannelAdmin } from './channels';
import { canSeePosts, commentRecord, isChannelAdmin, personRow, pollRecord, postRecord, type View } from './social/present';
import { membersOf } from '../schemas/validation';
import {
  flag,
  forbidden,
  idOf,
  type IdValue,
  invalid,
  notFound,
  optionalId,
  optionalText,
  pageOf,
  paging,
  textOf,
} from './social/request';
import type { ChannelRow, CommentRow, MediaRow, PostRow, PostType } from './social/state';
import { socialViews } from './social/view';
import * as S from '../schemas/channels';

const P = `${API_PREFIX}/channels`;
/**
 * The post types again as values, because the PostType type does not exist at run time and the
 * create route has to test what it was sent.
 */
const POST_TYPES: PostType[] = ['media', 'text', 'poll', 'moment', 'highlight'];

/**
 * Finds the post and nothing more: whether the caller may see or change it is left to the caller
 * of this function. Reading routes go through visiblePost, and changing routes add their own
 * check.
 */
function findPost(view: View, id: IdValue): PostRow {
  const post = view.state.posts.find(p => p.id === idOf(id, 'Post id'));
  if (!post) throw notFound('Post not found');
  return post;
}

function channelOf(view: View, post: PostRow) {
  return findChannel(view, post.channel_id);
}

/** A post the caller may see: visible channel, and drafts or the archive only for administrators. */
function visiblePost(view: View, id: IdValue): PostRow {
  const post = findPost(view, id);
  const channel = channelOf(view, post);
  const admin = isChannelAdmin(channel, view.userId);
  // A post the caller may not see is answered exactly like one that does not exist, so the reply
  // does not give away a draft. A scheduled post is thus found for an administrator and "not
  // found" for a follower.
  if (!canSeePosts(channel, view.userId) || (!admin && (post.status !== 'active' || post.is_archived))) {
    throw notFound('Post not found');
  }
  return post;
}

/**
 * For routes whose path names both a channel and a post. It ties the two together, so a post
 * cannot be reached under another channel's id. It checks no rights; its callers do that next.
 */
function postInChannel(view: View, channelId: IdValue, postId: IdValue): PostRow {
  const channel = findChannel(view, channelId);
  const post = findPost(view, postId);
  if (post.channel_id !== channel.id) throw notFound('Post not found');
  return post;
}

/** A post going live: one more unread in each follower's tab, and their tab counts pushed. */
export function announce(view: View, channel: ChannelRow, post: PostRow): void {
  // Call this once per post, after the post is stored and active, since each call raises the
  // counters again. Media, text and poll posts share the "post" counter; moments and highlights
  // have their own.
  const kind = post.post_type === 'moment' ? 'moment' : post.post_type === 'highlight' ? 'highlight' : 'post';
  for (const follower of channel.follower_ids) {
    // One entry per follower and channel: "12:7" is follower 12 in channel 7. A missing entry
    // starts from zeros, so a first moment leaves post 0, moment 1, highlight 0.
    const key = `${follower}:${channel.id}`;
    const counts = view.state.unread.get(key) ?? { post: 0, moment: 0, highlight: 0 };
    counts[kind] += 1;
    view.state.unread.set(key, counts);
  }
  // Comes after the loop, so that the state handed over already counts this post for each
  // follower.
  pushTabCounts(view.ctx, view.state, channel.follower_ids);
  pushChannelUpdate(view.ctx, view.state, channel);
  pushToChannelRoom(view.ctx, channel.id, ROOM.NEW_POST, roomPost(view, post));
}

function mediaList(value: NonNullable<Static<typeof S.createPost.body>>['media'] | undefined): MediaRow[] {
  if (value === undefined) return [];
  // Sizes are kept as strings: 640 becomes "640" and a missing width becomes "". The thumbnail and
  // duration keys exist only on videos. One refused item throws and so refuses the whole list.
  return value.map(m => {
    return {
      file_type: m.file_type,
      file_name: optionalText(m.file_name, 255) ?? '',
      file_path: textOf(m.file_path, 'Media file path', 512),
      width: String(m.width ?? ''),
      height: String(m.height ?? ''),
      ...(m.file_type === 'video'
        ? { thumbnail: optionalText(m.thumbnail, 512) ?? '', duration: String(m.duration ?? '') }
        : {}),
    };
  });
}

function scheduledAt(value: unknown): string | null {
  // Null means "not scheduled", and the create route then publishes the post at once.
  if (value === undefined || value === null || value === '') return null;
  // Only strings are parsed. A number, such as a timestamp in milliseconds, becomes NaN and is
  // refused on the next line.
  const time = typeof value === 'string' ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) throw invalid('Scheduled time is not a valid time');
  if (time <= Date.now()) throw invalid('Scheduled time must be in the future');
  // Stored in UTC whatever offset was sent: 14:00 at +02:00 is kept as 12:00Z.
  return new Date(time).toISOString();
}

/**
 * A missing list means no mentions, but null is refused because it is not an array. The ids are
 * parsed and not looked up, and a single bad one refuses the whole request.
 */
function mentionIds(value: unknown): number[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalid('Mentions must be a list');
  return value.map(v => idOf(v, 'Mention'));
}

/**
 * Shared by the comment and reply lists. The caller passes a list that is already filtered, and
 * total is the length of that list, not of the page.
 */
function commentsPage(view: View, list: CommentRow[], q: Record<string, unknown>) {
  const { page, limit } = paging(q, 20);
  // Newest first unless the query says exactly "asc".
  const desc = q.sortOrder !== 'asc';
  // Sorts a copy, because sort works in place. Timestamps written by toISOString have one fixed
  // form, so comparing them as text gives the order in time.
  const sorted = [...list].sort((a, b) => (desc ? b.created_at.localeCompare(a.created_at) : a.created_at.localeCompare(b.created_at)));
  return ok({
    data: pageOf(sorted, page, limit).map(c => commentRecord(view, c)),
    total: list.length,
    page,
    limit,
  });
}

export const posts: DevPlugin = (app, ctx) => {
  const viewOf = socialViews(app, ctx);

  app.get(`${P}/:id/posts`, { schema: S.posts }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const channel = findChannel(view, request.params.id);
    if (!canSeePosts(channel, view.userId)) return forbidden('This channel is private');
    const q = request.query;
    const { page, limit } = paging(q, 10);
    const admin = isChannelAdmin(channel, view.userId);
    const kind = typeof q.post_type === 'string' ? q.post_type : 'all';
    const archived = flag(q.is_archived) === true;
    const scheduled = q.status === 'scheduled';
    // The archive and the scheduled posts are lists for administrators. This refuses them openly,
    // whereas visiblePost hides a single such post as not found.
    if ((archived || scheduled) && !admin) return forbidden('Only channel admins can do this');
    // Asking for "media" also brings text posts and polls; the other kinds match only themselves,
    // and "all" matches everything. Archived posts appear only when asked for, and then without
    // the live ones.
    const rows = view.state.posts.filter(
      p =>
        p.channel_id === channel.id &&
        (kind === 'all' || p.post_type === kind || (kind === 'media' && (p.post_type === 'text' || p.post_type === 'poll'))) &&
        (scheduled ? p.status === 'scheduled' : p.status === 'active') &&
        p.is_archived === archived,
    );
    // Publishing resets created_at, so a scheduled post takes its place by the time it went live
    // and not by the time it was written.
    const ordered = [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at));
    return ok({ data: pageOf(ordered, page, limit).map(p => postRecord(view, p)), total: rows.length, page, limit });
  });

  app.get(`${P}/:channelId/my-posts`, { schema: S.myPosts }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    const { page, limit } = paging(request.query, 10);
    // The caller's own posts whatever their status, scheduled and archived ones included, in the
    // order they are stored.
    const rows = view.state.posts.filter(p => p.channel_id === channel.id && p.author_id === view.userId);
    return ok({ data: pageOf(rows, page, limit).map(p => postRecord(view, p)), total: rows.length });
  });

  app.post(`${P}/:channelId/posts`, { schema: S.createPost }, async request => {
    const view = viewOf(request);
    const channel = findChannel(view, request.params.channelId);
    requireChannelAdmin(view, channel);
    const b = membersOf(request.body);
    const type = b.post_type as PostType;
    if (!POST_TYPES.includes(type)) return invalid('Unknown post type');
    const now = new Date().toISOString();
    const when = scheduledAt(b.scheduled_at);
    // The post is built here but joins the state only at the push further down, so a refusal in
    // between stores nothing. Media sent with a poll, moment or highlight is dropped.
    const post: PostRow = {
      id: view.state.nextId(),
      channel_id: channel.id,
      author_id: view.userId,
      post_type: type,
      title: optionalText(b.title, 300) ?? '',
      description: optionalText(b.description, 5000) ?? '',
      mention_ids: mentionIds(b.mentions),
      media: type === 'media' || type === 'text' ? mediaList(b.media) : [],
      poll: null,
      video_url: null,
      thumbnail_url: null,
      duration: null,
      inner: null,
      status: when ? 'scheduled' : 'active',
      scheduled_at: when,
      is_archived: false,
      is_pinned: false,
      view_count: 0,
      created_at: now,
      updated_at: now,
    };
    // Text posts may carry media but need none; for a media post it is required.
    if (type === 'media' && post.media.length === 0) return invalid('A media post needs media');
    if (type === 'poll') {
      // A missing list counts as no options and is refused below as too few. The order matters,
      // because votes refer to options by their index.
      const options = Array.isArray(b.poll_options) ? b.poll_options.map(o => textOf(o, 'Poll option', 200)) : [];
      if (options.length < 2) return invalid('A poll needs at least two options');
      post.poll = { question: textOf(b.poll_question, 'Poll question', 300), options, multi: flag(b.poll_multi_answer) === true };
    }
    if (type === 'moment' || type === 'highlight') {
      post.video_url = textOf(b.video_url, 'Video', 512);
      post.thumbnail_url = optionalText(b.thumbnail_url, 512) ?? null;
      const duration = Number(b.duration);
      // 12.6 becomes 13. A negative or unreadable duration becomes null instead of refusing the
      // post.
      post.duration = Number.isFinite(duration) && duration >= 0 ? Math.round(duration) : null;
      // The inner record has an id of its own from the same source of ids. It copies the fields
      // set just above, so it has to be built after them.
      post.inner = { id: view.state.nextId(), title: post.title, video_url: post.video_url, thumbnail_url: post.thumbnail_url, duration: post.duration };
    }
    view.state.posts.push(post);
    // The post is stored before it is announced. A scheduled one stays silent here, and the
    // publish route announces it later.
    if (post.status === 'active') announce(view, channel, post);
    return ok(postRecord(view, post), when ? 'Post scheduled successfully' : 'Post created successfully', 201);
  });

  app.put(`${P}/:channelId/posts/:postId`, { schema: S.updatePost }, async request => {
    const view = viewOf(request);
    const params = request.params;
    const post = postInChannel(view, params.channelId, params.postId);
    requireChannelAdmin(view, channelOf(view, post));
    const b = membersOf(request.body);
    // Every field is read before any is changed: a refused edit changes nothing.
    const next: Partial<PostRow> = {};
    // An absent field keeps its old value, while one sent empty is cleared; the same goes for the
    // description.
    if (b.title !== undefined) next.title = optionalText(b.title, 300) ?? '';
    if (b.description !== undefined) next.description = optionalText(b.description, 5000) ?? '';
    if (b.mentions !== undefined) next.mention_ids = mentionIds(b.mentions);
    // Media sent for another type of post is ignored, not refused.
    if (b.media !== undefined && (post.post_type === 'media' || post.post_type === 'text')) next.media = mediaList(b.media);
    // A poll can be changed only before it is published. Votes are stored as option indexes, so
    // new options on a live poll would hand old votes to different answers. Parts that are not
    // sent keep their present value.
    if (post.post_type === 'poll' && post.poll && post.status === 'scheduled') {
      next.poll = {
        question: b.poll_question !== undefined ? textOf(b.poll_question, 'Poll question', 300) : post.poll.question,
        options: Array.isArray(b.poll_options) ? b.poll_options.map(o => textOf(o, 'Poll option', 200)) : post.poll.options,
        multi: b.poll_multi_answer !== undefined ? flag(b.poll_multi_answer) === true : post.poll.multi,
      };
    }
    // The time can be moved only while the post is waiting. The status is not touched here;
    // publishing has its own route.
    if (b.scheduled_at !== undefined && post.status === 'scheduled') next.scheduled_at = scheduledAt(b.scheduled_at);
    // Changes the stored row in place, so nothing has to be written back to the state.
    Object.assign(post, next);
    post.updated_at = new Date().toISOString();
    // Edits to a scheduled post are not pushed, as the room has not been told of that post yet.
    if (post.status === 'active') {
      pushToChannelRoom(view.ctx, post.channel_id, ROOM.EDITED, {
        channelId: post.channel_id,
        postId: post.id,
        postType: post.post_type,
        title: post.title,
        description: post.description,
        media: post.media,
        mentions: roomPost(view, post).mentions,
        is_pinned: post.is_pinned,
        updatedAt: post.updated_at,
      });
    }
    return ok(postRecord(view, post), 'Post updated successfully');
  });

  app.delete(`${P}/:channelId/posts/:postId`, { schema: S.postAction }, async request => {
    const view = viewOf(request);
    const params = request.params;
    const post = postInChannel(view, params.channelId, params.postId);
    if (post.author_id !== view.userId) return forbidden('Only the author can delete this post');
    // Compares by reference, which works because findPost returned the very object held in this
    // array. The comments go with the post, as they can only be reached through it.
    view.state.posts = view.state.posts.filter(p => p !== post);
    view.state.comments = view.state.comments.filter(c => c.post_id !== post.id);
    pushToChannelRoom(view.ctx, post.channel_id, ROOM.DELETED, { channelId: post.channel_id, postId: post.id });
    return ok(undefined, 'Post deleted successfully');
  });

  app.put(`${P}/:channelId/posts/:postId/pin`, { schema: S.pin }, async request => {
    const view = viewOf(request);
    const params = request.params;
    const post = postInChannel(view, params.channelId, params.postId);
    requireChannelAdmin(view, channelOf(view, post));
    // This is a toggle: the request does not say which state it wants, so sending it twice puts
    // the post back as it was.
    post.is_pinned = !post.is_pinned;
    // Carries only the pin state and the ids, unlike the push after an edit. Title and text are
    // absent because they did not change, not because they were cleared.
    pushToChannelRoom(view.ctx, post.channel_id, ROOM.EDITED, {
      channelId: post.channel_id,
      postId: post.id,
      postType: post.post_type,
      is_pinned: post.is_pinned,
    });
    return ok({ is_pinned: post.is_pinned }, post.is_pinned ? 'Post pinned successfully' : 'Post unpinned successfully');
  });

  app.put(`${P}/:channelId/posts/:postId/publish`, { schema: S.postAction }, async request => {
    const view = viewOf(request);
    const params = request.params;
    const post = postInChannel(view, params.channelId, params.postId);
    requireChannelAdmin(view, channelOf(view, post));
    // Guards the announcement below: publishing twice would add a second unread for each follower.
    if (post.status !== 'scheduled') return invalid('Post is already published');
    post.status = 'active';
    // The creation time becomes the time of publishing, so the post appears as new in the
    // channel's list. Status and times are set before announce, which sends the post out as it
    // then stands.
    post.created_at = new Date().toISOString();
    post.updated_at = post.created_at;
    announce(view, channelOf(view, post), post);
    return ok(postRecord(view, post), 'Post published successfully');
  });

  // Registers two routes from one body. Each pass has its own constants, so each handler keeps the
  // value it was made with.
  for (const [action, archived] of [
    ['archive', true],
    ['unarchive', false],
  ] as const) {
    app.put(`${P}/posts/:postId/${action}`, { schema: S.archive }, async request => {
      const view = viewOf(request);
      const post = findPost(view, request.params.postId);
      requireChannelAdmin(view, channelOf(view, post));
      // Sets the value instead of toggling it, so repeating a request leaves the post as it is.
      post.is_archived = archived;
      // To the room, archiving looks like a deletion, since ordinary readers can no longer open
      // the post. Unarchiving pushes nothing; the post is simply listed again on the next fetch.
      if (archived) pushToChannelRoom(view.ctx, post.channel_id, ROOM.DELETED, { channelId: post.channel_id, postId: post.id });
      return ok(undefined, archived ? 'Post archived successfully' : 'Post unarchived successfully');
    });
  }

  app.post(`${P}/posts/:postId/view`, { schema: S.view }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const post = visiblePost(view, request.params.postId);
    // Each call counts, guests and repeated views by the same person included.
    post.view_count += 1;
    return ok({ view_count: post.view_count });
  });

  app.post(`${P}/posts/:postId/like`, { schema: S.like }, async request => {
    const view = viewOf(request);
    const post = visiblePost(view, request.params.postId);
    const liked = flag(membersOf(request.body).is_liked);
    // A missing or unreadable flag is refused, so that it is not taken for an unlike.
    if (liked === undefined) return invalid('is_liked is required');
    // The likes are a set of user ids, so liking twice still counts once, and unliking without a
    // like changes nothing. A post without an entry gets a new set, which is why it is stored back
    // below.
    const likes = view.state.likes.get(post.id) ?? new Set<number>();
    if (liked) likes.add(view.userId);
    else likes.delete(view.userId);
    view.state.likes.set(post.id, likes);
    return ok({ is_liked: liked, like_count: likes.size }, liked ? 'Post liked' : 'Post unliked');
  });

  app.get(`${P}/posts/:postId/likes`, { schema: S.likes }, async request => {
    const view = viewOf(request);
    const post = visiblePost(view, request.params.postId);
    const { page, limit } = paging(request.query, 20);
    // Likers come in the order they liked the post; someone who unlikes and likes again moves to
    // the end.
    const likers = [...(view.state.likes.get(post.id) ?? [])].map(id => personRow(view, id));
    return { ...ok({ data: pageOf(likers, page, limit), total: likers.length }), total_number_of_data: likers.length };
  });

  app.post(`${P}/posts/:postId/poll-vote`, { schema: S.pollVote }, async request => {
    const view = viewOf(request);
    const post = visiblePost(view, request.params.postId);
    if (!post.poll) return invalid('This post has no poll');
    const b = membersOf(request.body);
    // Only a real number is accepted, so the string "1" turns into NaN and fails the next check.
    // With three options the valid indexes are 0 to 2.
    const index = typeof b.option_index === 'number' ? b.option_index : Number.NaN;
    if (!Number.isInteger(index) || index < 0 || index >= post.poll.options.length) return invalid('Unknown poll option');
    const vote = flag(b.vote);
    if (vote === undefined) return invalid('vote is required');
    // Votes are kept per post, then per user, as a set of option indexes.
    const votes = view.state.pollVotes.get(post.id) ?? new Map<number, Set<number>>();
    const mine = new Set(votes.get(view.userId) ?? []);
    if (vote) {
      // On a single-choice poll a new vote replaces the old one: 0 followed by 2 leaves {2}. With
      // multiple answers it leaves {0, 2}.
      if (!post.poll.multi) mine.clear();
      mine.add(index);
    } else mine.delete(index);
    // The changed copy replaces the voter's old set. This comes before the totals are worked out
    // below, so they include the vote.
    votes.set(view.userId, mine);
    view.state.pollVotes.set(post.id, votes);
    // Totals only: whose votes they are stays with each voter.
    const totals: Record<string, unknown> = { ...pollRecord(view, post) };
    // Deletes from the spread copy, so the record that pollRecord returned keeps its user_votes.
    delete totals.user_votes;
    pushToChannelRoom(view.ctx, post.channel_id, ROOM.POLL, { channelId: post.channel_id, postId: post.id, poll_data: totals });
    return ok(postRecord(view, post).poll_data, vote ? 'Vote recorded' : 'Vote removed');
  });

  app.get(`${P}/posts/:postId/poll-results`, { schema: S.pollResults }, async request => {
    const view = viewOf(request);
    const post = visiblePost(view, request.params.postId);
    if (!post.poll) return invalid('This post has no poll');
    return ok(postRecord(view, post).poll_data);
  });

  app.get(`${P}/posts/:postId/comments`, { schema: S.comments }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const post = visiblePost(view, request.params.postId);
    // Top-level comments only, in the list and in the total; replies are fetched through the next
    // route.
    return commentsPage(view, view.state.comments.filter(c => c.post_id === post.id && c.parent_id === null), request.query);
  });

  app.get(`${P}/posts/:postId/comments/:commentId/replies`, { schema: S.replies }, async request => {
    const view = viewOf(request, { allowGuest: true });
    const params = request.params;
    const post = visiblePost(view, params.postId);
    const parentId = idOf(params.commentId, 'Comment id');
    // Ties the comment to the post whose visibility was just checked. Without it, replies from one
    // post could be read through the id of another.
    if (!view.state.comments.some(c => c.id === parentId && c.post_id === post.id)) return notFound('Comment not found');
    return commentsPage(view, view.state.comments.filter(c => c.parent_id === parentId), request.query);
  });

  app.post(`${P}/posts/:postId/comments`, { schema: S.addComment }, async request => {
    const view = viewOf(request);
    const post = visiblePost(view, request.params.postId);
    const b = membersOf(request.body);
    const parentId = optionalId(b.parent_id);
    // Null makes a top-level comment. Otherwise the parent has to be on this same post, or the
    // reply would hang under a comment that its own post does not have.
    if (parentId !== null && !view.state.comments.some(c => c.id === parentId && c.post_id === post.id)) {
      return notFound('Comment not found');
    }
    // The text is checked while the object is being built, so a refused comment throws before the
    // push.
    const comment: CommentRow = {
      id: view.state.nextId(),
      post_id: post.id,
      user_id: view.userId,
      parent_id: parentId,
      comment: textOf(b.comment, 'Comment', 2000),
      created_at: new Date().toISOString(),
    };
    view.state.comments.push(comment);
    return ok(commentRecord(view, comment), 'Comment added successfully', 201);
  });

  app.delete(`${P}/posts/:postId/comments/:commentId`, { schema: S.deleteComment }, async request => {
    const view = viewOf(request);
    const params = request.params;
    // Uses findPost and not visiblePost, so an author can still take back a comment after the post
    // has been archived.
    const post = findPost(view, params.postId);
    const commentId = idOf(params.commentId, 'Comment id');
    const comment = view.state.comments.find(c => c.id === commentId && c.post_id === post.id);
    if (!comment) return notFound('Comment not found');
    if (comment.user_id !== view.userId && !isChannelAdmin(channelOf(view, post), view.userId)) {
      return forbidden('Only the author or a channel admin can delete this comment');
    }
    // Direct replies go with the comment: deleting 5 with replies 6 and 9 removes all three. Left
    // behind, the replies could not be listed, because the replies route first looks for their
    // parent.
    const gone = new Set([comment.id, ...view.state.comments.filter(c => c.parent_id === comment.id).map(c => c.id)]);
    view.state.comments = view.state.comments.filter(c => !gone.has(c.id));
    return ok(undefined, 'Comment deleted successfully');
  });

  app.post(`${P}/posts/:postId/comments/:commentId/reaction`, { schema: S.react }, async request => {
    const view = viewOf(request);
    const params = request.params;
    const post = visiblePost(view, params.postId);
    const commentId = idOf(params.commentId, 'Comment id');
    if (!view.state.comments.some(c => c.id === commentId && c.post_id === post.id)) return notFound('Comment not found');
    const reaction = membersOf(request.body).reaction;
    if (reaction !== 'up' && reaction !== 'down') return invalid('Reaction must be up or down');
    // One reaction per user and comment: "down" after "up" replaces it, since the map is keyed by
    // user id.
    const byUser = view.state.reactions.get(commentId) ?? new Map<number, 'up' | 'down'>();
    byUser.set(view.userId, reaction);
    view.state.reactions.set(commentId, byUser);
    return ok(undefined, 'Reaction added');
  });

  app.delete(`${P}/posts/comments/:commentId/reaction`, { schema: S.unreact }, async request => {
    const view = viewOf(request);
    const commentId = idOf(request.params.commentId, 'Comment id');
    const comment = view.state.comments.find(c => c.id === commentId);
    if (!comment) return notFound('Comment not found');
    // The path names no post, so the comment's own row supplies it. The call is made for its
    // refusal alone: it throws when the caller may not see that post.
    visiblePost(view, comment.post_id);
    // Removing a reaction that was never given changes nothing and still answers with success.
    view.state.reactions.get(commentId)?.delete(view.userId);
    return ok(undefined, 'Reaction removed');
  });
};
