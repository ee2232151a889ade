// One row of the share hub's lists, as the socket lists, the REST lists and
// the live events carry it, and the rules for telling rows apart: a row is a
// community ("group") or a channel, and two rows are the same only when both
// their kind and their id match.
import { idKey, isRecord, sameRecordId, typedFields, typedList, type FieldKind } from '../../api/records/fields';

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

export const sameId = sameRecordId;

/** The members a row's readers use, by kind: a member of another kind is left out. */
const ROW_FIELDS: Readonly<Record<string, FieldKind>> = {
  type: 'text',
  name: 'text',
  avatar: 'text|null',
  description: 'text',
  matrix_id: 'text|null',
  is_joined: 'flag',
  is_pinned: 'flag',
  is_live: 'flag',
  is_admin: 'flag',
  member_count: 'count',
  followers_count: 'count',
  last_msg: 'text',
  last_msg_time: 'text|null',
  last_post_at: 'text|null',
  last_message_type: 'text|null',
  sender_name: 'text|null',
  unread_count: 'count',
  last_read_message_id: 'number',
};

/** Mentioned people: records with an id and a name, each of its kind. */
export const mentionNames = (value: unknown): MentionName[] | undefined => typedList<MentionName>(value, { id: 'id', name: 'text' });

/** A row's members from a list reply or a live update, each of its declared kind (the id as it came). */
export function rowFields(value: Record<string, unknown>): Partial<ChatListItem> {
  const row = typedFields<Partial<ChatListItem>>(value, ROW_FIELDS);
  for (const key of ['last_msg_mentions', 'mentions'] as const) {
    if (key in row) {
      const mentions = mentionNames(row[key]);
      if (mentions) row[key] = mentions;
      else delete row[key];
    }
  }
  return row;
}

/** Rows of a list reply: a bare list of records that carry an id. */
export function rowsOf(payload: unknown): ChatListItem[] | null {
  if (!Array.isArray(payload)) return null;
  return payload
    .filter(isRecord)
    .filter(row => idKey(row.id) !== undefined)
    .map(row => ({ ...rowFields(row), id: row.id as number | string }));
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
