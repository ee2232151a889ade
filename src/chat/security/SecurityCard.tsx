// The card the chat security dialogs share: a dimmed backdrop that keeps clear
// of the keyboard, a card with an icon, a title, a text and its content.
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';

/**
 * Wraps a dialog's content in a transparent modal with a centred, scrollable card. The caller owns
 * visibility: the card never hides itself and only passes the system's close request on through
 * onRequestClose. ErrorText and cardStyles let the dialogs draw their messages, inputs and button
 * rows alike inside that card.
 */
export interface SecurityCardProps {
  visible: boolean;
  icon: string;
  title: string;
  body?: string;
  /**
   * Called for the platform's own close request, such as the Android back button. The backdrop has
   * no press handler, so tapping beside the card does not call it.
   */
  onRequestClose: () => void;
  testID: string;
  children?: ReactNode;
}

export function SecurityCard({
  visible,
  icon,
  title,
  body,
  onRequestClose,
  testID,
  children,
}: SecurityCardProps) {
  // Padding lifts the card above the keyboard on iOS; other platforms get no behavior from this
  // view. The "handled" setting lets a button receive its tap while the keyboard is open, where
  // the default would spend the first tap on closing it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.card} testID={testID}>
            <View style={styles.iconHolder}>
              <Text style={styles.icon}>{icon}</Text>
            </View>
            <Text style={styles.title}>{title}</Text>
            {body ? <Text style={styles.body}>{body}</Text> : null}
            {children}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Renders nothing for null, undefined or empty text, so callers can pass their error state
 * straight in without leaving a gap in the layout.
 */
export function ErrorText({ text, testID }: { text: string | null | undefined; testID: string }) {
  return text ? (
    <Text style={styles.error} testID={testID}>
      {text}
    </Text>
  ) : null;
}

export const cardStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 16 },
  half: { flex: 1 },
  input: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    borderWidth: 1,
    borderColor: colors.veryLightGray,
    borderRadius: 12,
    minHeight: 72,
    padding: 12,
    marginTop: 16,
    textAlignVertical: 'top',
  },
});

/**
 * The scroll content uses flexGrow so that a short card is centred in the full height while a tall
 * one can still grow and scroll.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)' },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: colors.WHITE, borderRadius: 20, padding: 20 },
  iconHolder: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.secondaryYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26, color: colors.primaryYellow },
  title: {
    ...textVariants.font_18,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    textAlign: 'center',
    marginTop: 12,
  },
  body: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
    marginTop: 8,
  },
  error: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: '#B23A2B', marginTop: 8 },
});
