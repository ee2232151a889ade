// The rules of writing in a room: the contact card body, when typing notices
// go out, which actions a pressed message offers and where its menu stands,
// and the attachments' size check, cache names and gallery keys.
import type { ChatMessageType, ChatRoomCallState, PendingChatMedia } from '../../engine';
import { CONTACT_CARD_MARKER } from './content';

export interface ContactSharePayload {
  name: string;
  userId: string;
  avatar?: string;
}

/** The body of a shared contact: the marker, then compact JSON of name, userId and (when there is one) avatar. */
export function contactCardBody(share: ContactSharePayload): string {
  const payload: ContactSharePayload = { name: share.name, userId: share.userId };
  if (share.avatar) payload.avatar = share.avatar;
  return `${CONTACT_CARD_MARKER}${JSON.stringify(payload)}`;
}

/**
 * What the field keeps once `sent` went out: nothing when it still holds just
 * that, what was typed after it meanwhile, or all of it when it was changed.
 */
export function textAfterSend(current: string, sent: string): string {
  const now = current.trimStart();
  if (now.trim() === sent) return '';
  return now.startsWith(sent) ? now.slice(sent.length).trimStart() : current;
}

// ---- typing notices -------------------------------------------------------------

/** While typing goes on, "typing" is said again at most this often. */
export const TYPING_REPEAT_MS = 4000;

/**
 * Which typing notice a change of the text calls for: "typing" at most once
 * per `TYPING_REPEAT_MS` while the text is not blank, "stopped" once when it
 * turns blank or the writer leaves (send, blur, close).
 */
export class TypingNotices {
  private typingSince: number | null = null;
  private lastSent: boolean | null = null;

  constructor(
    private readonly send: (isTyping: boolean) => void,
    private readonly now: () => number = Date.now,
  ) {}

  changed(text: string): void {
    if (text.trim() === '') {
      this.stop();
      return;
    }
    const now = this.now();
    if (this.typingSince !== null && now - this.typingSince < TYPING_REPEAT_MS) return;
    this.typingSince = now;
    this.lastSent = true;
    this.send(true);
  }

  /** Sends "stopped" unless that was the last notice. */
  stop(): void {
    this.typingSince = null;
    if (this.lastSent === false) return;
    this.lastSent = false;
    this.send(false);
  }
}

// ---- the message menu ------------------------------------------------------------

export interface FocusedMessage {
  id: string;
  body: string;
  isMe: boolean;
  isDeleted: boolean;
  msgtype: ChatMessageType | string;
  timestamp: number;
  senderId: string;
}

export interface BubbleFrame {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type MessageAction = 'edit' | 'report' | 'delete';

/** The menu's items, in order, for a pressed message. */
export function messageActionsFor(message: Pick<FocusedMessage, 'isMe' | 'isDeleted' | 'msgtype'>): MessageAction[] {
  const actions: MessageAction[] = [];
  if (message.isMe && message.msgtype === 'm.text' && !message.isDeleted) actions.push('edit');
  if (!message.isMe) actions.push('report');
  if (message.isMe) actions.push('delete');
  return actions;
}

export interface MenuPlacement {
  /** Where the copy of the bubble is drawn. */
  copy: { top: number; left: number; width: number; height: number };
  /** The menu card's top edge, and its left edge or its right edge's distance from the window's right. */
  menuTop: number;
  menuLeft?: number;
  menuRight?: number;
}

/**
 * The copy at the bubble's frame (moved down by the status bar), the menu
 * card (`menuHeight` tall) `gap` below it, or `gap` above it when `fitHeight`
 * would not fit under the bubble; lined up with the copy's right edge for
 * own messages, its left edge for others'.
 */
export function placeMenu(options: {
  frame: BubbleFrame;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
  menuHeight: number;
  fitHeight: number;
  gap: number;
  isMe: boolean;
}): MenuPlacement {
  const { frame, statusBarHeight, windowWidth, windowHeight, menuHeight, fitHeight, gap, isMe } = options;
  const top = frame.y + statusBarHeight;
  const copy = { top, left: frame.x, width: frame.w, height: frame.h };
  const below = frame.y + frame.h + fitHeight <= windowHeight;
  const menuTop = below ? top + frame.h + gap : top - gap - menuHeight;
  return isMe
    ? { copy, menuTop, menuRight: Math.max(0, windowWidth - (frame.x + frame.w)) }
    : { copy, menuTop, menuLeft: frame.x };
}

// ---- attachments -------------------------------------------------------------------

/** The largest item a send takes: 25 MiB. */
export const MAX_ITEM_BYTES = 26214400;

const UNITS = ['B', 'KB', 'MB', 'GB'];

/** A size with the largest unit that keeps it at 1 or more; one decimal below 10 (none in bytes). */
export function formatSize(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const text = unit === 0 || value >= 10 ? String(Math.round(value)) : (Math.round(value * 10) / 10).toFixed(1);
  return `${text} ${UNITS[unit]}`;
}

export function tooLargeMessage(size: number): string {
  const limit = formatSize(MAX_ITEM_BYTES);
  // Just over the limit, the rounded size would read as the limit itself.
  const shown = formatSize(size) === limit ? `${Math.round(size)} B` : formatSize(size);
  return `File size is too large (${shown}). Maximum allowed size is ${limit}.`;
}

/** Throws the size message for an item over the limit; an item without a known size passes (the engine checks it). */
export function validatePendingMediaSize(item: Pick<PendingChatMedia, 'size'>): void {
  const { size } = item;
  if (typeof size !== 'number' || !Number.isFinite(size)) return;
  if (size <= MAX_ITEM_BYTES) return;
  throw new Error(tooLargeMessage(size));
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randomBase36(length: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += BASE36[Math.floor(random() * 36) % 36];
  return out;
}

const MAX_NAME_LENGTH = 120;

/**
 * A file name that is safe and unique inside the cache folder: no folder
 * parts, no "..", no control or reserved characters, a unique prefix, and the
 * extension kept (or taken from the MIME type when the name has none).
 */
export function safeCacheName(
  name: string | undefined,
  options: { mimeType?: string; now?: number; random?: () => number } = {},
): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  let cleaned = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[<>:"|?*%]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .replace(/\s+/g, '_');
  const subtype = /^[a-z]+\/([a-z0-9.+-]{1,20})$/i.exec(options.mimeType ?? '')?.[1];
  if (!cleaned.includes('.') && subtype) cleaned = `${cleaned || 'file'}.${subtype.replace(/[^a-z0-9]/gi, '')}`;
  if (cleaned.length > MAX_NAME_LENGTH) {
    const dot = cleaned.lastIndexOf('.');
    const ext = dot > 0 && cleaned.length - dot <= 12 ? cleaned.slice(dot) : '';
    cleaned = cleaned.slice(0, MAX_NAME_LENGTH - ext.length) + ext;
  }
  const unique = `${options.now ?? Date.now()}_${randomBase36(6, options.random)}`;
  return cleaned ? `${unique}_${cleaned}` : `media_${unique}`;
}

export function msgtypeOfPending(type: PendingChatMedia['type']): 'm.image' | 'm.video' | 'm.file' {
  return type === 'image' ? 'm.image' : type === 'video' ? 'm.video' : 'm.file';
}

export function newGalleryGroupId(now: number = Date.now(), random?: () => number): string {
  return `gallery_${now}_${randomBase36(8, random)}`;
}

/** The gallery keys of item `index` of a send of `total`; the caption goes on the first item only. */
export function galleryKeysFor(groupId: string, index: number, total: number, caption: string): Record<string, unknown> {
  const keys: Record<string, unknown> = {
    chat_gallery_group_id: groupId,
    chat_gallery_index: index,
    chat_gallery_total: total,
  };
  if (index === 0 && caption) keys.chat_gallery_caption = caption;
  return keys;
}

// ---- calls -------------------------------------------------------------------------

/** A call button's request: while a call is on, either button joins it with its own type. */
export function callRequestFor(
  pressed: 'audio' | 'video',
  state: Pick<ChatRoomCallState, 'hasActiveCall' | 'callType'> | undefined,
): { callType: 'audio' | 'video'; joinExisting: boolean } {
  if (state?.hasActiveCall) return { callType: state.callType || pressed, joinExisting: true };
  return { callType: pressed, joinExisting: false };
}
