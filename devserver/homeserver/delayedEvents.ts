// Delayed events (MSC4140, unstable): a member schedules a room event that the
// homeserver sends later unless it is restarted or cancelled first, so a call
// membership can end even when its client vanished. Scheduling is limited
// (delay range, events per user, a rate per user), so are the management
// actions per delayed event; the unauthenticated actions are guarded by the
// delay id alone, a random secret. Power levels are checked when the event is
// sent, as a real homeserver does.
import crypto from 'node:crypto';
import { MatrixError, invalidParam, notFound } from './errors';
import { requireJoined, sendMessage, setState } from './rooms';
import type { Json, Room, StoredEvent } from './room';
import type { Caller, HomeserverStore } from './store';

export const DELAYED_EVENTS_FEATURE = 'org.matrix.msc4140';
export const DELAY_QUERY = 'org.matrix.msc4140.delay';
export const PARENT_DELAY_QUERY = 'org.matrix.msc4140.parent_delay_id';
export const DELAYED_EVENTS_PREFIX = '/client/unstable/org.matrix.msc4140/delayed_events';

export const DELAYED_EVENT_LIMITS = Object.freeze({
  /** The longest delay a member may ask for (a day). */
  maxDelayMs: 24 * 3600_000,
  /** Delayed events one user may have scheduled at once. */
  maxScheduledPerUser: 50,
  /** Schedules per user within `windowMs`. */
  schedulesPerWindow: 60,
  /** Management actions per delayed event within `windowMs` (a heartbeat restarts every few seconds). */
  actionsPerWindow: 30,
  windowMs: 60_000,
  /** Finalised events kept per user, newest last. */
  finalisedKept: 50,
});

export type DelayedAction = 'send' | 'cancel' | 'restart';
export const DELAYED_ACTIONS: readonly DelayedAction[] = ['send', 'cancel', 'restart'];

export interface ScheduledEvent {
  delayId: string;
  userId: string;
  deviceId: string;
  roomId: string;
  type: string;
  stateKey?: string;
  content: Json;
  delay: number;
  /** When it was scheduled or last restarted (ms). */
  runningSince: number;
}

export interface FinalisedEvent {
  event: ScheduledEvent;
  outcome: 'send' | 'cancel';
  reason: 'action' | 'delay' | 'error';
  eventId?: string;
  error?: Json;
  at: number;
}

export interface DelayedEventsSnapshot {
  scheduled: ScheduledEvent[];
  finalised: FinalisedEvent[];
}

const limitExceeded = (message: string, retryAfterMs: number) =>
  new MatrixError(429, 'M_LIMIT_EXCEEDED', message, { retry_after_ms: Math.max(0, Math.ceil(retryAfterMs)) });

/** Counts events in a sliding window per key. */
class WindowCounter {
  private readonly hits = new Map<string, number[]>();
  constructor(private readonly limit: number, private readonly windowMs: number) {}

  /** Records a hit; throws when the key is over its limit (the hit is not recorded then). */
  take(key: string, now: number, message: string): void {
    const recent = (this.hits.get(key) ?? []).filter(at => at > now - this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      throw limitExceeded(message, recent[0] + this.windowMs - now);
    }
    recent.push(now);
    this.hits.set(key, recent);
  }

  clear(): void {
    this.hits.clear();
  }
}

/** The delay of a request: a whole number of milliseconds, above 0 and at most the limit. */
export function parseDelay(raw: string | undefined): number {
  const delay = Number(raw);
  if (raw === undefined || raw.trim() === '' || !Number.isSafeInteger(delay) || delay <= 0) {
    throw invalidParam(`${DELAY_QUERY} must be a whole number of milliseconds above 0`);
  }
  if (delay > DELAYED_EVENT_LIMITS.maxDelayMs) {
    throw new MatrixError(400, 'M_MAX_DELAY_EXCEEDED', 'The requested delay exceeds the allowed maximum', {
      max_delay: DELAYED_EVENT_LIMITS.maxDelayMs,
    });
  }
  return delay;
}

export class DelayedEvents {
  private scheduled = new Map<string, ScheduledEvent>();
  private finalised = new Map<string, FinalisedEvent>();
  private timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly schedules = new WindowCounter(DELAYED_EVENT_LIMITS.schedulesPerWindow, DELAYED_EVENT_LIMITS.windowMs);
  private readonly actions = new WindowCounter(DELAYED_EVENT_LIMITS.actionsPerWindow, DELAYED_EVENT_LIMITS.windowMs);
  private closed = false;

  constructor(private readonly store: () => HomeserverStore, private readonly now: () => number = Date.now) {}

  /** Schedules an event of the caller's; answers its delay id. */
  schedule(caller: Caller, room: Room, input: { type: string; stateKey?: string; content: Json; delay: number }): string {
    requireJoined(room, caller.user.userId);
    const now = this.now();
    const userId = caller.user.userId;
    const mine = [...this.scheduled.values()].filter(e => e.userId === userId);
    if (mine.length >= DELAYED_EVENT_LIMITS.maxScheduledPerUser) {
      const next = Math.min(...mine.map(e => e.runningSince + e.delay));
      throw limitExceeded('The maximum number of delayed events has been reached', next - now);
    }
    this.schedules.take(userId, now, 'Too many delayed events scheduled; try again later');
    const event: ScheduledEvent = {
      delayId: `syd_${crypto.randomBytes(18).toString('base64url')}`,
      userId,
      deviceId: caller.device.deviceId,
      roomId: room.id,
      type: input.type,
      ...(input.stateKey !== undefined ? { stateKey: input.stateKey } : {}),
      content: input.content,
      delay: input.delay,
      runningSince: now,
    };
    this.scheduled.set(event.delayId, event);
    this.arm(event);
    return event.delayId;
  }

  /**
   * A management action on a delayed event. `send` and `cancel` on one already
   * finalised the same way succeed again; the opposite outcome is a conflict.
   * With `ownerId` (an authenticated request) another user's event is not
   * found, and costs its owner nothing.
   */
  act(delayId: string, action: DelayedAction, ownerId?: string): void {
    if (ownerId !== undefined) {
      const owner = (this.scheduled.get(delayId) ?? this.finalised.get(delayId)?.event)?.userId;
      if (owner !== ownerId) throw notFound('No such delayed event');
    }
    this.actions.take(delayId, this.now(), 'Too many requests for this delayed event; try again later');
    const event = this.scheduled.get(delayId);
    if (!event) {
      const done = this.finalised.get(delayId);
      if (!done) throw notFound('No such delayed event');
      if ((action === 'send' && done.outcome === 'send') || (action === 'cancel' && done.outcome === 'cancel')) return;
      throw new MatrixError(409, 'M_UNKNOWN', `The delayed event was already ${done.outcome === 'send' ? 'sent' : 'cancelled'}`);
    }
    if (action === 'restart') {
      event.runningSince = this.now();
      this.arm(event);
      return;
    }
    if (action === 'cancel') {
      this.finalise(event, { outcome: 'cancel', reason: 'action' });
      return;
    }
    // A send that fails answers that error and keeps the event scheduled, to be tried again.
    const stored = this.deliver(event);
    this.finalise(event, { outcome: 'send', reason: 'action', eventId: stored.event.event_id });
  }

  /** The user's delayed events, in the unstable listing form. */
  list(userId: string, filter: { status?: string; delayId?: string } = {}): Json {
    if (filter.status !== undefined && filter.status !== 'scheduled' && filter.status !== 'finalised') {
      throw invalidParam('status must be "scheduled" or "finalised"');
    }
    const wanted = (e: ScheduledEvent) => e.userId === userId && (filter.delayId === undefined || e.delayId === filter.delayId);
    const reply: Json = {};
    if (filter.status !== 'finalised') reply.scheduled = [...this.scheduled.values()].filter(wanted).map(describe);
    if (filter.status !== 'scheduled') {
      reply.finalised = [...this.finalised.values()]
        .filter(f => wanted(f.event))
        .map(f => ({
          delayed_event: describe(f.event),
          outcome: f.outcome,
          reason: f.reason,
          ...(f.error ? { error: f.error } : {}),
          ...(f.eventId ? { event_id: f.eventId } : {}),
          origin_server_ts: f.at,
        }));
    }
    return reply;
  }

  /** A state event went into a room: delayed state events of other users under the same key are cancelled. */
  stateChanged(room: Room, stored: StoredEvent): void {
    const { type, state_key: stateKey, sender } = stored.event;
    if (stateKey === undefined) return;
    for (const event of [...this.scheduled.values()]) {
      if (event.roomId === room.id && event.type === type && event.stateKey === stateKey && event.userId !== sender) {
        this.finalise(event, { outcome: 'cancel', reason: 'error', error: { errcode: 'M_UNKNOWN', error: 'The state was changed by another user' } });
      }
    }
  }

  save(): DelayedEventsSnapshot {
    return { scheduled: [...this.scheduled.values()], finalised: [...this.finalised.values()] };
  }

  /** Replaces what is held; events whose time passed while the server was down go out at once. */
  load(saved: DelayedEventsSnapshot): void {
    this.clear();
    this.closed = false;
    for (const f of saved.finalised) this.finalised.set(f.event.delayId, f);
    for (const event of saved.scheduled) {
      this.scheduled.set(event.delayId, event);
      this.arm(event);
    }
  }

  /** Everything is dropped (the homeserver's state starts again). */
  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.scheduled.clear();
    this.finalised.clear();
    this.schedules.clear();
    this.actions.clear();
  }

  /** No more sends: the server is closing. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private arm(event: ScheduledEvent): void {
    const earlier = this.timers.get(event.delayId);
    if (earlier) clearTimeout(earlier);
    if (this.closed) return;
    const wait = Math.max(0, event.runningSince + event.delay - this.now());
    const timer = setTimeout(() => this.fire(event.delayId), wait);
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(event.delayId, timer);
  }

  private fire(delayId: string): void {
    this.timers.delete(delayId);
    const event = this.scheduled.get(delayId);
    if (!event || this.closed) return;
    try {
      const stored = this.deliver(event);
      this.finalise(event, { outcome: 'send', reason: 'delay', eventId: stored.event.event_id });
    } catch (error) {
      const body = error instanceof MatrixError ? error.body() : { errcode: 'M_UNKNOWN', error: String(error) };
      this.finalise(event, { outcome: 'cancel', reason: 'error', error: body });
    }
  }

  /** Sends the event as its user would, with the rights the room gives them now. */
  private deliver(event: ScheduledEvent): StoredEvent {
    const store = this.store();
    const room = store.rooms.get(event.roomId);
    if (!room) throw notFound('Unknown room');
    const user = store.users.get(event.userId);
    const device = user?.devices.get(event.deviceId);
    if (!user || !device || user.deactivated) throw new MatrixError(403, 'M_FORBIDDEN', 'The device that scheduled this event is gone');
    const caller: Caller = { user, device, accessToken: '' };
    if (event.stateKey !== undefined) return setState(store, room, caller, event.type, event.stateKey, event.content);
    return sendMessage(store, room, caller, event.type, `delayed_${event.delayId}`, event.content);
  }

  private finalise(event: ScheduledEvent, result: Omit<FinalisedEvent, 'event' | 'at'>): void {
    const timer = this.timers.get(event.delayId);
    if (timer) clearTimeout(timer);
    this.timers.delete(event.delayId);
    this.scheduled.delete(event.delayId);
    this.finalised.set(event.delayId, { event, ...result, at: this.now() });
    const own = [...this.finalised.values()].filter(f => f.event.userId === event.userId);
    for (const old of own.slice(0, Math.max(0, own.length - DELAYED_EVENT_LIMITS.finalisedKept))) {
      this.finalised.delete(old.event.delayId);
    }
  }
}

function describe(event: ScheduledEvent): Json {
  return {
    delay_id: event.delayId,
    room_id: event.roomId,
    type: event.type,
    ...(event.stateKey !== undefined ? { state_key: event.stateKey } : {}),
    delay: event.delay,
    running_since: event.runningSince,
    content: event.content,
  };
}
