/*
 * Asks the user to confirm or cancel over a dimmed screen and hands the answer to the caller. It
 * keeps no open state of its own: `isVisible` decides whether anything is mounted, and the buttons
 * just call `onClose` or `onConfirm`, so the dialog stays up until the caller turns `isVisible`
 * off. While shown, a transparent Modal holds the backdrop, and ZoomIn wraps the card with its
 * title, button row and optional icon and message.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts, textVariants, windowWidth } from '../theme';
import { PrimaryButton } from './PrimaryButton';

export interface ConfirmationModalProps {
  isVisible: boolean;
  onClose: () => void;
  /**
   * Called on a press of the confirm button. `onClose` does not follow it, so the caller has to
   * hide the dialog here as well.
   */
  onConfirm: () => void;
  title: string;
  /**
   * Undefined or an empty string leaves the line out, its top margin included.
   */
  message?: string;
  confirmText: string;
  cancelText: string;
  icon?: ImageSourcePropType;
  /**
   * Colours the circle behind the icon, so it has no effect without `icon`.
   */
  iconBgColor?: string;
  iconTintColor?: string;
  /** The system back closes the dialog as "Cancel" does; otherwise it does nothing. */
  closeOnBack?: boolean;
  testID?: string;
}

// Unless asked otherwise, only the two buttons answer the dialog; the back button and the backdrop do not.
const ignoreBack = () => {};

/**
 * Springs its children from 80% to full size once, on mount. ConfirmationModal returns null while
 * hidden, so each opening mounts a new ZoomIn and plays the spring again; keeping it mounted
 * between openings would lose that.
 */
function ZoomIn({ children }: { children: React.ReactNode }) {
  // Held in a ref so that a re-render, say for a changed title, keeps the current scale instead of
  // starting again from 0.8.
  const zoom = useRef(new Animated.Value(0.8)).current;
  useEffect(() => {
    // The native driver can run this because only `transform` is animated; it does not support
    // layout properties such as width.
    Animated.spring(zoom, { toValue: 1, useNativeDriver: true, friction: 7, tension: 80 }).start();
  }, [zoom]);
  return <Animated.View style={[styles.card, { transform: [{ scale: zoom }] }]}>{children}</Animated.View>;
}

export function ConfirmationModal({
  isVisible,
  onClose,
  onConfirm,
  title,
  message,
  confirmText,
  cancelText,
  icon,
  iconBgColor = 'rgba(255, 189, 0, 0.1)',
  iconTintColor,
  closeOnBack = false,
  testID = 'confirmationModal',
}: ConfirmationModalProps) {
  // Closing is immediate: no animation on the way out.
  if (!isVisible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={closeOnBack ? onClose : ignoreBack}
      testID={testID}
    >
      <View style={styles.backdrop} testID={`${testID}.backdrop`}>
        <ZoomIn>
          {icon ? (
            <View style={[styles.iconCircle, { backgroundColor: iconBgColor }]} testID={`${testID}.icon`}>
              <Image
                source={icon}
                style={[styles.icon, iconTintColor ? { tintColor: iconTintColor } : null]}
                resizeMode="contain"
              />
            </View>
          ) : null}
          <Text style={styles.title}>{title.toUpperCase()}</Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            <Pressable
              onPress={onClose}
              style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
              accessibilityRole="button"
              testID={`${testID}.cancel`}
            >
              <Text style={styles.cancelText} numberOfLines={1}>
                {cancelText}
              </Text>
            </Pressable>
            <View style={styles.confirm}>
              <PrimaryButton title={confirmText} onPress={onConfirm} testID={`${testID}.confirm`} />
            </View>
          </View>
        </ZoomIn>
      </View>
    </Modal>
  );
}

/**
 * Matches the height PrimaryButton gives its rim. That button adds 2 of padding above and below,
 * so at a height of 50 it takes 54, and the cancel button reaches the same 54 through its two
 * vertical margins of 2. Changing one of them alone puts the pair out of line.
 */
const BUTTON_HEIGHT = verticalScale(50);

/**
 * The card takes 85% of the window, so 340 of a width of 400. Both buttons have `flex: 1` in a
 * stretched row and share evenly what the gap leaves.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: windowWidth * 0.85,
    backgroundColor: colors.WHITE,
    borderRadius: 20,
    paddingHorizontal: scale(20),
    paddingVertical: verticalScale(24),
    alignItems: 'center',
  },
  iconCircle: {
    width: scale(90),
    height: scale(90),
    borderRadius: scale(45),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: verticalScale(16),
  },
  icon: { width: scale(70), height: scale(70) },
  title: {
    ...textVariants.font_20,
    fontFamily: fonts.ExtraBold,
    color: colors.darkText,
    textAlign: 'center',
  },
  message: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.primaryText80,
    textAlign: 'center',
    marginTop: verticalScale(8),
  },
  buttons: { flexDirection: 'row', columnGap: scale(12), marginTop: verticalScale(24), alignSelf: 'stretch' },
  cancel: {
    flex: 1,
    height: BUTTON_HEIGHT,
    borderRadius: 999,
    borderWidth: 1.5,
    borderColor: colors.blueGray,
    alignItems: 'center',
    justifyContent: 'center',
    // Lines up with the confirm pill inside its outer ring.
    marginVertical: 2,
  },
  pressed: { opacity: 0.6 },
  // The outline stays light; its text is dark enough to read (4.5:1 on the white card).
  cancelText: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.slateGray },
  confirm: { flex: 1 },
});
