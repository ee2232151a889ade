// Full-screen preview of the attachments about to be sent: a pager over the
// items, a thumbnail rail, a caption field and the send button. The host owns
// the items, the index, the caption and the sending flag.
import React, { useContext, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { CachedImage } from '../../platform/fastImage';
import { VideoPlayer } from '../../platform/videoPlayer';
import { cleanFileName, shownFileName } from '../engine/fileNames';
import type { PendingChatMedia } from '../engine/types';
import { fileSizeLabel } from './format';
import { KitIcon } from './icons';
import { SUPPORTED_MODAL_ORIENTATIONS } from './PollCreatorModal';
import { Fonts, Typography, useChatTheme, type ChatPalette, type ChatThemeOverrides } from './theme';
import { a11yTexts } from '../../ui/accessibilityTexts';

export interface MediaPreviewModalProps {
  visible: boolean;
  /**
   * Must be set for anything to show, even when mediaItems is filled; null renders nothing at all.
   */
  media?: PendingChatMedia | null;
  /**
   * When it has entries, these are the pages and media itself is not added to them.
   */
  mediaItems?: PendingChatMedia[];
  /**
   * Used for the title and the counter, not for the pages. Left out it counts as 0, giving the
   * singular title and no counter.
   */
  mediaCount?: number;
  /**
   * Zero-based. Limited to the existing pages for display, but the counter prints it as given,
   * plus one.
   */
  mediaIndex?: number;
  /**
   * Called when a swipe settles and when a thumbnail is pressed. The host is expected to hand the
   * index back through mediaIndex, which is what moves the highlight.
   */
  onMediaIndexChange?: (index: number) => void;
  caption: string;
  onChangeCaption: (text: string) => void;
  onClose: () => void;
  onSend: () => void;
  /**
   * Disables the send button; the close button and the caption field stay usable.
   */
  isSending?: boolean;
  theme?: ChatThemeOverrides;
}

/** The page a pager at `offsetX` settles on. */
export function settledIndex(offsetX: number, pageWidth: number, count: number): number {
  // Rounds to the nearer page: offset 1000 at width 750 is 1.33, so page 1. A width of 0 is
  // treated as 1 to avoid dividing by zero.
  const index = Math.round(offsetX / Math.max(1, pageWidth));
  // Holds the result between 0 and the last page. With a count of 0 the upper limit is 0 rather
  // than -1.
  return Math.min(Math.max(0, count - 1), Math.max(0, index));
}

/**
 * Draws one attachment according to its type. The pager passes a width so that each page spans
 * exactly one window; a single item gets none and fills the area by flex.
 */
function PreviewItem({ item, palette, width }: { item: PendingChatMedia; palette: ChatPalette; width?: number }) {
  const frame = [styles.page, width !== undefined ? { width } : null];
  if (item.type === 'image') {
    return (
      <View style={frame}>
        <CachedImage testID="previewImage" source={{ uri: item.uri }} resizeMode="contain" style={styles.fill} />
      </View>
    );
  }
  // Starts paused with the controls visible, so opening the preview or paging to a video does not
  // start playback.
  if (item.type === 'video') {
    return (
      <View style={frame}>
        <VideoPlayer testID="previewVideo" source={{ uri: item.uri }} paused controls resizeMode="contain" style={styles.fill} />
      </View>
    );
  }
  // Falls back to "File" when the cleaned name is empty. The size test is on the type, so a size
  // of 0 still gets its label.
  if (item.type === 'file') {
    return (
      <View style={frame}>
        <View testID="previewFile" style={[styles.fileCard, { backgroundColor: palette.surface }]}>
          <KitIcon name="insert-drive-file" size={48} color={palette.tint} />
          <Text numberOfLines={2} style={[styles.fileName, { color: palette.text }]}>
            {cleanFileName(item.name ?? '') ? shownFileName(item.name ?? '') : 'File'}
          </Text>
          {typeof item.size === 'number' ? (
            <Text style={[styles.small, { color: palette.icon }]}>{fileSizeLabel(item.size)}</Text>
          ) : null}
        </View>
      </View>
    );
  }
  // Any other type still yields a frame with its width, so the pages after it keep their offsets.
  return <View style={frame} />;
}

export function MediaPreviewModal(props: MediaPreviewModalProps) {
  const { media, mediaItems, mediaCount, mediaIndex, onMediaIndexChange, isSending = false } = props;
  const palette = useChatTheme(props.theme);
  const { width: windowWidth } = useWindowDimensions();
  // Never below 1, so the pages and the offset computed from them do not collapse on a zero-width
  // window.
  const pageWidth = Math.max(1, windowWidth);
  // Reads the context directly, which gives null without a safe-area provider; the uses below then
  // fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  const pager = useRef<ScrollViewInstance>(null);

  // A filled list wins, then the single media as a list of one, then an empty list.
  const items = mediaItems && mediaItems.length > 0 ? mediaItems : media ? [media] : [];
  // Held within the list: index 5 of three items gives 2, a missing or negative index gives 0, and
  // an empty list gives 0 as well.
  const index = Math.min(Math.max(0, items.length - 1), Math.max(0, mediaIndex ?? 0));
  const current = items[index] ?? media;
  // Pager and thumbnail rail depend on the real number of items, whereas title and counter follow
  // mediaCount.
  const several = items.length > 1;

  // Brings the pager to the host's index on opening and after an index change, for example x = 750
  // for index 1 at width 750. The page width is a dependency because turning the device changes
  // the offset of the same page. The scroll is skipped for a single item, which has no pager.
  useEffect(() => {
    if (props.visible && several) pager.current?.scrollTo({ x: index * pageWidth, y: 0, animated: true });
  }, [props.visible, several, items.length, index, pageWidth]);

  // Has to come after the hooks above: React needs the same hooks in the same order on each
  // render, including those where media is null.
  if (!media || !current) return null;

  // Waits for the scroll to come to rest, so a swipe across several pages reports the page it ends
  // on and not the ones passed.
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onMediaIndexChange?.(settledIndex(e.nativeEvent.contentOffset.x, pageWidth, items.length));
  const count = mediaCount ?? 0;

  // The sending card covers just the preview area, and only for pictures and videos; a file shows
  // progress through the button's dots. Keys combine position and address, so two items with the
  // same uri stay distinct. The bottom inset is added to the caption bar's margin, keeping it
  // above the system area.
  return (
    <Modal
      visible={props.visible}
      animationType="fade"
      supportedOrientations={SUPPORTED_MODAL_ORIENTATIONS}
      onRequestClose={props.onClose}
    >
      <View testID="mediaPreview" style={[styles.root, { paddingTop: insets?.top ?? 0 }]}>
        <View style={styles.header}>
          <Pressable testID="mediaPreviewClose" accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose} style={styles.round}>
            <KitIcon name="close" size={20} color="#FFFFFF" />
          </Pressable>
          <View style={styles.titleBox}>
            <Text style={styles.title}>{count > 1 ? 'Send attachments' : 'Send attachment'}</Text>
            {count > 1 ? <Text style={styles.counter}>{`${(mediaIndex ?? 0) + 1}/${count}`}</Text> : null}
          </View>
          <View style={styles.roundSpace} />
        </View>
        <View style={styles.area}>
          {several ? (
            <ScrollView
              testID="mediaPager"
              ref={pager}
              horizontal
              pagingEnabled
              style={styles.area}
              showsHorizontalScrollIndicator={false}
              onMomentumScrollEnd={onMomentumScrollEnd}
            >
              {items.map((item, i) => (
                // Pending items may share an address; the position is their identity here.
                <PreviewItem key={`${i}:${item.uri}`} item={item} palette={palette} width={pageWidth} />
              ))}
            </ScrollView>
          ) : (
            <PreviewItem item={current} palette={palette} />
          )}
          {isSending && (current.type === 'image' || current.type === 'video') ? (
            <View testID="mediaSendingOverlay" style={styles.overlay}>
              <View style={styles.sendingCard}>
                <ActivityIndicator accessibilityLabel={a11yTexts.loading} color="#FFFFFF" />
                <Text style={styles.sendingText}>Sending...</Text>
              </View>
            </View>
          ) : null}
        </View>
        {several ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.railScroll}
            contentContainerStyle={styles.rail}
          >
            {items.map((item, i) => (
              <Pressable
                key={`${i}:${item.uri}`}
                testID={`mediaThumb-${i}`}
                onPress={() => onMediaIndexChange?.(i)}
                style={[
                  styles.thumb,
                  { borderColor: i === index ? palette.tint : 'rgba(255,255,255,0.24)' },
                  item.type === 'file' ? { backgroundColor: palette.surfaceAlt } : null,
                ]}
              >
                {item.type === 'file' ? (
                  <KitIcon name="insert-drive-file" size={22} color={palette.icon} />
                ) : (
                  <CachedImage source={{ uri: item.uri }} resizeMode="cover" style={styles.fill} />
                )}
                {item.type === 'video' ? (
                  <View style={styles.playBadge}>
                    <KitIcon name="play-arrow" size={12} color="#FFFFFF" />
                  </View>
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <View style={[styles.captionBar, { backgroundColor: palette.surface, marginBottom: 8 + (insets?.bottom ?? 0) }]}>
          <TextInput
            testID="mediaCaption"
            multiline
            value={props.caption}
            onChangeText={props.onChangeCaption}
            placeholder="Add a message"
            placeholderTextColor={palette.muted}
            style={[styles.caption, { color: palette.text }]}
          />
          <Pressable
            testID="mediaSend"
            accessibilityRole="button"
            accessibilityLabel="Send"
            disabled={isSending}
            onPress={props.onSend}
            style={({ pressed }) => [
              styles.round,
              { backgroundColor: isSending ? palette.surfaceAlt : palette.tint, opacity: pressed ? 0.82 : 1 },
            ]}
          >
            {isSending ? (
              <Text style={[styles.sendingText, { color: palette.text }]}>...</Text>
            ) : (
              <KitIcon name="send" size={18} color={palette.onTint} />
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * roundSpace matches the close button's 38-point size, so the title stays centred between them.
 * fill stretches an image or video over its parent by absolute position. railScroll does not grow,
 * which leaves the remaining height to the preview area. The caption field grows with its text up
 * to 96 points.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(15, 23, 42, 0.6)' },
  roundSpace: { width: 38, height: 38 },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: Typography.f16, fontFamily: Fonts.rounded, fontWeight: '700' },
  counter: { color: '#FFFFFF', fontSize: Typography.f12, fontFamily: Fonts.sans, marginTop: 2 },
  area: { flex: 1 },
  page: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fileCard: { alignItems: 'center', padding: 24, borderRadius: 16, width: 240 },
  fileName: { fontSize: Typography.f14, fontFamily: Fonts.sans, textAlign: 'center', marginTop: 8 },
  small: { fontSize: Typography.f12, fontFamily: Fonts.sans, marginTop: 4 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  sendingCard: { backgroundColor: 'rgba(0, 0, 0, 0.7)', borderRadius: 14, paddingHorizontal: 20, paddingVertical: 14, alignItems: 'center' },
  sendingText: { color: '#FFFFFF', fontSize: Typography.f13, fontFamily: Fonts.rounded, fontWeight: '700', marginTop: 6 },
  railScroll: { flexGrow: 0 },
  rail: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  thumb: { width: 52, height: 52, borderRadius: 10, borderWidth: 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  playBadge: { position: 'absolute', right: 2, bottom: 2, borderRadius: 8, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  captionBar: { flexDirection: 'row', alignItems: 'flex-end', marginHorizontal: 12, borderRadius: 22, paddingLeft: 14, paddingRight: 4, paddingVertical: 4 },
  caption: { flex: 1, maxHeight: 96, fontSize: Typography.f14, fontFamily: Fonts.sans, paddingVertical: 8 },
});
