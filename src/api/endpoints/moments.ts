// Moments: the feed, a moment's details, the viewer's marks, reports, and
// threaded comments with reactions. Ids go into paths only through `path`.
import { Api } from '../Api';
import { path } from '../path';
import type { BackendId, Moment, MomentComment, MomentCommentPage } from '../records/media';
import { feedResult, mediaResult } from './reduce';

/**
 * The same shape serves the plain feed and the saved one; `is_saved` is only a filter, and left
 * out it is not sent as false.
 */
export interface FeedQuery {
  page?: number;
  limit?: number;
  is_saved?: boolean;
}

/**
 * `feedResult` takes the list from `data.data` and the count from `data.total`, so callers get a
 * flat result. A success whose page has no list comes back as a failure.
 */
export const getMomentsFeed = (query: FeedQuery = {}) =>
  feedResult<Moment>(() => Api.GET(path`moments/feed`, { ...query }));

/**
 * The request and its path are built inside the arrow function, so whatever either throws is
 * caught by `mediaResult` and comes back as a failure.
 */
export const getMomentDetails = (momentId: BackendId) => mediaResult<Moment>(() => Api.GET(path`moments/${momentId}`));

export const trackMomentView = (momentId: BackendId) => mediaResult(() => Api.POST(path`moments/${momentId}/view`));

/**
 * Sends the wanted state, not a toggle: true likes, false takes the like back, and a repeated call
 * asks for the same thing.
 */
export const updateMomentLike = (momentId: BackendId, is_liked: boolean) =>
  mediaResult(() => Api.POST(path`moments/${momentId}/like`, { is_liked }));

export const updateMomentSave = (momentId: BackendId, is_saved: boolean) =>
  mediaResult(() => Api.POST(path`moments/${momentId}/save`, { is_saved }));

export const updateNotInterested = (momentId: BackendId, is_not_interested: boolean) =>
  mediaResult(() => Api.POST(path`moments/${momentId}/not-interested`, { is_not_interested }));

export const reportMoment = (momentId: BackendId, reason: string) =>
  mediaResult(() => Api.POST(path`moments/${momentId}/report`, { reason }));

/**
 * The union with `string` accepts any text, so the compiler does not catch a misspelt sort field.
 */
export type CommentSort = 'created_at' | string;

/**
 * Calling it with (7, 2) asks for page 2 of moment 7 with 20 comments, sorted by `created_at`
 * descending.
 */
export const getMomentComments = (
  momentId: BackendId,
  page = 1,
  limit = 20,
  sortBy: CommentSort = 'created_at',
  sortOrder: 'asc' | 'desc' = 'desc',
) => mediaResult<MomentCommentPage>(() => Api.GET(path`moments/${momentId}/comments`, { page, limit, sortBy, sortOrder }));

export const getCommentReplies = (
  momentId: BackendId,
  commentId: BackendId,
  page = 1,
  limit = 20,
  sortBy: CommentSort = 'created_at',
  sortOrder: 'asc' | 'desc' = 'desc',
) =>
  mediaResult<MomentCommentPage>(() =>
    Api.GET(path`moments/${momentId}/comments/${commentId}/replies`, { page, limit, sortBy, sortOrder }),
  );

/**
 * Without `parent_id` the comment answers no other. The result is typed with just the new id and
 * time, so a caller showing the comment must keep the text it sent.
 */
export const addMomentComment = (momentId: BackendId, comment: string, parent_id?: BackendId) =>
  mediaResult<Pick<MomentComment, 'id' | 'created_at'>>(() =>
    Api.POST(path`moments/${momentId}/comments`, { comment, parent_id }),
  );

export const deleteComment = (momentId: BackendId, commentId: BackendId) =>
  mediaResult(() => Api.DELETE(path`moments/${momentId}/comments/${commentId}`));

export const addCommentReaction = (momentId: BackendId, commentId: BackendId, reaction: 'up' | 'down') =>
  mediaResult(() => Api.POST(path`moments/${momentId}/comments/${commentId}/reaction`, { reaction }));

/** The path names only the comment. */
export const removeCommentReaction = (_momentId: BackendId, commentId: BackendId) =>
  mediaResult(() => Api.DELETE(path`moments/comments/${commentId}/reaction`));

/**
 * Blocking and unblocking share one path; the HTTP method decides which happens.
 */
export const blockChannel = (channelId: BackendId) => mediaResult(() => Api.POST(path`moments/channels/${channelId}/block`));

export const unblockChannel = (channelId: BackendId) =>
  mediaResult(() => Api.DELETE(path`moments/channels/${channelId}/block`));

/**
 * A `success` of true means that the check went through, not that the channel is blocked; the
 * answer is in `data`.
 */
export const checkChannelBlockStatus = (channelId: BackendId) =>
  mediaResult(() => Api.GET(path`moments/channels/${channelId}/block-status`));
