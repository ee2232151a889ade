// The "For You" view: prediction cards, then rails of matches, moments,
// highlights, news and articles.
import React, { type ReactElement } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Article, Highlight, Moment, NewsItem } from '../api/records/media';
import { watchTexts } from './texts';
import { EmptyDataMessage, HeaderTextComponent } from '../ui/components';
import { icons } from '../ui/images';
import { colors, windowWidth } from '../ui/theme';
import { HighlightCard } from './cards/HighlightCard';
import { MatchCard } from './cards/MatchCard';
import { MomentTile } from './cards/MomentTile';
import { ArticleCard } from './editorial/ArticleCard';
import { NewsCard } from './editorial/NewsCard';
import { CATEGORIES, type FeedMatch } from './feed';
import type { PagedList } from './usePagedList';
import type { PagedItem } from './paging';
import { PredictionCard } from './predictions/PredictionCard';
import { a11yTexts } from '../ui/accessibilityTexts';

/**
 * This gap serves both as the columnGap of the match rail and as a part of its snapToInterval. The
 * two must stay equal, or each swipe would stop a little further off the card than the one before.
 */
const RAIL_GAP = 12;
/**
 * Less than the full width, so the edge of the next card shows and hints at the scroll. In a
 * 400-wide window a slot is 340 and the snap interval 340 + 12 = 352.
 */
const MATCH_SLOT = windowWidth * 0.85;
/**
 * The 20 is the rail's horizontal padding of 10 on both sides. A lone card in a 400-wide window is
 * 380 wide, and with the padding it fills the rail exactly, leaving nothing to scroll.
 */
const SOLO_MATCH_SLOT = windowWidth - 20;
/**
 * News and article cards sit in a slot of this fixed width, because a horizontal list gives its
 * items no width to fill.
 */
const EDITORIAL_WIDTH = windowWidth * 0.8;
const EDITORIAL_GAP = scale(12);

/**
 * The press handlers differ in what they receive: onMomentPress gets the position in
 * moments.state.items, while the others get the pressed record itself. An index is meaningful only
 * against the same list in the same order.
 */
export interface ForYouViewProps {
  matches: FeedMatch[];
  moments: PagedList<Moment>;
  highlights: PagedList<Highlight>;
  news: PagedList<NewsItem>;
  articles: PagedList<Article>;
  onMatchPress: (match: FeedMatch) => void;
  onMomentPress: (index: number) => void;
  onHighlightPress: (highlight: Highlight) => void;
  onNewsPress: (item: NewsItem) => void;
  onArticlePress: (item: Article) => void;
}

/**
 * The threshold is measured in visible list lengths, as FlatList defines it: 0.5 asks for more
 * when half a screen of the rail remains, 0.1 when a tenth does.
 */
interface RailProps<T extends PagedItem> {
  list: PagedList<T>;
  renderItem: ListRenderItem<T>;
  threshold: number;
  gap: number;
  spinner: 'large' | 'small';
  testID: string;
}

/**
 * Items, loading state and paging come from the list object, so Rail holds no state of its own.
 * Ids become React keys, so they have to be unique within a list; a repeated one would make two
 * cards share a key.
 */
function Rail<T extends PagedItem>({ list, renderItem, threshold, gap, spinner, testID }: RailProps<T>) {
  return (
    <FlatList
      horizontal
      data={list.state.items}
      keyExtractor={item => String(item.id)}
      renderItem={renderItem}
      onEndReached={() => {
        // There is no guard here against repeated calls or a finished list. FlatList may report
        // the end more than once, so whether a page is really requested is left to the list.
        list.fetch(false);
      }}
      onEndReachedThreshold={threshold}
      ListFooterComponent={
        list.state.loadingMore ? (
          <View style={styles.railSpinner} testID={`${testID}.loadingMore`}>
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size={spinner} color={colors.primary} />
          </View>
        ) : undefined
      }
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[styles.rail, { columnGap: gap }]}
      testID={testID}
    />
  );
}

/**
 * The title box takes the full width and derives its height from the aspect ratio: 440 wide gives
 * 60 high. Whatever the banner draws below that is clipped, so its empty lower part adds no gap
 * above the rail.
 */
function Section({ title, children }: { title: ReactElement; children: ReactElement }) {
  return (
    <View style={styles.section}>
      {/* The banner draws its lettering in a 22:3 strip at the top of its frame. */}
      <View style={styles.sectionTitle}>{title}</View>
      {children}
    </View>
  );
}

/**
 * Matches arrive as a plain array and are mounted together in a ScrollView, without paging. The
 * other lists go through Rail and load further pages as they are scrolled. A section without items
 * is left out along with its heading, so a first page still on its way shows no spinner here.
 */
export function ForYouView(props: ForYouViewProps) {
  const { matches, moments, highlights, news, articles } = props;
  // Matches and moments alone decide this. While both are empty the message replaces the whole
  // view, prediction card included, whatever the other lists hold.
  if (matches.length === 0 && moments.state.items.length === 0) {
    return <EmptyDataMessage message={watchTexts.noContentAvailable} testID="watch.forYou.empty" />;
  }
  // Slot width and snap interval both switch on this flag and have to change together.
  const soloMatch = matches.length === 1;
  // Counts the items loaded so far, so a second highlight arriving later turns the first card back
  // to the ordinary rail form.
  const soloHighlight = highlights.state.items.length === 1;
  return (
    <View testID="watch.forYou">
      <PredictionCard />
      {matches.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={soloMatch ? SOLO_MATCH_SLOT : MATCH_SLOT + RAIL_GAP}
          snapToAlignment="center"
          decelerationRate="fast"
          contentContainerStyle={[styles.matchRail, { columnGap: RAIL_GAP }]}
          testID="watch.forYou.matches"
        >
          {matches.map(match => (
            <View key={match.id} style={{ width: soloMatch ? SOLO_MATCH_SLOT : MATCH_SLOT }}>
              <MatchCard match={match} onPress={props.onMatchPress} activeCategory={CATEGORIES.FOR_YOU} />
            </View>
          ))}
        </ScrollView>
      ) : null}
      {moments.state.items.length > 0 ? (
        <Section
          title={<HeaderTextComponent source={icons.txtImgMoments} style={styles.heading} testID="watch.forYou.momentsTitle" />}
        >
          <Rail
            list={moments}
            threshold={0.1}
            gap={RAIL_GAP}
            spinner="large"
            testID="watch.forYou.moments"
            renderItem={({ item, index }) => (
              <MomentTile moment={item} form="rail" onPress={() => props.onMomentPress(index)} />
            )}
          />
        </Section>
      ) : null}
      {highlights.state.items.length > 0 ? (
        <Section
          title={
            <HeaderTextComponent source={icons.txtImgHighlights} style={styles.heading} testID="watch.forYou.highlightsTitle" />
          }
        >
          <Rail
            list={highlights}
            threshold={0.1}
            gap={RAIL_GAP}
            spinner="large"
            testID="watch.forYou.highlights"
            renderItem={({ item }) => (
              <HighlightCard
                highlight={item}
                form={soloHighlight ? 'soloRail' : 'rail'}
                onPress={() => props.onHighlightPress(item)}
              />
            )}
          />
        </Section>
      ) : null}
      {news.state.items.length > 0 ? (
        <Section title={<HeaderTextComponent source={icons.txtImgNews} style={styles.heading} testID="watch.forYou.newsTitle" />}>
          <Rail
            list={news}
            threshold={0.5}
            gap={EDITORIAL_GAP}
            spinner="small"
            testID="watch.forYou.news"
            renderItem={({ item }) => (
              <View style={styles.editorialSlot}>
                <NewsCard item={item} onPress={() => props.onNewsPress(item)} />
              </View>
            )}
          />
        </Section>
      ) : null}
      {articles.state.items.length > 0 ? (
        <Section
          title={<HeaderTextComponent source={icons.txtImgArticles} style={styles.heading} testID="watch.forYou.articlesTitle" />}
        >
          <Rail
            list={articles}
            threshold={0.5}
            gap={EDITORIAL_GAP}
            spinner="small"
            testID="watch.forYou.articles"
            renderItem={({ item }) => (
              <View style={styles.editorialSlot}>
                <ArticleCard item={item} onPress={() => props.onArticlePress(item)} />
              </View>
            )}
          />
        </Section>
      ) : null}
    </View>
  );
}

/**
 * The horizontal padding of matchRail is tied to SOLO_MATCH_SLOT, which subtracts it twice; change
 * them together. Scaled values are computed once, when the module loads.
 */
const styles = StyleSheet.create({
  matchRail: { paddingHorizontal: 10, paddingVertical: verticalScale(8) },
  rail: { paddingHorizontal: 10 },
  // Headings line up with the rails' first cards.
  heading: { marginHorizontal: 10 },
  railSpinner: { width: scale(60), alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  section: { marginTop: verticalScale(12) },
  sectionTitle: {
    marginBottom: verticalScale(8),
    aspectRatio: 22 / 3,
    overflow: 'hidden',
  },
  editorialSlot: { width: EDITORIAL_WIDTH },
});
