// An article's page, built on the device and shown in the web view, which
// scrolls it; tapped links leave for the in-app browser or the system.
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { articleImageUrl, type Article } from '../../api/records/media';
import { watchTexts } from '../texts';
import { WebContentView } from '../../platform/webView';
import { ScreenContainer } from '../../ui/screen';
import { URLS } from '../../ui/theme';
import { handleArticleLoad } from './articleLinks';
import { buildArticlePage } from './articlePage';
import { publicationLabel } from './publication';

export type ArticlesDetailsParams = { item: Article };

export function ArticlesDetailsScreen() {
  const route =
    useRoute<RouteProp<{ ArticlesDetailsScreen: ArticlesDetailsParams }, 'ArticlesDetailsScreen'>>();
  // A missing record becomes one with an empty id, so the page is still built: its heading is
  // empty and, as a missing time counts as now, its label reads "a few seconds ago".
  const article = route.params?.item ?? ({ id: '' } as Article);
  const html = buildArticlePage({
    article,
    imageUrl: articleImageUrl(article, URLS.performGroupImagePrefix),
    label: publicationLabel(article.publishedTime, 'detail'),
  });
  // Strings compare by value, so a render that builds the same page text keeps the same source
  // object and gives the web view nothing new to load. A changed label, say from "an hour ago" to
  // "2 hours ago", does make a new source.
  const source = useMemo(() => ({ html }), [html]);
  // The web view scrolls by itself, so the container's scroll view is turned off and flex: 1 gives
  // the page the remaining height.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: watchTexts.articleTitle, isBackIcon: true, isMainTabsScreen: false }}
      wrapWithScrollview={false}
      testID="articleDetails.screen"
    >
      <View style={styles.page}>
        <WebContentView
          source={source}
          style={styles.page}
          onShouldStartLoad={handleArticleLoad}
          testID="articleDetails.page"
        />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
