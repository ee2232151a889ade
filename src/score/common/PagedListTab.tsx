// The body of a paged tab: a large spinner while the first page loads, the
// empty text, or the rows with the next page asked near the end.
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { verticalScale } from 'react-native-size-matters';
import { EmptyDataMessage } from '../../ui/components';
import { colors } from '../../ui/theme';
import type { PagedRows } from './usePagedRows';
import { a11yTexts } from '../../ui/accessibilityTexts';

export interface PagedListTabProps<T> {
  list: PagedRows<T>;
  empty: string;
  /** testID of the list; its spinner and empty text add ".loading" and ".empty". */
  testID: string;
  renderRow: (item: T, index: number) => React.ReactElement;
  keyOf: (item: T, index: number) => string;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function PagedListTab<T>({ list, empty, testID, renderRow, keyOf, contentContainerStyle }: PagedListTabProps<T>) {
  if (list.rows.length === 0) {
    if (list.loading) return <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID={`${testID}.loading`} />;
    return <EmptyDataMessage message={empty} testID={`${testID}.empty`} />;
  }
  return (
    <FlatList
      data={list.rows}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => renderRow(item, index)}
      onEndReached={list.fetchNext}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        list.loading || list.loadingMore ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} style={styles.footer} />
        ) : undefined
      }
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: verticalScale(40) },
  footer: { paddingVertical: verticalScale(12) },
});
