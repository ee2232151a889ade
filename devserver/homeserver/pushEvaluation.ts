// Evaluates a user's push rules against an event, as the Matrix push rules
// describe: the kinds in order (override, content, room, sender, underride),
// the first enabled rule whose conditions all hold decides the actions. The
// notification counts in /sync and the pushes to push gateways both come from here.
import { PUSH_RULE_KINDS } from './pushRules';
import { isObject, type ClientEvent, type Json, type Room, type StoredEvent } from './room';
import type { HomeserverStore } from './store';

/**
 * What a rule decided for one user and one event. highlight is never true without notify, because
 * outcomeOf() joins the two.
 */
export interface PushOutcome {
  notify: boolean;
  highlight: boolean;
  /** The actions of the rule that matched, as written. */
  actions: unknown[];
}

/**
 * Returned when no rule matches, when the user or their rules are absent, and for the user's own
 * events. The object and its actions array are shared between calls, so callers must not change
 * them.
 */
const SILENT: PushOutcome = { notify: false, highlight: false, actions: [] };

/** Splits "content.m\.relates_to.rel_type" at the dots that are not escaped. */
function pathOf(key: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    if (c === '\\' && (key[i + 1] === '.' || key[i + 1] === '\\')) {
      current += key[++i];
    } else if (c === '.') {
      parts.push(current);
      current = '';
    } else current += c;
  }
  parts.push(current);
  return parts;
}

/**
 * Walks down one path part at a time and gives undefined as soon as a part is missing or the node
 * is not a plain object; arrays are not entered. The own-property test keeps inherited names such
 * as "constructor" from being found.
 */
function valueAt(event: Json, key: string): unknown {
  let node: unknown = event;
  for (const part of pathOf(key)) {
    if (!isObject(node) || !Object.prototype.hasOwnProperty.call(node, part)) return undefined;
    node = node[part];
  }
  return node;
}

/**
 * Without this, the dot in a pattern such as "m.notice" would accept any character there.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A glob ("*" any run, "?" one character), case-insensitive, over the whole value or word by word. */
function globMatches(pattern: string, value: string, wordBoundaries: boolean): boolean {
  // Going character by character leaves only * and ? special. With word boundaries "cake" matches
  // "Cake!" but not "cakes"; without them the pattern has to cover the whole value.
  const source = pattern
    .split('')
    .map(c => (c === '*' ? '.*?' : c === '?' ? '.' : escapeRegExp(c)))
    .join('');
  const regexp = wordBoundaries ? new RegExp(`(^|\\W)${source}($|\\W)`, 'i') : new RegExp(`^${source}$`, 'i');
  return regexp.test(value);
}

function memberCountMatches(is: unknown, count: number): boolean {
  // A bare number means equality: "2" holds for exactly two members, ">=3" for three or more.
  // Anything else, including a non-string, never holds.
  const match = typeof is === 'string' ? /^(==|<=|>=|<|>)?(\d+)$/.exec(is) : null;
  if (!match) return false;
  const n = Number(match[2]);
  switch (match[1] ?? '==') {
    case '<':
      return count < n;
    case '>':
      return count > n;
    case '<=':
      return count <= n;
    case '>=':
      return count >= n;
    default:
      return count === n;
  }
}

/**
 * What the conditions of one evaluation need, built once by evaluatePush() and passed unchanged to
 * each rule.
 */
interface Context {
  event: ClientEvent;
  room: Room;
  pos: number;
  userId: string;
  displayName?: string;
}

/**
 * Accepts finite numbers only; a numeric string gives the fallback, unlike the helper of the same
 * name in room.ts.
 */
function level(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A malformed condition counts as not holding, so the rule that contains it is passed over instead
 * of raising an error.
 */
function conditionHolds(condition: unknown, ctx: Context): boolean {
  if (!isObject(condition)) return false;
  const event = ctx.event as unknown as Json;
  switch (condition.kind) {
    case 'event_match': {
      const value = typeof condition.key === 'string' ? valueAt(event, condition.key) : undefined;
      return typeof value === 'string' && typeof condition.pattern === 'string' && globMatches(condition.pattern, value, false);
    }
    case 'event_property_is': {
      const value = typeof condition.key === 'string' ? valueAt(event, condition.key) : undefined;
      // The undefined test matters: otherwise a missing property would equal a condition that has
      // no value. Objects and arrays never match, only primitives and null.
      return value !== undefined && (value === null || typeof value !== 'object') && value === condition.value;
    }
    case 'event_property_contains': {
      const value = typeof condition.key === 'string' ? valueAt(event, condition.key) : undefined;
      return Array.isArray(value) && value.some(v => v === condition.value);
    }
    case 'contains_display_name': {
      const body = ctx.event.content.body;
      return typeof body === 'string' && Boolean(ctx.displayName) && globMatches(escapeGlob(ctx.displayName!), body, true);
    }
    case 'room_member_count': {
      // Counts members as of the event's position, so later joins and leaves do not change the
      // answer for an old event.
      const joined = [...ctx.room.members.keys()].filter(id => ctx.room.membershipAt(id, ctx.pos) === 'join').length;
      return memberCountMatches(condition.is, joined);
    }
    case 'sender_notification_permission': {
      if (typeof condition.key !== 'string') return false;
      const levels = ctx.room.powerLevels();
      // Read from the room's current power levels, with 50 when the room sets no level for this
      // key.
      const needed = level(isObject(levels.notifications) ? levels.notifications[condition.key] : undefined, 50);
      return ctx.room.userLevel(ctx.event.sender) >= needed;
    }
    default:
      // Conditions this server does not know never hold.
      return false;
  }
}

/**
 * Keeps a * in a display name from spanning a run of text: "Al*" becomes "Al?", which still
 * matches the name itself but takes just one character in that place.
 */
const escapeGlob = (text: string) => text.replace(/[*?]/g, '?');

function ruleMatches(kind: string, rule: Json, ctx: Context): boolean {
  // Only an explicit false switches a rule off; a rule without the field is active.
  if (rule.enabled === false) return false;
  if (kind === 'content') {
    const body = ctx.event.content.body;
    return typeof rule.pattern === 'string' && typeof body === 'string' && globMatches(rule.pattern, body, true);
  }
  // Room and sender rules carry no pattern: their rule_id is itself the room id or user id to
  // compare.
  if (kind === 'room') return rule.rule_id === ctx.event.room_id;
  if (kind === 'sender') return rule.rule_id === ctx.event.sender;
  // An empty or absent condition list matches every event, since every() is true for an empty
  // array.
  const conditions = Array.isArray(rule.conditions) ? rule.conditions : [];
  return conditions.every(c => conditionHolds(c, ctx));
}

/**
 * A highlight tweak without a value counts as on; only false turns it off. ["notify", { set_tweak:
 * "highlight" }] sets both flags, an empty list neither.
 */
function outcomeOf(actions: unknown[]): PushOutcome {
  const notify = actions.includes('notify');
  const highlight = actions.some(
    a => isObject(a) && a.set_tweak === 'highlight' && a.value !== false,
  );
  return { notify, highlight: notify && highlight, actions };
}

/** What the user's push rules say about an event of the room (for someone other than its sender). */
export function evaluatePush(store: HomeserverStore, room: Room, stored: StoredEvent, userId: string): PushOutcome {
  const user = store.users.get(userId);
  if (!user || stored.event.sender === userId) return SILENT;
  const global = user.accountData.get('m.push_rules')?.content.global;
  if (!isObject(global)) return SILENT;
  // The name set in this room wins over the profile name. It comes from current state, not from
  // the state when the event was sent.
  const member = room.stateContent('m.room.member', userId);
  const displayName =
    typeof member?.displayname === 'string' ? member.displayname : typeof user.profile.displayname === 'string' ? user.profile.displayname : undefined;
  const ctx: Context = { event: stored.event, room, pos: stored.pos, userId, displayName };
  for (const kind of PUSH_RULE_KINDS) {
    const rules = global[kind];
    if (!Array.isArray(rules)) continue;
    for (const rule of rules) {
      if (isObject(rule) && ruleMatches(kind, rule, ctx)) {
        // The first match ends the search even if its actions are empty, which is how a rule
        // silences an event: an m.notice stopped in override never reaches the underride message
        // rules.
        return outcomeOf(Array.isArray(rule.actions) ? rule.actions : []);
      }
    }
  }
  return SILENT;
}

/** Where the user's own read receipt (public or private) stands, as a stream position. */
export function readPosition(room: Room, userId: string): number {
  // Starts from the beginning of the current membership, so older events do not count as unread
  // for someone who just joined. Receipts can only move the position forward, and one for an event
  // the room does not hold is ignored.
  let readPos = room.membershipSince(userId);
  for (const receipt of room.receipts.values()) {
    if (receipt.userId !== userId || (receipt.type !== 'm.read' && receipt.type !== 'm.read.private')) continue;
    const read = room.byId.get(receipt.eventId);
    if (read && read.pos > readPos) readPos = read.pos;
  }
  return readPos;
}

/** Events after the user's read receipt that notify, and those of them that highlight. */
export function notificationCounts(
  store: HomeserverStore,
  room: Room,
  userId: string,
  shown: (stored: StoredEvent) => boolean = () => true,
): { notification_count: number; highlight_count: number } {
  const readPos = readPosition(room, userId);
  const ignored = store.ignoredBy(userId);
  let notifications = 0;
  let highlights = 0;
  // Walks back from the newest event and stops at the first one already read, which relies on
  // events being in ascending pos. With positions 3, 7, 9 and a read position of 7, only 9 is
  // evaluated.
  for (let i = room.events.length - 1; i >= 0 && room.events[i].pos > readPos; i--) {
    const stored = room.events[i];
    if (ignored.has(stored.event.sender) || !shown(stored)) continue;
    // Uses the user's rules as they are now, so editing a rule also changes the counts for events
    // already stored.
    const outcome = evaluatePush(store, room, stored, userId);
    if (!outcome.notify) continue;
    notifications++;
    if (outcome.highlight) highlights++;
  }
  return { notification_count: notifications, highlight_count: highlights };
}
