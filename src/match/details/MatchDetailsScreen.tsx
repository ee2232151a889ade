// The match centre's screen for one match: the fixture, played or live layout
// by the status the data hook reports. It fetches nothing itself.
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { Article, NewsItem } from '../../api/records/media';
import { icons } from '../../ui/images';
import { useKeepAwake } from '../../platform/keepAwake';
import { ScreenContainer } from '../../ui/screen';
import { colors } from '../../ui/theme';
import { ArticleCard } from '../../watch/editorial/ArticleCard';
import { NewsCard } from '../../watch/editorial/NewsCard';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { ACTIVE_TABS } from '../constants';
import { MatchDetailsTabs, type SelectedSide } from '../MatchDetailsTabs';
import { FixtureRail } from './FixtureRail';
import { MatchDetailsHeader } from './MatchDetailsHeader';
import { CommentaryTab, LineupsTab, StatsTab, SummaryTab } from '../tabs';
import { LiveMatchView } from '../live/LiveMatchView';
import { useMatchDetails } from './useMatchDetails';

export type MatchLayout = 'live' | 'fixture' | 'played';

/** Live first, then a fixture; every other status (or none yet) is the played layout. */
export function matchLayout(isLive: boolean, matchStatus: string | undefined): MatchLayout {
  // The live flag outranks the status: isLive true with 'Fixture' still gives 'live'.
  if (isLive) return 'live';
  // Before the record loads the status is undefined, which gives 'played'; the first load's
  // spinner therefore appears inside the played layout.
  return matchStatus === 'Fixture' ? 'fixture' : 'played';
}

/** Holds the screen on for as long as it is mounted. */
function KeepScreenAwake() {
  // A component and not a hook call in the screen, because hooks cannot be called conditionally.
  // Only the live branch renders it, so leaving that layout unmounts it and ends the hold.
  useKeepAwake();
  return null;
}

/**
 * Takes everything from useMatchDetails and adds one piece of state, the selected side. The hooks
 * sit above the early returns for the live and fixture layouts; one placed below them would be
 * skipped in some renders and break React's hook order when the layout changes.
 */
export function MatchDetailsScreen() {
  const m = useMatchDetails();
  // Null means no side is chosen. The state belongs to the screen and not to the live view, so a
  // choice made there is still held, and passed to the tab bar, when the match moves to the played
  // layout.
  const [selectedSide, setSelectedSide] = useState<Exclude<SelectedSide, undefined>>(null);
  const { setActiveTab, navigation } = m;

  const handleSetSelectedSide = useCallback(
    (side: Exclude<SelectedSide, undefined>) => {
      setSelectedSide(side);
      // Clearing the side also returns to the Summary tab. 'neutral' is a non-empty string, so it
      // counts as a choice and leaves the tab alone.
      if (!side) setActiveTab(ACTIVE_TABS.SUMMARY);
    },
    [setActiveTab],
  );

  const layout = matchLayout(m.is_Live_Match, m.matchStatus);
  // Shared by the fixture and played layouts. The live layout leaves it out, since LiveMatchView
  // draws its own top area.
  const header = (
    <MatchDetailsHeader
      stats={m.stats}
      getContestant={m.getContestant}
      navigation={navigation}
      tmclId={m.tmclId}
      routeMatchStatus={m.matchStatus}
      matchLiveDetails={m.matchLiveDetails}
    />
  );
  // A function because the refreshing flag differs by layout: the fixture passes false, as the
  // ScrollView around it already shows the refresh control, while the played layout passes the
  // real flag.
  const summary = (refreshing: boolean) => (
    <SummaryTab
      stats={m.stats}
      refreshing={refreshing}
      onRefresh={m.onRefresh}
      openPlayerCareer={m.openPlayerCareer}
      navigateToTeam={m.navigateToTeam}
      getContestant={m.getContestant}
      teamALastMatches={m.teamALastMatches}
      teamBLastMatches={m.teamBLastMatches}
      standingsResponse={m.standingsResponse}
      matchStatus={m.matchStatus}
      matchLiveDetails={m.matchLiveDetails}
      is_Live_Match={m.is_Live_Match}
      elapsedSeconds={m.elapsedSeconds}
      initialLoading={m.initialLoading}
    />
  );

  if (layout === 'live') {
    return (
      <View style={styles.live} testID="matchDetails.live">
        <KeepScreenAwake />
        <LiveMatchView
          stats={m.stats}
          matchLiveDetails={m.matchLiveDetails}
          getContestant={m.getContestant}
          selectedSide={selectedSide}
          setSelectedSide={handleSetSelectedSide}
          elapsedSeconds={m.elapsedSeconds}
          isStreamEnabled={m.isStreamEnabled}
          liveStreamData={m.liveStreamData}
          fetchLiveStream={m.fetchLiveStream}
          navigation={navigation}
        />
      </View>
    );
  }

  if (layout === 'fixture') {
    // The fixture is one scrolling page, so the container's own scroll view is turned off to avoid
    // nesting two. Header, summary and both rails move together, and a tapped card sends its whole
    // item as a route param.
    return (
      <ScreenContainer wrapWithScrollview={false} style={styles.screen} testID="matchDetails.fixture">
        <ScrollView
          refreshControl={<FeedRefreshControl refreshing={m.refreshing} onRefresh={m.onRefresh} />}
          contentContainerStyle={styles.scroll}
          testID="matchDetails.fixture.scroll"
        >
          {header}
          <View style={styles.card}>{summary(false)}</View>
          <FixtureRail<NewsItem>
            name="news"
            banner={icons.txtImgNews}
            items={m.newsList}
            loading={m.newsLoading}
            loadingMore={m.newsLoadingMore}
            loadMore={m.fetchFixtureNews}
            renderCard={item => (
              <NewsCard
                item={item}
                onPress={() => navigation.navigate(SCREEN_NAMES.NEWS_DETAILS, { item })}
              />
            )}
          />
          <FixtureRail<Article>
            name="articles"
            banner={icons.txtImgArticles}
            items={m.articlesList}
            loading={m.articlesLoading}
            loadingMore={m.articlesLoadingMore}
            loadMore={m.fetchFixtureArticles}
            renderCard={item => (
              <ArticleCard
                item={item}
                onPress={() => navigation.navigate(SCREEN_NAMES.ARTICLES_DETAILS, { item })}
              />
            )}
          />
        </ScrollView>
      </ScreenContainer>
    );
  }

  // Inputs common to the commentary, lineups and stats panels. The summary gets the same values
  // through its own function above.
  const panelInputs = {
    stats: m.stats,
    refreshing: m.refreshing,
    onRefresh: m.onRefresh,
    initialLoading: m.initialLoading,
  };
  const live = m.matchLiveDetails;
  // Stays null when activeTab matches no case, which leaves the area under the tab bar empty
  // instead of failing.
  let content: React.ReactNode = null;
  // One panel is mounted at a time, so switching tabs discards the previous panel's local state.
  // Anything that must survive, such as statsTimeFilter, is kept in the hook.
  switch (m.activeTab) {
    case ACTIVE_TABS.SUMMARY:
      content = summary(m.refreshing);
      break;
    case ACTIVE_TABS.COMMENTARY:
      content = <CommentaryTab {...panelInputs} commentary={m.commentary} matchStatus={m.matchStatus} />;
      break;
    case ACTIVE_TABS.LINEUPS:
      content = (
        <LineupsTab
          {...panelInputs}
          getContestant={m.getContestant}
          openPlayerCareer={m.openPlayerCareer}
          matchStatus={m.matchStatus}
        />
      );
      break;
    case ACTIVE_TABS.STATS:
      // The live entry's status wins, and || also lets an empty string fall back to the match
      // status. The period is checked against null and undefined instead of truthiness, so 0
      // becomes '0', 2 becomes '2' and a missing period stays undefined.
      content = (
        <StatsTab
          {...panelInputs}
          getContestant={m.getContestant}
          statsTimeFilter={m.statsTimeFilter}
          setStatsTimeFilter={m.setStatsTimeFilter}
          matchStatus={live?.matchStatus || m.matchStatus}
          period={live?.period !== undefined && live?.period !== null ? String(live.period) : undefined}
        />
      );
      break;
  }
  // The container does not scroll here, so the header and tab bar stay in place while the panel
  // fills the remaining height.
  return (
    <ScreenContainer wrapWithScrollview={false} style={styles.screen} testID="matchDetails.played">
      {header}
      <View style={styles.panel}>
        <MatchDetailsTabs activeTab={m.activeTab} setActiveTab={setActiveTab} selectedSide={selectedSide} />
        <View style={styles.content} testID="matchDetails.tabContent">
          {content}
        </View>
      </View>
    </ScreenContainer>
  );
}

/**
 * The card's negative top margin pulls it 8 scaled units up over the header's lower edge. flexGrow
 * on the scroll content stretches a short page to the full height, so the yellow behind it does
 * not show below.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.primaryYellow },
  live: { flex: 1, backgroundColor: colors.background },
  scroll: { paddingBottom: scale(32), backgroundColor: colors.background, flexGrow: 1 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: scale(16),
    marginHorizontal: scale(12),
    marginTop: scale(-8),
    overflow: 'hidden',
  },
  panel: {
    flex: 1,
    backgroundColor: '#f2f2f2',
    borderTopLeftRadius: scale(16),
    borderTopRightRadius: scale(16),
  },
  content: { flex: 1, backgroundColor: '#FFFFFF' },
});
