// The room's message actions: focusing a long-pressed message (scrolling it
// into view first), the reaction row, the header's actions, the emoji picker,
// the reactions sheet and the delete popup.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, Keyboard, type HostInstance } from 'react-native';
import { scale } from 'react-native-size-matters';
import { createReport } from '../../api/endpoints/people';
import { ToastManager } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import type { GroupMessageEntry } from '../records';
import type { GroupChatRoom } from '../useGroupChatRoom';
import { bandShift, type Rect } from './placement';
import { reactionStep } from './menu';
import { actionTexts as T } from './texts';

export interface MessageActionsOptions {
  room: Pick<
    GroupChatRoom,
    | 'emitAddReaction'
    | 'emitRemoveReaction'
    | 'emitDeleteMessageForMe'
    | 'emitDeleteMessageForEveryone'
    | 'emitGetPaginatedReactions'
    | 'discardSend'
  >;
  composer: {
    setReplyTarget(entry: GroupMessageEntry | null): void;
    startEdit(entry: GroupMessageEntry): void;
    /**
     * Returns false when the composer keeps its own text; the unsent message must then stay where
     * it is.
     */
    takeBack(entry: GroupMessageEntry): boolean;
  };
  /**
   * Mounted bubbles by message id. A message without an entry is focused without a copy.
   */
  views: Map<string, HostInstance>;
  scrollToOffset(offset: number): void;
  keyboardHeight: number;
  insets: { top: number; bottom: number };
  /** A wait cleared with the screen. */
  later(run: () => void, ms: number): void;
}

/**
 * The room calls take numeric ids while entries hold strings, so '41' becomes 41. A text that is
 * no number would become NaN.
 */
const idOf = (entry: GroupMessageEntry) => Number(entry.id);

/** A measure that has not answered by then counts as none: the actions show without the copy. */
const MEASURE_LIMIT_MS = 500;

/**
 * Settles with a rect or null and does not reject: a missing view, a throw, a timeout, a size of
 * zero and a value that is not finite all end as null.
 */
function measure(view: HostInstance | undefined): Promise<Rect | null> {
  return new Promise(resolve => {
    if (!view || typeof view.measureInWindow !== 'function') return resolve(null);
    // An answer after the limit changes nothing, since a promise settles once.
    const limit = setTimeout(() => resolve(null), MEASURE_LIMIT_MS);
    const done = (rect: Rect | null) => {
      clearTimeout(limit);
      resolve(rect);
    };
    try {
      view.measureInWindow((x, y, w, h) =>
        done([x, y, w, h].every(Number.isFinite) && w > 0 && h > 0 ? { x, y, w, h } : null),
      );
    } catch {
      done(null);
    }
  });
}

export function useMessageActions({
  room,
  composer,
  views,
  scrollToOffset,
  keyboardHeight,
  insets,
  later,
}: MessageActionsOptions) {
  const [focused, setFocused] = useState<GroupMessageEntry | null>(null);
  // Null while a message is focused means that its actions show without a copy.
  const [rect, setRect] = useState<Rect | null>(null);
  const [emojiTarget, setEmojiTarget] = useState<GroupMessageEntry | null>(null);
  const [sheetMessage, setSheetMessage] = useState<GroupMessageEntry | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<GroupMessageEntry | null>(null);
  // The drag flag and the offset are refs because they change during scrolling and no render
  // depends on them.
  const dragging = useRef(false);
  const offset = useRef(0);
  // A focus started before the last unfocus (or a newer focus) is dropped when its measuring ends.
  const generation = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // instance, as Strict Mode does in development.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const unfocus = useCallback(() => {
    // Outdates a measure or wait still under way, which could otherwise bring the overlay back
    // after it was closed.
    generation.current += 1;
    setFocused(null);
    setRect(null);
  }, []);

  const focusMessage = useCallback(
    (entry: GroupMessageEntry) => {
      if (dragging.current) return;
      // If message A gets 1 and message B is pressed before A is measured, B gets 2 and A's result
      // is dropped.
      const mine = ++generation.current;
      const current = () => live.current && mine === generation.current;
      const show = (at: Rect | null) => {
        if (!current()) return;
        setFocused(entry);
        setRect(at);
      };
      const doMeasure = async () => {
        const first = await measure(views.get(entry.id));
        // Checked before scrolling, so an outdated focus does not move the list.
        if (!current()) return;
        if (!first) return show(null);
        const shift = bandShift(first, {
          ...Dimensions.get('screen'),
          insetTop: insets.top,
          insetBottom: insets.bottom,
          unit: scale,
        });
        // A shift of 1 or less counts as in place, so a rounding difference causes no scroll and
        // no wait.
        if (Math.abs(shift) <= 1) return show(first);
        // A shift down raises the offset, which fits a list whose content moves down as the offset
        // grows, as an inverted one does. The target stops at 0: offset 20 with shift -50 gives 0,
        // so the bubble may move less than asked.
        scrollToOffset(Math.max(0, offset.current + shift));
        // The place is measured again after the scroll, since it may differ from the computed one.
        // This second rect is taken as it is, with no further scroll.
        later(() => {
          measure(views.get(entry.id)).then(show, () => show(null));
        }, 250);
      };
      const keyboardOpen = keyboardHeight > 0;
      Keyboard.dismiss();
      const start = () => {
        doMeasure().catch(() => show(null));
      };
      // An open keyboard gets 300 ms to close first; a rect measured before that could be out of
      // date once the layout moves.
      if (keyboardOpen) later(start, 300);
      else start();
    },
    [views, insets.top, insets.bottom, scrollToOffset, keyboardHeight, later],
  );

  const react = useCallback(
    (entry: GroupMessageEntry, key: string) => {
      // Changing heart to wow sends just the add; the old reaction is not removed by a separate
      // call.
      if (reactionStep(entry.reaction, key) === 'remove') room.emitRemoveReaction(idOf(entry), key);
      else room.emitAddReaction(idOf(entry), key);
    },
    [room],
  );

  const onReactionRow = (code: string) => {
    if (!focused) return;
    // The picker needs its own hold on the message, because the unfocus below clears the focused
    // one.
    if (code === 'custom') setEmojiTarget(focused);
    else react(focused, code);
    unfocus();
  };

  const onEmojiChosen = (emoji: string) => {
    if (emojiTarget) react(emojiTarget, emoji);
    unfocus();
    setEmojiTarget(null);
  };

  const copy = async (entry: GroupMessageEntry) => {
    unfocus();
    const text = entry.text ?? '';
    if (!text) return ToastManager.showError(T.cannotCopy);
    // Success is announced after the clipboard call has finished, not before.
    await clipboard.setText(text);
    ToastManager.showSuccess(T.copied);
  };

  const reply = (entry: GroupMessageEntry) => {
    composer.setReplyTarget(entry);
    unfocus();
  };

  const edit = (entry: GroupMessageEntry) => {
    unfocus();
    if (!entry.sendState) return composer.startEdit(entry);
    // An unsent text comes back to the composer; a text being written there stays.
    if (!entry.clientId) return;
    // The order matters: the unsent message is discarded once the composer has its text, so a
    // refusal does not lose it.
    if (composer.takeBack(entry)) room.discardSend(entry.clientId);
    else ToastManager.showError(T.composerBusy);
  };

  const remove = (entry: GroupMessageEntry) => {
    unfocus();
    // An unsent message is dropped locally. A sent one of the member's own opens the popup, and
    // another member's is deleted for this member at once.
    if (entry.sendState) {
      if (entry.clientId) room.discardSend(entry.clientId);
    } else if (entry.isMe) setDeleteTarget(entry);
    else room.emitDeleteMessageForMe(idOf(entry));
  };

  const report = async (entry: GroupMessageEntry) => {
    unfocus();
    const reply_ = await createReport({
      report_type: 'group_message',
      group_message_id: entry.id,
      reason: '',
      description: '',
    });
    // The screen may have gone while the server was answering; then no toast is shown.
    if (!live.current) return;
    if (reply_.success) ToastManager.showSuccess(reply_.message || T.reported);
    else ToastManager.showError(reply_.message || T.reportFailed);
  };

  const deleteChoice = (choice: 'everyone' | 'me' | 'cancel') => {
    // Kept before the state is cleared, so the popup closes for each choice, cancel included, and
    // the message is still at hand.
    const target = deleteTarget;
    setDeleteTarget(null);
    if (!target) return;
    if (choice === 'everyone') room.emitDeleteMessageForEveryone(idOf(target));
    else if (choice === 'me') room.emitDeleteMessageForMe(idOf(target));
  };

  const openReactions = useCallback(
    (entry: GroupMessageEntry) => {
      unfocus();
      setSheetMessage(entry);
      // Asks for the first page; the sheet works out later page numbers from the rows it holds.
      room.emitGetPaginatedReactions(idOf(entry), 1);
    },
    [room, unfocus],
  );

  const onOwnReactionRow = (reaction: string) => {
    // Goes through the same add or remove rule, so it removes when the row's reaction equals the
    // one stored on the message.
    if (sheetMessage) react(sheetMessage, reaction);
    unfocus();
    setSheetMessage(null);
  };

  return {
    focused,
    rect,
    emojiTarget,
    sheetMessage,
    deleteTarget,
    focusMessage,
    unfocus,
    onReactionRow,
    onEmojiChosen,
    closeEmojiPicker: () => setEmojiTarget(null),
    closeReactions: () => setSheetMessage(null),
    onOwnReactionRow,
    openReactions,
    deleteChoice,
    header: { copy, reply, edit, delete: remove, report },
    list: {
      onScroll: (y: number) => {
        offset.current = y;
      },
      onScrollBeginDrag: () => {
        dragging.current = true;
      },
      onScrollEndDrag: () => {
        dragging.current = false;
      },
      // Clears the flag as the end of the drag does, so either event allows a long press again.
      onMomentumScrollEnd: () => {
        dragging.current = false;
      },
    },
  };
}

export type MessageActions = ReturnType<typeof useMessageActions>;
