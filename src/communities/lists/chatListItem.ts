// One row of the share hub's lists, as the socket lists, the REST lists and
// the live events carry it, and the rules for telling rows apart: a row is a
// community ("group") or a channel, and two rows are the same only when both
// their kind and their id match.

export interface MentionName {
  id?: number | string;
  name?: string;
}

export interface ChatListItem {
  id: number | string;
  /** Socket rows: "group" or "channel"; REST rows: the visibility; the share tab's own rows: "header". */
  type?: string;
  name?: string;
  avatar?: string;
  description?: string;
  matrix_id?: string | null;
  is_joined?: boolean;
  /** A private channel the user asked to follow: the request waits for an admin. */
  is_requested?: boolean;
  is_pinned?: boolean;
  is_live?: boolean;
  is_admin?: boolean;
  member_count?: number;
  followers_count?: number;
  last_msg?: string;
  last_msg_time?: string | null;
  last_post_at?: string | null;
  last_message_type?: string | null;
  last_msg_mentions?: MentionName[];
  mentions?: MentionName[];
  sender_name?: string | null;
  unread_count?: number;
  last_read_message_id?: number;
  [field: string]: unknown;
}

export type ChatKind = 'group' | 'channel';

export interface HubLists {
  /** Joined communities. */
  groups: ChatListItem[];
  /** Communities to discover. */
  discoverGroups: ChatListItem[];
  /** Joined channels. */
  myChannels: ChatListItem[];
  /** Channels to discover. */
  channels: ChatListItem[];
  /** The All tab: communities and channels together. */
  combinedChats: ChatListItem[];
}

export type HubListName = keyof HubLists;

export const EMPTY_LISTS: HubLists = Object.freeze({
  groups: [],
  discoverGroups: [],
  myChannels: [],
  channels: [],
  combinedChats: [],
}) as HubLists;

/** The kind of a row in a list: fixed by the list, or (in the combined list) by the row's own type. */
export function kindOf(list: HubListName, row: ChatListItem): ChatKind {
  switch (list) {
    case 'groups':
    case 'discoverGroups':
      return 'group';
    case 'myChannels':
    case 'channels':
      return 'channel';
    case 'combinedChats':
      return row.type === 'channel' ? 'channel' : 'group';
  }
}

export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** Rows of a list reply: a bare list of records that carry an id. */
export function rowsOf(payload: unknown): ChatListItem[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.filter(
    (row): row is ChatListItem =>
      Boolean(row) && typeof row === 'object' && (typeof row.id === 'number' || typeof row.id === 'string'),
  );
}

/** Appends a later page, leaving out rows the list already holds (a row that moved between pages). */
export function appendPage(list: HubListName, current: ChatListItem[], page: ChatListItem[]): ChatListItem[] {
  const held = new Set(current.map(r => `${kindOf(list, r)}:${String(r.id)}`));
  return [...current, ...page.filter(r => !held.has(`${kindOf(list, r)}:${String(r.id)}`))];
}

/** Members, else followers, else 0. */
export function memberCountOf(row: Pick<ChatListItem, 'member_count' | 'followers_count'>): number {
  const n = row.member_count ?? row.followers_count;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}
