// The room's messages, newest at the bottom, with a separator where a day starts and the
// community's own notes (a join, a leave) as plain lines.
import React, { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { strings } from '../../core/strings';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { EmptyDataMessage } from '../../ui/components';
import { colors, fonts } from '../../ui/theme';
import type { MessageActions } from '../actions';
import { DateSeparator } from '../bubbles';
import type { GroupMessageEntry } from '../records';
import type { GroupChatRoom } from '../useGroupChatRoom';
import { opensDay } from './dates';
import { MessageRow } from './MessageRow';

export interface MessageListProps {
  /**
   * The list fills this ref, so whoever holds it can scroll the list; it is null until the list
   * has mounted.
   */
  listRef: React.RefObject<FlatList<GroupMessageEntry> | null>;
  /**
   * Its `messages` must run newest first: the inverted list draws index 0 at the bottom, and
   * `opensDay` compares each entry with the next, older one.
   */
  room: GroupChatRoom;
  /** The id of the search match shown. */
  highlighted?: string;
  onRetry: (clientId: string) => void;
  /**
   * Offered only for an entry without a `sendState`. For the others the row gets undefined and is
   * drawn without the swipe.
   */
  onReply: (entry: GroupMessageEntry) => void;
  scroll: MessageActions['list'];
}

export function MessageList({ listRef, room, highlighted, onRetry, onReply, scroll }: MessageListProps) {
  // One moment shared by the day separators, taken again when `room.messages` becomes a new array.
  // Renders for other reasons, such as a moved highlight, keep the same Date.
  const now = useMemo(() => new Date(), [room.messages]); // eslint-disable-line react-hooks/exhaustive-deps

  const renderRow = ({ item, index }: { item: GroupMessageEntry; index: number }) => (
    <View>
      {opensDay(room.messages, index) ? <DateSeparator createdAt={item.createdAt} now={now} /> : null}
      {item.message_type === 'system' ? (
        <Text style={styles.system}>{item.text}</Text>
      ) : (
        <MessageRow
          entry={item}
          highlighted={item.id === highlighted}
          onRetry={onRetry}
          onReply={item.sendState ? undefined : () => onReply(item)}
        />
      )}
    </View>
  );

  // Since the list is inverted, the end of the data is the top of the screen: `onEndReached` asks
  // for older messages there, and the footer spinner shows above the oldest one. The scroll offset
  // is 0 at the newest message and grows towards older ones. `maintainVisibleContentPosition`
  // keeps the reader's place when rows are added at index 0, but follows them when the offset is
  // within 10 of the newest. The empty `onScrollToIndexFailed` is needed because React Native
  // raises an error without a handler when a scroll targets a row it has not measured.
  return (
    <FlatList
      ref={listRef}
      inverted
      data={room.messages}
      keyExtractor={(item, index) => `${item.id}-${index}`}
      renderItem={renderRow}
      onEndReached={room.onLoadMore}
      onEndReachedThreshold={0.5}
      scrollEventThrottle={16}
      onScroll={e => scroll.onScroll(e.nativeEvent.contentOffset.y)}
      onScrollBeginDrag={scroll.onScrollBeginDrag}
      onScrollEndDrag={scroll.onScrollEndDrag}
      onMomentumScrollEnd={scroll.onMomentumScrollEnd}
      maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 10 }}
      onScrollToIndexFailed={() => undefined}
      ListFooterComponent={
        room.loadingMore ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.primaryYellow} /> : undefined
      }
      ListEmptyComponent={
        room.loading ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} style={styles.empty} />
        ) : (
          <View style={[styles.empty, styles.flipped]}>
            <EmptyDataMessage message={strings.noMessagesYet} />
          </View>
        )
      }
      contentContainerStyle={room.messages.length === 0 ? styles.flexGrow : undefined}
      testID="groupRoom.list"
    />
  );
}

const styles = StyleSheet.create({
  flexGrow: { flexGrow: 1 },
  flipped: { transform: [{ scaleY: -1 }] },
  system: {
    alignSelf: 'center',
    textAlign: 'center',
    marginVertical: verticalScale(6),
    paddingHorizontal: scale(20),
    fontFamily: fonts.RobotoRegular,
    fontSize: 12,
    color: '#555',
  },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
