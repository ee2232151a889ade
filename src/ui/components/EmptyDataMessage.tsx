/*
 * Shows one upper-case message in the middle of the space its parent gives it, shrinking the text
 * to fit rather than cutting it short at full size.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors, fonts } from '../theme';

export interface EmptyDataMessageProps {
  message: string;
  /**
   * Merged after the defaults, so it can replace `flex: 1` where the message should not fill its
   * parent.
   */
  containerStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * The text shrinks until it fits this many lines, so a higher number lets a long message stay
   * larger.
   */
  numberOfLines?: number;
  testID?: string;
}

export function EmptyDataMessage({
  message,
  containerStyle,
  textStyle,
  numberOfLines = 1,
  testID = 'emptyDataMessage',
}: EmptyDataMessageProps) {
  return (
    <View style={[styles.container, containerStyle]} testID={testID}>
      <Text
        style={[styles.text, textStyle]}
        numberOfLines={numberOfLines}
        adjustsFontSizeToFit
        textBreakStrategy="balanced"
        testID={`${testID}.text`}
      >
        {message.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: {
    width: '100%',
    paddingHorizontal: 16,
    textAlign: 'center',
    // Over 4.5:1 on the yellow and the white screens.
    color: colors.textDarkGray,
    fontFamily: fonts.Medium,
    // Not scaled: it shrinks to fit instead.
    fontSize: 32,
  },
});
