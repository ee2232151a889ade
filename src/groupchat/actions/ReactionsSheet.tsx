// Who reacted to a message, page by page; the member's own row takes its reaction back.
import React, { useRef } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
} from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import { reactionPicture } from '../bubbles/reactions';
import { REACTIONS_PAGE_SIZE, type ReactionUser } from '../records';
import { actionTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/** The page to ask for when the list nears its end, or null. */
export function nextReactionsPage(
  event: Pick<NativeScrollEvent, 'contentOffset' | 'layoutMeasurement' | 'contentSize'>,
  held: number,
  loading: boolean,
  hasMore: boolean,
): number | null {
  // Lower edge of the visible part, measured in content coordinates. With y 960 and a 400 high
  // viewport it is 1360.
  const bottom = event.contentOffset.y + event.layoutMeasurement.height;
  // A list 1400 high starts asking at 1350, so 1360 asks and 900 does not. The loading check
  // matters because the held count has not grown yet while a page is under way, and the same page
  // would be asked for again. A list shorter than its viewport passes the distance test too.
  if (loading || !hasMore || bottom < event.contentSize.height - 50) return null;
  // Pages count from 1: the full pages already held, plus one. With nothing held the result is 1.
  return Math.floor(held / REACTIONS_PAGE_SIZE) + 1;
}

/**
 * Paging and rows belong to the caller; the component itself keeps just the time of the last
 * accepted scroll event.
 */
export function ReactionsSheet({
  open,
  rows,
  loading,
  hasMore,
  onMore,
  onOwnRow,
  onClose,
}: {
  open: boolean;
  /**
   * Must hold the rows of the pages loaded so far, not just the newest page, because their number
   * decides which page comes next.
   */
  rows: ReactionUser[];
  loading: boolean;
  hasMore: boolean;
  onMore(page: number): void;
  /**
   * Gets the reaction of the pressed row, not the row or its user.
   */
  onOwnRow(reaction: string): void;
  onClose(): void;
}) {
  // A ref, so that noting the time does not render the list again. It stands before the early
  // return because hooks have to run in the same order on every render.
  const lastScroll = useRef(0);
  if (!open) return null;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.closeSheet}
          testID="reactionsSheet.backdrop"
        />
        <View
          style={[styles.sheet, { maxHeight: Dimensions.get('window').height * 0.6 }]}
          testID="reactionsSheet"
        >
          <View style={styles.handle} />
          <Text style={styles.title} accessibilityRole="header">
            {T.reactions}
          </Text>
          <ScrollView
            scrollEventThrottle={400}
            onScroll={e => {
              const now = Date.now();
              // An event less than 400 ms after the last accepted one is dropped: after one at
              // 1000, an event at 1300 is ignored and one at 1400 goes through.
              if (now - lastScroll.current < 400) return;
              // Set before the page is worked out, so an event that asks for nothing also starts a
              // new 400 ms window.
              lastScroll.current = now;
              const page = nextReactionsPage(e.nativeEvent, rows.length, loading, hasMore);
              // Page numbers start at 1, so this truth test filters out null alone.
              if (page) onMore(page);
            }}
          >
            {rows.map(row => {
              // Without a picture the reaction is drawn as text, which is how a plain emoji
              // appears.
              const picture = reactionPicture(row.reaction);
              const body = (
                <>
                  <S3Image path={row.avatar} style={styles.avatar} placeholder={icons.profilePlaceholder} />
                  <View style={styles.flex}>
                    <Text style={styles.name}>{row.isMe ? T.you : row.name}</Text>
                    {row.isMe ? <Text style={styles.hint}>{T.tapToRemove}</Text> : null}
                  </View>
                  {picture ? (
                    <Image source={picture} style={styles.picture} accessibilityLabel={row.reaction} />
                  ) : (
                    <Text style={styles.emoji}>{row.reaction}</Text>
                  )}
                </>
              );
              // Both kinds of row share the body; the member's own is wrapped in a button, the
              // others do not respond to a tap.
              return row.isMe ? (
                <Pressable
                  key={String(row.id)}
                  onPress={() => onOwnRow(row.reaction)}
                  accessibilityRole="button"
                  accessibilityLabel={T.removeOwn(row.reaction)}
                  style={styles.row}
                  testID="reactionsSheet.own"
                >
                  {body}
                </Pressable>
              ) : (
                <View key={String(row.id)} style={styles.row} testID={`reactionsSheet.row.${row.user_id}`}>
                  {body}
                </View>
              );
            })}
            {loading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.primaryYellow} /> : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fill style pushes the sheet to the bottom edge, and flex on the name column moves the
 * reaction to the right end of its row. The avatar radius is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  flex: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#DDD',
    marginVertical: 8,
  },
  title: { fontFamily: fonts.RobotoBold, fontSize: 16, color: '#222', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 15 },
  avatar: { width: scale(40), height: scale(40), borderRadius: scale(20), overflow: 'hidden' },
  name: { fontFamily: fonts.RobotoMedium, fontSize: 15, color: '#222' },
  hint: { fontSize: 12, color: '#888' },
  picture: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  emoji: { fontSize: 26 },
});
