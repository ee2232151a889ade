// The match centre's Stats: both sides' team statistics by section, each row
// two values with bars growing from the centre, under a half filter.
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts } from '../../ui/theme';
import { STAT_SECTIONS } from '../constants';
import { liveLists, listOf, isUpcoming, type GetContestant } from './read';
import { effectiveFilter, offeredFilters, rowBars, STATS_FILTERS, type RowBars } from './stats';
import { TabEmpty, TabScroll, TabSpinner, tabStyles } from './TabFrame';
import { tabTexts as t } from './texts';

export interface StatsTabProps {
  stats: unknown;
  getContestant: GetContestant;
  /**
   * The chosen half lives in the parent. This tab only reads it and asks for changes through
   * setStatsTimeFilter, so a press has no visible effect until the parent passes the new value
   * back.
   */
  statsTimeFilter: string;
  setStatsTimeFilter: (filter: string) => void;
  matchStatus?: string;
  period?: string;
  initialLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  [input: string]: unknown;
}

const HIGHLIGHT = '#FFBD00';

/**
 * Each fill is a percentage of its own half, not of the whole row: homeFill 60 covers 60% of the
 * left track. That track aligns its bar to the right end, so home grows leftwards from the centre
 * and away rightwards. Anything above 100 is clipped by the track.
 */
function Bars({ bars }: { bars: RowBars }) {
  return (
    <View style={styles.tracks}>
      <View style={[styles.track, styles.trackHome]}>
        <View
          style={[styles.bar, { width: `${bars.homeFill}%`, backgroundColor: bars.homeColour }]}
          testID="StatsTab.homeBar"
        />
      </View>
      <View style={styles.track}>
        <View
          style={[styles.bar, { width: `${bars.awayFill}%`, backgroundColor: bars.awayColour }]}
          testID="StatsTab.awayBar"
        />
      </View>
    </View>
  );
}

export function StatsTab(props: StatsTabProps) {
  const { stats, getContestant, statsTimeFilter, setStatsTimeFilter } = props;
  // The stats record carries a status of its own beside the matchStatus prop, and offeredFilters
  // is given both.
  const recordStatus = (stats as { matchStatus?: string } | undefined)?.matchStatus;
  const offered = offeredFilters(props.period, props.matchStatus, recordStatus);
  // Rendering uses this value and not the prop, so a half that has been withdrawn is already
  // replaced in the current pass, before the parent hears of it.
  const filter = effectiveFilter(statsTimeFilter, offered);

  // A half that is no longer offered is not kept in force.
  useEffect(() => {
    // The comparison ends the cycle: once the parent adopts the corrected filter the two are equal
    // and nothing more is set. It also makes a rerun harmless when the parent passes a new setter
    // function on each render.
    if (filter !== statsTimeFilter) setStatsTimeFilter(filter);
  }, [filter, statsTimeFilter, setStatsTimeFilter]);

  // The early returns stay below the effect, because React requires the same hooks in the same
  // order on each render.
  if (props.initialLoading) return <TabSpinner testID="StatsTab.loading" />;
  // A single entry in one side's list is enough to show the sections, so rowBars must cope with a
  // side that has none.
  const hasStats = liveLists(stats).lineUp.some(l => listOf(l.stat).length > 0);
  if (!hasStats) {
    return <TabEmpty text={isUpcoming(props.matchStatus) ? t.upcomingMatch : t.noStats} testID="StatsTab.empty" />;
  }
  const home = getContestant('home');
  const away = getContestant('away');

  // The tabs keep the order of STATS_FILTERS; the offered list only decides which of them appear.
  return (
    <TabScroll refreshing={props.refreshing} onRefresh={props.onRefresh} testID="StatsTab">
      <View style={styles.filters} accessibilityRole="tablist" testID="StatsTab.filters">
        {STATS_FILTERS.filter(f => offered.includes(f.id)).map(f => {
          // Compared with the corrected filter, so the highlighted tab matches the numbers below
          // it even before the parent catches up.
          const active = f.id === filter;
          return (
            <Pressable
              key={f.id}
              onPress={() => setStatsTimeFilter(f.id)}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
              style={[styles.filter, active && styles.filterActive]}
              testID={`StatsTab.filter.${f.id}`}
            >
              <Text style={[styles.filterText, active && styles.filterTextActive]}>{f.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {STAT_SECTIONS.map(section => (
        <View key={section.title} testID={`StatsTab.section.${section.title}`}>
          <Text style={tabStyles.sectionTitle}>{section.title}</Text>
          {section.stats.map(row => {
            // One result supplies both labels and both bars, so the printed values and their
            // lengths come from the same half. Row labels serve as React keys and must stay unique
            // within a section, as must titles among sections.
            const bars = rowBars(row, stats, home, away, filter);
            return (
              <View key={row.label} style={styles.row} testID={`StatsTab.row.${row.label}`}>
                <View style={styles.values}>
                  <Text style={styles.value} testID="StatsTab.homeValue">
                    {bars.home.label}
                  </Text>
                  <Text style={styles.label}>{row.label}</Text>
                  <Text style={[styles.value, styles.right]} testID="StatsTab.awayValue">
                    {bars.away.label}
                  </Text>
                </View>
                <Bars bars={bars} />
              </View>
            );
          })}
        </View>
      ))}
    </TabScroll>
  );
}

/**
 * Both value columns have the same fixed width, which keeps the label centred whatever the
 * numbers. Inactive filters carry a transparent border of the same thickness, so selecting one
 * does not shift the layout.
 */
const styles = StyleSheet.create({
  filters: { flexDirection: 'row', gap: scale(16), marginBottom: scale(4) },
  filter: { paddingVertical: scale(6), borderBottomWidth: 2, borderBottomColor: 'transparent' },
  filterActive: { borderBottomColor: HIGHLIGHT },
  filterText: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: '#666666' },
  filterTextActive: { fontFamily: fonts.RobotoMedium, color: HIGHLIGHT },
  row: { marginBottom: scale(12) },
  values: { flexDirection: 'row', alignItems: 'center', marginBottom: scale(4) },
  value: { width: scale(70), fontFamily: fonts.Bold, fontSize: scale(13), color: colors.navyBlue },
  label: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(12),
    color: '#555555',
  },
  right: { textAlign: 'right' },
  tracks: { flexDirection: 'row', gap: scale(4) },
  track: { flex: 1, height: scale(6), borderRadius: scale(3), backgroundColor: '#E6E6E6', overflow: 'hidden' },
  trackHome: { alignItems: 'flex-end' },
  bar: { height: '100%', borderRadius: scale(3) },
});
