// The match centre's Timeline: one row per commentary entry, its time and
// its text led by an emoji for the entry's type.
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts } from '../../ui/theme';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { commentaryText, commentaryTime } from './commentary';
import { isUpcoming, text } from './read';
import { TabEmpty, TabSpinner } from './TabFrame';
import { tabTexts as t } from './texts';

type Loose = Record<string, any>;

export interface CommentaryTabProps {
  commentary: readonly unknown[];
  matchStatus?: string;
  initialLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  [input: string]: unknown;
}

const keyOf = (entry: Loose, index: number) => text(entry.id) || `row-${index}`;

// New entries arrive at the top: the list keeps what the reader is looking at in place.
const KEEP_POSITION = { minIndexForVisible: 0 };

export function CommentaryTab(props: CommentaryTabProps) {
  if (props.initialLoading) return <TabSpinner testID="CommentaryTab.loading" />;
  const list = (props.commentary ?? []) as Loose[];
  if (list.length === 0) {
    return (
      <TabEmpty text={isUpcoming(props.matchStatus) ? t.upcomingMatch : t.noCommentary} testID="CommentaryTab.empty" />
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={keyOf}
      maintainVisibleContentPosition={KEEP_POSITION}
      contentContainerStyle={styles.list}
      refreshControl={<FeedRefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
      // Reachable by keyboard, so the arrow keys scroll it.
      focusable
      role="region"
      accessibilityLabel={t.timeline}
      testID="CommentaryTab"
      renderItem={({ item }) => (
        <View style={styles.row} testID="CommentaryTab.row">
          <Text style={styles.time}>{commentaryTime(item)}</Text>
          <Text style={styles.text}>{commentaryText(item)}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: scale(12), paddingBottom: scale(32) },
  row: {
    flexDirection: 'row',
    paddingVertical: scale(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  time: { width: scale(44), fontFamily: fonts.Bold, fontSize: scale(12), color: colors.navyBlue },
  text: { flex: 1, fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.navyBlue },
});
