// The community chat's message records: a message as the server delivers it,
// the room's display entry made from it for the signed-in user, the send
// payload, and the pure steps the room hook applies to its list (history
// pages, live reactions, edits).

export type GroupMessageType = 'text' | 'media' | 'system' | 'group' | 'channel' | 'channel_post' | 'moment' | 'highlight';

export interface GroupMediaFile {
  file_type: 'image' | 'video' | 'audio' | 'document';
  file_path: string;
  file_url?: string;
  file_name: string;
  thumbnail: string;
  thumbnail_url?: string;
  duration?: number;
  uri?: string;
}

export interface ReactionCount {
  reaction: string;
  count: number;
}

export interface MentionRef {
  id: number | string;
  name: string;
}

type Shared = {
  shared_group_id?: number;
  shared_channel_id?: number;
  shared_channel_post_id?: number;
  shared_moment_id?: number;
  shared_highlight_id?: number;
  shared_group?: unknown;
  shared_channel?: unknown;
  shared_channel_post?: unknown;
  shared_moment?: unknown;
  shared_highlight?: unknown;
};

export interface GroupMessage extends Shared {
  id: number;
  group_id?: number;
  sender_id?: number;
  sender_name?: string;
  sender_avatar?: string;
  sender?: { id?: number; name?: string; avatar?: string };
  message?: string;
  message_type?: GroupMessageType;
  media_file?: GroupMediaFile[];
  reactions?: ReactionCount[];
  user_reaction?: { reaction?: string | null } | null;
  created_at?: string;
  edited_at?: string | null;
  reply_message_id?: number | null;
  reply_to?: GroupMessage | null;
  reply_message?: GroupMessage | null;
  mentions?: MentionRef[];
  /** The sender's own id of the send, echoed back by the server. */
  client_id?: string;
}

export type SendState = 'pending' | 'failed';

export interface GroupMessageEntry extends Shared {
  id: string;
  sender: string;
  text?: string;
  time: string;
  isMe: boolean;
  reaction?: string;
  message_type?: GroupMessageType;
  media_file?: GroupMediaFile[];
  allReactions: ReactionCount[];
  createdAt?: string;
  sender_avatar?: string;
  sender_id?: number;
  sender_name?: string;
  reply_message_id?: number | null;
  reply_to?: GroupMessage | null;
  edited_at?: string | null;
  isEdited: boolean;
  mentions?: MentionRef[];
  /** Set on the sender's own rows: the client id of the send. */
  clientId?: string;
  /** A row of a send the server has not echoed yet, or that failed. */
  sendState?: SendState;
  /** Why a failed send failed: the server's reason when it gave one. */
  failReason?: string;
}

/**
 * The payload that posts a message to a community ("sendGroupMessage"): the
 * room's sends and every share into a community from elsewhere in the app.
 */
export type GroupMessageSend = { group_id: number } & GroupMessageContent;

/** What a message says, by its type; a shared item carries exactly its one id. */
export type GroupMessageContent =
  | (Addressed & { message_type: 'text'; message: string })
  | (Addressed & { message_type: 'media'; media_file: GroupMediaFile[]; message?: string })
  | { message_type: 'group'; shared_group_id: number }
  | { message_type: 'channel'; shared_channel_id: number }
  | { message_type: 'channel_post'; shared_channel_post_id: number }
  | { message_type: 'moment'; shared_moment_id: number }
  | { message_type: 'highlight'; shared_highlight_id: number };

/** A typed message may answer another and name members (ids in the order of its numbered tokens). */
interface Addressed {
  reply_message_id?: number;
  mentions?: Array<number | string>;
}

export interface ReactionUser {
  id: number | string;
  user_id: number | string;
  reaction: string;
  name: string;
  avatar: string | null;
  isMe: boolean;
  user_name?: string;
  user_avatar?: string | null;
}

export const HISTORY_PAGE_SIZE = 30;
export const REACTIONS_PAGE_SIZE = 20;

const present = <T>(...values: Array<T | null | undefined>): T | undefined => values.find(v => v !== undefined && v !== null) ?? undefined;

export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The time of day, two-digit hour and minute in the device's locale; empty for a missing or bad time. */
export function timeOfDay(iso: string | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export function toMessageEntry(message: GroupMessage, currentUserId: number | string): GroupMessageEntry {
  const senderId = present(message.sender_id, message.sender?.id);
  const senderName = present(message.sender_name, message.sender?.name);
  const reaction = message.user_reaction?.reaction;
  return {
    id: String(message.id),
    sender: senderName ?? 'Unknown',
    text: message.message,
    time: timeOfDay(message.created_at),
    isMe: sameId(senderId, currentUserId),
    ...(reaction ? { reaction } : {}),
    message_type: message.message_type,
    media_file: message.media_file,
    allReactions: Array.isArray(message.reactions) ? message.reactions : [],
    createdAt: message.created_at,
    sender_avatar: present(message.sender_avatar, message.sender?.avatar),
    sender_id: senderId,
    sender_name: senderName,
    reply_message_id: message.reply_message_id,
    reply_to: present(message.reply_to, message.reply_message),
    edited_at: message.edited_at,
    isEdited: !!message.edited_at,
    mentions: message.mentions,
    shared_group_id: message.shared_group_id,
    shared_channel_id: message.shared_channel_id,
    shared_channel_post_id: message.shared_channel_post_id,
    shared_moment_id: message.shared_moment_id,
    shared_highlight_id: message.shared_highlight_id,
    shared_group: message.shared_group,
    shared_channel: message.shared_channel,
    shared_channel_post: message.shared_channel_post,
    shared_moment: message.shared_moment,
    shared_highlight: message.shared_highlight,
    ...(message.client_id && sameId(senderId, currentUserId) ? { clientId: message.client_id } : {}),
  };
}

export const isLocalRow = (entry: GroupMessageEntry) => entry.sendState !== undefined;

const timeOf = (entry: GroupMessageEntry) => {
  const t = entry.createdAt ? Date.parse(entry.createdAt) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

/** Newest first: by time, then by id for messages of the same moment. */
function newestFirst(a: GroupMessageEntry, b: GroupMessageEntry): number {
  return timeOf(b) - timeOf(a) || Number(b.id) - Number(a.id);
}

/** The local rows whose send the server's messages show to be done are dropped. */
function withoutDelivered(local: GroupMessageEntry[], served: GroupMessageEntry[]): GroupMessageEntry[] {
  const delivered = new Set(served.map(e => e.clientId).filter(Boolean));
  return local.filter(e => !e.clientId || !delivered.has(e.clientId));
}

const uniqueById = (entries: GroupMessageEntry[]) => {
  const seen = new Set<string>();
  return entries.filter(e => (seen.has(e.id) ? false : (seen.add(e.id), true)));
};

export type HistoryKind = 'fresh' | 'older' | 'refresh';

export interface MergedHistory {
  list: GroupMessageEntry[];
  /** Undefined: keep what paging knew. */
  hasMore?: boolean;
  /** The page of the newest messages did not reach what was loaded: paging starts over. */
  restarted: boolean;
}

/**
 * Applies one history page (newest first) to the list. A first load takes the
 * page; an older page adds what is not listed yet at the old end; a refresh (a
 * page 1 after a reconnection) updates what it covers, drops what it no longer
 * holds in its time span, and adds what is newer, keeping older pages loaded.
 * Local rows (pending or failed sends) stay in front until a served message
 * carries their client id.
 */
export function mergeHistory(list: GroupMessageEntry[], page: GroupMessageEntry[], kind: HistoryKind, rawCount: number): MergedHistory {
  const local = withoutDelivered(list.filter(isLocalRow), page);
  const served = list.filter(e => !isLocalRow(e));
  const fresh = uniqueById(page);
  const full = rawCount === HISTORY_PAGE_SIZE;
  if (kind === 'fresh') return { list: [...local, ...fresh], hasMore: full, restarted: false };
  if (kind === 'older') {
    const known = new Set(served.map(e => e.id));
    return { list: [...local, ...served, ...fresh.filter(e => !known.has(e.id))], hasMore: full, restarted: false };
  }
  const pageIds = new Set(fresh.map(e => e.id));
  const overlaps = served.some(e => pageIds.has(e.id));
  if (!overlaps && served.length > 0 && full) {
    // More came meanwhile than one page holds: what was loaded no longer joins up.
    return { list: [...local, ...fresh], hasMore: true, restarted: true };
  }
  const oldest = fresh.length > 0 ? Math.min(...fresh.map(timeOf)) : Infinity;
  // Within the page's span the page is the truth (a message deleted meanwhile is gone);
  // an empty page means the community holds nothing now.
  const kept = served.filter(e => !pageIds.has(e.id) && (full ? timeOf(e) < oldest : false));
  return { list: [...local, ...[...fresh, ...kept].sort(newestFirst)], hasMore: full ? undefined : false, restarted: false };
}

export interface ReactionUpdate {
  message_id?: number | string;
  id?: number | string;
  user_id?: number | string;
  reaction?: string | null;
  previous_reaction?: string | null;
  is_deleted?: boolean;
  action?: string;
  /** The whole tally after the change, when the server sends it. */
  reactions?: ReactionCount[];
}

function bump(tally: ReactionCount[], reaction: string, by: 1 | -1): ReactionCount[] {
  const at = tally.findIndex(r => r.reaction === reaction);
  if (by < 0) {
    if (at < 0) return tally;
    const count = tally[at].count - 1;
    return count <= 0 ? tally.filter((_, i) => i !== at) : tally.map((r, i) => (i === at ? { ...r, count } : r));
  }
  return at < 0 ? [...tally, { reaction, count: 1 }] : tally.map((r, i) => (i === at ? { ...r, count: r.count + 1 } : r));
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** One reaction change applied to its message's entry; other entries are returned as they are. */
export function applyReactionUpdate(entry: GroupMessageEntry, update: ReactionUpdate, currentUserId: number | string): GroupMessageEntry {
  const removal = update.is_deleted === true || update.action === 'remove' || update.action === 'removed' || update.reaction == null;
  const mine = sameId(update.user_id, currentUserId);
  // What this user had before: the server says so, or for the own reaction the entry knows.
  const previous = nonEmpty(update.previous_reaction) ? update.previous_reaction : mine ? entry.reaction : undefined;
  let allReactions = entry.allReactions;
  if (Array.isArray(update.reactions)) {
    allReactions = update.reactions.filter(r => r && nonEmpty(r.reaction) && r.count > 0);
  } else if (removal) {
    const removed = nonEmpty(update.reaction) ? update.reaction : previous;
    if (removed) allReactions = bump(allReactions, removed, -1);
  } else if (nonEmpty(update.reaction) && update.reaction !== previous) {
    if (previous) allReactions = bump(allReactions, previous, -1);
    allReactions = bump(allReactions, update.reaction, 1);
  }
  const next: GroupMessageEntry = { ...entry, allReactions };
  if (mine) {
    if (removal || !nonEmpty(update.reaction)) delete next.reaction;
    else next.reaction = update.reaction;
  }
  return next;
}

export interface EditUpdate {
  message_id?: number | string;
  id?: number | string;
  group_id?: number | string;
  message?: string;
  edited_at?: string | null;
  mentions?: MentionRef[];
}

export function applyEdit(entry: GroupMessageEntry, edit: EditUpdate, now: () => Date = () => new Date()): GroupMessageEntry {
  const edited_at = edit.edited_at || now().toISOString();
  return {
    ...entry,
    text: edit.message,
    isEdited: true,
    edited_at,
    // The edit's own mentions name its tokens; without a list the edit named nobody.
    ...(Array.isArray(edit.mentions) ? { mentions: edit.mentions } : {}),
  };
}

/** A quote that names the edited message takes the edit's text and mentions. */
export function applyEditToQuote(entry: GroupMessageEntry, messageId: number | string, edit: EditUpdate): GroupMessageEntry {
  const quote = entry.reply_to;
  if (!quote || !sameId(quote.id, messageId)) return entry;
  return {
    ...entry,
    reply_to: {
      ...quote,
      message: edit.message,
      edited_at: edit.edited_at ?? quote.edited_at,
      ...(Array.isArray(edit.mentions) ? { mentions: edit.mentions } : {}),
    },
  };
}

/** The replied-to message as the server sends it in `reply_to`, made from the room's entry. */
export function quoteOf(entry: GroupMessageEntry): GroupMessage {
  return {
    id: Number(entry.id),
    ...(entry.sender_id !== undefined ? { sender_id: entry.sender_id } : {}),
    sender_name: entry.sender_name ?? entry.sender,
    message_type: entry.message_type,
    ...(entry.text !== undefined ? { message: entry.text } : {}),
    ...(entry.media_file ? { media_file: entry.media_file } : {}),
    ...(entry.mentions ? { mentions: entry.mentions } : {}),
    ...(entry.shared_group ? { shared_group: entry.shared_group } : {}),
    ...(entry.shared_channel ? { shared_channel: entry.shared_channel } : {}),
    ...(entry.shared_channel_post ? { shared_channel_post: entry.shared_channel_post } : {}),
    ...(entry.shared_moment ? { shared_moment: entry.shared_moment } : {}),
    ...(entry.shared_highlight ? { shared_highlight: entry.shared_highlight } : {}),
  };
}

export function toReactionUser(row: Record<string, unknown>, currentUserId: number | string): ReactionUser {
  const name = [row.user_name, row.name].find(nonEmpty) ?? 'Unknown';
  const avatar = [row.user_avatar, row.avatar].find(nonEmpty) ?? null;
  return {
    ...(row as Omit<ReactionUser, 'name' | 'avatar' | 'isMe'>),
    name,
    avatar,
    isMe: sameId(row.user_id, currentUserId),
  };
}
