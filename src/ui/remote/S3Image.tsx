// The app's picture view for any path: a web address or a local file is shown
// as it is, a storage key is turned into a signed download address (once per
// key for the whole run, through downloadAddressCache).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type HostInstance,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { downloadGenerateUrl } from '../../api/endpoints/storage';
import { CachedImage, type ImageCachePolicy, type ImageResizeMode } from '../../platform/fastImage';
import { a11yTexts } from '../accessibilityTexts';
import { AvatarViewer, type FrameMeasurements } from './AvatarViewer';
import { downloadAddressCache } from './downloadAddressCache';
import { extractS3Key, pathKind } from './s3Key';

export interface S3ImageProps {
  path?: string | null;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  placeholder?: ImageSourcePropType;
  showLoader?: boolean;
  showPlaceholderLoading?: boolean;
  cache?: ImageCachePolicy;
  /**
   * Files a web address under its storage key and not under the full address, so differently
   * signed addresses of one object share an entry.
   */
  cacheFromS3Key?: boolean;
  shoulOpenAvtarViewerOnPress?: boolean;
  onPressOpenAvtarViewer?: () => void;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}

const FILL_COLOUR = '#E1CF9B';

/**
 * With the flag on, addresses of one object signed 1 and 2 both give the same key. A storage key
 * or local path is its own key, and so is a web address with the flag off.
 */
function cacheKeyOf(path: string, cacheFromS3Key: boolean): string {
  return cacheFromS3Key && pathKind(path) === 'web' ? extractS3Key(path) : path;
}

interface ViewState {
  address: string | null;
  resolving: boolean;
  placeholderLoading: boolean;
  error: boolean;
  /**
   * Decides what a load error means: a cached address may have expired and earns another try,
   * while a fresh one goes straight to the placeholder.
   */
  fromCache: boolean;
  // The address that failed to load in this view. Asking again may hand back
  // the very same address, and an image view given an unchanged address does
  // not load (or fail) again, so that address shows the placeholder.
  failed: string | null;
}

/**
 * Works out the first render without waiting for the effect, so a storage key already in the cache
 * starts on its address with no spinner. A web path starts on itself, and the effect may then swap
 * it for the cached address.
 */
function initialState(path: string | null | undefined, cacheFromS3Key: boolean): ViewState {
  const kind = pathKind(path);
  const key = path ? cacheKeyOf(path, cacheFromS3Key) : '';
  const cached = kind !== 'empty' && downloadAddressCache.has(key);
  return {
    address:
      kind === 'web' || kind === 'local'
        ? (path as string)
        : kind === 'storageKey'
        ? downloadAddressCache.get(key) ?? null
        : null,
    resolving: kind === 'storageKey' && !cached,
    placeholderLoading: kind === 'web' ? false : !cached,
    error: false,
    fromCache: cached,
    failed: null,
  };
}

export function S3Image({
  path,
  style,
  imageStyle,
  resizeMode = 'cover',
  placeholder,
  showLoader = true,
  showPlaceholderLoading = false,
  cache = 'web',
  cacheFromS3Key = false,
  shoulOpenAvtarViewerOnPress = false,
  onPressOpenAvtarViewer,
  accessibilityLabel,
  testID = 's3Image',
}: S3ImageProps) {
  const [state, setState] = useState<ViewState>(() => initialState(path, cacheFromS3Key));
  // Merges into the latest state through the updater form, so a reply that arrives after an await
  // does not undo changes made meanwhile. Being stable, it does not cause fetchDownloadUrl to be
  // rebuilt.
  const update = useCallback((patch: Partial<ViewState>) => setState(s => ({ ...s, ...patch })), []);
  const [viewer, setViewer] = useState<FrameMeasurements | null>(null);
  const frame = useRef<HostInstance>(null);
  // A reply is applied only while its path is still the one shown.
  const shownPath = useRef(path);
  shownPath.current = path;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Settles the address in a fixed order: no path, cached entry, web, local, then a request for a
  // storage key. `force` skips the cached entry and is used after a cached address failed to load.
  const fetchDownloadUrl = useCallback(
    async (force = false) => {
      if (!path) {
        update({ address: null, error: true, resolving: false, placeholderLoading: false });
        return;
      }
      const key = cacheKeyOf(path, cacheFromS3Key);
      const cached = downloadAddressCache.get(key);
      if (!force && cached !== undefined) {
        update({ address: cached, fromCache: true, error: false, resolving: false });
        return;
      }
      const kind = pathKind(path);
      if (kind === 'web') {
        // Storing the path lets the first signed address of an object win: later views with
        // cacheFromS3Key find it under the shared key and show it in place of their own.
        downloadAddressCache.set(key, path);
        update({ address: path, fromCache: false, error: false, resolving: false });
        return;
      }
      if (kind === 'local') {
        update({ address: path, error: false, resolving: false });
        return;
      }
      update({ resolving: true, fromCache: false });
      // Read before the await. If a logout clears the cache while the request is out, the numbers
      // differ and `set` drops the reply.
      const generation = downloadAddressCache.generation;
      let address: string | null = null;
      try {
        const reply = await downloadGenerateUrl({ file_path: path });
        const url = reply.success ? reply.data?.downloadUrl : undefined;
        if (typeof url === 'string' && url !== '') address = url;
      } catch {
        address = null;
      }
      // Stored before the check below, because the address is right for its key even if this view
      // has moved on to another path or has been unmounted.
      if (address) downloadAddressCache.set(key, address, generation);
      if (!mounted.current || shownPath.current !== path) return;
      // A failure leaves the address as it is; the error flag alone is enough to bring up the
      // placeholder.
      update(address ? { address, error: false, resolving: false } : { error: true, resolving: false });
    },
    [path, cacheFromS3Key, update],
  );

  useEffect(() => {
    // A failure belongs to the path it happened on, so it is forgotten before the new path is
    // looked up.
    update({ failed: null });
    fetchDownloadUrl();
    // Only a new path asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [path]);

  // A cached address gets one more chance, by way of the path itself or a new request, and both
  // routes clear fromCache. A second failure therefore falls through to the last line and the
  // retries end.
  const handleImageError = () => {
    const failed = state.address;
    if (state.fromCache && path) {
      downloadAddressCache.delete(cacheKeyOf(path, cacheFromS3Key));
      // The cached address differed from the path, for example signature 1 cached and signature 2
      // in the path, so the path is still untried and needs no request.
      if (pathKind(path) === 'web' && path !== failed) {
        update({ address: path, fromCache: false, placeholderLoading: false, failed });
      } else if (pathKind(path) === 'web') {
        // The path is the very address that failed, so there is nothing else to try.
        update({ fromCache: false, error: true, placeholderLoading: false, failed });
      } else {
        // `failed` is recorded before the new request, so the broken picture gives way to the
        // placeholder while the reply is awaited.
        update({ placeholderLoading: false, failed });
        fetchDownloadUrl(true);
      }
      return;
    }
    update({ error: true, placeholderLoading: false, failed });
  };

  const handleLoadStart = () => {
    // Web pictures are left out, so the overlay does not flash over them at each load.
    if (state.address && pathKind(path) !== 'web') update({ placeholderLoading: true });
  };

  const touchable = shoulOpenAvtarViewerOnPress || !!onPressOpenAvtarViewer;
  const handlePress = () => {
    onPressOpenAvtarViewer?.();
    // The callback has already run by now, so it works even before an address exists; only the
    // zoom view needs one.
    if (!shoulOpenAvtarViewerOnPress || !state.address) return;
    // Measured at each tap, because scrolling can have moved the frame. The result comes through a
    // callback, hence the check that the view is still mounted.
    frame.current?.measure((x, y, width, height, pageX, pageY) => {
      if (mounted.current) setViewer({ x, y, width, height, pageX, pageY });
    });
  };

  // The two overlays share a test ID and exclude each other. With showPlaceholderLoading the
  // overlay stays until the image has loaded; without it the spinner lasts only while the address
  // is being resolved.
  const content = (
    <>
      {!state.error && state.address && state.address !== state.failed ? (
        <CachedImage
          key={state.address}
          source={{ uri: state.address, cache, priority: 'high' }}
          style={[styles.picture, imageStyle]}
          resizeMode={resizeMode}
          onLoadStart={handleLoadStart}
          onLoadEnd={() => update({ placeholderLoading: false })}
          onError={handleImageError}
          testID={`${testID}.picture`}
        />
      ) : placeholder ? (
        <Image
          source={placeholder}
          style={[styles.fill, imageStyle]}
          resizeMode={resizeMode}
          testID={`${testID}.placeholder`}
        />
      ) : null}
      {showPlaceholderLoading && state.placeholderLoading ? (
        <View style={styles.overlay} pointerEvents="none" testID={`${testID}.loading`}>
          {placeholder ? (
            <Image source={placeholder} style={[styles.picture, imageStyle]} resizeMode={resizeMode} />
          ) : null}
          {showLoader ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color="#FFFFFF" style={styles.spinner} /> : null}
        </View>
      ) : state.resolving && showLoader ? (
        <View style={styles.overlay} pointerEvents="none" testID={`${testID}.loading`}>
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color="#FFFFFF" />
        </View>
      ) : null}
    </>
  );

  // Without a tap property the frame ignores touches, so a tap reaches whatever pressable
  // surrounds it. The zoom view is mounted only once a measurement exists, and its onClose clears
  // that measurement to remove it.
  return (
    <>
      {touchable ? (
        <Pressable
          ref={frame}
          onPress={handlePress}
          style={({ pressed }) => [styles.frame, style, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ? a11yTexts.viewPictureOf(accessibilityLabel) : a11yTexts.viewPicture}
          testID={testID}
        >
          {content}
        </Pressable>
      ) : (
        <View
          ref={frame}
          style={[styles.frame, style]}
          pointerEvents="none"
          {...(accessibilityLabel ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel } : {})}
          testID={testID}
        >
          {content}
        </View>
      )}
      {viewer && state.address ? (
        <AvatarViewer uri={state.address} measurements={viewer} onClose={() => setViewer(null)} />
      ) : null}
    </>
  );
}

/**
 * `picture` has a fill colour behind the image while `fill`, used for the placeholder, has none.
 * The frame clips its content, so rounded corners passed in `style` also cut the picture.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  picture: { width: '100%', height: '100%', backgroundColor: FILL_COLOUR },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { position: 'absolute' },
  pressed: { opacity: 0.8 },
});
