// A moment in a rail or the two-column grid: the upright still with its title over a shade.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import type { Moment } from '../../api/records/media';
import { LinearGradient } from '../../platform/linearGradient';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { colors, fonts, textVariants, windowWidth } from '../../ui/theme';

export type TileForm = 'rail' | 'grid';

/**
 * Two rail tiles would fill the window exactly before any gap or padding.
 */
export const MOMENT_RAIL_WIDTH = windowWidth / 2;
/**
 * `scale(40)` is the two `scale(15)` paddings of the Watch column plus `MOMENT_TILE_GAP`. In a
 * window 350 wide, where the scale is 1, a tile is 155: 155 + 10 + 155 + 30 = 350.
 */
export const MOMENT_GRID_WIDTH = (windowWidth - scale(40)) / 2;

export interface MomentTileProps {
  moment: Moment;
  form: TileForm;
  onPress: () => void;
}

/**
 * Keeps ids that are neither text nor number out of the test id.
 */
const idText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Layers are drawn in order: still, shade, caption. The shade keeps white text readable on a
 * bright picture, and both upper layers ignore touches so the press reaches the tile.
 */
export function MomentTile({ moment, form, onPress }: MomentTileProps) {
  const id = `watch.momentTile.${idText(moment.id)}`;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.tile, { width: form === 'rail' ? MOMENT_RAIL_WIDTH : MOMENT_GRID_WIDTH }]}
      accessibilityRole="button"
      testID={id}
    >
      <S3Image
        path={moment.thumbnail_url ?? ''}
        style={StyleSheet.absoluteFill}
        placeholder={icons.placeholderMoment}
        showLoader={false}
        showPlaceholderLoading
        testID={`${id}.thumbnail`}
      />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.6)']}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.caption} pointerEvents="none">
        <Text style={[styles.title, form === 'grid' ? styles.gridTitle : null]} numberOfLines={3}>
          {typeof moment.title === 'string' ? moment.title : ''}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The height comes from the width by the 9:16 ratio, so a 155 wide tile is about 276 high.
 */
const styles = StyleSheet.create({
  tile: {
    aspectRatio: 9 / 16,
    borderRadius: scale(12),
    overflow: 'hidden',
    backgroundColor: colors.black222,
  },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: scale(10) },
  title: { ...textVariants.font_15, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  gridTitle: { ...textVariants.font_13 },
});

/**
 * Also the column gap of the Watch grid; a change must go into `MOMENT_GRID_WIDTH` too.
 */
export const MOMENT_TILE_GAP = scale(10);
