// The bar of the match centre's four tabs. It holds no state: the active tab
// is the data hook's, the chosen side the match screen's.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { fonts } from '../ui/theme';
import { MATCH_TAB_ENTRIES, type ActiveTab } from './constants';

/**
 * Only 'home' and 'away' change the look; 'neutral', null and undefined are treated alike.
 */
export type SelectedSide = 'home' | 'away' | 'neutral' | null | undefined;

export interface MatchDetailsTabsProps {
  /**
   * Any string is accepted, because the active tab may be one that has no entry in this bar; then
   * no pill is highlighted.
   */
  activeTab: ActiveTab | string;
  setActiveTab: (tab: ActiveTab) => void;
  selectedSide?: SelectedSide;
}

/**
 * A press only hands the entry's id to setActiveTab. The highlight moves once the parent renders
 * again with the new activeTab, so a parent that ignores the call leaves the bar unchanged.
 */
export function MatchDetailsTabs({ activeTab, setActiveTab, selectedSide }: MatchDetailsTabsProps) {
  // Selects one of two looks for the backdrop, the active pill and its label together; the
  // inactive pills stay the same in both.
  const sided = selectedSide === 'home' || selectedSide === 'away';
  return (
    <View style={[styles.backdrop, sided && styles.backdropSided]} testID="matchDetails.tabs">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityRole="tablist"
      >
        {MATCH_TAB_ENTRIES.map(entry => {
          // The one comparison drives the accessibility state, the pill and the label, so what is
          // announced and what is painted cannot differ.
          const active = entry.id === activeTab;
          return (
            <Pressable
              key={entry.id}
              onPress={() => setActiveTab(entry.id)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              style={[styles.pill, active && (sided ? styles.pillActiveSided : styles.pillActive)]}
              testID={`matchDetails.tab.${entry.id}`}
            >
              <Text style={[styles.label, active && (sided ? styles.labelActiveSided : styles.labelActive)]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Has to stand before the styles, which read it while the module loads. It is exported so that the
 * colours can be compared by name, and frozen so that no importer can alter them.
 */
export const tabBarColours = Object.freeze({
  backdrop: '#f2f2f2',
  backdropSided: 'rgba(242, 242, 242, 0.85)',
  active: '#333333',
  activeLabel: '#F2F2F2',
  activeSided: '#FFFFFF',
  activeSidedOutline: '#949494',
  activeSidedLabel: '#000000',
});

/**
 * Variant styles hold only what differs and come after their base in the style lists, where the
 * later entry wins. Each pill has a transparent one-point border from the start, so the outline of
 * the sided active pill changes a colour and not the size.
 */
const styles = StyleSheet.create({
  backdrop: {
    backgroundColor: tabBarColours.backdrop,
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
    paddingVertical: scale(10),
  },
  backdropSided: { backgroundColor: tabBarColours.backdropSided },
  row: { paddingHorizontal: scale(12), gap: scale(8) },
  pill: {
    paddingHorizontal: scale(16),
    paddingVertical: scale(7),
    borderRadius: scale(20),
    backgroundColor: 'rgba(51, 51, 51, 0.08)',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  pillActive: { backgroundColor: tabBarColours.active },
  pillActiveSided: {
    backgroundColor: tabBarColours.activeSided,
    borderColor: tabBarColours.activeSidedOutline,
  },
  label: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: '#333333' },
  labelActive: { color: tabBarColours.activeLabel },
  labelActiveSided: { color: tabBarColours.activeSidedLabel },
});
