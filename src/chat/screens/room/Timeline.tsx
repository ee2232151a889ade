// The conversation: the render rows newest first in an inverted list, day
// pills, single messages and galleries, the recovery banner and the typing
// notice at the newest end, "Loading older messages..." at the oldest.
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { scale } from 'react-native-size-matters';
import { CustomImageViewer } from '../../../share/mediaViewer/CustomImageViewer';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { TypingBubble } from '../../kit/PollMessageItem';
import { GalleryRow } from './GalleryRow';
import { SingleMessage, type MessageActions, type MessageContext } from './MessageContent';
import { dayLabelOf, rowKeyOf, type ChatRoomRenderRow, type GalleryTile } from './rows';
import { roomTexts as T } from './texts';
import type { ChatRoomFrame } from './useChatRoom';

/**
 * Shows the frame's rows in an inverted list, where index 0 is the newest row and sits at the
 * bottom. Inversion also swaps the ends: the list's header appears under the newest message, and
 * reaching the list's end means reaching the oldest one, which calls loadOlder. Rows are drawn by
 * kind, and single messages receive a shared context with the room, the read position and the
 * optional actions. Opening a gallery tile fills the local viewer state, which mounts the
 * full-screen viewer until it is closed.
 */
export interface TimelineProps {
  frame: ChatRoomFrame;
  /** The message of the current local-search result. */
  highlightedId?: string;
  /** The message menu and what a failed send offers. */
  actions?: MessageActions;
}

/**
 * Media and index are kept in one object so they change together; null means that no viewer is
 * mounted.
 */
interface ViewerState {
  media: { url: string; type: 'image' | 'video' }[];
  index: number;
}

function DateRow({ timestamp }: { timestamp: number }) {
  return (
    <View style={styles.dateRow} testID="room.date">
      <View style={styles.datePill}>
        <Text style={styles.dateText}>{dayLabelOf(timestamp)}</Text>
      </View>
    </View>
  );
}

export function Timeline({ frame, highlightedId, actions }: TimelineProps) {
  const { newestFirst, readUpTo, activeRoomId, typingNames, recovering, loadingOlder, loadOlder, listRef } = frame;
  const [viewer, setViewer] = useState<ViewerState | null>(null);
  // Memoised because renderItem depends on it: a fresh object on each render would give the list a
  // new renderItem every time. The actions key is left out, not set to undefined, when no actions
  // are passed.
  const context: MessageContext = useMemo(
    () => ({ roomId: activeRoomId, readUpTo, ...(actions ? { actions } : {}) }),
    [actions, activeRoomId, readUpTo],
  );

  // Every tile is kept, with an empty url if it has neither source nor tile. Filtering such tiles
  // out would shift the positions, and the index would then open a different picture from the one
  // tapped.
  const openViewer = useCallback((tiles: GalleryTile[], index: number) => {
    setViewer({ media: tiles.map(t => ({ url: t.source || t.tile || '', type: t.type })), index });
  }, []);

  // Date and gallery rows return early, so what remains has an entry with a message. The highlight
  // is matched by message id, and the list also gets highlightedId as extraData so that rows
  // redraw when the search moves on while the data stays the same.
  const renderItem: ListRenderItem<ChatRoomRenderRow> = useCallback(
    ({ item }) => {
      if (item.kind === 'date') return <DateRow timestamp={item.timestamp} />;
      if (item.kind === 'gallery') return <GalleryRow row={item} readUpTo={readUpTo} onOpen={openViewer} />;
      return (
        <SingleMessage entry={item.entry} context={context} highlighted={item.entry.message.id === highlightedId} />
      );
    },
    [context, highlightedId, openViewer, readUpTo],
  );

  const newestEnd = (
    <View>
      {recovering ? (
        <Text style={styles.banner} testID="room.recovering">
          {T.recovering}
        </Text>
      ) : null}
      <TypingBubble typingUsers={typingNames} />
    </View>
  );
  const oldestEnd = loadingOlder ? (
    <Text style={styles.loadingOlder} testID="room.loadingOlder">
      {T.loadingOlder}
    </Text>
  ) : undefined;

  // The bottom margin shortens the list by the keyboard's height, which keeps the newest rows
  // above the composer as it rises. The threshold of 0.5 asks for older messages once the oldest
  // end is within half a visible list length.
  return (
    <View style={[styles.container, { marginBottom: frame.keyboardHeight }]}>
      <FlatList
        ref={listRef}
        data={newestFirst}
        inverted
        keyExtractor={rowKeyOf}
        renderItem={renderItem}
        extraData={highlightedId}
        showsVerticalScrollIndicator={false}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={newestEnd}
        ListFooterComponent={oldestEnd}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Runs when the target row has not been measured yet. It jumps to an estimate so that
          // rows near the target get rendered: index 40 with an average length of 80 gives offset
          // 3200.
          listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
          // The short wait gives those rows time to be laid out before the exact, centred scroll.
          // The length check matters because scrollToIndex throws for an index outside the data.
          // If the row is still unmeasured, the list calls this handler again.
          setTimeout(() => {
            if (index < newestFirst.length)
              listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
          }, 50);
        }}
        keyboardShouldPersistTaps="handled"
        testID="room.timeline"
      />
      {viewer ? (
        <CustomImageViewer
          isVisible
          media={viewer.media}
          initialIndex={viewer.index}
          onClose={() => setViewer(null)}
          showDownloadAndShare
        />
      ) : null}
    </View>
  );
}

/**
 * The container's flex makes the list fill the space that the keyboard margin leaves free.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  dateRow: { alignItems: 'center', marginVertical: scale(8) },
  datePill: {
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    borderRadius: scale(12),
    paddingHorizontal: scale(12),
    paddingVertical: scale(4),
  },
  dateText: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  banner: {
    alignSelf: 'center',
    marginVertical: scale(6),
    ...textVariants.font_12,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
  },
  loadingOlder: {
    alignSelf: 'center',
    marginVertical: scale(8),
    ...textVariants.font_12,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
  },
});
