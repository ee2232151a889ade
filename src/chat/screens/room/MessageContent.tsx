// One message of a single timeline row: call rows, voice notes, polls and
// bubbles (texts with links, shared contact cards, files, deleted messages),
// with the time and, on own messages, the read tick.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { Logger } from '../../../core/logger';
import { SCREEN_NAMES } from '../../../core/screenNames';
import { CachedImage } from '../../../platform/fastImage';
import { linking } from '../../../platform/linking';
import { systemAlert } from '../../../platform/systemAlert';
import { icons } from '../../../ui/images';
import { isActivationKey, isMenuKey } from '../../../ui/keys';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { cleanFileName, shownFileName, useChatConnect, type ChatMessage, type ChatRenderEntry } from '../../engine';
import { formatChatTime } from '../../kit/format';
import { KitIcon } from '../../kit/icons';
import { resolveMediaUri } from '../../kit/media';
import { openMediaAddress } from '../../kit/open';
import { PollMessageItem } from '../../kit/PollMessageItem';
import { VoiceMessageItem } from '../../kit/VoiceMessageItem';
import {
  callRowInfo,
  fileSizeText,
  isCallMessage,
  isOpenableLink,
  parseContactCard,
  splitLinks,
  type ContactCard,
} from './content';
import { roomTexts as T } from './texts';

/**
 * Draws one timeline entry by testing its kind in a fixed order: call, voice note, poll, and
 * otherwise a pressable bubble filled by `renderMessageContent`. Contact cards and links are
 * recognised from the body text. The menu, resending and discarding go out through
 * `MessageContext.actions`, votes go to the chat engine, and files go to `openMediaAddress`. The
 * one piece of state shared between messages is the set of refused cards already logged.
 */
export const READ_BLUE = '#34B7F1';
export const UNREAD_GREY = '#8696a0';
const LINK_BLUE = '#3ea6ff';
const HIGHLIGHT = 'rgba(255, 189, 0, 0.3)';

/** A bubble's frame in window coordinates. */
export interface BubbleRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What the room does with a message: its menu, and resending or dropping a failed send. */
export interface MessageActions {
  /**
   * Called twice for one long press, first without a frame and then with it. An implementation
   * must take the second call as more detail for the same menu and must not toggle on it.
   */
  openMenu(message: ChatMessage, frame?: BubbleRect): void;
  /**
   * Returns nothing, so the implementer has to deal with a resend that fails.
   */
  retry(message: ChatMessage): void;
  discard(message: ChatMessage): void;
}

/** What the message views need of the room. */
export interface MessageContext {
  roomId: string;
  /** The latest time a partner has read up to (ms). */
  readUpTo: number;
  /**
   * Left out, a bubble has no long press, no menu key and no retry or discard buttons; links and
   * files still open.
   */
  actions?: MessageActions;
}

export function ReadTick({ timestamp, readUpTo }: { timestamp: number; readUpTo: number }) {
  // A message stamped exactly at `readUpTo` counts as read: with 5000, a timestamp of 5000 is read
  // and 5001 is not. Both states use the same icon and differ in colour and spoken label.
  const read = timestamp <= readUpTo;
  return (
    <View
      accessible
      accessibilityLabel={read ? T.readByPartner : T.notRead}
      testID={read ? 'room.tick.read' : 'room.tick.sent'}
    >
      <KitIcon name="done-all" size={14} color={read ? READ_BLUE : UNREAD_GREY} style={styles.tick} />
    </View>
  );
}

function openLink(address: string) {
  // Only web, mail and phone addresses leave the app.
  if (!isOpenableLink(address)) return;
  // `openURL` rejects when nothing can handle the address; the tap then simply has no effect.
  linking.openURL(address).catch(() => undefined);
}

/** The text with its web, mail and phone addresses as links; nothing for an empty text. */
export function renderTextWithLinks(text: string | undefined) {
  const pieces = splitLinks(text);
  // Returning null instead of an empty array lets a caller place the result directly in a `Text`.
  if (pieces.length === 0) return null;
  // The pieces are `Text` elements meant to sit inside a parent `Text`, where they flow as one
  // paragraph. Index keys are enough, as the pieces keep no state and their order follows from the
  // text.
  return pieces.map((piece, i) =>
    piece.link ? (
      <Text
        key={i}
        style={styles.link}
        onPress={() => openLink(piece.text)}
        accessibilityRole="link"
        accessibilityLabel={T.openLink(piece.text)}
        testID="room.link"
      >
        {piece.text}
      </Text>
    ) : (
      <Text key={i}>{piece.text}</Text>
    ),
  );
}

/** An own message's delivery: on its way, not sent, or the read tick once the server has it. */
function DeliveryMark({ message, readUpTo }: { message: ChatMessage; readUpTo: number }) {
  // "Sending" and "failed" take the place of the tick. Any other status, or none at all, counts as
  // delivered and falls through to `ReadTick`.
  if (message.deliveryStatus === 'sending')
    return (
      <Text style={styles.time} testID="room.delivery.sending">
        {T.sending}
      </Text>
    );
  if (message.deliveryStatus === 'failed')
    return (
      <Text style={[styles.time, styles.failedText]} testID="room.delivery.failed">
        {T.notSentYet}
      </Text>
    );
  return <ReadTick timestamp={message.timestamp} readUpTo={readUpTo} />;
}

function TimeFooter({ message, readUpTo }: { message: ChatMessage; readUpTo: number }) {
  // A partner's message shows its time alone; delivery is tracked for own messages.
  return (
    <View style={styles.footer}>
      <Text style={styles.time}>{formatChatTime(message.timestamp)}</Text>
      {message.isMe ? <DeliveryMark message={message} readUpTo={readUpTo} /> : null}
    </View>
  );
}

/** Under a failed own send: why, and the choice to send it again or drop it. */
function FailedActions({ message, actions }: { message: ChatMessage; actions?: MessageActions }) {
  // The two halves are independent: the reason appears when the message carries an error text, and
  // the buttons appear when the room supplied `actions`.
  return (
    <View style={styles.failedRow} testID="room.failed">
      {message.sendErrorMessage ? (
        <Text style={[styles.time, styles.failedText, styles.failedReason]} numberOfLines={2}>
          {message.sendErrorMessage}
        </Text>
      ) : null}
      {actions ? (
        <>
          <Pressable
            onPress={() => {
              actions.retry(message);
            }}
            accessibilityRole="button"
            accessibilityLabel={T.retrySend}
            hitSlop={6}
            testID="room.failed.retry"
          >
            <Text style={styles.failedAction}>{T.retry}</Text>
          </Pressable>
          <Pressable
            onPress={() => {
              actions.discard(message);
            }}
            accessibilityRole="button"
            accessibilityLabel={T.discardUnsent}
            hitSlop={6}
            testID="room.failed.delete"
          >
            <Text style={styles.failedAction}>{T.discard}</Text>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

function CardAvatar({ avatar }: { avatar?: string }) {
  const { client, useAuthenticatedMedia, getMediaRequestHeaders } = useChatConnect();
  // Set by a failed image load and not cleared again, so the placeholder stays until the component
  // is mounted anew.
  const [failed, setFailed] = useState(false);
  // Asks for a 100 × 100 version of the avatar; a card without one skips the lookup.
  const uri = avatar ? resolveMediaUri(avatar, { client, useAuthenticatedMedia, width: 100, height: 100 }) : undefined;
  // The avatar comes from the body of a message, so just http and https addresses are loaded; any
  // other scheme gets the placeholder.
  if (!uri || failed || !/^https?:\/\//i.test(uri)) {
    return <Image source={icons.profilePlaceholder} style={styles.cardAvatar} testID="room.card.placeholder" />;
  }
  // Headers are worked out for this very address, and the key is left out of the source when there
  // are none.
  const headers = getMediaRequestHeaders(uri);
  return (
    <CachedImage
      source={{ uri, ...(Object.keys(headers).length ? { headers } : {}) }}
      style={styles.cardAvatar}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID="room.card.avatar"
    />
  );
}

function ContactCardView({ card }: { card: ContactCard }) {
  const chat = useChatConnect();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const openChat = useCallback(() => {
    // Both sides are lowercased, so ids that differ just in letter case still match.
    const wanted = card.userId.toLowerCase();
    // The direct room whose member is the card's user; a display name proves nothing.
    const room = chat.rooms.find(
      r =>
        !r.isGroup &&
        (chat.getRoom(r.id)?.getJoinedMembers() ?? []).some(m => m.userId.toLowerCase() === wanted),
    );
    // With no such direct room, the user's id goes along instead of a room id, and the room screen
    // opens for that pending user.
    const params = room ? { roomId: String(room.id) } : { pendingUserId: card.userId };
    // `push` puts a new screen on the stack even when the current one is a chat room.
    // `ChatRoomScreen` settles its room when it mounts, so sending new parameters to the open
    // screen would not switch the conversation.
    navigation.dispatch(StackActions.push(SCREEN_NAMES.CHAT_ROOM, params));
  }, [card.userId, chat, navigation]);
  return (
    <View testID="room.card">
      <View style={styles.cardRow}>
        <CardAvatar avatar={card.avatar} />
        <Text style={styles.cardName} numberOfLines={1}>
          {card.name}
        </Text>
        <Image source={icons.contactRedIcon} style={styles.cardIcon} />
      </View>
      <View style={styles.divider} />
      <Pressable
        onPress={openChat}
        accessibilityRole="button"
        accessibilityLabel={T.messageContact(card.name)}
        style={styles.cardAction}
        testID="room.card.message"
      >
        <Text style={styles.cardActionText}>{T.message}</Text>
      </Pressable>
    </View>
  );
}

/** What a screen reader says for a bubble that is not a file. */
function accessibleTextOf(message: ChatMessage): string {
  // Tested first, so the body of a deleted message is not read out.
  if (message.isDeleted) return T.deleted;
  const card = parseContactCard(message.body);
  // `parseContactCard` has three outcomes: no card, a refused card, and an accepted one that has a
  // `card` field. A refused card falls through and its body is read as plain text.
  if (card && 'card' in card) return T.sharedContact(card.card.name);
  return message.body || T.message;
}

/** The bubble's menu, and each link of its text, as screen-reader actions. */
function accessibilityActionsOf(message: ChatMessage, withMenu: boolean) {
  // Uses the same test as `openLink`, so no action is offered for an address that would then be
  // ignored.
  const links = message.isDeleted ? [] : splitLinks(message.body).filter(p => p.link && isOpenableLink(p.text));
  // The names are a contract with `onAccessibilityAction`: `longpress` opens the menu, and
  // whatever follows `link:` is the address to open.
  return [
    ...(withMenu ? [{ name: 'longpress', label: T.messageMenuHint }] : []),
    ...links.map(p => ({ name: `link:${p.text}`, label: T.openLink(p.text) })),
  ];
}

// The messages whose refused card was logged: once per message, not on every
// render of its bubble. Cleared when full, so a long session keeps it small.
const refusedCardsLogged = new Set<string>();
/**
 * Once 500 messages are held, the next new one empties the set before being added. A message
 * logged before that can then be logged one more time.
 */
const REFUSED_CARDS_KEPT = 500;

function logRefusedCard(message: ChatMessage): void {
  // The room id is part of the key, so a message is told apart by its room as well as its own id.
  const key = `${message.roomId} ${message.id}`;
  if (refusedCardsLogged.has(key)) return;
  // Checked before adding, which keeps the set from growing past the limit.
  if (refusedCardsLogged.size >= REFUSED_CARDS_KEPT) refusedCardsLogged.clear();
  refusedCardsLogged.add(key);
  // The text is fixed, so nothing of the message's content reaches the log.
  Logger.warn('[ChatRoomScreen] Failed to parse contact card:', 'not a card of a chat user');
}

/** The inner content of a bubble, or nothing for kinds that draw none; `compact` leaves out a file's footer. */
export function renderMessageContent(message: ChatMessage, readUpTo: number, compact = false) {
  // Has to come first: a deleted card or file must show the notice alone, without content or time.
  if (message.isDeleted) return <Text style={styles.deleted}>{T.deleted}</Text>;
  // The body is examined before `msgtype`, so an accepted card is drawn as a card whatever type
  // the message has.
  const card = parseContactCard(message.body);
  if (card && 'card' in card) return <ContactCardView card={card.card} />;
  // A refused card is logged and then drawn by its `msgtype`, so one sent as text appears as
  // ordinary text. This runs during render, which is why the logging is limited to once per
  // message.
  if (card) logRefusedCard(message);
  // Text keeps its footer in compact form too, since the footer shares the wrapping row with the
  // text.
  if (message.msgtype === 'm.text' || message.msgtype === 'm.notice') {
    return (
      <View style={styles.textRow}>
        <Text style={styles.body} testID="room.text">
          {renderTextWithLinks(message.body)}
        </Text>
        <TimeFooter message={message} readUpTo={readUpTo} />
      </View>
    );
  }
  if (message.msgtype === 'm.file') {
    // An empty result leaves out the size line.
    const size = fileSizeText(message.size);
    return (
      <View>
        <View style={styles.fileCard}>
          <Image source={icons.fielsRedIcon} style={styles.fileIcon} />
          <View style={styles.fileText}>
            <Text style={styles.fileName} numberOfLines={1}>
              {message.filename ? shownFileName(message.filename) : T.file}
            </Text>
            {size ? <Text style={styles.fileSize}>{size}</Text> : null}
          </View>
        </View>
        {compact ? null : <TimeFooter message={message} readUpTo={readUpTo} />}
      </View>
    );
  }
  return null;
}

function CallRow({ message }: { message: ChatMessage }) {
  const call = useMemo(() => callRowInfo(message), [message]);
  // A missed video call gets `videocam-off` and an answered one `videocam`; any other kind is
  // treated as a voice call, with `call-missed` or `call`.
  const icon = call.kind === 'video' ? (call.missed ? 'videocam-off' : 'videocam') : call.missed ? 'call-missed' : 'call';
  return (
    <View style={[styles.row, message.isMe ? styles.mine : styles.theirs]} testID="room.call">
      <View style={[styles.bubble, message.isMe ? styles.bubbleMine : styles.bubbleTheirs, styles.callBubble]}>
        <KitIcon name={icon} size={20} color={call.missed ? colors.errorColor : colors.darkText} />
        <View style={styles.callText}>
          <Text style={styles.callLabel}>{call.label}</Text>
          {call.durationText ? <Text style={styles.time}>{call.durationText}</Text> : null}
          <Text style={styles.time}>{formatChatTime(message.timestamp)}</Text>
        </View>
      </View>
    </View>
  );
}

async function openFile(address: string | undefined, mimeType: string | undefined, fileName: string | undefined) {
  // An entry without a media address makes the tap do nothing, with no alert.
  if (!address) return;
  const opened = await openMediaAddress(address, mimeType, fileName);
  // The alert covers an attempt that reports it did not open. If `openMediaAddress` rejects
  // instead, the error goes to the caller, which drops it.
  if (!opened) {
    Logger.warn('Chat room: the file did not open');
    systemAlert.show(T.openFailedTitle, T.openFailed, [{ text: 'OK', style: 'cancel' }]);
  }
}

export interface SingleMessageProps {
  entry: ChatRenderEntry;
  /**
   * Compared by reference by `React.memo`: an unchanged object lets rows skip rendering, and a new
   * `readUpTo` must arrive in a new object for the ticks to update.
   */
  context: MessageContext;
  /** The current local-search result is this message. */
  highlighted: boolean;
}

/** One single row: a call row, a voice note, a poll or a bubble. */
export const SingleMessage = React.memo(function SingleMessageView({ entry, context, highlighted }: SingleMessageProps) {
  // The hooks stand above all the returns below, so their order is the same for each kind of
  // message.
  const chat = useChatConnect();
  const bubbleRef = useRef<HostInstance>(null);
  const { message } = entry;
  const time = formatChatTime(message.timestamp);
  // `||` rather than `??`, so an empty display name also gives way to the sender's id.
  const senderLabel = message.senderDisplayName || message.senderId;
  // Tested before `msgtype`, so a call does not end up in one of the branches below.
  if (isCallMessage(message)) return <CallRow message={message} />;
  // An audio message without a media address passes this branch by and goes on to the bubble.
  if (message.msgtype === 'm.audio' && entry.mediaUrl) {
    // `info` is loosely typed, so the duration and waveform are checked first and passed as
    // undefined when they have the wrong shape.
    return (
      <View style={[styles.row, message.isMe ? styles.mine : styles.theirs]} testID="room.voice">
        <VoiceMessageItem
          isMe={message.isMe}
          time={time}
          senderLabel={senderLabel}
          mediaUrl={entry.mediaUrl}
          durationMs={typeof message.info?.duration === 'number' ? message.info.duration : undefined}
          waveform={Array.isArray(message.info?.waveform) ? (message.info.waveform as number[]) : undefined}
          eventId={message.id}
          deliveryStatus="sent"
        />
      </View>
    );
  }
  const poll = message.info?.poll;
  // A poll comes either as its own message type or as a text with the poll in `info`; the second
  // must be caught here, or its body would be drawn as a plain text bubble.
  if (message.msgtype === 'm.poll' || (message.msgtype === 'm.text' && poll)) {
    // Without a poll object there is nothing to vote on, so the row is left out altogether.
    if (!poll || typeof poll !== 'object') return null;
    // Just the message's own sender gets the control to end the poll, and the sender's name is
    // shown for others' polls.
    return (
      <View style={[styles.row, message.isMe ? styles.mine : styles.theirs]} testID="room.poll">
        <PollMessageItem
          poll={poll as React.ComponentProps<typeof PollMessageItem>['poll']}
          isMe={message.isMe}
          senderLabel={message.isMe ? undefined : senderLabel}
          time={time}
          canEnd={message.isMe}
          onVote={ids => {
            // A failed vote is dropped here without a message to the user; the same goes for
            // ending the poll below.
            chat.voteOnPoll(context.roomId, message.id, ids).catch(() => undefined);
          }}
          onEnd={() => {
            chat.endPoll(context.roomId, message.id).catch(() => undefined);
          }}
        />
      </View>
    );
  }
  // Affects the styling alone: it removes the bubble's padding so that the card's divider and
  // button reach the edges. What is drawn inside is decided by `renderMessageContent`.
  const isCard = (message.body ?? '').startsWith('[CONTACT_CARD]') && !message.isDeleted;
  // A deleted file is treated as an ordinary bubble, so a tap no longer opens it and it is not
  // announced as a button.
  const isFile = message.msgtype === 'm.file' && !message.isDeleted;
  const content = renderMessageContent(message, context.readUpTo);
  const { actions } = context;
  const openMenu = () => {
    if (!actions) return;
    // The menu opens at once; the copy of the bubble follows when its frame is measured.
    actions.openMenu(message);
    // The optional calls cover a bubble that is gone or cannot be measured; the menu is open by
    // then and simply gets no frame.
    bubbleRef.current?.measureInWindow?.((x, y, w, h) => {
      // A width of zero or a non-finite position means the bubble has no usable layout, and a copy
      // placed from it would be misplaced.
      if (Number.isFinite(x) && Number.isFinite(y) && w > 0) actions.openMenu(message, { x, y, w, h });
    });
  };
  // Deletion wins over failure: a deleted message gets neither the red border nor the retry row.
  const failed = message.isMe && message.deliveryStatus === 'failed' && !message.isDeleted;
  // `collapsable={false}` keeps Android from flattening this view away, which would leave
  // `measureInWindow` without a native view to measure.
  const bubble = (
    <View
      ref={bubbleRef}
      collapsable={false}
      style={[
        styles.bubble,
        message.isMe ? styles.bubbleMine : styles.bubbleTheirs,
        isCard ? styles.cardBubble : null,
        highlighted ? styles.highlighted : null,
        failed ? styles.bubbleFailed : null,
      ]}
      testID={highlighted ? 'room.bubble.highlighted' : 'room.bubble'}
    >
      {content}
    </View>
  );
  // `FailedActions` sits beside the `Pressable`, not inside it, so pressing its buttons does not
  // also open the file or the menu.
  return (
    <View style={[styles.column, message.isMe ? styles.columnMine : styles.columnTheirs]} testID={`room.message.${message.id}`}>
      <Pressable
        onPress={
          isFile
            ? () => {
                // The type in `info` is preferred and the message's own field is the fallback.
                openFile(
                  entry.mediaUrl,
                  (message.info?.mimetype as string | undefined) ?? message.mimetype,
                  message.filename,
                ).catch(() => undefined);
              }
            : undefined
        }
        onLongPress={actions ? openMenu : undefined}
        delayLongPress={350}
        // From the keyboard: Enter opens a text bubble's menu (a file's opens the file); the menu key opens either's.
        onKeyDown={
          actions
            ? event => {
                if (isMenuKey(event) || (!isFile && isActivationKey(event))) {
                  // Called just for keys handled here, so others keep their usual effect,
                  // including Enter on a file, which counts as a press.
                  event.preventDefault();
                  openMenu();
                }
              }
            : undefined
        }
        // A file opens on a tap; a text bubble is a group around its links, with the menu among its actions.
        accessibilityRole={isFile ? 'button' : undefined}
        role={isFile ? undefined : 'group'}
        accessibilityLabel={isFile ? T.openFile(cleanFileName(message.filename ?? '') || T.file) : accessibleTextOf(message)}
        accessibilityHint={actions ? T.messageMenuHint : undefined}
        accessibilityActions={accessibilityActionsOf(message, Boolean(actions))}
        onAccessibilityAction={event => {
          const name = event.nativeEvent.actionName;
          // `openLink` tests the address again, so an action name is not enough by itself to open
          // something.
          if (name === 'longpress') openMenu();
          else if (name.startsWith('link:')) openLink(name.slice('link:'.length));
        }}
        style={styles.bubbleHolder}
        testID={isFile ? 'room.file' : 'room.bubble.press'}
      >
        {bubble}
      </Pressable>
      {failed ? <FailedActions message={message} actions={actions} /> : null}
    </View>
  );
});

/** The bubble shapes, for copies of a bubble drawn elsewhere. */
export const bubbleStyles = StyleSheet.create({
  bubble: {
    maxWidth: '80%',
    borderRadius: scale(12),
    paddingHorizontal: scale(10),
    paddingVertical: scale(6),
  },
  bubbleMine: { backgroundColor: colors.veryLightGray },
  bubbleTheirs: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
});

/**
 * This `bubble` allows 100% because `bubbleHolder` already limits the width to 80%; a second 80%
 * inside it would leave 64%. The exported `bubbleStyles` has no such holder and keeps its own
 * limit. In the bubble's style list `bubbleFailed` follows `highlighted`, so a failed message that
 * is also the search result keeps the highlight's background but takes the error colour for its
 * border.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: scale(12), marginVertical: scale(3) },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  column: { paddingHorizontal: scale(12), marginVertical: scale(3) },
  columnMine: { alignItems: 'flex-end' },
  columnTheirs: { alignItems: 'flex-start' },
  bubbleHolder: { maxWidth: '80%' },
  bubbleFailed: { borderWidth: 1, borderColor: colors.errorColor },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: scale(12), marginTop: scale(2), maxWidth: '80%' },
  failedText: { color: colors.errorColor, opacity: 1 },
  failedReason: { flexShrink: 1 },
  failedAction: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.darkText, textDecorationLine: 'underline' },
  bubble: {
    maxWidth: '100%',
    borderRadius: scale(12),
    paddingHorizontal: scale(10),
    paddingVertical: scale(6),
  },
  bubbleMine: { backgroundColor: colors.veryLightGray },
  bubbleTheirs: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  cardBubble: { paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden', minWidth: scale(220) },
  highlighted: { backgroundColor: HIGHLIGHT, borderWidth: 1, borderColor: colors.primaryYellow },
  textRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end' },
  body: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText, flexShrink: 1 },
  link: { color: LINK_BLUE, textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', alignItems: 'center', marginLeft: scale(8), gap: 2, alignSelf: 'flex-end' },
  tick: { width: 20, letterSpacing: -4 },
  time: { ...textVariants.font_10, fontFamily: fonts.RobotoRegular, color: colors.darkText, opacity: 0.7 },
  deleted: { fontStyle: 'italic', color: colors.darkText, opacity: 0.6, ...textVariants.font_14 },
  fileCard: { flexDirection: 'row', alignItems: 'center', gap: scale(8), minWidth: scale(160) },
  fileIcon: { width: scale(32), height: scale(32), resizeMode: 'contain' },
  fileText: { flexShrink: 1 },
  fileName: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  fileSize: { ...textVariants.font_12, color: colors.darkText, opacity: 0.7 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: scale(10), gap: scale(10) },
  cardAvatar: { width: scale(50), height: scale(50), borderRadius: scale(25), backgroundColor: colors.veryLightGray },
  cardName: { flex: 1, ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.darkText },
  cardIcon: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.inputBorderColor },
  cardAction: { paddingVertical: scale(10), alignItems: 'center' },
  cardActionText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.primaryYellow },
  callBubble: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  callText: { gap: 2 },
  callLabel: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
});
