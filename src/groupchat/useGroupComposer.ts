// The community room's composer: the raw text with mention tokens and the
// cursor, the recorded mentions, the reply target and edit mode, the mention
// popup's rows, and the send step. What was typed is cleared only once the
// room took the message (a pending row then shows it); offline it stays, and
// a send the server refused can be taken back into the composer.
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  displayedText,
  mentionQuery,
  memberName,
  mentionRows,
  pickMention,
  rawForEdit,
  rawFromDisplayed,
  wireText,
  type MentionMember,
} from './mentions';
import { toMessageEntry, type GroupMessageEntry, type MentionRef } from './records';
import type { GroupChatRoom } from './useGroupChatRoom';

/** The longest message text the server takes, counted as it counts: the text that goes out (`sentLength`). */
export const MAX_MESSAGE_LENGTH = 4000;

/** A raw text's length as the server counts it: the trimmed wire text, tokens numbered, in UTF-16 units. */
export const sentLength = (raw: string, recorded: MentionRef[]) => wireText(raw.trim(), recorded).message.length;

/**
 * The raw text for a changed displayed text, held to `limit` as the server
 * counts: of what the change wrote, only as much as fits is kept (`cut` then
 * says some was left out). A change that shortens the text always goes in.
 */
export function fitToLimit(
  nextDisplayed: string,
  previousRaw: string,
  recorded: MentionRef[],
  members: MentionRef[],
  limit = MAX_MESSAGE_LENGTH,
): { raw: string; cut: boolean } {
  const whole = rawFromDisplayed(nextDisplayed, previousRaw, recorded, members);
  const before = sentLength(previousRaw, recorded);
  const fits = (raw: string) => {
    const length = sentLength(raw, recorded);
    return length <= limit || length <= before;
  };
  if (fits(whole)) return { raw: whole, cut: false };
  const old = displayedText(previousRaw);
  let prefix = 0;
  while (prefix < old.length && prefix < nextDisplayed.length && old[prefix] === nextDisplayed[prefix]) prefix += 1;
  let suffix = 0;
  while (
    suffix < old.length - prefix &&
    suffix < nextDisplayed.length - prefix &&
    old[old.length - 1 - suffix] === nextDisplayed[nextDisplayed.length - 1 - suffix]
  )
    suffix += 1;
  // What the change wrote, by characters (a pair of surrogates is never split).
  const written = Array.from(nextDisplayed.slice(prefix, nextDisplayed.length - suffix));
  const head = nextDisplayed.slice(0, prefix);
  const tail = nextDisplayed.slice(nextDisplayed.length - suffix);
  const withFirst = (n: number) => rawFromDisplayed(head + written.slice(0, n).join('') + tail, previousRaw, recorded, members);
  let low = 0;
  let high = written.length - 1;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(withFirst(mid))) low = mid;
    else high = mid - 1;
  }
  const raw = withFirst(low);
  return fits(raw) ? { raw, cut: true } : { raw: previousRaw, cut: true };
}

export type ComposerSendOutcome = 'nothing' | 'sent' | 'edited' | 'offline' | 'emptyEdit' | 'noRoom';

export interface GroupComposerOptions {
  room: Pick<GroupChatRoom, 'sendMessage' | 'emitEditMessage' | 'currentUserId'>;
  members: MentionMember[];
  /** Told when typing, a paste or a mention pick would take the text past the limit: not all of it went in. */
  onTooLong?: () => void;
}

export function useGroupComposer({ room, members, onTooLong }: GroupComposerOptions) {
  const [raw, setRawState] = useState('');
  // The raw text as of the last change, ahead of the render it causes.
  const rawNow = useRef('');
  const setRaw = useCallback((next: string) => {
    rawNow.current = next;
    setRawState(next);
  }, []);
  const [cursor, setCursor] = useState(0);
  const [recorded, setRecorded] = useState<MentionRef[]>([]);
  const [replyTarget, setReplyTarget] = useState<GroupMessageEntry | null>(null);
  const [editId, setEditId] = useState<string | null>(null);

  const displayed = useMemo(() => displayedText(raw), [raw]);
  const query = useMemo(() => mentionQuery(displayed, cursor), [displayed, cursor]);
  const popup = useMemo(() => (query === null ? null : mentionRows(query, members, room.currentUserId)), [query, members, room.currentUserId]);

  // Names typed by hand become mentions of these members (not of the user).
  const memberRefs = useMemo(
    () => members.filter(m => String(m.id) !== String(room.currentUserId)).map(m => ({ id: m.id, name: memberName(m) })),
    [members, room.currentUserId],
  );

  const onChangeText = useCallback(
    (next: string) => {
      const fitted = fitToLimit(next, rawNow.current, recorded, memberRefs);
      setRaw(fitted.raw);
      if (fitted.cut) onTooLong?.();
    },
    [recorded, memberRefs, setRaw, onTooLong],
  );

  /** Returns where the cursor stands after the pick, in displayed positions; a pick past the limit is not made. */
  const pick = useCallback(
    (member: MentionMember | 'all'): number => {
      const next = pickMention({ raw, cursor, recorded }, member);
      if (sentLength(next.raw, next.recorded) > MAX_MESSAGE_LENGTH) {
        onTooLong?.();
        return cursor;
      }
      setRaw(next.raw);
      setCursor(next.cursor);
      setRecorded(next.recorded);
      return next.cursor;
    },
    [raw, cursor, recorded, setRaw, onTooLong],
  );

  const clearText = useCallback(() => {
    setRaw('');
    setCursor(0);
    setRecorded([]);
  }, [setRaw]);

  // What the composer held before an edit took it over: it comes back when the edit ends.
  const draftBeforeEdit = useRef<{ raw: string; recorded: MentionRef[]; cursor: number } | null>(null);
  const restoreDraft = useCallback(() => {
    const draft = draftBeforeEdit.current;
    draftBeforeEdit.current = null;
    setRaw(draft?.raw ?? '');
    setRecorded(draft?.recorded ?? []);
    setCursor(draft?.cursor ?? 0);
  }, [setRaw]);

  const startEdit = useCallback((entry: GroupMessageEntry) => {
    // Going from one edit to another keeps the draft of before the first.
    if (editId === null) draftBeforeEdit.current = { raw: rawNow.current, recorded, cursor };
    const next = rawForEdit(entry.text ?? '', entry.mentions);
    setRaw(next.raw);
    setRecorded(next.recorded);
    setCursor(displayedText(next.raw).length);
    setEditId(entry.id);
  }, [editId, recorded, cursor, setRaw]);

  const cancelEdit = useCallback(() => {
    setEditId(null);
    restoreDraft();
  }, [restoreDraft]);

  const handleSend = useCallback((): ComposerSendOutcome => {
    const text = raw.trim();
    if (editId !== null) {
      // An edit must leave something to read.
      if (!text) return 'emptyEdit';
      const { message, named } = wireText(text, recorded);
      if (!room.emitEditMessage(Number(editId), message, named.length ? named.map(n => n.id) : undefined)) return 'offline';
      setEditId(null);
      restoreDraft();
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
  }, [raw, editId, recorded, replyTarget, room, clearText, restoreDraft]);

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
    [raw, editId, room.currentUserId, setRaw],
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
