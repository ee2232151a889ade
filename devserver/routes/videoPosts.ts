// The channel post that carries a moment or a highlight. The post (in the
// channels' state) holds what a channel's administrators change: pin, archive,
// publish, delete; the channel holds who runs it and who follows it.
import type { DevContext } from '../server';
import { count, type ChannelVideoState } from './channelVideos';
import { canSeePosts, followsChannel, isChannelAdmin } from './social/present';
import { socialState } from './social/state';
import type { ChannelRow, PostRow, SocialState } from './social/state';

export interface CarriedState {
  is_pinned: boolean;
  is_archived: boolean;
  is_published: boolean;
}

export interface VideoPostFacts extends CarriedState {
  status: 'active' | 'scheduled';
  /** Only for a caller who runs the channel. */
  user_role?: 'owner' | 'admin';
  is_joined: boolean;
  followers: number;
}

export interface VideoPosts {
  /**
   * Links each video to its post as the reset left them; call it from the
   * domain's own reset (which runs after the channels' state is rebuilt).
   */
  link(videos: Array<{ id: number; postId: number | undefined; type: 'moment' | 'highlight' }>): void;
  /** Video posts written after the reset (not linked to a seeded video), by their inner record's id. */
  written(type: 'moment' | 'highlight'): PostRow[];
  /** False once the carrying post is deleted. */
  exists(videoId: number): boolean;
  post(videoId: number): PostRow | undefined;
  channel(channelId: number): ChannelRow | undefined;
  facts(videoId: number, channelId: number, userId: string, seeded: CarriedState): VideoPostFacts;
  /** Whether the caller may see this draft or archived video: it has its post and the caller runs the channel. */
  runsChannel(videoId: number, channelId: number, userId: string): boolean;
  /** A private channel's videos, their comments and reactions are for its followers and administrators. */
  mayView(channelId: number, userId: string): boolean;
}

/** The post's state as a record's detail fields; the role only for those who run the channel. */
export function postDetailFields(facts: VideoPostFacts) {
  return {
    is_published: facts.is_published,
    status: facts.status,
    is_pinned: facts.is_pinned,
    is_archived: facts.is_archived,
    ...(facts.user_role ? { user_role: facts.user_role } : {}),
  };
}

/** A video's channel as the records show it: the seeded video channel, else the channels' own row. */
export function shownChannel(
  videos: ChannelVideoState,
  carried: VideoPosts,
  media: (path: string) => string,
  channelId: number,
): { name: string; avatar: string; extraFollowers: number } {
  const seeded = videos.channels.get(channelId);
  if (seeded) return { name: seeded.name, avatar: media(seeded.avatar), extraFollowers: count(seeded.total_members) };
  const row = carried.channel(channelId);
  return { name: row?.name ?? '', avatar: row?.avatar ?? '', extraFollowers: 0 };
}

/** Fixture files are served by the devserver; storage keys and addresses stay as they are. */
export function fixtureMedia(ctx: DevContext): (path: string) => string {
  return path => (path.startsWith('media/') ? `${ctx.url()}/${path}` : path);
}

function callerNumber(userId: string): number {
  const n = Number(userId);
  return Number.isSafeInteger(n) ? n : -1;
}

export function videoPosts(ctx: DevContext): VideoPosts {
  // Asked for before the domain registers its own reset, so the channels'
  // state is rebuilt first.
  const state: () => SocialState = socialState(ctx);
  let linked = new Map<number, number>();

  const linkedPosts = () => new Set(linked.values());
  const written = (type: 'moment' | 'highlight') => {
    const seeded = linkedPosts();
    return state().posts.filter(p => p.post_type === type && p.inner && !seeded.has(p.id) && Number.isInteger(Number(p.inner.id)));
  };
  const post = (videoId: number) => {
    const postId = linked.get(videoId);
    if (postId !== undefined) return state().posts.find(p => p.id === postId);
    return state().posts.find(p => (p.post_type === 'moment' || p.post_type === 'highlight') && p.inner && !linkedPosts().has(p.id) && Number(p.inner.id) === videoId);
  };
  const channel = (channelId: number) => state().channels.find(c => c.id === channelId);

  return {
    link(videos) {
      linked = new Map();
      for (const v of videos) {
        const row = state().posts.find(
          p => p.post_type === v.type && (p.id === v.postId || Number(p.inner?.id) === v.id),
        );
        if (row) linked.set(v.id, row.id);
      }
    },
    written,
    exists: videoId => !linked.has(videoId) || post(videoId) !== undefined,
    post,
    channel,
    facts(videoId, channelId, userId, seeded) {
      const row = post(videoId);
      const ch = channel(channelId);
      const me = callerNumber(userId);
      const is_published = row ? row.status === 'active' : seeded.is_published;
      const role = ch && row ? (ch.owner_id === me ? 'owner' : isChannelAdmin(ch, me) ? 'admin' : undefined) : undefined;
      return {
        is_pinned: row ? row.is_pinned : seeded.is_pinned,
        is_archived: row ? row.is_archived : seeded.is_archived,
        is_published,
        status: is_published ? 'active' : 'scheduled',
        ...(role ? { user_role: role } : {}),
        is_joined: ch ? followsChannel(ch, me) : false,
        followers: ch ? ch.follower_ids.length : 0,
      };
    },
    runsChannel(videoId, channelId, userId) {
      const ch = channel(channelId);
      return ch !== undefined && post(videoId) !== undefined && isChannelAdmin(ch, callerNumber(userId));
    },
    mayView(channelId, userId) {
      const ch = channel(channelId);
      return ch === undefined || canSeePosts(ch, callerNumber(userId));
    },
  };
}

/** The fields a moment or highlight takes from the channel post that carries it. */
export function postedVideoFields(p: PostRow, loadedAt: Date) {
  return {
    id: Number(p.inner?.id),
    channel_id: p.channel_id,
    post_id: p.id,
    hoursAgo: (loadedAt.getTime() - Date.parse(p.created_at)) / 3_600_000,
    title: p.title,
    description: p.description,
    video: p.video_url ?? '',
    thumbnail: p.thumbnail_url ?? '',
  };
}
