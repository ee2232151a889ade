// The date filter of the local search: a bottom sheet over a dim backdrop
// with a day-range calendar, "Reset" and "Apply".
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { KitIcon } from '../../kit/icons';
import { DayRangeCalendar } from './DayRangeCalendar';
import { dayKeyOf } from './rows';
import type { DayRange } from './search';
import { roomTexts as T } from './texts';

/**
 * Keeps a draft of the day range apart from the applied one, so picks can be dropped. Opening the
 * sheet copies `range` into the draft, each calendar pick replaces the draft, and Apply hands it
 * to `onApply`. Reset passes an empty range at once and leaves the draft alone. The cross, the
 * backdrop and the system's close request call just `onClose`. The sheet does not hide itself
 * after any of these: `visible` belongs to the owner.
 */
export interface DateFilterSheetProps {
  visible: boolean;
  range: DayRange;
  onClose: () => void;
  onApply: (range: DayRange) => void;
  /** Each pick, before any Apply (for a screen whose picks stay when the sheet closes). */
  onPick?: (range: DayRange) => void;
}

export function DateFilterSheet({ visible, range, onClose, onApply, onPick }: DateFilterSheetProps) {
  // The calendar is given the window width less scale(32), which is the sheet's horizontal padding
  // of scale(16) on both sides. Change the two together, or the day grid no longer fits the sheet.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [draft, setDraft] = useState<DayRange>(range);
  // Runs on opening, so picks dropped at the last close do not come back. It also runs when
  // `range` becomes a new object while the sheet is open, which replaces the draft; the owner
  // should therefore keep the same object between renders unless the range really changed.
  useEffect(() => {
    if (visible) setDraft(range);
  }, [visible, range]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} testID="room.dateFilter">
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.closeFilter}
          testID="room.dateFilter.backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + scale(12) }]}>
          <View style={styles.titleRow}>
            <Text style={styles.title}>{T.filterByDate}</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={T.closeFilter}
              hitSlop={8}
              testID="room.dateFilter.close"
            >
              <KitIcon name="close" size={22} color={colors.darkText} />
            </Pressable>
          </View>
          <DayRangeCalendar
            start={draft.start}
            end={draft.end}
            maxDay={dayKeyOf(Date.now())}
            width={width - scale(32)}
            onPick={(day, ends) => {
              // `ends` is true when the draft has a start, no end, and the pick is not before that
              // start. Picking the 10th gives a start alone, the 14th then completes 10 to 14, and
              // a third pick of the 12th starts over with no end.
              const next = ends ? { start: draft.start, end: day } : { start: day };
              // The setter does not change `draft` within this render, so `onPick` is given `next`
              // and not the state.
              setDraft(next);
              onPick?.(next);
            }}
          />
          <View style={styles.buttons}>
            <Pressable
              onPress={() => onApply({})}
              accessibilityRole="button"
              accessibilityLabel={T.resetFilter}
              style={[styles.button, styles.reset]}
              testID="room.dateFilter.reset"
            >
              <Text style={styles.buttonText}>{T.reset}</Text>
            </Pressable>
            <Pressable
              onPress={() => onApply(draft)}
              accessibilityRole="button"
              accessibilityLabel={T.applyFilter}
              style={[styles.button, styles.apply]}
              testID="room.dateFilter.apply"
            >
              <Text style={styles.buttonText}>{T.apply}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is a sibling laid behind the sheet, not its parent, so a tap on the sheet does not
 * reach the backdrop's `onClose`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: colors.WHITE,
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
    paddingHorizontal: scale(16),
    paddingTop: scale(12),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.darkText },
  buttons: { flexDirection: 'row', gap: scale(12), marginTop: scale(12) },
  button: { flex: 1, alignItems: 'center', paddingVertical: scale(12), borderRadius: scale(24) },
  reset: { backgroundColor: colors.veryLightGray },
  apply: { backgroundColor: colors.primaryYellow },
  buttonText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
});
