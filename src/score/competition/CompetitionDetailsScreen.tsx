// One competition season: standings and top scorers, results and fixtures by
// match week, news and articles. Each tab loads when first shown and keeps
// what it loaded while the screen is open.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Article, NewsItem } from '../../api/records/media';
import { sides, type FlatMatchSummary } from '../../api/records/sports';
import { SCREEN_NAMES } from '../../core/screenNames';
import { CategoryTabMenu, EmptyDataMessage, HEADING_MARGIN, HeaderTextComponent, IconButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { getCompetitionData, TeamBadge } from '../../ui/sports';
import { colors, fonts, textVariants } from '../../ui/theme';
import { ArticleCard, NewsCard } from '../../watch';
import { isPostponed, shortKickoff } from '../common/kickoff';
import { PagedListTab } from '../common/PagedListTab';
import { ResultDate } from '../common/ResultDate';
import type { PagedRows } from '../common/usePagedRows';
import { tableFor, type StandingsRow, type TopScorerRow } from '../standings/standingsTable';
import { StandingsView } from '../standings/StandingsView';
import { useStandingsHook } from '../standings/useStandingsHook';
import { scoreTexts } from '../texts';
import { competitionHeading, weekSections } from './competitionRows';
import { useCompetitionDetails } from './useCompetitionDetails';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { CompetitionDetailsParams, ScoreStackParamList } from '../../app/navigation/types';

/**
 * The label is also the identity of a tab: `activeTab` holds one of these texts and the screen
 * compares against it, so the five must differ from one another. Their order here is the order
 * passed to the tab menu.
 */
export const COMPETITION_TABS = [
  scoreTexts.tabStandings,
  scoreTexts.tabResults,
  scoreTexts.tabFixtures,
  scoreTexts.tabNews,
  scoreTexts.tabArticles,
] as const;

/**
 * Zero is a real score and prints as "0"; only undefined, null and the empty text become "-".
 */
const display = (value: unknown) => (value === undefined || value === null || value === '' ? '-' : String(value));

/**
 * One row for both match tabs. `isFixture` swaps the right-hand column between the kick-off time
 * and the two scores, and it also decides whether a postponed or a full-time mark may appear.
 */
function MatchWeekRow({ item, isFixture, onPress }: { item: FlatMatchSummary; isFixture: boolean; onPress: (m: FlatMatchSummary) => void }) {
  // A match in the current year reads like "08.03.", one in another year like "08.03.2025".
  const kickoff = shortKickoff(item);
  const { home, away } = sides(item.contestant);
  // In the results tab this is false whatever the status says.
  const postponed = isFixture && isPostponed(item);
  // The fallback word fills only the visible name. The badge gets an empty name when the team has
  // none.
  const side = (team: typeof home, fallback: string) => (
    <View style={styles.side}>
      <TeamBadge teamName={team?.name ?? ''} teamId={team?.id} style={styles.badge} />
      <Text style={styles.team} numberOfLines={1}>
        {team?.name || fallback}
      </Text>
    </View>
  );
  // The row is read out as one sentence, and empty parts are filtered out so no stray commas
  // remain. A fixture gives "A versus B, 08.03., 19:45" and a result "A 2, B 1, 08.03."; the time
  // is left out for results because the row does not show it either.
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={styles.matchRow}
      accessibilityRole="button"
      accessibilityLabel={[
        isFixture
          ? `${home?.name || scoreTexts.home} ${scoreTexts.versus} ${away?.name || scoreTexts.away}`
          : `${home?.name || scoreTexts.home} ${display(item.homeScore)}, ${away?.name || scoreTexts.away} ${display(item.awayScore)}`,
        kickoff.date,
        isFixture ? kickoff.time : '',
        postponed ? scoreTexts.postponedSpoken : '',
      ]
        .filter(Boolean)
        .join(', ')}
      testID={`competition.match.${item.id}`}
    >
      <ResultDate
        date={kickoff.date}
        match={item}
        canFinish={!isFixture}
        style={styles.when}
        textStyle={styles.date}
        testID={`competition.match.${item.id}`}
      />
      <View style={styles.teams}>
        {side(home, scoreTexts.home)}
        {side(away, scoreTexts.away)}
      </View>
      {isFixture ? (
        <View style={styles.right}>
          {postponed ? (
            <Text style={styles.postponed} testID={`competition.match.${item.id}.postponed`}>
              {scoreTexts.postponedShort}
            </Text>
          ) : null}
          <Text style={[styles.time, postponed && styles.timePostponed]}>{kickoff.time}</Text>
        </View>
      ) : (
        <View style={styles.right}>
          <Text style={styles.score}>{display(item.homeScore)}</Text>
          <Text style={styles.score}>{display(item.awayScore)}</Text>
        </View>
      )}
    </Pressable>
  );
}

function Spinner({ testID }: { testID: string }) {
  return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID={testID} />;
}

/**
 * Returns null when off, so the footer takes up no room between page loads.
 */
function Footer({ on }: { on: boolean }) {
  return on ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} style={styles.footer} /> : null;
}

/**
 * Shows a spinner, the empty text or the match list, depending on the rows held and the loading
 * flag. Held rows win over the flag, so reloading the first page does not blank the list.
 */
function MatchesTab({
  list,
  isFixture,
  onPress,
}: {
  list: PagedRows<FlatMatchSummary>;
  isFixture: boolean;
  onPress: (m: FlatMatchSummary) => void;
}) {
  // Keeps the test ids of the two tabs apart, as in "competition.results.empty" and
  // "competition.fixtures.empty".
  const name = isFixture ? 'fixtures' : 'results';
  if (list.rows.length === 0) {
    // Must come before the empty text. With no rows and no request running, the empty text shows,
    // and that is also the state before the first load; this is why the load has to start together
    // with the tap.
    if (list.loading) return <Spinner testID={`competition.${name}.loading`} />;
    return (
      <EmptyDataMessage
        message={isFixture ? scoreTexts.noFixturesFound : scoreTexts.noResultsFound}
        testID={`competition.${name}.empty`}
      />
    );
  }
  // Sections are rebuilt from the flat row list on each render, so a newly loaded page can extend
  // a week already on screen. The index in the key keeps rows apart if an id is repeated within a
  // section. Reaching half a screen from the end asks for the next page, and `fetchNext` itself
  // ignores calls while it is busy or at the end.
  return (
    <SectionList
      sections={weekSections(list.rows, isFixture)}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      renderItem={({ item }) => <MatchWeekRow item={item} isFixture={isFixture} onPress={onPress} />}
      renderSectionHeader={({ section }) => (
        <Text style={styles.week} testID={`competition.${name}.week.${section.title}`}>
          {section.title}
        </Text>
      )}
      stickySectionHeadersEnabled={false}
      onEndReached={list.fetchNext}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<Footer on={list.loadingMore} />}
      contentContainerStyle={styles.listPad}
      testID={`competition.${name}`}
    />
  );
}

/**
 * Holds the chosen tab and sub-tab, while the two hooks hold the loaded data. Because those hooks
 * live here and not in the tab bodies, switching tabs unmounts views without losing rows.
 */
export function CompetitionDetailsScreen() {
  const route = useRoute<RouteProp<ScoreStackParamList, typeof SCREEN_NAMES.COMPETITION_DETAILS>>();
  // The route may arrive without params, so every field is treated as optional from here on.
  const params: Partial<CompetitionDetailsParams> = route.params ?? {};
  const tmclId = params.tmclId ?? '';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [activeTab, setActiveTab] = useState<string>(scoreTexts.tabStandings);
  // Kept apart from `activeTab`, so returning to Standings shows the sub-tab that was left.
  const [standingsTab, setStandingsTab] = useState<string>(scoreTexts.subOverall);
  const details = useCompetitionDetails(tmclId, params.competitionId);
  const standings = useStandingsHook(tmclId);
  const { results, fixtures, news, articles } = details;
  const { fetchStandings, fetchScorers } = standings;

  // A tab's first load starts with the tap, so its spinner shows in the same frame as the tab.
  const startLoad = (tab: string, subTab: string) => {
    // The paged tabs load only while they hold no rows. A tab that failed or came back empty is
    // therefore asked again on the next tap, and one with rows is left alone.
    if (tab === scoreTexts.tabResults && results.rows.length === 0) details.fetchResults(1);
    else if (tab === scoreTexts.tabFixtures && fixtures.rows.length === 0) details.fetchFixtures(1);
    else if (tab === scoreTexts.tabNews && news.rows.length === 0) details.fetchCompetitionNews(1);
    else if (tab === scoreTexts.tabArticles && articles.rows.length === 0) details.fetchCompetitionArticles(1);
    else if (tab === scoreTexts.tabStandings) {
      // There is no row check here, so each tap that leads to Standings calls the hook again.
      // Every sub-tab other than top scorers relies on the same `fetchStandings` data.
      if (subTab === scoreTexts.subTopScores) fetchScorers();
      else fetchStandings();
    }
  };
  // The current sub-tab is passed along because returning to Standings must load the scorers or
  // the tables, whichever is about to show.
  const selectTab = (tab: string) => {
    setActiveTab(tab);
    startLoad(tab, standingsTab);
  };
  // Passes the new `subTab` directly: `standingsTab` still holds the old value in this render, so
  // reading it would start the load for the sub-tab just left.
  const selectStandingsTab = (subTab: string) => {
    setStandingsTab(subTab);
    startLoad(activeTab, subTab);
  };
  // The screen opens on the Overall table.
  useEffect(() => {
    // The first tab is shown without a tap, so nothing else would start its load. It runs again if
    // the hook hands out a new `fetchStandings`.
    fetchStandings();
  }, [fetchStandings]);

  // The season id goes along with the match id, as it does to the team and player screens.
  const openMatch = useCallback(
    (match: FlatMatchSummary) => navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, { matchId: match.id, tmclId }),
    [navigation, tmclId],
  );
  // The whole table row is passed on beside the ids, so the team screen receives the figures
  // already loaded here.
  const openTeam = useCallback(
    (contestantId: string, row: StandingsRow) =>
      navigation.navigate(SCREEN_NAMES.TEAM_PROFILE, {
        tmclId,
        contestantId,
        teamName: row.contestantShortName,
        contestantItem: row,
      }),
    [navigation, tmclId],
  );
  // The known name is preferred over the match name, and an empty text is sent when the row has
  // neither.
  const openPlayer = useCallback(
    (playerId: string, row: TopScorerRow) =>
      navigation.navigate(SCREEN_NAMES.PLAYER_PROFILE_NEW, {
        playerId,
        playerName: row.knownName || row.matchName || '',
        playerItem: row,
        tmclId,
      }),
    [navigation, tmclId],
  );

  // The cached record stands in for a name or country the route did not carry.
  const cached = getCompetitionData(params.competitionId ?? tmclId);
  // `||` and not `??`, so an empty name or country from the route also falls back to the cached
  // one. The format has no route param and is used only when the cached value is a text.
  const heading = competitionHeading(
    params.competitionName || cached?.name,
    params.countryName || cached?.country,
    typeof cached?.competitionFormat === 'string' ? cached.competitionFormat : undefined,
  );

  // Chooses the data and the loading flag together further down; if the two were chosen
  // separately, the scorer list could show the spinner of the tables.
  const isScorerTab = standingsTab === scoreTexts.subTopScores;
  // Each branch below assigns it, and the last `else` takes Standings along with any label not
  // matched before it. Only the active tab's body is rendered.
  let body: React.ReactElement;
  if (activeTab === scoreTexts.tabResults) body = <MatchesTab list={results} isFixture={false} onPress={openMatch} />;
  else if (activeTab === scoreTexts.tabFixtures) body = <MatchesTab list={fixtures} isFixture onPress={openMatch} />;
  else if (activeTab === scoreTexts.tabNews) {
    // The first load comes from `startLoad`; later pages come from `PagedListTab` through
    // `fetchNext`. The full item is sent to the details screen, not just its id.
    body = (
      <PagedListTab<NewsItem>
        list={news}
        testID="competition.news"
        empty={scoreTexts.noNewsFound}
        keyOf={item => String(item.id)}
        contentContainerStyle={styles.feedPad}
        renderRow={item => <NewsCard item={item} onPress={() => navigation.navigate(SCREEN_NAMES.NEWS_DETAILS, { item })} />}
      />
    );
  } else if (activeTab === scoreTexts.tabArticles) {
    // Built like the news tab, but with its own list, so the pages and loading flags of the two do
    // not affect each other.
    body = (
      <PagedListTab<Article>
        list={articles}
        testID="competition.articles"
        empty={scoreTexts.noArticlesFound}
        keyOf={item => String(item.id)}
        contentContainerStyle={styles.feedPad}
        renderRow={item => (
          <ArticleCard item={item} onPress={() => navigation.navigate(SCREEN_NAMES.ARTICLES_DETAILS, { item })} />
        )}
      />
    );
  } else {
    // The tables are cut from `originalData` at render by `tableFor`, so moving between them
    // changes the view at once, with no second copy in state to keep in step.
    body = (
      <StandingsView
        data={isScorerTab ? standings.topScorers : tableFor(standings.originalData, standingsTab)}
        loading={isScorerTab ? standings.scorersLoading : standings.standingsLoading}
        isScorerTab={isScorerTab}
        activeStandingsTab={standingsTab}
        onStandingsTabChange={selectStandingsTab}
        onTeamPress={openTeam}
        onPlayerPress={openPlayer}
        paddingBottom={scale(100)}
      />
    );
  }

  // The match, news and article tabs are virtualized lists that scroll by themselves. Inside a
  // ScrollView of the same direction they would lose their windowing, and `onEndReached` would no
  // longer follow the user's scrolling.
  return (
    <ScreenContainer wrapWithScrollview={false} edges={['bottom']} isStatusBarTranslucent testID="competition.screen">
      <View style={styles.top}>
        <IconButton
          icon={icons.arrowLeftIc}
          label={scoreTexts.back}
          onPress={() => navigation.goBack()}
          style={styles.back}
          iconStyle={styles.backIcon}
          testID="competition.back"
        />
        <HeaderTextComponent {...heading} style={styles.banner} testID="competition.banner" />
      </View>
      <CategoryTabMenu tabs={COMPETITION_TABS} activeTab={activeTab} onTabPress={selectTab} testID="competition.tabs" />
      <View style={styles.body}>{body}</View>
    </ScreenContainer>
  );
}

/**
 * Styles set `fontFamily` and `color` after spreading a text variant, so those values win over the
 * variant's own. In the same way `timePostponed` stands after `time` in the row's style array and
 * overrides just its colour. The fixed date width and the minimum width on the right keep the
 * columns aligned from row to row.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingLeft: HEADING_MARGIN },
  back: { paddingVertical: verticalScale(8) },
  backIcon: { width: scale(24), height: scale(24) },
  banner: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.WHITE },
  spinner: { marginTop: verticalScale(40) },
  footer: { paddingVertical: verticalScale(12) },
  listPad: { paddingBottom: scale(100) },
  feedPad: { padding: scale(12), rowGap: verticalScale(12), paddingBottom: scale(100) },
  week: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    backgroundColor: colors.secondaryYellow,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(6),
  },
  matchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrayBlue,
    columnGap: scale(10),
  },
  when: { width: scale(70) },
  date: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.textDarkGray },
  teams: { flex: 1, rowGap: verticalScale(6) },
  side: { flexDirection: 'row', alignItems: 'center', columnGap: scale(8) },
  badge: { width: 22, height: 22 },
  team: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText, flexShrink: 1 },
  right: { alignItems: 'flex-end', rowGap: verticalScale(6), minWidth: scale(44) },
  score: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  time: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  timePostponed: { color: colors.textDisabled },
  postponed: { ...textVariants.font_10, fontFamily: fonts.RobotoMedium, color: colors.lightGray },
});
