// The pictures and videos of one support message, full screen and paged
// sideways from the tapped one, with the sender's name and the time.
import React, { useEffect, useRef } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ScrollViewInstance } from 'react-native';
import { VideoPlayer } from '../platform/videoPlayer';
import { S3Image } from '../ui/remote';
import { fonts } from '../ui/theme';
import type { SupportMediaFile } from './records';
import { timeLabel } from './records';
import { a11yTexts } from '../ui/accessibilityTexts';

/**
 * Everything the viewer needs from the tapped message, copied out of it, so the viewer doesn't
 * depend on the message row.
 */
export interface MediaViewerTarget {
  items: SupportMediaFile[];
  /**
   * Counted from 0 within items; it is the page the viewer opens on.
   */
  index: number;
  senderName: string;
  time: string;
}

/**
 * The full file, unlike the tiles, which prefer a thumbnail. A ready address wins over a storage
 * path, and '' means neither is present.
 */
export const viewerAddress = (f: SupportMediaFile) => f.file_url || f.file_path || '';

/**
 * Target alone controls the modal: null hides it, a value opens it. Closing is left to the owner,
 * which sets target back to null from onClose, called by the cross and by the system's back
 * request.
 */
export function MediaViewer({ target, onClose }: { target: MediaViewerTarget | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  const pager = useRef<ScrollViewInstance>(null);
  // Every page is as wide as the window, so page 2 at width 400 starts at x = 800. Width is a
  // dependency because after a rotation the old offset would no longer match a page edge. There is
  // no animation, so the pages before the tapped one don't slide past.
  useEffect(() => {
    if (target) pager.current?.scrollTo({ x: target.index * width, animated: false });
  }, [target, width]);
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop} testID="supportRoom.viewer">
        <View style={styles.top}>
          <View style={styles.meta}>
            <Text style={styles.name}>{target?.senderName ?? ''}</Text>
            <Text style={styles.time}>{timeLabel(target?.time)}</Text>
          </View>
          <Pressable
            onPress={onClose}
            hitSlop={10}
            testID="supportRoom.viewer.close"
            accessibilityRole="button"
            accessibilityLabel={a11yTexts.close}
          >
            <Text style={styles.close}>×</Text>
          </Pressable>
        </View>
        <ScrollView ref={pager} horizontal pagingEnabled showsHorizontalScrollIndicator={false} style={styles.pager}>
          {(target?.items ?? []).map((item, i) => {
            // Only a video with a web address goes to the player, and it starts paused. A video
            // known by its storage key is shown as a still picture instead, its thumbnail first;
            // images go to S3Image with either kind of address.
            const address = viewerAddress(item);
            return (
              <View key={i} style={{ width, height: height * 0.8 }} testID={`supportRoom.viewer.item.${i}`}>
                {item.file_type === 'video' && address.startsWith('http') ? (
                  <VideoPlayer source={{ uri: address }} controls paused resizeMode="contain" style={styles.fill} />
                ) : (
                  <S3Image
                    path={item.file_type === 'video' ? item.thumbnail_url || item.thumbnail || address : address}
                    style={styles.picture}
                    imageStyle={styles.clear}
                    resizeMode="contain"
                  />
                )}
              </View>
            );
          })}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The top bar is laid over the pager and needs its zIndex, since the pager is drawn after it. With
 * flexGrow 0 the pager keeps to its pages' height, 80% of the window, and the backdrop can centre
 * it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)', justifyContent: 'center' },
  top: { position: 'absolute', top: 40, left: 16, right: 16, flexDirection: 'row', alignItems: 'center', zIndex: 1 },
  meta: { flex: 1 },
  name: { fontFamily: fonts.Bold, fontSize: 15, color: '#FFFFFF' },
  time: { fontFamily: fonts.Regular, fontSize: 12, color: '#DDDDDD' },
  close: { fontSize: 30, color: '#FFFFFF' },
  fill: { flex: 1 },
  picture: { flex: 1, backgroundColor: 'transparent' },
  pager: { flexGrow: 0 },
  clear: { backgroundColor: 'transparent' },
});
