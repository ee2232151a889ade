// The fan channels tied to a team, and the room a channel row opens.
import type { ChannelListReply } from '../../api/endpoints/channels';

export interface TeamChannel {
  id: number | string;
  name?: string;
  avatar?: string;
  member_count?: number | string;
  followers_count?: number | string;
  is_joined?: boolean;
  isJoined?: boolean;
  [key: string]: unknown;
}

export const isJoinedChannel = (c: TeamChannel) => c.is_joined === true || c.isJoined === true;

export function followerCount(c: TeamChannel): string {
  const count = c.member_count ?? c.followers_count;
  return count === undefined || count === null || count === '' ? '0' : String(count);
}

/** The list of a discover reply: the data itself, else its own `data`. */
export function channelRows(data: ChannelListReply | unknown): TeamChannel[] {
  if (Array.isArray(data)) return data as TeamChannel[];
  const inner = (data as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(inner) ? (inner as TeamChannel[]) : [];
}

export function channelRoomParams(c: TeamChannel) {
  return {
    channelId: Number(c.id),
    channelName: c.name ?? '',
    avatar: c.avatar ?? '',
    followersCount: followerCount(c),
    isAdmin: false,
  };
}

export function markJoined(list: readonly TeamChannel[], id: number | string): TeamChannel[] {
  return list.map(c => (String(c.id) === String(id) ? { ...c, isJoined: true, is_joined: true } : c));
}
