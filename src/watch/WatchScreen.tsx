// The Watch tab: a bar of categories over the active category's view. The tab
// host draws the app header; the lists scroll themselves.
import React, { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import {
  highlightPostId,
  type Article,
  type Highlight,
  type Moment,
  type NewsItem,
} from '../api/records/media';
import { SCREEN_NAMES } from '../core/screenNames';
import { useAppSelector } from '../session/store';
import { strings } from '../core/strings';
import { CategoryTabMenu, EmptyDataMessage } from '../ui/components';
import { LoginRequiredDialog, ScreenContainer } from '../ui/screen';
import { colors } from '../ui/theme';
import { HighlightCard } from './cards/HighlightCard';
import { MatchCard } from './cards/MatchCard';
import { MOMENT_TILE_GAP, MomentTile } from './cards/MomentTile';
import { ArticleCard } from './editorial/ArticleCard';
import { NewsCard } from './editorial/NewsCard';
import {
  CATEGORIES,
  emptyTextFor,
  isMatchCategory,
  liveMatches,
  upcomingMatches,
  type FeedMatch,
} from './feed';
import { FeedRefreshControl } from './FeedRefreshControl';
import { ForYouView } from './ForYouView';
import { JoinPreview } from './joinPreview/JoinPreview';
import { useAppLockOffer } from './joinPreview/useAppLockOffer';
import type { PagedItem } from './paging';
import type { PagedList } from './usePagedList';
import { useWatchFeed } from './useWatchFeed';
import { watchTexts } from './texts';
import { a11yTexts } from '../ui/accessibilityTexts';

/**
 * What a category hands to PagedView. The caller owns the paging and the refresh control; the view
 * only reads `list.state` and asks for more through `list.fetch`.
 */
interface PagedViewProps<T extends PagedItem> {
  list: PagedList<T>;
  renderItem: ListRenderItem<T>;
  emptyText: string;
  refreshControl: ReactElement<typeof FeedRefreshControl>;
  /**
   * Part of the FlatList key, because React Native refuses a change of `numColumns` on a mounted
   * list. The row style is set only above 1, since FlatList throws on `columnWrapperStyle` with a
   * single column.
   */
  columns?: number;
  /**
   * Overrides the `rowGap` of `styles.column`, which works because it comes later in the style
   * array. It is also added to `bottomSpace`, so the last item keeps the usual gap above the
   * reserved room.
   */
  gap?: number;
  /** Room under the last item for the tab bar drawn over the list. */
  bottomSpace: number;
  /**
   * Prefix for the ids of the loading, empty and footer parts, and of the list key. Two lists that
   * can stand in the same place need different values.
   */
  testID: string;
}

/**
 * Draws one paged list in its possible states. While it has no items, `firstLoading` decides
 * between the large spinner and the empty message; once items exist, `loadingMore` puts a small
 * spinner under them. The content gets `flexGrow` only while empty, so that the spinner can centre
 * itself in the full height.
 */
function PagedView<T extends PagedItem>({
  list,
  renderItem,
  emptyText,
  refreshControl,
  columns = 1,
  gap = scale(15),
  bottomSpace,
  testID,
}: PagedViewProps<T>) {
  // `shownGeneration` goes into the list key, so a change of it remounts the FlatList and drops
  // its scroll offset. `loadingMore` needs items beside it to show the footer, which keeps two
  // spinners from appearing at once in an empty list.
  const { items, firstLoading, loadingMore, shownGeneration } = list.state;
  return (
    // Each first page starts the list afresh: a list asks for more only once per content
    // length, and one that asked while it was empty (or held the old first page) may
    // never ask again for a first page that fills the screen no further.
    <FlatList
      key={`${testID}.${columns}.${shownGeneration}`}
      data={items}
      keyExtractor={item => String(item.id)}
      renderItem={renderItem}
      numColumns={columns}
      columnWrapperStyle={columns > 1 ? styles.gridRow : undefined}
      contentContainerStyle={[
        styles.column,
        { rowGap: gap, paddingBottom: bottomSpace + gap },
        items.length === 0 ? styles.grow : null,
      ]}
      onEndReached={() => {
        // Runs when the end is within half a visible length of the viewport. Neither `hasMore` nor
        // `loadingMore` is checked here, so the call goes out whatever the paging state is.
        list.fetch(false);
      }}
      onEndReachedThreshold={0.5}
      refreshControl={refreshControl}
      ListEmptyComponent={
        firstLoading ? (
          <View style={styles.centre} testID={`${testID}.loading`}>
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
          </View>
        ) : (
          <EmptyDataMessage message={emptyText} testID={`${testID}.empty`} />
        )
      }
      ListFooterComponent={
        loadingMore && items.length > 0 ? (
          <View style={styles.footer} testID={`${testID}.loadingMore`}>
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} />
          </View>
        ) : undefined
      }
      showsVerticalScrollIndicator={false}
      testID={testID}
    />
  );
}

/**
 * Picks one view for the active category and wraps it in the shared frame of tab menu, join
 * preview and login dialog. Feed data, category, refresh state and login prompt come from
 * `useWatchFeed`; the screen itself keeps no state and only turns presses into navigation.
 */
export function WatchScreen() {
  const feed = useWatchFeed();
  useAppLockOffer();
  const bottomSpace = verticalScale(16);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { activeCategory, matches, moments, savedMoments, highlights, news, articles } = feed;
  // Subscribes to the whole score map, because the live filter has to look at many matches. A new
  // map object therefore renders the whole screen again, whereas a MatchCard selects just its own
  // entry.
  const liveScores = useAppSelector(state => state.matches.details);

  // Shared by the match columns and the For You view, so the guest rule holds wherever a match is
  // pressed.
  const handleMatchPress = useCallback(
    (match: FeedMatch) => {
      // A guest gets the login dialog and stays here; without this return the details screen would
      // open behind it.
      if (feed.isGuest) {
        feed.setLoginPromptVisible(true);
        return;
      }
      navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, {
        matchId: match.id,
        tmclId: match.tournamentCalendarId,
      });
    },
    [feed, navigation],
  );

  // Hands over the loaded items together with their page and `hasMore`, so the receiver knows how
  // far this list has been read. `index` counts within `list.state.items`; it must come from the
  // same list that is passed, or another moment opens first.
  const openMoments = (list: PagedList<Moment>, index: number) =>
    navigation.navigate(SCREEN_NAMES.MOMENTS, {
      moments: list.state.items,
      initialIndex: index,
      page: list.state.page,
      hasMore: list.state.hasMore,
      onUpdateMoment: feed.onUpdateMoment,
      onRemoveMoment: feed.onRemoveMoment,
    });
  const openHighlight = (item: Highlight) =>
    navigation.navigate(SCREEN_NAMES.HIGHLIGHT_DETAILS, { item, postId: highlightPostId(item) });
  const openNews = (item: NewsItem) => navigation.navigate(SCREEN_NAMES.NEWS_DETAILS, { item });
  const openArticle = (item: Article) => navigation.navigate(SCREEN_NAMES.ARTICLES_DETAILS, { item });

  // A function and not one shared element, because the test id differs per view. The refreshing
  // flag and the handler are the same for them all, so a refresh started in one category still
  // shows after switching to another.
  const refreshControl = (id: string) => (
    <FeedRefreshControl refreshing={feed.refreshing} onRefresh={feed.onRefresh} testID={`${id}.refresh`} />
  );

  // Maps the matches into a plain column with no scrolling of its own; the ScrollView around the
  // match categories does that. The cards are not virtualised, so every match in the list is
  // mounted.
  const matchColumn = (list: FeedMatch[], emptyText: string) =>
    list.length === 0 ? (
      <EmptyDataMessage message={emptyText} testID="watch.matches.empty" />
    ) : (
      <View style={styles.column}>
        {list.map(match => (
          <MatchCard
            key={match.id}
            match={match}
            onPress={handleMatchPress}
            activeCategory={activeCategory}
          />
        ))}
      </View>
    );

  // Each branch below assigns the view. The last `else` takes whatever is left and shows articles,
  // so a new category needs its own branch before it.
  let view: ReactElement;
  if (isMatchCategory(activeCategory)) {
    let content: ReactElement;
    // Tested before the category, so that an unfinished load shows the spinner and not "no
    // matches" from a list that is still empty.
    if (feed.matchesLoading) {
      content = (
        <View style={styles.centre} testID="watch.matches.loading">
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
        </View>
      );
    } else if (activeCategory === CATEGORIES.LIVE) {
      // The scores go in beside the records, so the choice can change with the store without the
      // matches being loaded again.
      content = matchColumn(liveMatches(matches, liveScores), strings.noMatchesFound);
    } else if (activeCategory === CATEGORIES.UPCOMING) {
      // The current time is read anew at each render; no timer here triggers one.
      content = matchColumn(upcomingMatches(matches, new Date()), strings.noMatchesFound);
    } else {
      // Receives the same paged `moments` object that `openMoments` is called with, so the index
      // it reports has to be a position in `moments.state.items`.
      content = (
        <ForYouView
          matches={matches}
          moments={moments}
          highlights={highlights}
          news={news}
          articles={articles}
          onMatchPress={handleMatchPress}
          onMomentPress={index => openMoments(moments, index)}
          onHighlightPress={openHighlight}
          onNewsPress={openNews}
          onArticlePress={openArticle}
        />
      );
    }
    // `grow` stretches the content to at least the viewport, which gives the `flex: 1` spinner a
    // height to centre in. Longer content still scrolls.
    view = (
      <ScrollView
        contentContainerStyle={[styles.grow, { paddingBottom: bottomSpace }]}
        refreshControl={refreshControl('watch.matchesView')}
        showsVerticalScrollIndicator={false}
        testID="watch.matchesView"
      >
        {content}
      </ScrollView>
    );
  } else if (activeCategory === CATEGORIES.MOMENTS || activeCategory === CATEGORIES.SAVED) {
    // The tile press below closes over this `list`, so a saved moment opens among the saved ones
    // and not among all moments.
    const list = activeCategory === CATEGORIES.MOMENTS ? moments : savedMoments;
    const id = activeCategory === CATEGORIES.MOMENTS ? 'watch.moments' : 'watch.saved';
    // FlatList passes the flat item index even with two columns: the first tile of the second row
    // gets 2, not 1. It can therefore go straight to `openMoments`.
    view = (
      <PagedView
        list={list}
        columns={2}
        emptyText={
          activeCategory === CATEGORIES.MOMENTS ? watchTexts.noMomentsFound : watchTexts.noSavedMomentsFound
        }
        refreshControl={refreshControl(id)}
        bottomSpace={bottomSpace}
        testID={id}
        renderItem={({ item, index }) => (
          <MomentTile moment={item} form="grid" onPress={() => openMoments(list, index)} />
        )}
      />
    );
  } else if (activeCategory === CATEGORIES.HIGHLIGHTS) {
    // Sets its own gap of 16 in place of the scaled default, so the padding below the last card is
    // `bottomSpace + 16`.
    view = (
      <PagedView
        list={highlights}
        emptyText={watchTexts.noHighlightsFound}
        gap={16}
        refreshControl={refreshControl('watch.highlights')}
        bottomSpace={bottomSpace}
        testID="watch.highlights"
        renderItem={({ item }) => (
          <HighlightCard highlight={item} form="list" onPress={() => openHighlight(item)} />
        )}
      />
    );
  } else if (activeCategory === CATEGORIES.NEWS) {
    view = (
      <PagedView
        list={news}
        emptyText={emptyTextFor(CATEGORIES.NEWS)}
        refreshControl={refreshControl('watch.news')}
        bottomSpace={bottomSpace}
        testID="watch.news"
        renderItem={({ item }) => <NewsCard item={item} onPress={() => openNews(item)} />}
      />
    );
  } else {
    view = (
      <PagedView
        list={articles}
        emptyText={emptyTextFor(CATEGORIES.ARTICLES)}
        refreshControl={refreshControl('watch.articles')}
        bottomSpace={bottomSpace}
        testID="watch.articles"
        renderItem={({ item }) => <ArticleCard item={item} onPress={() => openArticle(item)} />}
      />
    );
  }

  // `wrapWithScrollview` is off because a FlatList inside a vertical ScrollView loses its
  // windowing and its end-reached signal. The dialog and JoinPreview stand outside the keyed view,
  // so changing the category does not remount them.
  return (
    <ScreenContainer
      isStatusBarTranslucent
      edges={['bottom']}
      wrapWithScrollview={false}
      testID="watch.screen"
    >
      <CategoryTabMenu
        tabs={feed.categories}
        activeTab={activeCategory}
        onTabPress={label => feed.selectCategory(label as typeof activeCategory)}
        testID="watch.categories"
      />
      {/* Keyed by category: each list opens at its own top, not at the scroll offset of the one before. */}
      <View style={styles.view} key={activeCategory}>
        {view}
      </View>
      <JoinPreview />
      <LoginRequiredDialog
        isVisible={feed.loginPromptVisible}
        onClose={() => feed.setLoginPromptVisible(false)}
        testID="watch.loginRequired"
      />
    </ScreenContainer>
  );
}

/**
 * `gridRow` and `column` must fit the grid tile width: two tiles of `(windowWidth - scale(40)) /
 * 2`, a gap of `scale(10)` and twice `scale(15)` padding add up to the window width. Changing one
 * of them alone leaves a hole or makes the row overflow.
 */
const styles = StyleSheet.create({
  view: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: verticalScale(40) },
  column: { padding: scale(15), rowGap: scale(15) },
  gridRow: { columnGap: MOMENT_TILE_GAP, justifyContent: 'space-between' },
  footer: { paddingVertical: verticalScale(16), alignItems: 'center' },
});
