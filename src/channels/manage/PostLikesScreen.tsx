// The users who liked one channel post, 20 at a time, under the like count.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { getChannelPostLikes } from '../../api/endpoints/posts';
import { rootLoader, useAppDispatch } from '../../session/store';
import { EmptyDataMessage } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { PEOPLE_PAGE_SIZE, usePeopleList, type PageReply } from './peopleList';
import { manageTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * A post is opened with its id and, if the caller knows it, the like count it already shows. That
 * count gives the title a number before the first reply and serves likesOf as the fallback total.
 */
export interface PostLikesParams {
  postId: number | string;
  initialCount?: number;
}

/**
 * Replies name the same things differently, so no field is required: identity, likerName and
 * renderItem each choose among the alternatives.
 */
export interface Liker {
  id?: number | string;
  user_id?: number | string;
  user_name?: string;
  first_name?: string;
  last_name?: string;
  avatar?: string;
  profile_picture?: string;
  user_profile_picture?: string;
}

/**
 * With ?? an id of 0 still counts as an id; user_id is read only when id is null or undefined.
 */
const identity = (l: Liker) => l.id ?? l.user_id;
const isList = (v: unknown): v is Liker[] => Array.isArray(v);
/**
 * Takes the first value that is a number, so 0 counts as a total while a numeric string such as
 * '30' is passed over.
 */
const num = (...values: unknown[]) => values.find((v): v is number => typeof v === 'number');

/** The likers and total of a reply, from whichever of its known shapes fits. */
export function likesOf(body: unknown, initialCount: number): { rows: Liker[]; total: number } {
  const b = (body ?? {}) as { data?: unknown; total_number_of_data?: unknown };
  // A list directly under data is the plain shape. With two rows and a total of 9 the total is 9;
  // with one row and no total it is 1, the length of the page.
  if (isList(b.data)) return { rows: b.data, total: num(b.total_number_of_data) ?? b.data.length };
  const d = (b.data ?? {}) as { data?: unknown; users?: unknown; total?: unknown; totalCount?: unknown };
  // The nested total wins over totalCount, and both win over the outer number. A reply with users
  // inside data and 40 outside therefore reports 40.
  const total = num(d.total, d.totalCount, b.total_number_of_data) ?? initialCount;
  if (isList(d.data)) return { rows: d.data, total };
  if (isList(d.users)) return { rows: d.users, total };
  // No list was recognised, so the caller's own count comes back and the title stays as it was.
  return { rows: [], total: initialCount };
}

/** A next page adds only likers not listed yet. */
export function mergeLikers(list: Liker[], page: Liker[]): Liker[] {
  // The listed rows keep their place and new ones follow: 1, 2 joined by a page of 2, 3 gives 1,
  // 2, 3. The paging hook calls this for later pages; a reset replaces the rows without merging.
  const seen = new Set(list.map(identity));
  return [...list, ...page.filter(l => !seen.has(identity(l)))];
}

export function likerName(l: Liker): string {
  // Empty strings fall through as missing ones do. Dropping absent parts before the join gives
  // 'Ada' rather than a name with a trailing space.
  return l.user_name || [l.first_name, l.last_name].filter(Boolean).join(' ').trim() || T.unknownUser;
}

export function PostLikesScreen() {
  const route = useRoute<RouteProp<{ Likes: PostLikesParams }, 'Likes'>>();
  const postId = route.params?.postId;
  const initialCount = route.params?.initialCount ?? 0;
  const dispatch = useAppDispatch();
  const [count, setCount] = useState(initialCount);
  const showLoader = useCallback((on: boolean) => dispatch(rootLoader(on)), [dispatch]);

  const list = usePeopleList<Liker & { total?: number }>({
    fetchPage: async (page): Promise<PageReply<Liker>> => {
      const body = await getChannelPostLikes(postId ?? '', page, PEOPLE_PAGE_SIZE);
      // An unsuccessful reply is turned into ok: false instead of an exception, because the hook
      // calls onFailure for the former and merely logs the latter.
      if (!body?.success) return { ok: false, rows: [], total: 0 };
      return { ok: true, ...likesOf(body, initialCount) };
    },
    merge: mergeLikers,
    // Measured on the reply, not the merged list or the total, which may be just the fallback
    // count. A page of 20 asks for another, a page of 7 ends the list; exactly 40 likers cost a
    // third, empty request.
    hasMore: reply => reply.rows.length >= PEOPLE_PAGE_SIZE,
    // A failed first page or refresh empties the list, a failed later page keeps it. Either way
    // hasMore goes false, so scrolling does not repeat the failing request until a reset.
    onFailure: (s, reset) => ({ ...s, rows: reset ? [] : s.rows, hasMore: false }),
    // The title's count can rise but not fall: from 12, a reply of 30 gives 30 and a reply of 9
    // leaves 12.
    onReply: reply => setCount(c => (reply.total > c ? reply.total : c)),
    showLoader,
    tag: 'PostLikes',
  });
  const { restart, load, loadMore, state } = list;
  // The hook's starting state has no rows and loadingFirst false, the same as a finished empty
  // list. Without this flag the empty message would appear before the first load had begun.
  const [firstDone, setFirstDone] = useState(false);

  useEffect(() => {
    // restart keeps its identity between renders, so the effect runs on mount and not after each
    // state change. finally sets the flag whether or not the page arrived.
    restart().finally(() => setFirstDone(true));
  }, [restart]);

  const renderItem = ({ item }: { item: Liker }) => {
    const picture = item.avatar || item.profile_picture || item.user_profile_picture;
    return (
      <View style={styles.row}>
        {picture ? (
          <S3Image path={picture} style={styles.avatar} placeholder={icons.profilePlaceholder} />
        ) : (
          <Image source={icons.profilePlaceholder} style={styles.avatar} />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {likerName(item)}
        </Text>
      </View>
    );
  };

  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title: T.likesTitle(count), isBackIcon: true, showLogo: false }}
      style={styles.screen}
      testID="postLikes"
    >
      <FlatList
        data={state.rows}
        keyExtractor={(item, index) => String(identity(item) ?? index)}
        renderItem={renderItem}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => load(1, { reset: true, refreshing: true })}
          />
        }
        ListFooterComponent={
          state.loadingNext ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} /> : undefined
        }
        ListEmptyComponent={
          firstDone && !state.loadingFirst ? <EmptyDataMessage message={T.noLikes} /> : undefined
        }
        contentContainerStyle={styles.list}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  list: { paddingHorizontal: scale(16), paddingBottom: verticalScale(20), flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: verticalScale(8) },
  avatar: { width: scale(45), height: scale(45), borderRadius: scale(22.5), overflow: 'hidden' },
  name: {
    flex: 1,
    marginLeft: scale(10),
    fontFamily: fonts.RobotoMedium,
    fontSize: scale(14),
    color: colors.darkText,
  },
});
