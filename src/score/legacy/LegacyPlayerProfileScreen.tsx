// The older player profile: a header card and the Matches, Career and
// Transfers tabs. Only match rows lead away from it.
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { MatchSummary } from '../../api/records/sports';
import { SCREEN_NAMES } from '../../core/screenNames';
import { PlayerImage, TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { ScreenContainerView, ScreenHeader } from '../../match';
import { ResultDate } from '../common/ResultDate';
import { calculateAge, formatDate } from './dates';
import {
  careerRows,
  contractExpiry,
  personOf,
  PLAYER_MARK_COLOURS,
  PLAYER_TABS,
  playerMatchParams,
  playerMatchRows,
  transferLines,
  type PlayerTab,
} from './playerRecords';
import { legacyTexts } from './texts';
import { transferValue } from './transfers';
import { usePlayerProfile } from './usePlayerProfile';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { DashboardStackParamList, LegacyPlayerProfileParams } from '../../app/navigation/types';

/**
 * The API records are read through this open type, so the compiler checks no field name on them.
 * That is why the views below lean on optional chaining, fallbacks and Array.isArray before they
 * use a value.
 */
type Loose = Record<string, any>;

/**
 * Because the type is a Record over PlayerTab, adding a tab without a label here fails to compile.
 * The order of the buttons comes from PLAYER_TABS, not from the order of these keys.
 */
const TAB_LABELS: Record<PlayerTab, string> = {
  matches: legacyTexts.matches,
  career: legacyTexts.career,
  transfers: legacyTexts.transfers,
};

/**
 * Memo compares person and contract by reference, so a tab change skips this card for as long as
 * both stay the same objects. A record mutated in place would not show up here; pass a new object
 * instead.
 */
const PlayerProfileHeader = memo(function PlayerProfileHeaderView({ person, contract }: { person: Loose; contract: unknown }) {
  // The first membership stands for the club shown, in the order the record gives; nothing is
  // sorted here. A missing or empty list leaves club undefined, and the row below then shows the
  // noTeam text.
  const club = Array.isArray(person.membership) ? person.membership[0] : undefined;
  // A falsy expiry drops the contract line altogether. Otherwise the slashes in the formatted date
  // become dots, so a formatted 30/06/2027 would show as 30.06.2027.
  const expiry = contractExpiry(contract);
  const market = person.marketValue;
  // The market value comes in two shapes. An object goes through transferValue with its currency,
  // while any other truthy value is printed as it stands, so 5000000 gives "5000000". Missing,
  // null and 0 all give an empty string, which the card replaces with the notAvailable text.
  const marketText =
    market && typeof market === 'object' ? transferValue(market.value, market.currency) : market ? String(market) : '';
  // The fallback inside String() on the nationality matters: without it a missing value would be
  // printed as "UNDEFINED" after toUpperCase.
  return (
    <View style={styles.card} testID="legacyPlayer.header">
      <View style={styles.cardTop}>
        <Text style={styles.cardTitle}>{legacyTexts.playerRatings}</Text>
        <Text style={styles.nationality}>{String(person.nationality ?? '').toUpperCase()}</Text>
      </View>
      <View style={styles.identity}>
        <PlayerImage playerName={person.matchName} playerId={person.id} isCutout style={styles.portrait} />
        <View style={styles.identityText}>
          <Text style={styles.playerName}>{person.matchName}</Text>
          <Text style={styles.line} testID="legacyPlayer.age">
            {`${legacyTexts.age}: ${calculateAge(person.dateOfBirth)} (${formatDate(person.dateOfBirth)})`}
          </Text>
          <Text style={styles.line}>{`${legacyTexts.marketValue}: ${marketText || legacyTexts.notAvailable}`}</Text>
        </View>
      </View>
      <View style={styles.clubRow}>
        <TeamBadge teamName={club?.contestantName} teamId={club?.contestantId} style={styles.smallBadge} />
        <View style={styles.clubText}>
          <Text style={styles.clubName}>{club?.contestantName || legacyTexts.noTeam}</Text>
          {expiry ? (
            <Text style={styles.line} testID="legacyPlayer.contract">{`${legacyTexts.contractExpires}${formatDate(expiry).replace(/\//g, '.')}`}</Text>
          ) : null}
        </View>
        <Text style={styles.position}>{person.position || legacyTexts.notAvailable}</Text>
      </View>
    </View>
  );
});

/**
 * The bar holds no state of its own. The screen passes the active tab in, and a press only reports
 * the tab key through onPress, so the highlight moves once the profile hook has changed its
 * activeTab. The same key also forms the testID and picks the label.
 */
const PlayerProfileTabs = memo(function PlayerProfileTabsView({ active, onPress }: { active: PlayerTab; onPress: (tab: PlayerTab) => void }) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {PLAYER_TABS.map(tab => (
        <Pressable
          key={tab}
          onPress={() => onPress(tab)}
          style={[styles.tab, tab === active && styles.tabOn]}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab === active }}
          testID={`legacyPlayer.tab.${tab}`}
        >
          <Text style={[styles.tabLabel, tab === active && styles.tabLabelOn]}>{TAB_LABELS[tab]}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Raw matches are turned into display rows on render, with playerId telling playerMatchRows whose
 * goals, cards and result to pick out. Each row keeps its source record, and that record, not the
 * row, is what onOpen receives.
 */
const MatchesTab = memo(function MatchesTabView({ matches, loading, playerId, onOpen }: { matches: unknown; loading: boolean; playerId: string; onOpen: (record: Loose) => void }) {
  // Loading is checked before the rows are counted; the other way round, the "no matches" text
  // would flash while the request is still running.
  if (loading) return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} style={styles.spinner} />;
  const rows = playerMatchRows(matches, playerId);
  if (rows.length === 0) return <Text style={styles.empty}>{legacyTexts.noMatchesFound}</Text>;
  return (
    <View testID="legacyPlayer.matches">
      {rows.map(row => {
        // A row without a letter has no colour pair. The mark then falls back to a grey box with a
        // dash, so the column keeps its width in each row.
        const colours = row.letter ? PLAYER_MARK_COLOURS[row.letter] : undefined;
        // The small events under a match are gathered first so that the whole line can be left out
        // when there are none. Each node needs its own key because React receives them as an
        // array. A player with 2 goals who came on in minute 63 gets two nodes: the ball with 2,
        // and the subOn text followed by 63'.
        const extras: React.ReactNode[] = [];
        // Goals and assists are tested for truthiness, so a count of 0 adds nothing. The cards
        // work as flags: one square each, without a number.
        if (row.goals) extras.push(<Text key="g">{`⚽${row.goals}`}</Text>);
        if (row.assists) extras.push(<Text key="a">{`\u{1F170}\u{FE0F}${row.assists}`}</Text>);
        if (row.yellow) extras.push(<Text key="y">🟨</Text>);
        if (row.red) extras.push(<Text key="r">🟥</Text>);
        // Substitution minutes are compared with undefined rather than tested for truthiness, so a
        // minute of 0 would still be shown.
        if (row.subOn !== undefined) extras.push(<Text key="on" style={{ color: colors.vibrantGreen }}>{`${legacyTexts.subOn}${row.subOn}'`}</Text>);
        if (row.subOff !== undefined) extras.push(<Text key="off" style={{ color: colors.burntOrange }}>{`${legacyTexts.subOff}${row.subOff}'`}</Text>);
        // Only the upper line sits inside the Pressable; the events below it do not open the
        // match. Home and away are mapped as two pairs through one layout, and the index is a
        // sound key there because the pair never changes length or order.
        return (
          <View key={row.id} style={styles.matchBlock}>
            <Pressable
              onPress={() => onOpen(row.record)}
              style={styles.matchRow}
              accessibilityRole="button"
              testID={`legacyPlayer.match.${row.id}`}
            >
              <ResultDate
                date={row.dateLabel}
                match={row.record as MatchSummary}
                style={styles.dateBox}
                textStyle={styles.dateText}
                testID={`legacyPlayer.match.${row.id}`}
              />
              <View style={styles.sides}>
                {[
                  [row.home, row.homeScore],
                  [row.away, row.awayScore],
                ].map(([side, score], i) => (
                  <View key={i} style={styles.sideLine}>
                    <TeamBadge teamName={(side as Loose)?.name} teamId={(side as Loose)?.id} style={styles.smallBadge} />
                    <Text style={styles.sideName} numberOfLines={1}>{(side as Loose)?.name ?? ''}</Text>
                    <Text style={styles.score}>{score as string}</Text>
                  </View>
                ))}
              </View>
              <View style={[styles.mark, { backgroundColor: colours?.background ?? '#EEEEEE' }]} testID={`legacyPlayer.match.${row.id}.mark`}>
                <Text style={[styles.markText, { color: colours?.text ?? colors.textDarkGray }]}>{row.letter ?? '-'}</Text>
              </View>
            </Pressable>
            {extras.length > 0 ? <View style={styles.extras}>{extras}</View> : null}
          </View>
        );
      })}
    </View>
  );
});

/**
 * Memberships become table rows through careerRows. The heading stays in place even when there are
 * none, with the empty text under it.
 */
const CareerTab = memo(function CareerTabView({ memberships }: { memberships: unknown }) {
  const rows = careerRows(memberships);
  // These eight headings must stay in step with the cells of a row: season, club, rating, then the
  // five counts in the order appearances, goals, assists, yellow cards, red cards. The entry at
  // index 1 takes the flexible club style, so a column inserted before it would shift the wide
  // cell out of line with the rows.
  const head = ['', '', 'R', 'MP', 'G', 'A', 'YC', 'RC'];
  return (
    <View testID="legacyPlayer.career">
      <View style={styles.tableRow}>
        {head.map((h, i) => (
          <Text key={i} style={[i === 1 ? styles.clubCell : styles.cell, styles.headCell]}>{h}</Text>
        ))}
      </View>
      {rows.length === 0 ? <Text style={styles.empty}>{legacyTexts.noCareerHistory}</Text> : null}
      {rows.map(r => (
        <View key={r.key} style={styles.tableRow}>
          <Text style={styles.cell}>{r.season}</Text>
          <Text style={styles.clubCell} numberOfLines={1}>{r.club}</Text>
          <View style={styles.cell}>
            <Text style={styles.pill}>{r.rating}</Text>
          </View>
          {[r.appearances, r.goals, r.assists, r.yellowCards, r.redCards].map((v, i) => (
            <Text key={i} style={styles.cell}>{String(v)}</Text>
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * Each transfer is one line with a year and two clubs, and the from and to cells share one layout,
 * so their order in the array must match the headings.
 */
const TransfersTab = memo(function TransfersTabView({ transfers, loading }: { transfers: Loose[] | undefined; loading: boolean }) {
  if (loading) return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} style={styles.spinner} />;
  // The list can still be undefined once loading has ended. It is handed to transferLines
  // unchecked, and an empty result puts the noPlayerTransfers text under the headings.
  const lines = transferLines(transfers);
  return (
    <View testID="legacyPlayer.transfers">
      <View style={styles.tableRow}>
        <Text style={[styles.yearCell, styles.headCell]} />
        <Text style={[styles.moveCell, styles.headCell]}>{legacyTexts.from}</Text>
        <Text style={[styles.moveCell, styles.headCell]}>{legacyTexts.to}</Text>
      </View>
      {lines.length === 0 ? <Text style={styles.empty}>{legacyTexts.noPlayerTransfers}</Text> : null}
      {lines.map(line => (
        <View key={line.key} style={styles.tableRow}>
          <Text style={styles.yearCell}>{line.year}</Text>
          {[line.from, line.to].map((club, i) => (
            <View key={i} style={[styles.moveCell, styles.sideLine]}>
              <TeamBadge teamName={club.name} teamId={club.id} style={styles.smallBadge} />
              <Text style={styles.sideName} numberOfLines={1}>{club.name}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * The career record decides whether there is a page at all, because the person comes from it.
 * Matches and transfers have loading flags of their own, so the header card and tabs can appear
 * while a tab is still waiting for its data.
 */
export function LegacyPlayerProfileScreen() {
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.PLAYER_PROFILE>>();
  const params: LegacyPlayerProfileParams = route.params ?? {};
  // A numeric id such as 42 becomes "42", and a missing one becomes an empty string instead of the
  // text "undefined".
  const playerId = String(params.playerId ?? '');
  // With ParamListBase the compiler does not check what is passed to navigate. The match details
  // parameters are therefore only as right as what playerMatchParams builds from the record.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on each render, and person goes from undefined to a value between renders.
  const profile = usePlayerProfile({ playerId });
  const person = profile.career ? personOf(profile.career) : undefined;

  // No person can mean that the career is still loading, that it ended without a record, or that
  // the record holds no person. The flag separates the first case from the other two. The title
  // uses the name from the route here, since matchName is not known yet.
  if (!person) {
    return (
      <ScreenContainerView scrollable={false} testID="legacyPlayer.screen">
        <ScreenHeader title={params.playerName || legacyTexts.playerDetails} isBack />
        {profile.loadingCareer ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="legacyPlayer.loading" />
        ) : (
          <Text style={styles.notFound} testID="legacyPlayer.notFound">{legacyTexts.playerDataNotFound}</Text>
        )}
      </ScreenContainerView>
    );
  }

  // Just one tab's view is mounted at a time, while its data lives in the profile hook and so
  // outlasts a switch. The last branch catches whatever is neither matches nor career, so a new
  // tab needs its own branch or it would show transfers.
  const tab = profile.activeTab;
  return (
    <ScreenContainerView scrollable={false} testID="legacyPlayer.screen">
      <ScreenHeader title={person.matchName ?? ''} isBack />
      <ScrollView contentContainerStyle={styles.page}>
        <PlayerProfileHeader person={person} contract={profile.contract} />
        <PlayerProfileTabs active={tab} onPress={profile.setActiveTab} />
        {tab === 'matches' ? (
          <MatchesTab
            matches={profile.matches}
            loading={profile.loadingMatches}
            playerId={playerId}
            onOpen={record => navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, playerMatchParams(record))}
          />
        ) : tab === 'career' ? (
          <CareerTab memberships={person.membership} />
        ) : (
          <TransfersTab transfers={profile.transfers} loading={profile.loadingTransfers} />
        )}
      </ScrollView>
    </ScreenContainerView>
  );
}

/**
 * Some sizes depend on each other. The left margin of extras, 52, is the dateBox width of 42 plus
 * the matchRow gap of 10, which lines the events up under the team names. The portrait radius is
 * half its side, which makes it a circle. Table headings and rows share cell, clubCell, yearCell
 * and moveCell, so a width changed there moves both together.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: verticalScale(40) },
  spinner: { marginTop: verticalScale(30) },
  notFound: { textAlign: 'center', marginTop: verticalScale(60), fontFamily: fonts.Regular, fontSize: scale(14), color: colors.textDarkGray },
  empty: { textAlign: 'center', marginVertical: verticalScale(20), fontFamily: fonts.Regular, fontSize: scale(13), color: colors.textDarkGray },
  card: { margin: scale(14), padding: scale(14), borderRadius: scale(12), backgroundColor: '#FFFFFF', gap: verticalScale(10) },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
  cardTitle: { fontFamily: fonts.Bold, fontSize: scale(14), color: colors.darkText },
  nationality: { fontFamily: fonts.Bold, fontSize: scale(12), color: colors.textDarkGray },
  identity: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  portrait: { width: scale(72), height: scale(72), borderRadius: scale(36) },
  identityText: { flex: 1, gap: verticalScale(2) },
  playerName: { fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText },
  line: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray },
  clubRow: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  clubText: { flex: 1 },
  clubName: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  position: { fontFamily: fonts.Bold, fontSize: scale(12), color: colors.accentText },
  smallBadge: { width: scale(18), height: scale(18) },
  tabs: { flexDirection: 'row', marginHorizontal: scale(14) },
  tab: { flex: 1, alignItems: 'center', paddingVertical: verticalScale(10), borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: colors.primary },
  tabLabel: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.textDarkGray },
  tabLabelOn: { color: colors.accentText },
  matchBlock: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5', paddingHorizontal: scale(14), paddingVertical: verticalScale(8) },
  matchRow: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  dateBox: { width: scale(42) },
  dateText: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray },
  sides: { flex: 1, gap: verticalScale(4) },
  sideLine: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  sideName: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  score: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  mark: { width: scale(22), height: scale(22), borderRadius: scale(4), alignItems: 'center', justifyContent: 'center' },
  markText: { fontFamily: fonts.Bold, fontSize: scale(12) },
  extras: { flexDirection: 'row', gap: scale(10), marginTop: verticalScale(4), marginLeft: scale(52) },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingVertical: verticalScale(6), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#EEEEEE' },
  cell: { width: scale(30), textAlign: 'center', alignItems: 'center', fontFamily: fonts.Regular, fontSize: scale(12), color: colors.darkText },
  clubCell: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(12), color: colors.darkText },
  headCell: { fontFamily: fonts.Bold, color: colors.textDarkGray },
  pill: { fontFamily: fonts.Bold, fontSize: scale(11), color: colors.darkText, backgroundColor: '#EEEEEE', borderRadius: scale(8), paddingHorizontal: scale(4), overflow: 'hidden' },
  yearCell: { width: scale(48), fontFamily: fonts.Regular, fontSize: scale(12), color: colors.darkText },
  moveCell: { flex: 1 },
});
