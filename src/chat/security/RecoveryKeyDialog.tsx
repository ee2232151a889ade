// "Recover encrypted chats": the user enters the recovery key of the account's backup,
// or, without it, verifies this device from another one or resets the encryption.
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';
import { CardButton } from './CardButton';
import { cardStyles, ErrorText, SecurityCard } from './SecurityCard';
import { securityTexts as t } from './texts';

/**
 * Presents the recovery key form while leaving its state to the parent: the text, the error and
 * the submitting flag come in as props, and edits and presses go out through callbacks. Later and
 * the system's close request share one delayed path, whereas the other actions call their
 * callbacks at once. The delay is in milliseconds and is counted from the moment the keyboard is
 * told to close.
 */
export const LATER_DELAY_MS = 100;

export interface RecoveryKeyDialogProps {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  /**
   * Puts the spinner on Recover and blocks it. Later and the two text links do not depend on it
   * and stay pressable.
   */
  submitting: boolean;
  onLater: () => void;
  onRecover: () => void;
  /** Asks another device of the account to verify this one. */
  onVerifyWithDevice: () => void;
  /** Opens the encryption reset. */
  onReset: () => void;
}

/**
 * A text link rather than a CardButton, used for the ways on that need no key. Its style sets a
 * minimum height of 44, which keeps the touch area larger than the line of text.
 */
function OtherWay({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={styles.otherWay}>
      <Text style={styles.otherWayText}>{title}</Text>
    </Pressable>
  );
}

export function RecoveryKeyDialog({
  visible,
  value,
  onChangeText,
  error,
  submitting,
  onLater,
  onRecover,
  onVerifyWithDevice,
  onReset,
}: RecoveryKeyDialogProps) {
  // Dismisses the keyboard first and calls onLater 100 ms afterwards, so the parent hides the
  // dialog only once the keyboard has had time to start closing. The timer is not cancelled on
  // unmount, so onLater must tolerate being called then.
  const later = () => {
    Keyboard.dismiss();
    setTimeout(onLater, LATER_DELAY_MS);
  };
  return (
    <SecurityCard
      visible={visible}
      icon="🔑"
      title={t.recoverTitle}
      body={t.recoverBody}
      onRequestClose={later}
      testID="recoveryDialog"
    >
      <TextInput
        testID="recoveryDialog.input"
        style={cardStyles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={t.recoverPlaceholder}
        placeholderTextColor={colors.darkText}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={false}
        multiline
      />
      <ErrorText text={error} testID="recoveryDialog.error" />
      <View style={cardStyles.row}>
        <CardButton title={t.later} kind="secondary" onPress={later} testID="recoveryDialog.later" />
        <CardButton
          title={t.recover}
          onPress={onRecover}
          busy={submitting}
          disabled={!value.trim()}
          testID="recoveryDialog.recover"
        />
      </View>
      <View style={styles.otherWays}>
        <OtherWay title={t.requestVerification} onPress={onVerifyWithDevice} testID="recoveryDialog.verify" />
        <OtherWay title={t.openReset} onPress={onReset} testID="recoveryDialog.reset" />
      </View>
    </SecurityCard>
  );
}

const styles = StyleSheet.create({
  otherWays: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  otherWay: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  otherWayText: {
    ...textVariants.font_13,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    textDecorationLine: 'underline',
  },
});
