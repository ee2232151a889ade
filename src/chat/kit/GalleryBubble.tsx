// One message carrying several pictures and videos: a square grid of up to
// four tiles with an overflow mark, the caption, the time, a send veil for the
// user's own gallery, and the reaction bar and summary.
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { KitIcon } from './icons';
import { ReactionBar, ReactionSummary, type ReactionSummaryEntry } from './reactions';
import { Fonts, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

/**
 * The event id doubles as the tile's key, so it must be unique within one gallery. The address is
 * url, or sourceUrl when url is missing or empty; with neither, the tile stays a plain background.
 * Only the type "video" is treated specially; anything else counts as a photo.
 */
export interface GalleryBubbleItem {
  eventId: string;
  url?: string;
  sourceUrl?: string;
  type?: string;
}

/**
 * The parent owns all changing state, such as the open reaction bar and the delivery status; the
 * bubble only draws it and reports presses.
 */
export interface GalleryBubbleProps {
  items: GalleryBubbleItem[];
  isMe?: boolean;
  senderLabel?: string;
  caption?: string;
  timestamp?: string;
  isEdited?: boolean;
  /**
   * Without an event id neither the long press nor the reaction bar works, as both hand it to
   * their callbacks.
   */
  eventId?: string;
  /**
   * Only "sending" and "failed" have an effect, and only on the user's own gallery; other values
   * draw no veil.
   */
  deliveryStatus?: string;
  uploadProgressLabel?: string;
  canRetry?: boolean;
  reactions?: ReactionSummaryEntry[];
  isReactionBarOpen?: boolean;
  isPinned?: boolean;
  animateOnAppear?: boolean;
  theme?: ChatThemeOverrides;
  /**
   * Receives the zero-based index of the pressed tile. The fourth tile reports 3 even when it
   * stands for hidden items.
   */
  onPressItem?: (index: number) => void;
  onRetry?: () => void;
  onOpenReactionBar?: (eventId: string) => void;
  onCloseReactionBar?: () => void;
  onReact?: (eventId: string, emoji: string) => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onTogglePin?: () => void;
}

const GRID = 230;
/**
 * Slightly under half, so two tiles leave a gap: 49.5% of 230 is 113.85 each, which leaves 2.3
 * between them. At 50% they would touch.
 */
const HALF = '49.5%' as DimensionValue;
const FULL = '100%' as DimensionValue;

/** Tile sizes (width, height) for the number of shown items. */
export function galleryLayout(count: number): { width: DimensionValue; height: DimensionValue }[] {
  // Caps the count, so the result never has more than four sizes. The order matches the order of
  // the items, as the bubble looks sizes up by index.
  switch (Math.min(4, count)) {
    case 0:
      return [];
    case 1:
      return [{ width: FULL, height: FULL }];
    case 2:
      return [
        { width: HALF, height: FULL },
        { width: HALF, height: FULL },
      ];
    case 3:
      // The full-width first tile fills its line, and the wrapping grid places the two halves
      // below it.
      return [
        { width: FULL, height: HALF },
        { width: HALF, height: HALF },
        { width: HALF, height: HALF },
      ];
    // Reached for four or more items: a two by two grid.
    default:
      return Array.from({ length: 4 }, () => ({ width: HALF, height: HALF }));
  }
}

/** "Photo 2 of 6", with the hidden rest on the last tile ("Photo 4 of 6, 2 more"). */
export function galleryTileLabel(video: boolean, index: number, total: number, hidden: number): string {
  // The index is zero-based, the spoken position starts at 1. The total counts all items,
  // including those without a tile.
  const base = `${video ? 'Video' : 'Photo'} ${index + 1} of ${total}`;
  return hidden > 0 ? `${base}, ${hidden} more` : base;
}

/**
 * Draws at most four tiles and derives everything else from the props. The body, the tiles and the
 * send veil are separate press targets, so each one gets the long-press handler; otherwise the
 * inner ones would take the touch and the bar could not be opened from there.
 */
export function GalleryBubble(props: GalleryBubbleProps) {
  const { items, isMe = false, eventId, deliveryStatus, canRetry, onRetry, onReact, onOpenReactionBar } = props;
  const palette = useChatTheme(props.theme);
  const shown = items.slice(0, 4);
  // Four or fewer items give 0 and no mark; seven give 3, drawn as "+3" on the last tile.
  const overflow = Math.max(0, items.length - 4);
  const layout = galleryLayout(shown.length);
  // Undefined unless a reaction could really be sent, so a long press does nothing when onReact is
  // missing.
  const longPress = eventId && onReact && onOpenReactionBar ? () => onOpenReactionBar(eventId) : undefined;
  // A press on the body, or on a veil that offers no retry, closes an open reaction bar; otherwise
  // it does nothing. Tiles keep their own press action.
  const bubblePress = props.isReactionBarOpen ? props.onCloseReactionBar : undefined;

  // Starts at 0 when the bubble is to fade in, so the first frame does not flash at full opacity
  // before the effect runs. The ref keeps one animated value across renders.
  const appear = useRef(new Animated.Value(props.animateOnAppear ? 0 : 1)).current;
  // Fades in over 340 ms on mount, and again if the flag later turns from false to true, hence the
  // reset to 0. Other prop changes do not restart it.
  useEffect(() => {
    if (!props.animateOnAppear) return;
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: 340, useNativeDriver: true }).start();
  }, [props.animateOnAppear, appear]);

  const failed = deliveryStatus === 'failed';
  // Only the sender sees the delivery state; a status on someone else's gallery is ignored.
  const veil = isMe && (deliveryStatus === 'sending' || failed);
  // Failure is decided first, so a leftover progress label is not shown on a failed gallery. The
  // retry hint depends on canRetry, while the press also needs onRetry.
  const veilLabel = failed
    ? canRetry
      ? 'Failed • Tap to retry'
      : 'Failed'
    : props.uploadProgressLabel ?? 'Sending...';
  // A caption of only spaces becomes empty and is not drawn.
  const caption = props.caption?.trim();
  // The open flag is not enough: without an event id or onReact there is nothing a chosen emoji
  // could be sent to. The same two are tested again where the bar is drawn, which lets TypeScript
  // treat them as defined there.
  const barOpen = Boolean(props.isReactionBarOpen && eventId && onReact);

  // The summary and the bar come after the bubble's Pressable, inside the same width-limited
  // block, so touches on them do not count as presses on the bubble. The veil is the last child of
  // the grid, so it lies over the tiles and takes their presses while sending or failed. The time
  // line is drawn even without a timestamp, in which case it is empty or holds only the edited
  // mark.
  return (
    <Animated.View testID="galleryBubble" style={[styles.row, { alignItems: isMe ? 'flex-end' : 'flex-start', opacity: appear }]}>
      <View style={styles.block}>
        <Pressable
          testID="galleryBody"
          onPress={bubblePress}
          onLongPress={longPress}
          delayLongPress={180}
          style={[styles.bubble, { backgroundColor: isMe ? palette.tint : palette.surfaceAlt }]}
          // The tiles are the controls a screen reader reaches; the bubble only closes the reaction bar.
          accessible={false}
        >
          {!isMe && props.senderLabel ? (
            <Text numberOfLines={1} style={[styles.sender, { color: palette.chartSecondary }]}>
              {props.senderLabel}
            </Text>
          ) : null}
          <View testID="galleryGrid" style={styles.grid}>
            {shown.map((item, index) => {
              // Uses || so that an empty url also falls back to the source, such as a local file.
              const uri = item.url || item.sourceUrl;
              return (
                <Pressable
                  key={item.eventId}
                  testID={`galleryTile-${index}`}
                  onPress={() => props.onPressItem?.(index)}
                  onLongPress={longPress}
                  delayLongPress={180}
                  style={[styles.tile, layout[index]]}
                  accessibilityRole="button"
                  accessibilityLabel={galleryTileLabel(item.type === 'video', index, items.length, index === 3 ? overflow : 0)}
                >
                  {uri ? (
                    <CachedImage testID={`galleryImage-${index}`} source={{ uri }} resizeMode="cover" style={styles.fill} />
                  ) : null}
                  {item.type === 'video' ? (
                    <View style={[styles.fill, styles.videoVeil]}>
                      <KitIcon name="play-circle-filled" size={24} color="#FFFFFF" />
                    </View>
                  ) : null}
                  {index === 3 && overflow > 0 ? (
                    <View style={[styles.fill, styles.moreVeil]}>
                      <Text style={styles.more}>{`+${overflow}`}</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
            {veil ? (
              <Pressable
                testID="gallerySendVeil"
                onPress={failed && canRetry && onRetry ? onRetry : bubblePress}
                onLongPress={longPress}
                delayLongPress={180}
                style={[styles.fill, styles.sendVeil]}
                accessibilityRole={failed && canRetry && onRetry ? 'button' : 'text'}
              >
                <KitIcon name={failed ? 'error-outline' : 'hourglass-top'} size={20} color="#FFFFFF" />
                <Text style={styles.sendText}>{veilLabel}</Text>
              </Pressable>
            ) : null}
          </View>
          {caption ? <Text style={[styles.caption, { color: isMe ? palette.onTint : palette.text }]}>{caption}</Text> : null}
          <Text style={[styles.time, { color: isMe ? palette.onTintMuted : palette.icon }]}>
            {`${props.timestamp ?? ''}${props.isEdited ? ' · Edited' : ''}`}
          </Text>
        </Pressable>
        {props.reactions && props.reactions.length > 0 ? (
          <ReactionSummary reactions={props.reactions} palette={palette} isMe={isMe} compact={false} />
        ) : null}
        {barOpen && eventId && onReact ? (
          <ReactionBar
            inFlow
            palette={palette}
            isMe={isMe}
            isPinned={props.isPinned}
            onReact={emoji => onReact(eventId, emoji)}
            onEdit={props.onEdit}
            onDelete={props.onDelete}
            onTogglePin={props.onTogglePin}
          />
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The grid clips its tiles to the rounded corners, and its space-between alignment turns the 1%
 * left free by two halves into the gap. The shared fill style stretches pictures and veils over
 * their parent, so in a tile the later child covers the earlier one: picture, video veil, overflow
 * mark.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 4, paddingHorizontal: 8 },
  block: { maxWidth: '75%' },
  bubble: { borderRadius: 18, padding: 8 },
  sender: { fontSize: Typography.f12, fontFamily: Fonts.rounded, fontWeight: '700', marginBottom: 4 },
  grid: {
    width: GRID,
    height: GRID,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignContent: 'space-between',
  },
  tile: { backgroundColor: 'rgba(0, 0, 0, 0.08)', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  videoVeil: { backgroundColor: 'rgba(0, 0, 0, 0.18)' },
  moreVeil: { backgroundColor: 'rgba(0, 0, 0, 0.48)' },
  more: { color: '#FFFFFF', fontSize: Typography.f28, fontFamily: Fonts.rounded, fontWeight: '900' },
  sendVeil: { backgroundColor: 'rgba(15, 23, 42, 0.42)' },
  sendText: { color: '#FFFFFF', fontSize: Typography.f12, fontFamily: Fonts.sans, marginTop: 4 },
  caption: { fontSize: Typography.f15, fontFamily: Fonts.sans, marginTop: 6 },
  time: { alignSelf: 'flex-end', fontSize: Typography.f11, fontFamily: Fonts.sans, marginTop: 4 },
});
