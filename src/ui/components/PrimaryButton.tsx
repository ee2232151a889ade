/*
 * Draws a pill-shaped button from three layers: a pale outer ring, a gradient rim and a pressable
 * fill. GradientFill comes first inside the rim and so lies beneath the fill, showing only where
 * the rim's padding leaves it uncovered. ConfirmationModal lines its cancel button up with these
 * sizes.
 */
import React, { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../theme';
import { GradientFill } from './GradientFill';

export interface PrimaryButtonProps {
  title: string;
  onPress?: () => void;
  /**
   * Applied to the gradient rim, not to the pale ring around it.
   */
  buttonContainerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /**
   * The fill colour while enabled; a disabled button is blue-gray whatever is passed.
   */
  otherBGColor?: string;
  leftIcon?: ReactNode;
  testID?: string;
}

const HEIGHT = verticalScale(50);
/**
 * Width of the gradient border: the rim is padded by this much, and zero would hide the gradient
 * behind the fill.
 */
const INSET = scale(3);
/**
 * Far more than half the height, so the corners are cut down to full half circles at any of these
 * sizes.
 */
const PILL = 999;

export function PrimaryButton({
  title,
  onPress,
  buttonContainerStyle,
  titleStyle,
  disabled = false,
  otherBGColor = colors.primaryYellow,
  leftIcon,
  testID = 'primaryButton',
}: PrimaryButtonProps) {
  return (
    <View style={styles.outer}>
      <View style={[styles.rim, buttonContainerStyle]}>
        <GradientFill colors={colors.primaryButtonGradients} radius={HEIGHT / 2} />
        <Pressable
          onPress={onPress}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          testID={testID}
          style={({ pressed }) => [
            styles.fill,
            { backgroundColor: disabled ? colors.blueGray : otherBGColor },
            (pressed || disabled) && styles.dimmed,
          ]}
        >
          {leftIcon ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
          <Text style={[styles.title, titleStyle]} numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The outer padding of 2 adds to the rim, so a `HEIGHT` of 50 makes a button 54 tall. `overflow:
 * 'hidden'` clips the gradient to the rim's rounded shape.
 */
const styles = StyleSheet.create({
  outer: { borderRadius: PILL, backgroundColor: colors.primaryYellow50, padding: 2 },
  rim: { height: HEIGHT, borderRadius: PILL, overflow: 'hidden', padding: INSET },
  fill: {
    flex: 1,
    borderRadius: PILL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(12),
  },
  dimmed: { opacity: 0.6 },
  leftIcon: { marginRight: 8 },
  title: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.black222 },
});
