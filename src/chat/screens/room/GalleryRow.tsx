// A gallery row: up to four tiles of one sender's photos and videos in a
// square grid, "+N" on the fourth when there are more, the caption and the
// time; a tile opens the media viewer on every tile of the gallery.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { scale } from 'react-native-size-matters';
import { CachedImage } from '../../../platform/fastImage';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { formatChatTime } from '../../kit/format';
import { KitIcon } from '../../kit/icons';
import { ReadTick, renderTextWithLinks } from './MessageContent';
import { galleryTilesOf, type ChatRoomRenderRow, type GalleryTile } from './rows';
import { roomTexts as T } from './texts';

/**
 * Turns the row's items into tiles, draws the first few and reports a tap through `onOpen`. The
 * tiles shown are the head of the full list, so an index in the grid is also the right index in
 * the list handed to the viewer. `tileFrame` sizes each tile by how many are shown, and the grid's
 * wrapping puts them in place. The row keeps no state of its own.
 */
export const GRID_SIZE = 230;
const SHOWN_TILES = 4;
/**
 * Two tiles take 99% of a side and `space-between` turns the remaining 1% into the gap: in a
 * square of 230 that is 113.85 each with 2.3 between them. At 50% the tiles would touch.
 */
const HALF = '49.5%';

/**
 * Narrows the row union to its gallery member, so the fields used below are checked against the
 * definition in `rows`.
 */
type GalleryRowData = Extract<ChatRoomRenderRow, { kind: 'gallery' }>;

export interface GalleryRowProps {
  row: GalleryRowData;
  /**
   * On the same time scale as `row.timestamp`; `ReadTick` compares the two.
   */
  readUpTo: number;
  onOpen: (tiles: GalleryTile[], index: number) => void;
}

/** Where tile `index` of `count` shown sits in the square. */
function tileFrame(index: number, count: number): ViewStyle {
  if (count === 1) return { width: '100%', height: '100%' };
  if (count === 2) return { width: HALF, height: '100%' };
  // Of three tiles the first fills the top half, and the other two fall through to the last case
  // and share the bottom half.
  if (count === 3 && index === 0) return { width: '100%', height: HALF };
  // Four tiles make two rows of two, since a third tile of 49.5% does not fit beside two others.
  return { width: HALF, height: HALF };
}

/**
 * `React.memo` compares props by reference, so `onOpen` and `row` need to stay the same objects
 * between renders for a row to be skipped.
 */
export const GalleryRow = React.memo(function GalleryRowView({ row, readUpTo, onOpen }: GalleryRowProps) {
  // The hook stands before the early return, so the hooks run in the same order whether or not
  // there are tiles.
  const tiles = useMemo(() => galleryTilesOf(row.items), [row.items]);
  // Without tiles the whole row goes, its caption and time included.
  if (tiles.length === 0) return null;
  const shown = tiles.slice(0, SHOWN_TILES);
  // Counts the tiles that are not drawn: with 7 tiles, 4 are shown and the fourth reads "+3". With
  // 3 tiles this is -1, which is why the overlay tests for more than zero. A tap on the fourth
  // still opens the viewer at that tile, index 3.
  const beyond = tiles.length - SHOWN_TILES;
  return (
    <View style={[styles.row, row.isMe ? styles.mine : styles.theirs]} testID={`room.gallery.${row.groupId}`}>
      <View style={[styles.bubble, row.isMe ? styles.bubbleMine : styles.bubbleTheirs]}>
        <View style={styles.grid}>
          {shown.map((tile, i) => (
            <Pressable
              key={tile.id}
              onPress={() => onOpen(tiles, i)}
              style={tileFrame(i, shown.length)}
              accessibilityRole="imagebutton"
              accessibilityLabel={
                tile.type === 'video' ? T.openVideo(i + 1, tiles.length) : T.openPicture(i + 1, tiles.length)
              }
              testID={`room.gallery.tile.${i}`}
            >
              <CachedImage source={{ uri: tile.tile }} resizeMode="cover" style={styles.image} />
              {tile.type === 'video' ? (
                <View style={[styles.overlay, styles.videoShade]}>
                  <KitIcon name="play-circle-filled" size={24} color={colors.WHITE} />
                </View>
              ) : null}
              {i === SHOWN_TILES - 1 && beyond > 0 ? (
                <View style={[styles.overlay, styles.moreShade]}>
                  <Text style={styles.more}>{`+${beyond}`}</Text>
                </View>
              ) : null}
            </Pressable>
          ))}
        </View>
        {row.caption ? <Text style={styles.caption}>{renderTextWithLinks(row.caption)}</Text> : null}
        <View style={styles.footer}>
          <Text style={styles.time}>{formatChatTime(row.timestamp)}</Text>
          {row.isMe ? <ReadTick timestamp={row.timestamp} readUpTo={readUpTo} /> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Both shades fill the tile, so a fourth tile that is a video with more beyond it carries the two
 * at once, the count drawn over the play icon. `overflow: 'hidden'` on the grid cuts the outer
 * tiles to its rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: scale(12), marginVertical: scale(3) },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '75%', borderRadius: scale(12), padding: scale(4) },
  bubbleMine: { backgroundColor: colors.veryLightGray },
  bubbleTheirs: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  grid: {
    width: GRID_SIZE,
    height: GRID_SIZE,
    maxWidth: '100%',
    borderRadius: scale(10),
    overflow: 'hidden',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignContent: 'space-between',
  },
  image: { width: '100%', height: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  videoShade: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  moreShade: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  more: { color: colors.WHITE, fontSize: 28, fontFamily: fonts.RobotoBold },
  caption: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    marginTop: scale(4),
    paddingHorizontal: scale(4),
  },
  footer: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', gap: 2, paddingHorizontal: scale(4) },
  time: { ...textVariants.font_10, fontFamily: fonts.RobotoRegular, color: colors.darkText, opacity: 0.7 },
});
