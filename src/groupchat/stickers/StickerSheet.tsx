// The sheet of the 108 stickers, four to a row; a tap sends one.
import React from 'react';
import { Dimensions, FlatList, Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { stickerList } from './stickerText';

/**
 * Both window measurements are taken once, when the module loads, and the styles at the bottom are
 * built from them. A window 800 high gives a panel 600 high, with the bottom inset counted inside
 * it.
 */
const SHEET_HEIGHT = Dimensions.get('window').height * 0.75;
const PANEL_PADDING = 8;
const CELL_MARGIN = 4;
/**
 * One cell is a quarter of the width inside the panel's padding, less its own margins. A 400 wide
 * window gives (400 - 16) / 4 - 8 = 88, so four cells of 88 with 4 on either side fill the 384
 * exactly. A change to the column count must change this 4 as well.
 */
const CELL = (Dimensions.get('window').width - 2 * PANEL_PADDING) / 4 - 2 * CELL_MARGIN;

/**
 * Holds no state of its own: a tap reports the sticker and leaves the sheet open until the caller
 * changes `visible`.
 */
export function StickerSheet({
  visible,
  onClose,
  onPick,
  insets,
}: {
  visible: boolean;
  onClose(): void;
  /**
   * Gets the bare id, such as "sticker_7"; the brackets of the wire text are not on it yet.
   */
  onPick(id: string): void;
  insets: Pick<EdgeInsets, 'bottom'>;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close stickers"
          testID="stickerSheet.backdrop"
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]} testID="stickerSheet">
          <View style={styles.handle} />
          <FlatList
            data={stickerList as Array<(typeof stickerList)[number]>}
            keyExtractor={item => item.id}
            numColumns={4}
            style={styles.grid}
            showsVerticalScrollIndicator={false}
            renderItem={({ item, index }) => (
              <Pressable
                onPress={() => onPick(item.id)}
                accessibilityRole="button"
                accessibilityLabel={`Send sticker ${index + 1}`}
                style={styles.cell}
                testID={`stickerSheet.${item.id}`}
              >
                <Image source={item.picture} style={styles.picture} />
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dim` is taken out of the layout, so `flex-end` on the layer pushes only the panel to the
 * bottom.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    height: SHEET_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: PANEL_PADDING,
  },
  grid: { flex: 1 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CCC', marginVertical: 10 },
  cell: { width: CELL, height: CELL, margin: CELL_MARGIN, alignItems: 'center', justifyContent: 'center' },
  picture: { width: CELL * 0.9, height: CELL * 0.9, resizeMode: 'contain' },
});
