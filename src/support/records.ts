// Support tickets and their messages as the socket carries them, and the rules
// the list and the room apply to what arrives.
import dayjs from 'dayjs';
import { supportTexts } from './texts';

export interface SupportTicket {
  id: number;
  title: string;
  description?: string;
  status: string;
  unread_count?: number;
  last_message?: { message?: unknown } | null;
  [key: string]: unknown;
}

export interface SupportMediaFile {
  file_type: 'image' | 'video' | 'document' | string;
  file_path?: string;
  file_url?: string;
  file_name?: string;
  thumbnail?: string;
  thumbnail_url?: string;
}

export interface SupportMessage {
  id: number;
  ticket_id?: number;
  sender_id?: number | string;
  sender_name?: string;
  sender?: string;
  message?: string | { message?: string } | null;
  message_type?: 'text' | 'media' | string;
  media_file?: SupportMediaFile[];
  created_at?: string;
  createdAt?: string;
  receiver_id?: number;
  [key: string]: unknown;
}

export const OPEN = 'OPEN';

/** A ticket id as a number: numbers and texts of digits; anything else is none. */
export function ticketNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return ticketNumber(Number(value.trim()));
  return null;
}

export const isOpen = (status: unknown) => typeof status === 'string' && status.toUpperCase() === OPEN;

/** The badge of unread messages: none at 0, the count up to 99, "99+" above. */
export function badgeText(count: unknown): string | null {
  const n = typeof count === 'number' && Number.isFinite(count) ? count : 0;
  if (n <= 0) return null;
  return n > 99 ? '99+' : String(n);
}

/** The card's preview line: the last message's text, else the description. */
export function previewOf(ticket: SupportTicket): string {
  const last = ticket.last_message?.message;
  if (typeof last === 'string' && last !== '') return last;
  return typeof ticket.description === 'string' ? ticket.description : '';
}

function idOf(payload: Record<string, unknown> | null | undefined): number | null {
  return ticketNumber(payload?.id) ?? ticketNumber(payload?.ticket_id);
}

/** A status change for a listed ticket; an unknown ticket or an update without a status changes nothing. */
export function applyStatus(list: readonly SupportTicket[], payload: unknown): readonly SupportTicket[] {
  const p = payload as Record<string, unknown> | null;
  const id = idOf(p);
  const status = p?.status;
  if (id === null || typeof status !== 'string' || status === '') return list;
  if (!list.some(t => t.id === id)) return list;
  return list.map(t => (t.id === id ? { ...t, status } : t));
}

/** A ticket's current data: it goes to the top, over the fields it had. */
export function applyTicketData(list: readonly SupportTicket[], payload: unknown): readonly SupportTicket[] {
  const p = (payload ?? {}) as Record<string, unknown>;
  const ticket = (p.ticket && typeof p.ticket === 'object' ? p.ticket : p) as Record<string, unknown>;
  const id = ticketNumber(ticket.id);
  if (id === null) return list;
  const before = list.find(t => t.id === id);
  const merged = { ...(before ?? {}), ...ticket, id } as SupportTicket;
  return [merged, ...list.filter(t => t.id !== id)];
}

/** The record of an incoming "support:sendMessage": under `message`, else the payload itself. */
export function incomingMessage(payload: unknown): SupportMessage | null {
  const p = payload as Record<string, unknown> | null;
  if (!p || typeof p !== 'object') return null;
  const inner = p.message;
  const record = (inner && typeof inner === 'object' ? inner : p) as SupportMessage;
  return ticketNumber(record.id) === null ? null : record;
}

/** A new message at the newest end; one already listed under its id is replaced in place. */
export function addMessage(list: readonly SupportMessage[], message: SupportMessage): SupportMessage[] {
  const at = list.findIndex(m => m.id === message.id);
  if (at < 0) return [message, ...list];
  const next = [...list];
  next[at] = message;
  return next;
}

/** A history page (newest first), each id once. */
export function uniqueMessages(list: readonly SupportMessage[]): SupportMessage[] {
  const seen = new Set<unknown>();
  return list.filter(m => m && !seen.has(m.id) && (seen.add(m.id), true));
}

export function messageText(message: SupportMessage): string {
  const m = message.message;
  if (typeof m === 'string') return m;
  return m && typeof m === 'object' && typeof m.message === 'string' ? m.message : '';
}

export const isOwn = (message: SupportMessage, userId: unknown) =>
  message.sender_id !== undefined && message.sender_id !== null && Number(message.sender_id) === Number(userId);

export function timeLabel(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  const at = dayjs(value);
  return at.isValid() ? at.format('hh:mm A') : '';
}

function dayOf(message: SupportMessage | undefined, now: Date) {
  const at = message?.created_at ? dayjs(message.created_at) : null;
  return at?.isValid() ? at : dayjs(now);
}

/**
 * The day separator above the message at `index` of the newest-first list:
 * above the oldest loaded one, and where the next older message is on another day.
 */
export function daySeparator(list: readonly SupportMessage[], index: number, now: Date = new Date()): string | null {
  const day = dayOf(list[index], now);
  const older = list[index + 1];
  if (older && dayOf(older, now).isSame(day, 'day')) return null;
  const today = dayjs(now);
  if (day.isSame(today, 'day')) return supportTexts.today;
  if (day.isSame(today.subtract(1, 'day'), 'day')) return supportTexts.yesterday;
  return day.format('DD MMMM YYYY').toUpperCase();
}

export interface TextRun {
  text: string;
  link: boolean;
}

/** Plain runs and web addresses ("http://" or "https://" and what follows up to a blank). */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(/https?:\/\/\S+/g)) {
    if (match.index > last) runs.push({ text: text.slice(last, match.index), link: false });
    runs.push({ text: match[0], link: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), link: false });
  return runs;
}
