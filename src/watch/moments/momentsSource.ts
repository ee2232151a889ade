// Where the moments player finds more moments: the moments feed (5 a page) or
// a channel's moment posts (10 posts a page, with the list's own extra query).
import { getMomentsFeed } from '../../api/endpoints/moments';
import { getChannelPosts, type PostListReply } from '../../api/endpoints/posts';
import type { Moment } from '../../api/records/media';

export const FEED_PAGE = 5;
export const CHANNEL_PAGE = 10;

export interface MomentsSource {
  isFromChannelMoments?: boolean;
  channelId?: number | string;
  defChannelMomentsPrms?: Record<string, unknown>;
}

export type SourcePage = { ok: true; moments: Moment[]; hasMore: boolean } | { ok: false };

function postsOf(data: PostListReply | undefined): unknown[] {
  if (Array.isArray(data)) return data;
  if (data && typeof data === 'object') {
    if (Array.isArray(data.data)) return data.data;
    if (Array.isArray(data.posts)) return data.posts;
  }
  return [];
}

export async function fetchMomentsPage(source: MomentsSource, page: number): Promise<SourcePage> {
  const fromChannel = Boolean(source.isFromChannelMoments) && source.channelId !== undefined && source.channelId !== null;
  if (fromChannel) {
    const reply = await getChannelPosts({
      id: source.channelId as number | string,
      page,
      limit: CHANNEL_PAGE,
      post_type: 'moment',
      ...source.defChannelMomentsPrms,
    });
    if (!reply.success) return { ok: false };
    const posts = postsOf(reply.data);
    const moments = posts
      .map(p => (p && typeof p === 'object' ? (p as { moments?: Moment | null }).moments : null))
      .filter((m): m is Moment => Boolean(m));
    // A full page of posts may carry fewer moments; the posts say whether more follow.
    return { ok: true, moments, hasMore: posts.length >= CHANNEL_PAGE };
  }
  const reply = await getMomentsFeed({ page, limit: FEED_PAGE });
  if (!reply.success) return { ok: false };
  const moments = Array.isArray(reply.data) ? reply.data : [];
  return { ok: true, moments, hasMore: moments.length >= FEED_PAGE };
}
