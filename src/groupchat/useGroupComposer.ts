// The community room's composer: the raw text with mention tokens and the
// cursor, the recorded mentions, the reply target and edit mode, the mention
// popup's rows, and the send step. What was typed is cleared only once the
// room took the message (a pending row then shows it); offline it stays, and
// a send the server refused can be taken back into the composer.
import { useCallback, useMemo, useState } from 'react';
import {
  displayedText,
  mentionQuery,
  mentionRows,
  pickMention,
  rawForEdit,
  rawFromDisplayed,
  wireText,
  type MentionMember,
} from './mentions';
import { toMessageEntry, type GroupMessageEntry, type MentionRef } from './records';
import type { GroupChatRoom } from './useGroupChatRoom';

/** The longest message text the server takes. */
export const MAX_MESSAGE_LENGTH = 4000;

export type ComposerSendOutcome = 'nothing' | 'sent' | 'edited' | 'offline' | 'emptyEdit' | 'noRoom';

export interface GroupComposerOptions {
  room: Pick<GroupChatRoom, 'sendMessage' | 'emitEditMessage' | 'currentUserId'>;
  members: MentionMember[];
}

export function useGroupComposer({ room, members }: GroupComposerOptions) {
  const [raw, setRaw] = useState('');
  const [cursor, setCursor] = useState(0);
  const [recorded, setRecorded] = useState<MentionRef[]>([]);
  const [replyTarget, setReplyTarget] = useState<GroupMessageEntry | null>(null);
  const [editId, setEditId] = useState<string | null>(null);

  const displayed = useMemo(() => displayedText(raw), [raw]);
  const query = useMemo(() => mentionQuery(displayed, cursor), [displayed, cursor]);
  const popup = useMemo(() => (query === null ? null : mentionRows(query, members, room.currentUserId)), [query, members, room.currentUserId]);

  const onChangeText = useCallback((next: string) => setRaw(old => rawFromDisplayed(next, old, recorded)), [recorded]);

  /** Returns where the cursor stands after the pick, in displayed positions. */
  const pick = useCallback(
    (member: MentionMember | 'all'): number => {
      const next = pickMention({ raw, cursor, recorded }, member);
      setRaw(next.raw);
      setCursor(next.cursor);
      setRecorded(next.recorded);
      return next.cursor;
    },
    [raw, cursor, recorded],
  );

  const clearText = useCallback(() => {
    setRaw('');
    setCursor(0);
    setRecorded([]);
  }, []);

  const startEdit = useCallback((entry: GroupMessageEntry) => {
    const next = rawForEdit(entry.text ?? '', entry.mentions);
    setRaw(next.raw);
    setRecorded(next.recorded);
    setCursor(displayedText(next.raw).length);
    setEditId(entry.id);
  }, []);

  const cancelEdit = useCallback(() => {
    setEditId(null);
    clearText();
  }, [clearText]);

  const handleSend = useCallback((): ComposerSendOutcome => {
    const text = raw.trim();
    if (editId !== null) {
      // An edit must leave something to read.
      if (!text) return 'emptyEdit';
      const { message, named } = wireText(text, recorded);
      if (!room.emitEditMessage(Number(editId), message, named.length ? named.map(n => n.id) : undefined)) return 'offline';
      setEditId(null);
      clearText();
      return 'edited';
    }
    if (!text) return 'nothing';
    const { message, named } = wireText(text, recorded);
    const replyId = replyTarget ? Number(replyTarget.id) : undefined;
    const outcome = room.sendMessage(
      {
        message_type: 'text',
        message,
        ...(replyId !== undefined && Number.isSafeInteger(replyId) ? { reply_message_id: replyId } : {}),
        ...(named.length ? { mentions: named.map(n => n.id) } : {}),
      },
      { named, replyTo: replyTarget },
    );
    if (outcome !== 'sent') return outcome;
    clearText();
    setReplyTarget(null);
    return 'sent';
  }, [raw, editId, recorded, replyTarget, room, clearText]);

  /**
   * Puts the text of a send that did not go through back in the composer, with
   * its mentions and what it answered. Only into an empty composer: a new text
   * being written is never replaced.
   */
  const takeBack = useCallback(
    (row: GroupMessageEntry): boolean => {
      if (raw.trim() !== '' || editId !== null) return false;
      const next = rawForEdit(row.text ?? '', row.mentions);
      setRaw(next.raw);
      setRecorded(next.recorded);
      setCursor(displayedText(next.raw).length);
      setReplyTarget(row.reply_to ? toMessageEntry(row.reply_to, room.currentUserId) : null);
      return true;
    },
    [raw, editId, room.currentUserId],
  );

  return {
    raw,
    displayed,
    cursor,
    setCursor,
    recorded,
    popup,
    replyTarget,
    setReplyTarget,
    editing: editId !== null,
    onChangeText,
    pick,
    startEdit,
    cancelEdit,
    takeBack,
    clearText,
    handleSend,
    canSend: raw.trim() !== '',
  };
}

export type GroupComposer = ReturnType<typeof useGroupComposer>;
