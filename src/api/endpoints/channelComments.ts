// Comments on channel posts, their replies and reactions.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path, type PathValue } from '../path';
import type { MomentComment } from '../records/media';
import type { EndpointResult } from '../types';

/**
 * `total` may be absent, and further fields of the reply pass as `unknown`, so a caller has to
 * narrow them before use.
 */
export interface CommentPage {
  data: MomentComment[];
  total?: number;
  [key: string]: unknown;
}

/**
 * With the post id alone this asks for page 1 of 20 comments, newest first. The path is built
 * inside the callback, so an exception thrown while building it also becomes a failure result
 * instead of a rejected promise.
 */
export const getChannelPostComments = (
  postId: PathValue,
  page = 1,
  limit = 20,
  sortBy = 'created_at',
  sortOrder = 'desc',
): Promise<EndpointResult<CommentPage>> =>
  callEndpoint(() => Api.GET(path`channels/posts/${postId}/comments`, { page, limit, sortBy, sortOrder }));

/**
 * Both ids are needed: the replies hang under the comment, and the comment under its post.
 */
export const getChannelCommentReplies = (
  postId: PathValue,
  commentId: PathValue,
  page = 1,
  limit = 20,
  sortBy = 'created_at',
  sortOrder = 'desc',
): Promise<EndpointResult<CommentPage>> =>
  callEndpoint(() =>
    Api.GET(path`channels/posts/${postId}/comments/${commentId}/replies`, { page, limit, sortBy, sortOrder }),
  );

/** `parentId` is the comment answered; absent for a top-level comment. */
export const addChannelPostComment = (
  postId: PathValue,
  comment: string,
  parentId?: number | null,
): Promise<EndpointResult<MomentComment>> =>
  callEndpoint(() => Api.POST(path`channels/posts/${postId}/comments`, { comment, parent_id: parentId ?? undefined }));

/**
 * Sends no body; the two ids in the path say what to delete.
 */
export const deleteChannelPostComment = (postId: PathValue, commentId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`channels/posts/${postId}/comments/${commentId}`));

/**
 * The direction travels in the body, while removing a reaction names no direction.
 */
export const addChannelCommentReaction = (
  postId: PathValue,
  commentId: PathValue,
  reaction: 'up' | 'down',
): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`channels/posts/${postId}/comments/${commentId}/reaction`, { reaction }));

/** The path carries only the comment id. */
export const removeChannelCommentReaction = (commentId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`channels/posts/comments/${commentId}/reaction`));
