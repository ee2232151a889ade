// A horizontally scrolling row of tab labels, the active one underlined.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts } from '../../ui/theme';

/**
 * Draws the labels it is given and reports presses, holding no state itself: the caller must pass
 * the new value back as active before the mark moves. The type parameter ties labels, active value
 * and callback to one set of strings.
 */
export interface TabStripProps<T extends string> {
  tabs: readonly T[];
  active: T;
  onPress: (tab: T) => void;
  testID: string;
  /** Filled chips instead of underlined labels. */
  chips?: boolean;
}

/**
 * Each label doubles as key and test ID ending, so labels must be unique: "teamDetails.tab" with
 * SQUAD gives "teamDetails.tab.SQUAD". A press on the active tab is reported too.
 */
export function TabStrip<T extends string>({ tabs, active, onPress, testID, chips = false }: TabStripProps<T>) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.row} accessibilityRole="tablist" testID={testID}>
      {tabs.map(tab => {
        const on = tab === active;
        return (
          <Pressable
            key={tab}
            onPress={() => onPress(tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            style={chips ? [styles.chip, on && styles.chipOn] : [styles.tab, on && styles.tabOn]}
            testID={`${testID}.${tab}`}
          >
            <Text style={[styles.label, on && (chips ? styles.chipLabelOn : styles.labelOn)]}>{tab}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * An inactive tab has a transparent border of the same thickness, so labels do not jump when the
 * underline moves. Without flexGrow 0 the strip could stretch down the screen.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  row: { paddingHorizontal: scale(12), gap: scale(16), alignItems: 'center' },
  tab: { paddingVertical: verticalScale(10), borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: colors.primary },
  label: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.textDarkGray },
  labelOn: { color: colors.accentText },
  chip: { paddingHorizontal: scale(14), paddingVertical: verticalScale(6), borderRadius: scale(16), backgroundColor: '#F2F2F2', marginVertical: verticalScale(8) },
  chipOn: { backgroundColor: colors.pastelRed },
  chipLabelOn: { color: '#FFFFFF' },
});
