import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../ui/images';
import { useKeyboardHeight } from '../ui/screen/useKeyboardHeight';
import { fonts, screenWidth } from '../ui/theme';
import type { ToastKind } from '../core/toast';

export interface CustomToastProps {
  toastBg: string;
  toastBorderColor: string;
  toastIcon: ImageSourcePropType;
  text1?: string;
  /** False once the toast has hidden: the card stays drawn off screen, out of the readers' reach. */
  isVisible?: boolean;
  /** Read out at once (an error) rather than in turn. */
  assertive?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * The toast card: one line of text (up to three when it wraps) beside the kind's icon.
 * Readers hear it as it shows (the system's announcement on the phone; in the preview the card is
 * a live region, always mounted, whose text changes); a hidden card is out of their tree.
 */
export function CustomToast({
  toastBg,
  toastBorderColor,
  toastIcon,
  text1,
  isVisible = true,
  assertive = false,
  onPress,
  testID,
}: CustomToastProps) {
  const live =
    Platform.OS === 'web'
      ? ({
          role: assertive ? 'alert' : 'status',
          'aria-live': assertive ? 'assertive' : 'polite',
          'aria-atomic': true,
        } as const)
      : {};
  const body = (
    <View
      style={[styles.body, { backgroundColor: toastBg, borderLeftColor: toastBorderColor }]}
      testID={testID && `${testID}.body`}
    >
      <Image
        source={toastIcon}
        style={styles.icon}
        resizeMode="contain"
        testID={testID && `${testID}.icon`}
      />
      <Text
        style={styles.text}
        numberOfLines={3}
        allowFontScaling={false}
        testID={testID && `${testID}.text`}
      >
        {text1}
      </Text>
    </View>
  );
  return (
    <View style={styles.card} aria-hidden={!isVisible} {...live} testID={testID}>
      {onPress ? (
        <Pressable onPress={onPress} accessibilityRole="button">
          {body}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}

export const TOAST_STYLES: Readonly<
  Record<ToastKind, { toastBg: string; toastBorderColor: string; toastIcon: ImageSourcePropType }>
> = Object.freeze({
  success: { toastBg: '#EBFFEE', toastBorderColor: '#1E8E2E', toastIcon: icons.successToastIcon },
  error: { toastBg: '#FFEAEA', toastBorderColor: '#FF6262', toastIcon: icons.errorToastIcon },
  info: { toastBg: '#D0E6FF', toastBorderColor: '#3292FF', toastIcon: icons.infoToastIcon },
  warning: { toastBg: '#FEE9D3', toastBorderColor: '#FD8A1F', toastIcon: icons.warningToastIcon },
});

// Tapping a toast does nothing: the renderers pass no handler on.
const renderer = (kind: ToastKind) => (params: ToastConfigParams<unknown>) =>
  (
    <CustomToast
      {...TOAST_STYLES[kind]}
      text1={params.text1}
      isVisible={params.isVisible}
      assertive={kind === 'error'}
      testID={`toast.${kind}`}
    />
  );

export const toastConfig: ToastConfig = {
  success: renderer('success'),
  error: renderer('error'),
  info: renderer('info'),
  warning: renderer('warning'),
};

/**
 * The band at the foot of a screen where its main action sits (a full-width
 * button over the screen's margin, the tab bar, a composer): toasts stay above it.
 */
export const TOAST_CLEARANCE = verticalScale(84);

/** How far above the screen's foot a toast's lower edge sits: clear of the keyboard and of the action band. */
export function toastBottomOffset(bottomInset: number, keyboardHeight: number): number {
  return Math.max(bottomInset, keyboardHeight) + TOAST_CLEARANCE;
}

/** The app's one toast presenter, placed so a toast never covers the button that raised it. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return <Toast config={toastConfig} bottomOffset={toastBottomOffset(insets.bottom, keyboard)} />;
}

const styles = StyleSheet.create({
  card: {
    width: screenWidth * 0.9,
    alignSelf: 'center',
    marginTop: scale(10),
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 4,
    elevation: 3,
  },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scale(54),
    borderRadius: 8,
    borderLeftWidth: 5,
    overflow: 'hidden',
  },
  icon: { width: scale(24), height: scale(24), marginHorizontal: scale(15) },
  text: {
    flex: 1,
    paddingVertical: 8,
    paddingRight: 12,
    color: '#333333',
    fontFamily: fonts.RobotoSemiBold,
    fontSize: 15,
    lineHeight: 19,
  },
});
