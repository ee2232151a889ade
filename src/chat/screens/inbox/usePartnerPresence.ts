// Keeps the engine's presence of direct-chat partners fresh while the inbox is
// shown: once when chat is ready, then once every 30 s for all partners
// together. A room-list change does not ask again (the list changes with
// every message).
import { useEffect, useRef } from 'react';
import type { ChatConnectValue } from '../../engine';

export const PRESENCE_PERIOD_MS = 30000;

type Engine = Pick<ChatConnectValue, 'isReady' | 'currentUser' | 'rooms' | 'getRoom' | 'refreshUserPresence'>;

/** The first joined member of each direct room other than the user, each once. */
export function directPartners(engine: Pick<Engine, 'rooms' | 'getRoom'>, me: string): string[] {
  const seen = new Set<string>();
  for (const room of engine.rooms) {
    if (room.isGroup) continue;
    const partner = engine.getRoom(room.id)?.getJoinedMembers().find(m => m.userId !== me);
    if (partner) seen.add(partner.userId);
  }
  return [...seen];
}

export function usePartnerPresence(engine: Engine, ensureRecovery: () => Promise<unknown>): void {
  const latest = useRef(engine);
  latest.current = engine;
  const me = engine.currentUser?.userId;
  const ready = engine.isReady && Boolean(me);

  useEffect(() => {
    if (!ready) return;
    ensureRecovery().catch(() => undefined);
  }, [ready, ensureRecovery]);

  useEffect(() => {
    if (!ready || !me) return;
    const run = () => {
      for (const userId of directPartners(latest.current, me)) {
        latest.current.refreshUserPresence(userId).catch(() => undefined);
      }
    };
    run();
    const timer = setInterval(run, PRESENCE_PERIOD_MS);
    return () => clearInterval(timer);
  }, [ready, me]);
}
