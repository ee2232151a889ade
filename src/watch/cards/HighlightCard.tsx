// A highlight: the wide still with its duration, and the title under it.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { formatDuration, type Highlight } from '../../api/records/media';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { colors, fonts, textVariants, windowWidth } from '../../ui/theme';

export type HighlightForm = 'rail' | 'soloRail' | 'list';

/**
 * Computed once when the module loads, so the widths do not follow a later change of window size.
 * In a window 400 wide a rail card takes 320 and leaves part of the next in view. The list form
 * gives up `scale(30)`, the `scale(15)` padding on both sides of the Watch column.
 */
const WIDTH: Record<HighlightForm, number> = {
  rail: windowWidth * 0.8,
  soloRail: windowWidth - scale(20),
  list: windowWidth - scale(30),
};

export interface HighlightCardProps {
  highlight: Highlight;
  form: HighlightForm;
  onPress: () => void;
}

/**
 * Record ids are not trusted to be text or numbers; other values give an empty suffix, not
 * "undefined" or "[object Object]" in the test id.
 */
const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Tolerates incomplete records: a missing still becomes an empty path, a title that is not a
 * string becomes empty text, and an empty duration leaves out its chip.
 */
export function HighlightCard({ highlight, form, onPress }: HighlightCardProps) {
  const id = `watch.highlightCard.${idText(highlight.id)}`;
  const duration = formatDuration(highlight.duration);
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { width: WIDTH[form] }]}
      accessibilityRole="button"
      testID={id}
    >
      <View style={styles.frame}>
        <S3Image
          path={highlight.thumbnail_url ?? ''}
          style={StyleSheet.absoluteFill}
          placeholder={icons.placeholderMoment}
          showLoader={false}
          showPlaceholderLoading
          testID={`${id}.thumbnail`}
        />
        {duration ? (
          <View style={styles.duration} testID={`${id}.duration`}>
            <Text style={styles.durationText}>{duration}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {typeof highlight.title === 'string' ? highlight.title : ''}
      </Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the absolutely filled still to the rounded frame. The height follows
 * from the width: 320 / 1.75 is about 183.
 */
const styles = StyleSheet.create({
  card: { rowGap: verticalScale(6) },
  frame: { aspectRatio: 1.75, borderRadius: scale(12), overflow: 'hidden', backgroundColor: colors.black222 },
  duration: {
    position: 'absolute',
    right: scale(8),
    bottom: scale(8),
    backgroundColor: colors.black50,
    borderRadius: scale(6),
    paddingHorizontal: scale(6),
    paddingVertical: verticalScale(2),
  },
  durationText: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.WHITE },
  title: { ...textVariants.font_15, fontFamily: fonts.RobotoBold, color: colors.darkText },
});
