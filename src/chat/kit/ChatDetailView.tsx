// The kit's whole room view over the chat engine: header, timeline, reply bar,
// typing, composer, and the preview, poll, add-members and media viewer
// modals. It shows one existing room; it never creates one.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type ScrollViewInstance,
  type NativeSyntheticEvent,
} from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Logger } from '../../core/logger';
import { permissions } from '../../platform/permissions';
import { systemAlert } from '../../platform/systemAlert';
import { VideoPlayer } from '../../platform/videoPlayer';
import { useChatConnect } from '../engine/ChatConnectProvider';
import { captureChatPhoto, pickChatFile, pickChatMedia, validateMediaUploadSize } from '../engine/pickers';
import { buildReplyPreview } from '../engine/render';
import type { ChatReplyPreview, MediaUploadInput, PendingChatMedia } from '../engine/types';
import { ChatComposer } from './ChatComposer';
import { ChatUserHeader, EmptyChatThread } from './ChatUserHeader';
import { CallRow, EntryView, groupCalls, type EntryHandlers } from './detailEntries';
import { formatChatTime } from './format';
import { AddMembersModal } from './GroupMemberPicker';
import { KitIcon } from './icons';
import { MediaPreviewModal } from './MediaPreviewModal';
import { MessageBubble, type KitMediaType } from './MessageBubble';
import { openChatMedia } from './open';
import { PollCreatorModal, SUPPORTED_MODAL_ORIENTATIONS } from './PollCreatorModal';
import { TypingBubble } from './PollMessageItem';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';
import { usePollComposer } from './usePollComposer';
import { useVoiceNote } from './useVoiceNote';

/**
 * Without onCall or onVideo, a new call goes through the engine's createNativeCallSession. Joining
 * a call that is already running goes there even when the host supplies these handlers.
 */
export interface ChatDetailViewProps {
  roomId: string;
  onBack?: () => void;
  title?: string;
  subtitle?: string;
  onOpenRoomInfo?: () => void;
  onCall?: () => void | Promise<void>;
  onVideo?: () => void | Promise<void>;
  onOpenMedia?: (address: string) => void;
  theme?: ChatThemeOverrides;
}

/**
 * A photo or video drawn below the timeline from the moment of sending until the user's own
 * matching message turns up among the entries. A failed one stays with a retry option. Plain files
 * get no bubble.
 */
export interface PendingMediaBubble {
  id: string;
  uri: string;
  type: 'image' | 'video';
  name?: string;
  size?: number;
  width?: number;
  height?: number;
  caption: string;
  /**
   * Milliseconds from the device clock when the send began. Matching against incoming messages
   * measures its window from here.
   */
  timestamp: number;
  status: 'sending' | 'failed';
  /**
   * Whole percent that only rises during one attempt and goes back to 0 on retry.
   */
  progress: number;
  errorMessage?: string;
  msgtype: 'm.image' | 'm.video';
  /**
   * The full send input, kept so that a retry repeats the same media, caption and reply target. It
   * holds no progress callback, because each attempt attaches its own.
   */
  upload: MediaUploadInput;
}

/**
 * Most entries are wording for the user, but startCall compares callCancelled with an error's
 * message. Changing that value changes which failure counts as a quiet cancel.
 */
export const detailTexts = {
  loadingOlder: 'Loading older messages...',
  replyingTo: 'Replying to ',
  clear: 'Clear',
  close: 'Close',
  sendFailedTitle: 'Send failed',
  sendFailed: 'Unable to send media.',
  messageSendFailed: 'Unable to send message.',
  mediaSendFailedTitle: 'Media send failed',
  downloadFailedTitle: 'Media download failed',
  downloadFailed: 'Unable to load media.',
  retry: 'Retry',
  ok: 'OK',
  pollTitle: 'Poll',
  pollIncomplete: 'Add a question and at least two answers.',
  pollFailed: 'Unable to create poll.',
  callFailed: 'Unable to start call.',
  micRequired: 'Microphone permission is required.',
  cameraMicRequired: 'Camera and microphone permissions are required.',
  callCancelled: '__CHAT_CALL_SETUP_CANCELLED__',
} as const;

const PAGE_SIZE = 30;
/**
 * Distance from the top, in layout units, at which older messages are requested. An offset of 40
 * still triggers the load, 41 does not.
 */
const TOP_THRESHOLD = 40;
/**
 * Two minutes either way between a bubble and the message that may replace it.
 */
const RECONCILE_WINDOW_MS = 120000;
/**
 * Sorts failures by their wording: a size error goes to the banner, other errors to a dialog. If
 * the text of the size error changes, this pattern has to change with it.
 */
const SIZE_FAILURE = /maximum allowed media size/i;

/**
 * Message types whose retry resends the body as text. Other types are retried as media, by message
 * id.
 */
const TEXT_TYPES = new Set(['m.text', 'm.notice', 'm.emote']);
/**
 * Falls back both for thrown values that are not Error objects and for errors whose message is
 * empty.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;
const noop = () => undefined;

/**
 * The title heads the failure dialog, and the fallback is used when the picker's error carries no
 * message of its own.
 */
const PICKS = {
  camera: { pick: captureChatPhoto, title: 'Camera', fallback: 'Unable to open camera.' },
  gallery: { pick: pickChatMedia, title: 'Attachment', fallback: 'Unable to open gallery.' },
  file: { pick: pickChatFile, title: 'Attachment', fallback: 'Unable to pick file.' },
} as const;

/** Whether `url` is an http(s) address on the homeserver (same scheme, host and port). */
function onHomeserver(url: string, homeserver: string | undefined): boolean {
  if (!homeserver || !/^https?:\/\//i.test(url)) return false;
  try {
    return new URL(url).origin === new URL(homeserver).origin;
  } catch {
    // An address that cannot be parsed counts as foreign, so the viewer requests it without the
    // access token.
    return false;
  }
}

/**
 * Engine state is read during render, while callbacks, timers and cleanups reach the engine
 * through the latest ref. Sent photos and videos live in local bubbles until the engine's entries
 * contain them, and effects keyed on entriesKey do that matching, the scrolling and the download
 * dialogs.
 */
export function ChatDetailView(props: ChatDetailViewProps) {
  const { roomId, onBack, onOpenRoomInfo, onCall, onVideo, onOpenMedia, theme } = props;
  const palette = useChatTheme(theme);
  const insets = useSafeAreaInsets();
  const engine = useChatConnect();
  const { rooms, accessToken, useAuthenticatedMedia, client } = engine;

  // Shared by the composer and the caption field of the media preview. Words typed before picking
  // a photo become its caption, and sending from either place clears them.
  const [text, setText] = useState('');
  const [replyTarget, setReplyTarget] = useState<ChatReplyPreview | null>(null);
  const [openReactionBar, setOpenReactionBar] = useState<string | null>(null);
  const [menuShown, setMenuShown] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  const [attachment, setAttachment] = useState<PendingChatMedia | null>(null);
  const [bubbles, setBubbles] = useState<PendingMediaBubble[]>([]);
  const [sending, setSending] = useState(false);
  // Starts true because only a load can tell whether older messages exist. The first scroll near
  // the top therefore always asks.
  const [olderRemain, setOlderRemain] = useState(true);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [viewed, setViewed] = useState<{ url: string; type: 'image' | 'video' } | null>(null);
  const [addMembersShown, setAddMembersShown] = useState(false);
  // This flag and the next two are refs because they must block a second tap or scroll event at
  // once, before React has rendered again.
  const startingCall = useRef(false);
  const loadingRef = useRef(false);
  const sendingRef = useRef(false);
  // Ids of messages whose download failure has already had its dialog. The check runs again
  // whenever the entries change, so without the marks one failure would prompt repeatedly.
  // sendMarks does the same for bubbles.
  const downloadMarks = useRef(new Set<string>());
  const sendMarks = useRef(new Set<string>());
  const scrollRef = useRef<ScrollViewInstance>(null);
  const firstScrollDone = useRef(false);
  const lastSeenId = useRef<string | null>(null);
  const poll = usePollComposer();

  // ---- derived -------------------------------------------------------------
  const summary = rooms.find(r => r.id === roomId);
  const room = engine.getRoom(roomId);
  // An empty title falls through to the room's name here, whereas the subtitle uses ?? and so
  // keeps an empty string given by the host.
  const name = props.title || summary?.name || room?.name || 'Chat';
  const subtitle = props.subtitle ?? (summary?.isGroup ? 'Group room' : 'Conversation');
  // Handed to the add-members modal as the people to leave out. It is empty while the engine has
  // no room for this id.
  const joinedIds = (room?.getJoinedMembers() ?? []).map(m => m.userId).filter(Boolean);
  // Used only as a dependency of the call state memo below, so that the state is worked out again
  // when the room's messages change.
  const messages = engine.messagesByRoom[roomId];
  // The engine hands out a new accessor with each change of its state: new
  // messages, and also media found for them, poll votes and the like.
  const renderEntries = engine.getRoomMessagesForRender;
  // Call member state entries are dropped here, before anything else sees the list, so they cannot
  // trigger scrolling, form call groups or stop the thread from counting as empty.
  const entries = useMemo(
    () => renderEntries(roomId).filter(e => e.message.info?.call_event !== 'call_member_state'),
    [renderEntries, roomId],
  );
  // A text fingerprint of the list. Effects keyed on it run when a message is added, replaced or
  // changes its media status, such as "a:1000:" becoming "a:1000:failed", but not when only a poll
  // vote changes.
  const entriesKey = entries
    .map(e => `${e.message.id}:${e.message.timestamp}:${e.mediaLoadState?.status ?? ''}`)
    .join('|');
  const calls = useMemo(() => groupCalls(entries), [entries]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const callState = useMemo(() => engine.getRoomCallState(roomId), [messages, roomId]);
  const typingNames = engine.isAnyoneTyping(roomId)
    ? engine.getTypingUsers(roomId).map(m => m.name || m.userId || 'Someone')
    : [];

  // Updated on every render, so a callback created earlier still calls the current engine. Effects
  // can then depend on roomId alone and do not rerun each time the engine object changes.
  const latest = useRef(engine);
  latest.current = engine;

  // Call diagnostics: who the library sees in the room's call, on the debug log (silent in release builds).
  const nativeRoom = engine.getNativeRoom(roomId);
  useEffect(() => {
    let ids: string[] = [];
    try {
      ids = nativeRoom?.activeRoomCallParticipants() ?? [];
    } catch {
      // A throwing native call is logged as no participants, so a diagnostic cannot break the
      // view.
      ids = [];
    }
    // Unknown members get explicit nulls because JSON.stringify would leave out undefined fields.
    const participants = ids.map(id => {
      const member = room?.getMember(id);
      return { userId: id, name: member?.name ?? null, membership: member?.membership ?? null };
    });
    Logger.debug(
      `[CallRoomDiag] open room active call participants ${JSON.stringify({
        roomId,
        roomName: name,
        hasActiveCall: callState.hasActiveCall,
        isRinging: callState.isRinging,
        callType: callState.callType,
        participantCount: callState.participantCount,
        activeParticipantIds: ids,
        activeParticipants: participants,
      })}`,
    );
  }, [nativeRoom, room, roomId, name, callState.callType, callState.hasActiveCall, callState.isRinging, callState.participantCount]);

  // ---- focus, typing, scroll tracking ------------------------------------------
  useEffect(() => {
    // On a room change React first runs the cleanup below with the old roomId, then this body with
    // the new one, so focus passes through null and typing stops in the room being left. This
    // effect must stay above the scroll effect: effects run in order, and the resets have to be in
    // place before the new entries are examined.
    latest.current.setFocusedRoom(roomId);
    firstScrollDone.current = false;
    lastSeenId.current = null;
    return () => {
      latest.current.setFocusedRoom(null);
      latest.current.sendTyping(roomId, false).catch(noop);
    };
  }, [roomId]);

  useEffect(() => {
    // Text of only spaces counts as not typing. Sending a message empties the text, so it also
    // ends the typing notice through this branch.
    if (text.trim() === '') {
      latest.current.sendTyping(roomId, false).catch(noop);
      return;
    }
    // Each keystroke clears the previous timer, so the notice goes out only after a pause of 250
    // ms. Keys at 0, 100 and 200 ms produce one call, at 450 ms.
    const timer = setTimeout(() => latest.current.sendTyping(roomId, true).catch(noop), 250);
    return () => clearTimeout(timer);
  }, [text, roomId]);

  useEffect(() => {
    const lastId = entries.length > 0 ? entries[entries.length - 1].message.id : null;
    // The first non-empty list jumps to the end without animation. A room that opens empty stays
    // in this state until its first message arrives.
    if (!firstScrollDone.current) {
      if (lastId) {
        firstScrollDone.current = true;
        lastSeenId.current = lastId;
        // Waiting a frame gives the new rows a chance to be laid out, since scrollToEnd uses the
        // content height known at that moment.
        requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: false }));
      }
      return;
    }
    // Only a new last id scrolls down. Older messages added at the top leave the last id as it
    // was, and while a page is loading no scroll happens at all, so a reader looking at history is
    // not pulled away.
    if (!loadingRef.current && lastId && lastSeenId.current && lastId !== lastSeenId.current) {
      requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }));
    }
    lastSeenId.current = lastId;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entriesKey]);

  // ---- pending bubbles and failure dialogs ---------------------------------------
  const bubblesRef = useRef(bubbles);
  // Lets the retry callback and the id search read the current bubbles without depending on them.
  // The retry callback thus keeps its identity for as long as the room stays the same.
  bubblesRef.current = bubbles;
  // Success does not remove the bubble. It disappears when the user's own message shows up in the
  // entries, so the timeline has no gap in between.
  const retryPendingMediaBubble = useCallback(
    async (id: string) => {
      // The bubble may already have been replaced by its message while the failure dialog was
      // open, and then there is nothing to retry.
      const bubble = bubblesRef.current.find(b => b.id === id);
      if (!bubble) return;
      // Removing the mark lets a second failure show its dialog again.
      sendMarks.current.delete(id);
      setBubbles(current =>
        current.map(b =>
          b.id === id ? { ...b, status: 'sending', progress: 0, errorMessage: undefined } : b,
        ),
      );
      try {
        await latest.current.retryMediaMessage(roomId, { ...bubble.upload, onProgress: progressOf(id) });
      } catch (error) {
        // The bubble's own dialog (with Retry) tells of the failure.
        const message = messageOf(error, detailTexts.sendFailed);
        setBubbles(current =>
          current.map(b => (b.id === id ? { ...b, status: 'failed', errorMessage: message } : b)),
        );
      }
    },
    [roomId],
  );

  // Reports are rounded and applied only when higher, so late or repeated values cannot move the
  // bar back. At 40, a report of 39.8 rounds to 40 and is ignored, while 40.6 becomes 41. The
  // updater form is needed because several reports may arrive between renders.
  const progressOf = (id: string) => (p: number) =>
    setBubbles(current =>
      current.map(b => (b.id === id && Math.round(p) > b.progress ? { ...b, progress: Math.round(p) } : b)),
    );

  useEffect(() => {
    setBubbles(current => {
      const kept = current.filter(
        bubble =>
          !entries.some(({ message }) => {
            // Only the user's own message of the same media type can take a bubble's place.
            if (!message.isMe || message.msgtype !== bubble.msgtype) return false;
            // A message with no timestamp, or zero, is treated as sent just now.
            const at = message.timestamp || Date.now();
            // With a bubble at 1,000,000, a message at 1,119,000 is 119,000 ms away and still
            // qualifies, while one at 1,121,000 does not.
            if (Math.abs(at - bubble.timestamp) > RECONCILE_WINDOW_MS) return false;
            // A named item is matched by file name, using the body when the message has no
            // filename field. Only an unnamed one is compared by caption, with outer spaces
            // ignored.
            if (bubble.name) return bubble.name === (message.filename ?? message.body);
            return (message.body ?? '').trim() === bubble.caption.trim();
          }),
      );
      // Returning the same array when nothing was dropped tells React that the state has not
      // changed, which spares a render.
      return kept.length === current.length ? current : kept;
    });
    for (const entry of entries) {
      const id = entry.message.id;
      if (entry.mediaLoadState?.status !== 'failed' || downloadMarks.current.has(id)) continue;
      downloadMarks.current.add(id);
      systemAlert.show(
        detailTexts.downloadFailedTitle,
        entry.mediaLoadState.errorMessage || detailTexts.downloadFailed,
        [
          { text: detailTexts.retry, onPress: () => retryDownload(id) },
          { text: detailTexts.ok, style: 'cancel' },
        ],
      );
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entriesKey]);

  useEffect(() => {
    for (const bubble of bubbles) {
      // This effect runs on every progress step of any bubble, so the mark is what limits a
      // failure to one dialog per attempt.
      if (bubble.status !== 'failed' || sendMarks.current.has(bubble.id)) continue;
      sendMarks.current.add(bubble.id);
      systemAlert.show(detailTexts.mediaSendFailedTitle, bubble.errorMessage || detailTexts.sendFailed, [
        {
          text: detailTexts.retry,
          onPress: () => {
            retryPendingMediaBubble(bubble.id);
          },
        },
        { text: detailTexts.ok, style: 'cancel' },
      ]);
    }
  }, [bubbles, retryPendingMediaBubble]);

  const retryDownload = (id: string) => {
    // The mark must go before the retry, otherwise a second failed download would stay silent.
    downloadMarks.current.delete(id);
    latest.current.retryMediaDownload(id).catch(noop);
  };

  // ---- paging --------------------------------------------------------------------
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Scroll events arrive in quick succession, so the ref rather than the state keeps one page
    // request from becoming several.
    if (e.nativeEvent.contentOffset.y > TOP_THRESHOLD || loadingRef.current || !olderRemain) return;
    loadingRef.current = true;
    setLoadingOlder(true);
    // A failed load leaves olderRemain true, so the next scroll near the top tries again. The
    // rejection is absorbed before finally, which frees the flag in both cases.
    latest.current
      .loadMoreMessages(roomId, PAGE_SIZE)
      .then(more => setOlderRemain(more), noop)
      .finally(() => {
        loadingRef.current = false;
        setLoadingOlder(false);
      });
  };

  // ---- composer ------------------------------------------------------------------
  const send = () => {
    const body = text.trim();
    if (!body) return;
    // The send is not awaited: the input and reply target clear at once, so the user can go on
    // typing.
    latest.current.sendMessage(roomId, body, replyTarget?.id).catch(noop);
    setText('');
    setReplyTarget(null);
  };

  const pickAttachment = (kind: keyof typeof PICKS) => {
    setMenuShown(false);
    const { pick, title, fallback } = PICKS[kind];
    pick().then(
      item => {
        // The picker gave no item, so the current attachment and banner stay as they are.
        if (!item) return;
        // Nothing has been uploaded yet. An item that fails the check never reaches the preview,
        // and the reason appears in the banner.
        try {
          validateMediaUploadSize(item);
        } catch (error) {
          setBanner(messageOf(error, fallback));
          return;
        }
        setAttachment(item);
        setBanner(null);
      },
      error => {
        const message = messageOf(error, fallback);
        if (SIZE_FAILURE.test(message)) setBanner(message);
        else systemAlert.show(title, message);
      },
    );
  };

  // Sends the previewed attachment with the composer text as its caption. Everything needed is
  // copied into upload and the bubble before the inputs are cleared, because a later retry can no
  // longer read them from the state.
  const handleSendMedia = async () => {
    const item = attachment;
    if (!item || sendingRef.current) return;
    try {
      validateMediaUploadSize(item);
    } catch (error) {
      const message = messageOf(error, detailTexts.sendFailed);
      if (SIZE_FAILURE.test(message)) setBanner(message);
      else systemAlert.show(detailTexts.sendFailedTitle, message);
      return;
    }
    // Anything other than an image or video is sent as a plain file.
    const msgtype = item.type === 'image' ? 'm.image' : item.type === 'video' ? 'm.video' : 'm.file';
    const caption = text.trim();
    // Unknown or zero dimensions and durations are left out rather than sent as 0.
    const info: Record<string, unknown> = {};
    if (item.width) info.w = item.width;
    if (item.height) info.h = item.height;
    if (item.durationMs) info.duration = item.durationMs;
    const upload: MediaUploadInput = {
      uri: item.uri,
      dataBase64: item.dataBase64,
      name: item.name,
      size: item.size,
      mimeType: item.mimeType,
      caption: caption || undefined,
      msgtype,
      replyToEventId: replyTarget?.id,
      info,
    };
    const now = Date.now();
    // Two sends within one millisecond still get ids of their own.
    let id = `pending-media-${now}`;
    // If pending-media-5000 is taken, the next id is pending-media-5000-1, then
    // pending-media-5000-2. Progress and failure updates find their bubble by this id, so a shared
    // one would mix up two uploads.
    for (let n = 1; bubblesRef.current.some(b => b.id === id); n += 1) id = `pending-media-${now}-${n}`;
    // For a plain file no bubble carries the id, so the progress and failure updates below match
    // nothing, and the failure gets a dialog directly instead.
    if (item.type === 'image' || item.type === 'video') {
      const bubble: PendingMediaBubble = {
        id,
        uri: item.uri,
        type: item.type,
        name: item.name,
        size: item.size,
        width: item.width,
        height: item.height,
        caption,
        timestamp: now,
        status: 'sending',
        progress: 0,
        msgtype: item.type === 'image' ? 'm.image' : 'm.video',
        upload,
      };
      setBubbles(current => [...current, bubble]);
    }
    setAttachment(null);
    setText('');
    setReplyTarget(null);
    // The ref stops a second send immediately, while the state only tells the preview to show that
    // a send is running.
    sendingRef.current = true;
    setSending(true);
    try {
      await latest.current.sendMediaMessage(roomId, { ...upload, onProgress: progressOf(id) });
    } catch (error) {
      const message = messageOf(error, detailTexts.sendFailed);
      // The pending bubble's own dialog follows for a photo or video.
      setBubbles(current =>
        current.map(b => (b.id === id ? { ...b, status: 'failed', errorMessage: message } : b)),
      );
      if (item.type === 'file') systemAlert.show(detailTexts.sendFailedTitle, message);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  // The composer is reset and closed only after the poll was created. An incomplete or failed poll
  // stays open with its question and answers intact.
  const handleCreatePoll = async () => {
    const payload = poll.buildPollPayload();
    if (!payload) {
      systemAlert.show(detailTexts.pollTitle, detailTexts.pollIncomplete);
      return;
    }
    try {
      await latest.current.createPoll(roomId, payload);
      poll.resetPollComposer();
      poll.closePollComposer();
      setMenuShown(false);
    } catch (error) {
      systemAlert.show(detailTexts.pollTitle, messageOf(error, detailTexts.pollFailed));
    }
  };

  // The first callback keeps its identity until the room changes, the second for the life of the
  // view. Reading the engine inside the call keeps it current all the same.
  const voice = useVoiceNote(
    useCallback((media: MediaUploadInput) => latest.current.sendMediaMessage(roomId, media), [roomId]),
    useCallback(() => setReplyTarget(null), []),
  );

  // ---- calls ---------------------------------------------------------------------
  const startCall = async (callType: 'audio' | 'video', joinExisting = false) => {
    // A second press is ignored while permissions are being asked or the call is being set up.
    if (startingCall.current) return;
    startingCall.current = true;
    setBanner(
      `${joinExisting ? 'Joining ' : 'Starting '}${callType === 'audio' ? 'audio' : 'video'} call...`,
    );
    try {
      // An audio call asks for the microphone alone, a video call for the camera as well. A
      // refusal is thrown so that it reaches the banner through the same catch as other failures.
      const granted =
        callType === 'video'
          ? await permissions.requestAndroidCallPermissions()
          : await permissions.requestAndroidMicrophonePermission();
      if (!granted) {
        throw new Error(callType === 'video' ? detailTexts.cameraMicRequired : detailTexts.micRequired);
      }
      if (!joinExisting && callType === 'audio' && onCall) await onCall();
      else if (!joinExisting && callType === 'video' && onVideo) await onVideo();
      else await latest.current.createNativeCallSession(roomId, { callType, joinExisting });
      setBanner(null);
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      // A cancelled setup just clears the banner. Any other error shows its message, or the
      // general text if it has none.
      setBanner(message === detailTexts.callCancelled ? null : message || detailTexts.callFailed);
    } finally {
      startingCall.current = false;
    }
  };
  // During an active call both buttons join it in its own type, so pressing video while an audio
  // call is running joins with audio. The button's own type matters only for a new call.
  const onCallPress = () => {
    startCall(callState.hasActiveCall ? callState.callType : 'audio', callState.hasActiveCall);
  };
  const onVideoPress = () => {
    startCall(callState.hasActiveCall ? callState.callType : 'video', callState.hasActiveCall);
  };

  // ---- media ---------------------------------------------------------------------
  const openMedia = (address: string, type: KitMediaType | undefined, mimeType: string | undefined, fileName?: string) => {
    openChatMedia(address, type, mimeType, { host: onOpenMedia, viewer: (url, kind) => setViewed({ url, type: kind }) }, fileName);
  };
  // The token is attached only if authenticated media is on, a token exists and the address
  // belongs to the homeserver, so media hosted elsewhere is requested without it. The memo keeps
  // the source object the same across renders that change none of these.
  const viewerSource = useMemo(() => {
    if (!viewed) return null;
    const homeserver = client?.getHomeserverUrl();
    const headers =
      useAuthenticatedMedia && accessToken && onHomeserver(viewed.url, homeserver)
        ? { Authorization: `Bearer ${accessToken}` }
        : undefined;
    return { uri: viewed.url, headers };
  }, [viewed, client, useAuthenticatedMedia, accessToken]);
  // Listens only while the viewer is open, so that back closes the viewer first. By React Native's
  // convention, returning true marks the press as handled.
  useEffect(() => {
    if (!viewed) return;
    const sub = onHardwareBack(() => {
      setViewed(null);
      return true;
    });
    return () => sub.remove();
  }, [viewed]);

  const handlers: EntryHandlers = {
    roomId,
    room,
    openReactionBar,
    theme,
    onVote: (id, answers) => latest.current.voteOnPoll(roomId, id, answers).catch(noop),
    onEndPoll: id => latest.current.endPoll(roomId, id).catch(noop),
    onRetryDownload: retryDownload,
    // Text is sent again with its body, reply target and old id, while media needs only the id. An
    // m.notice takes the first path, an m.image the second.
    onRetrySend: message => {
      const isText = TEXT_TYPES.has(message.msgtype);
      const retry = isText
        ? latest.current.retryTextMessage(roomId, message.body, message.replyToEventId, message.id)
        : latest.current.retryFailedMediaMessage(roomId, message.id);
      const fallback = isText ? detailTexts.messageSendFailed : detailTexts.sendFailed;
      retry.catch(error => systemAlert.show(detailTexts.sendFailedTitle, messageOf(error, fallback)));
    },
    setOpenReactionBar,
    onReact: (eventId, key) => {
      latest.current.sendReaction(roomId, eventId, key).catch(noop);
      setOpenReactionBar(null);
    },
    // Keeps a short preview for the reply bar. Its id goes along with the next text, media or
    // voice message.
    onReply: (message, senderLabel) =>
      setReplyTarget({ id: message.id, senderLabel, message: buildReplyPreview(message).message }),
    onOpenMedia: openMedia,
  };

  // An upload in progress counts as content, so the empty-thread view gives way as soon as the
  // first photo is sent.
  const empty = entries.length === 0 && bubbles.length === 0;
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.root, { backgroundColor: palette.background }]}>
      <View style={[styles.header, { borderColor: palette.border }]}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="detail.back"
            onPress={onBack}
            style={styles.back}
          >
            <KitIcon name="arrow-back-ios-new" size={22} color={palette.text} />
          </Pressable>
        ) : null}
        <ChatUserHeader
          roomId={roomId}
          title={name}
          subtitle={subtitle}
          onPressName={onOpenRoomInfo}
          onAddMembers={summary?.isGroup ? () => setAddMembersShown(true) : undefined}
          onCall={onCallPress}
          onVideo={onVideoPress}
          theme={theme}
        />
      </View>
      {banner ? (
        <View
          testID="detail.banner"
          style={[styles.banner, { borderColor: palette.border, backgroundColor: palette.surface }]}
        >
          <Text style={[styles.bannerText, { color: palette.text }]}>{banner}</Text>
        </View>
      ) : null}
      <ScrollView
        ref={scrollRef}
        testID="detail.timeline"
        style={styles.timeline}
        contentContainerStyle={[styles.timelineContent, empty ? styles.fill : null]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
      >
        {loadingOlder ? (
          <Text style={[styles.loading, { color: palette.muted }]}>{detailTexts.loadingOlder}</Text>
        ) : null}
        {empty ? <EmptyChatThread theme={theme} /> : null}
        {entries.map(entry => {
          // The lookup has three outcomes: a group draws one call row, null draws nothing, and
          // undefined means an ordinary entry. The strict null test matters, because a plain falsy
          // test would hide ordinary messages too.
          const group = calls.get(entry.message.id);
          if (group === null) return null;
          return (
            <View key={entry.message.clientId || entry.message.id}>
              {group ? <CallRow group={group} theme={theme} /> : <EntryView entry={entry} h={handlers} />}
            </View>
          );
        })}
        {bubbles.map(b => (
          <MessageBubble
            key={b.id}
            message={b.caption}
            time={formatChatTime(b.timestamp)}
            isMe
            mediaUrl={b.uri}
            thumbnailUrl={b.type === 'video' ? b.uri : undefined}
            mediaType={b.type}
            mediaWidth={b.width}
            mediaHeight={b.height}
            fileName={b.name}
            fileSize={b.size}
            deliveryStatus={b.status}
            canRetry={b.status === 'failed'}
            onRetry={() => {
              retryPendingMediaBubble(b.id);
            }}
            uploadProgressLabel={
              b.status === 'sending'
                ? `Sending ${Math.min(100, Math.max(0, Math.round(b.progress)))}%`
                : undefined
            }
            mediaLoadState={{
              status: b.status === 'failed' ? 'failed' : 'loading',
              progress: b.progress,
              errorMessage: b.errorMessage,
            }}
            theme={theme}
          />
        ))}
      </ScrollView>
      {replyTarget ? (
        <View
          testID="detail.reply"
          style={[styles.reply, { borderColor: palette.border, backgroundColor: palette.surfaceAlt }]}
        >
          <View style={styles.replyText}>
            <Text numberOfLines={1} style={[styles.replyLabel, { color: palette.text }]}>
              {detailTexts.replyingTo}
              {replyTarget.senderLabel}
            </Text>
            <Text numberOfLines={1} style={[styles.replyBody, { color: palette.icon }]}>
              {replyTarget.message}
            </Text>
          </View>
          <Pressable accessibilityRole="button" onPress={() => setReplyTarget(null)}>
            <Text style={[styles.clear, { color: palette.tint }]}>{detailTexts.clear}</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.composer, { paddingBottom: Math.max(12, insets.bottom) }]}>
        {typingNames.length > 0 ? <TypingBubble typingUsers={typingNames} theme={theme} /> : null}
        <ChatComposer
          value={text}
          onChangeText={setText}
          onSend={send}
          onAttach={() => setMenuShown(v => !v)}
          isAttachmentMenuVisible={menuShown}
          onCapturePhoto={() => pickAttachment('camera')}
          onPickImageOrVideo={() => pickAttachment('gallery')}
          onPickFile={() => pickAttachment('file')}
          onCreatePoll={() => {
            setMenuShown(false);
            poll.openPollComposer();
          }}
          onVoiceRecordStart={() => {
            voice.start();
          }}
          onVoiceRecordFinish={mode => {
            // The reply id is read when recording stops, so a reply target chosen or cleared
            // during the recording still counts.
            voice.stop(mode, replyTarget?.id);
          }}
          onVoiceRecordDeleteLocked={() => {
            voice.stop('cancel');
          }}
          onVoiceRecordTogglePause={() => {
            voice.togglePause();
          }}
          isRecordingVoice={voice.recording}
          isVoiceRecordingPaused={voice.paused}
          recordingDurationLabel={voice.label}
          recordingLevel={voice.level}
          recordingWaveform={voice.waveform}
          theme={theme}
        />
      </View>
      <MediaPreviewModal
        visible={attachment !== null}
        media={attachment}
        caption={text}
        onChangeCaption={setText}
        isSending={sending}
        onSend={() => {
          handleSendMedia();
        }}
        onClose={() => {
          // Close requests are ignored while an upload is running. Otherwise only the attachment
          // is dropped, and the caption stays behind as composer text.
          if (!sendingRef.current) setAttachment(null);
        }}
        theme={theme}
      />
      <PollCreatorModal
        visible={poll.isVisible}
        question={poll.question}
        answers={poll.answers}
        allowMultiple={poll.allowMultiple}
        onChangeQuestion={poll.setQuestion}
        onChangeAnswer={poll.setAnswer}
        onAddAnswer={poll.addAnswer}
        onRemoveAnswer={poll.removeAnswer}
        onToggleAllowMultiple={poll.toggleAllowMultiple}
        onClose={poll.closePollComposer}
        onCreate={() => {
          handleCreatePoll();
        }}
        theme={theme}
      />
      <AddMembersModal
        visible={addMembersShown}
        roomId={roomId}
        excludedUserIds={joinedIds}
        onClose={() => setAddMembersShown(false)}
        theme={theme}
      />
      <Modal
        visible={viewed !== null}
        transparent
        animationType="fade"
        supportedOrientations={SUPPORTED_MODAL_ORIENTATIONS}
        onRequestClose={() => setViewed(null)}
      >
        <Pressable testID="detail.viewer" style={styles.viewer} onPress={() => setViewed(null)}>
          {viewed && viewerSource ? (
            viewed.type === 'image' ? (
              <Image
                testID="detail.viewerImage"
                source={viewerSource}
                resizeMode="contain"
                style={styles.viewerImage}
              />
            ) : (
              <View style={styles.viewerVideo}>
                <VideoPlayer
                  source={viewerSource}
                  controls
                  resizeMode="contain"
                  style={StyleSheet.absoluteFill}
                />
              </View>
            )
          ) : null}
          <Pressable
            accessibilityRole="button"
            testID="detail.viewerClose"
            onPress={() => setViewed(null)}
            style={styles.viewerClose}
          >
            <Text style={styles.viewerCloseText}>{detailTexts.close}</Text>
          </Pressable>
        </Pressable>
      </Modal>
    </KeyboardAvoidingView>
  );
}

/**
 * The fill style lets the content of an empty thread grow to the height of the timeline. The video
 * box takes its height from its width, so 360 wide gives 202.5 high, and the player fills that
 * box.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  back: { width: 32, height: 36, alignItems: 'center', justifyContent: 'center' },
  banner: {
    marginHorizontal: Spacing.sm,
    marginTop: Spacing.xs,
    borderWidth: 1,
    borderRadius: Radii.md,
    padding: Spacing.xs,
  },
  bannerText: { fontSize: Typography.f13 },
  timeline: { flex: 1 },
  timelineContent: { padding: Spacing.sm, gap: Spacing.xxs },
  loading: { textAlign: 'center', fontSize: Typography.f12, paddingVertical: Spacing.xs },
  reply: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderTopWidth: 1,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  replyText: { flex: 1, minWidth: 0 },
  replyLabel: { fontSize: Typography.f13, fontWeight: '700' },
  replyBody: { fontSize: Typography.f13 },
  clear: { fontSize: Typography.f13, fontWeight: '700' },
  composer: { paddingHorizontal: Spacing.sm, paddingTop: Spacing.xs, gap: Spacing.xxs },
  viewer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.92)', alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '100%' },
  viewerVideo: { width: '100%', aspectRatio: 16 / 9 },
  viewerClose: { position: 'absolute', top: 48, right: Spacing.md, padding: Spacing.xs },
  viewerCloseText: { color: '#FFFFFF', fontSize: Typography.f15, fontWeight: '700' },
});
