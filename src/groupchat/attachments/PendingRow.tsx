// The row of attachments waiting to be sent, each with its remove button.
import React, { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { KitIcon } from '../../chat/kit/icons';
import { CustomImageViewer } from '../../share/mediaViewer/CustomImageViewer';
import { localAddress, pendingKind, type PendingGroupAttachment } from './pending';
import { attachTexts as T } from './texts';
import type { GroupAttachments } from './useGroupAttachments';

/**
 * Draws one item by its kind, not by its file_type alone: a document whose type is image/png comes
 * out of pendingKind as 'image' and shows as a picture. The frame is used for videos only.
 */
function Tile({ item, frame }: { item: PendingGroupAttachment; frame?: string }) {
  const kind = pendingKind(item);
  if (kind === 'image') return <Image source={{ uri: localAddress(item) }} style={styles.fill} />;
  // A video without a frame, because it isn't ready or couldn't be made, gets a black tile with a
  // camera icon. With a frame, the play icon is laid over the picture.
  if (kind === 'video')
    return frame ? (
      <View style={styles.fill}>
        <Image source={{ uri: frame }} style={styles.fill} />
        <View style={styles.centre}>
          <KitIcon name="play-circle-outline" size={28} color="#FFFFFF" />
        </View>
      </View>
    ) : (
      <View style={[styles.fill, styles.centre, { backgroundColor: '#000' }]}>
        <KitIcon name="videocam" size={28} color="#FFFFFF" />
      </View>
    );
  if (kind === 'audio')
    return (
      <View style={[styles.fill, styles.centre, { backgroundColor: '#E2B13C' }]}>
        <KitIcon name="audiotrack" size={28} color="#FFFFFF" />
      </View>
    );
  // What is left is the kind 'file', such as a PDF.
  return (
    <View style={[styles.fill, styles.centre, { backgroundColor: '#EEE' }]}>
      <KitIcon name="insert-drive-file" size={28} color="#888" />
    </View>
  );
}

/**
 * Shows the pending items and opens a viewer for pictures and videos. The items themselves live in
 * the attachments object; only the viewer's state is held here.
 */
export function PendingRow({ attachments }: { attachments: GroupAttachments }) {
  // The viewer's list and start index are fixed at the moment of the tap; null means it is closed.
  // Later changes to the pending items don't reach a list already opened.
  const [viewer, setViewer] = useState<{
    items: Array<{ url: string; type: 'image' | 'video' }>;
    index: number;
  } | null>(null);
  const { pending, frames } = attachments;
  // filter keeps the item objects themselves, which lets open find the tapped one by identity with
  // indexOf. Copying items here would make that lookup give -1.
  const pictures = useMemo(() => pending.filter(i => pendingKind(i) === 'image'), [pending]);
  const videos = useMemo(() => pending.filter(i => pendingKind(i) === 'video'), [pending]);
  // Placed after the hooks, so that their order stays the same when the row turns empty.
  if (pending.length === 0) return null;
  const open = (item: PendingGroupAttachment) => {
    const kind = pendingKind(item);
    // Sounds and other files have no picture to show.
    if (kind !== 'image' && kind !== 'video') return;
    // The viewer pages through one kind at a time, so the index counts within that group and not
    // within the row. With a photo, a video and a second photo pending, a tap on the last gives
    // two pictures and index 1, not 2.
    const group = kind === 'image' ? pictures : videos;
    setViewer({ items: group.map(i => ({ url: localAddress(i), type: kind })), index: group.indexOf(item) });
  };
  // The key joins address and position, so one file added twice still has two keys. Removal and
  // testIDs count from 0, while the spoken labels count from 1.
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.row}
        testID="groupRoom.pending"
      >
        {pending.map((item, i) => (
          <View key={`${localAddress(item)}-${i}`} style={styles.item}>
            <Pressable
              onPress={() => open(item)}
              accessibilityRole="button"
              accessibilityLabel={T.open(pendingKind(item), i + 1)}
              style={styles.tile}
              testID={`groupRoom.pending.${i}`}
            >
              <Tile item={item} frame={frames.get(item)} />
            </Pressable>
            <Pressable
              onPress={() => attachments.remove(i)}
              accessibilityRole="button"
              accessibilityLabel={T.remove(i + 1)}
              style={styles.remove}
              hitSlop={6}
              testID={`groupRoom.pending.remove.${i}`}
            >
              <KitIcon name="close" size={14} color="#FFFFFF" />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <CustomImageViewer
        isVisible={!!viewer}
        onClose={() => setViewer(null)}
        media={viewer?.items}
        initialIndex={viewer?.index ?? 0}
        showDownloadAndShare
      />
    </>
  );
}

/**
 * The remove button hangs 5 points outside the tile. It is a sibling of the tile, not a child,
 * because the tile's hidden overflow would cut it off; the row's top padding leaves room for it.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 0 },
  row: { gap: scale(12), paddingHorizontal: scale(12), paddingTop: scale(10), paddingBottom: 4 },
  item: { width: scale(80), height: scale(80) },
  tile: { width: scale(80), height: scale(80), borderRadius: 10, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
