// The writing half of the room: the composer text and edits, typing notices,
// the one-time contact share, the poll creator, the message menu (edit,
// report, delete), resending or dropping failed sends, attachments, calls,
// the message request and the blocked partner.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import { createReport, getBlockedUsers, unblockUser as unblockOnBackend } from '../../../api/endpoints/people';
import { Logger } from '../../../core/logger';
import { rootLoader, useAppDispatch } from '../../../session/store';
import { ToastManager } from '../../../core/toast';
import { systemAlert } from '../../../platform/systemAlert';
import { engineTexts, errorKind, getErrorMessage, withTimeout, type ChatMessage, type PendingChatMedia } from '../../engine';
import { backendIdOfChatUser } from '../../ids';
import { ownServerName } from '../chatUserIds';
import { usePollComposer } from '../../kit/usePollComposer';
import {
  defaultAttachmentDeps,
  ensureAndroidSafeMedia,
  handlePickFile,
  localCaptureChatPhoto,
  localPickChatMediaBatch,
  type AttachmentDeps,
} from './attachments';
import {
  callRequestFor,
  contactCardBody,
  galleryKeysFor,
  msgtypeOfPending,
  newGalleryGroupId,
  textAfterSend,
  TypingNotices,
  validatePendingMediaSize,
  type BubbleFrame,
  type ContactSharePayload,
  type FocusedMessage,
} from './composerRules';
import { roomTexts as T } from './texts';
import type { ChatRoomFrame } from './useChatRoom';

export interface EditTarget {
  id: string;
  body: string;
  isMediaCaption: boolean;
}

/** Where one picked item stands in its send: the echo it got, and whether it went out. */
interface ItemProgress {
  /**
   * The key the engine hands to onQueued; dropFailedEcho uses it to find the echo again in the
   * room's messages.
   */
  echoKey?: string;
  sent: boolean;
}

/**
 * Compared with the error's message in startCall: a call given up during setup ends there without
 * a toast.
 */
const CALL_SETUP_CANCELLED = '__CHAT_CALL_SETUP_CANCELLED__';
/** The engine's own ignore-list change gets this long before the room says it failed. */
export const CHAT_STEP_TIMEOUT_MS = 20000;

/**
 * Gives the error's own text for a toast, or the fallback when that text is empty or the generic
 * 'Unknown error'.
 */
const reasonOf = (error: unknown, fallback: string) => {
  const text = getErrorMessage(error);
  return text && text !== 'Unknown error' ? text : fallback;
};

/**
 * Collects the ids a message may be known by, since the key stored for a send can match its id,
 * its client id or its transaction id. Missing ones are filtered out.
 */
const echoKeyOf = (m: ChatMessage): string[] => {
  const tx = m.info?.__transactionId;
  return [m.id, m.clientId, typeof tx === 'string' ? tx : ''].filter(Boolean);
};

export interface RoomComposerOptions {
  initialContactShare?: ContactSharePayload;
  /**
   * Called when the room's message request is declined, or when accepting it shows that the room
   * no longer exists.
   */
  onBack: () => void;
  attachmentDeps?: AttachmentDeps;
}

/**
 * Actions that may be the first in a pending partner's chat (text, shared contact, poll, media,
 * call) go through ensureRoomId first and stop quietly when it returns an empty id, as the frame
 * has already handled the failure. The text state serves three uses: a new message, the body of an
 * edit and the caption of media.
 */
export function useRoomComposer(frame: ChatRoomFrame, { initialContactShare, onBack, attachmentDeps = defaultAttachmentDeps }: RoomComposerOptions) {
  const { chat, activeRoomId, ensureRoomId, scrollToNewest } = frame;
  const dispatch = useAppDispatch();
  const [text, setTextState] = useState('');
  // While this is set, handleSendText changes that message instead of sending a new one.
  const [editTarget, setEditTarget] = useState<EditTarget | null>(null);
  // What the field held before an edit took it over: it comes back when the edit ends.
  const draftBeforeEdit = useRef<string | null>(null);
  // A copy of the message whose menu is open. The bubble's frame is optional because it can arrive
  // in a later openMenu call.
  const [focused, setFocused] = useState<{ message: FocusedMessage; frame?: BubbleFrame } | null>(null);
  const poll = usePollComposer();

  // Gives callbacks that outlive a render the current engine and room, so they need not be rebuilt
  // when either changes.
  const latest = useRef({ chat, activeRoomId });
  latest.current = { chat, activeRoomId };
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- typing -----------------------------------------------------------------------

  const typing = useMemo(
    () =>
      new TypingNotices(isTyping => {
        // The notices object is made once, so it must read the room through the ref; a captured id
        // would stay that of the first render.
        const { chat: c, activeRoomId: id } = latest.current;
        if (id) c.sendTyping(id, isTyping).catch(() => undefined);
      }),
    [],
  );
  // Closing the screen stops typing in the frame (only where the room was resolved).

  /** The field's change: leading spaces are dropped; a typing notice goes out once the room is known. */
  const changeText = useCallback(
    (value: string) => {
      // Only the start is trimmed: "  hi " becomes "hi ", so a space typed between words stays. A
      // field holding nothing but spaces becomes empty.
      const next = value.replace(/^\s+/, '');
      setTextState(next);
      if (latest.current.activeRoomId) typing.changed(next);
    },
    [typing],
  );
  const stopTyping = useCallback(() => typing.stop(), [typing]);

  // ---- sending and editing ----------------------------------------------------------

  const sendingText = useRef(false);
  // Sends the field as a new message or, while an edit is open, as the new body of the edited
  // message. The text is cleared only after success, so a failed attempt can be repeated.
  const handleSendText = useCallback(async () => {
    const body = text.trim();
    // The guard is a ref because a second tap can come before a render would show a changed state.
    if (!body || sendingText.current) return;
    sendingText.current = true;
    try {
      const roomId = await ensureRoomId();
      if (!roomId) return;
      // The room may have been created just now, and this hook's ref learns its id only at the
      // next render. It is set here so the typing callback run by the next step already has a room
      // to address.
      latest.current = { ...latest.current, activeRoomId: roomId };
      typing.stop();
      const c = latest.current.chat;
      if (editTarget) {
        try {
          await c.editMessage(roomId, editTarget.id, body);
        } catch (error) {
          // The message keeps its text; the edit bar and the field stay for another try.
          ToastManager.showError(T.editFailed(reasonOf(error, T.somethingWrong)));
          // Leaves before the draft is restored; the finally block still frees the guard.
          return;
        }
        if (!mounted.current) return;
        // The draft is taken out of the ref before the edit is cleared, so the next edit starts
        // with nothing stored and saves the field anew.
        const draft = draftBeforeEdit.current ?? '';
        draftBeforeEdit.current = null;
        setEditTarget(null);
        // Unless the field was changed while the edit went out.
        setTextState(current => (current.trim() === body ? draft : current));
        return;
      }
      try {
        // Resolves once the echo is in the room; delivery shows on the bubble.
        await c.sendMessage(roomId, body);
      } catch (error) {
        ToastManager.showError(T.sendFailed(reasonOf(error, T.somethingWrong)));
        return;
      }
      if (!mounted.current) return;
      // Works on the field's present content, not the text captured at the start, as the user may
      // have typed on during the send.
      setTextState(current => textAfterSend(current, body));
      scrollToNewest();
    } finally {
      sendingText.current = false;
    }
  }, [editTarget, ensureRoomId, scrollToNewest, text, typing]);

  // Puts back what the field held before the first edit, dropping the changes made to the edited
  // text.
  const cancelEdit = useCallback(() => {
    const draft = draftBeforeEdit.current ?? '';
    draftBeforeEdit.current = null;
    setEditTarget(null);
    setTextState(draft);
  }, []);

  // ---- the contact shared on open ------------------------------------------------------

  const shareDone = useRef(false);
  // A plain string, so a new options object with the same contact does not rebuild
  // processInitialShare and run its effect again.
  const shareBody = initialContactShare ? contactCardBody(initialContactShare) : '';
  // Once per screen: the guard is set before the first wait, so a second run sends nothing.
  const processInitialShare = useCallback(async () => {
    if (!shareBody || shareDone.current) return;
    shareDone.current = true;
    const roomId = await ensureRoomId();
    if (!roomId) return;
    await latest.current.chat.sendMessage(roomId, shareBody);
  }, [ensureRoomId, shareBody]);
  useEffect(() => {
    processInitialShare().catch(error => Logger.warn('Chat room: the shared contact was not sent', error));
  }, [processInitialShare]);

  // ---- polls ------------------------------------------------------------------------------

  const handleCreatePoll = useCallback(async () => {
    // Built before the room is asked for, so a poll that yields no payload does not create a
    // direct room.
    const payload = poll.buildPollPayload();
    if (!payload) return;
    const roomId = await ensureRoomId();
    if (!roomId) return;
    try {
      await latest.current.chat.createPoll(roomId, payload);
    } catch (error) {
      Logger.warn('Chat room: the poll was not created', error);
      ToastManager.showError(T.pollFailed);
      return;
    }
    // Reached only after success; a failed poll keeps its composer open with the entered question
    // and options.
    poll.resetPollComposer();
    poll.closePollComposer();
    scrollToNewest();
  }, [ensureRoomId, poll, scrollToNewest]);

  // ---- the message menu -----------------------------------------------------------------

  const openMenu = useCallback((message: ChatMessage, bubble?: BubbleFrame) => {
    // Called in two ways: with a message alone it opens the menu, and with a bubble frame it only
    // adds the measurement. A frame for a message other than the open one is ignored, so a late
    // measurement cannot reopen a closed menu or move another one.
    if (bubble) {
      // A measurement for the message whose menu is open.
      setFocused(current => (current?.message.id === message.id ? { ...current, frame: bubble } : current));
      return;
    }
    Keyboard.dismiss();
    setFocused({
      message: {
        id: message.id,
        body: message.body ?? '',
        isMe: message.isMe,
        isDeleted: message.isDeleted,
        msgtype: message.msgtype || 'm.text',
        timestamp: message.timestamp,
        senderId: message.senderId,
      },
    });
  }, []);
  const closeMenu = useCallback(() => setFocused(null), []);

  // The menu holds a copy, so edit and delete look the message up again and act only if it is
  // still among the room's entries.
  const entryOf = useCallback((id: string) => frame.entries.find(e => e.message.id === id), [frame.entries]);

  // With "hello" in the field, editing message A stores "hello" as the draft. Moving on to message
  // B leaves the draft alone, so ending that edit brings back "hello" and not A's text.
  const editFocused = useCallback(() => {
    const target = focused && entryOf(focused.message.id);
    setFocused(null);
    if (!target) return;
    const body = target.message.body ?? '';
    // Going from one edit to another keeps the draft of before the first.
    if (!editTarget) draftBeforeEdit.current = text;
    setEditTarget({ id: target.message.id, body, isMediaCaption: false });
    setTextState(body);
  }, [editTarget, entryOf, focused, text]);

  // Ids of reports under way. A second report of the same message is ignored until the first ends,
  // while other messages can be reported meanwhile.
  const reporting = useRef(new Set<string>());
  const reportFocused = useCallback(async () => {
    const message = focused?.message;
    setFocused(null);
    if (!message || !activeRoomId || reporting.current.has(message.id)) return;
    reporting.current.add(message.id);
    try {
      const reply = await createReport({
        report_type: 'chat_message',
        reason: '',
        description: '',
        reported_id: backendIdOfChatUser(message.senderId, ownServerName(latest.current.chat)),
        room_id: activeRoomId,
        message_id: message.id,
      });
      // A refusal comes back as a reply with success false, not as an exception, and its message
      // is shown when it has one.
      if (reply.success) ToastManager.showSuccess(T.reported);
      else ToastManager.showError(reply.message || T.reportFailed);
    } finally {
      reporting.current.delete(message.id);
    }
  }, [activeRoomId, focused]);

  const deleteFocused = useCallback(() => {
    const target = focused && entryOf(focused.message.id);
    setFocused(null);
    if (!target || !activeRoomId) return;
    // Fixed before the dialog opens: the screen may move to another room while the question is up,
    // and the deletion must still go to the room the message belongs to.
    const roomId = activeRoomId;
    systemAlert.show(T.deleteTitle, T.deleteBody, [
      { text: T.cancel, style: 'cancel' },
      {
        text: T.deleteAction,
        style: 'destructive',
        onPress: () => {
          latest.current.chat.deleteMessage(roomId, target.message.id, T.deletedBySender).catch(error => {
            Logger.warn('Chat room: the message was not deleted', error);
            ToastManager.showError(T.deleteFailed);
          });
        },
      },
    ]);
  }, [activeRoomId, entryOf, focused]);

  // ---- failed sends -------------------------------------------------------------------------

  const retrying = useRef(new Set<string>());
  const retryMessage = useCallback(
    async (message: ChatMessage) => {
      if (!activeRoomId || retrying.current.has(message.id)) return;
      retrying.current.add(message.id);
      try {
        // Text is sent again from the body held here, with its reply target and the failed
        // message's id. Other kinds pass only the id and leave the content to the engine.
        if (message.msgtype === 'm.text')
          await latest.current.chat.retryTextMessage(activeRoomId, message.body, message.replyToEventId, message.id);
        else await latest.current.chat.retryFailedMediaMessage(activeRoomId, message.id);
      } catch (error) {
        ToastManager.showError(T.retryFailed(reasonOf(error, T.somethingWrong)));
      } finally {
        retrying.current.delete(message.id);
      }
    },
    [activeRoomId],
  );
  // Drops an unsent message at once, without the confirmation deleteFocused asks for and without a
  // deletion reason.
  const discardMessage = useCallback(
    (message: ChatMessage) => {
      if (!activeRoomId) return;
      latest.current.chat.deleteMessage(activeRoomId, message.id).catch(error => {
        Logger.warn('Chat room: the unsent message was not dropped', error);
        ToastManager.showError(T.deleteFailed);
      });
    },
    [activeRoomId],
  );

  // ---- attachments ----------------------------------------------------------------------------

  const [sheetOpen, setSheetOpen] = useState(false);
  // The progress entries match these items by index, so the list should be replaced through
  // replacePending, which resets both together.
  const [pending, setPending] = useState<PendingChatMedia[]>([]);
  const [mediaIndex, setMediaIndex] = useState(0);
  const [sendingMedia, setSendingMedia] = useState(false);
  // Per item of the current list: its echo and whether it went out; one gallery id for all its sends.
  const progress = useRef<ItemProgress[]>([]);
  // Created at the first send of more than one item and kept over a failure, so items sent on a
  // later try join the same gallery.
  const groupId = useRef<string | null>(null);
  // The guard against a second send, effective at once; sendingMedia is the state that the screen
  // renders from.
  const sendingRef = useRef(false);

  // Starts a fresh selection: nothing sent, no gallery id, first item shown. Progress left from an
  // earlier list would make handleSendMedia skip items that were never sent.
  const replacePending = useCallback((items: PendingChatMedia[]) => {
    progress.current = items.map(() => ({ sent: false }));
    groupId.current = null;
    setPending(items);
    setMediaIndex(0);
  }, []);

  const toggleSheet = useCallback(() => setSheetOpen(open => !open), []);

  const pickCamera = useCallback(async () => {
    setSheetOpen(false);
    try {
      const photo = await localCaptureChatPhoto(attachmentDeps);
      if (!photo) return;
      const safe = await ensureAndroidSafeMedia(photo, attachmentDeps);
      // The size is checked on the item returned by the step above, as that is the one to be sent.
      validatePendingMediaSize(safe);
      if (mounted.current) replacePending([safe]);
    } catch (error) {
      ToastManager.showError(reasonOf(error, T.pickFailed));
    }
  }, [attachmentDeps, replacePending]);

  const pickPhotos = useCallback(async () => {
    setSheetOpen(false);
    let items: PendingChatMedia[];
    try {
      items = await localPickChatMediaBatch(attachmentDeps);
    } catch (error) {
      ToastManager.showError(reasonOf(error, T.pickFailed));
      return;
    }
    if (!items.length) return;
    // Promise.all keeps the picked order, which later becomes the order in the gallery.
    const safe = await Promise.all(items.map(item => ensureAndroidSafeMedia(item, attachmentDeps)));
    try {
      // One item over the limit rejects the whole batch, and the earlier selection stays as it
      // was.
      safe.forEach(validatePendingMediaSize);
    } catch (error) {
      ToastManager.showError(reasonOf(error, T.tooLarge));
      return;
    }
    if (mounted.current) replacePending(safe);
  }, [attachmentDeps, replacePending]);

  // A picked file goes straight to the size check, without the Android step used for photos.
  const pickFile = useCallback(async () => {
    setSheetOpen(false);
    const item = await handlePickFile(attachmentDeps);
    if (!item) return;
    try {
      validatePendingMediaSize(item);
    } catch (error) {
      ToastManager.showError(reasonOf(error, T.tooLarge));
      return;
    }
    if (mounted.current) replacePending([item]);
  }, [attachmentDeps, replacePending]);

  /** Takes the failed echo of an item off the room before the item goes again or is given up. */
  const dropFailedEcho = useCallback(async (roomId: string, item: ItemProgress) => {
    const key = item.echoKey;
    if (!key) return;
    // The echo is searched under all its ids, because the stored key may not be the id it carries
    // now.
    const echo = (latest.current.chat.messagesByRoom[roomId] ?? []).find(m => echoKeyOf(m).includes(key));
    // Cleared before the deletion, so the same echo is not dropped twice.
    item.echoKey = undefined;
    // An echo marked sent, or one whose id starts with "$" as Matrix event ids do, has reached the
    // server and must stay. A failed deletion is ignored, so it does not stop the item from being
    // sent again.
    if (echo && echo.deliveryStatus !== 'sent' && !echo.id.startsWith('$')) {
      await latest.current.chat.deleteMessage(roomId, echo.id).catch(() => undefined);
    }
  }, []);

  // Sends the items one after another and stops at the first failure, leaving the list, caption
  // and progress in place for another press.
  const handleSendMedia = useCallback(async () => {
    const items = pending;
    if (!items.length || sendingRef.current) return;
    sendingRef.current = true;
    setSendingMedia(true);
    try {
      const roomId = await ensureRoomId();
      if (!roomId) return;
      const caption = text.trim();
      const total = items.length;
      // A single item gets no gallery id and so no gallery keys.
      if (total > 1 && !groupId.current) groupId.current = newGalleryGroupId();
      const states = progress.current;
      // If the second of 3 items fails, the first is marked sent. The next press skips it, drops
      // the second's failed echo and sends the second and third with their old index, total and
      // gallery id.
      for (let index = 0; index < total; index += 1) {
        const state = states[index] ?? (states[index] = { sent: false });
        // A send that broke off goes on with the items that did not go out.
        if (state.sent) continue;
        await dropFailedEcho(roomId, state);
        const item = items[index]!;
        // Later spreads win: a known width replaces a w already in item.info, while a missing or
        // zero width leaves it untouched. Gallery keys come last, so nothing overrides them.
        const info: Record<string, unknown> = {
          ...(item.info ?? {}),
          ...(item.width ? { w: item.width } : {}),
          ...(item.height ? { h: item.height } : {}),
          ...(item.durationMs ? { duration: item.durationMs } : {}),
          ...(groupId.current ? galleryKeysFor(groupId.current, index, total, caption) : {}),
        };
        await latest.current.chat.sendMediaMessage(roomId, {
          uri: item.uri,
          name: item.name,
          mimeType: item.mimeType,
          size: item.size,
          msgtype: msgtypeOfPending(item.type),
          ...(index === 0 && caption ? { caption } : {}),
          ...(Object.keys(info).length ? { info } : {}),
          // Remembers the echo while the send is still running; if the send then fails, the next
          // try or closePreview can find it.
          onQueued: key => {
            state.echoKey = key;
          },
        });
        // Set only after the send resolves; an exception skips it, which is how a later press
        // knows where to go on.
        state.sent = true;
      }
      if (!mounted.current) return;
      progress.current = [];
      groupId.current = null;
      setPending([]);
      setMediaIndex(0);
      setTextState('');
      scrollToNewest();
    } catch (error) {
      Logger.warn('Chat room: media not sent', error);
      ToastManager.showError(T.mediaFailed);
    } finally {
      sendingRef.current = false;
      if (mounted.current) setSendingMedia(false);
    }
  }, [dropFailedEcho, ensureRoomId, pending, scrollToNewest, text]);

  // Refused during a send, because the running loop still uses the progress entries and gallery id
  // that are cleared here.
  const closePreview = useCallback(() => {
    if (sendingRef.current) return;
    // What did not go out is given up with the preview: its failed echoes leave the room.
    const roomId = latest.current.activeRoomId;
    // Items already sent stay in the room. The drops run on unawaited, each holding its own entry,
    // so emptying the progress list below does not disturb them.
    if (roomId) for (const state of progress.current) if (!state.sent) dropFailedEcho(roomId, state).catch(() => undefined);
    progress.current = [];
    groupId.current = null;
    setPending([]);
    setMediaIndex(0);
  }, [dropFailedEcho]);

  // Writes to the same text as the composer but without trimming leading spaces or sending a
  // typing notice; handleSendMedia trims it before use.
  const setCaption = useCallback((value: string) => setTextState(value), []);

  // ---- calls ------------------------------------------------------------------------------------

  const startCall = useCallback(
    async (callType: 'audio' | 'video') => {
      // A call needs a room, so calling a pending partner creates the direct room first.
      const roomId = await ensureRoomId();
      if (!roomId) return;
      const c = latest.current.chat;
      try {
        // The request is built from the room's call state at this moment, read after the room is
        // known.
        await c.createNativeCallSession(roomId, callRequestFor(callType, c.getRoomCallState(roomId)));
      } catch (error) {
        // Anything thrown that is not an Error gives an empty message and ends in the general
        // failure toast.
        const message = error instanceof Error ? error.message : '';
        if (message === CALL_SETUP_CANCELLED) return;
        Logger.warn('Chat room: the call did not start', error);
        ToastManager.showError(
          message === engineTexts.notAvailableYet('createNativeCallSession') ? T.callsUnavailable : T.startCallFailed,
        );
      }
    },
    [ensureRoomId],
  );

  // ---- the message request ----------------------------------------------------------------------

  const invite = activeRoomId ? chat.invites.find(i => i.id === activeRoomId) : undefined;
  // Shared by accepting and declining, so one answer cannot start while the other is under way.
  const [busy, setBusy] = useState(false);
  // On success the screen stays open on the joined room; only a request whose room is gone closes
  // it.
  const handleAcceptInvite = useCallback(async () => {
    if (!invite || busy) return;
    setBusy(true);
    try {
      await latest.current.chat.acceptInvite(invite.id);
    } catch (error) {
      // A room nobody is left in: the engine gave the request up, and the room closes with it.
      if (errorKind(error) === 'notFound') {
        ToastManager.showError(getErrorMessage(error));
        // The screen may have moved to another room during the wait, and that one must not be
        // closed.
        if (mounted.current && latest.current.activeRoomId === invite.id) onBack();
        return;
      }
      Logger.warn('Chat room: joining failed', error);
      ToastManager.showError(T.acceptFailed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  }, [busy, invite, onBack]);
  const handleDeclineInvite = useCallback(async () => {
    if (!invite || busy) return;
    setBusy(true);
    try {
      await latest.current.chat.declineInvite(invite.id);
    } catch (error) {
      Logger.warn('Chat room: declining failed', error);
      ToastManager.showError(T.declineFailed);
      // Frees both answers again after a failure, so the user can retry or choose the other one.
      if (mounted.current) setBusy(false);
      return;
    }
    // Only this room's own request closes it.
    if (mounted.current && latest.current.activeRoomId === invite.id) onBack();
  }, [busy, invite, onBack]);

  // ---- the blocked partner --------------------------------------------------------------------

  const partnerId = frame.isGroup ? undefined : frame.partnerIds[0];
  // False in a group or before the partner is known, as partnerId is then undefined.
  const partnerBlocked = Boolean(partnerId && chat.isUserIgnored(partnerId));
  const unblocking = useRef(false);
  // The partner the backend no longer blocks, so another try after a failed chat step redoes only that step.
  const backendUnblocked = useRef<string | null>(null);

  /** Whether the backend still blocks the partner (a refused unblock of someone it does not block is no failure). */
  const backendStillBlocks = useCallback(async (chatUserId: string, backendId: string) => {
    const list = await getBlockedUsers({ page: 1, limit: 100 });
    // An unreadable list counts as still blocked, so the refused unblock is reported and not taken
    // for success.
    if (!list.success) return true;
    // Either id is enough for a match. The backend id is compared as a string, the form the caller
    // passes.
    return (list.data?.data ?? []).some(b => b.matrix_user_id === chatUserId || String(b.user?.id) === backendId);
  }, []);

  // Unblocks in two steps, first on the backend and then in the chat engine's ignore list. The
  // loader and guard cover both and are released in the finally block on each way out.
  const unblock = useCallback(async () => {
    if (!partnerId || unblocking.current) return;
    unblocking.current = true;
    dispatch(rootLoader(true));
    try {
      let message = '';
      // If the first try passes the backend but times out in the chat step, the ref holds this
      // partner. The next try skips the backend call and repeats only the chat step; with message
      // left empty, the success toast uses the standard text.
      if (backendUnblocked.current !== partnerId) {
        const backendId = backendIdOfChatUser(partnerId, ownServerName(latest.current.chat));
        const reply = await unblockOnBackend(backendId);
        if (!reply.success && (await backendStillBlocks(partnerId, backendId))) {
          ToastManager.showError(reply.message || T.unblockFailed);
          return;
        }
        // Recorded before the chat step begins, so a failure there cannot lose it.
        backendUnblocked.current = partnerId;
        message = reply.success ? reply.message : '';
      }
      const c = latest.current.chat;
      // When the chat does not ignore the partner, there is nothing to undo and the backend step
      // alone completes the unblock.
      if (c.isUserIgnored(partnerId)) {
        try {
          await withTimeout(c.unblockUser(partnerId), CHAT_STEP_TIMEOUT_MS);
        } catch (error) {
          // The server no longer blocks them but the chat still hides them: said, and the banner stays for another try.
          Logger.warn('Chat room: the chat still ignores the partner after the backend unblock', error);
          ToastManager.showError(T.chatUnblockFailed);
          return;
        }
      }
      // Forgotten once both steps are done, so unblocking the same partner after a new block calls
      // the backend again.
      backendUnblocked.current = null;
      ToastManager.showSuccess(message || T.unblocked);
    } catch (error) {
      Logger.warn('Chat room: unblock failed', error);
      ToastManager.showError(T.somethingWrong);
    } finally {
      unblocking.current = false;
      dispatch(rootLoader(false));
    }
  }, [backendStillBlocks, dispatch, partnerId]);

  return {
    text,
    changeText,
    stopTyping,
    editTarget,
    cancelEdit,
    handleSendText,
    poll,
    handleCreatePoll,
    focused,
    openMenu,
    closeMenu,
    editFocused,
    reportFocused,
    deleteFocused,
    retryMessage,
    discardMessage,
    sheetOpen,
    toggleSheet,
    pickCamera,
    pickPhotos,
    pickFile,
    pending,
    mediaIndex,
    setMediaIndex,
    sendingMedia,
    handleSendMedia,
    closePreview,
    setCaption,
    startCall,
    invite,
    busy,
    handleAcceptInvite,
    handleDeclineInvite,
    partnerId,
    partnerBlocked,
    unblock,
  };
}

/**
 * Derived from the returned object, so adding or removing a member there changes this type for its
 * users as well.
 */
export type RoomComposerState = ReturnType<typeof useRoomComposer>;
