// The reaction bar, the reaction summary and the read markers under a bubble.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { KitIcon } from './icons';
import { Fonts, Radii, Shadows, Typography, type ChatPalette } from './theme';
import type { ChatClientFacade } from '../engine/types';

/**
 * Shown in this order. Each emoji is also its button's React key and the value handed to onReact,
 * so the entries must stay distinct.
 */
export const QUICK_REACTIONS = ['👍', '❤️', '😂', '😮', '😢', '👏'] as const;

/**
 * One entry for each distinct reaction: `key` is both the text drawn in the circle and the React
 * key, so a list must not repeat it. `me` marks an entry that includes the user's own reaction.
 */
export interface ReactionSummaryEntry {
  key: string;
  count: number;
  me: boolean;
}

/**
 * Only `userId` is required, and it serves as the React key, so a list must not name a user twice.
 * Without a picture the marker shows a letter.
 */
export interface ReadByUser {
  userId: string;
  displayName?: string;
  avatarUrl?: string;
}

/**
 * The optional callbacks decide which buttons appear. Edit and delete also need `isMe`, while pin
 * depends on its callback alone; `isPinned` changes only the pin's colour, not its label or
 * action.
 */
export interface ReactionBarProps {
  palette: ChatPalette;
  isMe: boolean;
  isPinned?: boolean;
  onReact: (emoji: string) => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onTogglePin?: () => void;
}

/**
 * Draws the quick reactions, then the actions the caller allows. Floating, the bar hangs on the
 * right for own messages and on the left for others; in the flow it keeps the same side through
 * alignSelf, since left and right offsets belong to the floating form.
 */
export function ReactionBar({
  palette,
  isMe,
  isPinned,
  inFlow,
  onReact,
  onEdit,
  onDelete,
  onTogglePin,
}: ReactionBarProps & { /** In the flow below the bubble instead of floating. */ inFlow?: boolean }) {
  // The icon's name doubles as React key and test id, so an icon can be used for only one button
  // of the bar.
  const action = (icon: 'edit' | 'delete-outline' | 'push-pin', label: string, onPress: () => void, color: string) => (
    <Pressable
      key={icon}
      testID={`reactionBar-${icon}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.action, { backgroundColor: palette.surfaceAlt }]}
    >
      <KitIcon name={icon} size={16} color={color} />
    </Pressable>
  );
  // The placement styles come after styles.bar because later entries win: barInFlow has to
  // override its absolute position, top and margin.
  return (
    <View
      testID="reactionBar"
      style={[
        styles.bar,
        inFlow ? [styles.barInFlow, { alignSelf: isMe ? 'flex-end' : 'flex-start' }] : isMe ? styles.barRight : styles.barLeft,
        { backgroundColor: palette.surface },
        Shadows.md,
      ]}
    >
      {QUICK_REACTIONS.map(emoji => (
        <Pressable key={emoji} accessibilityRole="button" onPress={() => onReact(emoji)} style={styles.emoji}>
          <Text style={styles.emojiText}>{emoji}</Text>
        </Pressable>
      ))}
      {isMe && onEdit ? action('edit', 'Edit', onEdit, palette.text) : null}
      {isMe && onDelete ? action('delete-outline', 'Delete', onDelete, palette.text) : null}
      {onTogglePin ? action('push-pin', 'Pin', onTogglePin, isPinned ? palette.tint : palette.text) : null}
    </View>
  );
}

/**
 * Draws one overlapping circle per reaction and a single total in a rounded pill. The pill's
 * negative top margin pulls it 16 up over the bubble, and with pointerEvents "none" touches go
 * through it to what lies beneath.
 */
export function ReactionSummary({
  reactions,
  palette,
  isMe,
  compact = true,
}: {
  reactions: ReactionSummaryEntry[];
  palette: ChatPalette;
  isMe: boolean;
  /** Small shadowed circles of 18 (message bubble), else bordered circles of 22 without a shadow (gallery). */
  compact?: boolean;
}) {
  if (reactions.length === 0) return null;
  // One own reaction is enough to give the whole pill the tinted border.
  const mine = reactions.some(r => r.me);
  // Sums the counts rather than the circles: 👍 with 2 and 😂 with 3 show two circles and the number
  // 5.
  const total = reactions.reduce((sum, r) => sum + r.count, 0);
  // The overlap comes from a negative margin: 14 - 18 = -4 for the compact circles, 14 - 22 = -8
  // for the large ones. A new circle size must be changed both here and in the styles, or the step
  // of 14 is lost.
  return (
    <View
      testID="reactionSummary"
      pointerEvents="none"
      style={[
        styles.summary,
        { alignSelf: isMe ? 'flex-end' : 'flex-start' },
        mine
          ? { backgroundColor: palette.surface, borderColor: palette.tint }
          : { backgroundColor: palette.surfaceAlt, borderColor: palette.border },
        compact ? Shadows.sm : null,
      ]}
    >
      {reactions.map((r, i) => (
        <View
          key={r.key}
          style={[
            compact ? styles.stacked : [styles.stackedLarge, { borderColor: palette.border }],
            // Each circle starts 14 after the one before, over it.
            { marginLeft: i === 0 ? 0 : 14 - (compact ? 18 : 22), zIndex: i, backgroundColor: palette.surface },
          ]}
        >
          <Text style={styles.stackedText}>{r.key}</Text>
        </View>
      ))}
      <Text style={[styles.total, { color: palette.text }]}>{total}</Text>
    </View>
  );
}

/**
 * Diameter of a read marker; the styles halve it for the corner radius, so picture and letter
 * markers are both round.
 */
const AVATAR = 14;

/**
 * Leaves the headers key out altogether when there are none to send.
 */
function withHeaders(uri: string, headers: Record<string, string>) {
  return Object.keys(headers).length > 0 ? { uri, headers } : { uri };
}

/**
 * Shows the first four readers in the order given and the rest as a number: six users give four
 * markers and "+2". The caller decides who comes first.
 */
export function ReadMarkers({
  users,
  palette,
  client,
  headersFor,
}: {
  users: ReadByUser[];
  palette: ChatPalette;
  client: ChatClientFacade | null;
  headersFor: (url: string) => Record<string, string>;
}) {
  if (users.length === 0) return null;
  // Each marker after the first is pulled 6 to the left, so it starts 8 after the one before, and
  // four of them span 14 + 3 × 8 = 38. The zIndex falls from 4 to 1, laying earlier markers over
  // later ones, the reverse of the reaction circles.
  return (
    <View testID="readMarkers" style={styles.readRow}>
      {users.slice(0, 4).map((user, i) => {
        const raw = user.avatarUrl;
        const uri = raw?.startsWith('mxc://') ? client?.mxcUrlToHttp(raw, 48, 48, 'crop') || raw : raw;
        const style = [
          styles.readAvatar,
          { marginLeft: i === 0 ? 0 : -6, zIndex: 4 - i, backgroundColor: palette.chip, borderColor: palette.surface },
        ];
        // The headers are asked for the resolved address, not the original reference, since that
        // is the one the image loads. An empty address counts as no picture.
        if (uri) {
          return (
            <CachedImage key={user.userId} testID="readAvatar" source={withHeaders(uri, headersFor(uri))} style={style} />
          );
        }
        // Names are trimmed first, so a blank display name falls through to the user id and then
        // to "?": " anna " gives "A", a blank name with the id "u7" gives "U".
        const letter = (user.displayName?.trim() || user.userId?.trim() || '?').charAt(0).toUpperCase() || '?';
        return (
          <View key={user.userId} style={style}>
            <Text style={[styles.readLetter, { color: palette.tint }]}>{letter}</Text>
          </View>
        );
      })}
      {users.length > 4 ? (
        <Text style={[styles.readMore, { color: palette.icon }]}>{`+${users.length - 4}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The floating bar starts at its parent's bottom edge (top 100%) and is lifted by 44, so it
 * overlaps the bubble's lower part without taking room in the layout; zIndex 10 keeps it over its
 * siblings. The sizes 18 and 22 of the stacked circles are repeated in ReactionSummary's margin
 * sum.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: '100%',
    marginTop: -44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: Radii.full,
    zIndex: 10,
  },
  barRight: { right: 0 },
  barInFlow: { position: 'relative', top: undefined, marginTop: 6 },
  barLeft: { left: 0 },
  emoji: { paddingHorizontal: 4 },
  emojiText: { fontSize: Typography.f20 },
  action: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: -16,
    marginHorizontal: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: Radii.full,
    borderWidth: 1,
  },
  stacked: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  stackedLarge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stackedText: { fontSize: Typography.f11 },
  total: { marginLeft: 4, fontSize: Typography.f12, fontFamily: Fonts.rounded, fontWeight: '700' },
  readRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 4 },
  readAvatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  readLetter: { fontSize: Typography.f8, fontFamily: Fonts.rounded, fontWeight: '700' },
  readMore: { marginLeft: 4, fontSize: Typography.f10 },
});
