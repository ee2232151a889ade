// One message row of the room: the sender's picture, the bubble frame of its
// side, the content, the reaction strip and, for a failed send, Retry.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { fonts } from '../../ui/theme';
import type { GroupMessageEntry } from '../records';
import { groupRoomTexts as T } from '../room/texts';
import { useBubbleRoom } from './BubbleRoom';
import { contentKind, MessageContent, OTHER_BACKGROUND, OWN_BACKGROUND } from './MessageContent';
import { ReactionBadge } from './ReactionBadge';

/**
 * The horizontal distance a finger may travel between press and release and still count as a tap:
 * 10 opens the member, 11 does not.
 */
const SWIPE_SLOP = 10;

export type BubbleWidth = 'text' | 'media' | 'full';

/**
 * The first match wins. A shared post or highlight gets the full width only when its record came
 * with the message; without it the later checks decide. A contact card is sent as a text message,
 * so its type alone would give 'text', and contentKind is asked to recognise it.
 */
export function bubbleWidthOf(entry: GroupMessageEntry): BubbleWidth {
  if (entry.message_type === 'channel_post' && entry.shared_channel_post) return 'full';
  if (entry.message_type === 'highlight' && entry.shared_highlight) return 'full';
  if (entry.message_type === 'media' || contentKind(entry) === 'contact') return 'media';
  return 'text';
}

/** The frame of a bubble of `entry`'s side and kind (shared by the focused copy). */
export function bubbleFrameStyle(entry: GroupMessageEntry) {
  // Order matters in the list below, since later styles override earlier ones: the media maximum
  // of 82% replaces the general 80%, and the sticker style comes last to take away background and
  // border. Its padding of 0 does not cancel the paddingBottom of withReactions, because React
  // Native prefers the more specific property, so a sticker keeps that space under it.
  const sticker = contentKind(entry) === 'sticker';
  const width = bubbleWidthOf(entry);
  return [
    styles.bubble,
    { backgroundColor: entry.isMe ? OWN_BACKGROUND : OTHER_BACKGROUND },
    width === 'media' ? styles.media : width === 'full' ? styles.full : null,
    entry.reply_to ? styles.withReply : null,
    entry.allReactions.length > 0 ? styles.withReactions : null,
    sticker ? styles.sticker : null,
  ];
}

export function GroupBubble({
  entry,
  highlighted,
  onRetry,
}: {
  entry: GroupMessageEntry;
  highlighted?: boolean;
  onRetry?: (clientId: string) => void;
}) {
  const room = useBubbleRoom();
  // Starts from the width recorded the last time this message was laid out, so a row that is
  // mounted again has a measure before its first layout. A message not laid out before starts with
  // undefined.
  const [width, setWidth] = useState<number | undefined>(() => room.widths.get(entry.id));
  const pressedAt = useRef<number | null>(null);
  return (
    <View style={[styles.row, entry.isMe ? styles.rowMine : null]} testID={`groupRoom.message.${entry.id}`}>
      {entry.isMe ? null : (
        <Pressable
          onPressIn={e => {
            // Page coordinates, since they do not shift when the row itself moves under the
            // finger. If no start was recorded, onPress compares the end with itself, gets 0 and
            // treats it as a tap.
            pressedAt.current = e.nativeEvent.pageX;
          }}
          onPress={e => {
            // The end of a swipe to reply is no tap on the picture.
            if (Math.abs(e.nativeEvent.pageX - (pressedAt.current ?? e.nativeEvent.pageX)) > SWIPE_SLOP) return;
            room.openMember(entry);
          }}
          accessibilityRole="button"
          accessibilityLabel={`Show ${entry.sender || 'this member'}`}
          testID={`groupRoom.avatar.${entry.id}`}
        >
          <S3Image
            path={entry.sender_avatar}
            style={styles.avatar}
            placeholder={icons.profilePlaceholder}
            accessibilityLabel={T.senderPicture(entry.sender)}
          />
        </Pressable>
      )}
      <Pressable
        ref={view => {
          // React passes null when the view goes away. This function is new on each render, so
          // React first calls the old one with null and then this one with the view; the map
          // therefore ends up with the mounted view, also when the row is given another entry.
          if (view) room.views.set(entry.id, view);
          else room.views.delete(entry.id);
        }}
        // A pending send has no actions yet; a failed one can be edited or deleted.
        onLongPress={entry.sendState === 'pending' ? undefined : () => room.focusMessage(entry)}
        role="group"
        accessibilityLabel={entry.isMe ? 'Your message' : `Message from ${entry.sender || 'a member'}`}
        accessibilityHint={entry.sendState === 'pending' ? undefined : 'Long press for actions'}
        onLayout={e => {
          // The width is kept twice on purpose: writing to the shared map renders nothing, while
          // the state renders this row again so that ReactionBadge gets the measured width.
          const w = e.nativeEvent.layout.width;
          room.widths.set(entry.id, w);
          setWidth(w);
        }}
        style={[...bubbleFrameStyle(entry), highlighted ? styles.match : null]}
        testID={`groupRoom.bubble.${entry.id}`}
      >
        <MessageContent entry={entry} />
        {entry.sendState === 'failed' && entry.clientId && onRetry ? (
          <Pressable
            onPress={() => onRetry(entry.clientId!)}
            accessibilityRole="button"
            accessibilityLabel={T.retryLabel}
            testID="groupRoom.retry"
            style={styles.retry}
          >
            <Text style={styles.retryText}>{T.retry}</Text>
          </Pressable>
        ) : null}
        <ReactionBadge item={entry} availableWidth={width} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: scale(12),
    marginVertical: 4,
    gap: scale(8),
  },
  rowMine: { justifyContent: 'flex-end' },
  avatar: { width: scale(30), height: scale(30), borderRadius: scale(15), overflow: 'hidden' },
  bubble: { maxWidth: '80%', borderRadius: 12, padding: scale(8), borderWidth: 1, borderColor: '#E6E6E6' },
  media: { maxWidth: '82%' },
  full: { width: '80%' },
  withReply: { minWidth: '33%' },
  withReactions: { paddingBottom: scale(8) + verticalScale(14), marginBottom: verticalScale(6) },
  sticker: { backgroundColor: 'transparent', borderWidth: 0, padding: 0, shadowOpacity: 0, elevation: 0 },
  match: { backgroundColor: 'rgba(255, 189, 0, 0.3)', borderColor: '#FFBD00', borderWidth: 2 },
  retry: { alignSelf: 'flex-end', marginTop: 4, paddingVertical: 4, paddingHorizontal: 8 },
  retryText: { fontFamily: fonts.RobotoBold, fontSize: 13, color: '#B00020' },
});
