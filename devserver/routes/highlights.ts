// Highlights: match highlight videos published by channels, with views and the
// same per-caller channel blocks as moments.
import type { FastifyRequest } from 'fastify';
import { API_PREFIX, fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { requireIdentity } from '../socket/identity';
import { channelVideoState, count, isBlocked, numericId } from './channelVideos';
import { registerBlockRoutes } from './moments';
import { fixtureMedia, postDetailFields, postedVideoFields, shownChannel, videoPosts } from './videoPosts';
import * as S from '../schemas/videos';

/**
 * One seeded highlight as the fixture file holds it. Channel posts are mapped into the same shape
 * in `all`, so the filters and `record` treat both kinds alike.
 */
interface HighlightFixture {
  id: number;
  channel_id: number;
  channel_post_id?: number;
  post_id?: number;
  /**
   * Age counted back from `loadedAt`, so a smaller number is a newer highlight; the feed sorts on
   * it directly.
   */
  hoursAgo: number;
  title: string;
  description: string;
  /** One of video, url or media_url: the backend names the address differently per source. */
  video?: string;
  url?: string;
  media_url?: string;
  thumbnail: string;
  duration?: number;
  view_count: number | string;
  owner_first_name?: string;
  owner_last_name?: string;
  admin_name?: string;
  owner_name?: string;
  creator?: { name: string };
}

export const highlights: DevPlugin = (app, ctx) => {
  const videos = channelVideoState(ctx);
  const carried = videoPosts(ctx);
  // Empty until the reset callback fills it. The callback replaces list, views and load time
  // together, so view counts never outlive the highlights they belong to.
  let items: HighlightFixture[] = [];
  let views = new Map<number, number>();
  let loadedAt = new Date();
  ctx.onReset(() => {
    loadedAt = new Date();
    items = ctx.fixtures<{ highlights: HighlightFixture[] }>('sports/highlights').highlights;
    views = new Map();
    // `post_id` wins when a highlight has both ids: with `post_id` 9 and `channel_post_id` 4, post
    // 9 is linked.
    carried.link(items.map(h => ({ id: h.id, postId: h.post_id ?? h.channel_post_id, type: 'highlight' as const })));
  });
  const factsOf = (h: HighlightFixture, userId: string) =>
    carried.facts(h.id, h.channel_id, userId, { is_pinned: false, is_archived: false, is_published: true });
  const isLive = (h: HighlightFixture, userId: string) => {
    const facts = factsOf(h, userId);
    return carried.exists(h.id) && facts.is_published && !facts.is_archived && carried.mayView(h.channel_id, userId);
  };
  // Wider than `isLive`: a caller for whom `runsChannel` holds also reaches an unpublished or
  // archived highlight, provided it still exists. The feed filters with `isLive`, while lookups by
  // id use this.
  const canSee = (h: HighlightFixture, userId: string) =>
    carried.exists(h.id) && (isLive(h, userId) || carried.runsChannel(h.id, h.channel_id, userId));

  const media = fixtureMedia(ctx);
  /** The seeded highlights, then those channels posted since the reset. */
  const all = (): HighlightFixture[] => [
    ...items,
    ...carried.written('highlight').map(p => ({
      ...postedVideoFields(p, loadedAt),
      ...(p.duration !== null ? { duration: p.duration } : {}),
      view_count: 0,
    })),
  ];
  // Optional members are spread in only when truthy, so a duration of 0 or an empty address is
  // left out of the answer, not sent as null. `hoursAgo` 3 gives a `created_at` 10,800,000 ms
  // before `loadedAt`. `detail` adds the post fields that the feed leaves out.
  const record = (h: HighlightFixture, userId: string, detail: boolean) => {
    const channel = shownChannel(videos, carried, media, h.channel_id);
    const facts = factsOf(h, userId);
    return {
      id: h.id,
      title: h.title,
      description: h.description,
      thumbnail_url: media(h.thumbnail),
      ...(h.video ? { video_url: media(h.video) } : {}),
      ...(h.url ? { url: media(h.url) } : {}),
      ...(h.media_url ? { media: { content: [{ type: 'video', url: media(h.media_url) }] } } : {}),
      ...(h.duration ? { duration: h.duration } : {}),
      created_at: new Date(loadedAt.getTime() - h.hoursAgo * 3_600_000).toISOString(),
      view_count: count(h.view_count) + (views.get(h.id) ?? 0),
      channel_id: h.channel_id,
      channel_name: channel.name,
      channel_avatar: channel.avatar,
      is_channel_blocked: isBlocked(videos, userId, h.channel_id),
      is_joined: facts.is_joined,
      // The fixture's count stands for the followers beyond the seeded accounts.
      total_members: channel.extraFollowers + facts.followers,
      ...(h.channel_post_id ? { channel_post_id: h.channel_post_id } : {}),
      ...((carried.post(h.id)?.id ?? h.post_id) ? { post_id: carried.post(h.id)?.id ?? h.post_id } : {}),
      ...(h.owner_first_name ? { owner_first_name: h.owner_first_name, owner_last_name: h.owner_last_name } : {}),
      ...(h.admin_name ? { admin_name: h.admin_name } : {}),
      ...(h.owner_name ? { owner_name: h.owner_name } : {}),
      ...(h.creator ? { creator: h.creator } : {}),
      ...(detail ? postDetailFields(facts) : {}),
    };
  };
  // A malformed id, an unknown id and a highlight the caller may not see all end in the same 404.
  // Channel blocks are not checked here: they hide a highlight from the feed, but it still opens
  // by id with `is_channel_blocked` set.
  const find = (request: FastifyRequest, highlightId: string) => {
    const { userId } = requireIdentity(ctx, request);
    const id = numericId(highlightId);
    const h = id === null ? undefined : all().find(x => x.id === id && canSee(x, userId));
    if (!h) throw fail('Highlight not found', 404);
    return h;
  };

  const r = (p: string) => `${API_PREFIX}/highlights${p}`;
  app.get(r('/feed'), { schema: S.highlightFeed }, async request => {
    const { userId } = requireIdentity(ctx, request);
    const q = request.query;
    // Text that is no number, and 0, fall back to the default before clamping: limit 0 becomes 5,
    // -3 becomes 1 and 200 becomes 50.
    const page = Math.max(1, Number(q.page) || 1);
    const limit = Math.min(50, Math.max(1, Number(q.limit) || 5));
    // Newest first. `total` is taken from this filtered list before it is cut, so it counts what
    // this caller can page through.
    const list = all().filter(h => isLive(h, userId) && !isBlocked(videos, userId, h.channel_id)).sort((a, b) => a.hoursAgo - b.hoursAgo);
    // Page 2 with limit 5 takes entries 5 to 9; a page past the end gives empty data with the same
    // total.
    return ok({ data: list.slice((page - 1) * limit, page * limit).map(h => record(h, userId, false)), total: list.length, page, limit });
  });
  app.get(r('/:highlightId'), { schema: S.highlightOnly }, async request => {
    const { userId } = requireIdentity(ctx, request);
    return ok(record(find(request, request.params.highlightId), userId, true));
  });
  app.post(r('/:highlightId/view'), { schema: S.highlightView }, async request => {
    requireIdentity(ctx, request);
    const h = find(request, request.params.highlightId);
    // Counted apart from the fixture's own number, which stays untouched; `record` adds the two.
    // Repeated calls by one user each add one.
    views.set(h.id, (views.get(h.id) ?? 0) + 1);
    return ok(undefined, 'View recorded');
  });

  // A channel may be blocked if either source knows it: the seeded channel map or the channels
  // behind `carried`.
  registerBlockRoutes(app, ctx, 'highlights', videos, id => videos.channels.has(id) || carried.channel(id) !== undefined);
};
