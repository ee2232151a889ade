/*
 * Draws a full-width pill button with an optional picture before a one-line title, and reports
 * presses to the caller. Caller styles come after the base ones and win over them, while the
 * pressed and disabled looks come last and win over both. The `disabled` flag drives the press
 * handling, the state given to a screen reader and the fade together.
 */
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../theme';

export interface SecondaryButtonProps {
  title: string;
  onPress?: () => void;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Without it the icon box is left out as well, so its right margin does not push the title off
   * centre.
   */
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  disabled?: boolean;
  testID?: string;
}

export function SecondaryButton({
  title,
  onPress,
  buttonStyle,
  titleStyle,
  icon,
  iconStyle,
  disabled = false,
  testID = 'secondaryButton',
}: SecondaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        buttonStyle,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      {icon ? (
        <View style={styles.iconBox}>
          <Image source={icon} style={[styles.icon, iconStyle]} resizeMode="contain" />
        </View>
      ) : null}
      <Text style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The radius of 999 is far more than half the button's height, so the ends stay half circles at
 * whatever height the scaling gives.
 */
const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: verticalScale(55),
    marginBottom: verticalScale(15),
    borderRadius: 999,
    backgroundColor: colors.secondaryYellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.6 },
  iconBox: { width: scale(30), height: scale(30), marginRight: scale(15), justifyContent: 'center' },
  icon: { width: '100%', height: '100%' },
  title: { ...textVariants.font_18, fontFamily: fonts.RobotoSemiBold, color: colors.darkText },
});
