// The add-members picker's rules: blocked rows, the selection, what the create
// form receives, and the chat user id whose block the chat engine may hold.
import type { AddableUser } from '../../api/endpoints/communities';
import { strings } from '../../core/strings';
import type { SelectedUser } from '../manage/communityForm';

export const ADD_MEMBERS_PAGE_SIZE = 20;
export const ADD_MEMBERS_SEARCH_MS = 500;

export type DirectoryUser = AddableUser & { full_name?: string; is_blocked_by_me?: boolean };

export const isBlockedRow = (u: DirectoryUser): boolean => u.is_blocked === true || u.is_blocked_by_me === true;

export const nameOf = (u: DirectoryUser): string => u.full_name || strings.user;

/** Picks a user, or unpicks one already picked (by id). */
export function toggle(selection: readonly DirectoryUser[], user: DirectoryUser): DirectoryUser[] {
  return selection.some(s => String(s.id) === String(user.id))
    ? selection.filter(s => String(s.id) !== String(user.id))
    : [...selection, user];
}

export function selectedUsersOf(selection: readonly DirectoryUser[]): SelectedUser[] {
  return selection.map(u => ({
    id: String(u.id),
    name: nameOf(u),
    ...(u.profile_picture ? { avatarUrl: u.profile_picture } : {}),
  }));
}
