// The room's timeline rows: day separators, single messages and galleries of
// photos and videos, built from the engine's render entries (oldest first).
import dayjs from 'dayjs';
import type { ChatRenderEntry } from '../../engine';
import { roomTexts as T } from './texts';

export type ChatRoomRenderRow =
  | { kind: 'date'; timestamp: number }
  | { kind: 'single'; entry: ChatRenderEntry }
  | {
      kind: 'gallery';
      groupId: string;
      items: ChatRenderEntry[];
      isMe: boolean;
      caption?: string;
      timestamp: number;
    };

/** Photos and videos of one sender sent less than this apart (from the gallery's first) share a gallery. */
export const GALLERY_WINDOW_MS = 10000;

const HIDDEN_CAPTIONS = new Set(['Photo', 'Video', 'File']);

/** The local calendar day of a time, as "YYYY-MM-DD". */
export function dayKeyOf(timestamp: number): string {
  const d = new Date(timestamp);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function isRenderableMediaMessage(entry: ChatRenderEntry): boolean {
  return entry.message.msgtype === 'm.image' || entry.message.msgtype === 'm.video';
}

const infoOf = (entry: ChatRenderEntry): Record<string, unknown> => entry.message.info ?? {};

function groupIdOf(entry: ChatRenderEntry): string | undefined {
  const id = infoOf(entry).chat_gallery_group_id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function groupTotalOf(entry: ChatRenderEntry): number | undefined {
  const total = infoOf(entry).chat_gallery_total;
  return typeof total === 'number' && Number.isFinite(total) ? total : undefined;
}

function groupIndexOf(entry: ChatRenderEntry): number {
  const index = infoOf(entry).chat_gallery_index;
  return typeof index === 'number' && Number.isFinite(index) ? index : 0;
}

/** A new gallery's caption: the send's caption, else the body; none when it only names the file or the kind. */
export function galleryCaptionOf(entry: ChatRenderEntry): string | undefined {
  const given = infoOf(entry).chat_gallery_caption;
  const source = typeof given === 'string' ? given : (entry.message.body ?? '').trim();
  if (!source) return undefined;
  if (source === (entry.message.filename ?? '').trim() || HIDDEN_CAPTIONS.has(source)) return undefined;
  return source;
}

const CALL_STARTS = new Set(['rtc_notification', 'call_invite']);
const CALL_FOLLOW_UPS = new Set(['call_answer', 'call_reject', 'call_hangup']);

/** The rows of the entries, oldest first; the list shows them reversed. */
export function buildRenderRows(entries: ChatRenderEntry[]): ChatRoomRenderRow[] {
  const rows: ChatRoomRenderRow[] = [];
  const galleryRowByGroup = new Map<string, number>();
  let lastDay: string | undefined;
  // One row per call, its start's: what follows it (an answer, each side's hang-up) draws none of its own.
  let callStarted = false;
  for (const entry of entries) {
    const { message } = entry;
    const callEvent = infoOf(entry).call_event;
    if (typeof callEvent === 'string' && CALL_STARTS.has(callEvent)) callStarted = true;
    else if (typeof callEvent === 'string' && CALL_FOLLOW_UPS.has(callEvent) && callStarted) continue;
    const day = dayKeyOf(message.timestamp);
    if (day !== lastDay) {
      rows.push({ kind: 'date', timestamp: message.timestamp });
      lastDay = day;
    }
    if (!isRenderableMediaMessage(entry)) {
      rows.push({ kind: 'single', entry });
      continue;
    }
    const groupId = groupIdOf(entry);
    const total = groupTotalOf(entry);
    const last = rows[rows.length - 1];
    if (
      !groupId &&
      last?.kind === 'gallery' &&
      last.items[0]!.message.senderId === message.senderId &&
      Math.abs(last.timestamp - message.timestamp) < GALLERY_WINDOW_MS
    ) {
      last.items.push(entry);
      continue;
    }
    const known = groupId !== undefined ? galleryRowByGroup.get(groupId) : undefined;
    if (groupId && total !== undefined && total > 1 && known !== undefined) {
      (rows[known] as Extract<ChatRoomRenderRow, { kind: 'gallery' }>).items.push(entry);
      continue;
    }
    const caption = galleryCaptionOf(entry);
    rows.push({
      kind: 'gallery',
      groupId: groupId ?? `single-media-${message.id}`,
      items: [entry],
      isMe: message.isMe,
      ...(caption !== undefined ? { caption } : {}),
      timestamp: message.timestamp,
    });
    if (groupId) galleryRowByGroup.set(groupId, rows.length - 1);
  }
  for (const row of rows) {
    if (row.kind !== 'gallery' || row.items.length < 2) continue;
    row.items = row.items
      .map((entry, arrival) => ({ entry, arrival }))
      .sort(
        (a, b) =>
          groupIndexOf(a.entry) - groupIndexOf(b.entry) ||
          a.entry.message.timestamp - b.entry.message.timestamp ||
          a.arrival - b.arrival,
      )
      .map(x => x.entry);
  }
  return rows;
}

/** The list's identity of a row at `position` of the reversed (newest first) list. */
export function rowKeyOf(row: ChatRoomRenderRow, position: number): string {
  switch (row.kind) {
    case 'date':
      return `date-${row.timestamp}-${position}`;
    case 'gallery':
      return `gallery-${row.groupId}`;
    default:
      return `msg-${row.entry.message.id}`;
  }
}

/** A day separator's label: "TODAY", "YESTERDAY", else the day as "DD MMMM YYYY" in capitals. */
export function dayLabelOf(timestamp: number, now: number = Date.now()): string {
  const day = dayKeyOf(timestamp);
  if (day === dayKeyOf(now)) return T.today;
  if (day === dayKeyOf(dayjs(now).subtract(1, 'day').valueOf())) return T.yesterday;
  return dayjs(timestamp).format('DD MMMM YYYY').toUpperCase();
}

export interface GalleryTile {
  id: string;
  /** What the tile draws: a video's still first, a picture's own copy first. */
  tile: string;
  /** What the viewer opens. */
  source: string;
  type: 'image' | 'video';
}

/** The tiles of a gallery's items; items without any downloaded copy are left out. */
export function galleryTilesOf(items: ChatRenderEntry[]): GalleryTile[] {
  const tiles: GalleryTile[] = [];
  for (const item of items) {
    const video = item.message.msgtype === 'm.video';
    const tile = video ? item.thumbnailUrl || item.mediaUrl : item.mediaUrl || item.thumbnailUrl;
    const source = item.mediaUrl || item.thumbnailUrl;
    if (!tile || !source) continue;
    tiles.push({ id: item.message.id, tile, source, type: video ? 'video' : 'image' });
  }
  return tiles;
}
