// Other users: profiles, discovery, blocking, reports and favourite contacts.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path, type PathValue } from '../path';
import type { EndpointResult } from '../types';

export interface UserProfile {
  first_name?: string;
  last_name?: string;
  profile_picture?: string;
  username?: string;
  [key: string]: unknown;
}

/**
 * `matrix_user_id` may be absent, yet `addFavoriteContact` requires it, so check it before
 * offering a user as a favourite.
 */
export interface DiscoveredUser {
  id: number;
  name?: string;
  avatar?: string;
  matrix_user_id?: string;
  is_blocked?: boolean;
  is_favourite?: boolean;
}

/**
 * Three forms are possible: a bare list, or an object with the list in `users` or in `data`. Test
 * with `Array.isArray` first, since a bare list has no `totalPages`.
 */
export type DiscoverUsersReply = { users?: DiscoveredUser[]; totalPages?: number; data?: DiscoveredUser[] } | DiscoveredUser[];

interface UserRef {
  id: number;
  first_name?: string;
  last_name?: string;
  username?: string;
  profile_picture?: string;
}

/**
 * The entry has an `id` of its own beside `user.id`; the two are separate fields and must not be
 * mixed up.
 */
export interface BlockedEntry {
  id: number;
  user: UserRef;
  matrix_user_id?: string;
}

/**
 * `user` can be null while `matrix_user_id` is always typed as present, so an entry without a
 * profile can still be passed to `removeFavoriteContact`.
 */
export interface FavouriteEntry {
  id: number;
  matrix_user_id: string;
  user: UserRef | null;
}

/**
 * `report_type` selects which ids are required. A 'channel_post' report, for instance, needs both
 * `channel_id` and `channel_post_id`, and both as numbers.
 */
export type ReportBody =
  | { report_type: 'user'; reason: string; description: string; reported_id: number | string }
  | { report_type: 'channel'; reason: string; description: string; channel_id: number | string }
  | { report_type: 'channel_post'; reason: string; description: string; channel_id: number; channel_post_id: number }
  | { report_type: 'group_message'; reason: string; description: string; group_message_id: number | string }
  /** A chat message: its event id, its room, and the sender's backend id (or whole chat user id). */
  | { report_type: 'chat_message'; reason: string; description: string; reported_id: number | string; room_id: string; message_id: string };

export const getUserProfile = (query: { user_id: number }): Promise<EndpointResult<UserProfile>> =>
  callEndpoint(() => Api.GET(path`users/profile`, query));

export const discoverUsers = (query: { page?: number; limit?: number; q?: string }): Promise<EndpointResult<DiscoverUsersReply>> =>
  callEndpoint(() => Api.GET(path`users/discover`, query));

/** `user_id`: the backend user id (a chat screen sends it as text). */
export const blockUser = (body: { user_id: number | string }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`block-users`, { ...body }));

/**
 * The user id travels in the path here, while `blockUser` sends it in the body.
 */
export const unblockUser = (userId: PathValue): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.DELETE(path`block-users/${userId}`));

export const getBlockedUsers = (query: { page?: number; limit?: number }): Promise<EndpointResult<{ data: BlockedEntry[] }>> =>
  callEndpoint(() => Api.GET(path`block-users`, query));

export const createReport = (body: ReportBody): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`reports`, { ...body }));

export const addFavoriteContact = (body: { matrix_user_id: string }): Promise<EndpointResult<unknown>> =>
  callEndpoint(() => Api.POST(path`favorite-contacts`, { ...body }));

export const getFavoriteContacts = (query: { page?: number; limit?: number }): Promise<EndpointResult<{ data: FavouriteEntry[] }>> =>
  callEndpoint(() => Api.GET(path`favorite-contacts`, query));

/** A whole chat user id: "@", a local part, ":" and a server name with an optional port. */
const CHAT_USER_ID = /^@[A-Za-z0-9._=+\-/]+:[A-Za-z0-9.-]+(?::\d{1,5})?$/;

export function isChatUserId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 255 && CHAT_USER_ID.test(value);
}

/**
 * Frozen, so no importer can change the text that a refused removal returns.
 */
export const PEOPLE_TEXTS = Object.freeze({ notChatUserId: 'This is not a chat user id' });

/** The path carries the contact's chat user id, encoded; anything else is refused unsent. */
export const removeFavoriteContact = async (matrixUserId: string): Promise<EndpointResult<unknown>> =>
  isChatUserId(matrixUserId)
    ? callEndpoint(() => Api.DELETE(path`favorite-contacts/${matrixUserId}`))
    : { success: false, message: PEOPLE_TEXTS.notChatUserId };
