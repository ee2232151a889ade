// The Share tab's rules for its lists: what each tab lists, pinned rows first,
// row keys, and the texts of a row (time, last message, counts). Rows are told
// apart by their kind and id: a community and a channel may share an id.
import { idKey, isRecord } from '../../api/records/fields';
import { formatLastMessage } from '../../chat/engine/runtime';
import { kindOf, memberCountOf, type ChatKind, type ChatListItem, type HubLists } from '../lists/chatListItem';
import { shareTexts as T } from './texts';

export type ShareTab = (typeof T.tabs)[number];

export const DISCOVER_HEADER = 'DISCOVER_HEADER';
export const DISCOVER_COMMUNITY_HEADER = 'DISCOVER_COMMUNITY_HEADER';

/** A row as the tab draws it: the record and its kind. */
export interface ShareRow {
  item: ChatListItem;
  kind: ChatKind | 'header';
}

export const markKey = (kind: ChatKind, id: unknown) => `${kind}:${String(id)}`;

/** A pin change the server announced: the rows it names (of its kind, or of both when it names none) and their state. */
export interface PinUpdate {
  keys: string[];
  pinned: boolean;
}

export function pinUpdateOf(payload: unknown): PinUpdate | null {
  if (!isRecord(payload)) return null;
  const id = idKey(payload.chat_id);
  if (id === undefined) return null;
  const kinds: ChatKind[] = payload.chat_type === 'group' || payload.chat_type === 'channel' ? [payload.chat_type] : ['group', 'channel'];
  return { keys: kinds.map(kind => markKey(kind, id)), pinned: payload.is_pinned === true };
}

export type TabCounts = Record<'Community' | 'Channels', number>;

/** The tab badges' counts: whole numbers from zero, else none. */
export function tabCountsOf(payload: unknown): TabCounts {
  const p = isRecord(payload) ? payload : {};
  const count = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);
  return { Community: count(p.community), Channels: count(p.channels) };
}

/** The rows of a tab before ordering: joined rows, then a discover header and the rows to discover. */
export function tabRows(tab: ShareTab, lists: HubLists): ShareRow[] {
  switch (tab) {
    case 'All':
      return lists.combinedChats.map(item => ({ item, kind: kindOf('combinedChats', item) }));
    case 'Community':
      return withDiscover(lists.groups, lists.discoverGroups, 'group', DISCOVER_COMMUNITY_HEADER);
    case 'Channels':
      return withDiscover(lists.myChannels, lists.channels, 'channel', DISCOVER_HEADER);
    case 'Chats':
      return [];
  }
}

function withDiscover(joinedList: ChatListItem[], discover: ChatListItem[], kind: ChatKind, header: string): ShareRow[] {
  const joined = joinedList.filter(r => r.is_joined === true);
  const held = new Set(joined.map(r => String(r.id)));
  const rest = discover.filter(r => !held.has(String(r.id)));
  const rows: ShareRow[] = joined.map(item => ({ item, kind }));
  if (rest.length === 0) return rows;
  return [...rows, { item: { id: header, type: 'header' }, kind: 'header' }, ...rest.map(item => ({ item, kind }))];
}

export interface PinMarks {
  pinned: ReadonlySet<string>;
  unpinned: ReadonlySet<string>;
}

export function isPinned(row: ShareRow, marks: PinMarks): boolean {
  if (row.kind === 'header') return false;
  const key = markKey(row.kind, row.item.id);
  return marks.pinned.has(key) || (row.item.is_pinned === true && !marks.unpinned.has(key));
}

/** Pinned rows first; the order within each group stays. */
export function orderRows(rows: ShareRow[], marks: PinMarks): ShareRow[] {
  const pinned = rows.filter(r => isPinned(r, marks));
  return [...pinned, ...rows.filter(r => !isPinned(r, marks))];
}

export const rowKey = (row: ShareRow) => `${row.item.type ?? 'group'}_${row.kind}_${row.item.matrix_id || String(row.item.id)}`;

/** Cleared while its last message is still the one it had when cleared. */
export function isCleared(row: ShareRow, cleared: ReadonlyMap<string, string>): boolean {
  if (row.kind === 'header') return false;
  const key = markKey(row.kind, row.item.id);
  return cleared.has(key) && cleared.get(key) === (row.item.last_msg ?? '');
}

const STICKER = /^\[sticker_\d+\]$/;
export const isStickerText = (text: string | undefined) => STICKER.test(text ?? '');

const TYPE_TEXTS: Record<string, string> = {
  group: T.groupLink,
  channel: T.channelLink,
  channel_post: T.channelPost,
  moment: T.moment,
  highlight: T.highlight,
};

export function messageText(item: ChatListItem, cleared: boolean): string {
  if (cleared) return T.noMessages;
  if (isStickerText(item.last_msg)) return T.sticker;
  const byType = item.last_message_type ? TYPE_TEXTS[item.last_message_type] : undefined;
  if (byType) return byType;
  const text = formatLastMessage(item.last_msg, item.last_msg_mentions ?? item.mentions);
  if (text) return text;
  if (item.last_message_type === 'media') return T.media;
  return T.noMessages;
}

export type MediaMark = 'sticker' | 'video' | 'image' | null;

export function mediaMark(item: ChatListItem, cleared: boolean): MediaMark {
  if (cleared) return null;
  if (isStickerText(item.last_msg)) return 'sticker';
  if (item.last_message_type !== 'media') return null;
  return /video/i.test(item.last_msg ?? '') ? 'video' : 'image';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** A list time in local time: "09:05 PM" today, "Yesterday", else "Mar 05"; empty when missing or unreadable. */
export function listTime(iso: string | null | undefined, now: Date = new Date()): string {
  if (!iso) return '';
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  const today = dayOf(now);
  const day = dayOf(at);
  if (day === today) {
    const h = at.getHours() % 12 || 12;
    return `${two(h)}:${two(at.getMinutes())} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
  }
  const yesterday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day === yesterday) return T.yesterday;
  return `${MONTHS[at.getMonth()]} ${two(at.getDate())}`;
}

/** The count line of a discover row: 1000 and more in thousands with one decimal. */
export function shortCount(n: number): string {
  return n >= 1000 ? `${(n / 1000).toFixed(1)}K` : String(n);
}

export const countOf = memberCountOf;
