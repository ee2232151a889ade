// The pictures of a support message: up to four tiles, the fourth of five or
// more carrying how many more there are. Storage keys resolve to signed
// addresses; web addresses load as they are.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { S3Image } from '../ui/remote';
import { fonts } from '../ui/theme';
import type { SupportMediaFile } from './records';
import { supportTexts as T } from './texts';

/**
 * Keeps images and videos in their order and drops documents and null entries; undefined files
 * give an empty array. Positions passed to onMediaPress count within this result, not within the
 * message's own file list.
 */
export const visualItems = (files: readonly SupportMediaFile[] | undefined) =>
  (files ?? []).filter(f => f && (f.file_type === 'image' || f.file_type === 'video'));

/**
 * A tile prefers the small preview and falls back to the file itself; '' when the record has no
 * address at all.
 */
const sourceOf = (f: SupportMediaFile) => f.thumbnail_url || f.thumbnail || f.file_url || f.file_path || '';

/** Tile sizes by how many pictures there are. */
export function tileSizes(count: number): Array<{ width: number; height: number }> {
  // The sizes fit a grid 230 wide with gaps of 4: 113 + 4 + 113 = 230, so two small tiles share a
  // row and a 230 tile takes one alone.
  if (count <= 0) return [];
  if (count === 1) return [{ width: 230, height: 230 }];
  if (count === 2) return [{ width: 113, height: 230 }, { width: 113, height: 230 }];
  if (count === 3) return [{ width: 230, height: 150 }, { width: 113, height: 113 }, { width: 113, height: 113 }];
  // Four or more give the same two rows of two; the count above four shows only in the overlay.
  return Array.from({ length: 4 }, () => ({ width: 113, height: 113 }));
}

export interface MediaTilesProps {
  /**
   * May hold documents as well; visualItems leaves them out.
   */
  files: readonly SupportMediaFile[] | undefined;
  /** The pictures and videos shown, and the tapped one's place among them. */
  onMediaPress?: (items: SupportMediaFile[], index: number) => void;
  testID: string;
}

/**
 * One tile is drawn per size, and there are never more sizes than items, so items[index] exists.
 * With five items the fourth tile shows "+2", counting the picture it covers, while its spoken
 * label gets 1, the items beyond it. With exactly four there is no overlay and the label gets 0.
 */
export function MediaTiles({ files, onMediaPress, testID }: MediaTilesProps) {
  const items = visualItems(files);
  const sizes = tileSizes(items.length);
  if (sizes.length === 0) return null;
  return (
    <View style={styles.grid} testID={testID}>
      {sizes.map((size, index) => (
        <Pressable
          key={index}
          onPress={() => onMediaPress?.(items, index)}
          style={[styles.tile, size]}
          testID={`${testID}.tile.${index}`}
          accessibilityRole="button"
          accessibilityLabel={T.mediaLabel(
            items[index].file_type === 'video',
            index,
            items.length,
            index === 3 ? items.length - 4 : 0,
          )}
        >
          <S3Image path={sourceOf(items[index])} style={StyleSheet.absoluteFill} resizeMode="cover" />
          {index === 3 && items.length > 4 ? (
            <View style={styles.more}>
              <Text style={styles.moreText}>{`+${items.length - 3}`}</Text>
            </View>
          ) : null}
          {items[index].file_type === 'video' ? <Text style={styles.play}>▶</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The grid's width and gap must change together with tileSizes, or the pairs stop fitting in one
 * row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, width: 230 },
  tile: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#DDDDDD' },
  more: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  play: { position: 'absolute', alignSelf: 'center', top: '40%', fontSize: 26, color: '#FFFFFF' },
  moreText: { fontFamily: fonts.Bold, fontSize: 22, color: '#FFFFFF' },
});
