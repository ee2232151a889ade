// The match chat's message list rules: newest first, one copy per id, bounded.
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

/** The newest this many messages are kept; older ones come back by paging. */
export const MAX_MESSAGES = 300;

const timeOf = (m: MatchChatMessage) => {
  const t = m.created_at ? Date.parse(m.created_at) : NaN;
  return Number.isFinite(t) ? t : -Infinity;
};

export const idText = (id: unknown) => (id === undefined || id === null ? '' : String(id));

export function isMessage(value: unknown): value is MatchChatMessage {
  return typeof value === 'object' && value !== null && idText((value as MatchChatMessage).id) !== '';
}

/**
 * The held list with incoming messages: an id already held is replaced by its
 * new copy, the whole list is ordered newest first (a message without a time
 * is the oldest) and cut to the newest MAX_MESSAGES.
 */
export function mergeMessages(held: readonly MatchChatMessage[], incoming: readonly MatchChatMessage[]): MatchChatMessage[] {
  const byId = new Map<string, MatchChatMessage>();
  for (const m of held) byId.set(idText(m.id), m);
  for (const m of incoming) if (isMessage(m)) byId.set(idText(m.id), m);
  const list = [...byId.values()];
  // Stable sort: equal times keep the order they were held or arrived in.
  list.sort((a, b) => timeOf(b) - timeOf(a));
  return list.length > MAX_MESSAGES ? list.slice(0, MAX_MESSAGES) : list;
}

export const senderName = (m: MatchChatMessage) => String(m.user ?? m.username ?? '').trim();
