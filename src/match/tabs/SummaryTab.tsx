// The match centre's Overview: venue, goals, summary statistics, matchday,
// positions with form, and the top performers.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts } from '../../ui/theme';
import type { GetContestant } from './read';
import {
  formBubbles,
  goalLines,
  matchdayLabel,
  performerDetail,
  positionText,
  summaryRows,
  topPerformers,
  venueLine,
} from './summary';
import { TabScroll, TabSpinner } from './TabFrame';
import { tabTexts as t } from './texts';

/**
 * Renders one match as a scrolling column whose texts and rows come from the helpers in ./summary.
 * The tab resolves the home and away contestants once, passes them with the raw match record to
 * those helpers, and turns the results into elements. The match status decides which blocks
 * appear, while first load replaces the whole column with a spinner. No state is kept here:
 * refreshing and loading flags come in as props, and taps on goals and performers go out through
 * openPlayerCareer.
 */
export interface SummaryTabProps {
  stats: unknown;
  getContestant: GetContestant;
  /**
   * Handed untouched to positionText, which copes with a missing response by giving "-".
   */
  standingsResponse?: unknown;
  /**
   * Team A is the home side and team B the away side. A missing list counts as an empty one.
   */
  teamALastMatches?: readonly unknown[];
  teamBLastMatches?: readonly unknown[];
  /**
   * Compared by exact text. Any value other than "Fixture" or "Postponed", undefined included, is
   * treated as a match under way or finished, so goals, statistics and performers are drawn.
   */
  matchStatus?: string;
  /**
   * Swaps the whole tab for the spinner, so there is no pull-to-refresh meanwhile. The refreshing
   * flag, in contrast, leaves the content on screen.
   */
  initialLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  openPlayerCareer: (playerId: string, name: string) => void;
  /**
   * Lets a caller pass more props than are declared here. They are not read, and a name missing
   * from the list above is typed unknown, so declare a prop before using it.
   */
  [input: string]: unknown;
}

/**
 * Null draws nothing at all, while an empty array would still draw an empty row carrying the
 * testID. Letters such as W and L repeat within a row, so the index serves as key; the bubbles
 * hold no state that a shifted index could mix up.
 */
function Bubbles({ letters, testID, right }: { letters: string[] | null; testID: string; right?: boolean }) {
  if (!letters) return null;
  return (
    <View style={[styles.bubbles, right && styles.bubblesRight]} testID={testID}>
      {letters.map((letter, i) => (
        <View key={i} style={styles.bubble}>
          <Text style={styles.bubbleText}>{letter}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Calls no hooks, which is why it can return early while loading. A hook added here has to go
 * above that return, or React would see a different number of hooks once loading ends.
 */
export function SummaryTab(props: SummaryTabProps) {
  const { stats, getContestant, matchStatus, openPlayerCareer } = props;
  // Comes before any helper runs, so the match record is not read during first load.
  if (props.initialLoading) return <TabSpinner testID="SummaryTab.loading" />;
  // Goals depend on this narrower flag: a postponed match still lists any goals its record holds,
  // while its statistics and performers are hidden by the wider flag below.
  const fixture = matchStatus === 'Fixture';
  const upcoming = fixture || matchStatus === 'Postponed';
  // Either side may come back undefined. It is passed on as it is; formBubbles, for one, answers
  // null for it and no bubbles appear.
  const home = getContestant('home');
  const away = getContestant('away');
  // The status goes in because an upcoming match has it in front of the name, as in "Fixture ·
  // Vale Park". An empty result leaves the line out instead of drawing a blank one.
  const venue = venueLine(stats, matchStatus);
  const homeForm = formBubbles(home, props.teamALastMatches ?? []);
  const awayForm = formBubbles(away, props.teamBLastMatches ?? []);
  // The form caption sits in the centre column between both sides, so it needs matches for both.
  // With five home matches and no away ones it is hidden, though the home bubbles can still show.
  // It looks at the length of the lists, not at the letters made from them.
  const bothForms = (props.teamALastMatches?.length ?? 0) > 0 && (props.teamBLastMatches?.length ?? 0) > 0;
  // Skips the ranking for an upcoming match, whose performers block is not drawn. In other states
  // an empty list leads to the "no impact" text.
  const performers = upcoming ? [] : topPerformers(stats);

  return (
    <TabScroll refreshing={props.refreshing} onRefresh={props.onRefresh} testID="SummaryTab">
      {venue ? (
        <Text style={styles.venue} testID="SummaryTab.venue">
          {venue}
        </Text>
      ) : null}
      {fixture
        ? null
        : goalLines(stats, getContestant).map(goal => (
            <Pressable
              key={goal.key}
              onPress={() => openPlayerCareer(goal.scorerId, goal.scorerName)}
              accessibilityRole="button"
              testID="SummaryTab.goal"
            >
              <Text style={styles.goal}>{goal.text}</Text>
            </Pressable>
          ))}
      {upcoming
        ? null
        : summaryRows(stats, getContestant).map(row => (
            <View key={row.label} style={styles.statRow} testID={`SummaryTab.stat.${row.label}`}>
              <Text style={styles.statValue}>{row.home}</Text>
              <Text style={styles.statLabel}>{row.label}</Text>
              <Text style={[styles.statValue, styles.right]}>{row.away}</Text>
            </View>
          ))}
      <Text style={styles.matchday} testID="SummaryTab.matchday">
        {matchdayLabel(stats)}
      </Text>
      <View style={styles.positions}>
        <View style={styles.column}>
          <Text style={styles.position} testID="SummaryTab.homePosition">
            {positionText(props.standingsResponse, home)}
          </Text>
          <Bubbles letters={homeForm} testID="SummaryTab.homeForm" />
        </View>
        <View style={styles.centre}>
          <Text style={styles.centreText}>{t.position}</Text>
          {bothForms ? <Text style={styles.centreText}>{t.form}</Text> : null}
        </View>
        <View style={[styles.column, styles.columnRight]}>
          <Text style={[styles.position, styles.right]} testID="SummaryTab.awayPosition">
            {positionText(props.standingsResponse, away)}
          </Text>
          <Bubbles letters={awayForm} testID="SummaryTab.awayForm" right />
        </View>
      </View>
      {upcoming ? null : (
        <View style={styles.performers} testID="SummaryTab.performers">
          <Text style={styles.performersTitle}>{t.topPerformers}</Text>
          <Text style={styles.performersSub}>{t.impact}</Text>
          {performers.length === 0 ? (
            <Text style={styles.performer}>{t.noImpact}</Text>
          ) : (
            performers.map((p, i) => (
              <Pressable
                key={`${p.playerId}-${i}`}
                onPress={() => openPlayerCareer(p.playerId, p.name)}
                accessibilityRole="button"
                testID="SummaryTab.performer"
              >
                <Text style={styles.performer}>
                  <Text style={styles.bold}>{`${i + 1}. ${p.name}`}</Text>
                  {performerDetail(p)}
                </Text>
              </Pressable>
            ))
          )}
        </View>
      )}
    </TabScroll>
  );
}

/**
 * The two value cells of a statistics row share one fixed width, which keeps the flexible label
 * between them centred whatever the numbers are. The matchday line has a minimum height, so the
 * positions below do not move up when its label is empty.
 */
const styles = StyleSheet.create({
  venue: {
    fontFamily: fonts.RobotoMedium,
    fontSize: scale(13),
    color: colors.navyBlue,
    textAlign: 'center',
    marginBottom: scale(8),
  },
  goal: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: colors.navyBlue,
    textAlign: 'center',
    paddingVertical: scale(2),
  },
  statRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: scale(6),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  statValue: { width: scale(60), fontFamily: fonts.Bold, fontSize: scale(14), color: colors.navyBlue },
  statLabel: {
    flex: 1,
    textAlign: 'center',
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: '#555555',
  },
  right: { textAlign: 'right' },
  matchday: {
    fontFamily: fonts.Bold,
    fontSize: scale(13),
    color: colors.navyBlue,
    textAlign: 'center',
    marginTop: scale(16),
    minHeight: scale(16),
  },
  positions: { flexDirection: 'row', marginTop: scale(8) },
  column: { flex: 1 },
  columnRight: { alignItems: 'flex-end' },
  centre: { flex: 1, alignItems: 'center' },
  centreText: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: '#555555', marginBottom: scale(6) },
  position: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.navyBlue, marginBottom: scale(6) },
  bubbles: { flexDirection: 'row', gap: scale(3) },
  bubblesRight: { justifyContent: 'flex-end' },
  bubble: {
    width: scale(20),
    height: scale(20),
    borderRadius: scale(4),
    backgroundColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontFamily: fonts.Bold, fontSize: scale(11), color: '#FFFFFF' },
  performers: { marginTop: scale(20), alignItems: 'center' },
  performersTitle: { fontFamily: fonts.Bold, fontSize: scale(14), color: colors.navyBlue },
  performersSub: { fontFamily: fonts.RobotoRegular, fontSize: scale(11), color: '#555555', marginBottom: scale(6) },
  performer: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: colors.navyBlue,
    textAlign: 'center',
    paddingVertical: scale(2),
  },
  bold: { fontFamily: fonts.Bold },
});
