// The full-screen viewer of pictures and videos: a pager over the items (no
// documents), zoom on pictures, one playing video, a header with the sender and
// the time, and optionally download and share for the current item.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  FlatList,
  Image,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { Portal } from '@gorhom/portal';
import { ImageZoom } from '@likashefqet/react-native-image-zoom';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { useSocket } from '../../api/socket';
import { rootLoader, useAppDispatch } from '../../session/store';
import { useChatConnect } from '../../chat/engine';
import { VideoPlayer } from '../../platform/videoPlayer';
import { icons } from '../../ui/images';
import { fonts } from '../../ui/theme';
import { ShareBottomSheet } from '../sheet/ShareBottomSheet';
import { givenAddress, resolveAddress, timeCaption, type MediaItem } from './media';
import { handleDownload, sendMediaToPicks, shareMediaFile } from './mediaActions';
import { a11yTexts } from '../../ui/accessibilityTexts';

export interface CustomImageViewerProps {
  isVisible: boolean;
  onClose: () => void;
  media: MediaItem[] | null | undefined;
  /**
   * Counts within the items left after documents are dropped, not within media: for [document,
   * image, image], 1 means the second image.
   */
  initialIndex?: number;
  userName?: string;
  time?: string | number | Date;
  showDownloadAndShare?: boolean;
}

/** The item's address once known; a storage key is resolved each time the page is built. */
function useAddress(url: string): string | null {
  // Working out the first value here lets an address that loads as it is render at once, without a
  // spinner pass.
  const [address, setAddress] = useState<string | null>(() => givenAddress(url));
  useEffect(() => {
    let live = true;
    const given = givenAddress(url);
    // For a storage key this sets null, so the previous item's address is not shown while the new
    // key is being resolved.
    setAddress(given);
    if (!given) {
      resolveAddress(url)
        .then(resolved => {
          // live belongs to this run of the effect. Once url changes or the page unmounts, a late
          // answer for the old key is ignored instead of overwriting the newer address.
          if (live && resolved) setAddress(resolved);
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [url]);
  return address;
}

const Spinner = ({ testID }: { testID: string }) => (
  <View style={styles.center}>
    <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color="#FFFFFF" testID={testID} />
  </View>
);

/**
 * One picture page. It keeps no zoom state itself: it reports true when an interaction starts and
 * false once the reset animation has ended. The viewer uses that to lock paging and hide its
 * header, so a drag on an enlarged picture does not turn the page.
 */
export function ZoomableS3Image({
  path,
  onZoomChange,
  width,
  height,
  testID,
}: {
  path: string;
  onZoomChange: (zoomed: boolean) => void;
  width: number;
  height: number;
  testID: string;
}) {
  const address = useAddress(path);
  if (!address) return <Spinner testID={`${testID}.loading`} />;
  return (
    <ImageZoom
      uri={address}
      minScale={1}
      maxScale={10}
      doubleTapScale={3}
      isSingleTapEnabled
      isDoubleTapEnabled
      resizeMode="contain"
      onInteractionStart={() => onZoomChange(true)}
      onResetAnimationEnd={() => onZoomChange(false)}
      style={{ width, height }}
      testID={testID}
    />
  );
}

/**
 * One video page; the parent decides through playing whether it runs. Only an address containing a
 * space is encoded ("a b.mp4" becomes "a%20b.mp4"). Encoding every address would damage those
 * already escaped, turning "%20" into "%2520".
 */
function VideoPage({ url, playing, testID }: { url: string; playing: boolean; testID: string }) {
  const address = useAddress(url);
  if (!address) return <Spinner testID={`${testID}.loading`} />;
  return (
    <VideoPlayer
      source={{ uri: address.includes(' ') ? encodeURI(address) : address }}
      paused={!playing}
      repeat
      controls
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}

/**
 * Pages through the items while current tracks the page in view. That one index decides which
 * video plays and which item download and share act on; it is set when the viewer opens and again
 * as pages become visible. The component stays mounted while hidden, so its state outlives a close
 * and has to be reset on the next opening.
 */
export function CustomImageViewer({
  isVisible,
  onClose,
  media,
  initialIndex = 0,
  userName,
  time,
  showDownloadAndShare = false,
}: CustomImageViewerProps) {
  // Null or undefined media becomes an empty list, which renders nothing. Every index below refers
  // to this filtered list.
  const items = useMemo(() => (media ?? []).filter(m => m.type !== 'document'), [media]);
  // Read once: pages keep the width the viewer started with.
  const [pageWidth] = useState(() => Dimensions.get('window').width);
  // Unlike the width, the height follows window changes. With a window of 800 and insets of 40 and
  // 20, a page is 740 high.
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const [shareOpen, setShareOpen] = useState(false);
  const pager = useRef<FlatList<MediaItem>>(null);
  const height = windowHeight - insets.top - insets.bottom;

  useEffect(() => {
    if (!isVisible) return;
    setCurrent(initialIndex);
    // Moves a pager that is already mounted: index 2 at a width of 400 is offset 800. If the list
    // is not mounted yet, the call is skipped and initialScrollIndex places it instead.
    pager.current?.scrollToOffset({ offset: initialIndex * pageWidth, animated: false });
  }, [isVisible, initialIndex, pageWidth]);

  // The hardware back button closes an open viewer (the browser has none).
  useEffect(() => {
    if (!isVisible || Platform.OS === 'web') return undefined;
    const sub = onHardwareBack(() => {
      onClose();
      // True reports the press as handled, so that it closes the viewer without also navigating
      // back.
      return true;
    });
    return () => sub.remove();
  }, [isVisible, onClose]);

  // Both this config and the callback below live in refs because FlatList does not accept a
  // changed onViewableItemsChanged or viewabilityConfig after mounting. The callback is therefore
  // the one from the first render, and may only use things that stay valid, such as the state
  // setter.
  const viewability = useRef({ itemVisiblePercentThreshold: 50 });
  const onViewable = useRef(({ viewableItems }: { viewableItems: Array<{ index?: number | null; isViewable: boolean }> }) => {
    // A page counts as viewable from half its width. If two qualify in the middle of a swipe, the
    // first one listed wins.
    const first = viewableItems.find(v => v.isViewable && typeof v.index === 'number');
    if (first?.index !== undefined && first.index !== null) setCurrent(first.index);
  });

  // This return must stay below every hook, since React needs the same hooks to run whether the
  // viewer is open or not.
  if (!isVisible || items.length === 0) return null;
  // Clamped because current can outlast a shorter list: 5 with three items gives the item at index
  // 2.
  const item = items[Math.min(current, items.length - 1)];

  return (
    <Portal>
      <StatusBar barStyle="light-content" />
      <View style={[styles.viewer, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="mediaViewer">
        <FlatList
          ref={pager}
          data={items}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={Math.min(initialIndex, items.length - 1)}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          keyExtractor={(m, index) => `${m.url}-${index}`}
          onViewableItemsChanged={onViewable.current}
          viewabilityConfig={viewability.current}
          renderItem={({ item: page, index }) => (
            <View style={{ width: pageWidth, height }} testID={`mediaViewer.page.${index}`}>
              {page.type === 'video' ? (
                <VideoPage url={page.url} playing={index === current} testID={`mediaViewer.video.${index}`} />
              ) : (
                <ZoomableS3Image
                  path={page.url}
                  onZoomChange={setZoomed}
                  width={pageWidth}
                  height={height}
                  testID={`mediaViewer.image.${index}`}
                />
              )}
            </View>
          )}
          testID="mediaViewer.pager"
        />
        {!zoomed ? (
          <View style={[styles.header, { top: insets.top + 12 }]} testID="mediaViewer.header">
            <Pressable onPress={onClose} accessibilityRole="button" testID="mediaViewer.back">
              <Image source={icons.arrowLeftIc} style={styles.icon} />
            </Pressable>
            {userName || time !== undefined ? (
              <View style={styles.titles}>
                {userName ? <Text style={styles.userName}>{userName}</Text> : null}
                {time !== undefined ? (
                  <Text style={styles.time} testID="mediaViewer.time">
                    {timeCaption(time)}
                  </Text>
                ) : null}
              </View>
            ) : (
              <View style={styles.titles} />
            )}
            {showDownloadAndShare ? (
              <View style={styles.actions}>
                <Pressable onPress={() => { handleDownload(item); }} accessibilityRole="button" testID="mediaViewer.download">
                  <Image source={icons.downloadIcon} style={styles.icon} />
                </Pressable>
                <Pressable onPress={() => setShareOpen(true)} accessibilityRole="button" testID="mediaViewer.share">
                  <Image source={icons.defaultShareIcon} style={styles.icon} />
                </Pressable>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      {shareOpen ? <ShareHandler visible onClose={() => setShareOpen(false)} link={item?.url ?? ''} item={item} /> : null}
    </Portal>
  );
}

/**
 * Connects the share sheet to the chat, the socket and the store, which the media actions receive
 * as plain arguments.
 */
export function ShareHandler({ visible, onClose, link, item }: { visible: boolean; onClose: () => void; link: string; item: MediaItem }) {
  const { sendMessage } = useChatConnect();
  const socket = useSocket();
  const dispatch = useAppDispatch();
  const showLoader = useCallback((on: boolean) => dispatch(rootLoader(on)), [dispatch]);
  return (
    <ShareBottomSheet
      visible={visible}
      onClose={onClose}
      link={link}
      onSendPress={(rooms, communities) => {
        // The sheet closes only after all sends have finished, and does so even when the promise
        // rejects.
        sendMediaToPicks(item, link, rooms, communities, { sendMessage, socket, showLoader }).finally(onClose);
      }}
      onDefaultSharePress={() => {
        // Not awaited, since shareMediaFile catches its own failures. This handler leaves the
        // sheet open.
        shareMediaFile(item, link, showLoader);
      }}
    />
  );
}

/**
 * The components above read styles only while rendering, when this constant is already set. header
 * has no top here because the viewer adds it from the safe-area inset.
 */
const styles = StyleSheet.create({
  viewer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', left: scale(20), right: scale(20), flexDirection: 'row', alignItems: 'center' },
  icon: { width: scale(24), height: scale(24), tintColor: '#FFFFFF' },
  titles: { flex: 1, marginLeft: 12 },
  userName: { color: '#FFFFFF', fontFamily: fonts.RobotoBold, fontSize: scale(18) },
  time: { color: '#FFFFFF', fontFamily: fonts.RobotoRegular, fontSize: scale(14) },
  actions: { flexDirection: 'row', gap: scale(15) },
});
