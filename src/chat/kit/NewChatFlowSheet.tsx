// The sheet that asks for a direct message or a group chat; its host owns
// `visible` and opens the next step.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SUPPORTED_MODAL_ORIENTATIONS } from './PollCreatorModal';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

export interface NewChatFlowSheetProps {
  visible: boolean;
  /**
   * Runs on a backdrop press and when the platform asks the Modal to close, such as the Android
   * back button. The sheet does not hide itself: it stays up until the host passes `visible` as
   * false.
   */
  onClose?: () => void;
  /**
   * A press on the card calls this and nothing else. `onClose` does not run as well, so a host
   * that wants the sheet gone before the next step has to hide it here.
   */
  onSelectDirectMessage?: () => void;
  onSelectGroupChat?: () => void;
  theme?: ChatThemeOverrides;
}

export function NewChatFlowSheet({
  visible,
  onClose,
  onSelectDirectMessage,
  onSelectGroupChat,
  theme,
}: NewChatFlowSheetProps) {
  const palette = useChatTheme(theme);
  // Each entry is title, explanation and press handler. The title is also the React key below, so
  // two entries must not share one. A handler the host left out stays undefined: its card is still
  // drawn, but a press on it has no effect.
  const options: [string, string, (() => void) | undefined][] = [
    ['Direct Message', 'Search for one user and start a private conversation.', onSelectDirectMessage],
    ['Group Chat', 'Pick multiple members and create a new group room.', onSelectGroupChat],
  ];
  // The backdrop comes before the sheet, so the sheet is drawn over it and a press on the sheet's
  // own area does not reach `onClose`. `transparent` keeps the screen behind visible through the
  // dim layer.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      supportedOrientations={SUPPORTED_MODAL_ORIENTATIONS}
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable testID="newChatSheet.backdrop" style={styles.backdrop} onPress={onClose} />
        <View testID="newChatSheet" style={[styles.sheet, { backgroundColor: palette.surface }]}>
          <View style={[styles.handle, { backgroundColor: palette.border }]} />
          <Text style={[styles.title, { color: palette.text }]}>Start a conversation</Text>
          <Text style={[styles.text, { color: palette.icon }]}>
            Choose whether you want to open a direct message or create a group chat.
          </Text>
          {options.map(([title, text, onPress]) => (
            <Pressable
              key={title}
              accessibilityRole="button"
              onPress={onPress}
              style={({ pressed }) => [
                styles.card,
                {
                  borderColor: palette.border,
                  backgroundColor: pressed ? palette.surfaceAlt : palette.background,
                },
              ]}
            >
              <Text style={[styles.cardTitle, { color: palette.text }]}>{title}</Text>
              <Text style={[styles.cardText, { color: palette.icon }]}>{text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Only fixed values live here; colours that depend on the theme are added inline at render. The
 * backdrop is positioned absolutely so that it fills the root without taking layout space, which
 * leaves `flex-end` to push the sheet to the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.28)',
  },
  sheet: {
    borderTopLeftRadius: Radii.xl,
    borderTopRightRadius: Radii.xl,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  title: { fontSize: Typography.f18, fontWeight: '700' },
  text: { fontSize: Typography.f14 },
  card: { borderWidth: 1, borderRadius: Radii.lg, padding: Spacing.md },
  cardTitle: { fontSize: Typography.f16, fontWeight: '700' },
  cardText: { fontSize: Typography.f13, marginTop: 4 },
});
