// Global search: the preview and recent searches.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path } from '../path';
import type { ChannelDetails, CommunityRecord } from '../records/social';
import type { EndpointResult } from '../types';
import { guarded, tolerantMembers } from './replies';

/**
 * Fetches the combined search preview and records one recent search. Both calls resolve to an
 * EndpointResult: the preview reply passes through tolerantMembers inside guarded, while the
 * recent search is posted through callEndpoint.
 */
export interface RecentSearchEntry {
  /** "channel", "group", or another value for a user. */
  type: string;
  [key: string]: unknown;
}

export interface SearchPreview {
  channels?: ChannelDetails[];
  communities?: CommunityRecord[];
  users?: Array<Record<string, unknown>>;
  recentSearches?: RecentSearchEntry[];
}

/**
 * search_type decides which id field is required, so { search_type: 'group', user_id: 5 } does not
 * compile.
 */
export type RecentSearchBody =
  | { search_type: 'channel'; channel_id: number }
  | { search_type: 'group'; group_id: number }
  | { search_type: 'user'; user_id: number };

/**
 * recentSearches is not in this list, so tolerantMembers is not told about it.
 */
const PREVIEW_MEMBERS = ['channels', 'communities', 'users'] as const;

/** `q` is empty for the share hub's preview. */
export const searchPreview = (q: string): Promise<EndpointResult<SearchPreview>> =>
  guarded(async () => tolerantMembers<SearchPreview>(await Api.GET(path`search/preview`, { q }), PREVIEW_MEMBERS));

export const addRecentSearch = (body: RecentSearchBody): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`search/recent`, { ...body }));
