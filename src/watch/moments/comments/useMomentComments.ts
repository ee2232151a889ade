// A moment page's comments: newest first, 30 a page; each comment's replies,
// 10 a page, loaded when expanded; optimistic thumbs up and down; posting a
// comment or a reply. Replies that come back after a newer reset, or after the
// page is gone, are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  addCommentReaction,
  addMomentComment,
  getCommentReplies,
  getMomentComments,
  removeCommentReaction,
} from '../../../api/endpoints/moments';
import type { BackendId, MomentComment } from '../../../api/records/media';
import { toCount } from '../counts';

/**
 * Also the test for the end of the list: 29 comments mean no more pages, while 30 keep paging on,
 * so a list of exactly 30 costs one further, empty request.
 */
export const COMMENTS_PAGE_SIZE = 30;
export const REPLIES_PAGE_SIZE = 10;

export interface RepliesState {
  list: MomentComment[];
  /**
   * The last page loaded, 0 before the first.
   */
  page: number;
  more: boolean;
  loading: boolean;
  expanded: boolean;
}

export interface CommentsState {
  comments: MomentComment[];
  page: number;
  more: boolean;
  /**
   * Set by a visible reset only; a silent one leaves it as it was.
   */
  loading: boolean;
  loadingMore: boolean;
  /**
   * Keyed by key(comment id); an entry appears once its replies are requested.
   */
  replies: Record<string, RepliesState>;
  replyTarget: MomentComment | null;
  text: string;
  posting: boolean;
}

export interface Author {
  first_name?: string | null;
  last_name?: string | null;
  profile_picture?: string | null;
}

const initial: CommentsState = {
  comments: [],
  page: 1,
  more: true,
  loading: false,
  loadingMore: false,
  replies: {},
  replyTarget: null,
  text: '',
  posting: false,
};

/**
 * Stands in for comments without an entry. With `more` false, asking for a next page before the
 * first does nothing.
 */
const noReplies: RepliesState = { list: [], page: 0, more: false, loading: false, expanded: false };

/**
 * Makes 7 and '7' the same id, for comparisons as well as for record keys.
 */
const key = (id: BackendId | null | undefined) => String(id);

/**
 * Sorts a copy. An unparsable date yields NaN, which `|| 0` turns into "equal", so such records do
 * not upset the comparison.
 */
export const newestFirst = (list: MomentComment[]) =>
  [...list].sort((a, b) => Date.parse(b.created_at ?? '') - Date.parse(a.created_at ?? '') || 0);

/** The comment with this user's reaction set to `kind`, or taken back when it already was. */
export function reacted(comment: MomentComment, kind: 'up' | 'down'): MomentComment {
  const counts = { up: toCount(comment.reactions?.up), down: toCount(comment.reactions?.down) };
  const current = comment.user_reaction ?? null;
  // Takes the old vote back first, never below 0. From up 3, down 1 with `up` chosen, tapping down
  // gives 2 and 2; tapping up again gives 2 and 1 with no vote.
  if (current === 'up' || current === 'down') counts[current] = Math.max(0, counts[current] - 1);
  const same = current === kind;
  if (!same) counts[kind] += 1;
  return { ...comment, user_reaction: same ? null : kind, reactions: counts };
}

/**
 * Without a first name the result is 'Me', even if a last name is known.
 */
export function authorName(user: Author | null | undefined): string {
  if (!user?.first_name) return 'Me';
  return `${user.first_name} ${user.last_name ?? ''}`.trim();
}

export type PostOutcome = 'posted' | 'failed' | 'skipped';

export function useMomentComments(momentId: BackendId, user: Author | null | undefined) {
  // Holds the newest state for async code, whose closures would see an old `state`; `state` itself
  // is there to trigger renders.
  const ref = useRef<CommentsState>(initial);
  const [state, setState] = useState<CommentsState>(initial);
  const alive = useRef(true);
  // Raised by each reset. A next-page request carries the current number, so a reset made
  // meanwhile outdates it.
  const generation = useRef(0);
  const repliesGeneration = useRef<Record<string, number>>({});

  useEffect(() => {
    // Set again because an effect can be cleaned up and rerun on the same instance, as in React's
    // strict mode.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The ref changes at once, so several updates in a row build on each other before React renders.
  const update = useCallback((change: (s: CommentsState) => CommentsState) => {
    if (!alive.current) return;
    ref.current = change(ref.current);
    setState(ref.current);
  }, []);
  const updateReplies = useCallback(
    (id: string, change: (r: RepliesState) => RepliesState) =>
      update(s => ({ ...s, replies: { ...s.replies, [id]: change(s.replies[id] ?? noReplies) } })),
    [update],
  );

  const fetchComments = useCallback(
    async (reset = true, silent = false) => {
      const s = ref.current;
      if (reset && s.loading) return;
      if (!reset && (!s.more || s.loading || s.loadingMore)) return;
      const mine = reset ? ++generation.current : generation.current;
      const page = reset ? 1 : s.page + 1;
      // Old comments stay visible during a reset; they are replaced only when page 1 arrives.
      update(x => ({
        ...x,
        ...(reset ? { page: 1, more: true, loading: !silent || x.loading } : { loadingMore: !silent || x.loadingMore }),
      }));
      try {
        const reply = await getMomentComments(momentId, page, COMMENTS_PAGE_SIZE, 'created_at', 'desc');
        if (mine !== generation.current) return;
        if (reply.success && reply.data) {
          const list = newestFirst(reply.data.data ?? []);
          update(x => ({
            ...x,
            comments: reset ? list : [...x.comments, ...list],
            page,
            more: list.length < COMMENTS_PAGE_SIZE ? false : x.more,
          }));
        } else {
          // Stops further paging after a failure until a reset sets `more` again.
          update(x => ({ ...x, more: false }));
        }
      } catch {
        if (mine === generation.current) update(x => ({ ...x, more: false }));
      } finally {
        // The early return above still passes through here, so the check is repeated; otherwise an
        // outdated request would clear the newer one's flags.
        if (mine === generation.current) update(x => ({ ...x, loading: false, loadingMore: false }));
      }
    },
    [momentId, update],
  );

  const fetchReplies = useCallback(
    async (commentId: BackendId, reset = true) => {
      const id = key(commentId);
      const r = ref.current.replies[id] ?? noReplies;
      if (r.loading) return;
      if (!reset && !r.more) return;
      const mine = (repliesGeneration.current[id] = (repliesGeneration.current[id] ?? 0) + 1);
      // Page 1 loaded means 2 is next; the floor keeps a next page from ever being page 1.
      const page = reset ? 1 : Math.max(1, r.page) + 1;
      updateReplies(id, x => ({ ...x, loading: true, ...(reset ? { more: true } : {}) }));
      let ok = false;
      try {
        const reply = await getCommentReplies(momentId, commentId, page, REPLIES_PAGE_SIZE, 'created_at', 'desc');
        if (mine !== repliesGeneration.current[id]) return;
        if (reply.success && reply.data) {
          ok = true;
          const list = newestFirst(reply.data.data ?? []);
          updateReplies(id, x => ({
            ...x,
            list: reset ? list : [...x.list, ...list],
            page,
            expanded: reset ? true : x.expanded,
            more: list.length < REPLIES_PAGE_SIZE ? false : x.more,
          }));
        }
      } catch {
        ok = false;
      } finally {
        if (mine === repliesGeneration.current[id]) {
          // A failed reset ends paging, but a failed next page keeps `more`, so the "view more"
          // text stays for another try.
          updateReplies(id, x => ({ ...x, loading: false, ...(!ok && reset ? { more: false } : {}) }));
        }
      }
    },
    [momentId, updateReplies],
  );

  const toggleReplies = useCallback(
    (commentId: BackendId) => {
      const id = key(commentId);
      // Closing keeps the loaded list; opening fetches page 1 afresh, and the replies unfold when
      // it succeeds.
      if (ref.current.replies[id]?.expanded) updateReplies(id, x => ({ ...x, expanded: false }));
      else fetchReplies(commentId, true);
    },
    [fetchReplies, updateReplies],
  );

  const handleCommentReaction = useCallback(
    async (comment: MomentComment, kind: 'up' | 'down') => {
      // Decides which list holds the record: null means the comments, otherwise that parent's
      // replies.
      const parent = comment.parent_id ?? null;
      // The record as the previous optimistic change left it.
      const current =
        parent === null
          ? ref.current.comments.find(c => key(c.id) === key(comment.id))
          : ref.current.replies[key(parent)]?.list.find(c => key(c.id) === key(comment.id));
      const before = current ?? comment;
      // Taken from the record before the change, since it selects the request: remove the vote or
      // add one.
      const same = (before.user_reaction ?? null) === kind;
      const after = reacted(before, kind);
      const swap = (list: MomentComment[]) => list.map(c => (key(c.id) === key(comment.id) ? after : c));
      if (parent === null) update(s => ({ ...s, comments: swap(s.comments) }));
      else updateReplies(key(parent), r => ({ ...r, list: swap(r.list) }));
      let ok = false;
      try {
        const reply = same
          ? await removeCommentReaction(momentId, comment.id)
          : await addCommentReaction(momentId, comment.id, kind);
        ok = reply.success === true;
      } catch {
        ok = false;
      }
      // A failed vote is not undone locally; the list is reloaded from page 1 to get the backend's
      // counts.
      if (ok || !alive.current) return;
      if (parent === null) fetchComments(true, true);
      else fetchReplies(parent, true);
    },
    [momentId, update, updateReplies, fetchComments, fetchReplies],
  );

  const setText = useCallback((text: string) => update(s => ({ ...s, text })), [update]);
  const setReplyTarget = useCallback((target: MomentComment | null) => update(s => ({ ...s, replyTarget: target })), [update]);

  const handlePostComment = useCallback(async (): Promise<PostOutcome> => {
    const { text, posting, replyTarget } = ref.current;
    if (text.trim() === '' || posting) return 'skipped';
    // Set before the request, so a second tap meanwhile returns 'skipped'.
    update(s => ({ ...s, posting: true }));
    try {
      const reply = await addMomentComment(momentId, text, replyTarget?.id);
      if (!reply.success || !reply.data) return 'failed';
      if (replyTarget) {
        const targetId = key(replyTarget.id);
        update(s => ({
          ...s,
          comments: s.comments.map(c =>
            key(c.id) === targetId ? { ...c, replies_count: toCount(c.replies_count) + 1 } : c,
          ),
        }));
        // Not awaited: 'posted' does not wait for the replies, which also unfold once loaded.
        fetchReplies(replyTarget.id, true);
      } else {
        const created: MomentComment = {
          id: reply.data.id,
          created_at: reply.data.created_at,
          user_name: authorName(user),
          user_profile_picture: user?.profile_picture ?? '',
          comment: text,
          replies_count: 0,
          user_reaction: null,
          reactions: { up: 0, down: 0 },
          parent_id: null,
        };
        // Prepending keeps the order without a reload.
        update(s => ({ ...s, comments: [created, ...s.comments] }));
      }
      update(s => ({ ...s, text: '', replyTarget: null }));
      return 'posted';
    } catch {
      return 'failed';
    } finally {
      // Runs on failure too, or sending would stay blocked.
      update(s => ({ ...s, posting: false }));
    }
  }, [momentId, user, update, fetchReplies]);

  return {
    state,
    fetchComments,
    fetchReplies,
    toggleReplies,
    handleCommentReaction,
    handlePostComment,
    setText,
    setReplyTarget,
  };
}

export type MomentComments = ReturnType<typeof useMomentComments>;
