// The moment tile and the highlight row of the scheduled and archived list:
// no pin mark, and a duration badge that never splits off hours.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Highlight, Moment } from '../../api/records/media';
import { GradientFill } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, windowWidth } from '../../ui/theme';
import { renderTextWithMentions } from '../room/MentionText';
import { tileStyles } from '../room/tiles';
import { listDuration, type Post } from './postLists';
import { postListTexts as T } from './texts';

/**
 * Draws the moment nested in the post and renders nothing when the post carries none. `onPress`
 * receives that moment, not the surrounding post.
 */
export function ListMomentTile({ item, onPress }: { item: Post; onPress: (moment: Moment) => void }) {
  const moment = item.moments;
  if (!moment) return null;
  const caption =
    (moment.title as string | undefined) || (moment.description as string | undefined) || T.noTitle;
  // The mentions come from the post while the caption comes from the moment; a post without
  // mentions passes an empty list.
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(moment)}
      testID={`listMoment.${moment.id}`}
      accessibilityRole="button"
    >
      <S3Image
        path={moment.thumbnail_url as string | undefined}
        placeholder={icons.placeholderMoment}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      <View style={styles.shade} pointerEvents="none">
        <GradientFill colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)']} radius={0} />
      </View>
      <Text style={styles.caption} numberOfLines={2}>
        {renderTextWithMentions(caption, item.mentions ?? [])}
      </Text>
    </Pressable>
  );
}

/**
 * The row keeps no state of its own. The parent holds `expanded` and `showMore` and updates them
 * from what the row reports through `onMeasured` and `onToggle`.
 */
export interface ListHighlightRowProps {
  item: Post;
  expanded: boolean;
  showMore: boolean;
  /**
   * Receives the line count of the whole title, not of the shortened one, so a parent can compare
   * it with the two lines shown while collapsed.
   */
  onMeasured: (lines: number) => void;
  onToggle: () => void;
  onPress: (highlight: Highlight) => void;
}

/**
 * The title is laid out twice: once cut to two lines unless expanded, and once without a limit,
 * only to count its lines. The count must come from the second text, because the first one is
 * limited while collapsed.
 */
export function ListHighlightRow({
  item,
  expanded,
  showMore,
  onMeasured,
  onToggle,
  onPress,
}: ListHighlightRowProps) {
  const highlight = item.highlights;
  if (!highlight) return null;
  // Null for a missing, zero or unreadable duration, and then no badge is drawn; 3725 seconds give
  // "62:05".
  const badge = listDuration(highlight.duration);
  const title = (highlight.title as string | undefined) ?? '';
  // The frame and the title both open the highlight, while the toggle sits outside both, so
  // pressing it only expands or collapses. The measuring copy is hidden from accessibility,
  // otherwise the title could be read out twice.
  return (
    <View style={styles.row} testID={`listHighlight.${highlight.id}`}>
      <Pressable
        style={styles.frame}
        onPress={() => onPress(highlight)}
        testID={`listHighlight.${highlight.id}.frame`}
        accessibilityRole="button"
        accessibilityLabel={T.playLabel(title || T.noTitle, badge ?? '')}
      >
        <S3Image
          path={highlight.thumbnail_url as string | undefined}
          placeholder={icons.placeholderMoment}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        <Image source={icons.playIcon} style={styles.play} />
        {badge ? (
          <View style={styles.duration}>
            <Text style={styles.durationText} testID={`listHighlight.${highlight.id}.duration`}>
              {badge}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={() => onPress(highlight)} accessibilityRole="button">
        <Text style={styles.title} numberOfLines={expanded ? undefined : 2}>
          {title}
        </Text>
        <Text
          style={[styles.title, styles.measure]}
          onTextLayout={e => onMeasured(e.nativeEvent.lines.length)}
          aria-hidden
        >
          {title}
        </Text>
      </Pressable>
      {showMore ? (
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={expanded ? T.showLess : T.showMore}
          accessibilityState={{ expanded }}
        >
          <Text style={styles.more}>{expanded ? T.less : T.more}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shared tile styles are spread first, so an entry of the same name below replaces the shared
 * one. The tile width leaves room for its own margin of 6 on both sides: with a window of 350 and
 * a scale of 1 it is (350 - 30) / 2 - 12 = 148, and two tiles with margins fill 320.
 */
const styles = {
  ...tileStyles,
  ...StyleSheet.create({
    tile: {
      width: (windowWidth - scale(30)) / 2 - scale(12),
      height: scale(250),
      margin: scale(6),
      borderRadius: scale(10),
      overflow: 'hidden',
      backgroundColor: colors.BLACK,
      justifyContent: 'flex-end',
    },
    row: { marginHorizontal: scale(15), marginVertical: verticalScale(8), gap: scale(6) },
    title: { fontFamily: fonts.RobotoBold, fontSize: scale(18), color: colors.darkText },
  }),
};
