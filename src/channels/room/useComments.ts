// The comments sheet's state on the channel page: one post's comments paged 30
// at a time, replies 10 at a time, reactions, posting and deleting. Replies of
// a post whose sheet was closed meanwhile are dropped.
import { useCallback, useRef, useState } from 'react';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import type { UserInfo } from '../../session/store';
import {
  COMMENTS_PAGE,
  REPLIES_PAGE,
  commentTarget,
  newestFirst,
  react,
  type Comment,
  type CommentTarget,
  type Reaction,
} from './comments';
import type { Post } from './model';
import { roomTexts as T } from './texts';

/**
 * Keys are String(comment id), so ids 7 and "7" lead to the same entry.
 */
type ById<V> = Record<string, V>;

const TAG = '[ChannelRoom]';

export interface CommentsHost {
  /** The open post's comments grew or shrank by `delta` (replies and the replies a deletion took along count). */
  onCountChange?(post: Post, delta: number): void;
}

/**
 * Opening a post sets its target, whose methods make the requests, and moves the generation on;
 * each request remembers the generation it began under. Guards and page numbers live in refs
 * because callbacks need them before the next render, while the state holds what the sheet draws.
 */
export function useComments(user: UserInfo | null, host: CommentsHost = {}) {
  const [post, setPost] = useState<Post | null>(null);
  const [comments, setComments] = useState<Comment[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [replies, setReplies] = useState<ById<Comment[]>>({});
  const [showReplies, setShowReplies] = useState<ById<boolean>>({});
  const [repliesLoading, setRepliesLoading] = useState<ById<boolean>>({});
  // Drawn by the sheet; repliesMore holds the same answer for the fetch guard, and the two are
  // changed together.
  const [repliesHasMore, setRepliesHasMore] = useState<ById<boolean>>({});
  // While set, the next posted comment goes out as a reply to this one.
  const [replyingTo, setReplyingTo] = useState<Comment | null>(null);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState(false);

  // Guards and paging read in callbacks; a new sheet moves the generation on.
  const live = useRef({
    generation: 0,
    target: null as CommentTarget | null,
    page: 1,
    hasMore: true,
    loading: false,
    loadingMore: false,
  });
  // A ref beside the state, so countChanged can name the open post without being rebuilt for each
  // post.
  const openPost = useRef<Post | null>(null);
  // Keeps the newest host at hand, so a caller may pass a new object on each render without
  // changing the callbacks.
  const hostRef = useRef(host);
  hostRef.current = host;
  const countChanged = useCallback((delta: number) => {
    if (openPost.current) hostRef.current.onCountChange?.(openPost.current, delta);
  }, []);
  // Last page that landed for each comment; with no entry, page 1 is assumed.
  const repliesPage = useRef<ById<number>>({});
  const repliesBusy = useRef<ById<boolean>>({});
  const repliesMore = useRef<ById<boolean>>({});

  // reset loads page 1 and replaces the list, otherwise the next page is appended. silent only
  // keeps the loading flags off the screen; the guards work the same.
  const fetchComments = useCallback(async (reset = true, silent = false) => {
    const s = live.current;
    const target = s.target;
    if (!target) return;
    // A first page is refused only while another first page loads. A next page also needs hasMore
    // and no load of either kind.
    if (reset ? s.loading : !s.hasMore || s.loading || s.loadingMore) return;
    const page = reset ? 1 : s.page + 1;
    const generation = s.generation;
    if (reset) {
      s.loading = true;
      s.hasMore = true;
      if (!silent) setLoading(true);
    } else {
      s.loadingMore = true;
      if (!silent) setLoadingMore(true);
    }
    try {
      const reply = await target.page(page);
      // The sheet was closed or moved to another post during the wait, so this page belongs to a
      // list no longer shown.
      if (generation !== live.current.generation) return;
      if (reply.success && reply.data) {
        const items = newestFirst(reply.data.data ?? []);
        setComments(list => (reset ? items : [...list, ...items]));
        // Moves on only when the page has landed, so a failure cannot make a page count as read.
        s.page = page;
        // With 30 to a page, 30 comments leave room for another request, while 12 end the paging.
        if (items.length < COMMENTS_PAGE) s.hasMore = false;
      } else s.hasMore = false;
    } catch (error) {
      Logger.error(`${TAG} comments failed`, error);
      if (generation === live.current.generation) s.hasMore = false;
    } finally {
      // Another sheet has set these flags for its own load; a late request must not clear them.
      if (generation === live.current.generation) {
        s.loading = false;
        s.loadingMore = false;
        setLoading(false);
        setLoadingMore(false);
      }
    }
  }, []);

  const open = useCallback(
    (next: Post) => {
      const s = live.current;
      // Generation and target must be set before fetchComments at the end, which reads both from
      // the ref.
      s.generation += 1;
      s.target = commentTarget(next);
      s.page = 1;
      s.hasMore = true;
      // A load of the previous sheet may still be running. Without clearing its flag, the guard
      // would refuse this post's first page.
      s.loading = false;
      s.loadingMore = false;
      openPost.current = next;
      setPost(next);
      setComments([]);
      fetchComments(true, false);
    },
    [fetchComments],
  );

  const close = useCallback(() => {
    // Replies still on their way now fail the generation test, and with no target the other
    // actions return at once.
    live.current.generation += 1;
    live.current.target = null;
    openPost.current = null;
    setPost(null);
    setComments([]);
    setReplyingTo(null);
    setLoading(false);
    setLoadingMore(false);
  }, []);

  const fetchReplies = useCallback(async (commentId: Comment['id'], reset = true) => {
    const target = live.current.target;
    if (!target) return;
    const key = String(commentId);
    // One request at a time for each comment; replies of different comments may load side by side.
    if (repliesBusy.current[key]) return;
    // Undefined counts as no more, so a next page is refused until a first page has been asked
    // for.
    if (!reset && !repliesMore.current[key]) return;
    const generation = live.current.generation;
    // After page 1 has landed, a call without reset asks for page 2.
    const page = reset ? 1 : (repliesPage.current[key] ?? 1) + 1;
    repliesBusy.current[key] = true;
    setRepliesLoading(m => ({ ...m, [key]: true }));
    if (reset) {
      repliesMore.current[key] = true;
      setRepliesHasMore(m => ({ ...m, [key]: true }));
    }
    try {
      const reply = await target.replies(commentId, page);
      if (generation !== live.current.generation) return;
      if (reply.success && reply.data) {
        const items = newestFirst(reply.data.data ?? []);
        setReplies(m => ({ ...m, [key]: reset ? items : [...(m[key] ?? []), ...items] }));
        repliesPage.current[key] = page;
        // Opened only when the first page has arrived, so an empty thread is not unfolded during
        // the wait or after a failure.
        if (reset) setShowReplies(m => ({ ...m, [key]: true }));
        if (items.length < REPLIES_PAGE) {
          repliesMore.current[key] = false;
          setRepliesHasMore(m => ({ ...m, [key]: false }));
        }
      } else if (reset) {
        // Only a refused first page ends the paging. A refused later page keeps its entry, so the
        // same page can be asked for again.
        repliesMore.current[key] = false;
        setRepliesHasMore(m => ({ ...m, [key]: false }));
      }
    } catch (error) {
      Logger.error(`${TAG} replies failed`, error);
    } finally {
      // Cleared whatever the generation, because the flag is kept by comment: left set, it would
      // block that comment's replies for good.
      repliesBusy.current[key] = false;
      setRepliesLoading(m => ({ ...m, [key]: false }));
    }
  }, []);

  const hideReplies = useCallback((commentId: Comment['id']) => {
    // The loaded replies and their page stay, only the unfolded state changes.
    setShowReplies(m => ({ ...m, [String(commentId)]: false }));
  }, []);

  /** Changes the comment in the list it sits in. */
  const patch = useCallback((comment: Comment, next: Comment) => {
    // A comment with a parent is looked up among that parent's replies, one without in the main
    // list.
    const parent = comment.parent_id;
    if (parent !== null && parent !== undefined) {
      const key = String(parent);
      setReplies(m => ({ ...m, [key]: (m[key] ?? []).map(c => (c.id === comment.id ? next : c)) }));
    } else setComments(list => list.map(c => (c.id === comment.id ? next : c)));
  }, []);

  const handleCommentReaction = useCallback(
    async (comment: Comment, reaction: Reaction) => {
      const target = live.current.target;
      if (!target) return;
      const { comment: next, removing } = react(comment, reaction);
      // Shown before the request, so the tap answers at once; the code below undoes it if needed.
      patch(comment, next);
      const reply = removing ? await target.unreact(comment.id) : await target.react(comment.id, reaction);
      // A refused reaction is taken back, unless a later tap changed the comment since.
      if (!reply.success) {
        // Works on the comment as it is now and restores only the two reaction fields. A
        // replies_count that changed during the wait is kept, which putting the old comment back
        // would lose.
        const undo = (c: Comment) =>
          c.id === comment.id && c.user_reaction === next.user_reaction
            ? { ...c, reactions: comment.reactions, user_reaction: comment.user_reaction }
            : c;
        const parent = comment.parent_id;
        if (parent !== null && parent !== undefined) {
          const key = String(parent);
          setReplies(m => ({ ...m, [key]: (m[key] ?? []).map(undo) }));
        } else setComments(list => list.map(undo));
      }
    },
    [patch],
  );

  const handlePostComment = useCallback(async () => {
    const target = live.current.target;
    const trimmed = text.trim();
    // Text of spaces alone is not sent, and a second tap during posting is ignored.
    if (!trimmed || posting || !target) return;
    const generation = live.current.generation;
    const parent = replyingTo?.id ?? null;
    setPosting(true);
    try {
      const reply = await target.add(trimmed, parent);
      if (generation !== live.current.generation) return;
      if (reply.success && reply.data) {
        // With a first name alone the joined string ends in a space, which trim removes.
        const name = user?.first_name ? `${user.first_name} ${user.last_name ?? ''}`.trim() : T.comments.me;
        // Built from the local user and text; the server's reply gives only the id and time, with
        // the current time used for either one missing.
        const entry: Comment = {
          id: reply.data.id ?? Date.now(),
          user_id: user?.id,
          user_name: name,
          user_profile_picture: user?.profile_picture ?? '',
          comment: trimmed,
          created_at: reply.data.created_at ?? new Date().toISOString(),
          replies_count: 0,
          user_reaction: null,
          reactions: { up: 0, down: 0 },
          parent_id: parent,
        };
        if (parent !== null) {
          const key = String(parent);
          // Put first, matching the order newestFirst gives the loaded pages. The key is created
          // if the thread was not loaded before.
          setReplies(m => ({ ...m, [key]: [entry, ...(m[key] ?? [])] }));
          setComments(list =>
            list.map(c =>
              c.id === parent ? { ...c, replies_count: (Number(c.replies_count) || 0) + 1 } : c,
            ),
          );
          setReplyingTo(null);
        } else setComments(list => [entry, ...list]);
        // A reply counts as much as a comment in the post's total.
        countChanged(1);
        // Cleared on success only, so a refused text stays in the field for another try.
        setText('');
      } else ToastManager.showError(reply.message || T.toasts.commentFailed);
    } catch (error) {
      Logger.error(`${TAG} posting a comment failed`, error);
      ToastManager.showError(T.toasts.commentWrong);
    } finally {
      // Not tied to the generation: one flag serves all sheets, and left set it would block
      // posting on the next post.
      setPosting(false);
    }
  }, [countChanged, posting, replyingTo, text, user]);

  // Lets the delete callback read the current list without being rebuilt whenever the list
  // changes.
  const commentsRef = useRef(comments);
  commentsRef.current = comments;
  const handleDeleteComment = useCallback(
    async (commentId: Comment['id'], parentId?: Comment['id'] | null) => {
      const target = live.current.target;
      if (!target) return;
      const generation = live.current.generation;
      // The number to subtract is worked out before the request, while the comment and its
      // replies_count are still in the list.
      const isReply = parentId !== null && parentId !== undefined;
      // A comment goes with its replies.
      const gone = isReply
        ? 1
        : 1 + (Number(commentsRef.current.find(c => c.id === commentId)?.replies_count) || 0);
      try {
        const reply = await target.remove(commentId);
        if (generation !== live.current.generation) return;
        if (!reply.success) {
          ToastManager.showError(reply.message || T.toasts.commentDeleteFailed);
          return;
        }
        if (parentId !== null && parentId !== undefined) {
          const key = String(parentId);
          setReplies(m => ({ ...m, [key]: (m[key] ?? []).filter(c => c.id !== commentId) }));
          // The parent's count goes down with the reply and is held at 0, so a count already at 0
          // or missing cannot turn negative.
          setComments(list =>
            list.map(c =>
              c.id === parentId
                ? { ...c, replies_count: Math.max(0, (Number(c.replies_count) || 0) - 1) }
                : c,
            ),
          );
        } else setComments(list => list.filter(c => c.id !== commentId));
        // Deleting a comment with 4 replies reports -5, deleting a single reply -1. It comes after
        // the server agreed, so a refusal leaves the post's total alone.
        countChanged(-gone);
      } catch (error) {
        Logger.error(`${TAG} deleting a comment failed`, error);
        ToastManager.showError(T.toasts.wrong);
      }
    },
    [countChanged],
  );

  return {
    post,
    comments,
    loading,
    loadingMore,
    replies,
    showReplies,
    repliesLoading,
    repliesHasMore,
    replyingTo,
    text,
    posting,
    open,
    close,
    setText,
    setReplyingTo,
    fetchComments,
    fetchReplies,
    hideReplies,
    handleCommentReaction,
    handlePostComment,
    handleDeleteComment,
  };
}

export type CommentsState = ReturnType<typeof useComments>;
