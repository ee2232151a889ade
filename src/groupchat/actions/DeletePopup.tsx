// Asks how an own message goes: for everyone, for me, or not at all.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { BlurContainer } from '../../ui/screen';
import { fonts } from '../../ui/theme';
import { actionTexts as T } from './texts';

/**
 * Keeps no state of its own: every way out is reported through onChoice, and the popup stays on
 * screen until the parent passes `open` as false. The parent must therefore act on 'cancel' too,
 * or the popup can't be dismissed.
 */
export function DeletePopup({
  open,
  onChoice,
}: {
  open: boolean;
  /**
   * 'cancel' arrives from three places: the system's close request (the Android back button), a
   * tap outside the card, and the card's own cancel row.
   */
  onChoice(choice: 'everyone' | 'me' | 'cancel'): void;
}) {
  // Closing unmounts the modal, which is why `visible` is fixed to true below.
  if (!open) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onChoice('cancel')}>
      <View style={styles.fill}>
        <BlurContainer wrapperStyle={StyleSheet.absoluteFill} />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onChoice('cancel')}
          accessibilityRole="button"
          accessibilityLabel={T.cancel}
        />
        <View style={styles.card} testID="deletePopup">
          <Text style={styles.title} accessibilityRole="header">
            {T.deleteTitle}
          </Text>
          {(
            [
              ['everyone', T.deleteForEveryone, styles.red],
              ['me', T.deleteForMe, styles.red],
              ['cancel', T.cancel, styles.grey],
            ] as const
          ).map(([choice, label, tone]) => (
            <Pressable
              key={choice}
              onPress={() => onChoice(choice)}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={styles.choice}
              testID={`deletePopup.${choice}`}
            >
              <Text style={[styles.choiceText, tone]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The blur and the full-screen cancel area are absolutely placed and come before the card, so the
 * card is drawn above them and its taps don't reach the cancel area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: scale(240), backgroundColor: '#FFFFFF', borderRadius: 14, padding: 18, gap: 6 },
  title: { fontFamily: fonts.RobotoBold, fontSize: 16, color: '#222', marginBottom: 6 },
  choice: { alignSelf: 'flex-end', paddingVertical: 6 },
  choiceText: { fontFamily: fonts.RobotoMedium, fontSize: 14 },
  red: { color: '#FF0054' },
  grey: { color: '#8A8A8A' },
});
