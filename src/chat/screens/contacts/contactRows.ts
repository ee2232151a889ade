// The rows of the recent calls, favourites and contacts lists, and the search
// and invitation rules they share.
import type { FavouriteEntry } from '../../../api/endpoints/people';
import type { DeviceContact } from '../../../platform/deviceContactsTypes';
import type { ChatRoomSummary, RecentCallEntry } from '../../engine/types';
import { contactsTexts as T } from './texts';
import { encodeText } from '../../../core/uriText';

/**
 * The three tabs. The same strings key `titles` in contactsTexts, so a mode added here needs a
 * title there.
 */
export type ContactsMode = 'Recent' | 'Favorites' | 'Contacts';
export const CONTACTS_MODES: readonly ContactsMode[] = ['Recent', 'Favorites', 'Contacts'];

/**
 * Turns an untyped value into a mode. The comparison is exact, so 'recent' in lower case,
 * undefined or a number all fall back to 'Recent'.
 */
export function modeOf(value: unknown): ContactsMode {
  return CONTACTS_MODES.includes(value as ContactsMode) ? (value as ContactsMode) : 'Recent';
}

export interface FavoriteContactRow {
  kind: 'favorite';
  id: string;
  name: string;
  avatarUrl?: string;
  matrixUserId?: string;
}

export interface RecentCallRow {
  kind: 'call';
  id: string;
  name: string;
  detail: string;
  type: 'audio' | 'video';
  timestamp: number;
  isMe: boolean;
  roomId: string;
  avatarUrl?: string;
}

export interface RecentContactRow {
  kind: 'recent';
  id: string;
  name: string;
  avatarUrl?: string;
}

export interface DeviceContactRow {
  kind: 'invite';
  id: string;
  name: string;
  detail: string;
}

export interface HeaderRow {
  kind: 'header';
  id: 'header_recent';
  title: string;
}

/**
 * Told apart by `kind`. The header is the one member without a `name`, so code reading names must
 * rule it out first, as searchRows does.
 */
export type ContactsRow = FavoriteContactRow | RecentCallRow | RecentContactRow | DeviceContactRow | HeaderRow;

/**
 * A non-string becomes '', which lets a `||` chain move on to its next choice.
 */
const trimmed = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Builds a favourite's row from a server record whose user part may be missing. `fallbackId` is a
 * function so that an id is made only when neither the user nor the record has one.
 */
export function favoriteRowOf(record: FavouriteEntry, fallbackId: () => string): FavoriteContactRow {
  const user = record.user;
  // Joining leaves a stray blank when one half is missing; trimming drops it, so a lone "Ann"
  // stays "Ann" and two empty halves give '', which falls through to the username.
  const full = [user?.first_name ?? '', user?.last_name ?? ''].join(' ').trim();
  // `??` and the null check below keep an id of 0, which becomes '0'.
  const id = user?.id ?? record.id;
  return {
    kind: 'favorite',
    id: id !== undefined && id !== null ? String(id) : fallbackId(),
    name: full || trimmed(user?.username) || T.user,
    ...(user?.profile_picture ? { avatarUrl: user.profile_picture } : {}),
    ...(record.matrix_user_id ? { matrixUserId: record.matrix_user_id } : {}),
  };
}

/**
 * Built once and shared by the rows, as creating an Intl formatter costs far more than using it.
 */
const MONTH_DAY = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' });

/** "5 March, 14:07": the day and month in British order, then the local two-digit time. */
export function callDetailOf(timestamp: number): string {
  // Zero and NaN both stop here; formatting an invalid date with Intl would throw a RangeError.
  if (!timestamp) return '';
  const at = new Date(timestamp);
  // An undefined locale means the device's own, so the clock may be 12-hour or 24-hour.
  const time = at.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${MONTH_DAY.format(at)}, ${time}`;
}

/**
 * Keeps the order of the calls. A call whose room is not in `rooms` still gets a row, named after
 * the sender.
 */
export function recentCallRowsOf(calls: readonly RecentCallEntry[], rooms: readonly ChatRoomSummary[]): RecentCallRow[] {
  // Indexing the rooms first saves a search through all of them for each call.
  const byId = new Map(rooms.map(r => [r.id, r]));
  return calls.map(call => {
    const room = byId.get(call.roomId);
    return {
      kind: 'call',
      id: call.id,
      name: room?.name || call.senderDisplayName || T.unknown,
      detail: callDetailOf(call.timestamp),
      type: call.type,
      timestamp: call.timestamp,
      isMe: call.direction === 'outgoing',
      roomId: call.roomId,
      ...(room?.avatarUrl ? { avatarUrl: room.avatarUrl } : {}),
    };
  });
}

export const RECENT_CONTACTS = 5;

/**
 * Filtering comes before the cut, so groups use up no places: two groups followed by six direct
 * rooms give five rows. Nothing is sorted here; the order is that of `rooms`.
 */
export function recentContactsOf(rooms: readonly ChatRoomSummary[]): RecentContactRow[] {
  return rooms
    .filter(r => !r.isGroup)
    .slice(0, RECENT_CONTACTS)
    .map(r => ({ kind: 'recent', id: r.id, name: r.name, ...(r.avatarUrl ? { avatarUrl: r.avatarUrl } : {}) }));
}

export function deviceRowOf(contact: DeviceContact): DeviceContactRow {
  return {
    kind: 'invite',
    id: contact.recordId,
    name: [contact.givenName, contact.familyName].join(' ').trim() || T.noName,
    detail: contact.phoneNumbers[0] ?? '',
  };
}

/**
 * The header appears only above at least one recent contact: two recent and three device contacts
 * give six rows, no recent ones just the three.
 */
export function contactsListOf(recent: readonly RecentContactRow[], device: readonly DeviceContactRow[]): ContactsRow[] {
  const head: ContactsRow[] = recent.length ? [{ kind: 'header', id: 'header_recent', title: T.recentContacts }, ...recent] : [];
  return [...head, ...device];
}

/** Rows whose name or second line holds the text, ignoring case; the header goes. */
export function searchRows(rows: readonly ContactsRow[], text: string): ContactsRow[] {
  // An empty search keeps the header and returns a copy, not the caller's array.
  if (!text) return [...rows];
  const wanted = text.toLowerCase();
  return rows.filter(row => {
    if (row.kind === 'header') return false;
    // Favourites and recent contacts have no second line and match by name alone.
    const detail = 'detail' in row ? row.detail : '';
    return row.name.toLowerCase().includes(wanted) || detail.toLowerCase().includes(wanted);
  });
}

/**
 * The text-message invitation: the number and the text each percent-encoded,
 * so a stored number cannot add fields of its own to the address.
 */
export function smsInviteLink(phone: string, inviteLink: string): string {
  // The link is joined to the text before encoding, so a "&" or "?" inside it stays part of the
  // message body.
  return `sms:${encodeText(phone)}?body=${encodeText(T.inviteText + inviteLink)}`;
}
