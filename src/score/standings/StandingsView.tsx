// A league table or the top-scorer table, under its strip of five sub-tabs.
import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { EmptyDataMessage } from '../../ui/components';
import { PlayerImage, TeamBadge } from '../../ui/sports';
import { colors, fonts, textVariants } from '../../ui/theme';
import { scoreTexts } from '../texts';
import {
  legendEntries,
  qualificationColour,
  STANDINGS_TABS,
  statValue,
  type StandingsRow,
  type TopScorerRow,
} from './standingsTable';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { idText } from '../../api/records/sports';

/**
 * The type does not tie data to isScorerTab: the view casts the rows by that flag alone. The
 * parent must therefore change both together, or team rows would be drawn as scorers and the
 * reverse.
 */
export interface StandingsViewProps {
  data: readonly StandingsRow[] | readonly TopScorerRow[];
  loading: boolean;
  isScorerTab: boolean;
  activeStandingsTab: string;
  onStandingsTabChange: (tab: string) => void;
  onTeamPress?: (contestantId: string, row: StandingsRow) => void;
  onPlayerPress?: (playerId: string, row: TopScorerRow) => void;
  highlightTeams?: readonly string[];
  paddingBottom?: number;
}

/**
 * One shared array for the default of highlightTeams. A literal [] in the parameter list would be
 * a new array on each render, which would rebuild the highlight set and both row renderers every
 * time.
 */
const NO_TEAMS: readonly string[] = [];

/**
 * The label is also the tab's identity: it is the key, the value compared with active and the
 * value handed to onChange. Labels must therefore differ from one another, and active must be
 * exactly one of them for a tab to look selected.
 */
function SubTabs({ active, onChange }: { active: string; onChange: (tab: string) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.subTabStrip}
      contentContainerStyle={styles.subTabs}
      accessibilityRole="tablist"
    >
      {STANDINGS_TABS.map(tab => (
        <Pressable
          key={tab}
          onPress={() => onChange(tab)}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab === active }}
          testID={`standings.subTab.${tab}`}
        >
          <Text style={[styles.subTab, tab === active && styles.subTabActive]}>{tab}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Uses the same cell styles as the rows below, which keeps the headings above their columns. The
 * scorer table has four columns and the team table five, so a column added to a row renderer needs
 * its heading here, in the same order.
 */
function HeaderLine({ scorers }: { scorers: boolean }) {
  return (
    <View style={[styles.row, styles.headerLine]}>
      <Text style={[styles.rankCell, styles.head]}>{scoreTexts.colRank}</Text>
      <Text style={[styles.nameCell, styles.head]}>{scorers ? scoreTexts.colPlayer : scoreTexts.colTeam}</Text>
      {scorers ? (
        <>
          <Text style={[styles.numCell, styles.head]}>{scoreTexts.colGoals}</Text>
          <Text style={[styles.numCell, styles.head]}>{scoreTexts.colAssists}</Text>
        </>
      ) : (
        <>
          <Text style={[styles.numCell, styles.head]}>{scoreTexts.colPlayed}</Text>
          <Text style={[styles.goalsCell, styles.head]}>{scoreTexts.colGoals}</Text>
          <Text style={[styles.numCell, styles.head]}>{scoreTexts.colPoints}</Text>
        </>
      )}
    </View>
  );
}

/**
 * Draws nothing, not even the title, when no row carries a qualification text. Entries are keyed
 * by that text, which works because legendEntries lists each text once.
 */
function Legend({ rows }: { rows: readonly StandingsRow[] }) {
  const entries = legendEntries(rows);
  if (entries.length === 0) return null;
  return (
    <View style={styles.legend} testID="standings.legend">
      <Text style={styles.legendTitle}>{scoreTexts.legendTitle}</Text>
      {entries.map(entry => (
        <View key={entry.text} style={styles.legendEntry} testID={`standings.legend.${entry.text}`}>
          <View style={[styles.legendSquare, { backgroundColor: entry.colour }]} />
          <Text style={styles.legendText}>{entry.text}</Text>
        </View>
      ))}
    </View>
  );
}

// Only text and finite numbers are shown: other values from the record show as blank.
const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * Holds no state of its own. A press on a sub-tab just calls onStandingsTabChange; the parent then
 * has to pass back the new active tab, the matching rows and the scorer flag. Both tables share
 * the strip, the empty state and the list settings, and differ in header, row renderer and legend.
 */
export function StandingsView({
  data,
  loading,
  isScorerTab,
  activeStandingsTab,
  onStandingsTabChange,
  onTeamPress,
  onPlayerPress,
  highlightTeams = NO_TEAMS,
  paddingBottom = 20,
}: StandingsViewProps) {
  // A set makes the check in each row a single lookup instead of a scan of the array. The set
  // compares without conversion, so a numeric id 7 would not match the text '7'.
  const highlighted = useMemo(() => new Set(highlightTeams), [highlightTeams]);

  // Memoised so that FlatList gets the same function until the highlights or the press handler
  // change. Without onTeamPress the row is disabled but still drawn and still announced with its
  // spoken summary.
  const renderTeam = useCallback(
    ({ item }: { item: StandingsRow }) => {
      // Undefined for a row without a qualification. The marker view is drawn all the same,
      // without a colour, so its width stays reserved and the ranks line up down the table.
      const colour = qualificationColour(item.qualification);
      // Uses || rather than ??, because text() returns an empty string, not undefined, for a
      // missing name; ?? would stop there and never reach the full name.
      const name = text(item.contestantShortName) || text(item.contestantName);
      // This text form serves the test ids alone. The press handler, the highlight check and the
      // badge get the id as it stands in the row.
      const rowId = idText(item.contestantId) ?? '';
      return (
        <Pressable
          disabled={!onTeamPress}
          onPress={() => onTeamPress?.(item.contestantId, item)}
          style={[styles.row, highlighted.has(item.contestantId) && styles.highlight]}
          accessibilityRole="button"
          accessibilityLabel={scoreTexts.standingsSpoken(
            text(item.rank),
            text(item.contestantName) || name,
            text(item.matchesPlayed),
            `${text(item.goalsFor)}:${text(item.goalsAgainst)}`,
            text(item.points),
          )}
          testID={`standings.row.${rowId}`}
        >
          <View style={styles.rankCell}>
            <View style={[styles.marker, colour ? { backgroundColor: colour } : null]} testID={`standings.marker.${rowId}`} />
            <Text style={styles.cell}>{text(item.rank)}</Text>
          </View>
          <View style={[styles.nameCell, styles.inline]}>
            <TeamBadge
              teamName={[item.contestantShortName, item.contestantName].filter((n): n is string => !!n)}
              teamId={item.contestantId}
              style={styles.badge}
            />
            <Text style={[styles.cell, styles.name]} numberOfLines={1}>
              {name}
            </Text>
          </View>
          <Text style={[styles.numCell, styles.cell]}>{text(item.matchesPlayed)}</Text>
          <Text style={[styles.goalsCell, styles.cell]}>{`${text(item.goalsFor)}:${text(item.goalsAgainst)}`}</Text>
          <Text style={[styles.numCell, styles.cell, styles.points]}>{text(item.points)}</Text>
        </Pressable>
      );
    },
    [highlighted, onTeamPress],
  );

  // A row without a rank shows its position instead: index 0 becomes 1. The contestantId is
  // checked before the highlight lookup because it is optional on a scorer row. Goals and assists
  // go through statValue, so a missing statistic is read by the same rule that ranked the rows.
  const renderScorer = useCallback(
    ({ item, index }: { item: TopScorerRow; index: number }) => (
      <Pressable
        disabled={!onPlayerPress}
        onPress={() => onPlayerPress?.(item.playerId, item)}
        style={[styles.row, item.contestantId !== undefined && highlighted.has(item.contestantId) && styles.highlight]}
        accessibilityRole="button"
        accessibilityLabel={scoreTexts.scorerSpoken(
          text(item.rank ?? index + 1),
          item.matchName ?? '',
          item.contestantName ?? '',
          String(statValue(item, 'goals')),
          String(statValue(item, 'assists')),
        )}
        testID={`standings.scorer.${item.playerId}`}
      >
        <Text style={[styles.rankCell, styles.cell]}>{text(item.rank ?? index + 1)}</Text>
        <View style={[styles.nameCell, styles.inline]}>
          <PlayerImage playerName={item.matchName} playerId={item.playerId} isCutout={false} style={styles.playerPicture} />
          <View style={styles.fill}>
            <Text style={[styles.cell, styles.name]} numberOfLines={1}>
              {item.matchName ?? ''}
            </Text>
            <Text style={styles.club} numberOfLines={1}>
              {item.contestantName ?? ''}
            </Text>
          </View>
        </View>
        <Text style={[styles.numCell, styles.cell, styles.points]}>{statValue(item, 'goals')}</Text>
        <Text style={[styles.numCell, styles.cell]}>{statValue(item, 'assists')}</Text>
      </Pressable>
    ),
    [highlighted, onPlayerPress],
  );

  // FlatList shows this only when it has no rows. While loading with an empty list the spinner
  // appears; a reload that still has rows leaves them on screen without a spinner. The message
  // depends on which of the two tables is asked for.
  const empty = loading ? (
    <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="standings.loading" />
  ) : (
    <EmptyDataMessage
      message={isScorerTab ? scoreTexts.noTopScores : scoreTexts.noStandings}
      containerStyle={styles.empty}
      testID="standings.empty"
    />
  );

  // Spread first into both lists, so props written after it, such as testID, would win over a
  // value here.
  const common = {
    ItemSeparatorComponent: Separator,
    ListEmptyComponent: empty,
    contentContainerStyle: { paddingBottom },
    removeClippedSubviews: true,
    style: styles.fill,
  };

  // The index in both key extractors keeps keys distinct when an id is repeated or missing: two
  // rows without an id at positions 0 and 1 get '-0' and '-1'. The legend is a footer of the team
  // table, so it scrolls with the rows, and it is left out while the table is empty.
  return (
    <View style={styles.fill} testID="standings.view">
      <SubTabs active={activeStandingsTab} onChange={onStandingsTabChange} />
      <HeaderLine scorers={isScorerTab} />
      {isScorerTab ? (
        <FlatList
          {...common}
          data={data as TopScorerRow[]}
          keyExtractor={(row, i) => `${row.playerId}-${i}`}
          renderItem={renderScorer}
          testID="standings.scorers"
        />
      ) : (
        <FlatList
          {...common}
          data={data as StandingsRow[]}
          keyExtractor={(row, i) => `${idText(row.contestantId) ?? ''}-${i}`}
          renderItem={renderTeam}
          ListFooterComponent={data.length > 0 ? <Legend rows={data as StandingsRow[]} /> : undefined}
          testID="standings.table"
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so its identity is stable. A component created inside StandingsView
 * would be a new type on each render, and React would remount all separators.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Rank, number and goals cells have fixed widths and the name cell takes what is left, which is
 * what aligns header and rows although each is laid out separately. The sub-tab strip turns off
 * growing and shrinking because a ScrollView grows by default and would take height from the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  subTabStrip: { flexGrow: 0, flexShrink: 0 },
  subTabs: { paddingHorizontal: scale(12), columnGap: scale(18), paddingVertical: verticalScale(10) },
  subTab: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  subTabActive: { fontFamily: fonts.RobotoBold, textDecorationLine: 'underline', color: colors.BLACK },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    backgroundColor: colors.WHITE,
  },
  headerLine: { paddingVertical: verticalScale(6), backgroundColor: colors.secondaryYellow },
  highlight: { backgroundColor: colors.highlightPink },
  head: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.darkText },
  cell: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  name: { fontFamily: fonts.RobotoMedium, flexShrink: 1 },
  points: { fontFamily: fonts.RobotoBold },
  club: { ...textVariants.font_10, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
  rankCell: { width: scale(38), flexDirection: 'row', alignItems: 'center', columnGap: scale(6) },
  nameCell: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', columnGap: scale(8) },
  numCell: { width: scale(36), textAlign: 'center' },
  goalsCell: { width: scale(52), textAlign: 'center' },
  marker: { width: scale(4), height: 16, borderRadius: 2 },
  badge: { width: 30, height: 30 },
  playerPicture: { width: 30, height: 30, borderRadius: 8 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrayBlue },
  legend: { padding: scale(12), rowGap: verticalScale(6) },
  legendTitle: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  legendEntry: { flexDirection: 'row', alignItems: 'center', columnGap: scale(8) },
  legendSquare: { width: 12, height: 12, borderRadius: 2 },
  legendText: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  spinner: { marginTop: verticalScale(40) },
  empty: { paddingVertical: verticalScale(40) },
});
