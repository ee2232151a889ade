// The Moments tab tile and the Highlights tab row of the channel page.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Highlight, Moment } from '../../api/records/media';
import { readCount } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { GradientFill } from '../../ui/components';
import { S3Image } from '../../ui/remote';
import { colors, fonts, windowWidth } from '../../ui/theme';
import { renderTextWithMentions } from './MentionText';
import { formatDuration, isPinned, type Post } from './model';
import { roomTexts as T } from './texts';

const innerPinned = (inner: { is_pinned?: unknown; pinned?: unknown } | null | undefined) =>
  inner?.is_pinned === true || inner?.pinned === true;

export function MomentTile({ item, onPress }: { item: Post; onPress: (moment: Moment) => void }) {
  const moment = item.moments;
  if (!moment) return null;
  const caption =
    (moment.title as string | undefined) || (moment.description as string | undefined) || T.noTitle;
  return (
    <Pressable
      style={styles.tile}
      onPress={() => onPress(moment)}
      accessibilityRole="button"
      testID={`channelMoment.${moment.id}`}
    >
      <S3Image
        path={moment.thumbnail_url as string | undefined}
        placeholder={icons.placeholderMoment}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {isPinned(item) || innerPinned(moment) ? (
        <Image source={icons.pinIcon} style={[styles.pin, { tintColor: colors.WHITE }]} />
      ) : null}
      <View style={styles.shade} pointerEvents="none">
        <GradientFill colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.85)']} radius={0} />
      </View>
      <Text style={styles.caption} numberOfLines={2}>
        {renderTextWithMentions(caption, item.mentions)}
      </Text>
    </Pressable>
  );
}

export interface HighlightRowProps {
  item: Post;
  expanded: boolean;
  showMore: boolean;
  onMeasured: (lines: number) => void;
  onToggle: () => void;
  onPress: (highlight: Highlight) => void;
}

export function HighlightRow({ item, expanded, showMore, onMeasured, onToggle, onPress }: HighlightRowProps) {
  const highlight = item.highlights;
  if (!highlight) return null;
  const duration = readCount(highlight.duration);
  const title = (highlight.title as string | undefined) ?? '';
  return (
    <View style={styles.row} testID={`channelHighlight.${highlight.id}`}>
      <Pressable
        style={styles.frame}
        onPress={() => onPress(highlight)}
        accessibilityRole="button"
        accessibilityLabel={title ? `${T.playVideo}, ${title}` : T.playVideo}
      >
        <S3Image
          path={highlight.thumbnail_url as string | undefined}
          placeholder={icons.placeholderMoment}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        {isPinned(item) || innerPinned(highlight) ? (
          <Image source={icons.pinIcon} style={[styles.pin, { tintColor: colors.WHITE }]} />
        ) : null}
        <Image source={icons.playIcon} style={styles.play} />
        {duration ? (
          <View style={styles.duration}>
            <Text style={styles.durationText}>{formatDuration(duration)}</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={() => onPress(highlight)} accessibilityRole="button">
        <Text style={styles.title} numberOfLines={expanded ? undefined : 2}>
          {title}
        </Text>
        <Text
          aria-hidden
          style={[styles.title, styles.measure]}
          onTextLayout={e => onMeasured(e.nativeEvent.lines.length)}
        >
          {title}
        </Text>
      </Pressable>
      {showMore ? (
        <Pressable onPress={onToggle} accessibilityRole="button" accessibilityState={{ expanded }}>
          <Text style={styles.more}>{expanded ? T.less : T.postMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: windowWidth / 2 - scale(12),
    height: verticalScale(250),
    margin: scale(4),
    borderRadius: scale(10),
    overflow: 'hidden',
    backgroundColor: colors.BLACK,
    justifyContent: 'flex-end',
  },
  pin: {
    position: 'absolute',
    top: scale(8),
    right: scale(8),
    width: scale(18),
    height: scale(18),
    resizeMode: 'contain',
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  caption: { color: colors.WHITE, fontFamily: fonts.RobotoMedium, fontSize: scale(13), padding: scale(8) },
  row: { marginHorizontal: scale(15), marginVertical: scale(8), gap: scale(6) },
  frame: {
    width: '100%',
    aspectRatio: 1.8,
    borderRadius: scale(12),
    overflow: 'hidden',
    backgroundColor: colors.BLACK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: scale(44), height: scale(44) },
  duration: {
    position: 'absolute',
    right: scale(8),
    bottom: scale(8),
    backgroundColor: colors.black50,
    borderRadius: scale(6),
    paddingHorizontal: scale(6),
    paddingVertical: scale(2),
  },
  durationText: { color: colors.WHITE, fontFamily: fonts.RobotoMedium, fontSize: scale(11) },
  title: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  more: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.primary },
});

/** The frame, caption, badge and text styles the other channel lists draw their tiles with. */
export const tileStyles = styles;
