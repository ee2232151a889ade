// The update dialog. The optional one offers "Later" and "Update"; the forced
// one only "Update Now", and nothing else closes it: not a tap outside the
// card, not the back button. The update buttons leave the dialog in place.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { colors, fonts, textVariants, windowWidth } from '../../ui/theme';
import { updateTexts } from './texts';

export interface UpdateModalProps {
  isVisible: boolean;
  isForceUpdate: boolean;
  onLaterPress?: () => void;
  onUpdatePress: () => void;
}

/**
 * Receives the Android back button for both kinds of dialog, so the optional one is closed by
 * "Later" and not by going back.
 */
const ignoreBack = () => {};
const ZOOM_IN_MS = 220;
const ZOOM_OUT_MS = 180;

// Keeps the dialog on screen until it has zoomed out.
function useZoom(visible: boolean): { mounted: boolean; zoom: Animated.Value } {
  // Starts at the end state: a dialog that is visible on its first render appears at full size,
  // and its first animation runs from 1 to 1. The ref keeps one animated value across renders, so
  // a re-render does not reset the zoom.
  const zoom = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [mounted, setMounted] = useState(visible);
  useEffect(() => {
    // Opening mounts at once, before the zoom-in; closing leaves mounted true here, since the card
    // must still be drawn while it shrinks.
    if (visible) setMounted(true);
    // Easing.back overshoots, so the card grows slightly past full size before settling at 1. The
    // native driver can run this because zoom feeds nothing but opacity and transform; a layout
    // property such as height would not work with it.
    const animation = Animated.timing(zoom, {
      toValue: visible ? 1 : 0,
      duration: visible ? ZOOM_IN_MS : ZOOM_OUT_MS,
      easing: visible ? Easing.out(Easing.back(1.2)) : Easing.in(Easing.quad),
      useNativeDriver: true,
    });
    // finished is false when the animation was stopped early. If the dialog is shown again 100 ms
    // into the 180 ms zoom-out, the cleanup stops that animation and its callback must not unmount
    // the dialog that is now opening.
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    // Runs before the next animation starts and on unmount, so two animations never drive zoom at
    // the same time.
    return () => animation.stop();
  }, [visible, zoom]);
  // mounted trails isVisible when closing, so the modal has to follow mounted; with isVisible it
  // would vanish before the zoom-out could be seen.
  return { mounted, zoom };
}

/**
 * Holds no decision of its own: pressing a button just calls the caller, who closes the dialog by
 * passing isVisible as false. The texts follow isForceUpdate on every render, the zoom-out
 * included, so a caller that flips it while closing would swap the wording on a card still in
 * view.
 */
export function UpdateModal({ isVisible, isForceUpdate, onLaterPress, onUpdatePress }: UpdateModalProps) {
  const { mounted, zoom } = useZoom(isVisible);
  const title = isForceUpdate ? updateTexts.forcedTitle : updateTexts.optionalTitle;
  const message = isForceUpdate ? updateTexts.forcedMessage : updateTexts.optionalMessage;

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={ignoreBack}
      testID="updateModal"
    >
      <View style={styles.backdrop} testID="updateModal.backdrop">
        <Animated.View style={[styles.card, { opacity: zoom, transform: [{ scale: zoom }] }]}>
          <Image source={icons.updateIcon} style={styles.icon} resizeMode="contain" />
          <Text style={styles.title} testID="updateModal.title">
            {title.toUpperCase()}
          </Text>
          <Text style={styles.message} testID="updateModal.message">
            {message}
          </Text>
          <View style={styles.buttons}>
            {isForceUpdate ? null : (
              <Pressable
                onPress={onLaterPress}
                accessibilityRole="button"
                testID="updateModal.later"
                style={({ pressed }) => [styles.button, styles.laterButton, pressed && styles.pressed]}
              >
                <Text style={styles.laterText}>{updateTexts.later}</Text>
              </Pressable>
            )}
            <Pressable
              onPress={onUpdatePress}
              accessibilityRole="button"
              testID="updateModal.update"
              style={({ pressed }) => [styles.button, styles.updateButton, pressed && styles.pressed]}
            >
              <Text style={styles.updateText}>
                {isForceUpdate ? updateTexts.updateNow : updateTexts.update}
              </Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Both buttons share the button style, whose flex of 1 splits the row evenly around the gap; in
 * the forced dialog the single button therefore fills the whole row. The radius of 999 exceeds
 * half the button height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: windowWidth * 0.9,
    backgroundColor: colors.WHITE,
    borderRadius: scale(20),
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(24),
    alignItems: 'center',
  },
  icon: { width: scale(80), height: scale(80), marginBottom: verticalScale(16) },
  title: {
    fontSize: 32,
    fontFamily: fonts.ExtraBold,
    color: colors.black222,
    textAlign: 'center',
  },
  message: {
    fontSize: 16,
    fontFamily: fonts.RobotoRegular,
    color: colors.textDarkGray,
    textAlign: 'center',
    marginTop: verticalScale(8),
    marginBottom: verticalScale(24),
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: scale(12) },
  button: {
    flex: 1,
    height: verticalScale(48),
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  laterButton: { backgroundColor: colors.WHITE, borderWidth: 1, borderColor: colors.borderGray },
  updateButton: { backgroundColor: colors.primaryYellow },
  pressed: { opacity: 0.7 },
  laterText: { ...textVariants.font_16, fontFamily: fonts.RobotoMedium, color: colors.textGray },
  updateText: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.WHITE },
});

export default UpdateModal;
