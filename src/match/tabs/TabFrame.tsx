// What every match tab shares: the first-load spinner, the empty view and
// the scrolling column with pull-to-refresh.
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts } from '../../ui/theme';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Gives the match tabs a common frame in three interchangeable states: loading, empty and
 * scrollable content. The components hold no state; a tab picks one and passes in its own testID,
 * and for the scrolling one also the refresh flag and callback. Section headings take their look
 * from the exported tabStyles, while the frame's own styles stay private.
 */
export function TabSpinner({ testID }: { testID: string }) {
  return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID={testID} />;
}

/**
 * Upper-cases the string itself, not through a style, so a query by text has to look for capitals.
 */
export function TabEmpty({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text.toUpperCase()}</Text>
    </View>
  );
}

export interface TabScrollProps {
  refreshing: boolean;
  onRefresh: () => void;
  testID: string;
  children: React.ReactNode;
}

/**
 * The caller owns the refreshing flag: the control shows what it is given, and onRefresh has to
 * lead to that flag changing.
 */
export function TabScroll({ refreshing, onRefresh, testID, children }: TabScrollProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      refreshControl={<FeedRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export const tabStyles = StyleSheet.create({
  sectionTitle: {
    fontFamily: fonts.Bold,
    fontSize: scale(14),
    color: colors.navyBlue,
    marginTop: scale(16),
    marginBottom: scale(8),
    textTransform: 'uppercase',
  },
});

/**
 * In the scroll style paddingBottom overrides the general padding, leaving 32 below the last item
 * and 12 on the other sides.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, marginTop: scale(40) },
  empty: {
    flex: 1,
    minHeight: scale(200),
    alignItems: 'center',
    justifyContent: 'center',
    padding: scale(24),
  },
  emptyText: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: '#666666', textAlign: 'center' },
  scroll: { padding: scale(12), paddingBottom: scale(32) },
});
