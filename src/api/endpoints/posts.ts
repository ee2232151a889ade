// Channel posts: lists, writing and editing, pinning, publishing, archiving,
// views, likes and polls.
import { Logger } from '../../core/logger';
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path, type PathValue } from '../path';
import type { ChannelPostRecord, PollData, PostMediaItem, PostType } from '../records/social';
import type { ApiResponse, EndpointResult } from '../types';

/**
 * 'scheduled' is the one status that can be asked for by type; leave `status` out otherwise. The
 * index signature lets further filters through unchecked.
 */
export interface PostListQuery {
  page?: number;
  limit?: number;
  post_type?: 'media' | 'moment' | 'highlight' | 'all';
  is_archived?: boolean;
  status?: 'scheduled';
  [key: string]: unknown;
}

/** Posts come in `data`, `data.data` or `data.posts`. */
export type PostListReply = ChannelPostRecord[] | { data?: ChannelPostRecord[]; posts?: ChannelPostRecord[]; total?: number };

/**
 * Creating and updating share this shape, so everything is optional and the compiler cannot tell
 * when a new post lacks a needed member.
 */
export interface PostBody {
  post_type?: PostType;
  title?: string;
  /** Mentions written as "@[mention_user_N]" tokens. */
  description?: string;
  media?: PostMediaItem[];
  /**
   * The poll members belong together. `voteOnPollApi` later names an option by its index, not by
   * its text.
   */
  poll_question?: string;
  poll_options?: string[];
  poll_multi_answer?: boolean;
  video_url?: string;
  thumbnail_url?: string;
  /** Whole seconds. */
  duration?: number;
  /** User ids. */
  mentions?: number[];
  /** ISO time. */
  scheduled_at?: string;
  [key: string]: unknown;
}

/**
 * The same facts may come under different names: the id as `id` or `user_id`, the picture in one
 * of three members. Readers need a fallback for each.
 */
export interface Liker {
  id?: number;
  user_id?: number;
  user_name?: string;
  first_name?: string;
  last_name?: string;
  avatar?: string;
  profile_picture?: string;
  user_profile_picture?: string;
}

export type LikesReply = Liker[] | { data?: Liker[]; users?: Liker[]; total?: number; totalCount?: number };

/**
 * `id` is split off so that it goes into the path and not into the query: `{ id: 5, page: 2 }`
 * requests `channels/5/posts` with `{ page: 2 }`.
 */
export const getChannelPosts = ({ id, ...rest }: { id: PathValue } & PostListQuery): Promise<EndpointResult<PostListReply>> =>
  callEndpoint(() => Api.GET(path`channels/${id}/posts`, rest));

export const getMyChannelPostsApi = (channelId: PathValue, query: Record<string, unknown>): Promise<EndpointResult<PostListReply>> =>
  callEndpoint(() => Api.GET(path`channels/${channelId}/my-posts`, query));

export const createPostApi = (channelId: PathValue, body: PostBody): Promise<EndpointResult<ChannelPostRecord>> =>
  callEndpoint(() => Api.POST(path`channels/${channelId}/posts`, body));

/**
 * The body goes out as given, with nothing merged in from the stored post.
 */
export const updatePostApi = (channelId: PathValue, postId: PathValue, body: PostBody): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PUT(path`channels/${channelId}/posts/${postId}`, body));

export const deletePostApi = (channelId: PathValue, postId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`channels/${channelId}/posts/${postId}`));

/** Pins an unpinned post and unpins a pinned one. */
export const pinPostApi = (channelId: PathValue, postId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PUT(path`channels/${channelId}/posts/${postId}/pin`));

export const publishScheduledPostApi = (channelId: PathValue, postId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PUT(path`channels/${channelId}/posts/${postId}/publish`));

/**
 * Archiving and unarchiving have separate paths, so unlike `pinPostApi` a repeated call does not
 * reverse the first. The path needs no channel id.
 */
export const archiveChannelPostApi = (postId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PUT(path`channels/posts/${postId}/archive`));

export const unarchiveChannelPostApi = (postId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.PUT(path`channels/posts/${postId}/unarchive`));

export const trackChannelPostView = (postId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/posts/${postId}/view`));

/**
 * `is_liked` is the state wanted after the call, not the present one.
 */
export const updateChannelPostLike = (postId: PathValue, is_liked: boolean): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/posts/${postId}/like`, { is_liked }));

/** Hands back the envelope itself, and passes on what the call throws. */
export async function getChannelPostLikes(postId: PathValue, page = 1, limit = 20): Promise<ApiResponse<LikesReply>> {
  // Unlike the `callEndpoint` wrappers, this one makes two demands on its callers: they must check
  // the envelope's `success` themselves and catch a rejection.
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the `catch`
    // below, and nothing would be logged.
    return await Api.GET<LikesReply>(path`channels/posts/${postId}/likes`, { page, limit });
  } catch (error) {
    Logger.error('API Error (getChannelPostLikes):', error);
    // Rethrows the same error object, so callers can still test its type or identity.
    throw error;
  }
}

/**
 * One call carries one option, so choosing two options of a multi-answer poll takes two calls.
 * `vote` says whether the option is being chosen or not.
 */
export const voteOnPollApi = (postId: PathValue, body: { option_index: number; vote: boolean }): Promise<EndpointResult<Partial<PollData>>> =>
  callEndpoint(() => Api.POST(path`channels/posts/${postId}/poll-vote`, body));

/**
 * Typed as partial like the vote's reply, so any member may be missing in either.
 */
export const getPollResultsApi = (postId: PathValue): Promise<EndpointResult<Partial<PollData>>> =>
  callEndpoint(() => Api.GET(path`channels/posts/${postId}/poll-results`));
