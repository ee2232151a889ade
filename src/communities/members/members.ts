// The members screen's rules: names, what the member menu offers whom, where
// it opens, pages merged into the list, and removals announced by the server.
import { idKey } from '../../api/records/fields';
import type { GroupMember } from '../../api/records/social';

export type MemberAction = 'message' | 'promote' | 'demote' | 'remove';
export type PendingAction = Exclude<MemberAction, 'message'>;

export const MEMBERS_PAGE_SIZE = 20;
export const MEMBER_SEARCH_DEBOUNCE_MS = 500;

/**
 * Compares ids as text, so 2 equals '2'. The null check keeps two missing values from matching;
 * without it a viewer with no id would be the creator of a community not yet loaded.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The trim removes the space left over when either name is missing; with both missing the result
 * is empty.
 */
export const memberName = (m: GroupMember): string => `${m.first_name ?? ''} ${m.last_name ?? ''}`.trim();

export interface Viewer {
  myId: unknown;
  creatorId: unknown;
  /** The loaded rows, where the viewer's own role is read. */
  members: readonly GroupMember[];
}

export const viewerIsCreator = (v: Viewer): boolean => same(v.creatorId, v.myId);

/**
 * The creator passes even when their own row is not loaded. Anyone else needs their row in
 * `members` with the admin role.
 */
export const viewerIsAdmin = (v: Viewer): boolean =>
  viewerIsCreator(v) || v.members.some(m => same(m.id, v.myId) && m.role === 'admin');

/** Whether a row gets the more button. */
export const showsMore = (v: Viewer, m: GroupMember): boolean => viewerIsAdmin(v) && !same(m.id, v.myId);

/**
 * Assumes showsMore already let the viewer in: it does not check that the viewer is an admin.
 */
export function menuActions(v: Viewer, m: GroupMember): MemberAction[] {
  const actions: MemberAction[] = [];
  const isCreator = viewerIsCreator(v);
  const memberIsCreator = same(m.id, v.creatorId);
  if (!same(m.id, v.myId)) actions.push('message');
  if (isCreator && !memberIsCreator) actions.push(m.role === 'admin' ? 'demote' : 'promote');
  // The creator can never be removed, and an admin can be removed by the creator alone.
  if (!memberIsCreator && (m.role !== 'admin' || isCreator)) actions.push('remove');
  return actions;
}

/** The menu's top: above the tap when there is room below it, else below; 105 without a position. */
export function menuTop(tapY: number | undefined, windowHeight: number, s: (n: number) => number): number {
  if (tapY === undefined || !Number.isFinite(tapY)) return s(105);
  // With a scale of 1, a tap at 300 in a window of 800 gives 430 < 750, so the top is 180. A tap
  // at 700 gives 830, so the top is 715.
  if (tapY + s(130) < windowHeight - s(50)) return tapY - s(130) + s(10);
  return tapY + s(15);
}

export interface MemberPage {
  members: GroupMember[];
  hasMore: boolean;
}

/**
 * Further pages skip rows already held, as the server's pages can shift between requests. With 20
 * rows held and 20 fetched, 2 of them known, 38 remain; a total of 45 means there is more. A reset
 * takes the rows as they come.
 */
export function mergePage(current: readonly GroupMember[], rows: readonly GroupMember[], total: number, reset: boolean): MemberPage {
  const members = reset ? [...rows] : [...current, ...rows.filter(r => !current.some(c => same(c.id, r.id)))];
  return { members, hasMore: members.length < total };
}

export interface RemovalEvent {
  groupId: string;
  removed: string[];
}

/**
 * Accepts the announcement's names and the request's names, and gives null without a usable group
 * id or a list. Entries without a usable id are dropped singly.
 */
export function removalOf(payload: unknown): RemovalEvent | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  const groupId = p.groupId ?? p.group_id;
  const removed = p.removedUserIds ?? p.user_ids;
  const group = idKey(groupId);
  if (group === undefined || !Array.isArray(removed)) return null;
  return { groupId: group, removed: removed.map(idKey).filter((id): id is string => id !== undefined) };
}

/**
 * Copies the changed row and the array, so React sees a new list.
 */
export const withRole = (members: readonly GroupMember[], id: unknown, role: 'admin' | 'member'): GroupMember[] =>
  members.map(m => (same(m.id, id) ? { ...m, role } : m));

export const withoutIds = (members: readonly GroupMember[], ids: readonly string[]): GroupMember[] =>
  members.filter(m => !ids.includes(String(m.id)));
