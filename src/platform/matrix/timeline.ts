// A room's live timeline as a list of items that listeners receive as batches
// of diffs. Events added at the live end and events the room's signals name
// patch the items (see LiveItems in timelineItems.ts) and become `set`s and
// additions at the end; any other change of the loaded events builds the list
// again and compares it with the last one. Either way the diffs turn what a
// listener holds into exactly the current list, and items keep their objects
// while nothing of theirs changed.
import { encryptAttachment } from './attachments';
import type { Json } from './eventContent';
import { MatrixLayerError, classifyError, toLayerError } from './errors';
import {
  editContent,
  galleryContent,
  mediaContent,
  pollEndContent,
  pollResponseContent,
  pollStartContent,
  POLL_END,
  POLL_RESPONSE,
  POLL_START,
  reactionContent,
  voiceContent,
  withReply,
  type EditedContent,
  type MediaDescription,
  type UploadedMedia,
} from './messageContent';
import type { Room } from './room';
import {
  EventStatus,
  EventTimeline,
  MatrixError,
  MatrixEventEvent,
  ReceiptType,
  RoomEvent,
  RoomMemberEvent,
  Room as SdkRoom,
  type MatrixEvent,
} from './sdk';
import { buildTimelineItems, isItemView, ItemMemo, LiveItems, readRelation, type BuildContext, type EventView } from './timelineItems';
import { diffLists, type VectorDiff } from './timelineDiff';
import type {
  EventSendState,
  EventTimelineItem,
  GalleryPosition,
  PollKind,
  SendError,
  TaskHandle,
  TimelineDiff,
  TimelineItem,
  TimelineListener,
} from './types';
import { coalescer, deepEqual, taskHandle } from './util';
import { base64ToBytes } from '../base64';

/**
 * A file to send: its bytes, its bytes as base64 (as the phone's files give them: on the phone they go to
 * the chat host as they are, never decoded on the app's thread), or a path in the client's file system.
 */
export type UploadSource = { bytes: Uint8Array; filename: string } | { base64: string; filename: string } | { path: string; filename: string };

export interface UploadParameters {
  source: UploadSource;
  caption?: string;
  formattedCaption?: string;
  /** The event this message replies to. */
  inReplyTo?: string;
}

export interface ImageInfo {
  width?: number;
  height?: number;
  mimetype?: string;
  size?: number;
  blurhash?: string;
  gallery?: GalleryPosition;
}
export interface VideoInfo extends ImageInfo {
  /** Milliseconds. */
  duration?: number;
}
export interface AudioInfo {
  duration?: number;
  size?: number;
  mimetype?: string;
  gallery?: GalleryPosition;
}
export interface FileInfo {
  mimetype?: string;
  size?: number;
  gallery?: GalleryPosition;
}

export type GalleryItemInfo =
  | { type: 'image'; info: ImageInfo; source: UploadSource; caption?: string }
  | { type: 'video'; info: VideoInfo; source: UploadSource; caption?: string }
  | { type: 'audio'; info: AudioInfo; source: UploadSource; caption?: string }
  | { type: 'file'; info: FileInfo; source: UploadSource; caption?: string };

export interface GalleryUploadParameters {
  caption?: string;
  formattedCaption?: string;
  inReplyTo?: string;
}

export interface SendHandle {
  transactionId: string;
  /** Resolves with the event id once the homeserver took the event; its failure also shows in the item. */
  sent: Promise<string>;
  /** Cancels the send while it has not gone out; true when it was cancelled. */
  abort(): Promise<boolean>;
  /** Sends a failed event again. */
  tryResend(): Promise<void>;
}

export interface SendAttachmentJoinHandle {
  transactionId: string;
  /** Resolves when the upload and the send are done; fails with the reason otherwise. */
  join(): Promise<void>;
  cancel(): void;
  /**
   * After an upload failed: uploads only the files not uploaded yet and sends,
   * under the same transaction id. False when the send cannot go on this way
   * (it is not failed, or it failed after all files were uploaded).
   */
  resumeUpload(): Promise<boolean>;
}

export type EventOrTransactionId = { eventId: string } | { transactionId: string };

interface PendingUpload {
  view: EventView;
  cancelled: boolean;
}

const CANCELLED = 'The send was cancelled';

export function sendErrorOf(error: unknown): SendError {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (/VerifiedUserChangedIdentity/i.test(text)) return { type: 'identityChanged', userIds: [] };
  if (/InsecureDevices|unknown devices/i.test(text)) return { type: 'insecureDevices', userIds: [] };
  if (/CrossSigningNotSetup|SendingFromUnverifiedDevice/i.test(text)) return { type: 'unverifiedDevice' };
  if ((error instanceof MatrixLayerError && error.kind === 'encryptionUnavailable') || /does not support encryption/i.test(text))
    return { type: 'encryptionUnavailable' };
  if (error instanceof MatrixError) {
    return { type: 'server', message: error.data?.error, errcode: error.errcode, status: error.httpStatus };
  }
  // A send is aborted only at its time limit (or when the client stops). The
  // abort may come from another realm or a polyfill: its name tells, not its class.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'AbortError' || name === 'TimeoutError') return { type: 'timeout' };
  if (error instanceof MatrixLayerError) {
    if (error.kind === 'notFound' && /file/i.test(error.message)) return { type: 'missingMediaFile' };
    if (error.kind === 'server') return { type: 'server', message: error.details, errcode: error.errcode, status: error.httpStatus };
  }
  if (classifyError(error) === 'network') return { type: 'network', message: error instanceof Error ? error.message : undefined };
  return { type: 'unknown', message: error instanceof Error ? error.message : undefined };
}

function sendStateOf(ev: MatrixEvent): EventSendState | undefined | null {
  switch (ev.status) {
    case null:
    case undefined:
      return undefined;
    case EventStatus.CANCELLED:
      return null;
    case EventStatus.SENT:
      return { type: 'sent', eventId: ev.getId() ?? '' };
    case EventStatus.NOT_SENT: {
      const error = sendErrorOf(ev.error);
      return { type: 'sendingFailed', error, isRecoverable: error.type === 'network' || error.type === 'timeout' };
    }
    default:
      return { type: 'notSentYet' };
  }
}

// What an event's view is read from; an event whose parts are all the same
// objects as last time has the same view (the SDK replaces, not edits, these).
function viewInputs(ev: MatrixEvent): unknown[] {
  const member = ev.sender;
  return [
    ev.status,
    ev.getId(),
    ev.getTxnId(),
    ev.getType(),
    ev.isRedacted(),
    ev.isDecryptionFailure(),
    ev.decryptionFailureReason,
    ev.getOriginalContent(),
    ev.getWireContent(),
    // Holds the previous content of state events too.
    ev.event.unsigned,
    ev.error,
    member?.rawDisplayName,
    member?.getMxcAvatarUrl(),
  ];
}

const viewCache = new WeakMap<MatrixEvent, { roomId: string; inputs: unknown[]; view: EventView | null }>();

/** `eventViewOf`, the same object again while the event did not change. */
export function cachedEventViewOf(ev: MatrixEvent, roomId: string): EventView | null {
  const inputs = viewInputs(ev);
  const cached = viewCache.get(ev);
  if (cached && cached.roomId === roomId && cached.inputs.every((v, i) => v === inputs[i]))
    return cached.view;
  const view = eventViewOf(ev, roomId);
  viewCache.set(ev, { roomId, inputs, view });
  return view;
}

/** Each member's latest read receipt in the room (for the own user, public or private). */
export function roomReceipts(room: Room): BuildContext['receipts'] {
  const sdkRoom = room.sdkRoom;
  const receipts: BuildContext['receipts'] = [];
  const me = room.client.userId();
  for (const m of sdkRoom.getJoinedMembers()) {
    const types = m.userId === me ? [ReceiptType.Read, ReceiptType.ReadPrivate] : [ReceiptType.Read];
    let best: { eventId: string; ts?: number } | undefined;
    for (const t of types) {
      const r = sdkRoom.getReadReceiptForUserId(m.userId, true, t);
      if (r && (!best || (r.data?.ts ?? 0) > (best.ts ?? 0))) best = { eventId: r.eventId, ts: r.data?.ts };
    }
    if (best) receipts.push({ userId: m.userId, eventId: best.eventId, timestamp: best.ts });
  }
  return receipts;
}

function buildContext(room: Room, receipts: BuildContext['receipts'], startReached: boolean): BuildContext {
  return { ownUserId: room.client.userId(), receipts, startReached };
}

/** A message, call or other message event's item; not a state change (membership, profile, room state). */
export function isMessageLikeItem(event: EventTimelineItem): boolean {
  const kind = event.content.type;
  return kind !== 'roomMembership' && kind !== 'profileChange' && kind !== 'state' && kind !== 'failedToParseState';
}

function latestMessageLike(items: TimelineItem[]): EventTimelineItem | undefined {
  for (let i = items.length - 1; i >= 0; i--) {
    const event = items[i].event;
    if (event && isMessageLikeItem(event)) return event;
  }
  return undefined;
}

/**
 * The latest message-like item's event of a room (state events after it do
 * not count), built from the end of its loaded events only: the last message
 * event that is an item of its own and what follows it (its edits, reactions,
 * receipts). Cheap whatever the room's length; none when the loaded events
 * hold only state.
 */
export function latestEventOfRoom(room: Room): EventTimelineItem | undefined {
  const events = loadedEvents(room.sdkRoom);
  const roomId = room.id();
  const tail: EventView[] = [];
  let found = false;
  for (let i = events.length - 1; i >= 0 && !found; i--) {
    const view = cachedEventViewOf(events[i], roomId);
    if (!view) continue;
    tail.unshift(view);
    found = isItemView(view) && view.stateKey === undefined;
  }
  if (!found) return undefined;
  return latestMessageLike(buildTimelineItems(tail, buildContext(room, roomReceipts(room), false)));
}

/**
 * The live timeline and the timelines paging back joined to it, oldest first.
 * After a gap (a limited sync starts a new live timeline) paging back from the
 * new one reaches events of the old one; the SDK then links the two.
 */
/**
 * Whether older events can be paged in before this timeline. A sync that reached
 * the room's first event has no token (the SDK keeps it undefined); paging
 * without one would fetch the newest events and file them as old ones.
 */
const hasOlder = (timeline: EventTimeline): boolean => Boolean(timeline.getPaginationToken(EventTimeline.BACKWARDS));

export function linkedTimelines(sdkRoom: SdkRoom): EventTimeline[] {
  const chain: EventTimeline[] = [];
  const seen = new Set<EventTimeline>();
  for (
    let t: EventTimeline | null = sdkRoom.getLiveTimeline();
    t && !seen.has(t);
    t = t.getNeighbouringTimeline(EventTimeline.BACKWARDS)
  ) {
    seen.add(t);
    chain.unshift(t);
  }
  return chain;
}

/** The events of the live timeline and those joined to it, oldest first. */
export function loadedEvents(sdkRoom: SdkRoom): MatrixEvent[] {
  const chain = linkedTimelines(sdkRoom);
  return chain.length === 1 ? chain[0].getEvents() : chain.flatMap(t => t.getEvents());
}

/** What the item builder needs of an SDK event; null for a cancelled local echo. */
// The server's JSON is read as the types it should have: a field of another type is absent.
const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const recordOf = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {};

export function eventViewOf(ev: MatrixEvent, roomId: string): EventView | null {
  const sendState = sendStateOf(ev);
  if (sendState === null) return null;
  const id = textOf(ev.getId());
  const eventId = id?.startsWith('$') ? id : undefined;
  const unsigned = { ...recordOf(ev.getUnsigned()) } as Json;
  const txn = textOf(ev.getTxnId()) ?? textOf(unsigned.transaction_id);
  const isRedacted = ev.isRedacted();
  const undecrypted = !isRedacted && ev.isEncrypted() && (ev.isDecryptionFailure() || !ev.getClearContent());
  const type = undecrypted ? 'm.room.encrypted' : textOf(ev.getType()) ?? '';
  const content = undecrypted ? {} : recordOf(ev.getOriginalContent());
  const stateKey = textOf(ev.getStateKey());
  const prev = stateKey !== undefined ? recordOf(ev.getPrevContent()) : undefined;
  const sender = textOf(ev.getSender());
  // Only an instant a date can hold (±8.64e15 ms) is a time.
  const ts = ev.getTs();
  const timestamp = typeof ts === 'number' && Number.isFinite(ts) && Math.abs(ts) <= 8.64e15 ? ts : 0;
  if (txn) unsigned.transaction_id = txn;
  delete unsigned.redacted_because;
  const json: Json = {
    type,
    content,
    sender,
    origin_server_ts: timestamp,
    room_id: roomId,
    unsigned,
  };
  if (eventId) json.event_id = eventId;
  if (stateKey !== undefined) json.state_key = stateKey;
  const member = ev.sender;
  const view: EventView = {
    key: txn ? `txn:${txn}` : `evt:${id}`,
    eventId,
    transactionId: txn,
    type,
    content,
    relation: readRelation(content) ?? readRelation(ev.getWireContent()),
    sender: sender ?? '',
    senderProfile: {
      displayName: member?.rawDisplayName && member.rawDisplayName !== member.userId ? member.rawDisplayName : undefined,
      avatarUrl: member?.getMxcAvatarUrl() || undefined,
    },
    timestamp,
    isRedacted,
    json,
  };
  if (stateKey !== undefined) view.stateKey = stateKey;
  if (prev && Object.keys(prev).length) view.prevContent = prev;
  if (undecrypted) view.undecrypted = ev.decryptionFailureReason ? { reason: String(ev.decryptionFailureReason) } : {};
  if (sendState) view.sendState = sendState;
  return view;
}


/** Diffs of a list's tail moved to apply after its first `offset` items. */
export function shiftDiffs<T>(diffs: VectorDiff<T>[], offset: number): VectorDiff<T>[] {
  if (offset === 0) return diffs;
  return diffs.flatMap((d): VectorDiff<T>[] => {
    switch (d.type) {
      case 'clear':
        return [{ type: 'truncate', length: offset }];
      case 'pushFront':
        return [{ type: 'insert', index: offset, value: d.value }];
      case 'popFront':
        return [{ type: 'remove', index: offset }];
      case 'insert':
      case 'set':
      case 'remove':
        return [{ ...d, index: d.index + offset }];
      case 'truncate':
        return [{ type: 'truncate', length: d.length + offset }];
      case 'reset':
        return [{ type: 'truncate', length: offset }, { type: 'append', values: d.values }];
      default:
        return [d];
    }
  });
}

export class Timeline {
  private items: TimelineItem[] = [];
  private readonly listeners = new Set<TimelineListener>();
  private readonly pending = new Map<string, PendingUpload>();
  private readonly unsubscribe: (() => void)[] = [];
  private readonly refresh = coalescer(() => this.flush());
  /** The live timeline that was paged back to its start; a reset of the live timeline starts again. */
  private startReachedOn: EventTimeline | null = null;
  /** The items of the room's events; the pending uploads' items follow them in `items`. */
  private readonly live = new LiveItems();
  private readonly pendingMemo = new ItemMemo();
  /** What the live items were built under: the own user and the room's power levels event. */
  private liveContext: unknown[] = [];
  /** The loaded events the live items were built from, the timelines they came from, and each one's view index (-1: none). */
  private builtFrom: { chain: EventTimeline[]; lengths: number[]; events: MatrixEvent[]; viewAt: Map<MatrixEvent, number> } | null = null;
  /** Events whose views may have changed since the last build. */
  private readonly changed = new Set<MatrixEvent>();
  private readonly changedIds = new Set<string>();
  private destroyed = false;


  constructor(private readonly room: Room, private readonly options: { detached?: boolean } = {}) {}

  private get sdk() {
    return this.room.client.sdk;
  }

  private get roomId(): string {
    return this.room.id();
  }

  /** Subscribes to the room's changes (the room does this when it opens the timeline). */
  start(): void {
    if (this.options.detached) return;
    const sdk = this.sdk;
    // Each signal names what it changed, so the next build patches only that;
    // a signal of a wider change has the next build start over.
    const mine = (ev?: MatrixEvent) => {
      if (ev && ev.getRoomId() !== this.roomId) return;
      if (ev) this.changed.add(ev);
      else this.builtFrom = null;
      this.refresh.schedule();
    };
    const onEvent = (ev: MatrixEvent) => {
      this.changed.add(ev);
      this.refresh.schedule();
    };
    // A redaction (or its cancelling) changes the event it redacts.
    const onRedaction = (redaction: MatrixEvent) => {
      const target = redaction.event.redacts ?? redaction.getContent().redacts;
      if (typeof target === 'string') this.changedIds.add(target);
      else this.builtFrom = null;
      this.refresh.schedule();
    };
    const onAny = () => this.refresh.schedule();
    const onReset = () => {
      this.builtFrom = null;
      this.refresh.schedule();
    };
    const onMember = (_e: MatrixEvent, member: { roomId: string }) => {
      if (member.roomId !== this.roomId) return;
      this.builtFrom = null;
      this.refresh.schedule();
    };
    // The room's own signals come from the room itself; the events' and members' through the client.
    const sdkRoom = this.room.sdkRoom;
    const roomHandlers: [string, (...args: never[]) => void][] = [
      [RoomEvent.Timeline, onEvent],
      [RoomEvent.LocalEchoUpdated, onEvent],
      [RoomEvent.TimelineReset, onReset],
      [RoomEvent.Redaction, onRedaction],
      [RoomEvent.RedactionCancelled, onRedaction],
      [RoomEvent.Receipt, onAny],
    ];
    const clientHandlers: [string, (...args: never[]) => void][] = [
      [MatrixEventEvent.Decrypted, mine],
      [MatrixEventEvent.Replaced, mine],
      [RoomMemberEvent.Name, onMember],
    ];
    for (const [e, handler] of roomHandlers) sdkRoom.on(e as never, handler as never);
    for (const [e, handler] of clientHandlers) sdk.on(e as never, handler as never);
    this.unsubscribe.push(() => {
      for (const [e, handler] of roomHandlers) sdkRoom.off(e as never, handler as never);
      for (const [e, handler] of clientHandlers) sdk.off(e as never, handler as never);
    });
    this.update();
  }

  // ---- reading -------------------------------------------------------------

  /** Whether the loaded events begin at the start of the room: nothing left to page back to. */
  private atStart(): boolean {
    const earliest = linkedTimelines(this.room.sdkRoom)[0];
    if (hasOlder(earliest)) return false;
    return this.startReachedOn === earliest || this.holdsCreate(earliest);
  }

  /** What was read of the earliest timeline's events for the room's creation: read again only past that. */
  private createSeen: { timeline: EventTimeline; first: MatrixEvent | undefined; read: number; found: boolean } | null = null;

  private holdsCreate(timeline: EventTimeline): boolean {
    const events = timeline.getEvents();
    let seen = this.createSeen;
    if (!seen || seen.timeline !== timeline || seen.first !== events[0] || seen.read > events.length)
      seen = this.createSeen = { timeline, first: events[0], read: 0, found: false };
    if (seen.found) return true;
    for (; seen.read < events.length && !seen.found; seen.read++) seen.found = events[seen.read].getType() === 'm.room.create';
    return seen.found;
  }

  private eventViews(events: MatrixEvent[]): { views: EventView[]; viewAt: Map<MatrixEvent, number> } {
    const views: EventView[] = [];
    const viewAt = new Map<MatrixEvent, number>();
    for (const ev of events) {
      const v = cachedEventViewOf(ev, this.roomId);
      viewAt.set(ev, v ? views.length : -1);
      if (v) views.push(v);
    }
    return { views, viewAt };
  }

  private pendingViews(): EventView[] {
    const views: EventView[] = [];
    for (const p of this.pending.values()) if (!p.cancelled) views.push(p.view);
    return views;
  }

  /** A full build, for a detached timeline. */
  private build(): TimelineItem[] {
    const { views } = this.eventViews(loadedEvents(this.room.sdkRoom));
    const ctx = buildContext(this.room, roomReceipts(this.room), this.atStart());
    return buildTimelineItems([...views, ...this.pendingViews()], ctx);
  }

  /**
   * Patches the live items with what changed since the last build: events
   * added at the live end and the events the signals named. False when the
   * loaded events changed in another way (paged back, removed, a new live
   * timeline) or a change cannot be patched; the caller then builds them all.
   */
  private patch(ctx: BuildContext): boolean {
    const from = this.builtFrom;
    if (!from || ctx.startReached !== this.live.startReached) return false;
    const chain = linkedTimelines(this.room.sdkRoom);
    if (chain.length !== from.chain.length) return false;
    let at = 0;
    const added: MatrixEvent[] = [];
    for (let t = 0; t < chain.length; t++) {
      const events = chain[t].getEvents();
      const known = from.lengths[t];
      const last = t === chain.length - 1;
      if (chain[t] !== from.chain[t] || events.length < known || (!last && events.length !== known)) return false;
      for (let i = 0; i < known; i++) if (events[i] !== from.events[at + i]) return false;
      at += known;
      if (last) for (let i = known; i < events.length; i++) added.push(events[i]);
    }
    for (const id of this.changedIds) {
      const ev = this.room.sdkRoom.findEventById(id);
      if (ev) this.changed.add(ev);
    }
    for (const ev of this.changed) {
      const index = from.viewAt.get(ev);
      if (index === undefined) continue;
      const view = cachedEventViewOf(ev, this.roomId);
      if (index < 0 || !view) {
        if (index < 0 && !view) continue;
        return false;
      }
      if (!this.live.replace(index, view)) return false;
    }
    for (const ev of added) {
      const view = cachedEventViewOf(ev, this.roomId);
      from.events.push(ev);
      if (!view) {
        from.viewAt.set(ev, -1);
        continue;
      }
      if (!this.live.append(view)) return false;
      from.viewAt.set(ev, this.live.viewCount - 1);
    }
    from.lengths[from.lengths.length - 1] = chain[chain.length - 1].getEvents().length;
    return true;
  }

  /** Brings the items up to date with the room; the diffs from the last items. */
  private update(): TimelineDiff[] {
    const sdkRoom = this.room.sdkRoom;
    const prev = this.items;
    const context = [this.room.client.userId(), sdkRoom.currentState.getStateEvents('m.room.power_levels', '')];
    const sameContext = context.every((v, i) => v === this.liveContext[i]);
    const receipts = roomReceipts(this.room);
    const ctx = buildContext(this.room, receipts, this.atStart());
    const known = this.live.items.length;
    const patched = sameContext && this.patch(ctx);
    this.changed.clear();
    this.changedIds.clear();
    const changed = patched ? this.live.commit(receipts) : [];
    if (!patched) {
      const events = loadedEvents(sdkRoom);
      const chain = linkedTimelines(sdkRoom);
      const { views, viewAt } = this.eventViews(events);
      this.live.reset(views, ctx, sameContext);
      this.liveContext = context;
      this.builtFrom = { chain, lengths: chain.map(t => t.getEvents().length), events: events.slice(), viewAt };
    }
    // Uploads still running are items after the room's events (they relate to
    // nothing, so nothing folds into them); the room's own echo of one takes its place.
    const seen = new Set<string>();
    const pending = this.pendingViews().filter(v => !this.live.hasKey(v.key) && !seen.has(v.key) && seen.add(v.key));
    if (!sameContext) this.pendingMemo.clear();
    const pendingItems = pending.length
      ? buildTimelineItems(pending, { ...ctx, receipts: [], startReached: false }, this.pendingMemo)
      : (this.pendingMemo.clear(), []);
    const next = pendingItems.length ? this.live.items.concat(pendingItems) : this.live.items.slice();
    this.items = next;
    if (!patched) return diffLists(prev, next, i => i.uniqueId, deepEqual);
    // The items before the new ones kept their places: the changed ones are set,
    // and what follows them (new items, uploads) is compared on its own.
    const diffs: TimelineDiff[] = [];
    for (const index of changed) if (index < known) diffs.push({ type: 'set', index, value: next[index] });
    const tail = diffLists(prev.slice(known), next.slice(known), i => i.uniqueId, deepEqual);
    return diffs.concat(shiftDiffs(tail, known));
  }

  private flush(): void {
    if (this.destroyed || this.room.client.isStopped) return;
    const diffs = this.update();
    if (!diffs.length) return;
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(diffs);
      });
    }
  }

  private flushNow(): void {
    this.refresh.cancel();
    this.flush();
  }

  /** The current items (as the last batch left them). */
  currentItems(): TimelineItem[] {
    if (!this.options.detached) this.flushNow();
    return (this.options.detached ? this.build() : this.items).slice();
  }

  latestEventNow(): EventTimelineItem | undefined {
    // Media still uploading is only here, as items after the room's events.
    if (![...this.pending.values()].some(p => !p.cancelled)) return latestEventOfRoom(this.room);
    return latestMessageLike(this.currentItems());
  }

  /** The item of an event: from the loaded items, else fetched (and decrypted) from the homeserver. */
  async getEventTimelineItemByEventId(eventId: string): Promise<EventTimelineItem> {
    const loaded = this.currentItems().find(i => i.event?.eventId === eventId)?.event;
    if (loaded) return loaded;
    let ev: MatrixEvent;
    try {
      const raw = await this.sdk.fetchRoomEvent(this.roomId, eventId);
      ev = this.sdk.getEventMapper()({ ...raw, room_id: this.roomId });
      await this.sdk.decryptEventIfNeeded(ev);
    } catch (error) {
      throw toLayerError(error, 'Fetching the event failed');
    }
    const view = eventViewOf(ev, this.roomId);
    const [item] = view
      ? buildTimelineItems([view], { ownUserId: this.room.client.userId(), receipts: [], startReached: false })
      : [];
    if (!item?.event) throw new MatrixLayerError('notFound', 'The event has no timeline item (it relates to another event)');
    return item.event;
  }

  /** Receives the current items at once (as a reset), then every change. */
  addListener(listener: TimelineListener): TaskHandle {
    if (this.destroyed) throw new MatrixLayerError('invalidArgument', 'The timeline was closed');
    this.flushNow();
    const snapshot = this.items.slice();
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener([{ type: 'reset', values: snapshot }]);
    });
    return taskHandle(() => this.listeners.delete(listener));
  }

  /**
   * Loads up to `count` older events; true once the start of the room is
   * reached. After a gap (a limited sync replaced the live timeline) paging
   * starts again from the new timeline's token.
   */
  async paginateBackwards(count: number): Promise<boolean> {
    const earliest = linkedTimelines(this.room.sdkRoom)[0];
    if (hasOlder(earliest)) {
      try {
        const more = await this.sdk.paginateEventTimeline(earliest, {
          backwards: true,
          limit: Math.max(1, count),
        });
        const joined = earliest.getNeighbouringTimeline(EventTimeline.BACKWARDS) !== null;
        if (!more && !joined && !hasOlder(earliest))
          this.startReachedOn = earliest;
      } catch (error) {
        throw toLayerError(error, 'Loading older messages failed');
      }
    } else {
      this.startReachedOn = earliest;
    }
    this.flushNow();
    return this.atStart();
  }

  // ---- sending -------------------------------------------------------------

  private findEvent(target: EventOrTransactionId): MatrixEvent | undefined {
    const events = loadedEvents(this.room.sdkRoom);
    if ('eventId' in target) return this.room.sdkRoom.findEventById(target.eventId) ?? events.find(e => e.getId() === target.eventId);
    return events.find(e => e.getTxnId() === target.transactionId);
  }

  private sendEvent(type: string, content: Json, transactionId?: string): SendHandle {
    const sdk = this.sdk;
    const txnId = transactionId?.trim() || sdk.makeTxnId();
    const sent = sdk.sendEvent(this.roomId, type as never, content as never, txnId).then(r => r.event_id);
    // A failure shows in the item's send state; the promise is for those who wait.
    sent.catch(() => undefined);
    this.refresh.schedule();
    return {
      transactionId: txnId,
      sent,
      abort: async () => {
        const ev = this.findEvent({ transactionId: txnId });
        if (!ev || ev.status === null || ev.status === EventStatus.SENT) return false;
        sdk.cancelPendingEvent(ev);
        this.refresh.schedule();
        return true;
      },
      tryResend: async () => {
        const ev = this.findEvent({ transactionId: txnId });
        if (ev?.status !== EventStatus.NOT_SENT) return;
        await sdk.resendEvent(ev, this.room.sdkRoom).catch(() => undefined);
      },
    };
  }

  /**
   * Sends a message content (e.g. from textContent). A send that went wrong in
   * an earlier run goes again under its `transactionId`: a homeserver that took
   * the first try answers with that event, so one copy arrives.
   */
  async send(content: Json, transactionId?: string): Promise<SendHandle> {
    return this.sendEvent('m.room.message', content, transactionId);
  }

  async sendReply(content: Json, eventId: string, transactionId?: string): Promise<SendHandle> {
    return this.sendEvent('m.room.message', withReply(content, eventId), transactionId);
  }

  /**
   * Replaces the text of an own message, or the caption of an own media
   * message. Resolves once the homeserver took the edit; a refused edit fails
   * and leaves the message as it was.
   */
  async edit(target: EventOrTransactionId, edited: EditedContent): Promise<void> {
    const ev = this.findEvent(target);
    const eventId = ev?.getId();
    if (!ev || !eventId?.startsWith('$')) throw new MatrixLayerError('notFound', 'The event to edit is not loaded or not sent yet');
    if (ev.getSender() !== this.room.client.userId()) throw new MatrixLayerError('invalidArgument', 'Only own messages can be edited');
    if (ev.isRedacted()) throw new MatrixLayerError('invalidArgument', 'Redacted messages cannot be edited');
    const content = editContent(eventId, ev.getOriginalContent() as Json, edited);
    if (typeof content === 'string') throw new MatrixLayerError('invalidArgument', content);
    await this.sendOrDrop(ev.getType(), content, 'Editing the message failed');
  }

  /**
   * Sends a relation (edit, reaction) and resolves once the server took it. A
   * refused one is taken out again, so the item shows no change that did not happen.
   */
  private async sendOrDrop(type: string, content: Json, failure: string): Promise<void> {
    const handle = this.sendEvent(type, content);
    try {
      await handle.sent;
    } catch (error) {
      const echo = this.findEvent({ transactionId: handle.transactionId });
      if (echo && echo.status !== null && echo.status !== EventStatus.SENT) this.sdk.cancelPendingEvent(echo);
      this.refresh.schedule();
      throw toLayerError(error, failure);
    }
  }

  /** Redacts a sent event, or cancels one that has not gone out yet. */
  async redactEvent(target: EventOrTransactionId, reason?: string): Promise<void> {
    const ev = this.findEvent(target);
    const eventId = 'eventId' in target ? target.eventId : ev?.getId();
    if (ev && !eventId?.startsWith('$')) {
      this.sdk.cancelPendingEvent(ev);
      this.refresh.schedule();
      return;
    }
    if (!eventId) throw new MatrixLayerError('notFound', 'The event to redact is not loaded');
    try {
      await this.sdk.redactEvent(this.roomId, eventId, undefined, reason ? { reason } : undefined);
    } catch (error) {
      throw toLayerError(error, 'Redacting the event failed');
    }
    this.refresh.schedule();
  }

  private async setPinned(eventId: string, pin: boolean): Promise<boolean> {
    const current = this.room.pinnedEventIds();
    const has = current.includes(eventId);
    if (pin === has) return false;
    const next = pin ? [...current, eventId] : current.filter(id => id !== eventId);
    await this.room.sendStateRaw('m.room.pinned_events', '', { pinned: next });
    return true;
  }

  /** Pins an event; false when it was pinned already. */
  pinEvent(eventId: string): Promise<boolean> {
    return this.setPinned(eventId, true);
  }

  /** Unpins an event; false when it was not pinned. */
  unpinEvent(eventId: string): Promise<boolean> {
    return this.setPinned(eventId, false);
  }

  async createPoll(question: string, answers: string[], maxSelections: number, kind: PollKind): Promise<SendHandle> {
    let n = 0;
    const stamp = Date.now().toString(36);
    return this.sendEvent(POLL_START, pollStartContent(question, answers, maxSelections, kind, () => `${stamp}-${n++}`));
  }

  async sendPollResponse(pollStartEventId: string, answers: string[]): Promise<SendHandle> {
    return this.sendEvent(POLL_RESPONSE, pollResponseContent(pollStartEventId, answers));
  }

  async endPoll(pollStartEventId: string, text: string): Promise<SendHandle> {
    return this.sendEvent(POLL_END, pollEndContent(pollStartEventId, text));
  }

  /** Adds the own reaction with `key`, or takes it back when there is one; resolves once the server took it. */
  async toggleReaction(eventId: string, key: string): Promise<void> {
    const me = this.room.client.userId();
    const own = loadedEvents(this.room.sdkRoom).find(e => {
        const rel = readRelation(e.getContent());
        return e.getType() === 'm.reaction' && e.getSender() === me && !e.isRedacted() && rel?.eventId === eventId && rel.key === key;
      });
    if (own?.getId()?.startsWith('$')) await this.redactEvent({ eventId: own.getId()! });
    else if (own) await this.redactEvent({ transactionId: own.getTxnId()! });
    else await this.sendOrDrop('m.reaction', reactionContent(eventId, key), 'Adding the reaction failed');
  }

  // ---- media ---------------------------------------------------------------

  private async readSource(source: UploadSource): Promise<Uint8Array> {
    if ('bytes' in source) return source.bytes;
    if ('base64' in source) return base64ToBytes(source.base64);
    try {
      return await this.room.client.media.fs.readFile(source.path);
    } catch (error) {
      throw new MatrixLayerError('notFound', 'The local media file is no longer available', { cause: error });
    }
  }

  private async uploadOne(bytes: Uint8Array, mimetype: string | undefined, encrypted: boolean, progress: (n: number) => void): Promise<UploadedMedia> {
    const client = this.room.client;
    if (!encrypted) return { url: await client.uploadMedia(mimetype || 'application/octet-stream', bytes, progress) };
    const { data, file } = await encryptAttachment(bytes);
    const url = await client.uploadMedia('application/octet-stream', data, progress);
    return { file: { ...file, url } };
  }

  /**
   * Shows a local echo at once, uploads the files (encrypted in an encrypted
   * room), then sends the message under the same transaction id, so the item
   * keeps its identity from echo to sent event.
   */
  private sendAttachments(
    sources: UploadSource[],
    mimetypes: (string | undefined)[],
    build: (uploaded: UploadedMedia[]) => Json,
    inReplyTo?: string,
  ): SendAttachmentJoinHandle {
    const client = this.room.client;
    const txnId = this.sdk.makeTxnId();
    const localUrls = sources.map((_, i) => `local://${txnId.replace(/[^A-Za-z0-9._-]/g, '_')}-${i}`);
    const echoContent = withReply(build(localUrls.map(url => ({ url }))), inReplyTo);
    const pending: PendingUpload = {
      cancelled: false,
      view: {
        key: `txn:${txnId}`,
        transactionId: txnId,
        type: 'm.room.message',
        content: echoContent,
        relation: readRelation(echoContent),
        sender: client.userId(),
        senderProfile: {},
        timestamp: Date.now(),
        isRedacted: false,
        sendState: { type: 'notSentYet' },
        json: { type: 'm.room.message', content: echoContent, sender: client.userId(), origin_server_ts: Date.now(), room_id: this.roomId, unsigned: { transaction_id: txnId } },
      },
    };
    this.pending.set(txnId, pending);
    this.refresh.schedule();

    // Files uploaded so far: a resumed send starts after them.
    const uploaded: UploadedMedia[] = [];
    let uploadFailed = false;
    const run = async () => {
      const encrypted = this.room.sdkRoom.hasEncryptionStateEvent();
      if (encrypted && !client.encryption().isAvailable) {
        throw new MatrixLayerError('encryptionUnavailable', 'End-to-end encryption is unavailable on this build');
      }
      const all = await Promise.all(sources.map(s => this.readSource(s)));
      all.forEach((bytes, i) => client.media.holdLocal(localUrls[i].slice('local://'.length), bytes));
      const total = all.reduce((n, b) => n + b.byteLength, 0);
      const done = all.map((b, i) => (i < uploaded.length ? b.byteLength : 0));
      for (let i = uploaded.length; i < all.length; i++) {
        if (pending.cancelled) throw new MatrixLayerError('invalidArgument', CANCELLED);
        uploadFailed = true;
        uploaded.push(
          await this.uploadOne(all[i], mimetypes[i], encrypted, current => {
            done[i] = current;
            pending.view = { ...pending.view, sendState: { type: 'notSentYet', progress: { current: done.reduce((a, b) => a + b, 0), total } } };
            this.refresh.schedule();
          }),
        );
        uploadFailed = false;
      }
      if (pending.cancelled) throw new MatrixLayerError('invalidArgument', CANCELLED);
      const content = withReply(build(uploaded), inReplyTo);
      // The SDK's own local echo (same transaction id) takes the placeholder's place.
      this.pending.delete(txnId);
      const sent = this.sdk.sendEvent(this.roomId, 'm.room.message' as never, content as never, txnId);
      localUrls.forEach(u => client.media.releaseLocal(u));
      this.refresh.schedule();
      await sent;
    };
    let failed = false;
    const start = () => {
      failed = false;
      const attempt = run();
      attempt.catch(error => {
        localUrls.forEach(u => client.media.releaseLocal(u));
        const p = this.pending.get(txnId);
        if (!p) return;
        failed = true;
        if (p.cancelled) this.pending.delete(txnId);
        else p.view = { ...p.view, sendState: { type: 'sendingFailed', error: sendErrorOf(error), isRecoverable: false } };
        this.refresh.schedule();
      });
      return attempt;
    };
    let job = start();
    return {
      transactionId: txnId,
      join: () => job,
      resumeUpload: async () => {
        if (!failed || !uploadFailed || pending.cancelled || this.pending.get(txnId) !== pending) return false;
        pending.view = { ...pending.view, sendState: { type: 'notSentYet' } };
        this.refresh.schedule();
        job = start();
        return true;
      },
      cancel: () => {
        pending.cancelled = true;
        this.pending.delete(txnId);
        this.refresh.schedule();
      },
    };
  }

  private describe(msgtype: MediaDescription['msgtype'], params: UploadParameters, info: VideoInfo & AudioInfo): MediaDescription {
    return {
      msgtype,
      filename: params.source.filename,
      caption: params.caption,
      formattedCaption: params.formattedCaption,
      mimetype: info.mimetype,
      size: info.size,
      width: info.width,
      height: info.height,
      duration: info.duration,
      blurhash: info.blurhash,
      gallery: info.gallery,
    };
  }

  sendImage(params: UploadParameters, _thumbnail: null, info: ImageInfo): SendAttachmentJoinHandle {
    const d = this.describe('m.image', params, info);
    return this.sendAttachments([params.source], [info.mimetype], ([u]) => mediaContent(d, u), params.inReplyTo);
  }

  sendVideo(params: UploadParameters, _thumbnail: null, info: VideoInfo): SendAttachmentJoinHandle {
    const d = this.describe('m.video', params, info);
    return this.sendAttachments([params.source], [info.mimetype], ([u]) => mediaContent(d, u), params.inReplyTo);
  }

  sendAudio(params: UploadParameters, info: AudioInfo): SendAttachmentJoinHandle {
    const d = this.describe('m.audio', params, info);
    return this.sendAttachments([params.source], [info.mimetype], ([u]) => mediaContent(d, u), params.inReplyTo);
  }

  /** An audio message marked as voice, with its waveform (points from 0 to 1). */
  sendVoiceMessage(params: UploadParameters, info: AudioInfo, waveform: number[]): SendAttachmentJoinHandle {
    const d = this.describe('m.audio', params, info);
    return this.sendAttachments([params.source], [info.mimetype], ([u]) => voiceContent(d, u, waveform), params.inReplyTo);
  }

  sendFile(params: UploadParameters, info: FileInfo): SendAttachmentJoinHandle {
    const d = this.describe('m.file', params, info);
    return this.sendAttachments([params.source], [info.mimetype], ([u]) => mediaContent(d, u), params.inReplyTo);
  }

  /** Several files as one gallery message. */
  sendGallery(params: GalleryUploadParameters, items: GalleryItemInfo[]): SendAttachmentJoinHandle {
    if (!items.length) throw new MatrixLayerError('invalidArgument', 'A gallery needs at least one item');
    const msgtypes = { image: 'm.image', video: 'm.video', audio: 'm.audio', file: 'm.file' } as const;
    const descriptions = items.map(item =>
      this.describe(msgtypes[item.type], { source: item.source, caption: item.caption }, item.info as VideoInfo),
    );
    return this.sendAttachments(
      items.map(i => i.source),
      items.map(i => i.info.mimetype),
      uploaded => galleryContent(params.caption, descriptions.map((d, i) => mediaContent(d, uploaded[i])), params.formattedCaption),
      params.inReplyTo,
    );
  }

  destroy(): void {
    this.destroyed = true;
    this.refresh.cancel();
    for (const u of this.unsubscribe.splice(0)) u();
    this.listeners.clear();
  }
}
