// A sheet of emojis with a search bar and the recently used ones.
import React, { useEffect, useMemo, useState } from 'react';
import { Dimensions, FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { fonts } from '../../ui/theme';
import { noteEmojiUsed, recentEmojis, searchEmojis, subscribeRecent } from './emojis';
import { actionTexts as T } from './texts';

/**
 * Typing narrows the grid through searchEmojis, and a tap goes through `pick` to the parent. The
 * sheet does not close itself after a pick; the parent decides that by changing `open`.
 */
export function EmojiPickerSheet({
  open,
  onPick,
  onClose,
}: {
  open: boolean;
  onPick(emoji: string): void;
  onClose(): void;
}) {
  const [query, setQuery] = useState('');
  // The function itself is passed, so React calls it once for the first value and not on each
  // render.
  const [recent, setRecent] = useState(recentEmojis);
  // The value subscribeRecent returns becomes the effect's cleanup. The subscription also runs
  // while the sheet is closed, so the recent row is current when it opens.
  useEffect(() => subscribeRecent(() => setRecent(recentEmojis())), []);
  // The component can stay mounted while closed, and its state with it; without this the next
  // opening would show the old search.
  useEffect(() => {
    if (!open) setQuery('');
  }, [open]);
  const found = useMemo(() => searchEmojis(query).map(e => e.emoji), [query]);
  // Must stay below the hooks, since React needs the same hooks to run on every render, open or
  // closed.
  if (!open) return null;
  // The use is noted before the parent is told, so it is recorded whatever the parent then does
  // with the sheet.
  const pick = (emoji: string) => {
    noteEmojiUsed(emoji);
    onPick(emoji);
  };
  // Draws both the recent row and the full grid. An emoji present in both has two cells with the
  // same testID.
  const cell = (emoji: string, key: string) => (
    <Pressable
      key={key}
      onPress={() => pick(emoji)}
      accessibilityRole="button"
      accessibilityLabel={`React with ${emoji}`}
      style={styles.cell}
      testID={`emojiPicker.${emoji}`}
    >
      <Text style={styles.emoji}>{emoji}</Text>
    </Pressable>
  );
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.closeSheet}
        />
        <View style={[styles.sheet, { height: Dimensions.get('window').height * 0.7 }]} testID="emojiPicker">
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={T.searchEmoji}
            accessibilityLabel={T.searchEmoji}
            style={styles.search}
            testID="emojiPicker.search"
          />
          {recent.length > 0 && query === '' ? (
            <View>
              <Text style={styles.section}>{T.recent}</Text>
              <View style={styles.recent}>{recent.map(e => cell(e, `recent-${e}`))}</View>
            </View>
          ) : null}
          <Text style={styles.section}>{T.allEmoji}</Text>
          <FlatList
            data={found}
            keyExtractor={e => e}
            numColumns={8}
            renderItem={({ item }) => cell(item, item)}
            keyboardShouldPersistTaps="handled"
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * A cell's 12.5% is one eighth of the row and goes with the grid's numColumns of 8; change them
 * together. The recent row wraps at the same eight.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 12 },
  search: {
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  section: { fontFamily: fonts.RobotoMedium, fontSize: 12, color: '#777', marginTop: 10, marginBottom: 4 },
  recent: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '12.5%', aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 26 },
});
