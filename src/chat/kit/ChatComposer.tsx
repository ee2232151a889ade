// The kit's message input bar: a growing field with send or microphone, an
// attachment panel, and the voice note recording bar. Its host owns the text,
// the panel and the recording; the bar keeps only the field's height.
import React, { useEffect, useMemo, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
  type TextInputInstance,
} from 'react-native';
import { KitIcon, type KitIconName } from './icons';
import {
  Radii,
  Shadows,
  Spacing,
  Typography,
  useChatTheme,
  type ChatPalette,
  type ChatThemeOverrides,
} from './theme';

/**
 * The bar itself reports 'send' through onVoiceRecordFinish; its delete button calls
 * onVoiceRecordDeleteLocked instead.
 */
export type VoiceRecordFinishMode = 'send' | 'cancel';

export interface ChatComposerProps {
  /**
   * Controlled text: the host must store what onChangeText reports and pass it back. It also picks
   * the right-hand button, microphone for blank text and send otherwise.
   */
  value: string;
  onChangeText?: (text: string) => void;
  onSend?: () => void;
  /**
   * Its presence shows the plus button. Without it a spacer of the same 36 points keeps the field
   * where it was.
   */
  onAttach?: () => void;
  isAttachmentMenuVisible?: boolean;
  onCapturePhoto?: () => void;
  onPickImageOrVideo?: () => void;
  onPickFile?: () => void;
  /**
   * The Poll entry exists just when this is given; Camera, Gallery and File are drawn with or
   * without their callbacks.
   */
  onCreatePoll?: () => void;
  onVoiceRecordStart?: () => void;
  onVoiceRecordFinish?: (mode: VoiceRecordFinishMode) => void;
  onVoiceRecordDeleteLocked?: () => void;
  onVoiceRecordTogglePause?: () => void;
  isRecordingVoice?: boolean;
  isVoiceRecordingPaused?: boolean;
  /**
   * Text that is already formatted and is shown as it comes; missing or empty reads as 00:00.
   */
  recordingDurationLabel?: string;
  /**
   * Live level from 0 to 1, used while the waveform is missing or empty. Values outside that range
   * are clamped.
   */
  recordingLevel?: number;
  /**
   * Samples are measured against their own peak, so their unit does not matter as long as the peak
   * is at least 1.
   */
  recordingWaveform?: number[];
  inputRef?: Ref<TextInputInstance>;
  theme?: ChatThemeOverrides;
}

/**
 * Starting height and the height a blank field returns to. With the field's 7 points of padding
 * above and below it makes 36, the side of the buttons, before the border is added.
 */
export const MIN_FIELD_HEIGHT = 22;
/**
 * From this height on the input stops growing and scrolls its content instead.
 */
export const MAX_FIELD_HEIGHT = 120;
/**
 * Shares of the live level, one per bar, so that a single number still gives an uneven row. Level
 * 1 gives heights 12, 16, 20, 15, 21 and 16; the length of this list sets the number of bars.
 */
const LEVEL_FACTORS = [0.35, 0.6, 0.85, 0.55, 0.95, 0.65];

/**
 * Expects lo to be no greater than hi. NaN would pass straight through, which is why the live
 * level is tested for being finite first.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Bar heights of the recording level: the last 24 waveform samples, else six bars of the live level. */
export function recordingBarHeights(level: number | undefined, waveform: number[] | undefined): number[] {
  if (waveform && waveform.length > 0) {
    // Cutting before the peak is taken lets a loud passage lose its hold on the scale once it is
    // more than 24 samples old.
    const recent = waveform.slice(-24);
    // The 1 keeps a silent waveform from dividing zero by zero: [0, 0, 0] is measured against 1
    // and ends at the minimum height.
    const top = Math.max(1, ...recent);
    // The share is held between 0.1 and 1, so heights run from 6 + round(1.8) = 8 up to 24 and a
    // silent sample still shows a bar.
    return recent.map(v => 6 + Math.round(18 * clamp(v / top, 0.1, 1)));
  }
  // A missing, NaN or infinite level becomes 0, which draws six bars of 6. The cast is needed
  // because Number.isFinite does not narrow the type.
  const l = clamp(Number.isFinite(level) ? (level as number) : 0, 0, 1);
  return LEVEL_FACTORS.map(f => 6 + Math.round(16 * l * f));
}

/**
 * Shared by the recording row and the input row. Without a background it is transparent, and
 * without onPress it is still drawn but a press does nothing.
 */
function SquareButton({
  icon,
  testID,
  onPress,
  color,
  background,
  size = 36,
}: {
  icon: KitIconName;
  testID: string;
  onPress?: () => void;
  color: string;
  background?: string;
  size?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.square,
        {
          width: size,
          height: size,
          backgroundColor: background ?? 'transparent',
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <KitIcon name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * Builds its entries from one list and takes the composer's props whole, picking the four
 * attachment callbacks from them. The label serves as text, accessibility label and React key at
 * once, so two entries must not share one.
 */
function AttachmentPanel(props: ChatComposerProps & { palette: ChatPalette }) {
  const { palette } = props;
  // Each tuple holds the label, the icon name and the handler; the map below takes them apart in
  // that order.
  const actions: [string, KitIconName, (() => void) | undefined][] = [
    ['Camera', 'photo-camera', props.onCapturePhoto],
    ['Gallery', 'photo-library', props.onPickImageOrVideo],
    ['File', 'insert-drive-file', props.onPickFile],
  ];
  if (props.onCreatePoll) actions.push(['Poll', 'poll', props.onCreatePoll]);
  return (
    <View
      testID="composer.attachments"
      style={[styles.panel, Shadows.sm, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {actions.map(([label, icon, onPress]) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={({ pressed }) => [
            styles.action,
            { backgroundColor: pressed ? palette.surfaceAlt : 'transparent' },
          ]}
        >
          <View style={[styles.actionTile, { backgroundColor: palette.surfaceAlt }]}>
            <KitIcon name={icon} size={22} color={palette.tint} />
          </View>
          <Text style={[styles.actionLabel, { color: palette.text }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Chooses between two layouts, the recording row and the input row with its optional panel. The
 * component stays mounted when the host switches between them, so the height state lives on
 * through a recording.
 */
export function ChatComposer(props: ChatComposerProps) {
  const palette = useChatTheme(props.theme);
  const { value, isRecordingVoice, isVoiceRecordingPaused, recordingLevel, recordingWaveform } = props;
  const [height, setHeight] = useState(MIN_FIELD_HEIGHT);
  // Trimming serves this test alone. The input and the host keep the text as typed, so the host
  // has to trim what it sends.
  const blank = value.trim() === '';
  // Shrinks the field when the host empties the text, for example after sending, without waiting
  // for a size event. It runs on mount and when blank flips, so blank lines typed into an already
  // blank field can still make it grow.
  useEffect(() => {
    if (blank) setHeight(MIN_FIELD_HEIGHT);
  }, [blank]);
  // Memoised on the array's identity: a host that pushed samples into the same array, with the
  // level unchanged, would see the old bars. A new array has to be passed for new samples to show.
  const bars = useMemo(
    () => recordingBarHeights(recordingLevel, recordingWaveform),
    [recordingLevel, recordingWaveform],
  );

  const onContentSizeChange = (e: TextInputContentSizeChangeEvent) => {
    // Rounding up keeps a fraction of a point from being cut off: 64.2 becomes 65. A content
    // height of 10 is raised to 22 and one of 400 is cut to 120.
    const next = clamp(Math.ceil(e.nativeEvent.contentSize.height), MIN_FIELD_HEIGHT, MAX_FIELD_HEIGHT);
    // Returning the current value for an equal height lets React skip the update when size events
    // repeat.
    setHeight(current => (current === next ? current : next));
  };
  const handleVoiceRecordTap = () => {
    // Both callbacks are demanded up front, since a recording without a finish handler could be
    // started but not sent. The check on blank keeps a note from starting over typed text.
    if (props.onVoiceRecordStart && props.onVoiceRecordFinish && blank && !isRecordingVoice)
      props.onVoiceRecordStart();
  };

  // This return has to stay below the hooks above. React matches hooks by call order, so leaving
  // earlier while recording would change their number between renders.
  if (isRecordingVoice) {
    return (
      <View
        testID="composer.recording"
        style={[styles.recordingRow, { backgroundColor: palette.surface, borderColor: palette.border }]}
      >
        <SquareButton
          icon="delete-outline"
          testID="composer.recordDelete"
          onPress={props.onVoiceRecordDeleteLocked}
          color={palette.icon}
        />
        <View style={styles.recordingMiddle}>
          <SquareButton
            icon={isVoiceRecordingPaused ? 'play-arrow' : 'pause'}
            testID="composer.recordPause"
            onPress={props.onVoiceRecordTogglePause}
            color={palette.tint}
            size={30}
          />
          <View style={styles.timerLine}>
            <View style={styles.redDot} />
            <Text style={[styles.timer, { color: palette.danger }]}>
              {props.recordingDurationLabel || '00:00'}
            </Text>
          </View>
          <View style={styles.bars}>
            {bars.map((h, i) => (
              <View
                key={i}
                testID="composer.levelBar"
                style={[
                  styles.bar,
                  { height: h, backgroundColor: palette.tint, opacity: isVoiceRecordingPaused ? 0.35 : 0.9 },
                ]}
              />
            ))}
          </View>
        </View>
        <SquareButton
          icon="send"
          testID="composer.recordSend"
          onPress={() => props.onVoiceRecordFinish?.('send')}
          color={palette.onTint}
          background={palette.tint}
        />
      </View>
    );
  }

  // The panel sits above the input row in normal flow, so opening it adds to the bar's height
  // rather than covering the field.
  return (
    <View testID="chatComposer">
      {props.isAttachmentMenuVisible ? <AttachmentPanel {...props} palette={palette} /> : null}
      <View style={styles.inputRow}>
        {props.onAttach ? (
          <SquareButton icon="add" testID="composer.attach" onPress={props.onAttach} color={palette.tint} />
        ) : (
          <View style={styles.spacer} />
        )}
        <View style={[styles.field, { borderColor: palette.border, backgroundColor: palette.surface }]}>
          <TextInput
            testID="composer.input"
            ref={props.inputRef}
            multiline
            value={value}
            onChangeText={props.onChangeText}
            placeholder="Type a message"
            placeholderTextColor={palette.muted}
            onContentSizeChange={onContentSizeChange}
            scrollEnabled={height >= MAX_FIELD_HEIGHT}
            style={[styles.input, { height, color: palette.text }]}
          />
        </View>
        {blank ? (
          <SquareButton
            icon="keyboard-voice"
            testID="composer.mic"
            onPress={handleVoiceRecordTap}
            color={palette.tint}
          />
        ) : (
          <SquareButton
            icon="send"
            testID="composer.send"
            onPress={props.onSend}
            color={palette.onTint}
            background={palette.tint}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The bars row is 18 points high while a bar can reach 24, so overflow stays visible and a full
 * bar stands out by 3 points above and below. In inputRow, flex-end keeps the buttons at the
 * bottom edge while the field grows upwards, and the tabular digits of the timer stop its width
 * from jumping as the seconds change.
 */
const styles = StyleSheet.create({
  square: { borderRadius: Radii.sm, alignItems: 'center', justifyContent: 'center' },
  spacer: { width: 36, height: 36 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.xs },
  field: {
    flex: 1,
    borderWidth: 1,
    borderRadius: Radii.lg,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 7,
  },
  input: { fontSize: Typography.f15, padding: 0, margin: 0, textAlignVertical: 'top' },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderWidth: 1,
    borderRadius: Radii.lg,
    padding: Spacing.xs,
    marginBottom: Spacing.xs,
  },
  action: {
    width: '23%',
    minWidth: 76,
    alignItems: 'center',
    paddingVertical: Spacing.xs,
    borderRadius: Radii.md,
  },
  actionTile: {
    width: 44,
    height: 44,
    borderRadius: Radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: Typography.f12, marginTop: 4 },
  recordingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radii.lg,
    padding: Spacing.xs,
    gap: Spacing.xs,
  },
  recordingMiddle: { flex: 1, alignItems: 'center', gap: 4 },
  timerLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  redDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#DC2626' },
  timer: { fontSize: Typography.f13, fontVariant: ['tabular-nums'] },
  bars: { flexDirection: 'row', alignItems: 'center', height: 18, gap: 3, overflow: 'visible' },
  bar: { width: 3, borderRadius: 2 },
});
