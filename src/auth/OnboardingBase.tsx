// The layout of the three onboarding pages: a picture over the whole upper
// area (stretched to fill it exactly, so the drawn skip control stays under
// the hot-spot), the main button and the sign-in line. The picture's headline
// is its text alternative; the touch target over it is the Skip button. The first page plays
// the intro video over the picture and fades it out when it ends.
import React, { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { Logger } from '../core/logger';
import { strings } from '../core/strings';
import { VideoPlayer, type VideoPlayerError } from '../platform/videoPlayer';
import { SecondaryButton } from '../ui/components';
import { icons } from '../ui/images';
import { colors, fonts, textVariants } from '../ui/theme';
import { isInSkipHotspot, type AreaSize } from './skipHotspot';
import { useLeaveOnboarding } from './useLeaveOnboarding';
import { authTexts } from './texts';

export const INTRO_FADE_MS = 500;
const SKIP_ACTIONS = [{ name: 'activate' as const }];

// A browser click carries no locationX; its offsets are relative to the picture as well.
// Enter or Space in the browser arrives as a click that no pointer made (detail 0), at 0, 0.
function tapPoint(event: GestureResponderEvent): { x: number; y: number } {
  const native = (event.nativeEvent ?? event) as Partial<GestureResponderEvent['nativeEvent']> & {
    offsetX?: number;
    offsetY?: number;
    type?: string;
    detail?: number;
  };
  if (native.type === 'click' && native.detail === 0) return { x: -1, y: -1 };
  return {
    x: typeof native.locationX === 'number' ? native.locationX : native.offsetX ?? -1,
    y: typeof native.locationY === 'number' ? native.locationY : native.offsetY ?? -1,
  };
}

export interface OnboardingBaseProps {
  image: ImageSourcePropType;
  /** The headline drawn in the picture, as a reader says it. */
  headline: string;
  buttonTitle: string;
  onPress: () => void;
  showVideo?: boolean;
  /** testID prefix: the page's route name in lower camel case. */
  testID: string;
}

export function OnboardingBase({
  image,
  headline,
  buttonTitle,
  onPress,
  showVideo = false,
  testID,
}: OnboardingBaseProps) {
  const insets = useSafeAreaInsets();
  const leaveOnboarding = useLeaveOnboarding();
  const [videoShown, setVideoShown] = useState(showVideo);
  const [imageShown, setImageShown] = useState(!showVideo);
  const [area, setArea] = useState<AreaSize>({ width: 0, height: 0 });
  const opacity = useRef(new Animated.Value(1)).current;

  const handleLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width, height });
  }, []);

  const handleImagePress = useCallback(
    (event: GestureResponderEvent) => {
      const point = tapPoint(event);
      // A press from the keyboard has no position: the picture is then the skip control itself.
      if (isInSkipHotspot(point, area) || (point.x < 0 && point.y < 0)) leaveOnboarding(true);
    },
    [area, leaveOnboarding],
  );

  const handleVideoEnd = useCallback(() => {
    setImageShown(true);
    Animated.timing(opacity, { toValue: 0, duration: INTRO_FADE_MS, useNativeDriver: true }).start(() =>
      setVideoShown(false),
    );
  }, [opacity]);

  const handleVideoError = useCallback((error: VideoPlayerError) => {
    Logger.error('Video Playback Error:', error);
    setVideoShown(false);
    setImageShown(true);
  }, []);

  return (
    <View style={styles.root} testID={`${testID}.screen`}>
      <View style={styles.imageArea} onLayout={handleLayout} testID={`${testID}.imageArea`}>
        {imageShown ? (
          <>
            <Image
              source={image}
              style={styles.image}
              resizeMode="stretch"
              accessible
              accessibilityRole="image"
              accessibilityLabel={headline}
              testID={`${testID}.headline`}
            />
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={handleImagePress}
              // A screen reader's double tap lands in the middle, not on the drawn control.
              accessibilityRole="button"
              accessibilityLabel={authTexts.skip}
              accessibilityActions={SKIP_ACTIONS}
              onAccessibilityAction={() => leaveOnboarding(true)}
              testID={`${testID}.image`}
            />
          </>
        ) : null}
        {videoShown ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} testID={`${testID}.videoLayer`}>
            <VideoPlayer
              source={icons.welcomeVideo}
              paused={false}
              repeat={false}
              muted={false}
              resizeMode="stretch"
              shutterColor={colors.primaryYellow}
              style={StyleSheet.absoluteFill}
              onEnd={handleVideoEnd}
              onError={handleVideoError}
              testID={`${testID}.video`}
            />
          </Animated.View>
        ) : null}
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + verticalScale(16) }]}>
        <SecondaryButton title={buttonTitle} onPress={onPress} testID={`${testID}.next`} />
        <Text style={styles.signInLine}>
          {strings.alreadyHaveAccount}
          <Text
            style={styles.signInLink}
            onPress={() => leaveOnboarding(false)}
            accessibilityRole="link"
            testID={`${testID}.signIn`}
          >
            {authTexts.signIn}
          </Text>
        </Text>
        {videoShown ? (
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.cover, { opacity }]}
            testID={`${testID}.bottomCover`}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primaryYellow },
  imageArea: { flex: 1, width: '100%', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  bottom: { paddingHorizontal: scale(20), paddingTop: verticalScale(16) },
  signInLine: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
  },
  signInLink: { fontFamily: fonts.RobotoBold, textDecorationLine: 'underline' },
  cover: { backgroundColor: colors.primaryYellow },
});
