// The photos and videos of a message: up to four tiles, the fourth covered
// with the number of the rest when there are more.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import type { GroupMediaFile } from '../records';
import { firstUsable } from './paths';

/**
 * T is whatever the caller uses as its message. The grid does not look inside it and only hands it
 * back on a long press.
 */
export interface MediaGridProps<T> {
  mediaFiles: GroupMediaFile[] | undefined;
  parentItem: T;
  onMediaPress(list: GroupMediaFile[], index: number): void;
  onLongPress(parentItem: T): void;
}

/**
 * Drops empty entries, documents and audio. Tile numbers and the index given to onMediaPress count
 * within this filtered list, which is why the press handler passes the same list along.
 */
export const visualFiles = (files: GroupMediaFile[] | undefined) =>
  (files ?? []).filter(f => f && (f.file_type === 'image' || f.file_type === 'video'));

/** Tile sizes, in unscaled units, for c files. */
export function tileSizes(c: number): Array<{ width: number; height: number }> {
  // The sizes rely on the grid being 230 wide with a gap of 4: 113 + 4 + 113 = 230, so two narrow
  // tiles fill a row. With three files the first takes a whole row and the other two wrap below
  // it, 150 + 4 + 113 = 267 high.
  if (c <= 0) return [];
  if (c === 1) return [{ width: 230, height: 230 }];
  if (c === 2)
    return [
      { width: 113, height: 230 },
      { width: 113, height: 230 },
    ];
  if (c === 3)
    return [
      { width: 230, height: 150 },
      { width: 113, height: 113 },
      { width: 113, height: 113 },
    ];
  // Four files or forty get the same two rows of two, 230 by 230 with the gap.
  return Array.from({ length: 4 }, () => ({ width: 113, height: 113 }));
}

export function MediaGrid<T>({ mediaFiles, parentItem, onMediaPress, onLongPress }: MediaGridProps<T>) {
  const tiles = visualFiles(mediaFiles);
  if (tiles.length === 0) return null;
  // There are never more sizes than tiles, so looking up tiles[i] below finds a file for each
  // size.
  const sizes = tileSizes(tiles.length);
  return (
    <View style={styles.grid} testID="mediaGrid">
      {sizes.map((size, i) => {
        const file = tiles[i];
        // Counts the covered tile too. With six files it is 6 - 3 = 3, drawn as "+3": the fourth,
        // fifth and sixth. The spoken label already names the fourth, so it says "and 2 more".
        // With exactly four files it is 0 and nothing is covered.
        const more = i === 3 && tiles.length > 4 ? tiles.length - 3 : 0;
        const kind = file.file_type === 'video' ? 'Video' : 'Photo';
        return (
          <Pressable
            key={i}
            onPress={() => onMediaPress(tiles, i)}
            onLongPress={() => onLongPress(parentItem)}
            accessibilityRole="imagebutton"
            accessibilityLabel={
              more
                ? `${kind}, and ${more - 1} more`
                : `Open ${kind.toLowerCase()} ${i + 1} of ${tiles.length}`
            }
            style={[styles.tile, { width: scale(size.width), height: scale(size.height) }]}
            testID={`mediaGrid.tile.${i}`}
          >
            <S3Image
              path={firstUsable(file.thumbnail_url, file.thumbnail, file.file_url, file.file_path)}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
            {file.file_type === 'video' ? <Image source={icons.playIcon} style={styles.play} /> : null}
            {more ? (
              <View style={styles.more}>
                <Text style={styles.moreText}>{`+${more}`}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { width: scale(230), flexDirection: 'row', flexWrap: 'wrap', gap: scale(4) },
  tile: {
    backgroundColor: '#E5E7EB',
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: scale(32), height: scale(32), resizeMode: 'contain' },
  more: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
});
