// The rules behind one message's content: links in texts, shared contact
// cards, call rows, file sizes and the partner's read position.
import type { ChatMessage, ChatRenderEntry } from '../../engine';

export interface TextPiece {
  text: string;
  /** Set on a piece that opens as a link. */
  link?: boolean;
}

// Web, mail and phone addresses at the start of a word; nothing else becomes a link.
const LINK = /(?<![^\s])(?:https?:\/\/|mailto:|tel:)\S+/gi;

/** The text cut into plain pieces and link pieces, in order; nothing for an empty text. */
export function splitLinks(text: string | undefined): TextPiece[] {
  if (!text) return [];
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push({ text: text.slice(at, start) });
    pieces.push({ text: match[0], link: true });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

/** Whether an address from a message may be handed to the system: web, mail and phone only. */
export function isOpenableLink(address: string): boolean {
  return /^(https?:\/\/[^\s/?#]+|mailto:[^\s]+|tel:[+\d(][\d\s().-]*)/i.test(address);
}

export const CONTACT_CARD_MARKER = '[CONTACT_CARD]';

export interface ContactCard {
  name: string;
  userId: string;
  /** A web or chat media address; anything else is dropped. */
  avatar?: string;
}

// "@" localpart ":" server name (host or bracketed IPv6, optional port).
const CHAT_USER_ID = /^@[a-z0-9._=\-/+]{1,255}:(?:[a-z0-9.-]{1,255}|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/i;

export function isWellFormedChatUserId(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 255 && CHAT_USER_ID.test(value);
}

export type ContactCardParse = { card: ContactCard } | { refused: true } | null;

/**
 * The contact card a body carries: null when it is no card, refused when
 * its JSON does not read or names no well-formed chat user.
 */
export function parseContactCard(body: string | undefined): ContactCardParse {
  if (!body?.startsWith(CONTACT_CARD_MARKER)) return null;
  let value: unknown;
  try {
    value = JSON.parse(body.replace(CONTACT_CARD_MARKER, ''));
  } catch {
    return { refused: true };
  }
  if (typeof value !== 'object' || value === null) return { refused: true };
  const { name, userId, avatar } = value as Record<string, unknown>;
  if (!isWellFormedChatUserId(userId)) return { refused: true };
  const shownName = typeof name === 'string' && name.trim() ? name.trim() : userId;
  const picture = typeof avatar === 'string' && /^(https?|mxc):\/\//i.test(avatar) ? avatar : undefined;
  return { card: { name: shownName, userId, ...(picture ? { avatar: picture } : {}) } };
}

export function isCallMessage(message: ChatMessage): boolean {
  const info = message.info ?? {};
  return message.msgtype.startsWith('m.call') || info.call_event !== undefined || info.call_id !== undefined;
}

export interface CallRowInfo {
  kind: 'voice' | 'video';
  /** Not picked up (missed or declined): drawn with the missed-call icon. */
  missed: boolean;
  label: string;
  /** Whole seconds, when the call lasted. */
  durationText?: string;
}

const INTENT_KEYS = ['callIntent', 'intent', 'm.call.intent', 'call_intent', 'callType', 'call_type'];

/**
 * What a call row says: the kind from the intent, how the call went (a start
 * carries its outcome, folded in by the engine: declined, missed, else ringing
 * or answered), missed, and the duration.
 */
export function callRowInfo(message: ChatMessage): CallRowInfo {
  const info = message.info ?? {};
  const duration =
    typeof info.duration === 'number' ? info.duration : typeof info.call_duration === 'number' ? info.call_duration : 0;
  const key = INTENT_KEYS.find(k => info[k] !== undefined && info[k] !== null);
  const intent = key ? String(info[key]).trim().toLowerCase() : '';
  const kind = intent.includes('voice') || intent.includes('audio') ? 'voice' : 'video';
  const event = info.call_event;
  const ringing = info.rtc_notification_type === 'ring' || event === 'rtc_notification' || event === 'call_invite';
  const outcome = info.call_outcome ?? (event === 'call_reject' ? 'declined' : undefined);
  const declined = outcome === 'declined';
  const missed =
    outcome === 'missed' || (!ringing && !declined && event !== 'call_hangup' && event !== 'call_reject' && !(duration > 0));
  const K = kind === 'voice' ? 'Voice' : 'Video';
  const label = declined
    ? `Declined ${K} Call`
    : missed
      ? `Missed ${K} Call`
      : ringing
        ? `${message.isMe ? 'Outgoing' : 'Incoming'} ${K} Call`
        : `${K} Call`;
  return { kind, missed: missed || declined, label, ...(duration > 0 ? { durationText: `${Math.floor(duration / 1000)}s` } : {}) };
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'];

/**
 * A file's size: whole bytes under 1 KB ("35 B"), then KB, MB or GB with one
 * decimal below 10 ("3.0 KB") and none from 10 up ("250 KB"); a value that
 * rounds to 1024 steps up a unit. Nothing without a usable size.
 */
export function fileSizeText(size: number | undefined): string | undefined {
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return undefined;
  let value = size;
  let unit = 0;
  while (unit < SIZE_UNITS.length - 1 && (value >= 1024 || (unit > 0 && value >= 1023.5))) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)} B`;
  const digits = value < 9.95 ? 1 : 0;
  return `${value.toFixed(digits)} ${SIZE_UNITS[unit]}`;
}

/**
 * How far the partners have read: the time (ms) of the newest message a
 * partner's read receipt stands on (everything up to it is read); 0 when none
 * has. A receipt counts where it stands, not when it was sent: a receipt sent
 * now on an older message leaves the newer ones unread.
 */
export function partnerReadUpTo(entries: ChatRenderEntry[], partnerIds: string[]): number {
  if (partnerIds.length === 0) return 0;
  const partners = new Set(partnerIds);
  let latest = 0;
  for (const { message } of entries)
    if ((message.readReceipts ?? []).some(receipt => partners.has(receipt.userId)) && message.timestamp > latest)
      latest = message.timestamp;
  return latest;
}
