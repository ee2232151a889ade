/*
 * Draws a horizontally scrolling row of tabs in which the active one is a plain view and the
 * others can be pressed. The row keeps no selection of its own: a press passes through a time
 * check to `onTabPress`, and the highlight moves only when the parent hands back a new
 * `activeTab`. Each label is turned into two texts, one shown and one spoken, from the same count.
 * Labels also serve as React keys, badge keys and parts of test ids, so they must be unique within
 * `tabs`.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../theme';
import { GradientFill } from './GradientFill';

export interface CategoryTabMenuProps {
  tabs: readonly string[];
  /**
   * Compared with the labels by exact equality; a value that matches none leaves every tab
   * pressable and unselected.
   */
  activeTab: string;
  onTabPress: (label: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  /** Counts shown after the labels, by label. */
  badges?: Readonly<Record<string, number | undefined>>;
  /** What the row of tabs is, for screen readers ("Match details"). */
  accessibilityLabel?: string;
  /**
   * Prefix of the tab ids too: the default gives "categoryTabMenu.tab.Chats".
   */
  testID?: string;
}

/** Taps closer together than this switch only once. */
export const TAB_TAP_INTERVAL_MS = 400;

/**
 * Counts of 1 to 99 are shown as they are and larger ones are capped: 99 gives "Chats 99", 100
 * gives "Chats 99+".
 */
export function badgeLabel(label: string, count: number | undefined): string {
  const n = count ?? 0;
  // Written as a negation so that NaN, like zero and negative counts, yields the bare label; `n <=
  // 0` would let NaN through.
  if (!(n > 0)) return label;
  return `${label} ${n > 99 ? '99+' : n}`;
}

/** What a screen reader says for a tab with a badge ("Chats, 3 unread"). */
export function badgeSpoken(label: string, count: number | undefined): string {
  // Uses the same limits as `badgeLabel`; change both together, or the spoken count will differ
  // from the shown one.
  const n = count ?? 0;
  if (!(n > 0)) return label;
  return `${label}, ${n > 99 ? '99+' : n} unread`;
}

/**
 * A radius far beyond half a tab's height, which makes the ends fully round whatever the text
 * size.
 */
const PILL = 999;

export function CategoryTabMenu({
  tabs,
  activeTab,
  onTabPress,
  containerStyle,
  badges,
  accessibilityLabel,
  testID = 'categoryTabMenu',
}: CategoryTabMenuProps) {
  // A ref, because the time must survive re-renders but changing it needn't cause one. It is
  // shared by the whole row, so quick taps on two different tabs count as too close as well.
  const lastTap = useRef(0);

  const handlePress = (label: string) => {
    const now = Date.now();
    if (now - lastTap.current < TAB_TAP_INTERVAL_MS) return;
    // Recorded only for accepted taps, so a run of quick taps can't keep extending the wait: after
    // one at 0 ms, those at 200 and 390 are dropped and one at 410 passes.
    lastTap.current = now;
    if (label !== activeTab) onTabPress(label);
  };

  return (
    <View style={[styles.band, containerStyle]} testID={testID}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
        accessibilityLabel={accessibilityLabel}
      >
        {tabs.map(label => {
          const text = badgeLabel(label, badges?.[label]);
          const spoken = badgeSpoken(label, badges?.[label]);
          const id = `${testID}.tab.${label}`;
          // Without a press handler, a tap here never reaches `handlePress` and so doesn't start
          // the wait for the other tabs.
          if (label === activeTab) {
            return (
              <View
                key={label}
                style={[styles.pill, styles.active]}
                testID={id}
                accessible
                accessibilityRole="tab"
                accessibilityLabel={spoken}
                accessibilityState={{ selected: true }}
              >
                <Text style={[styles.text, styles.activeText]}>{text}</Text>
              </View>
            );
          }
          // The inner pill sits one unit inside `rim` on every side, which leaves the gradient
          // showing as a thin outline; `rim` clips it to the rounded shape.
          return (
            <Pressable
              key={label}
              onPress={() => handlePress(label)}
              style={styles.rim}
              testID={id}
              accessibilityRole="tab"
              accessibilityLabel={spoken}
              accessibilityState={{ selected: false }}
            >
              <GradientFill colors={colors.primaryButtonGradients} radius={PILL} />
              <View style={[styles.pill, styles.inactive]}>
                <Text style={[styles.text, styles.inactiveText]}>{text}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.secondaryYellow, paddingVertical: verticalScale(8) },
  row: { paddingHorizontal: scale(12), columnGap: scale(12), alignItems: 'center' },
  rim: { borderRadius: PILL, overflow: 'hidden', padding: 1 },
  pill: {
    borderRadius: PILL,
    paddingHorizontal: scale(16),
    paddingVertical: verticalScale(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  active: {
    backgroundColor: colors.vibrantPink,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: colors.WHITE,
  },
  inactive: { backgroundColor: colors.primaryYellow },
  text: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium },
  activeText: { color: colors.WHITE },
  inactiveText: { color: colors.BLACK },
});
