// A month calendar for picking a day or a range of days, up to a latest day.
// A pick after an open start ends the range; any other pick starts a new one.
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { KitIcon } from '../../kit/icons';
import { roomTexts as T } from './texts';

/**
 * Draws one month as a wrapping grid of square cells and reports each pick without storing it. The
 * range comes in through `start` and `end`, `endsRange` judges a pick against them, and the owner
 * sends the new range back as props. The shown month is the only state, moved by the two arrows.
 * Days travel as strings, so all comparisons here are string comparisons.
 */
const WEEKDAYS = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];
/**
 * Year first and zero-padded, so text order is date order. The `<`, `>` and `>=` tests on days
 * depend on this; a format with the day first would break them.
 */
const DAY = 'YYYY-MM-DD';

export interface DayRangeCalendarProps {
  start?: string;
  end?: string;
  /** The latest selectable day ("YYYY-MM-DD"). */
  maxDay: string;
  width: number;
  /** A picked day, and whether it ends the range. */
  onPick: (day: string, endsRange: boolean) => void;
}

/** Whether a pick of `day` ends the range that `start` and `end` hold. */
export function endsRange(day: string, start?: string, end?: string): boolean {
  // With the 10th as an open start, picking the 14th or the 10th itself ends the range, the latter
  // as a single day. Picking the 9th returns false and becomes the new start, as does any pick
  // once an end is set.
  return Boolean(start && !end && day >= start);
}

export function DayRangeCalendar({ start, end, maxDay, width, onPick }: DayRangeCalendarProps) {
  // The initial month is read at mount: that of the start, or of the latest day when there is no
  // start. A later change of `start` does not move the shown month.
  const [month, setMonth] = useState(() => dayjs(start ?? maxDay).startOf('month'));
  // Rounded down so that seven cells always fit in a row: a width of 340 gives 48, and 7 × 48 =
  // 336. With 49 the row would need 343 and the seventh day would wrap.
  const cell = Math.floor(width / 7);
  const days = useMemo(() => {
    // dayjs counts weekdays from Sunday as 0, so the weekday of the 1st is also the number of
    // blanks before it: a month starting on Wednesday gets 3. This holds because `WEEKDAYS` starts
    // on Sunday too.
    const first = month.day();
    const count = month.daysInMonth();
    const out: (string | null)[] = Array.from({ length: first }, () => null);
    // dayjs objects are immutable, so `date(d)` returns a new one and `month` stays on its first
    // day.
    for (let d = 1; d <= count; d += 1) out.push(month.date(d).format(DAY));
    return out;
  }, [month]);
  // `month` is the first of a month, so this asks whether the next month has begun by the latest
  // day. With a latest day of 15 June, May can move on to June, but June cannot move on to July.
  const canGoNext = month.add(1, 'month').format(DAY) <= maxDay;
  const label = month.format('MMMM YYYY');

  return (
    <View style={{ width }} testID="room.calendar">
      <View style={styles.head}>
        <Pressable
          onPress={() => setMonth(month.subtract(1, 'month'))}
          accessibilityRole="button"
          accessibilityLabel={T.previousMonth}
          style={styles.arrow}
          testID="room.calendar.previous"
        >
          <KitIcon name="chevron-left" size={24} color={colors.darkText} />
        </Pressable>
        <Text style={styles.month} testID="room.calendar.month">
          {label}
        </Text>
        <Pressable
          onPress={() => setMonth(month.add(1, 'month'))}
          disabled={!canGoNext}
          accessibilityRole="button"
          accessibilityLabel={T.nextMonth}
          accessibilityState={{ disabled: !canGoNext }}
          style={[styles.arrow, canGoNext ? null : styles.dim]}
          testID="room.calendar.next"
        >
          <KitIcon name="chevron-right" size={24} color={colors.darkText} />
        </Pressable>
      </View>
      <View style={styles.grid}>
        {WEEKDAYS.map(w => (
          <Text key={w} style={[styles.weekday, { width: cell }]}>
            {w}
          </Text>
        ))}
        {days.map((day, i) => {
          // A blank takes the full cell size, which pushes the 1st under its own weekday.
          if (!day) return <View key={`blank-${i}`} style={{ width: cell, height: cell }} />;
          const disabled = day > maxDay;
          const edge = day === start || day === end;
          // Strictly between the ends, and false until both are known. For 10 to 14, the 11th to
          // the 13th are inside, while the 10th and 14th are edges.
          const inside = Boolean(start && end && day > start && day < end);
          const selected = edge || inside;
          return (
            <Pressable
              key={day}
              onPress={() => onPick(day, endsRange(day, start, end))}
              disabled={disabled}
              accessibilityRole="button"
              accessibilityLabel={dayjs(day).format('D MMMM YYYY')}
              accessibilityState={{ selected, disabled }}
              style={[styles.day, { width: cell, height: cell }]}
              testID={`room.calendar.day.${day}`}
            >
              <View style={[styles.dayMark, selected ? styles.selected : null, inside ? styles.inside : null]}>
                <Text style={[styles.dayText, selected ? styles.selectedText : null, disabled ? styles.dim : null]}>
                  {Number(day.slice(8))}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * `inside` comes last in the style list, so its radius of 6 replaces the 999 of `dayMark`: ends
 * are drawn as circles, days between them as rounded squares.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  arrow: { padding: 8 },
  month: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.darkText },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: {
    textAlign: 'center',
    ...textVariants.font_12,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
    opacity: 0.6,
    paddingVertical: 6,
  },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayMark: { width: '86%', height: '86%', borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.primaryYellow },
  inside: { borderRadius: 6 },
  dayText: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  selectedText: { color: colors.WHITE, fontFamily: fonts.RobotoBold },
  dim: { opacity: 0.3 },
});
