// The strip of reactions hanging over a bubble's lower edge.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { GroupMessageEntry } from '../records';
import { useBubbleRoom } from './BubbleRoom';
import { reactionStrip } from './reactionCap';
import { reactionPicture } from './reactions';

/**
 * Reads the entry's reaction groups through reactionStrip, draws one pill for each group that
 * fits, and adds the total when it is above one. A tap anywhere on the strip hands the whole entry
 * to the room's openReactions.
 */
export function ReactionBadge({
  item,
  availableWidth,
}: {
  item: GroupMessageEntry;
  /**
   * When this is left out, no group is cut off.
   */
  availableWidth?: number;
}) {
  const room = useBubbleRoom();
  // scale goes in as the unit so that the fit is computed in the same pixels as the styles below.
  // At a scale of 1, a width of 100 and a total of 3 give (100 - 2 - 20) / 20 = 3.9, so three
  // pills are drawn.
  const strip = reactionStrip(item.allReactions, item.reaction, availableWidth, scale);
  // Null means no group has a positive count and a key.
  if (!strip) return null;
  const open = () => room.openReactions(item);
  // The spoken names cover the drawn pills, while the total also counts groups that were cut off.
  const names = strip.groups.map(g => g.reaction).join(', ');
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`Reactions: ${names}, ${strip.total} in all. Show who reacted`}
      style={[styles.strip, item.isMe ? styles.mine : styles.theirs]}
      testID={`reactionBadge.${item.id}`}
    >
      {strip.groups.map(group => {
        // A key with no picture in the table is an emoji itself and is drawn as text.
        const picture = reactionPicture(group.reaction);
        return (
          <View key={group.reaction} style={styles.pill}>
            {picture ? (
              <Image source={picture} style={styles.picture} />
            ) : (
              <Text style={styles.emoji}>{group.reaction}</Text>
            )}
          </View>
        );
      })}
      {strip.total > 1 ? <Text style={styles.total}>{strip.total}</Text> : null}
    </Pressable>
  );
}

/**
 * The pill width of 16 and the gap of 4 repeat PILL and GAP of reactionStrip; changing them on one
 * side alone makes the computed number of pills wrong.
 */
const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    bottom: -verticalScale(10),
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(4),
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    paddingHorizontal: scale(4),
    paddingVertical: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    elevation: 2,
  },
  mine: { right: scale(6) },
  theirs: { left: scale(5) },
  pill: { minWidth: scale(16), alignItems: 'center' },
  picture: { width: scale(14), height: scale(14), resizeMode: 'contain' },
  emoji: { fontSize: 13, color: '#333' },
  total: { fontSize: 11, fontWeight: '700', color: '#333' },
});
