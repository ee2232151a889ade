// Who may change a community's members and roles: its admins remove plain
// members, only its owner changes roles or removes an admin, and the owner is
// never removed. A refusal is its message; null allows.
import { isCommunityAdmin } from './present';
import type { CommunityRow } from './state';

type UserId = number;

export function removalRefusal(community: CommunityRow, actor: UserId, targets: readonly UserId[]): string | null {
  if (!isCommunityAdmin(community, actor)) return 'Only community admins can do this';
  if (targets.includes(community.created_by)) return 'The owner cannot be removed';
  const owner = community.created_by === actor;
  if (!owner && targets.some(id => community.members.get(id) === 'admin')) return 'Only the owner can remove an admin';
  return null;
}

export function roleChangeRefusal(community: CommunityRow, actor: UserId, target: UserId): string | null {
  if (community.created_by !== actor) return 'Only the community owner can change admins';
  if (target === community.created_by) return 'The owner stays an admin';
  if (!community.members.has(target)) return 'Member not found';
  return null;
}
