// Communities over REST: creation and editing, details, discovery, joining,
// leaving, muting, members and admins, the users that can be added, reports.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { apiMessages } from '../messages';
import { path, type PathValue } from '../path';
import type { CommunityRecord, GroupMember, Visibility } from '../records/social';
import type { ApiResponse, EndpointResult } from '../types';
import { guarded, tolerantList, withDefaultTexts } from './replies';

export interface CommunityBody {
  name: string;
  description?: string;
  /** Storage key. */
  avatar?: string;
  type: Visibility;
  [key: string]: unknown;
}

export interface CommunityListQuery {
  page?: number;
  limit?: number;
  search?: string;
  notJoined?: boolean;
  [key: string]: unknown;
}

export type CommunityListReply = { data: CommunityRecord[]; total?: number; limit?: number } | CommunityRecord[];

export interface AddableUser {
  id: number;
  name?: string;
  profile_picture?: string;
  avatar?: string;
  matrix_user_id?: string;
  is_blocked?: boolean;
}

/**
 * One page of a list. `total` is optional, so a caller that pages has to cope with its absence.
 */
export interface Paged<T> {
  data: T[];
  total?: number;
  [key: string]: unknown;
}

/**
 * Fallback texts for promoteAdmin and demoteAdmin, used where the server's message is empty. A
 * text from the server is kept, such as its reason for a refusal. Frozen because the object is
 * shared.
 */
export const COMMUNITY_TEXTS = Object.freeze({
  promoted: 'Successfully promoted member to Admin',
  promoteFailed: 'Failed to promote member',
  demoted: 'Successfully demoted Admin',
  demoteFailed: 'Failed to demote Admin',
});

/**
 * The creator need not be in user_ids: sending two ids gives a community of three members.
 */
export const createGroup = (body: CommunityBody & { user_ids?: number[] }): Promise<EndpointResult<CommunityRecord>> =>
  callEndpoint(() => Api.POST(path`group-chat`, body));

/** Hands back the envelope itself; only a throw becomes the standard failure. */
export async function updateGroupChat(groupId: PathValue, body: CommunityBody): Promise<ApiResponse<CommunityRecord> | EndpointResult<never>> {
  // A refusal by the server is not a throw. It comes back as an envelope with success false and
  // its status_code, so callers must check `success` before they use `data`.
  try {
    // The await matters. Returning the bare promise would leave the try block before it settled,
    // and a rejection would reach the caller instead of the catch.
    return await Api.PUT<CommunityRecord>(path`group-chat/${groupId}`, body);
  } catch {
    return { success: false, message: apiMessages.wrapperFailed };
  }
}

/** `group_code`: a join link's invite code, which a private community needs to show itself to one not in it. */
export const getChatDetails = ({ id, group_code }: { id: PathValue; group_code?: string }): Promise<EndpointResult<CommunityRecord>> =>
  callEndpoint(() => Api.GET(path`group-chat/${id}`, group_code ? { group_code } : {}));

/**
 * The list can arrive wrapped in an object or bare, which is why the raw reply goes through
 * tolerantList and the caller gets the union type.
 */
export const discoverCommunities = (query: CommunityListQuery): Promise<EndpointResult<CommunityListReply>> =>
  guarded(async () => tolerantList<CommunityListReply>(await Api.GET(path`group-chat/discover`, query)));

/**
 * group_code is needed for a private community. Without the right one the server refuses with a
 * message, and nobody is joined.
 */
export const joinGroup = (body: { group_id: number; group_code?: string }): Promise<EndpointResult<CommunityRecord>> =>
  callEndpoint(() => Api.POST(path`group-chat/join`, { ...body }));

/**
 * Here, as for join, mute and unmute, the community is named in the body. The member calls below
 * name it in the path.
 */
export const leaveGroup = (body: { group_id: number }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`group-chat/leave`, { ...body }));

export const muteGroup = (body: { group_id: number }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`group-chat/mute`, { ...body }));

export const unmuteGroup = (body: { group_id: number }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`group-chat/unmute`, { ...body }));

/**
 * The remaining keys, such as page, limit and search, become the query. `id` is used in the path
 * alone.
 */
export const getGroupMembers = ({ id, ...rest }: { id: PathValue; [key: string]: unknown }): Promise<EndpointResult<Paged<GroupMember>>> =>
  callEndpoint(() => Api.GET(path`group-chat/${id}/members`, rest));

/**
 * group_id is picked out for the path, so the body holds nothing but user_ids.
 */
export const addMembers = ({ group_id, user_ids }: { group_id: PathValue; user_ids: number[] }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`group-chat/${group_id}/members`, { user_ids }));

/** A DELETE with a JSON body. */
export const removeMember = ({ group_id, user_ids }: { group_id: PathValue; user_ids: number[] }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`group-chat/${group_id}/members`, { user_ids }, undefined, true));

/**
 * withDefaultTexts works on the raw reply, inside guarded, so a request that throws is still
 * turned into a failed result.
 */
export const promoteAdmin = (body: { group_id: number; user_id: number }): Promise<EndpointResult<unknown>> =>
  guarded(async () =>
    withDefaultTexts(await Api.POST(path`group-chat/promote-admin`, { ...body }), {
      success: COMMUNITY_TEXTS.promoted,
      failure: COMMUNITY_TEXTS.promoteFailed,
    }),
  );

export const demoteAdmin = (body: { group_id: number; user_id: number }): Promise<EndpointResult<unknown>> =>
  guarded(async () =>
    withDefaultTexts(await Api.POST(path`group-chat/demote-admin`, { ...body }), {
      success: COMMUNITY_TEXTS.demoted,
      failure: COMMUNITY_TEXTS.demoteFailed,
    }),
  );

/**
 * With group_id the answer leaves out people who are already in that community. For community 22,
 * which Alex and Riley belong to, the devserver offers Alex only Robin.
 */
export const getChatUser = (query: {
  page?: number;
  limit?: number;
  search?: string;
  group_id?: number;
}): Promise<EndpointResult<Paged<AddableUser>>> => callEndpoint(() => Api.GET(path`group-chat/users`, query));

/**
 * Takes a community as a whole. Unlike the general report call in people, it has no report_type,
 * since the route already says what is reported.
 */
export const reportGroup = (body: { group_id: number; reason: string; description: string }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`group-chat/report`, { ...body }));
