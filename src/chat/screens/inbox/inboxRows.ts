// The inbox's rows from the engine's room list: repaired names, avatar
// thumbnails, previews, times, the name filter and pinned rows first.
import type { ChatClientFacade, ChatRoomSummary } from '../../engine';
import { formatChatTime } from '../../kit/format';
import { inboxTexts as T } from './texts';

export interface ChatInboxRow {
  id: string;
  name: string;
  avatarUrl?: string;
  lastMessage: string;
  updatedAt: string;
  unreadCount: number;
  isGroup: boolean;
  isFavourite: boolean;
}

/** A row's avatar thumbnail side in the list, and in the row itself. */
export const LIST_THUMBNAIL = 104;
export const ROW_THUMBNAIL = 200;

const CONTACT_CARD = '[CONTACT_CARD]';

/** A room the homeserver names after its former members ("Empty Room (was Riley)") shows who it was. */
export function repairedRoomName(name: string | undefined): string {
  let text = name || T.unknown;
  if (text.includes('Empty Room')) {
    text = text.replace('Empty Room (was ', '').replace(')', '').replace('Empty Room', T.unknown);
  }
  return text || T.unknown;
}

export function previewOf(lastMessage: string | undefined): string {
  if (!lastMessage) return T.noMessages;
  return lastMessage.includes(CONTACT_CARD) ? T.sharedContact : lastMessage;
}

/** The time of day of the last message, in the device's format; no date, whatever the day. */
export const timeOf = (timestamp: number | undefined, locale?: string): string => formatChatTime(timestamp, locale);

export function unreadLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

type Client = Pick<ChatClientFacade, 'mxcUrlToHttp'> | null;

function listAvatar(url: string | undefined, client: Client, useAuthenticatedMedia: boolean): string | undefined {
  if (!url) return undefined;
  if (!url.startsWith('mxc://')) return url;
  if (!client) return undefined;
  return (
    client.mxcUrlToHttp(url, LIST_THUMBNAIL, LIST_THUMBNAIL, 'crop', true, undefined, useAuthenticatedMedia) ?? undefined
  );
}

export function buildInboxRows(
  rooms: readonly ChatRoomSummary[],
  searchText: string | undefined,
  client: Client,
  useAuthenticatedMedia: boolean,
): ChatInboxRow[] {
  const rows = rooms.map<ChatInboxRow>(room => ({
    id: room.id,
    name: repairedRoomName(room.name),
    avatarUrl: listAvatar(room.avatarUrl, client, useAuthenticatedMedia),
    lastMessage: previewOf(room.lastMessage),
    updatedAt: timeOf(room.lastMessageTimestamp),
    unreadCount: room.unreadCount || 0,
    isGroup: Boolean(room.isGroup),
    isFavourite: Boolean(room.isFavourite),
  }));
  const needle = (searchText ?? '').toLowerCase();
  const shown = needle ? rows.filter(r => r.name.toLowerCase().includes(needle)) : rows;
  return [...shown.filter(r => r.isFavourite), ...shown.filter(r => !r.isFavourite)];
}
