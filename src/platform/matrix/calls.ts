// MatrixRTC call memberships: the per-device state events a participant
// publishes while in a room's call, and which of them are live. Loads no SDK:
// the push runtime reads the rule before the Matrix layer is loaded.
import type { Json } from './eventContent';
import { isRecord } from './util';

export const CALL_MEMBER_TYPE = 'org.matrix.msc3401.call.member';
export const CALL_MEMBER_TYPES = [CALL_MEMBER_TYPE, 'm.call.member'];
/**
 * A member in a call sends its membership again every 30 s: one not sent for
 * this long belongs to a client that is gone, whatever its own expiry says.
 */
export const MEMBERSHIP_STALE_MS = 90_000;

/** Whether a membership event sent at `sentAt` is still being refreshed. */
export const isFresh = (sentAt: number, now: number) => !(sentAt > 0 && now - sentAt > MEMBERSHIP_STALE_MS);

export interface CallMembership {
  /** The member's user id (the event's sender). */
  userId: string;
  stateKey: string;
  eventType: string;
  deviceId?: string;
  application?: string;
  callIntent?: string;
  /** The content is empty: the member left. */
  isEmpty: boolean;
  /** Sent at (ms). */
  timestamp: number;
  content: Json;
}

export interface CallMemberEventInput {
  type: string;
  sender: string;
  stateKey: string;
  content: Json;
  timestamp: number;
}

export function readCallMembership(ev: CallMemberEventInput): CallMembership {
  const c = ev.content;
  const str = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  return {
    userId: ev.sender,
    stateKey: ev.stateKey,
    eventType: ev.type,
    deviceId: str(c.device_id),
    application: str(c.application),
    callIntent: str(c['m.call.intent']) ?? str(c.call_intent),
    isEmpty: Object.keys(c).length === 0,
    timestamp: ev.timestamp,
    content: c,
  };
}

/** When an `expires` value read against the event time stops being valid; 0 means never. */
export function absoluteExpiry(expires: unknown, eventTime: number): number {
  if (typeof expires !== 'number' || !Number.isFinite(expires)) return 0;
  if (expires === 0) return 0;
  if (expires <= 1) return 1;
  return expires < 946_684_800_000 ? eventTime + expires : expires;
}

export function isMembershipActive(m: CallMembership, now: number): boolean {
  if (m.isEmpty || !isFresh(m.timestamp, now)) return false;
  const c = m.content;
  if (isRecord(c.focus_active)) {
    const expiry = absoluteExpiry(c.expires, typeof c.created_ts === 'number' ? c.created_ts : m.timestamp);
    return expiry === 0 || expiry > now;
  }
  // The older form: a list of memberships, each with its own lifetime.
  const list = Array.isArray(c.memberships) ? c.memberships : [];
  return list.some(item => {
    if (!isRecord(item)) return false;
    const created = typeof item.created_ts === 'number' ? item.created_ts : m.timestamp;
    const expiry = typeof item.expires_ts === 'number' ? item.expires_ts : absoluteExpiry(item.expires, created);
    return expiry === 0 || expiry > now;
  });
}

/** Distinct user ids with a live membership, in state order. */
export function activeParticipants(memberships: CallMembership[], now: number): string[] {
  const out: string[] = [];
  for (const m of memberships) if (isMembershipActive(m, now) && !out.includes(m.userId)) out.push(m.userId);
  return out;
}

const listAlive = (items: unknown[], eventTime: number, now: number) =>
  items.some(item => {
    if (!isRecord(item)) return true;
    if (typeof item.expires_ts === 'number') return item.expires_ts > now;
    const created = typeof item.created_ts === 'number' ? item.created_ts : eventTime;
    const expiry = absoluteExpiry(item.expires, created);
    return expiry === 0 || expiry > now;
  });

/**
 * Whether a room state event (as the state request returns it) is a live call
 * membership: non-empty content of any of the membership forms, its expiry not passed.
 */
export function isLiveCallMemberState(event: unknown, now: number): boolean {
  if (!isRecord(event) || typeof event.type !== 'string' || !CALL_MEMBER_TYPES.includes(event.type)) return false;
  const c = event.content;
  if (!isRecord(c) || Object.keys(c).length === 0) return false;
  const at = typeof event.origin_server_ts === 'number' ? event.origin_server_ts : now;
  if (!isFresh(at, now)) return false;
  const calls = c['m.calls'];
  if (Array.isArray(calls)) {
    if (calls.length === 0) return false;
    return calls.some(call => {
      const devices = isRecord(call) && Array.isArray(call['m.devices']) ? call['m.devices'] : null;
      return devices === null || (devices.length > 0 && listAlive(devices, at, now));
    });
  }
  const list = Array.isArray(c.memberships) ? c.memberships : Array.isArray(c.sessions) ? c.sessions : null;
  if (list) return list.length > 0 && listAlive(list, at, now);
  if (!(c.application || c.call_intent || c['m.call.intent'])) return false;
  const expiry = absoluteExpiry(c.expires, typeof c.created_ts === 'number' ? c.created_ts : at);
  return expiry === 0 || expiry > now;
}
