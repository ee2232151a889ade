// Moments: short vertical videos published by channels, with each caller's
// likes, saves and views, reports, and threaded comments with reactions.
import type { Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { API_PREFIX, fail, ok } from '../http';
import type { DevApp, DevContext, DevPlugin } from '../server';
import { requireIdentity, type DevIdentity } from '../socket/identity';
import {
  channelVideoState,
  count,
  emptyMarks,
  isBlocked,
  numericId,
  setBlocked,
  toggle,
  type ChannelVideoState,
  type VideoMarks,
} from './channelVideos';
import { provideMomentCommentCount } from './social/videoComments';
import { fixtureMedia, postDetailFields, postedVideoFields, shownChannel, videoPosts } from './videoPosts';
import * as S from '../schemas/videos';
import { isTrue, membersOf } from '../schemas/validation';

/**
 * Serves fixture moments merged with moments posted since the last reset, and keeps callers'
 * marks, comments and reports in memory beside them. The reset handler fills the closure variables
 * that the routes read, so counts and comments start again from the fixture whenever it runs. A
 * request that names a moment passes through findMoment, which settles identity and visibility
 * before anything changes. Replies are shaped by record and commentRecord, which add recorded
 * marks to the fixture's base counts. Blocking sits in a separate function that works on the
 * shared channel video state.
 */
interface MomentFixture {
  id: number;
  channel_id: number;
  post_id: number;
  hoursAgo: number;
  title: string;
  description: string;
  video: string;
  thumbnail: string;
  /**
   * May be a string, so it goes through count before recorded likes are added. Adding directly
   * would join text: "12" + 1 gives "121".
   */
  like_count: number | string;
  view_count: number | string;
  /**
   * Absent means published, since only an explicit false makes a draft; the two flags below
   * default to false instead.
   */
  is_published?: boolean;
  is_pinned?: boolean;
  is_archived?: boolean;
}

/**
 * Seed form of a comment. Without parent_id it is top-level, and its reactions are bare totals
 * that name no user. The reset handler converts it to StoredComment.
 */
interface CommentFixture {
  id: number;
  moment_id: number;
  parent_id?: number;
  user_name: string;
  user_profile_picture?: string;
  comment: string;
  hoursAgo: number;
  reactions: { up: number | string; down: number | string };
}

/**
 * One shape for seeded and newly posted comments, so listing, replying and deleting need not tell
 * them apart. Seeded reactions stay in the base numbers, while reactions made through the routes
 * go in the map, where each user has at most one.
 */
interface StoredComment {
  id: number;
  momentId: number;
  /**
   * Null marks a top-level comment. A posted reply holds the id of its thread's top comment, even
   * when it answers another reply.
   */
  parentId: number | null;
  /**
   * Null for seeded comments, which therefore are nobody's own and cannot be deleted through the
   * route.
   */
  authorId: string | null;
  userName: string;
  userPicture?: string;
  text: string;
  createdAt: string;
  baseUp: number;
  baseDown: number;
  /** user id -> their reaction */
  reactions: Map<string, 'up' | 'down'>;
}

const MAX_COMMENT = 1000;
const MAX_REASON = 500;

/**
 * Adds block, unblock and status routes under the given group's path. The knows callback decides
 * which channel ids exist; by default those are the ids in the video state, and a caller whose
 * channels also live elsewhere passes a wider test.
 */
export function registerBlockRoutes(
  app: DevApp,
  ctx: DevContext,
  group: string,
  videos: ChannelVideoState,
  knows: (channelId: number) => boolean = id => videos.channels.has(id),
): void {
  // A malformed id and an unknown channel give the same 404. The handlers call this after
  // requireIdentity, so a caller without an identity is refused before learning whether a channel
  // exists.
  const channelOf = (channelId: string) => {
    const id = numericId(channelId);
    if (id === null || !knows(id)) throw fail('Channel not found', 404);
    return id;
  };
  const path = `${API_PREFIX}/${group}/channels/:channelId/block`;
  app.post(path, { schema: S.blockChannel }, async request => {
    const { userId } = requireIdentity(ctx, request);
    setBlocked(videos, userId, channelOf(request.params.channelId), true);
    return ok(undefined, 'Creator blocked');
  });
  app.delete(path, { schema: S.blockChannel }, async request => {
    const { userId } = requireIdentity(ctx, request);
    setBlocked(videos, userId, channelOf(request.params.channelId), false);
    return ok(undefined, 'Creator unblocked');
  });
  // The suffix joins the last segment, giving block-status as a sibling of block and not a child
  // path.
  app.get(`${path}-status`, { schema: S.blockStatus }, async request => {
    const { userId } = requireIdentity(ctx, request);
    const id = channelOf(request.params.channelId);
    return ok({ channel_id: id, is_blocked: isBlocked(videos, userId, id) });
  });
}

/**
 * The state below is held in let variables because reset and comment deletion replace whole
 * arrays. Helpers must read the variables when called; a reference kept from earlier would go on
 * showing the old data.
 */
export const moments: DevPlugin = (app, ctx) => {
  const videos = channelVideoState(ctx);
  const carried = videoPosts(ctx);
  let items: MomentFixture[] = [];
  let marks: VideoMarks = emptyMarks();
  let comments: StoredComment[] = [];
  let nextCommentId = 1;
  let reports: Array<{ momentId: number; userId: string; reason: string }> = [];
  // Fixed base for every hoursAgo value, so a moment keeps the same created_at from one request to
  // the next until a reset moves it.
  let loadedAt = new Date();

  // The time is taken first because the comment timestamps below are computed from it. Marks and
  // reports are emptied together with the reload, since they refer to moments by id.
  ctx.onReset(() => {
    loadedAt = new Date();
    const fixture = ctx.fixtures<{ moments: MomentFixture[]; comments: CommentFixture[] }>('sports/moments');
    items = fixture.moments;
    // Hands over which post carries which seeded moment; the later visibility and admin checks ask
    // the same object by moment id.
    carried.link(items.map(m => ({ id: m.id, postId: m.post_id, type: 'moment' as const })));
    marks = emptyMarks();
    reports = [];
    comments = fixture.comments.map(c => ({
      id: c.id,
      momentId: c.moment_id,
      parentId: c.parent_id ?? null,
      authorId: null,
      userName: c.user_name,
      userPicture: c.user_profile_picture,
      text: c.comment,
      createdAt: new Date(loadedAt.getTime() - c.hoursAgo * 3_600_000).toISOString(),
      baseUp: count(c.reactions.up),
      baseDown: count(c.reactions.down),
      reactions: new Map(),
    }));
    // One above the highest seeded id, so ids 3 and 8 give 9. The leading 0 covers an empty
    // fixture, where Math.max without arguments would return -Infinity; numbering then starts at
    // 1.
    nextCommentId = Math.max(0, ...comments.map(c => c.id)) + 1;
  });

  // The channel post carrying a moment counts the moment's comments, replies included.
  provideMomentCommentCount(ctx, momentId => comments.filter(c => c.momentId === momentId).length);

  const media = fixtureMedia(ctx);
  /** The seeded moments, then those channels posted since the reset. */
  const all = (): MomentFixture[] => [
    ...items,
    ...carried.written('moment').map(p => ({
      ...postedVideoFields(p, loadedAt),
      like_count: 0,
      view_count: 0,
    })),
  ];
  // Fills in the flags a fixture may leave out, then lets the post state combine them with what it
  // knows of the channel and the caller.
  const factsOf = (m: MomentFixture, userId: string) =>
    carried.facts(m.id, m.channel_id, userId, {
      is_pinned: m.is_pinned ?? false,
      is_archived: m.is_archived ?? false,
      is_published: m.is_published !== false,
    });
  // Builds the caller's view of a moment. Likes are the base count plus the size of the set of
  // users who liked it, so a base of 120 and two likers gives 122. The detail flag adds the post
  // fields that the feed leaves out.
  const record = (m: MomentFixture, userId: string, detail: boolean) => {
    const channel = shownChannel(videos, carried, media, m.channel_id);
    const facts = factsOf(m, userId);
    return {
      id: m.id,
      title: m.title,
      description: m.description,
      thumbnail_url: media(m.thumbnail),
      video_url: media(m.video),
      created_at: new Date(loadedAt.getTime() - m.hoursAgo * 3_600_000).toISOString(),
      like_count: count(m.like_count) + (marks.likes.get(m.id)?.size ?? 0),
      view_count: count(m.view_count) + (marks.views.get(m.id) ?? 0),
      is_liked: marks.likes.get(m.id)?.has(userId) ?? false,
      is_saved: marks.saves.get(m.id)?.has(userId) ?? false,
      channel_id: m.channel_id,
      channel_name: channel.name,
      channel_avatar: channel.avatar,
      is_channel_blocked: isBlocked(videos, userId, m.channel_id),
      is_joined: facts.is_joined,
      // The fixture's count stands for the followers beyond the seeded accounts.
      total_members: channel.extraFollowers + facts.followers,
      post_id: m.post_id,
      ...(detail ? postDetailFields(facts) : {}),
    };
  };

  /** Live (published, not archived, its post not deleted) for everyone who may see the channel; drafts and the archive for the admins of the post's channel. */
  const isLive = (m: MomentFixture, userId: string) => {
    const facts = factsOf(m, userId);
    return carried.exists(m.id) && facts.is_published && !facts.is_archived && carried.mayView(m.channel_id, userId);
  };
  // Wider than isLive: lookups by id use this, so a channel's admin can open a draft, while the
  // feed uses isLive and keeps drafts out even for that admin.
  const canSee = (m: MomentFixture, userId: string) =>
    carried.exists(m.id) && (isLive(m, userId) || carried.runsChannel(m.id, m.channel_id, userId));

  // A moment the caller may not see gives the same 404 as one that does not exist, so the reply
  // does not reveal hidden drafts.
  const findMoment = (request: FastifyRequest, momentId: string): MomentFixture => {
    const { userId } = requireIdentity(ctx, request);
    const id = numericId(momentId);
    const m = id === null ? undefined : all().find(x => x.id === id && canSee(x, userId));
    if (!m) throw fail('Moment not found', 404);
    return m;
  };

  const commentRecord = (c: StoredComment, userId: string) => {
    const mine = c.reactions.get(userId) ?? null;
    const ups = [...c.reactions.values()].filter(r => r === 'up').length;
    // The map holds only up and down, so the rest are downs. With five entries, three of them up,
    // and bases of 10 and 1, the reply shows 13 up and 3 down.
    const downs = c.reactions.size - ups;
    return {
      id: c.id,
      moment_id: c.momentId,
      comment: c.text,
      created_at: c.createdAt,
      user_name: c.userName,
      ...(c.userPicture ? { user_profile_picture: media(c.userPicture) } : {}),
      replies_count: comments.filter(r => r.parentId === c.id).length,
      user_reaction: mine,
      reactions: { up: c.baseUp + ups, down: c.baseDown + downs },
      parent_id: c.parentId,
      is_own: c.authorId === userId,
    };
  };

  // Sorts and pages a list the caller has already filtered. The total counts that whole list, not
  // the page.
  const listComments = (q: Static<typeof S.comments.querystring>, list: StoredComment[], userId: string) => {
    const page = Math.max(1, Number(q.page) || 1);
    // Missing, unreadable or zero becomes 20 before clamping, so 0 gives 20, -3 gives 1 and 500
    // gives 100.
    const limit = Math.min(100, Math.max(1, Number(q.limit) || 20));
    const sortBy = q.sortBy === undefined ? 'created_at' : q.sortBy;
    // Doubles as the sort multiplier and the validity mark: 0 stands for an unknown order and is
    // refused on the next line.
    const order = q.sortOrder === 'asc' ? 1 : q.sortOrder === undefined || q.sortOrder === 'desc' ? -1 : 0;
    if (sortBy !== 'created_at' || order === 0) throw fail('Unsupported sort', 400);
    // Sorts a copy, leaving the caller's array alone. The ISO timestamps share one format, so text
    // order is time order. Equal times fall back to the id, which keeps pages from overlapping.
    const sorted = [...list].sort((a, b) => order * a.createdAt.localeCompare(b.createdAt) || order * (a.id - b.id));
    // With 45 comments, page 2 at limit 20 takes indexes 20 to 39 and totalPages is 3. An empty
    // list still reports one page.
    return ok({
      data: sorted.slice((page - 1) * limit, page * limit).map(c => commentRecord(c, userId)),
      total: list.length,
      page,
      limit,
      totalPages: Math.max(1, Math.ceil(list.length / limit)),
    });
  };

  // With a momentId, a comment of another moment counts as not found. Without one the search
  // covers all moments, and the caller must check visibility itself.
  const findComment = (commentId: string, momentId?: number): StoredComment => {
    const id = numericId(commentId);
    const c = id === null ? undefined : comments.find(x => x.id === id && (momentId === undefined || x.momentId === momentId));
    if (!c) throw fail('Comment not found', 404);
    return c;
  };

  // The schemas leave the switch out of an absent body; the route needs it.
  const required = (value: boolean | undefined, name: string): boolean => {
    // Refuses instead of assuming false, which would silently clear a like or a save.
    if (value === undefined) throw fail(`${name} must be true or false`, 400);
    return value;
  };

  const r = (p: string) => `${API_PREFIX}/moments${p}`;
  const me = (request: FastifyRequest): DevIdentity => requireIdentity(ctx, request);

  // Fastify matches fixed segments before parameters, so this path is not taken for a moment id.
  app.get(r('/feed'), { schema: S.feed }, async request => {
    const { userId } = me(request);
    const q = request.query;
    const page = Math.max(1, Number(q.page) || 1);
    const limit = Math.min(50, Math.max(1, Number(q.limit) || 5));
    const savedOnly = isTrue(q.is_saved);
    // The saved list keeps moments from blocked channels and those marked not interesting; the
    // ordinary feed drops both. Sorting by ascending age puts the newest first.
    const list = all()
      .filter(m => isLive(m, userId))
      .filter(m =>
        savedOnly
          ? marks.saves.get(m.id)?.has(userId)
          : !isBlocked(videos, userId, m.channel_id) && !marks.notInterested.get(userId)?.has(m.id),
      )
      .sort((a, b) => a.hoursAgo - b.hoursAgo);
    return ok({ data: list.slice((page - 1) * limit, page * limit).map(m => record(m, userId, false)), total: list.length, page, limit });
  });
  app.get(r('/:momentId'), { schema: S.momentOnly }, async request => {
    const { userId } = me(request);
    return ok(record(findMoment(request, request.params.momentId), userId, true));
  });
  app.post(r('/:momentId/view'), { schema: S.view }, async request => {
    me(request);
    const m = findMoment(request, request.params.momentId);
    // Counts calls, not people: the same user viewing twice adds two.
    marks.views.set(m.id, (marks.views.get(m.id) ?? 0) + 1);
    return ok(undefined, 'View recorded');
  });
  app.post(r('/:momentId/like'), { schema: S.like }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    // The body states the wanted value. It is checked before toggle runs, so a missing one changes
    // nothing.
    toggle(marks.likes, m.id, userId, required(request.body?.is_liked, 'is_liked'));
    return ok({ like_count: record(m, userId, false).like_count });
  });
  app.post(r('/:momentId/save'), { schema: S.save }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    toggle(marks.saves, m.id, userId, required(request.body?.is_saved, 'is_saved'));
    return ok(undefined, 'Saved');
  });
  app.post(r('/:momentId/not-interested'), { schema: S.notInterested }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    const on = required(request.body?.is_not_interested, 'is_not_interested');
    // Keyed by user and holding moment ids, the reverse of likes and saves, because the feed asks
    // about one user across many moments.
    let set = marks.notInterested.get(userId);
    if (!set) {
      set = new Set();
      marks.notInterested.set(userId, set);
    }
    if (on) set.add(m.id);
    else set.delete(m.id);
    return ok(undefined, 'Preference saved');
  });
  app.post(r('/:momentId/report'), { schema: S.report }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    const reason = request.body?.reason;
    // Emptiness is judged on the trimmed text but length on the text as sent: 500 characters pass
    // and 501 do not, spaces included.
    if (reason === undefined || reason.trim() === '' || reason.length > MAX_REASON) throw fail('A reason is required', 400);
    // Each user can report a moment once until the next reset.
    if (reports.some(x => x.momentId === m.id && x.userId === userId)) throw fail('You have already reported this moment', 409);
    reports.push({ momentId: m.id, userId, reason: reason.trim() });
    return ok(undefined, 'Report submitted');
  });

  app.get(r('/:momentId/comments'), { schema: S.comments }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    // Top-level comments only, so this total can be lower than the count shown on the channel
    // post, which includes replies.
    return listComments(request.query, comments.filter(c => c.momentId === m.id && c.parentId === null), userId);
  });
  app.get(r('/:momentId/comments/:commentId/replies'), { schema: S.replies }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    const parent = findComment(request.params.commentId, m.id);
    return listComments(request.query, comments.filter(c => c.parentId === parent.id), userId);
  });
  app.post(r('/:momentId/comments'), { schema: S.addComment }, async request => {
    const identity = me(request);
    const m = findMoment(request, request.params.momentId);
    const b = membersOf(request.body);
    // Trimmed before both checks, so blanks alone are refused and outer spaces do not use up the
    // limit.
    const text = b.comment?.trim() ?? '';
    if (!text || text.length > MAX_COMMENT) throw fail('A comment of up to 1000 characters is required', 400);
    let parentId: number | null = null;
    if (b.parent_id !== undefined && b.parent_id !== null) {
      // The parent must belong to the same moment, or a thread would span two of them.
      const parent = comments.find(c => c.id === numericId(b.parent_id) && c.momentId === m.id);
      if (!parent) throw fail('The comment replied to does not exist', 400);
      // Replies hang off the top-level comment.
      parentId = parent.parentId ?? parent.id;
    }
    const stored: StoredComment = {
      id: nextCommentId++,
      momentId: m.id,
      parentId,
      authorId: identity.userId,
      userName: identity.displayName ?? 'Fan',
      ...(identity.profilePicture ? { userPicture: identity.profilePicture } : {}),
      text,
      createdAt: new Date().toISOString(),
      baseUp: 0,
      baseDown: 0,
      reactions: new Map(),
    };
    comments.push(stored);
    return ok({ id: stored.id, created_at: stored.createdAt, comment: stored.text, parent_id: parentId }, 'Comment added');
  });
  app.delete(r('/:momentId/comments/:commentId'), { schema: S.deleteComment }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    const c = findComment(request.params.commentId, m.id);
    // Body code 403 would end the caller's session; this is only a refusal.
    if (c.authorId !== userId) throw fail('You can only delete your own comments', 400, 403);
    // Removes the direct replies too. For posted comments that clears the whole thread, because
    // their replies attach to the top comment.
    comments = comments.filter(x => x.id !== c.id && x.parentId !== c.id);
    return ok(undefined, 'Comment deleted');
  });
  app.post(r('/:momentId/comments/:commentId/reaction'), { schema: S.react }, async request => {
    const { userId } = me(request);
    const m = findMoment(request, request.params.momentId);
    const c = findComment(request.params.commentId, m.id);
    const reaction = request.body?.reaction;
    if (reaction === undefined) throw fail('reaction must be "up" or "down"', 400);
    // Setting replaces the user's earlier reaction: changing up to down turns 4 and 1 into 3 and
    // 2.
    c.reactions.set(userId, reaction);
    return ok(commentRecord(c, userId).reactions);
  });
  // The path names no moment, so visibility is checked through the comment's own momentId instead
  // of findMoment.
  app.delete(r('/comments/:commentId/reaction'), { schema: S.unreact }, async request => {
    const { userId } = me(request);
    const c = findComment(request.params.commentId);
    // The comment's moment must be one the caller may see.
    if (!all().some(x => x.id === c.momentId && canSee(x, userId))) throw fail('Comment not found', 404);
    c.reactions.delete(userId);
    return ok(commentRecord(c, userId).reactions);
  });

  // Accepts channels known to either source, so one that appears only among the post channels can
  // be blocked as well.
  registerBlockRoutes(app, ctx, 'moments', videos, id => videos.channels.has(id) || carried.channel(id) !== undefined);
};
