// The cards of the channels the user created.
import type { ChannelDetails } from '../../api/records/social';
import { listTime } from '../share/shareRows';

export const MY_CHANNELS_PAGE = 10;
export const LIVE_COLOUR = '#FF0054';
export const CARD_COLOUR = '#9E0059';

export interface ChannelCardRow {
  id: number;
  name: string;
  avatarKey: string;
  line: string;
  time: string;
  unread: number;
  live: boolean;
  followersCount: string;
  isAdmin: boolean;
}

type Row = ChannelDetails & Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A picture key without stray backquotes or white space. */
export const cleanAvatarKey = (avatar: unknown) => text(avatar).replace(/[`\s]/g, '');

export function channelCardOf(row: Row, now = new Date()): ChannelCardRow {
  const followers = row.member_count ?? row.followers_count ?? 0;
  return {
    id: Number(row.id),
    name: text(row.name),
    avatarKey: cleanAvatarKey(row.avatar),
    line: text(row.description) || text(row.last_msg),
    time: listTime(text(row.last_post_at) || text(row.last_msg_time), now),
    unread: Number(row.unread_count) > 0 ? Number(row.unread_count) : 0,
    // Only the server's live flag: a description is the owner's free text.
    live: row.is_live === true,
    followersCount: String(followers),
    isAdmin: !!row.is_admin,
  };
}
