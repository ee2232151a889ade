// Highlights: the feed, a highlight's details, views and channel blocks. Ids go
// into paths only through `path`.
import { Api } from '../Api';
import { path } from '../path';
import type { BackendId, Highlight } from '../records/media';
import type { FeedQuery } from './moments';
import { feedResult, mediaResult } from './reduce';

/**
 * `is_saved` is barred by the type alone: the spread copies whatever keys the object holds at run
 * time. Without an argument the query is `{}`.
 */
export const getHighlightsFeed = (query: Omit<FeedQuery, 'is_saved'> = {}) =>
  feedResult<Highlight>(() => Api.GET(path`highlights/feed`, { ...query }));

/**
 * The path is built inside the callback, so an id that `path` refuses throws there, not while the
 * arguments are evaluated.
 */
export const getHighlightDetails = (highlightId: BackendId) =>
  mediaResult<Highlight>(() => Api.GET(path`highlights/${highlightId}`));

export const trackHighlightView = (highlightId: BackendId) =>
  mediaResult(() => Api.POST(path`highlights/${highlightId}/view`));

/**
 * Shares its path with `unblockChannel`; only the HTTP method tells them apart.
 */
export const blockChannel = (channelId: BackendId) =>
  mediaResult(() => Api.POST(path`highlights/channels/${channelId}/block`));

export const unblockChannel = (channelId: BackendId) =>
  mediaResult(() => Api.DELETE(path`highlights/channels/${channelId}/block`));

export const checkChannelBlockStatus = (channelId: BackendId) =>
  mediaResult(() => Api.GET(path`highlights/channels/${channelId}/block-status`));
