// The older competition page of the dashboard stack: a season block and the
// STANDINGS, RESULTS, FIXTURES and NEWS tabs; results and fixtures by week.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { getCompetitionFixtures, getCompetitionResults } from '../../api/endpoints/sports';
import { effectiveMatchStatus, isMatchLive, type MatchSummary } from '../../api/records/sports';
import { SCREEN_NAMES } from '../../core/screenNames';
import { EmptyDataMessage } from '../../ui/components';
import { TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { ScreenContainerView, ScreenHeader } from '../../match';
import { ResultDate } from '../common/ResultDate';
import { useStandingsHook } from '../standings/useStandingsHook';
import { replyMatches, weekSections } from './competitionRecords';
import { formatMatchDateTime } from './dates';
import { LegacyStandingsTable } from './LegacyStandings';
import { PageFooter } from './PageFooter';
import { usePagedMatches, type PagedMatches } from './usePagedMatches';
import { SeasonBlock } from './SeasonBlock';
import { TabStrip } from './TabStrip';
import { legacyTexts } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { CompetitionDetailsParams, DashboardStackParamList } from '../../app/navigation/types';

/**
 * Used both as the request limit and as the page size given to `usePagedMatches`, so the two
 * cannot drift apart.
 */
export const COMPETITION_PAGE_SIZE = 20;

/**
 * Tabs are identified by their displayed text: the strip, `select` and the choice of body all
 * compare these strings, so no two tabs may share a label.
 */
const TABS = [legacyTexts.compTabStandings, legacyTexts.compTabResults, legacyTexts.compTabFixtures, legacyTexts.compTabNews] as const;
type CompetitionTab = (typeof TABS)[number];

/**
 * Match records are read without type checks here, which is why the fields are guarded where they
 * are used.
 */
type Loose = Record<string, any>;

/**
 * Binds an endpoint and a competition and returns a loader that needs only the page number. Null
 * stands for a failed reply or one without a body, which keeps it apart from a page that merely
 * holds no matches.
 */
const competitionPage = (call: typeof getCompetitionResults, tmclId: string) => async (page: number) => {
  const reply = await call({ tournamentCalendarId: tmclId, page, limit: COMPETITION_PAGE_SIZE });
  return reply.success && reply.data ? replyMatches(reply.data) : null;
};

/**
 * The fallback word replaces a missing or empty name in the text only; the badge gets the name and
 * id as they came, possibly undefined.
 */
function Side({ side, fallback }: { side?: Loose; fallback: string }) {
  const name = side?.name || fallback;
  return (
    <View style={styles.sideLine}>
      <TeamBadge teamName={side?.name} teamId={side?.id} style={styles.badge} />
      <Text style={styles.sideName} numberOfLines={1}>{name}</Text>
    </View>
  );
}

/**
 * Shows one of three states. The spinner and the empty message appear only while there are no
 * rows, so loading a further page leaves the list on screen and its progress to the footer.
 */
function WeekList({ list, isFixture, onOpen }: { list: PagedMatches; isFixture: boolean; onOpen: (m: Loose) => void }) {
  if (list.rows.length === 0) {
    if (list.loading) return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="legacyCompetition.loading" />;
    return <EmptyDataMessage message={isFixture ? legacyTexts.noFixturesAvailable : legacyTexts.noResultsAvailable} testID="legacyCompetition.empty" />;
  }
  // Each list item is a whole week, not a match, and the week title is its key, so titles must be
  // unique. The sections are built again from all loaded rows on each render. The next page is
  // asked for when the end is within half a visible length.
  return (
    <FlatList
      data={weekSections(list.rows, isFixture)}
      keyExtractor={s => s.title}
      onEndReached={list.fetchNext}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<PageFooter list={list} testID="legacyCompetition.weeks" />}
      testID="legacyCompetition.weeks"
      renderItem={({ item: section }) => (
        <View>
          <Text style={styles.week}>{`${legacyTexts.week}${section.title}`}</Text>
          {section.matches.map(m => {
            // The two sides are found by their position field, not by their order in the list. A
            // record without a contestant list gives two undefined sides, and `Side` then shows
            // the fallback words.
            const contestants: Loose[] = Array.isArray(m.contestant) ? m.contestant : [];
            const home = contestants.find(c => c?.position === 'home');
            const away = contestants.find(c => c?.position === 'away');
            // The postponed flag from the formatter is only provisional. If it is true but the
            // match is live or played, the copy below turns it to false while keeping date and
            // time, so the row loses its struck-through date and its greyed time.
            const kickoff = formatMatchDateTime(m.date, m.time, isFixture);
            // A match under way or over has not been postponed, whatever its kick-off.
            const when = { ...kickoff, postponed: kickoff.postponed && !isMatchLive(m as MatchSummary) && effectiveMatchStatus(m as MatchSummary) !== 'Played' };
            // In a style array the later entry wins, so the postponed styles override the normal
            // ones. The scores use `??`, which blanks only null and undefined, so a score of 0 is
            // still shown.
            return (
              <Pressable
                key={m.id}
                onPress={() => onOpen(m)}
                style={styles.row}
                testID={`legacyCompetition.match.${m.id}`}
                accessibilityRole="button"
              >
                <ResultDate
                  date={when.date}
                  match={m as MatchSummary}
                  canFinish={!isFixture}
                  style={styles.dateBox}
                  textStyle={[styles.date, when.postponed && styles.postponedDate]}
                  testID={`legacyCompetition.match.${m.id}`}
                />
                <View style={styles.sides}>
                  <Side side={home} fallback={legacyTexts.home} />
                  <Side side={away} fallback={legacyTexts.away} />
                </View>
                {isFixture ? (
                  <View style={styles.right}>
                    {when.postponed ? <Text style={styles.postp} testID={`legacyCompetition.match.${m.id}.postponed`}>{legacyTexts.postponedShort}</Text> : null}
                    <Text style={[styles.time, when.postponed && styles.greyed]}>{when.time}</Text>
                  </View>
                ) : (
                  <View style={styles.right}>
                    <Text style={styles.score}>{m.homeScore ?? ''}</Text>
                    <Text style={styles.score}>{m.awayScore ?? ''}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
      )}
    />
  );
}

/**
 * The standings and both match lists are held here, above the tabs, so changing tabs swaps only
 * the body and keeps the rows already loaded. Results and fixtures are first requested from
 * `select`; later pages are asked for by the week list when its end comes near.
 */
export function LegacyCompetitionDetailsScreen() {
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.COMPETITION_DETAILS>>();
  // The route may carry no params at all, so each one is optional from here on and a missing
  // competition id becomes an empty string.
  const params: Partial<CompetitionDetailsParams> = route.params ?? {};
  const tmclId = params.tmclId ?? '';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [tab, setTab] = useState<CompetitionTab>(legacyTexts.compTabStandings);
  const standings = useStandingsHook(tmclId);
  const results = usePagedMatches(competitionPage(getCompetitionResults, tmclId), COMPETITION_PAGE_SIZE, 'Error fetching results:');
  const fixtures = usePagedMatches(competitionPage(getCompetitionFixtures, tmclId), COMPETITION_PAGE_SIZE, 'Error fetching fixtures:');

  // Depends on both list objects because it reads their row counts; with older ones it could ask
  // again for a list that is already filled.
  const select = useCallback(
    (next: CompetitionTab) => {
      setTab(next);
      // The first page is requested only while the list is empty. Pressing the tab again therefore
      // retries after a failed or empty load, but does not reload a filled list.
      if (next === legacyTexts.compTabResults && results.rows.length === 0) results.fetch(1);
      else if (next === legacyTexts.compTabFixtures && fixtures.rows.length === 0) fixtures.fetch(1);
    },
    [results, fixtures],
  );

  // The status passed on is the one given by the caller, not the one in the record. The record
  // itself goes along as the initial data, and a description that is not a string is sent as empty
  // text.
  const openMatch = (m: Loose, status: string) =>
    navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, {
      matchId: String(m.id ?? ''),
      matchDescription: typeof m.description === 'string' ? m.description : '',
      coverageLevel: m.coverageLevel,
      matchStatus: status,
      initialMatchData: m,
      tmclId,
    });

  let body: React.ReactElement;
  // The table gets the whole standings holder, the same one whose data feeds the season block, so
  // both show one set of standings. The two callbacks add what the target screens need: the
  // competition id for a team, the name for a player.
  if (tab === legacyTexts.compTabStandings) {
    body = (
      <LegacyStandingsTable
        standings={standings}
        onTeamPress={contestantId => navigation.navigate(SCREEN_NAMES.TEAM_DETAILS, { tmclId, contestantId })}
        onPlayerPress={(playerId, row) => navigation.navigate(SCREEN_NAMES.PLAYER_PROFILE, { playerId, playerName: row.matchName ?? '' })}
      />
    );
  } else if (tab === legacyTexts.compTabNews) {
    // This tab requests nothing; it shows only a fixed text.
    body = <Text style={styles.soon}>{legacyTexts.comingSoon.toUpperCase()}</Text>;
  } else {
    // Results and fixtures share one list component. This flag picks the rows, and inside
    // `WeekList` also the section order, the empty message and whether a row ends in a time or in
    // scores.
    const isFixture = tab === legacyTexts.compTabFixtures;
    body = <WeekList list={isFixture ? fixtures : results} isFixture={isFixture} onOpen={m => openMatch(m, isFixture ? 'Fixture' : legacyTexts.played)} />;
  }

  // The container must not scroll, because the week list scrolls by itself: inside a scroll view
  // of the same direction a FlatList loses its windowing and its end-reached signal. The body's
  // `flex: 1` gives it the height left under the header, season block and tabs.
  return (
    <ScreenContainerView scrollable={false} testID="legacyCompetition.screen">
      <ScreenHeader title={params.competitionName || legacyTexts.competition} isBack />
      <SeasonBlock standings={standings.originalData} competitionName={params.competitionName ?? ''} countryName={params.countryName} />
      <TabStrip tabs={TABS} active={tab} onPress={select} testID="legacyCompetition.tab" />
      <View style={styles.body}>{body}</View>
    </ScreenContainerView>
  );
}

/**
 * Widths, gaps along a row and font sizes use `scale`, vertical distances mostly `verticalScale`.
 * The `flex: 1` on the side name makes it take the remaining width, so a long name is cut to one
 * line and does not push the score or time column out of the row.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  spinner: { marginTop: verticalScale(40) },
  week: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText, paddingHorizontal: scale(14), paddingVertical: verticalScale(8), backgroundColor: '#F7F7F7' },
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(10), paddingHorizontal: scale(14), paddingVertical: verticalScale(8), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  dateBox: { width: scale(70) },
  date: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.darkText },
  postponedDate: { textDecorationLine: 'line-through', color: colors.textDisabled },
  sides: { flex: 1, gap: verticalScale(4) },
  sideLine: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  sideName: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  badge: { width: scale(18), height: scale(18) },
  right: { alignItems: 'flex-end', minWidth: scale(44) },
  score: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  time: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  greyed: { color: colors.textDisabled },
  postp: { fontFamily: fonts.Regular, fontSize: scale(10), color: colors.textDisabled },
  soon: { textAlign: 'center', marginTop: verticalScale(60), fontFamily: fonts.Bold, fontSize: scale(24), color: colors.darkText },
});
