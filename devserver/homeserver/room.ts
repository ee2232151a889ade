// One room: its events in stream order, the current state, who was a member
// when, and the ephemeral data (typing, receipts) beside it.
export type Json = Record<string, unknown>;

export interface ClientEvent {
  event_id: string;
  type: string;
  sender: string;
  origin_server_ts: number;
  content: Json;
  state_key?: string;
  redacts?: string;
  room_id: string;
}

export interface StoredEvent {
  /** Position in the homeserver's one stream. */
  pos: number;
  event: ClientEvent;
  /** Who sent it with which transaction id (only that device sees the id). */
  txn?: { userId: string; deviceId: string; txnId: string };
  prevContent?: Json;
  /** The sender of the state this event replaced. */
  prevSender?: string;
  replacesState?: string;
  redactedBecause?: ClientEvent;
}

export interface Receipt {
  type: string;
  userId: string;
  eventId: string;
  threadId?: string;
  ts: number;
  pos: number;
}

export type Membership = 'join' | 'invite' | 'leave' | 'ban' | 'knock';

interface MemberStep {
  pos: number;
  membership: Membership;
}

export const stateKeyOf = (type: string, stateKey: string) => `${type}\u0000${stateKey}`;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function level(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : fallback;
}

export class Room {
  readonly events: StoredEvent[] = [];
  readonly byId = new Map<string, StoredEvent>();
  readonly state = new Map<string, StoredEvent>();
  /** Every membership a user went through, oldest first. */
  readonly members = new Map<string, MemberStep[]>();
  readonly historyVisibility: Array<{ pos: number; value: string }> = [];
  /** Child events by the event id they relate to. */
  readonly relations = new Map<string, StoredEvent[]>();
  /** User id → when their typing notice runs out. */
  readonly typing = new Map<string, number>();
  typingPos = 0;
  /** "type\0user\0thread" → receipt. */
  readonly receipts = new Map<string, Receipt>();
  /** Users who left and then forgot the room: its history is no longer theirs to read. */
  readonly forgotten = new Set<string>();

  constructor(readonly id: string, readonly version: string, readonly creator: string) {}

  append(stored: StoredEvent): void {
    const { event } = stored;
    this.events.push(stored);
    this.byId.set(event.event_id, stored);
    if (event.state_key !== undefined) {
      const key = stateKeyOf(event.type, event.state_key);
      const previous = this.state.get(key);
      if (previous) {
        stored.prevContent = previous.event.content;
        stored.prevSender = previous.event.sender;
        stored.replacesState = previous.event.event_id;
      }
      this.state.set(key, stored);
      if (event.type === 'm.room.member') {
        const steps = this.members.get(event.state_key) ?? [];
        steps.push({ pos: stored.pos, membership: String(event.content.membership) as Membership });
        this.members.set(event.state_key, steps);
      }
      if (event.type === 'm.room.history_visibility') {
        this.historyVisibility.push({ pos: stored.pos, value: String(event.content.history_visibility) });
      }
    }
    const relatesTo = event.content['m.relates_to'];
    if (
      isObject(relatesTo) &&
      typeof relatesTo.event_id === 'string' &&
      typeof relatesTo.rel_type === 'string'
    ) {
      const list = this.relations.get(relatesTo.event_id) ?? [];
      list.push(stored);
      this.relations.set(relatesTo.event_id, list);
    }
  }

  stateEvent(type: string, stateKey = ''): StoredEvent | undefined {
    return this.state.get(stateKeyOf(type, stateKey));
  }

  stateContent(type: string, stateKey = ''): Json | undefined {
    return this.stateEvent(type, stateKey)?.event.content;
  }

  membership(userId: string): Membership {
    const steps = this.members.get(userId);
    return steps && steps.length ? steps[steps.length - 1].membership : 'leave';
  }

  /** The user's membership once the events up to and including `pos` are applied. */
  membershipAt(userId: string, pos: number): Membership {
    let current: Membership = 'leave';
    for (const step of this.members.get(userId) ?? []) {
      if (step.pos > pos) break;
      current = step.membership;
    }
    return current;
  }

  /** Where the user's current membership began (a profile change does not restart a join). */
  membershipSince(userId: string): number {
    const steps = this.members.get(userId) ?? [];
    let i = steps.length - 1;
    if (i < 0) return 0;
    while (i > 0 && steps[i - 1].membership === steps[i].membership) i--;
    return steps[i].pos;
  }

  /** Member events whose membership changed after `pos` (profile changes excluded). */
  membershipChangesAfter(pos: number): Array<{ userId: string; membership: Membership }> {
    const out: Array<{ userId: string; membership: Membership }> = [];
    for (const [userId, steps] of this.members) {
      for (let i = 0; i < steps.length; i++) {
        if (steps[i].pos > pos && (i === 0 || steps[i - 1].membership !== steps[i].membership)) {
          out.push({ userId, membership: steps[i].membership });
        }
      }
    }
    return out;
  }

  hadMembership(userId: string): boolean {
    return (this.members.get(userId)?.length ?? 0) > 0;
  }

  memberIds(...memberships: Membership[]): string[] {
    const out: string[] = [];
    for (const [userId] of this.members) if (memberships.includes(this.membership(userId))) out.push(userId);
    return out;
  }

  powerLevels(): Json {
    return this.stateContent('m.room.power_levels') ?? { users: { [this.creator]: 100 }, users_default: 0 };
  }

  userLevel(userId: string): number {
    const pl = this.powerLevels();
    const users = isObject(pl.users) ? pl.users : {};
    return level(users[userId], level(pl.users_default, 0));
  }

  /** The level needed to send an event of this type. */
  eventLevel(type: string, isState: boolean): number {
    const pl = this.powerLevels();
    const events = isObject(pl.events) ? pl.events : {};
    const fallback = isState ? level(pl.state_default, 50) : level(pl.events_default, 0);
    return level(events[type], fallback);
  }

  actionLevel(action: 'invite' | 'redact' | 'kick' | 'ban'): number {
    return level(this.powerLevels()[action], action === 'invite' ? 0 : 50);
  }

  historyVisibilityAt(pos: number): string {
    let value = 'shared';
    for (const step of this.historyVisibility) {
      if (step.pos >= pos) break;
      value = step.value;
    }
    return value;
  }

  /** Whether the user may see this event, by the history visibility in force when it was sent. */
  canSee(userId: string, stored: StoredEvent): boolean {
    const { event, pos } = stored;
    if (event.type === 'm.room.member' && event.state_key === userId) return true;
    const visibility = this.historyVisibilityAt(pos);
    if (visibility === 'world_readable') return true;
    const membership = this.membershipAt(userId, pos);
    if (membership === 'join') return true;
    if (visibility === 'invited') return membership === 'invite';
    if (visibility === 'shared') {
      return (this.members.get(userId) ?? []).some(step => step.pos > pos && step.membership === 'join');
    }
    return false;
  }

  /** May read the room at all: a member now or before (unless they forgot it since), or the room is world-readable. */
  canRead(userId: string): boolean {
    const member = this.hadMembership(userId) && !this.isForgottenBy(userId);
    return member || this.historyVisibilityAt(Number.MAX_SAFE_INTEGER) === 'world_readable';
  }

  /** The user left and forgot the room (a later invitation or join makes it theirs again). */
  isForgottenBy(userId: string): boolean {
    const membership = this.membership(userId);
    return this.forgotten.has(userId) && membership !== 'join' && membership !== 'invite' && membership !== 'knock';
  }

  /** The state as it was once the events before `pos` were applied. */
  stateBefore(pos: number): StoredEvent[] {
    const state = new Map<string, StoredEvent>();
    for (const stored of this.events) {
      if (stored.pos >= pos) break;
      const { event } = stored;
      if (event.state_key !== undefined) state.set(stateKeyOf(event.type, event.state_key), stored);
    }
    return [...state.values()];
  }

  /** The state a user sees: the current state while joined, else the state when they left. */
  stateFor(userId: string): StoredEvent[] {
    const membership = this.membership(userId);
    if (membership === 'join' || !this.hadMembership(userId)) return [...this.state.values()];
    return this.stateBefore(this.membershipSince(userId) + 1);
  }

  typingUserIds(now: number): string[] {
    return [...this.typing].filter(([, until]) => until > now).map(([userId]) => userId);
  }
}
