// The schedule sheet of the composer: a date and a time, each stepped in
// place (a day, a quarter of an hour; the time starts at the next minute),
// then Schedule or Cancel.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { composerTexts as T } from './texts';

/**
 * The time step in milliseconds, 900000. It is added to the instant itself, so 11:50 PM steps to
 * 12:05 AM and the day inside `time` moves on while `date` stays as it was. The day is therefore
 * to be read from `date` and only the clock from `time`.
 */
const STEP_MS = 15 * 60000;

/**
 * The parent owns both values; null means the box has not been tapped yet and shows its prompt.
 */
export interface ScheduleSheetProps {
  date: Date | null;
  time: Date | null;
  /**
   * Gets both fields on each call, the changed one beside the other as it stood, so the parent can
   * replace its state whole.
   */
  onChange: (next: { date: Date | null; time: Date | null }) => void;
  /**
   * Passes no values and is called even while a box is still null, so the parent reads its own
   * state and decides what an empty box means.
   */
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The undefined locale means the device's own, so wording and order of the parts vary between
 * devices, unlike the time label below, which is fixed to a 12-hour US form.
 */
export const dateLabel = (date: Date) =>
  date.toLocaleDateString(undefined, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
export const timeLabel = (time: Date) =>
  time.toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });

/** The next whole minute from now: where a first time tap starts. */
export function nextMinute(now: Date): Date {
  // Rounds down to the minute, then adds one. A time exactly on the minute still moves on:
  // 10:30:00.000 gives 10:31, as does 10:30:20.
  return new Date(Math.floor(now.getTime() / 60000) * 60000 + 60000);
}

/**
 * One box with two states, switched by `value`. While it is null there are no arrows and the
 * middle is a button that calls `onStart`; once set, the arrows appear and the middle becomes
 * plain text that ignores presses. The prompt is picked by comparing `label` with `T.date`, so a
 * label other than that gets the time prompt.
 */
function Stepper({
  label,
  value,
  icon,
  onStep,
  onStart,
  testID,
}: {
  label: string;
  value: string | null;
  icon: number | object;
  /**
   * Receives only a direction, -1 from the left arrow and 1 from the right; the caller decides how
   * far one step goes.
   */
  onStep: (direction: 1 | -1) => void;
  onStart: () => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        {value ? (
          <Pressable
            onPress={() => onStep(-1)}
            testID={`${testID}.previous`}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={T.stepLabel(label, -1)}
          >
            <Text style={styles.arrow}>‹</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={styles.value}
          onPress={value ? undefined : onStart}
          testID={testID}
          accessibilityRole={value ? 'text' : 'button'}
          accessibilityLabel={value ? `${label} ${value}` : undefined}
        >
          <Text style={styles.valueText}>
            {value ?? (label === T.date ? T.selectDateLabel : T.selectTimeLabel)}
          </Text>
        </Pressable>
        {value ? (
          <Pressable
            onPress={() => onStep(1)}
            testID={`${testID}.next`}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={T.stepLabel(label, 1)}
          >
            <Text style={styles.arrow}>›</Text>
          </Pressable>
        ) : null}
        <Image source={icon as never} style={styles.icon} />
      </View>
    </View>
  );
}

export function ScheduleSheet({ date, time, onChange, onConfirm, onCancel }: ScheduleSheetProps) {
  // Local midnight, worked out afresh at each call, so a sheet left open past midnight moves its
  // limit to the new day.
  const today = () => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  };
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onCancel}
        testID="schedule.backdrop"
        accessibilityRole="button"
        accessibilityLabel={T.cancel}
      />
      <View style={styles.card} testID="schedule">
        <Text style={styles.title}>{T.scheduleTitle}</Text>
        <Stepper
          label={T.date}
          value={date ? dateLabel(date) : null}
          icon={icons.calendarIcon}
          onStart={() => onChange({ date: today(), time })}
          onStep={d => {
            // No day before today.
            const from = date ?? today();
            // Stepping the day number lets Date carry over month ends: day 0 of June is 31 May,
            // day 31 of June is 1 July. It also lands on midnight when clocks change, which adding
            // 24 hours would not.
            const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + d);
            // Both sides are midnights, so this compares whole days. A held date that has fallen
            // well behind today jumps straight to today, whichever arrow is pressed.
            onChange({ date: next < today() ? today() : next, time });
          }}
          testID="schedule.date"
        />
        <Stepper
          label={T.time}
          value={time ? timeLabel(time) : null}
          icon={icons.clockIcon}
          onStart={() => onChange({ date, time: nextMinute(new Date()) })}
          onStep={d => onChange({ date, time: new Date((time ?? new Date()).getTime() + d * STEP_MS) })}
          testID="schedule.time"
        />
        <PrimaryButton title={T.schedule} onPress={onConfirm} testID="schedule.confirm" />
        <Pressable onPress={onCancel} style={styles.cancel} testID="schedule.cancel" accessibilityRole="button">
          <Text style={styles.cancelText}>{T.cancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  card: {
    backgroundColor: colors.secondaryYellow,
    borderTopLeftRadius: scale(20),
    borderTopRightRadius: scale(20),
    padding: scale(20),
    gap: verticalScale(12),
  },
  title: { fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText },
  field: { gap: verticalScale(6) },
  label: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: colors.darkText },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderYellow,
    backgroundColor: colors.inputYellow,
    borderRadius: scale(10),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    gap: scale(8),
  },
  value: { flex: 1 },
  valueText: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.darkText },
  arrow: { fontSize: scale(22), color: colors.darkText, paddingHorizontal: scale(4) },
  icon: { width: scale(20), height: scale(20), resizeMode: 'contain' },
  cancel: { alignSelf: 'center', padding: scale(6) },
  cancelText: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.textDarkGray },
});
