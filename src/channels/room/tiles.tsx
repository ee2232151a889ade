// The moment tile and the highlight row of the channel page's Moments and
// Highlights tabs, and of the admin's scheduled and archived lists: a look says
// what each draws its own way.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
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

/** What tiles draw differently from one list to the other. */
export interface TileLook {
  /** Test ids start with it: `<ids>Moment.<id>`, `<ids>Highlight.<id>` (and their `.pin`, the highlight's `.frame` and `.duration`). */
  ids: string;
  /** Whether a pinned post, moment or highlight shows the pin mark. */
  pins: boolean;
  /** The highlight's duration badge, or null for none. */
  duration: (seconds: unknown) => string | null;
  /** The moment tile's size and spacing. */
  tile: ViewStyle;
  /** The highlight row's spacing. */
  row: ViewStyle;
  /** The highlight's title text. */
  title: TextStyle;
}

/**
 * The post and the record inside it each have their own pin flags. The tiles show the mark when
 * either is pinned, and only a strict true counts, so 1 or 'true' does not.
 */
const innerPinned = (inner: { is_pinned?: unknown; pinned?: unknown } | null | undefined) =>
  inner?.is_pinned === true || inner?.pinned === true;

/**
 * Draws nothing for a post that carries no moment. The tap hands over the inner moment, not the
 * post around it, so a caller that needs the post's own id must close over it.
 */
export function MomentTile({ item, look, onPress }: { item: Post; look: TileLook; onPress: (moment: Moment) => void }) {
  const moment = item.moments;
  if (!moment) return null;
  // `||` lets an empty title fall through to the description and then to the fixed text, so the
  // caption is never blank.
  const caption =
    (moment.title as string | undefined) || (moment.description as string | undefined) || T.noTitle;
  // The order of the children is the drawing order: picture, pin, shade, caption. The shade has to
  // come after the picture and before the caption to darken one and leave the other readable, and
  // it ignores touches so the whole tile stays pressable. Mentions are resolved from the post's
  // list, since the caption's tokens are positions in it.
  return (
    <Pressable
      style={[styles.tile, look.tile]}
      onPress={() => onPress(moment)}
      accessibilityRole="button"
      testID={`${look.ids}Moment.${moment.id}`}
    >
      <S3Image
        path={moment.thumbnail_url as string | undefined}
        placeholder={icons.placeholderMoment}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
      {look.pins && (isPinned(item) || innerPinned(moment)) ? (
        <Image source={icons.pinIcon} style={[styles.pin, { tintColor: colors.WHITE }]} testID={`${look.ids}Moment.${moment.id}.pin`} />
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

/**
 * The row keeps no state of its own. The parent holds `expanded` and `showMore`, receives the
 * title's full line count through `onMeasured`, and decides from it whether the toggle is shown.
 */
export interface HighlightRowProps {
  item: Post;
  look: TileLook;
  expanded: boolean;
  showMore: boolean;
  /**
   * Called from a text layout event, so it can come more than once for a row, for example after
   * the title or the width changes.
   */
  onMeasured: (lines: number) => void;
  onToggle: () => void;
  onPress: (highlight: Highlight) => void;
}

/**
 * Frame and title are separate press targets that both open the highlight, while the toggle sits
 * outside them so that expanding the text does not open it.
 */
export function HighlightRow({ item, look, expanded, showMore, onMeasured, onToggle, onPress }: HighlightRowProps) {
  const highlight = item.highlights;
  if (!highlight) return null;
  // The look decides how a duration reads. Null hides the badge, and the spoken label then gets an
  // empty text in its place.
  const badge = look.duration(highlight.duration);
  // An empty title stays empty on screen; only the spoken label falls back to the "no title" text.
  const title = (highlight.title as string | undefined) ?? '';
  const ids = `${look.ids}Highlight.${highlight.id}`;
  // The title is laid out twice. The visible copy is cut to two lines until expanded, so it cannot
  // be relied on to tell how long the text is; the invisible copy has no limit and reports the
  // full count. Both need the same font styles and width, or the reported count would not fit what
  // is seen. `aria-hidden` keeps the second copy from being read aloud.
  return (
    <View style={[styles.row, look.row]} testID={ids}>
      <Pressable
        style={styles.frame}
        onPress={() => onPress(highlight)}
        testID={`${ids}.frame`}
        accessibilityRole="button"
        accessibilityLabel={T.playLabel(title || T.noTitle, badge ?? '')}
      >
        <S3Image
          path={highlight.thumbnail_url as string | undefined}
          placeholder={icons.placeholderMoment}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
        {look.pins && (isPinned(item) || innerPinned(highlight)) ? (
          <Image source={icons.pinIcon} style={[styles.pin, { tintColor: colors.WHITE }]} testID={`${ids}.pin`} />
        ) : null}
        <Image source={icons.playIcon} style={styles.play} />
        {badge ? (
          <View style={styles.duration}>
            <Text style={styles.durationText} testID={`${ids}.duration`}>
              {badge}
            </Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={() => onPress(highlight)} accessibilityRole="button">
        <Text style={[styles.title, look.title]} numberOfLines={expanded ? undefined : 2}>
          {title}
        </Text>
        <Text
          aria-hidden
          style={[styles.title, look.title, styles.measure]}
          onTextLayout={e => onMeasured(e.nativeEvent.lines.length)}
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
          <Text style={styles.more}>{expanded ? T.less : T.postMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The channel page's look: pin marks, and hours in a long highlight's duration. */
export const ROOM_TILES: TileLook = {
  ids: 'channel',
  pins: true,
  // A missing or zero duration gives null, so no "0:00" badge appears. A total of 75 reads 1:15
  // and one of 3725 reads 1:02:05.
  duration: seconds => {
    const total = readCount(seconds);
    return total ? formatDuration(total) : null;
  },
  ...StyleSheet.create({
    tile: { width: windowWidth / 2 - scale(12), height: verticalScale(250), margin: scale(4) },
    row: { marginVertical: scale(8) },
    title: { fontSize: scale(14) },
  }),
};

/**
 * Base styles shared by all looks; a look's own style comes later in each array and wins. The tile
 * has no size here and needs one from the look. In `ROOM_TILES` a tile takes half the window less
 * scale(12), plus scale(4) of margin on each side, so two side by side leave scale(8) free. The
 * caption sits at the bottom because the other layers are absolute and `flex-end` pushes it down.
 * `measure` is absolute too, so the hidden title adds no height to the row, and its zero left and
 * right give it the full width.
 */
const styles = StyleSheet.create({
  tile: {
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
  row: { marginHorizontal: scale(15), gap: scale(6) },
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
  title: { fontFamily: fonts.RobotoBold, color: colors.darkText },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  more: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.primary },
});
