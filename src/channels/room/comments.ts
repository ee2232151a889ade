// The comments sheet's rules and requests: which endpoints a post's comments
// live behind, newest-first pages, and the counts a reaction tap gives.
import * as channel from '../../api/endpoints/channelComments';
import * as moments from '../../api/endpoints/moments';
import type { MomentComment } from '../../api/records/media';
import { postKey, type Post } from './model';

/**
 * Both kinds of target send these two sizes, so a page number means the same stretch of the list
 * whichever endpoint answers.
 */
export const COMMENTS_PAGE = 30;
export const REPLIES_PAGE = 10;

export type Comment = MomentComment;
export type Reaction = 'up' | 'down';

interface Reply<T = unknown> {
  success?: boolean;
  data?: T;
  message?: string;
}

/** The requests of one post's comments: a moment post's go to its moment. */
export interface CommentTarget {
  isMoment: boolean;
  page(page: number): Promise<Reply<{ data?: Comment[] }>>;
  replies(commentId: Comment['id'], page: number): Promise<Reply<{ data?: Comment[] }>>;
  add(text: string, parentId?: Comment['id'] | null): Promise<Reply<Partial<Comment>>>;
  react(commentId: Comment['id'], reaction: Reaction): Promise<Reply>;
  unreact(commentId: Comment['id']): Promise<Reply>;
  remove(commentId: Comment['id']): Promise<Reply>;
}

export function commentTarget(post: Post): CommentTarget | null {
  // The moment endpoints need both the type and a carried moment with an id. A post such as { id:
  // 20, post_type: 'moment' } without `moments` falls through and uses the channel endpoints with
  // key 20.
  const moment = post.post_type === 'moment' ? post.moments : null;
  if (moment && moment.id !== undefined && moment.id !== null) {
    const id = moment.id;
    return {
      isMoment: true,
      page: page => moments.getMomentComments(id, page, COMMENTS_PAGE, 'created_at', 'desc'),
      replies: (c, page) => moments.getCommentReplies(id, c, page, REPLIES_PAGE, 'created_at', 'desc'),
      add: (text, parentId) => moments.addMomentComment(id, text, parentId ?? undefined),
      react: (c, r) => moments.addCommentReaction(id, c, r),
      unreact: c => moments.removeCommentReaction(id, c),
      remove: c => moments.deleteComment(id, c),
    };
  }
  // The key is a finite number taken from `id`, else `postId`. Without one no request can be
  // addressed, so the caller gets null and has to handle it.
  const key = postKey(post);
  if (key === undefined) return null;
  return {
    isMoment: false,
    page: page => channel.getChannelPostComments(key, page, COMMENTS_PAGE, 'created_at', 'desc'),
    replies: (c, page) => channel.getChannelCommentReplies(key, c, page, REPLIES_PAGE, 'created_at', 'desc'),
    // The channel request takes null for "no parent" and a numeric parent id, so '12' goes out as
    // 12. The moment request above takes undefined instead and passes the id on unchanged.
    add: (text, parentId) =>
      channel.addChannelPostComment(
        key,
        text,
        parentId === null || parentId === undefined ? null : Number(parentId),
      ),
    react: (c, r) => channel.addChannelCommentReaction(key, c, r),
    // Only the comment id goes into this request; the other channel requests also carry the post
    // key.
    unreact: c => channel.removeChannelCommentReaction(c),
    remove: c => channel.deleteChannelPostComment(key, c),
  };
}

/**
 * A missing or unreadable date counts as 0, which puts the comment at the old end. Letting NaN
 * through would break the sort's comparisons.
 */
const timeOf = (c: Comment) => {
  const t = Date.parse(String(c.created_at ?? ''));
  return Number.isFinite(t) ? t : 0;
};

/**
 * Sorts a copy because `sort` reorders in place and the list is readonly. Comments with equal
 * times keep their given order.
 */
export const newestFirst = (list: readonly Comment[]) => [...list].sort((a, b) => timeOf(b) - timeOf(a));

const count = (value: unknown) => Number(value) || 0;

/** The comment after the viewer taps a reaction, and whether the tap takes the reaction back. */
export function react(comment: Comment, reaction: Reaction): { comment: Comment; removing: boolean } {
  // Tapping the reaction already held takes it back. With up 3, down 1 and 'up' held, tapping 'up'
  // gives 2 and 1 with no reaction; tapping 'down' gives 2 and 2 with 'down' held.
  const removing = comment.user_reaction === reaction;
  const counts = { up: count(comment.reactions?.up), down: count(comment.reactions?.down) };
  const current = comment.user_reaction;
  // The old reaction leaves its count first, whether the tap removes or switches it. The floor at
  // 0 covers a count that did not include the viewer.
  if (current === 'up' || current === 'down') counts[current] = Math.max(0, counts[current] - 1);
  if (!removing) counts[reaction] += 1;
  return { removing, comment: { ...comment, reactions: counts, user_reaction: removing ? null : reaction } };
}

/** Who may delete a comment: the channel's admins and the comment's author. */
export function canDeleteComment(comment: Comment, isAdmin: boolean, userId: unknown): boolean {
  if (isAdmin) return true;
  // Ids compare as numbers, so '7' matches 7. Null and undefined are ruled out first because
  // Number(null) is 0 and would match another null or an id of 0.
  const author = comment.user_id ?? comment.userId;
  return (
    author !== undefined &&
    author !== null &&
    userId !== undefined &&
    userId !== null &&
    Number(author) === Number(userId)
  );
}

/** A short "time ago" text in English words. */
export function timeAgo(value: unknown, now = Date.now()): string {
  const t = Date.parse(String(value ?? ''));
  if (!Number.isFinite(t)) return '';
  // A time ahead of `now`, as when two clocks differ, is held at 0 and reads "just now".
  const s = Math.max(0, Math.round((now - t) / 1000));
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'} ago`;
  // Each limit is tested from small to large and the unit is rounded down: 5400 seconds is "1 hour
  // ago". Months are 30 days and years 365, so 364 days reads "12 months ago".
  if (s < 60) return 'just now';
  if (s < 3600) return unit(Math.floor(s / 60), 'minute');
  if (s < 86400) return unit(Math.floor(s / 3600), 'hour');
  if (s < 86400 * 30) return unit(Math.floor(s / 86400), 'day');
  if (s < 86400 * 365) return unit(Math.floor(s / (86400 * 30)), 'month');
  return unit(Math.floor(s / (86400 * 365)), 'year');
}
