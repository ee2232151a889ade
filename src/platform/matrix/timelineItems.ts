// Turns a room's loaded events into timeline items: edits, reactions and poll
// responses fold into the event they relate to; redactions and the related
// events themselves are not items. Pure, so it runs the same over SDK events,
// stored JSON or test fixtures.
import {
  isRecord,
  POLL_END_TYPES,
  POLL_RESPONSE_TYPES,
  RTC_DECLINE_TYPES,
  readItemContent,
  readPollResponse,
  type Json,
} from './eventContent';
import type {
  EventSendState,
  EventTimelineItem,
  MsgLikeContent,
  PollContent,
  ReactionGroup,
  Receipt,
  TimelineItem,
  TimelineItemContent,
} from './types';

export interface Relation {
  relType?: string;
  eventId?: string;
  key?: string;
  inReplyTo?: string;
}

/** One loaded event, read out of the SDK (or a fixture). */
export interface EventView {
  /** Stable identity within one timeline (see timeline.ts). */
  key: string;
  eventId?: string;
  transactionId?: string;
  /** The decrypted type; "m.room.encrypted" while it cannot be decrypted. */
  type: string;
  content: Json;
  /** From the clear content, else the encrypted event's cleartext relation. */
  relation?: Relation;
  sender: string;
  senderProfile?: { displayName?: string; avatarUrl?: string };
  timestamp: number;
  stateKey?: string;
  prevContent?: Json;
  isRedacted: boolean;
  /** Set while the event is encrypted and not (yet) decrypted. */
  undecrypted?: { reason?: string };
  sendState?: EventSendState;
  /** The decrypted event as JSON. */
  json: Json;
}

export interface BuildContext {
  ownUserId: string;
  /** Each user's latest read receipt in the room. */
  receipts: { userId: string; eventId: string; timestamp?: number }[];
  /** The start of the room is loaded: a start marker leads the items. */
  startReached: boolean;
  /** Whether the user may end other people's polls (room redaction power). */
  canRedactOthers(userId: string): boolean;
}

export const TIMELINE_START_ID = 'timeline-start';

interface Related {
  reactions: EventView[];
  edits: EventView[];
  responses: EventView[];
  ends: EventView[];
}

interface MemoEntry {
  view: EventView;
  related: Related;
  receipts: Record<string, Receipt>;
  item: TimelineItem;
}

/**
 * The items of the last build by key, with what they were built from. A build
 * given the memo hands back the same item object for an event whose view,
 * related events and receipts are the same objects as last time, so a change
 * costs a new item only where something changed (and comparing the lists stops
 * at the first identity check). Clear it when the build context changes.
 */
export class ItemMemo {
  entries = new Map<string, MemoEntry>();

  clear(): void {
    this.entries.clear();
  }
}

const sameViews = (a: EventView[], b: EventView[]) => a.length === b.length && a.every((v, i) => v === b[i]);

function sameReceipts(a: Record<string, Receipt>, b: Record<string, Receipt>): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(k => b[k] !== undefined && a[k].timestamp === b[k].timestamp);
}

function sameRelated(a: Related, b: Related): boolean {
  return sameViews(a.reactions, b.reactions) && sameViews(a.edits, b.edits) && sameViews(a.responses, b.responses) && sameViews(a.ends, b.ends);
}

/** Whether an event is an item of its own (not folded into another, not hidden). */
export function isItemView(ev: EventView): boolean {
  return aggregationOf(ev) === null;
}

export function readRelation(content: unknown): Relation | undefined {
  if (!isRecord(content)) return undefined;
  const rel = content['m.relates_to'];
  if (!isRecord(rel)) return undefined;
  const reply = isRecord(rel['m.in_reply_to']) ? rel['m.in_reply_to'].event_id : undefined;
  const out: Relation = {};
  if (typeof rel.rel_type === 'string') out.relType = rel.rel_type;
  if (typeof rel.event_id === 'string') out.eventId = rel.event_id;
  if (typeof rel.key === 'string') out.key = rel.key;
  if (typeof reply === 'string') out.inReplyTo = reply;
  return Object.keys(out).length ? out : undefined;
}

type Aggregation = 'reaction' | 'edit' | 'pollResponse' | 'pollEnd' | 'hidden' | null;

// What an event contributes: null when it is an item of its own. Related
// events stay out of the items even when their target is not loaded, and so
// do redacted ones (a redaction strips the relation they had).
function aggregationOf(ev: EventView): Aggregation {
  if (ev.type === 'm.room.redaction') return 'hidden';
  if (ev.stateKey !== undefined) return null;
  const rel = ev.relation;
  if (ev.undecrypted) {
    return rel?.eventId && ['m.annotation', 'm.replace', 'm.reference'].includes(rel.relType ?? '') ? 'hidden' : null;
  }
  const live = Boolean(rel?.eventId) && !ev.isRedacted;
  if (ev.type === 'm.reaction') return live && rel?.relType === 'm.annotation' ? 'reaction' : 'hidden';
  if (POLL_RESPONSE_TYPES.includes(ev.type)) return live && rel?.relType === 'm.reference' ? 'pollResponse' : 'hidden';
  if (POLL_END_TYPES.includes(ev.type)) return live && rel?.relType === 'm.reference' ? 'pollEnd' : 'hidden';
  if (RTC_DECLINE_TYPES.includes(ev.type)) return 'hidden';
  if (!rel?.eventId) return null;
  if (rel.relType === 'm.annotation') return 'hidden';
  if (rel.relType === 'm.replace') return 'edit';
  return null;
}

const byTime = (a: EventView, b: EventView) => a.timestamp - b.timestamp;

const START_ITEM: TimelineItem = { uniqueId: TIMELINE_START_ID, virtual: { type: 'timelineStart' } };

function collectReactions(views: EventView[]): ReactionGroup[] {
  const groups = new Map<string, ReactionGroup>();
  for (const r of views.slice().sort(byTime)) {
    const key = r.relation?.key;
    if (!key) continue;
    const group = groups.get(key) ?? { key, senders: [] };
    if (!group.senders.some(s => s.senderId === r.sender)) group.senders.push({ senderId: r.sender, timestamp: r.timestamp });
    groups.set(key, group);
  }
  return [...groups.values()];
}

function applyPollRelations(
  poll: PollContent,
  pollSender: string,
  responses: EventView[],
  ends: EventView[],
  ctx: BuildContext,
): PollContent {
  // Only the poll's author (or someone who may redact their events) ends it.
  const end = ends
    .filter(e => !e.isRedacted && (e.sender === pollSender || ctx.canRedactOthers(e.sender)))
    .sort(byTime)[0];
  const endTime = end?.timestamp;
  const valid = new Set(poll.answers.map(a => a.id));
  const votes: Record<string, string[]> = {};
  for (const r of responses.slice().sort(byTime)) {
    if (r.isRedacted || (endTime !== undefined && r.timestamp > endTime)) continue;
    const chosen = [...new Set((readPollResponse(r.content) ?? []).filter(id => valid.has(id)))].slice(0, poll.maxSelections);
    // An empty or all-invalid response spoils the voter's earlier choice.
    if (chosen.length) votes[r.sender] = chosen;
    else delete votes[r.sender];
  }
  return endTime === undefined ? { ...poll, votes } : { ...poll, votes, endTime };
}

// The latest edit that may replace `target`: same author, same event type, with new content.
function latestEdit(target: EventView, edits: EventView[]): EventView | undefined {
  let best: EventView | undefined;
  for (const e of edits) {
    if (e.isRedacted || e.undecrypted || e.sender !== target.sender || e.type !== target.type) continue;
    if (!isRecord(e.content['m.new_content'])) continue;
    if (!best || e.timestamp >= best.timestamp) best = e;
  }
  return best;
}

function itemContent(
  ev: EventView,
  related: { reactions: EventView[]; edits: EventView[]; responses: EventView[]; ends: EventView[] },
  ctx: BuildContext,
): { content: TimelineItemContent; edit?: EventView } {
  const msgLike = (kind: MsgLikeContent['kind']): TimelineItemContent => ({
    type: 'msgLike',
    content: { kind, reactions: collectReactions(related.reactions) },
  });
  if (ev.stateKey === undefined && ev.isRedacted) return { content: msgLike({ type: 'redacted' }) };
  if (ev.undecrypted) return { content: msgLike({ type: 'unableToDecrypt', reason: ev.undecrypted.reason }) };

  const edit = ev.stateKey === undefined ? latestEdit(ev, related.edits) : undefined;
  const base = readItemContent({
    type: ev.type,
    content: edit ? (edit.content['m.new_content'] as Json) : ev.content,
    sender: ev.sender,
    timestamp: ev.timestamp,
    stateKey: ev.stateKey,
    prevContent: ev.prevContent,
  });
  if (base.type !== 'msgLike') return { content: base, edit };

  const content: MsgLikeContent = { ...base.content, reactions: collectReactions(related.reactions) };
  const rel = ev.relation;
  if (rel?.inReplyTo) content.inReplyTo = { eventId: rel.inReplyTo };
  if (rel?.relType === 'm.thread' && rel.eventId) content.threadRoot = rel.eventId;
  const kind = content.kind;
  if (kind.type === 'message' && edit) content.kind = { type: 'message', content: { ...kind.content, isEdited: true } };
  if (kind.type === 'poll') {
    const poll = applyPollRelations(kind.content, ev.sender, related.responses, related.ends, ctx);
    content.kind = { type: 'poll', content: { ...poll, hasBeenEdited: Boolean(edit) } };
  }
  return { content: { type: 'msgLike', content }, edit };
}

const NO_RECEIPTS: Record<string, Receipt> = {};

/** The items of a room's events, oldest first. */
export function buildTimelineItems(views: EventView[], ctx: BuildContext, memo?: ItemMemo): TimelineItem[] {
  const related = new Map<string, Related>();
  const bucket = (id: string) => {
    let b = related.get(id);
    if (!b) related.set(id, (b = { reactions: [], edits: [], responses: [], ends: [] }));
    return b;
  };
  const itemViews: EventView[] = [];
  const isItem: boolean[] = [];
  for (const ev of views) {
    const agg = aggregationOf(ev);
    isItem.push(agg === null);
    if (agg === null) itemViews.push(ev);
    else if (agg !== 'hidden') {
      const b = bucket(ev.relation!.eventId!);
      if (agg === 'reaction') b.reactions.push(ev);
      else if (agg === 'edit') b.edits.push(ev);
      else if (agg === 'pollResponse') b.responses.push(ev);
      else b.ends.push(ev);
    }
  }

  // A receipt on an event that is not an item (a reaction, an edit) counts for
  // the nearest item before it.
  const receiptsByKey = new Map<string, Record<string, Receipt>>();
  const indexById = new Map<string, number>();
  views.forEach((v, i) => v.eventId && indexById.set(v.eventId, i));
  for (const r of ctx.receipts) {
    let i = indexById.get(r.eventId);
    if (i === undefined) continue;
    while (i >= 0 && !isItem[i]) i--;
    if (i < 0) continue;
    const key = views[i].key;
    const map = receiptsByKey.get(key) ?? {};
    map[r.userId] = r.timestamp !== undefined ? { timestamp: r.timestamp } : {};
    receiptsByKey.set(key, map);
  }

  const empty: Related = { reactions: [], edits: [], responses: [], ends: [] };
  const items: TimelineItem[] = ctx.startReached ? [START_ITEM] : [];
  const seen = new Set<string>();
  const next = memo ? new Map<string, MemoEntry>() : undefined;
  for (const ev of itemViews) {
    if (seen.has(ev.key)) continue;
    seen.add(ev.key);
    const rel = (ev.eventId && related.get(ev.eventId)) || empty;
    const receipts = receiptsByKey.get(ev.key) ?? NO_RECEIPTS;
    const before = memo?.entries.get(ev.key);
    if (before && before.view === ev && sameRelated(before.related, rel) && sameReceipts(before.receipts, receipts)) {
      items.push(before.item);
      next!.set(ev.key, before);
      continue;
    }
    const { content, edit } = itemContent(ev, rel, ctx);
    const event: EventTimelineItem = {
      sender: ev.sender,
      senderProfile: { ...ev.senderProfile },
      isOwn: ev.sender === ctx.ownUserId,
      timestamp: ev.timestamp,
      content,
      readReceipts: receipts === NO_RECEIPTS ? {} : receipts,
      originalJson: JSON.stringify(ev.json),
    };
    if (ev.eventId) event.eventId = ev.eventId;
    if (ev.transactionId) event.transactionId = ev.transactionId;
    if (ev.sendState) event.localSendState = ev.sendState;
    if (edit) event.latestEditJson = JSON.stringify(edit.json);
    const item = { uniqueId: ev.key, event };
    items.push(item);
    next?.set(ev.key, { view: ev, related: rel, receipts, item });
  }
  if (memo && next) memo.entries = next;
  return items;
}
