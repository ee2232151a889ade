// The community room's composer: the raw text with mention tokens and the
// cursor, the recorded mentions, the reply target and edit mode, the mention
// popup's rows, and the send step. What was typed is cleared only once the
// room took the message (a pending row then shows it); offline it stays.
import { useCallback, useMemo, useState } from 'react';
import {
  displayedText,
  mentionQuery,
  mentionRows,
  pickMention,
  prepareMessagePayload,
  rawForEdit,
  rawFromDisplayed,
  type MentionMember,
} from './mentions';
import type { GroupMessageEntry, MentionRef } from './records';
import type { GroupChatRoom } from './useGroupChatRoom';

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
      const { message, mentions } = prepareMessagePayload(text, recorded);
      if (!room.emitEditMessage(Number(editId), message, mentions)) return 'offline';
      setEditId(null);
      clearText();
      return 'edited';
    }
    if (!text) return 'nothing';
    const { message, mentions } = prepareMessagePayload(text, recorded);
    const replyId = replyTarget ? Number(replyTarget.id) : undefined;
    const outcome = room.sendMessage({
      message_type: 'text',
      message,
      ...(replyId !== undefined && Number.isSafeInteger(replyId) ? { reply_message_id: replyId } : {}),
      ...(mentions ? { mentions } : {}),
    });
    if (outcome !== 'sent') return outcome;
    clearText();
    setReplyTarget(null);
    return 'sent';
  }, [raw, editId, recorded, replyTarget, room, clearText]);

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
    clearText,
    handleSend,
    canSend: raw.trim() !== '',
  };
}

export type GroupComposer = ReturnType<typeof useGroupComposer>;
