// The two-up buttons of the security dialogs, with a spinner in place of the label while busy.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Draws one button for a dialog's button row and folds its two blocking states into a single flag.
 * The caller's disabled and busy props are joined before drawing, and the result stops presses,
 * dims the button and is reported to screen readers. Busy also swaps the title for a spinner.
 */
export interface CardButtonProps {
  title: string;
  onPress: () => void;
  /**
   * Picks the background only: yellow for primary, which is the default, and light gray for
   * secondary.
   */
  kind?: 'primary' | 'secondary';
  busy?: boolean;
  disabled?: boolean;
  testID: string;
}

export function CardButton({
  title,
  onPress,
  kind = 'primary',
  busy = false,
  disabled = false,
  testID,
}: CardButtonProps) {
  // A busy button counts as disabled, so a second press cannot start the same operation again
  // while the first runs. With disabled false and busy true, off is true.
  const off = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, kind === 'primary' ? styles.primary : styles.secondary, off && styles.dimmed]}
    >
      {busy ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.darkText} /> : <Text style={styles.label}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  primary: { backgroundColor: colors.primaryYellow },
  secondary: { backgroundColor: colors.veryLightGray },
  dimmed: { opacity: 0.5 },
  label: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
});
