// What the inbox does to a conversation: pin or unpin it, and leave it (a
// direct chat is deleted by leaving it, a group by leaving the group). One
// change per room at a time; a failure is told in a dialog titled with the
// action.
import { useCallback, useRef, useState } from 'react';
import { systemAlert } from '../../../platform/systemAlert';
import type { ChatConnectValue } from '../../engine';
import type { ChatInboxRow } from './inboxRows';
import { inboxTexts as T } from './texts';

type Engine = Pick<ChatConnectValue, 'setRoomFavourite' | 'leaveRoom' | 'getNativeRoom'>;

const messageOf = (error: unknown, fallback: string): string =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : fallback;

/** The room is left when the engine no longer holds it as joined (or invited). */
function stillIn(engine: Engine, roomId: string): boolean {
  const membership = engine.getNativeRoom(roomId)?.membership();
  return membership === 'join' || membership === 'invite';
}

export function useInboxActions(engine: Engine) {
  const pinning = useRef(new Set<string>());
  const leaving = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const togglePin = useCallback(
    async (row: ChatInboxRow) => {
      if (pinning.current.has(row.id)) return;
      pinning.current.add(row.id);
      try {
        await engine.setRoomFavourite(row.id, !row.isFavourite);
      } catch (error) {
        systemAlert.show(row.isFavourite ? T.unpinFailedTitle : T.pinFailedTitle, messageOf(error, T.pinFailed));
      } finally {
        pinning.current.delete(row.id);
      }
    },
    [engine],
  );

  /** Resolves true once the room is really left. */
  const leave = useCallback(
    async (row: ChatInboxRow): Promise<boolean> => {
      if (leaving.current.has(row.id)) return false;
      leaving.current.add(row.id);
      setBusy(new Set(leaving.current));
      try {
        await engine.leaveRoom(row.id);
        if (stillIn(engine, row.id)) throw new Error(T.stillMember);
        return true;
      } catch (error) {
        systemAlert.show(row.isGroup ? T.leaveFailedTitle : T.deleteFailedTitle, messageOf(error, T.removeFailed));
        return false;
      } finally {
        leaving.current.delete(row.id);
        setBusy(new Set(leaving.current));
      }
    },
    [engine],
  );

  return { togglePin, leave, leaving: busy };
}
