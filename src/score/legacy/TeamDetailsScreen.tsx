// The older team page: results, fixtures, standings, squad and transfers of
// one club under a header box with its badge, name and stadium.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, StackActions, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { MatchSummary } from '../../api/records/sports';
import { SCREEN_NAMES } from '../../core/screenNames';
import { EmptyDataMessage } from '../../ui/components';
import { PlayerImage, TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { ScreenContainerView, ScreenHeader } from '../../match';
import { ResultDate } from '../common/ResultDate';
import { LegacyStandings } from './LegacyStandings';
import { PageFooter } from './PageFooter';
import type { PagedMatches } from './usePagedMatches';
import { TabStrip } from './TabStrip';
import {
  fixtureStatus,
  groupByCompetition,
  localKickoff,
  matchOf,
  matchParams,
  resultMark,
  sideName,
  sides,
} from './teamRecords';
import { legacyTexts } from './texts';
import { nationalityFlag, UNKNOWN_FLAG } from './transfers';
import { TransfersTab } from './TransfersTab';
import { useLegacyTeam } from './useLegacyTeam';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { DashboardStackParamList, TeamDetailsParams } from '../../app/navigation/types';

/**
 * Shows one club in five tabs under a fixed header. The screen keeps the chosen tab, while
 * useLegacyTeam keeps the club, both paged match lists, the squad groups, the transfers and their
 * filter. Results are fetched on opening; choosing Results, Fixtures or Transfers fetches again
 * only if that list is empty. LegacyStandings is given just the ids and press handlers. Presses on
 * matches and players navigate to other screens, and another club in the table opens a further
 * copy of this one.
 */
export const TEAM_DETAILS_TABS = [
  legacyTexts.tabResults,
  legacyTexts.tabFixtures,
  legacyTexts.tabStandings,
  legacyTexts.tabSquad,
  legacyTexts.tabTransfers,
] as const;
/**
 * Follows the tuple above, so a label added there is accepted here at once. It also needs its own
 * branch in the screen, since the last branch draws Transfers for whatever is left over.
 */
type TeamTab = (typeof TEAM_DETAILS_TABS)[number];

type MatchList = PagedMatches;

/**
 * An undefined score leaves the score column out, which is how fixtures use it. Results pass a
 * string in every case, "-" for a missing score, so their column stays. The side itself may be
 * missing, hence the optional id.
 */
function SideLine({ side, score }: { side?: Record<string, any>; score?: string }) {
  const name = sideName(side);
  return (
    <View style={styles.sideLine}>
      <TeamBadge teamName={name} teamId={side?.id} style={styles.smallBadge} />
      <Text style={styles.sideName} numberOfLines={1}>{name}</Text>
      {score !== undefined ? <Text style={styles.score}>{score}</Text> : null}
    </View>
  );
}

/**
 * Serves both Results and Fixtures; the fixtures flag switches the row layout and the way the
 * status for onOpen is found. clubId matters for results only, where the letter depends on which
 * side the club was.
 */
function MatchesTab({ list, fixtures, clubId, onOpen, empty }: { list: MatchList; fixtures: boolean; clubId: string; onOpen: (record: MatchSummary, status: string) => void; empty: string }) {
  // Rows already held are ignored while loading is set, so the spinner replaces them.
  const groups = list.loading ? [] : groupByCompetition(list.rows);
  // Loading is tested first, because an empty group list can mean either "still waiting" or
  // "nothing found".
  if (groups.length === 0) {
    if (list.loading) return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="teamDetails.matches.loading" />;
    return <EmptyDataMessage message={empty} testID="teamDetails.matches.empty" />;
  }
  // One list item is a whole competition with its matches, regrouped from the full row list on
  // each render. The next page is requested once the end is within half a visible list length.
  return (
    <FlatList
      data={groups}
      keyExtractor={g => g.competitionId}
      onEndReached={list.fetchNext}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<PageFooter list={list} testID="teamDetails.matches" />}
      testID="teamDetails.matches"
      renderItem={({ item: group }) => (
        <View>
          <View style={styles.groupHeader}>
            <TeamBadge teamName={group.competitionName} teamId={group.competitionId} style={styles.smallBadge} />
            <View>
              <Text style={styles.groupName}>{group.competitionName}</Text>
              <Text style={styles.groupCountry}>
                {group.country ? `${UNKNOWN_FLAG} ${group.country.toUpperCase()}` : legacyTexts.international}
              </Text>
            </View>
          </View>
          {group.matches.map((record, index) => {
            const match = matchOf(record);
            // A record without an id gets no row, as the id is part of the row's key and test ID.
            // The competition's heading still shows.
            if (!match.id) return null;
            const { home, away } = sides(record);
            const kickoff = localKickoff(record);
            // The index keeps keys distinct when a match occurs twice in a group: "m1-0" and
            // "m1-3".
            const key = `${match.id}-${index}`;
            if (fixtures) {
              // Worked out once for two uses: it goes along when the match is opened, and the
              // preview label shows only when it is exactly 'Fixture'.
              const status = fixtureStatus(record);
              return (
                <Pressable
                  key={key}
                  onPress={() => onOpen(record, status)}
                  style={styles.matchRow}
                  testID={`teamDetails.fixture.${match.id}`}
                  accessibilityRole="button"
                >
                  <Text style={styles.dateCol}>{kickoff.day}</Text>
                  <View style={styles.sidesCol}>
                    <SideLine side={home} />
                    <SideLine side={away} />
                  </View>
                  <View style={styles.rightCol}>
                    <Text style={styles.time}>{kickoff.time}</Text>
                    {status === 'Fixture' ? <Text style={styles.preview}>{legacyTexts.preview}</Text> : null}
                  </View>
                </Pressable>
              );
            }
            // Any missing level on the way to the totals gives undefined instead of throwing, and
            // both scores then read "-".
            const total = (record as any)?.liveData?.matchDetails?.scores?.total;
            // May be empty, for a match without a score or one between other clubs. The box is
            // then grey with "-", so the row keeps its shape.
            const mark = resultMark(record, clubId);
            // Tests the type and not truthiness, so a score of 0 prints "0". Anything that is not
            // a number prints "-".
            const scoreText = (v: unknown) => (typeof v === 'number' ? String(v) : '-');
            // The record's own status is passed on when it is a non-empty string; otherwise the
            // match is opened as played.
            return (
              <Pressable
                key={key}
                onPress={() => onOpen(record, typeof record.matchStatus === 'string' && record.matchStatus ? record.matchStatus : legacyTexts.played)}
                style={styles.matchRow}
                testID={`teamDetails.result.${match.id}`}
                accessibilityRole="button"
              >
                <ResultDate
                  date={kickoff.day}
                  match={record}
                  style={styles.dateBox}
                  textStyle={styles.dateText}
                  testID={`teamDetails.result.${match.id}`}
                />
                <View style={styles.sidesCol}>
                  <SideLine side={home} score={scoreText(total?.home)} />
                  <SideLine side={away} score={scoreText(total?.away)} />
                </View>
                <View style={[styles.mark, { backgroundColor: mark?.colour ?? '#A0AEC0' }]} testID={`teamDetails.result.${match.id}.mark`}>
                  <Text style={styles.markText}>{mark?.letter ?? '-'}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      )}
    />
  );
}

/**
 * Missing route params become empty ids, so the hooks below still run in the same order on each
 * render, as React requires. The team name from the route fills the header until the club itself
 * is loaded.
 */
export function TeamDetailsScreen() {
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.TEAM_DETAILS>>();
  const params: Partial<TeamDetailsParams> = route.params ?? {};
  const tmclId = params.tmclId ?? '';
  const contestantId = params.contestantId ?? '';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const team = useLegacyTeam(tmclId, contestantId);
  // Must match the list fetched by the effect below: starting on another tab would leave that tab
  // without its first request.
  const [tab, setTab] = useState<TeamTab>(legacyTexts.tabResults);
  const { results, fixtures, fetchTransfers } = team;

  // Switches the tab and fills its list on demand. The row counts are read from the render that
  // created the callback, so the lists belong in the dependencies; without them it would go on
  // judging by old counts. Standings and Squad start no request here.
  const select = useCallback(
    (next: TeamTab) => {
      setTab(next);
      // Loaded rows are kept: with 20 results held, coming back sends nothing, while with none it
      // asks for page 1. An empty reply leaves the count at 0, so choosing the tab again acts as a
      // retry.
      if (next === legacyTexts.tabResults && results.rows.length === 0) results.fetch(1);
      else if (next === legacyTexts.tabFixtures && fixtures.rows.length === 0) fixtures.fetch(1);
      else if (next === legacyTexts.tabTransfers && team.transfers.length === 0) fetchTransfers();
    },
    [results, fixtures, team.transfers.length, fetchTransfers],
  );
  // The Results tab is open from the start.
  const fetchFirstResults = results.fetch;
  // Depends on the fetch function and not on the whole results object, which changes as rows
  // arrive and would start the request over. A change of club loads its first page.
  useEffect(() => {
    fetchFirstResults(1);
  }, [fetchFirstResults, contestantId]);

  // The status is handed in because fixtures and results find it in different ways.
  const openMatch = (record: MatchSummary, status: string) => navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, matchParams(record, status, tmclId));
  const openPlayer = (playerId: string, playerName: string) => navigation.navigate(SCREEN_NAMES.PLAYER_PROFILE, { playerId, playerName });

  const club = team.club;
  // Empty strings are skipped as well as missing names, so the badge has a name to work with
  // before the club arrives. The visible title prefers contestantName instead of the club name
  // used first here.
  const badgeName = club?.contestantClubName || club?.contestantName || params.teamName || '';
  // The cast is needed because venue is read as an untyped extra on the club. Without a venue the
  // stadium line is left out.
  const venue = (club as any)?.venue as { name?: string; capacity?: string | number } | undefined;

  let body: React.ReactElement;
  // Both tabs put the same component in the same place, so React keeps the instance and swaps its
  // props when moving between them.
  if (tab === legacyTexts.tabResults || tab === legacyTexts.tabFixtures) {
    const isFixtures = tab === legacyTexts.tabFixtures;
    body = (
      <MatchesTab
        list={isFixtures ? fixtures : results}
        fixtures={isFixtures}
        clubId={contestantId}
        onOpen={openMatch}
        empty={isFixtures ? legacyTexts.noFixturesFound : legacyTexts.noResultsFound}
      />
    );
  } else if (tab === legacyTexts.tabStandings) {
    body = (
      <ScrollView testID="teamDetails.standings">
        <LegacyStandings
          tmclId={tmclId}
          highlightTeams={[contestantId]}
          onTeamPress={id => {
            // The club already on show is ignored. For another one, push adds a new screen even
            // though the route name is the same, so going back returns to this club.
            if (id !== contestantId) navigation.dispatch(StackActions.push(SCREEN_NAMES.TEAM_DETAILS, { tmclId, contestantId: id }));
          }}
          onPlayerPress={(playerId, row) => openPlayer(playerId, row.matchName ?? '')}
        />
      </ScrollView>
    );
  } else if (tab === legacyTexts.tabSquad) {
    // The spinner shows only while there is nothing to draw; groups already loaded stay visible
    // during another load. A missing shirt number shows as "-".
    body =
      team.squadLoading && team.groups.length === 0 ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="teamDetails.squad.loading" />
      ) : (
        <ScrollView testID="teamDetails.squad">
          {team.groups.map(group => (
            <View key={group.title}>
              <Text style={styles.sectionTitle}>{group.title}</Text>
              {group.players.map(player => (
                <View key={player.playerId} style={styles.squadRow}>
                  <Pressable
                    style={styles.squadMain}
                    onPress={() => openPlayer(player.playerId, player.matchName)}
                    testID={`teamDetails.squad.${player.playerId}`}
                    accessibilityRole="button"
                    accessibilityLabel={legacyTexts.squadPlayer(player.matchName, player.shirtNumber)}
                  >
                    <View>
                      <PlayerImage playerName={player.matchName} playerId={player.playerId} isCutout style={styles.playerImage} />
                      <View style={styles.shirt}>
                        <Text style={styles.shirtText}>{player.shirtNumber || '-'}</Text>
                      </View>
                    </View>
                    <Text style={styles.playerName} numberOfLines={1}>{`${player.matchName} ${nationalityFlag(player.nationality)}`}</Text>
                  </Pressable>
                  <Text style={styles.star}>☆</Text>
                </View>
              ))}
            </View>
          ))}
        </ScrollView>
      );
  } else {
    // The filter is held by useLegacyTeam and not by the tab, so it outlives the tab being closed
    // and opened again.
    body = (
      <TransfersTab
        rows={team.transfers}
        loading={team.transfersLoading}
        filter={team.transferFilter}
        onFilter={team.setTransferFilter}
        onOpen={row => openPlayer(row.playerId, row.playerName)}
      />
    );
  }

  // The badge uses the route's id until the club brings its own. A capacity of 0 or an empty
  // string counts as unknown and shows the not-available text. Header and tab strip stay in place
  // while only the body below them scrolls.
  return (
    <ScreenContainerView scrollable={false} testID="teamDetails.screen">
      <ScreenHeader title={params.teamName || legacyTexts.teamDetails} isBack />
      <View style={styles.headerBox}>
        <TeamBadge teamName={badgeName} teamId={club?.contestantId ?? contestantId} style={styles.bigBadge} />
        <View style={styles.headerText}>
          <Text style={styles.clubName} testID="teamDetails.name">{club?.contestantName || params.teamName || ''}</Text>
          {venue ? (
            <Text style={styles.venue} testID="teamDetails.venue">
              {`\u{1F3DF}\u{FE0F} ${venue.name ?? ''}${legacyTexts.capacity} ${venue.capacity || legacyTexts.notAvailable})`}
            </Text>
          ) : null}
        </View>
      </View>
      <TabStrip tabs={TEAM_DETAILS_TABS} active={tab} onPress={select} testID="teamDetails.tab" />
      <View style={styles.body}>{body}</View>
    </ScreenContainerView>
  );
}

/**
 * The body's flex gives the lists a bounded height, which they need in order to scroll and to
 * notice their end. dateCol and dateBox share one width, so dates line up the same way in Fixtures
 * and Results. The shirt number is placed absolutely over the corner of the portrait, and its
 * minimum width lets longer numbers widen it.
 */
const styles = StyleSheet.create({
  headerBox: { flexDirection: 'row', alignItems: 'center', gap: scale(12), padding: scale(14), backgroundColor: '#FFFFFF' },
  bigBadge: { width: scale(56), height: scale(56) },
  headerText: { flex: 1 },
  clubName: { fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText },
  venue: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray, marginTop: verticalScale(4) },
  body: { flex: 1 },
  spinner: { marginTop: verticalScale(40) },
  groupHeader: { flexDirection: 'row', alignItems: 'center', gap: scale(10), paddingHorizontal: scale(14), paddingVertical: verticalScale(8), backgroundColor: '#F7F7F7' },
  groupName: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  groupCountry: { fontFamily: fonts.Regular, fontSize: scale(11), color: colors.textDarkGray },
  matchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingVertical: verticalScale(8), gap: scale(10), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  dateCol: { width: scale(42), fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray },
  dateBox: { width: scale(42) },
  dateText: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray },
  sidesCol: { flex: 1, gap: verticalScale(4) },
  sideLine: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  sideName: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  score: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText, minWidth: scale(14), textAlign: 'right' },
  smallBadge: { width: scale(18), height: scale(18) },
  rightCol: { alignItems: 'flex-end', minWidth: scale(52) },
  time: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  preview: { fontFamily: fonts.Bold, fontSize: scale(9), color: colors.accentText, marginTop: verticalScale(2) },
  mark: { width: scale(22), height: scale(22), borderRadius: scale(4), alignItems: 'center', justifyContent: 'center' },
  markText: { fontFamily: fonts.Bold, fontSize: scale(12), color: '#FFFFFF' },
  sectionTitle: { fontFamily: fonts.Bold, fontSize: scale(14), color: colors.darkText, paddingHorizontal: scale(14), paddingVertical: verticalScale(8), backgroundColor: '#F7F7F7' },
  squadRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingVertical: verticalScale(6) },
  squadMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  playerImage: { width: scale(40), height: scale(40), borderRadius: scale(20) },
  shirt: { position: 'absolute', right: -4, bottom: -2, minWidth: scale(16), height: scale(16), borderRadius: scale(8), backgroundColor: colors.badgePink, alignItems: 'center', justifyContent: 'center' },
  shirtText: { fontFamily: fonts.Bold, fontSize: scale(9), color: '#FFFFFF' },
  playerName: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(14), color: colors.darkText },
  star: { fontSize: scale(18), color: colors.textDarkGray, paddingLeft: scale(10) },
});
