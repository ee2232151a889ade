// Turns a room's loaded events into timeline items: edits, reactions and poll
// responses fold into the event they relate to; redactions and the related
// events themselves are not items. Works on plain views, so it runs the same
// over SDK events, stored JSON or test fixtures; `LiveItems` keeps the same
// result up to date change by change.
import {
  isRecord,
  POLL_END_TYPES,
  POLL_RESPONSE_TYPES,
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
import { deepEqual } from './util';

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
): PollContent {
  // Only the poll's author ends it (room power does not: both members of a direct room have 100).
  const end = ends.filter(e => !e.isRedacted && e.sender === pollSender).sort(byTime)[0];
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
    const poll = applyPollRelations(kind.content, ev.sender, related.responses, related.ends);
    content.kind = { type: 'poll', content: { ...poll, hasBeenEdited: Boolean(edit) } };
  }
  return { content: { type: 'msgLike', content }, edit };
}

const NO_RECEIPTS: Record<string, Receipt> = {};
const emptyRelated = (): Related => ({ reactions: [], edits: [], responses: [], ends: [] });
const EMPTY_RELATED: Related = emptyRelated();

const RELATED_LIST = { reaction: 'reactions', edit: 'edits', pollResponse: 'responses', pollEnd: 'ends' } as const;
type Folded = keyof typeof RELATED_LIST;

function makeItem(ev: EventView, rel: Related, receipts: Record<string, Receipt>, ctx: BuildContext): TimelineItem {
  const { content, edit } = itemContent(ev, rel);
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
  return { uniqueId: ev.key, event };
}

// A receipt on an event that is not an item (a reaction, an edit) counts for
// the nearest item before it.
function receiptsByKeyOf(
  views: EventView[],
  aggs: Aggregation[],
  indexById: Map<string, number>,
  receipts: BuildContext['receipts'],
): Map<string, Record<string, Receipt>> {
  const byKey = new Map<string, Record<string, Receipt>>();
  for (const r of receipts) {
    let i = indexById.get(r.eventId);
    if (i === undefined) continue;
    while (i >= 0 && aggs[i] !== null) i--;
    if (i < 0) continue;
    const key = views[i].key;
    const map = byKey.get(key) ?? {};
    map[r.userId] = r.timestamp !== undefined ? { timestamp: r.timestamp } : {};
    byKey.set(key, map);
  }
  return byKey;
}

interface Built {
  aggs: Aggregation[];
  related: Map<string, Related>;
  indexById: Map<string, number>;
  receiptsByKey: Map<string, Record<string, Receipt>>;
  items: TimelineItem[];
  entries: Map<string, MemoEntry>;
}

// The whole build. `reuse` answers the entry of a key from the last build, if it may be reused.
function buildAll(views: EventView[], ctx: BuildContext, reuse?: (key: string) => MemoEntry | undefined): Built {
  const related = new Map<string, Related>();
  const aggs: Aggregation[] = [];
  const indexById = new Map<string, number>();
  views.forEach((ev, i) => {
    const agg = aggregationOf(ev);
    aggs.push(agg);
    if (ev.eventId) indexById.set(ev.eventId, i);
    if (agg === null || agg === 'hidden') return;
    const id = ev.relation!.eventId!;
    let b = related.get(id);
    if (!b) related.set(id, (b = emptyRelated()));
    b[RELATED_LIST[agg]].push(ev);
  });
  const receiptsByKey = receiptsByKeyOf(views, aggs, indexById, ctx.receipts);

  const items: TimelineItem[] = ctx.startReached ? [START_ITEM] : [];
  const entries = new Map<string, MemoEntry>();
  views.forEach((ev, i) => {
    if (aggs[i] !== null || entries.has(ev.key)) return;
    const rel = (ev.eventId && related.get(ev.eventId)) || EMPTY_RELATED;
    const receipts = receiptsByKey.get(ev.key) ?? NO_RECEIPTS;
    const before = reuse?.(ev.key);
    const entry =
      before && before.view === ev && sameRelated(before.related, rel) && sameReceipts(before.receipts, receipts)
        ? before
        : { view: ev, related: rel, receipts, item: makeItem(ev, rel, receipts, ctx) };
    items.push(entry.item);
    entries.set(ev.key, entry);
  });
  return { aggs, related, indexById, receiptsByKey, items, entries };
}

/** The items of a room's events, oldest first. */
export function buildTimelineItems(views: EventView[], ctx: BuildContext, memo?: ItemMemo): TimelineItem[] {
  const built = buildAll(views, ctx, memo && (key => memo.entries.get(key)));
  if (memo) memo.entries = built.entries;
  return built.items;
}

const UNBUILT: TimelineItem = { uniqueId: '' };

interface LiveEntry extends MemoEntry {
  /** Where the item is in `items`. */
  index: number;
}

/**
 * The items of a room's events kept up to date change by change: an event
 * added at the end or one event's view replaced patches the buckets of related
 * events and rebuilds only the items it touches; every item whose inputs did
 * not change keeps its object. The result is always what `buildTimelineItems`
 * makes of the same views. A change it cannot patch (an event that turns into
 * an item or stops being one, a new key that is already listed, an event id
 * that changes) answers false: the caller then calls `reset`.
 */
export class LiveItems {
  items: TimelineItem[] = [];
  private ctx: BuildContext = { ownUserId: '', receipts: [], startReached: false };
  private views: EventView[] = [];
  private aggs: Aggregation[] = [];
  private viewIndex = new Map<EventView, number>();
  private related = new Map<string, Related>();
  private indexById = new Map<string, number>();
  private receiptsByKey = new Map<string, Record<string, Receipt>>();
  private entries = new Map<string, LiveEntry>();
  /** The keys of the items of each event id (relations find their target by it). */
  private keysById = new Map<string, string[]>();
  /** Items whose inputs changed since the last commit. */
  private dirty = new Set<string>();

  get startReached(): boolean {
    return this.ctx.startReached;
  }

  get viewCount(): number {
    return this.views.length;
  }

  hasKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** Builds everything from `views`, reusing the items whose inputs are the same objects as before. */
  reset(views: EventView[], ctx: BuildContext, sameContext: boolean): void {
    const old = this.entries;
    const stale = this.dirty;
    const built = buildAll(views, ctx, sameContext ? key => (stale.has(key) ? undefined : old.get(key)) : undefined);
    this.ctx = ctx;
    this.views = views.slice();
    this.aggs = built.aggs;
    this.related = built.related;
    this.indexById = built.indexById;
    this.receiptsByKey = built.receiptsByKey;
    this.items = built.items;
    this.viewIndex = new Map(views.map((v, i) => [v, i]));
    this.entries = new Map();
    this.keysById = new Map();
    let index = ctx.startReached ? 1 : 0;
    for (const [key, entry] of built.entries) {
      const before = old.get(key);
      if (before && before !== entry && deepEqual(before.item, entry.item)) {
        entry.item = before.item;
        this.items[index] = before.item;
      }
      this.entries.set(key, { ...entry, index: index++ });
      if (entry.view.eventId) this.listKey(entry.view.eventId, key);
    }
    this.dirty = new Set();
  }

  private listKey(eventId: string, key: string): void {
    const keys = this.keysById.get(eventId);
    if (keys) keys.push(key);
    else this.keysById.set(eventId, [key]);
  }

  private touchTarget(eventId: string): void {
    for (const key of this.keysById.get(eventId) ?? []) this.dirty.add(key);
  }

  // Buckets are replaced, never edited, so what an entry was built from stays as it was.
  private fold(agg: Folded, view: EventView, at: number): void {
    const id = view.relation!.eventId!;
    const bucket = { ...(this.related.get(id) ?? EMPTY_RELATED) };
    const list = bucket[RELATED_LIST[agg]].slice();
    let p = list.length;
    while (p > 0 && this.viewIndex.get(list[p - 1])! > at) p--;
    list.splice(p, 0, view);
    bucket[RELATED_LIST[agg]] = list;
    this.related.set(id, bucket);
    this.touchTarget(id);
  }

  private unfold(agg: Folded, view: EventView): void {
    const id = view.relation!.eventId!;
    const bucket = this.related.get(id);
    if (!bucket) return;
    const next = { ...bucket, [RELATED_LIST[agg]]: bucket[RELATED_LIST[agg]].filter(v => v !== view) };
    if (next.reactions.length || next.edits.length || next.responses.length || next.ends.length) this.related.set(id, next);
    else this.related.delete(id);
    this.touchTarget(id);
  }

  /** Adds a view after the others; false when only `reset` can take it. */
  append(view: EventView): boolean {
    const agg = aggregationOf(view);
    if (agg === null && this.entries.has(view.key)) return false;
    const at = this.views.length;
    this.views.push(view);
    this.aggs.push(agg);
    this.viewIndex.set(view, at);
    if (view.eventId) this.indexById.set(view.eventId, at);
    if (agg === null) {
      // Built at the commit, once its receipts are known.
      this.entries.set(view.key, { view, related: EMPTY_RELATED, receipts: NO_RECEIPTS, item: UNBUILT, index: this.items.length });
      this.items.push(UNBUILT);
      if (view.eventId) this.listKey(view.eventId, view.key);
      this.dirty.add(view.key);
    } else if (agg !== 'hidden') {
      this.fold(agg, view, at);
    }
    return true;
  }

  /** Replaces the view at `at` (an index into the views given); false when only `reset` can take it. */
  replace(at: number, view: EventView): boolean {
    const old = this.views[at];
    if (old === view) return true;
    const before = this.aggs[at];
    const agg = aggregationOf(view);
    if (!old || view.key !== old.key || (before === null) !== (agg === null)) return false;
    if (old.eventId !== view.eventId && old.eventId !== undefined) return false;
    const entry = agg === null ? this.entries.get(view.key) : undefined;
    if (agg === null && entry?.view !== old) return false;
    if (before !== null && before !== 'hidden') this.unfold(before, old);
    this.views[at] = view;
    this.aggs[at] = agg;
    this.viewIndex.delete(old);
    this.viewIndex.set(view, at);
    if (view.eventId && old.eventId === undefined) {
      // The last view of an id is the one receipts find.
      const last = this.indexById.get(view.eventId);
      if (last === undefined || last < at) this.indexById.set(view.eventId, at);
      if (entry) this.listKey(view.eventId, view.key);
    }
    if (agg !== null && agg !== 'hidden') this.fold(agg, view, at);
    if (entry) {
      entry.view = view;
      this.dirty.add(view.key);
    }
    return true;
  }

  /** Takes the room's receipts and rebuilds the items touched since the last commit; the indexes of the items replaced. */
  commit(receipts: BuildContext['receipts']): number[] {
    this.ctx = { ...this.ctx, receipts };
    const byKey = receiptsByKeyOf(this.views, this.aggs, this.indexById, receipts);
    for (const key of new Set([...this.receiptsByKey.keys(), ...byKey.keys()])) {
      const entry = this.entries.get(key);
      if (entry && !sameReceipts(entry.receipts, byKey.get(key) ?? NO_RECEIPTS)) this.dirty.add(key);
    }
    this.receiptsByKey = byKey;
    const changed: number[] = [];
    for (const key of this.dirty) {
      const entry = this.entries.get(key)!;
      const ev = entry.view;
      const rel = (ev.eventId && this.related.get(ev.eventId)) || EMPTY_RELATED;
      const itemReceipts = byKey.get(key) ?? NO_RECEIPTS;
      const item = makeItem(ev, rel, itemReceipts, this.ctx);
      entry.related = rel;
      entry.receipts = itemReceipts;
      // An item that reads the same keeps its object, so its row does not render again.
      if (entry.item !== UNBUILT && deepEqual(entry.item, item)) continue;
      entry.item = item;
      this.items[entry.index] = item;
      changed.push(entry.index);
    }
    this.dirty.clear();
    return changed.sort((a, b) => a - b);
  }
}
