// The end of a paged list: a small spinner while a page loads, a retry after a failed one.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts } from '../../ui/theme';
import { legacyTexts } from './texts';
import type { PagedMatches } from './usePagedMatches';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Loading is tested before failure, so if both flags are set the spinner wins and a second press
 * on retry is not possible.
 */
export function PageFooter({ list, testID }: { list: PagedMatches; testID: string }) {
  if (list.loadingMore) return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} style={styles.footer} />;
  // Retry calls the list's own fetchNext, the only request this footer can start.
  if (list.failedMore) {
    return (
      <Pressable onPress={list.fetchNext} style={styles.retry} accessibilityRole="button" testID={`${testID}.retry`}>
        <Text style={styles.retryText}>{legacyTexts.retry}</Text>
      </Pressable>
    );
  }
  // With nothing loading or failed, an empty view of the spinner's height keeps its place, so the
  // list's end does not jump when the next page starts to load.
  return <View style={styles.footer} />;
}

const styles = StyleSheet.create({
  footer: { height: verticalScale(40), justifyContent: 'center' },
  retry: { alignSelf: 'center', paddingHorizontal: scale(16), paddingVertical: verticalScale(8), marginVertical: verticalScale(8), borderRadius: scale(16), backgroundColor: colors.primary },
  retryText: { fontFamily: fonts.Bold, fontSize: scale(13), color: '#FFFFFF' },
});
