// The full-screen zoom view that grows out of a tapped picture and shrinks
// back into it when closed.
import React, { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, StatusBar, StyleSheet } from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { Portal } from '@gorhom/portal';
import { ImageZoom } from '@likashefqet/react-native-image-zoom';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { a11yTexts } from '../accessibilityTexts';
import { icons } from '../images';
import { colors, windowHeight, windowWidth } from '../theme';

/**
 * The six numbers a React Native `measure` call reports for a view. x and y are relative to the
 * parent, pageX and pageY to the screen; the growth starts from the page pair together with width
 * and height.
 */
export interface FrameMeasurements {
  x: number;
  y: number;
  width: number;
  height: number;
  pageX: number;
  pageY: number;
}

export interface AvatarViewerProps {
  uri: string;
  measurements: FrameMeasurements;
  onClose: () => void;
}

export const AVATAR_VIEWER_ANIMATION_MS = 300;

export function AvatarViewer({ uri, measurements, onClose }: AvatarViewerProps) {
  const insets = useSafeAreaInsets();
  // One value from 0 to 1 drives position, size, corner radius and opacity together. The ref keeps
  // the same Animated.Value across renders, so a re-render does not start the growth again from 0.
  const progress = useRef(new Animated.Value(0)).current;
  // A ref changes at once, where state would wait for a render, so a second tap or back press
  // during the shrink returns early and starts no second animation.
  const closing = useRef(false);

  useEffect(() => {
    // left, top, width and height are layout properties, which the native driver cannot animate,
    // so both animations run on the JavaScript side.
    Animated.timing(progress, {
      toValue: 1,
      duration: AVATAR_VIEWER_ANIMATION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [progress]);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    // onClose waits for the end of the animation: S3Image unmounts the viewer in it, and an
    // earlier call would cut the shrink short.
    Animated.timing(progress, {
      toValue: 0,
      duration: AVATAR_VIEWER_ANIMATION_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => onClose());
  }, [progress, onClose]);

  // While shown, the back button only closes the viewer.
  useEffect(() => {
    const subscription = onHardwareBack(() => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [close]);

  const { width: w, height: h, pageX, pageY } = measurements;
  // For a frame 35 wide at pageX 300, left is 300, 150 and 0 at progress 0, 0.5 and 1, while width
  // runs from 35 to the window width.
  const grow = (from: number, to: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  const frameStyle = {
    left: grow(pageX, 0),
    top: grow(pageY, 0),
    width: grow(w, windowWidth),
    height: grow(h, windowHeight),
    borderRadius: grow(100, 0),
    opacity: progress,
  };

  return (
    <Portal>
      <StatusBar barStyle="light-content" />
      <Animated.View style={[styles.backdrop, { opacity: progress }]} testID="avatarViewer" />
      <Animated.View style={[styles.frame, frameStyle]}>
        <ImageZoom
          uri={uri}
          minScale={1}
          maxScale={5}
          isSingleTapEnabled
          isDoubleTapEnabled
          resizeMode="contain"
          style={styles.picture}
          testID="avatarViewer.picture"
        />
      </Animated.View>
      <Animated.View style={[styles.close, { top: Math.max(insets.top + 10, 40), opacity: progress }]}>
        <Pressable
          onPress={close}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.close}
          testID="avatarViewer.close"
        >
          <Image source={icons.closeIcon} style={styles.closeIcon} resizeMode="contain" />
        </Pressable>
      </Animated.View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.BLACK },
  frame: { position: 'absolute', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', right: 12, padding: 10 },
  closeIcon: { width: scale(40), height: scale(40), tintColor: colors.WHITE },
});
