// A modal date picker in plain React Native (it runs the same on the phone and
// in the preview): day, month and year columns, no date after `maximumDate`.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { PrimaryButton } from '../ui/components';
import { colors, fonts, textVariants } from '../ui/theme';
import { authTexts as T } from './texts';

/**
 * The position in the list is the month number that `Date` uses, from 0 for January to 11 for
 * December, so the order must not change.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Counts the latest year too: with 2024 as the maximum, the column runs from 2024 down to 1905.
 */
const YEARS_SHOWN = 120;
/**
 * Used for the row style, the list height and the scroll offset; if they differed, the selected
 * row would not land in the middle.
 */
const ROW_HEIGHT = verticalScale(40);

/**
 * Day 0 of the next month is the last day of this one: for February 2024, `new Date(2024, 2, 0)`
 * is 29 February, which gives 29. December works too, as month 12 rolls into the next year.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The same day clamped into its month and to the latest day allowed. */
export function clampDate(year: number, month: number, day: number, maximum: Date): Date {
  // The day is cut to the month's length first, because `Date` would turn 31 February 2023 into 3
  // March; here it becomes 28 February.
  const date = new Date(year, month, Math.min(day, daysIn(year, month)));
  // A date past the limit becomes the limit's own day at midnight, without its time. With 10 May
  // 2024 as the maximum, 20 August 2024 becomes 10 May 2024.
  return date.getTime() > maximum.getTime()
    ? new Date(maximum.getFullYear(), maximum.getMonth(), maximum.getDate())
    : date;
}

/**
 * `value` is what `selected` is compared with and what `onSelect` receives; it also serves as the
 * row's key, so it must be unique within a column.
 */
interface ColumnProps {
  label: string;
  items: Array<{ value: number; label: string; disabled?: boolean }>;
  selected: number;
  onSelect(value: number): void;
  testID: string;
}

function Column({ label, items, selected, onSelect, testID }: ColumnProps) {
  const scroll = useRef<ScrollViewInstance>(null);
  // Gives -1 when the selected value is not among the rows, and the column then stays at its top.
  const at = items.findIndex(item => item.value === selected);
  useEffect(() => {
    // Two rows are left above the selected one, so it is the third of the five visible: row 14
    // scrolls by 12 rows. For the first two rows the offset would be negative, hence the 0.
    if (at >= 0) scroll.current?.scrollTo({ y: Math.max(0, (at - 2) * ROW_HEIGHT), animated: false });
    // Only when the column first shows: later the user's own scrolling stays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.column}>
      <Text style={styles.columnLabel}>{label}</Text>
      {/* One choice per column: a group of radio buttons named by the column. */}
      <ScrollView ref={scroll} style={styles.columnList} accessibilityRole="radiogroup" accessibilityLabel={label} testID={testID}>
        {items.map(item => (
          <Pressable
            key={item.value}
            disabled={item.disabled}
            onPress={() => onSelect(item.value)}
            style={[styles.row, item.value === selected && styles.rowSelected]}
            accessibilityRole="radio"
            accessibilityLabel={`${label} ${item.label}`}
            accessibilityState={{ checked: item.value === selected, disabled: item.disabled }}
            testID={`${testID}.${item.value}`}
          >
            <Text style={[styles.rowText, item.disabled && styles.rowDisabled]}>{item.label}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

export interface DateOfBirthPickerProps {
  visible: boolean;
  /** Where the picker opens. */
  date: Date;
  /**
   * Choices in the columns are held to this date. The opening `date` is taken as it is, so it
   * should not be later.
   */
  maximumDate: Date;
  onConfirm(date: Date): void;
  onCancel(): void;
}

export function DateOfBirthPicker({
  visible,
  date,
  maximumDate,
  onConfirm,
  onCancel,
}: DateOfBirthPickerProps) {
  // The choice being made lives here, and the parent learns of it only through `onConfirm`.
  const [draft, setDraft] = useState(date);
  // Opening starts again from the given date, so a choice that was cancelled does not come back.
  useEffect(() => {
    if (visible) setDraft(date);
  }, [visible, date]);

  const year = draft.getFullYear();
  const month = draft.getMonth();
  const maxYear = maximumDate.getFullYear();
  // All three columns go through the same clamp, so the draft stays a real date within the limit.
  // Going from 29 February 2024 to 2023 gives 28 February 2023.
  const set = (y: number, m: number, d: number) => setDraft(clampDate(y, m, d, maximumDate));

  // The number of rows follows the chosen year and month. Rows stand for midnight, so with a limit
  // of 10 May at 15:00 the 10th can be chosen and the 11th cannot.
  const days = useMemo(
    () =>
      Array.from({ length: daysIn(year, month) }, (_, i) => ({
        value: i + 1,
        label: String(i + 1).padStart(2, '0'),
        disabled: new Date(year, month, i + 1).getTime() > maximumDate.getTime(),
      })),
    [year, month, maximumDate],
  );
  // A month is closed only if its first day is past the limit. With 10 May as the maximum, May
  // stays open although some of its days are not, and `clampDate` corrects a day that is too late.
  const months = useMemo(
    () =>
      MONTHS.map((label, i) => ({
        value: i,
        label,
        disabled: new Date(year, i, 1).getTime() > maximumDate.getTime(),
      })),
    [year, maximumDate],
  );
  // Newest first, starting at the limit's year, so no row needs to be disabled.
  const years = useMemo(
    () => Array.from({ length: YEARS_SHOWN }, (_, i) => ({ value: maxYear - i, label: String(maxYear - i) })),
    [maxYear],
  );

  // Comes after the hooks, which must run in the same order on every render. Returning null also
  // removes the columns, so they mount anew and set their scroll position at each opening.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="datePicker">
          <Text style={styles.title} accessibilityRole="header">
            {T.datePickerTitle}
          </Text>
          <View style={styles.columns}>
            <Column
              label={T.day}
              items={days}
              selected={draft.getDate()}
              onSelect={d => set(year, month, d)}
              testID="datePicker.day"
            />
            <Column
              label={T.month}
              items={months}
              selected={month}
              onSelect={m => set(year, m, draft.getDate())}
              testID="datePicker.month"
            />
            <Column
              label={T.year}
              items={years}
              selected={year}
              onSelect={y => set(y, month, draft.getDate())}
              testID="datePicker.year"
            />
          </View>
          <PrimaryButton title={T.confirm} onPress={() => onConfirm(draft)} testID="datePicker.confirm" />
          <Pressable onPress={onCancel} style={styles.cancel} accessibilityRole="button" testID="datePicker.cancel">
            <Text style={styles.cancelText}>{T.cancel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The list is five rows high, an odd number that leaves a middle row for the selected value; the
 * offset of two rows in `Column` depends on it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    justifyContent: 'center',
    padding: scale(20),
  },
  card: { backgroundColor: colors.WHITE, borderRadius: scale(16), padding: scale(16) },
  title: {
    ...textVariants.font_18,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    textAlign: 'center',
    marginBottom: verticalScale(12),
  },
  columns: { flexDirection: 'row', marginBottom: verticalScale(16) },
  column: { flex: 1, marginHorizontal: scale(4) },
  columnLabel: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoMedium,
    color: colors.textGray,
    textAlign: 'center',
    marginBottom: verticalScale(6),
  },
  columnList: { height: ROW_HEIGHT * 5 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center', borderRadius: scale(8) },
  rowSelected: { backgroundColor: colors.primaryYellow },
  rowText: { ...textVariants.font_16, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  rowDisabled: { color: colors.textDisabled },
  cancel: { alignItems: 'center', paddingVertical: verticalScale(12) },
  cancelText: { ...textVariants.font_15, fontFamily: fonts.RobotoSemiBold, color: colors.darkText },
});
