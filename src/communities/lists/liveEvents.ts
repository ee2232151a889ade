// The live socket events that keep the share hub's lists current, as pure
// changes of the lists. Each event names a community or a channel; it touches
// only rows of that kind with that id (a channel and a community may share an
// id). An event that changes nothing gives null.
import { SOCKET_EVENTS } from '../../api/socket';
import { kindOf, mentionNames, rowFields, sameId, type ChatKind, type ChatListItem, type HubListName, type HubLists } from './chatListItem';

export const LIVE_EVENTS = [
  SOCKET_EVENTS.GROUP_MESSAGE_RECEIVED,
  SOCKET_EVENTS.GROUP_UPDATE,
  SOCKET_EVENTS.CHANNEL_UPDATE,
  SOCKET_EVENTS.GROUP_READ_UPDATE,
  SOCKET_EVENTS.CHANNEL_READ_UPDATE,
  SOCKET_EVENTS.CHANNEL_LIVE_STREAM_STATUS_UPDATED,
  SOCKET_EVENTS.GROUP_MESSAGE_DELETED_FOR_LIST,
  SOCKET_EVENTS.GROUP_MEMBERS_REMOVED,
  SOCKET_EVENTS.REMOVE_GROUP_MEMBERS,
  SOCKET_EVENTS.CHANNEL_MEMBER_REMOVED,
] as const;

export type LiveEvent = (typeof LIVE_EVENTS)[number];

/** Events whose change is animated (the others update a row where it stands). */
export const ANIMATED_EVENTS: ReadonlySet<string> = new Set<string>([
  SOCKET_EVENTS.GROUP_MESSAGE_RECEIVED,
  SOCKET_EVENTS.GROUP_UPDATE,
  SOCKET_EVENTS.GROUP_MESSAGE_DELETED_FOR_LIST,
  SOCKET_EVENTS.GROUP_MEMBERS_REMOVED,
  SOCKET_EVENTS.REMOVE_GROUP_MEMBERS,
  SOCKET_EVENTS.CHANNEL_MEMBER_REMOVED,
]);

type Payload = Record<string, unknown>;

/** Joined communities, combined chats and joined channels: the lists a live row update touches. */
const THREE: readonly HubListName[] = ['groups', 'combinedChats', 'myChannels'];
const ALL: readonly HubListName[] = ['groups', 'discoverGroups', 'myChannels', 'channels', 'combinedChats'];

const first = (p: Payload, ...keys: string[]): unknown => {
  for (const key of keys) if (p[key] !== undefined && p[key] !== null) return p[key];
  return undefined;
};

const has = (p: Payload, key: string) => Object.prototype.hasOwnProperty.call(p, key);

const idOf = (value: unknown): string | null =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
    ? String(value).trim()
    : null;

const groupKind = (p: Payload): ChatKind => (p.type === 'channel' ? 'channel' : 'group');

const asNumber = (value: unknown, fallback = 0): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback;
};

/** A count: a whole number from zero up (or its digits), else the fallback. */
const asCount = (value: unknown, fallback = 0): number => {
  const n = asNumber(value, NaN);
  return Number.isSafeInteger(n) && n >= 0 ? n : fallback;
};

/** The first of the keys that holds text (an update names the same thing several ways). */
const textOf = (p: Payload, ...keys: string[]): string | undefined => {
  for (const key of keys) if (typeof p[key] === 'string') return p[key] as string;
  return undefined;
};

const mentionsOf = mentionNames;

/** The unread count an update gives: its `unread_count`, else its `unreadCount`, else the row's own. */
function unreadFrom(p: Payload, row: ChatListItem): number | undefined {
  if (has(p, 'unread_count')) return asCount(p.unread_count, 0);
  if (has(p, 'unreadCount')) return asCount(p.unreadCount, 0);
  return row.unread_count;
}

interface Change {
  lists: readonly HubListName[];
  kind: ChatKind;
  id: string;
  /** A new row, or null to drop the row. */
  row(row: ChatListItem): ChatListItem | null;
  /** Moves a changed row to the top of its list. */
  toTop?: boolean;
}

function applyChange(lists: HubLists, change: Change): HubLists | null {
  let changed = false;
  const next = { ...lists };
  for (const name of change.lists) {
    const current = lists[name];
    let moved: ChatListItem[] = [];
    const kept: ChatListItem[] = [];
    let touched = false;
    for (const row of current) {
      if (kindOf(name, row) !== change.kind || !sameId(row.id, change.id)) {
        kept.push(row);
        continue;
      }
      touched = true;
      const updated = change.row(row);
      if (!updated) continue;
      if (change.toTop) moved = [...moved, updated];
      else kept.push(updated);
    }
    if (touched) {
      next[name] = [...moved, ...kept];
      changed = true;
    }
  }
  return changed ? next : null;
}

/** Keeps a row's own kind: an update may carry the visibility under `type`. */
const merged = (row: ChatListItem, p: Payload): ChatListItem => {
  const fields = rowFields(p);
  return { ...row, ...fields, type: row.type ?? fields.type };
};

/** What `event` does to the lists; `me` is the signed-in user's backend id. */
export function applyLiveEvent(lists: HubLists, event: string, payload: unknown, me: string): HubLists | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const p = payload as Payload;
  switch (event) {
    case SOCKET_EVENTS.GROUP_MESSAGE_RECEIVED: {
      const id = idOf(first(p, 'group_id', 'groupId'));
      if (!id) return null;
      const fromMe = sameId(p.sender_id, me);
      return applyChange(lists, {
        lists: THREE,
        kind: groupKind(p),
        id,
        toTop: true,
        row: row => ({
          ...row,
          last_msg: textOf(p, 'message', 'last_msg') ?? '',
          last_msg_time: textOf(p, 'created_at', 'last_msg_time') ?? null,
          last_message_type: textOf(p, 'message_type', 'last_message_type') ?? row.last_message_type,
          sender_name: textOf(p, 'sender_name') ?? row.sender_name,
          last_msg_mentions: mentionsOf(p.mentions) ?? [],
          unread_count: fromMe ? row.unread_count : asCount(row.unread_count) + 1,
        }),
      });
    }
    case SOCKET_EVENTS.GROUP_UPDATE: {
      const id = idOf(first(p, 'id', 'groupId'));
      if (!id) return null;
      return applyChange(lists, {
        lists: THREE,
        kind: groupKind(p),
        id,
        row: row => ({
          ...merged(row, p),
          id: row.id,
          last_msg: textOf(p, 'last_msg', 'lastMessage') ?? row.last_msg,
          last_msg_time: textOf(p, 'last_msg_time', 'lastMessageAt') ?? row.last_msg_time,
          last_msg_mentions: mentionsOf(first(p, 'last_msg_mentions', 'mentions')) ?? row.last_msg_mentions,
          unread_count: unreadFrom(p, row),
        }),
      });
    }
    case SOCKET_EVENTS.CHANNEL_UPDATE: {
      const id = idOf(first(p, 'channel_id', 'channelId', 'id'));
      if (!id) return null;
      return applyChange(lists, {
        lists: THREE,
        kind: 'channel',
        id,
        row: row => ({ ...merged(row, p), id: row.id, unread_count: unreadFrom(p, row) }),
      });
    }
    case SOCKET_EVENTS.GROUP_READ_UPDATE:
    case SOCKET_EVENTS.CHANNEL_READ_UPDATE: {
      const group = event === SOCKET_EVENTS.GROUP_READ_UPDATE;
      const id = idOf(group ? p.group_id : p.channel_id);
      if (!id) return null;
      return applyChange(lists, {
        lists: THREE,
        kind: group ? 'group' : 'channel',
        id,
        row: row => ({ ...row, unread_count: has(p, 'unread_count') ? asCount(p.unread_count) : 0 }),
      });
    }
    case SOCKET_EVENTS.CHANNEL_LIVE_STREAM_STATUS_UPDATED: {
      const id = idOf(first(p, 'channelId', 'channel_id'));
      if (!id) return null;
      const live = typeof p.is_live === 'boolean' ? p.is_live : p.status === 'on' || p.status === 'live';
      return applyChange(lists, { lists: ALL, kind: 'channel', id, row: row => ({ ...row, is_live: live }) });
    }
    case SOCKET_EVENTS.GROUP_MESSAGE_DELETED_FOR_LIST: {
      const id = idOf(first(p, 'group_id', 'groupId'));
      if (!id) return null;
      const deleted = asNumber(p.id);
      return applyChange(lists, {
        lists: THREE,
        kind: groupKind(p),
        id,
        row: row => ({
          ...row,
          last_msg: textOf(p, 'last_msg', 'lastMessage', 'message') ?? row.last_msg,
          last_msg_time: textOf(p, 'last_msg_time', 'lastMessageAt', 'created_at') ?? row.last_msg_time,
          last_msg_mentions: mentionsOf(first(p, 'last_msg_mentions', 'mentions')) ?? row.last_msg_mentions,
          unread_count:
            deleted > asNumber(row.last_read_message_id)
              ? Math.max(0, asCount(row.unread_count) - 1)
              : row.unread_count,
        }),
      });
    }
    case SOCKET_EVENTS.GROUP_MEMBERS_REMOVED:
    case SOCKET_EVENTS.REMOVE_GROUP_MEMBERS: {
      const removed = first(p, 'removedUserIds', 'user_ids');
      const id = idOf(first(p, 'groupId', 'group_id'));
      if (!id || !Array.isArray(removed) || !removed.some(u => sameId(u, me))) return null;
      return applyChange(lists, { lists: THREE, kind: 'group', id, row: () => null });
    }
    case SOCKET_EVENTS.CHANNEL_MEMBER_REMOVED: {
      const many = first(p, 'removedUserIds', 'user_ids');
      const removed = Array.isArray(many) ? many : [first(p, 'user_id', 'userId', 'memberId', 'id')];
      const id = idOf(first(p, 'channel_id', 'channelId', 'group_id', 'id'));
      if (!id || !removed.some(u => sameId(u, me))) return null;
      return applyChange(lists, {
        lists: ['groups', 'combinedChats', 'myChannels', 'channels'],
        kind: 'channel',
        id,
        row: () => null,
      });
    }
    default:
      return null;
  }
}
