// The match chat's message list rules: newest first, one copy per id, live arrivals bounded.
import { idText as recordIdText } from '../../api/records/sports';

export interface MatchChatMessage {
  id: string | number;
  user?: string;
  username?: string;
  user_id?: string | number;
  message?: string;
  created_at?: string;
  [key: string]: unknown;
}

export interface MatchChatJoinReply {
  chatStatus?: boolean;
  isBlocked?: boolean;
  isMuted?: boolean;
  muteExpiresAt?: string;
  liveCount?: number;
  streamStatus?: unknown;
}

/** Live arrivals keep the newest this many messages; older ones come back by paging. */
export const MAX_MESSAGES = 300;

const timeOf = (m: MatchChatMessage) => {
  const t = m.created_at ? Date.parse(m.created_at) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};

/** An id as text (text, or a finite number written out); anything else is no id (''). */
export const idText = (id: unknown): string => recordIdText(id) ?? '';

export function isMessage(value: unknown): value is MatchChatMessage {
  return typeof value === 'object' && value !== null && idText((value as MatchChatMessage).id) !== '';
}

/**
 * The held list with incoming messages: an id already held is replaced by its
 * new copy, the whole list is ordered newest first (a message without a time
 * is the oldest) and, with a cap, cut to the newest `cap`. The incoming
 * messages carry their senders' names as they are now: every held message of
 * the same sender takes that name (a user who renamed themselves shows so).
 */
export function mergeMessages(
  held: readonly MatchChatMessage[],
  incoming: readonly MatchChatMessage[],
  cap: number | null = null,
): MatchChatMessage[] {
  const arrived = incoming.filter(isMessage);
  const names = new Map<string, string>();
  for (const m of [...arrived].sort((a, b) => timeOf(b) - timeOf(a))) {
    const sender = idText(m.user_id);
    const name = m.user ?? m.username;
    if (sender && typeof name === 'string' && !names.has(sender)) names.set(sender, name);
  }
  const byId = new Map<string, MatchChatMessage>();
  for (const m of held) {
    const name = names.get(idText(m.user_id));
    byId.set(idText(m.id), name !== undefined && senderName(m) !== name.trim() ? { ...m, user: name } : m);
  }
  for (const m of arrived) byId.set(idText(m.id), m);
  const list = [...byId.values()];
  // Stable sort: equal times keep the order they were held or arrived in.
  list.sort((a, b) => timeOf(b) - timeOf(a));
  return cap !== null && list.length > cap ? list.slice(0, cap) : list;
}

export const senderName = (m: MatchChatMessage) => String(m.user ?? m.username ?? '').trim();
