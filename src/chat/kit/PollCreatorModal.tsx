// The bottom sheet that shows a poll draft and reports every edit; its host
// holds the draft (usePollComposer).
import React from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type ModalProps,
} from 'react-native';
import { KitIcon } from './icons';
import { Fonts, Radii, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

/**
 * Shared with NewChatFlowSheet. On iOS a Modal supports portrait alone unless told otherwise, so
 * without this list a sheet opened in landscape would not follow the device. The prop is optional
 * in ModalProps, and `NonNullable` removes the undefined from its type.
 */
export const SUPPORTED_MODAL_ORIENTATIONS: NonNullable<ModalProps['supportedOrientations']> = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

export interface PollCreatorModalProps {
  visible: boolean;
  question: string;
  /**
   * One row is drawn per entry, in this order. An empty string shows the row's placeholder, and an
   * empty array leaves just the "Add option" button under the heading.
   */
  answers: string[];
  allowMultiple: boolean;
  onChangeQuestion: (text: string) => void;
  /**
   * The index is the zero-based position in `answers`, while the placeholder counts from one: an
   * edit in the row marked "Option 3" reports index 2.
   */
  onChangeAnswer: (index: number, text: string) => void;
  onAddAnswer: () => void;
  /**
   * The remove button is on every row however few are left, so a lower limit on the number of
   * answers is for the host to keep. The index follows the same zero-based count as in
   * `onChangeAnswer`.
   */
  onRemoveAnswer: (index: number) => void;
  /**
   * Gets the switch's new state, so the host stores the value as given instead of flipping its
   * own.
   */
  onToggleAllowMultiple: (value: boolean) => void;
  /**
   * Backdrop, header cross, Cancel and the platform's close request all end up here with no hint
   * of which one it was. Whether the draft is kept or cleared is up to the host.
   */
  onClose: () => void;
  /**
   * Runs on each press of "Create poll" without arguments and without a look at the draft. The
   * host works from the draft it holds and also decides when the sheet closes.
   */
  onCreate: () => void;
  theme?: ChatThemeOverrides;
}

/**
 * Keeps no state of its own. An edit goes out through a callback, the host updates its draft, and
 * the new props bring the text back into the field. If the host ignores or changes an edit, the
 * field shows the host's value and not what was typed.
 */
export function PollCreatorModal(props: PollCreatorModalProps) {
  const palette = useChatTheme(props.theme);
  // One style for the question and the answer fields. Answer rows nest this array in another one,
  // which React Native flattens, and add `flex: 1` to fill the space beside the remove button.
  const input = [styles.input, { backgroundColor: palette.background, borderColor: palette.border, color: palette.text }];
  // The keyboard view shrinks the room above the keyboard, so the bottom-aligned sheet moves up
  // with it. `keyboardShouldPersistTaps="handled"` lets a press on remove or "Add option" work at
  // once while the keyboard is open; by default the first tap would just dismiss it. Index keys
  // suit controlled fields: removing row 1 from x, y, z keeps that row's input mounted, and it now
  // shows z. Cancel and "Create poll" sit outside the ScrollView, so they stay in view when the
  // list is long.
  return (
    <Modal
      visible={props.visible}
      transparent
      animationType="slide"
      supportedOrientations={SUPPORTED_MODAL_ORIENTATIONS}
      onRequestClose={props.onClose}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'} style={styles.root}>
        <Pressable testID="pollCreatorBackdrop" style={styles.backdrop} onPress={props.onClose} />
        <View testID="pollCreator" style={[styles.sheet, { backgroundColor: palette.surface }]}>
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={[styles.title, { color: palette.text }]}>Create poll</Text>
              <Text style={[styles.subtitle, { color: palette.icon }]}>Add a question and at least two answers.</Text>
            </View>
            <Pressable testID="pollCreatorClose" accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose}>
              <KitIcon name="close" size={22} color={palette.text} />
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
            <Text style={[styles.label, { color: palette.text }]}>Question</Text>
            <TextInput
              testID="pollQuestion"
              value={props.question}
              onChangeText={props.onChangeQuestion}
              placeholder="Ask something meaningful"
              placeholderTextColor={palette.muted}
              style={input}
            />
            <Text style={[styles.label, { color: palette.text }]}>Answers</Text>
            {props.answers.map((answer, index) => (
              // Rows are positions in the draft; their number is their identity.
              <View key={index} style={styles.answerRow}>
                <TextInput
                  testID={`pollAnswerInput-${index}`}
                  value={answer}
                  onChangeText={text => props.onChangeAnswer(index, text)}
                  placeholder={`Option ${index + 1}`}
                  placeholderTextColor={palette.muted}
                  style={[input, styles.answerInput]}
                />
                <Pressable
                  testID={`pollRemoveAnswer-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel="Remove option"
                  onPress={() => props.onRemoveAnswer(index)}
                  style={[styles.remove, { backgroundColor: palette.surfaceAlt }]}
                >
                  <KitIcon name="remove" size={18} color={palette.text} />
                </Pressable>
              </View>
            ))}
            <Pressable testID="pollAddAnswer" accessibilityRole="button" onPress={props.onAddAnswer} style={styles.add}>
              <KitIcon name="add-circle-outline" size={20} color={palette.tint} />
              <Text style={[styles.addText, { color: palette.text }]}>Add option</Text>
            </Pressable>
            <View style={styles.switchRow}>
              <View style={styles.headerText}>
                <Text style={[styles.label, { color: palette.text }]}>Allow multiple answers</Text>
                <Text style={[styles.subtitle, { color: palette.icon }]}>People can vote for more than one option.</Text>
              </View>
              <Switch
                testID="pollAllowMultiple"
                value={props.allowMultiple}
                onValueChange={props.onToggleAllowMultiple}
                trackColor={{ true: palette.tint, false: palette.border }}
              />
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="pollCancel"
              accessibilityRole="button"
              onPress={props.onClose}
              style={[styles.button, { backgroundColor: palette.surfaceAlt }]}
            >
              <Text style={[styles.buttonText, { color: palette.text }]}>Cancel</Text>
            </Pressable>
            <Pressable
              testID="pollCreate"
              accessibilityRole="button"
              onPress={props.onCreate}
              style={({ pressed }) => [styles.button, { backgroundColor: pressed ? palette.chartPrimary : palette.tint }]}
            >
              <Text style={[styles.buttonText, { color: palette.onTint }]}>Create poll</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `maxHeight` leaves a strip of backdrop to press even with many answers; past that height the
 * ScrollView gives way and scrolls while header and buttons keep their size. `headerText` is used
 * in both the header and the switch row, where its `flex: 1` pushes the cross and the Switch to
 * the right edge. The remove button is a circle because its radius of 18 is half its side of 36.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { maxHeight: '84%', borderTopLeftRadius: Radii.xl, borderTopRightRadius: Radii.xl, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', padding: 16 },
  headerText: { flex: 1 },
  title: { fontSize: Typography.f18, fontFamily: Fonts.rounded, fontWeight: '700' },
  subtitle: { fontSize: Typography.f12, fontFamily: Fonts.sans, marginTop: 2 },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  label: { fontSize: Typography.f14, fontFamily: Fonts.rounded, fontWeight: '700', marginTop: 8, marginBottom: 6 },
  input: { borderWidth: 1, borderRadius: Radii.md, paddingHorizontal: 12, paddingVertical: 10, fontSize: Typography.f14 },
  answerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  answerInput: { flex: 1 },
  remove: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  addText: { fontSize: Typography.f14, fontFamily: Fonts.rounded, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 8 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: Radii.full },
  buttonText: { fontSize: Typography.f15, fontFamily: Fonts.rounded, fontWeight: '700' },
});
