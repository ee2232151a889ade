/*
 * Shows a dialog above the whole app, fading and zooming it in and out. `isVisible` is what the
 * caller wants, while `rendered` keeps the tree mounted until the closing animation has run to its
 * end. One animated value between 0 and 1 drives the backdrop, the card's opacity and its zoom.
 * The card's button just reports the press: the dialog leaves once the caller sets `isVisible` to
 * false.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { onHardwareBack } from '../../platform/hardwareBack';
import { Portal } from '@gorhom/portal';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../images';
import { colors, fonts, textVariants, windowWidth } from '../theme';
import { PrimaryButton } from './PrimaryButton';

export interface SuccessModalProps {
  isVisible: boolean;
  onButtonPress: () => void;
  title: string;
  message?: string;
  buttonTitle: string;
  testID?: string;
}

export const SUCCESS_MODAL_ANIMATION_MS = 300;

/** Drawn in the app-wide portal layer, so it covers the tab bar too. */
export function SuccessModal({
  isVisible,
  onButtonPress,
  title,
  message,
  buttonTitle,
  testID = 'successModal',
}: SuccessModalProps) {
  const [rendered, setRendered] = useState(isVisible);
  // Held in a ref so that re-renders keep the same value. It starts at 0 even when the dialog
  // mounts visible, so that case animates in too.
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (isVisible) setRendered(true);
    // The native driver handles opacity and transforms but not layout properties, so this value
    // must not be bound to a width or a height.
    const animation = Animated.timing(progress, {
      toValue: isVisible ? 1 : 0,
      duration: SUCCESS_MODAL_ANIMATION_MS,
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      // A stopped run reports `finished` as false, so showing the dialog again halfway through its
      // closing does not unmount it.
      if (finished && !isVisible) setRendered(false);
    });
    // Stopping the old run lets the next one start from where it got to: reopened at 0.4, the card
    // goes from 0.4 to 1.
    return () => animation.stop();
  }, [isVisible, progress]);

  // The hardware back button does nothing while it shows: only its button leaves (browsers have none).
  useEffect(() => {
    if (!isVisible || Platform.OS === 'web') return undefined;
    const subscription = onHardwareBack(() => true);
    // This runs as soon as `isVisible` turns false, so the back button is free again while the
    // card is still fading out.
    return () => subscription.remove();
  }, [isVisible]);

  if (!rendered) return null;
  const zoom = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID={testID}>
        <Animated.View style={[styles.backdrop, { opacity: progress }]} />
        <View style={styles.centre} pointerEvents="box-none">
          <Animated.View style={[styles.card, { opacity: progress, transform: [{ scale: zoom }] }]}>
            <View style={styles.imageCircle}>
              <Image source={icons.successImg} style={styles.image} resizeMode="contain" />
            </View>
            <Text style={styles.title}>{title}</Text>
            {message ? <Text style={styles.message}>{message}</Text> : null}
            <View style={styles.button}>
              <PrimaryButton
                title={buttonTitle}
                onPress={onButtonPress}
                otherBGColor={colors.primaryYellow}
                testID={`${testID}.button`}
              />
            </View>
          </Animated.View>
        </View>
      </View>
    </Portal>
  );
}

/**
 * Width and height share the vertical scale, which keeps the circle round on any screen shape.
 */
const CIRCLE = verticalScale(100);

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: windowWidth * 0.85,
    backgroundColor: colors.WHITE,
    borderRadius: 24,
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(24),
    alignItems: 'center',
  },
  imageCircle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.yellow_15,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: verticalScale(16),
  },
  image: { width: CIRCLE * 0.7, height: CIRCLE * 0.7 },
  title: {
    ...textVariants.font_22,
    fontFamily: fonts.ExtraBold,
    color: colors.darkText,
    textAlign: 'center',
  },
  message: {
    ...textVariants.font_16,
    fontFamily: fonts.RobotoRegular,
    color: colors.textGray,
    textAlign: 'center',
    marginTop: verticalScale(8),
  },
  button: { alignSelf: 'stretch', marginTop: verticalScale(24) },
});
