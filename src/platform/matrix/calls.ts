// MatrixRTC call memberships: the per-device state events a participant
// publishes while in a room's call, and which of them are live.
import { isRecord, type Json } from './eventContent';

export const CALL_MEMBER_TYPE = 'org.matrix.msc3401.call.member';
export const CALL_MEMBER_TYPES = [CALL_MEMBER_TYPE, 'm.call.member'];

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
  if (m.isEmpty) return false;
  const c = m.content;
  if (isRecord(c.focus_active)) {
    const expiry = absoluteExpiry(c.expires, m.timestamp);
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
