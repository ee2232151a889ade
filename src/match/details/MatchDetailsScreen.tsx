// The match centre's screen for one match: the fixture, played or live layout
// by the status of the record. Its provider runs the feeds; each part reads
// its own hook.
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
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
import { MatchDetailsProvider } from './MatchDetailsProvider';
import {
  useFixtureRails,
  useLineupsTab,
  useLiveMatch,
  useMatchHeader,
  useMatchLayout,
  useOverviewTab,
  useStatsTab,
  useTimelineTab,
} from './tabData';

type AnyNavigation = NavigationProp<ParamListBase>;

export type MatchLayout = 'live' | 'fixture' | 'played';

/** Live first, then a fixture; every other status (or none yet) is the played layout. */
export function matchLayout(isLive: boolean, matchStatus: string | undefined): MatchLayout {
  if (isLive) return 'live';
  return matchStatus === 'Fixture' ? 'fixture' : 'played';
}

/** Holds the screen on for as long as it is mounted. */
function KeepScreenAwake() {
  useKeepAwake();
  return null;
}

export function MatchDetailsScreen() {
  return (
    <MatchDetailsProvider>
      <MatchDetailsLayout />
    </MatchDetailsProvider>
  );
}

// Each part below reads its own hook, so it re-renders only when what it draws changes.

function Header() {
  const navigation = useNavigation<AnyNavigation>();
  const h = useMatchHeader();
  return (
    <MatchDetailsHeader
      stats={h.stats}
      getContestant={h.getContestant}
      navigation={navigation}
      tmclId={h.tmclId}
      routeMatchStatus={h.matchStatus}
      matchLiveDetails={h.matchLiveDetails}
    />
  );
}

/** The Overview; the fixture layout's scroll view does the pull to refresh itself. */
function OverviewPanel({ inScroll = false }: { inScroll?: boolean }) {
  const overview = useOverviewTab();
  return <SummaryTab {...overview} refreshing={inScroll ? false : overview.refreshing} />;
}

function TimelinePanel() {
  return <CommentaryTab {...useTimelineTab()} />;
}

function LineupsPanel() {
  return <LineupsTab {...useLineupsTab()} />;
}

function StatsPanel() {
  return <StatsTab {...useStatsTab()} />;
}

function LivePanel({
  selectedSide,
  setSelectedSide,
}: {
  selectedSide: Exclude<SelectedSide, undefined>;
  setSelectedSide: (side: Exclude<SelectedSide, undefined>) => void;
}) {
  const navigation = useNavigation<AnyNavigation>();
  return (
    <LiveMatchView
      {...useLiveMatch()}
      selectedSide={selectedSide}
      setSelectedSide={setSelectedSide}
      navigation={navigation}
    />
  );
}

function FixtureRails() {
  const navigation = useNavigation<AnyNavigation>();
  const { news, articles } = useFixtureRails();
  return (
    <>
      <FixtureRail<NewsItem>
        name="news"
        banner={icons.txtImgNews}
        items={news.list}
        loading={news.loading}
        loadingMore={news.loadingMore}
        loadMore={news.fetch}
        renderCard={item => (
          <NewsCard item={item} onPress={() => navigation.navigate(SCREEN_NAMES.NEWS_DETAILS, { item })} />
        )}
      />
      <FixtureRail<Article>
        name="articles"
        banner={icons.txtImgArticles}
        items={articles.list}
        loading={articles.loading}
        loadingMore={articles.loadingMore}
        loadMore={articles.fetch}
        renderCard={item => (
          <ArticleCard
            item={item}
            onPress={() => navigation.navigate(SCREEN_NAMES.ARTICLES_DETAILS, { item })}
          />
        )}
      />
    </>
  );
}

function MatchDetailsLayout() {
  const m = useMatchLayout();
  const [selectedSide, setSelectedSide] = useState<Exclude<SelectedSide, undefined>>(null);
  const { setActiveTab } = m;

  const handleSetSelectedSide = useCallback(
    (side: Exclude<SelectedSide, undefined>) => {
      setSelectedSide(side);
      if (!side) setActiveTab(ACTIVE_TABS.SUMMARY);
    },
    [setActiveTab],
  );

  const layout = matchLayout(m.isLive, m.matchStatus);

  if (layout === 'live') {
    return (
      <View style={styles.live} testID="matchDetails.live">
        <KeepScreenAwake />
        <LivePanel selectedSide={selectedSide} setSelectedSide={handleSetSelectedSide} />
      </View>
    );
  }

  if (layout === 'fixture') {
    return (
      <ScreenContainer wrapWithScrollview={false} style={styles.screen} testID="matchDetails.fixture">
        <ScrollView
          refreshControl={<FeedRefreshControl refreshing={m.refreshing} onRefresh={m.onRefresh} />}
          contentContainerStyle={styles.scroll}
          testID="matchDetails.fixture.scroll"
        >
          <Header />
          <View style={styles.card}>
            <OverviewPanel inScroll />
          </View>
          <FixtureRails />
        </ScrollView>
      </ScreenContainer>
    );
  }

  let content: React.ReactNode = null;
  switch (m.activeTab) {
    case ACTIVE_TABS.SUMMARY:
      content = <OverviewPanel />;
      break;
    case ACTIVE_TABS.COMMENTARY:
      content = <TimelinePanel />;
      break;
    case ACTIVE_TABS.LINEUPS:
      content = <LineupsPanel />;
      break;
    case ACTIVE_TABS.STATS:
      content = <StatsPanel />;
      break;
  }
  return (
    <ScreenContainer wrapWithScrollview={false} style={styles.screen} testID="matchDetails.played">
      <Header />
      <View style={styles.panel}>
        <MatchDetailsTabs activeTab={m.activeTab} setActiveTab={setActiveTab} selectedSide={selectedSide} />
        <View style={styles.content} testID="matchDetails.tabContent">
          {content}
        </View>
      </View>
    </ScreenContainer>
  );
}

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
