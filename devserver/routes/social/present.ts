// The records the social routes answer with, as the caller sees them.
import type { DevContext } from '../../server';
import { fullName, type PeopleDirectory } from './people';
import { momentCommentCount } from './videoComments';
import type { ChannelRow, CommentRow, CommunityRow, LiveStreamRow, PostRow, SocialState, UserId } from './state';

/**
 * What the record builders below read. Fields such as `is_joined`, `is_liked` or `user_votes` are
 * worked out for `userId`, so a record built for one caller must not be reused for another.
 */
export interface View {
  ctx: DevContext;
  state: SocialState;
  people: PeopleDirectory;
  userId: UserId;
}

/** Fixture media given as "media/..." are files the devserver serves; storage keys stay keys. */
export function mediaAddress(ctx: DevContext, value: string | null | undefined): string {
  // Null, undefined and empty text all become '', so the records carry a string here and not null.
  if (!value) return '';
  // For example, `media/a.png` becomes the devserver's url, a slash and `media/a.png`; a value
  // without that prefix comes back unchanged.
  return value.startsWith('media/') ? `${ctx.url()}/${value}` : value;
}

export function isChannelAdmin(channel: ChannelRow, userId: UserId): boolean {
  // The owner counts as an admin even when `admin_ids` does not list them.
  return channel.owner_id === userId || channel.admin_ids.includes(userId);
}

export function followsChannel(channel: ChannelRow, userId: UserId): boolean {
  // Owning or administering a channel is not following it: an owner absent from `follower_ids`
  // gets `is_joined` false and is not in the follower counts.
  return channel.follower_ids.includes(userId);
}

/** A private channel's posts are for its followers and administrators. */
export function canSeePosts(channel: ChannelRow, userId: UserId): boolean {
  return channel.type === 'public' || followsChannel(channel, userId) || isChannelAdmin(channel, userId);
}

/** The channel's web-studio address: a path in the fixtures is served by this devserver, wherever it runs. */
export function studioAddress(ctx: DevContext, channel: ChannelRow): string {
  const url = channel.web_studio_url;
  // The fixture path brings its own leading slash, so none is added between the two parts, unlike
  // in `mediaAddress`.
  return url.startsWith('/') ? `${ctx.url()}${url}` : url;
}

export function liveStreamData(ctx: DevContext, stream: LiveStreamRow) {
  return {
    id: stream.id,
    channel_id: stream.channel_id,
    live_title: stream.live_title,
    category: stream.category,
    match_id: stream.match_id,
    cover_image: mediaAddress(ctx, stream.cover_image),
    enable_comments: stream.enable_comments,
    status: stream.status,
    created_at: stream.created_at,
  };
}

export function channelRecord(view: View, channel: ChannelRow) {
  const owner = view.people.byId(channel.owner_id);
  // An id on the channel is not enough: the stream's row must exist and still be 'live'. Otherwise
  // `is_live` is false and `live_stream` null, even though the channel keeps the id.
  const stream = channel.live_stream_id
    ? view.state.liveStreams.find(s => s.id === channel.live_stream_id && s.status === 'live')
    : undefined;
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    avatar: channel.avatar,
    banner: channel.banner,
    type: channel.type,
    channel_type_id: channel.channel_type_id,
    is_joined: followsChannel(channel, view.userId),
    is_owner: channel.owner_id === view.userId,
    is_admin: isChannelAdmin(channel, view.userId),
    is_requested: view.state.joinRequests.some(
      r => r.channel_id === channel.id && r.user_id === view.userId && r.status === 'pending',
    ),
    member_count: channel.follower_ids.length,
    followers_count: channel.follower_ids.length,
    owner_first_name: owner?.first_name ?? '',
    owner_last_name: owner?.last_name ?? '',
    owner_username: owner?.username ?? '',
    owner_profile_picture: owner?.profile_picture ?? '',
    sport_category: channel.sport_category,
    is_web_studio_enable: channel.is_web_studio_enable,
    web_studio_url: studioAddress(view.ctx, channel),
    is_live: Boolean(stream),
    live_stream: stream ? liveStreamData(view.ctx, stream) : null,
    // The playback id plays the stream: only for those who may watch it.
    mux_playback_id: canSeePosts(channel, view.userId) ? channel.mux_playback_id : null,
    created_at: channel.created_at,
  };
}

export function pollRecord(view: View, post: PostRow) {
  if (!post.poll) return null;
  // Votes are kept per post as user to set of option indexes, so one user can't count twice for
  // the same option. A post nobody voted on has no entry and gets an empty map.
  const votes = view.state.pollVotes.get(post.id) ?? new Map<UserId, Set<number>>();
  const counts = post.poll.options.map(() => 0);
  // An index past the last option is skipped; adding to a missing slot would store NaN and spoil
  // the total.
  for (const chosen of votes.values()) for (const i of chosen) if (i < counts.length) counts[i] += 1;
  // The total counts choices, not voters: a user who picks two options of a multi-answer poll adds
  // 2. Counts of 1, 1 and 1 give a total of 3 and 33 percent each, so rounded percentages need not
  // add up to 100. With no votes, each percentage is 0 instead of a division by zero.
  const total = counts.reduce((a, b) => a + b, 0);
  return {
    question: post.poll.question,
    options: post.poll.options.map((label, index) => ({
      index,
      label,
      votes: counts[index],
      percentage: total === 0 ? 0 : Math.round((counts[index] * 100) / total),
    })),
    total_votes: total,
    user_votes: [...(votes.get(view.userId) ?? [])].sort((a, b) => a - b),
    poll_multi_answer: post.poll.multi,
  };
}

export function postRecord(view: View, post: PostRow) {
  const likes = view.state.likes.get(post.id) ?? new Set<UserId>();
  // Only moments and highlights carry an inner record. Its video and thumbnail fall back to the
  // post's own when the inner ones are null or absent, and `channel_id` and `post_id` come after
  // the spread so that the post's values win over any the inner record holds.
  const inner =
    post.inner && (post.post_type === 'moment' || post.post_type === 'highlight')
      ? {
          ...post.inner,
          video_url: mediaAddress(view.ctx, String(post.inner.video_url ?? post.video_url ?? '')),
          thumbnail_url: mediaAddress(view.ctx, String(post.inner.thumbnail_url ?? post.thumbnail_url ?? '')),
          channel_id: post.channel_id,
          post_id: post.id,
        }
      : null;
  // The `moments` or `highlights` key exists only on a post of that type, and is null there when
  // the post has no inner data. For a moment with inner data the comment count is asked of
  // `momentCommentCount`; when that gives undefined, and for other posts, the rows in
  // `state.comments` are counted, replies included.
  return {
    id: post.id,
    post_id: post.id,
    channel_id: post.channel_id,
    post_type: post.post_type,
    title: post.title,
    description: post.description,
    mentions: post.mention_ids.map(id => ({ id, name: fullName(view.people.byId(id)) })),
    media: post.media,
    poll_data: pollRecord(view, post),
    ...(post.post_type === 'moment' ? { moments: inner } : {}),
    ...(post.post_type === 'highlight' ? { highlights: inner } : {}),
    thumbnail_url: mediaAddress(view.ctx, post.thumbnail_url),
    video_url: mediaAddress(view.ctx, post.video_url),
    duration: post.duration,
    is_liked: likes.has(view.userId),
    like_count: likes.size,
    comment_count:
      (post.post_type === 'moment' && post.inner ? momentCommentCount(view.ctx, Number(post.inner.id)) : undefined) ??
      view.state.comments.filter(c => c.post_id === post.id).length,
    view_count: post.view_count,
    is_pinned: post.is_pinned,
    status: post.status,
    is_published: post.status === 'active',
    is_archived: post.is_archived,
    scheduled_at: post.scheduled_at,
    created_by: post.author_id,
    created_at: post.created_at,
    updated_at: post.updated_at,
  };
}

export function commentRecord(view: View, comment: CommentRow) {
  const person = view.people.byId(comment.user_id);
  const reactions = view.state.reactions.get(comment.id) ?? new Map<UserId, 'up' | 'down'>();
  let up = 0;
  let down = 0;
  // The map holds one reaction per user, so changing from up to down moves the count instead of
  // adding to both.
  for (const r of reactions.values()) r === 'up' ? (up += 1) : (down += 1);
  // The name shown is the full name, then the username if that is blank, and 'User' when the
  // account can't be found, so comments outlive their authors.
  return {
    id: comment.id,
    post_id: comment.post_id,
    user_id: comment.user_id,
    parent_id: comment.parent_id,
    comment: comment.comment,
    user_name: person ? fullName(person) || person.username : 'User',
    user_profile_picture: person?.profile_picture ?? '',
    replies_count: view.state.comments.filter(c => c.parent_id === comment.id).length,
    reactions: { up, down },
    user_reaction: reactions.get(view.userId) ?? null,
    created_at: comment.created_at,
  };
}

/**
 * An id without a signed-up user still yields a row, with the id kept and the texts empty, so a
 * caller that must hide such people has to filter them itself.
 */
export function personRow(view: View, id: UserId) {
  const person = view.people.byId(id);
  return {
    id,
    user_id: id,
    user_name: person ? fullName(person) || person.username : '',
    first_name: person?.first_name ?? '',
    last_name: person?.last_name ?? '',
    username: person?.username ?? '',
    avatar: person?.profile_picture ?? '',
    profile_picture: person?.profile_picture ?? '',
    matrix_user_id: person?.matrix_user_id ?? '',
  };
}

export function isCommunityAdmin(community: CommunityRow, userId: UserId): boolean {
  // The creator passes without a look at their role, so a role missing from `members` can't lock
  // them out. `removalRefusal` relies on this check as its first gate.
  return community.created_by === userId || community.members.get(userId) === 'admin';
}

export function communityRecord(view: View, community: CommunityRow) {
  // Joining is read from `members` alone, while `is_admin` also accepts the creator. For a
  // non-member `group_code` is undefined, which JSON leaves out, so the key is absent from the
  // reply.
  return {
    id: community.id,
    name: community.name,
    description: community.description,
    avatar: community.avatar,
    type: community.type,
    members_count: community.members.size,
    member_count: community.members.size,
    created_by: community.created_by,
    is_admin: isCommunityAdmin(community, view.userId),
    is_muted: community.muted.has(view.userId),
    is_joined: community.members.has(view.userId),
    // Invite codes are for members only.
    group_code: community.members.has(view.userId) ? community.group_code : undefined,
    matrix_id: community.matrix_id,
    unread_count: community.unread.get(view.userId) ?? 0,
    created_at: community.created_at,
  };
}
