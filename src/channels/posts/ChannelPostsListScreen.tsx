// A channel admin's scheduled or archived posts, moments and highlights, each
// kind in its own tab: publish now, unarchive, edit in the composer, delete.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Highlight, Moment } from '../../api/records/media';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { SCREEN_NAMES } from '../../core/screenNames';
import { CustomImageViewer } from '../../share/mediaViewer/CustomImageViewer';
import { CategoryTabMenu, EmptyDataMessage } from '../../ui/components';
import { SimpleScreenContainer } from '../../ui/screen/SimpleScreenContainer';
import { colors, windowWidth } from '../../ui/theme';
import { formatNumber, formatTime } from '../room/model';
import { ChannelPost, type ViewerItem } from '../room/PostCard';
import { HighlightRow, MomentTile, type TileLook } from '../room/tiles';
import {
  listDuration,
  listMenu,
  listQuery,
  listTypeOf,
  uploadTypeOf,
  type ChannelPostsListParams,
  type Kind,
  type Post,
} from './postLists';
import { postListTexts as T } from './texts';
import { usePostLists } from './usePostLists';
import { a11yTexts } from '../../ui/accessibilityTexts';

export type { ChannelPostsListParams } from './postLists';

/**
 * Stands in when the route has no params. Being one shared object, it does not change between
 * renders.
 */
const NO_PARAMS: ChannelPostsListParams = { channelId: 0 };
/**
 * Defined outside the component, so the cards get the same function and the same map on every
 * render.
 */
const NOTHING = () => {};
const NO_POLLS: Record<string, boolean> = {};
/**
 * Put before the post id in the row keys: post 5 has the key 5 under Posts and moment-5 under
 * Moments.
 */
const ROW_PREFIX: Record<Kind, string> = { Posts: '', Moments: 'moment-', Highlights: 'highlight-' };

/** The lists' tiles: no pin mark, and a duration badge that never splits off hours. */
const LIST_TILES: TileLook = {
  ids: 'list',
  pins: false,
  duration: listDuration,
  ...StyleSheet.create({
    tile: { width: (windowWidth - scale(30)) / 2 - scale(12), height: scale(250), margin: scale(6) },
    row: { marginVertical: verticalScale(8) },
    title: { fontSize: scale(18) },
  }),
};

/**
 * usePostLists owns the posts, paging, active tab and actions; the screen itself keeps just what
 * is expanded and what the viewer shows. It draws a spinner, an empty message, or tabs over the
 * active kind's list.
 */
export function ChannelPostsListScreen() {
  const route = useRoute<RouteProp<{ List: ChannelPostsListParams }, 'List'>>();
  const params = route.params ?? NO_PARAMS;
  // Converted once here, so the hook and both navigation targets work with the same number.
  const channelId = Number(params.channelId);
  const listType = listTypeOf(params.listType);
  const navigation = useDashboardNavigation();
  const insets = useSafeAreaInsets();
  const lists = usePostLists(channelId, listType);
  // Both maps are keyed by item id: this one records which texts are long enough to need a toggle,
  // the next one which of them are open.
  const [showMoreMap, setShowMoreMap] = useState<Record<string, boolean>>({});
  const [expandedTextMap, setExpandedTextMap] = useState<Record<string, boolean>>({});
  const [viewer, setViewer] = useState<{ media: ViewerItem[]; index: number } | null>(null);
  const menu = listMenu(listType);

  const onMenuActionPress = useCallback(
    (id: string, post: Post) => {
      // Editing happens in the composer, so it navigates with the post. Publish, unarchive and
      // delete go to the hook, which changes the lists; an id outside these four does nothing.
      if (id === 'edit')
        navigation.navigate(SCREEN_NAMES.CREATE_POST, {
          channelId,
          uploadType: uploadTypeOf(post),
          isEdit: true,
          postData: post,
        });
      else if (id === 'publish' || id === 'unarchive' || id === 'delete') lists.runAction(id, post);
    },
    [channelId, lists, navigation],
  );

  const openMoment = (moment: Moment) => {
    // Posts without a moment record are skipped, so positions in this array can differ from row
    // positions. The index therefore has to be looked up in the same array that is passed on.
    const all = lists.states.Moments.items.flatMap(p => (p.moments ? [p.moments] : []));
    const index = all.findIndex(m => m.id === moment.id);
    // If the moment is not found, findIndex gives -1 and the max turns it into 0, the first
    // moment. The page, hasMore and the list's query go along, so paging can continue from here
    // with the same filter.
    navigation.navigate(SCREEN_NAMES.MOMENTS, {
      momentId: moment.id,
      isFromChannelMoments: true,
      channelId,
      moments: all,
      initialIndex: Math.max(0, index),
      page: lists.states.Moments.page,
      hasMore: lists.states.Moments.hasMore,
      defChannelMomentsPrms: listQuery(listType),
    });
  };

  const openHighlight = (item: Highlight) =>
    navigation.navigate(SCREEN_NAMES.HIGHLIGHT_DETAILS, { item, channelOwnerName: params.channelName });

  // Read once per render, so the tab bar, the rows and the list state below all refer to the same
  // kind.
  const kind = lists.active;
  const renderItem = ({ item, index }: { item: Post; index: number }) => {
    if (kind === 'Moments') return <MomentTile item={item} look={LIST_TILES} onPress={openMoment} />;
    if (kind === 'Highlights') {
      // The key into the two text maps. A highlight without an id falls back to its row index, so
      // it can still be expanded.
      const id = String(item.highlights?.id ?? index);
      return (
        <HighlightRow
          item={item}
          look={LIST_TILES}
          expanded={expandedTextMap[id] === true}
          showMore={showMoreMap[id] === true}
          onMeasured={lines => lines > 2 && !showMoreMap[id] && setShowMoreMap(m => ({ ...m, [id]: true }))}
          onToggle={() => setExpandedTextMap(m => ({ ...m, [id]: !m[id] }))}
          onPress={openHighlight}
        />
      );
    }
    // Posts here are managed, not reacted to: the action buttons are hidden, the like, comment and
    // vote handlers do nothing, and no post counts as liked. A like count of '7' becomes 7 and a
    // missing one 0.
    return (
      <ChannelPost
        item={item}
        index={index}
        showMoreMap={showMoreMap}
        expandedTextMap={expandedTextMap}
        disabledPolls={NO_POLLS}
        setShowMoreMap={setShowMoreMap}
        setExpandedTextMap={setExpandedTextMap}
        formatTime={formatTime}
        formatNumber={formatNumber}
        getIsLiked={() => false}
        getDisplayedLikeCount={post => Number(post.like_count) || 0}
        toggleLike={NOTHING}
        handleCommentPress={NOTHING}
        handleVote={NOTHING}
        openViewer={(media, i) => setViewer({ media, index: i })}
        menuActions={menu}
        onMenuActionPress={onMenuActionPress}
        hideActionButtons
      />
    );
  };

  const state = lists.states[kind];
  let body: React.ReactNode;
  // Checked before the tabs, because a list that is still loading has none yet and would otherwise
  // be announced as empty.
  if (lists.opening) {
    body = (
      <ActivityIndicator accessibilityLabel={a11yTexts.loading}
        size="large"
        color={colors.primaryYellow}
        style={styles.opening}
        testID="postsList.opening"
      />
    );
  } else if (lists.tabs.length === 0) {
    // No tabs means that no kind has a post to show, so one message for the whole list type is
    // enough.
    body = <EmptyDataMessage message={T.empty[listType]} testID="postsList.empty" />;
  } else {
    // A mounted FlatList cannot change numColumns, and Moments uses two columns against one
    // elsewhere. The key by kind mounts a new list on each tab change, which also starts it at the
    // top. Row keys test for null and undefined explicitly, so an id of 0 is still used.
    body = (
      <>
        <CategoryTabMenu
          tabs={lists.tabs}
          activeTab={kind}
          onTabPress={label => lists.setActive(label as Kind)}
          testID="postsList.tabs"
        />
        <FlatList
          key={kind}
          testID={`postsList.list.${kind}`}
          data={state.items}
          numColumns={kind === 'Moments' ? 2 : 1}
          keyExtractor={(item, i) =>
            item.id === undefined || item.id === null ? String(i) : `${ROW_PREFIX[kind]}${item.id}`
          }
          renderItem={renderItem}
          onEndReachedThreshold={0.5}
          onEndReached={() => lists.loadMore(kind)}
          refreshing={lists.refreshing}
          onRefresh={() => lists.refresh(kind)}
          ListFooterComponent={
            state.nextLoading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" testID="postsList.nextPage" /> : undefined
          }
          contentContainerStyle={{ paddingBottom: insets.bottom + scale(20) }}
        />
      </>
    );
  }

  // The viewer is mounted just while media is set, so each opening starts at the index that was
  // tapped; closing clears both together.
  return (
    <SimpleScreenContainer
      isHeaderShown
      headerProps={{ title: T.titles[listType], isBackIcon: true }}
      testID="postsList"
    >
      {body}
      {viewer ? (
        <CustomImageViewer
          isVisible
          onClose={() => setViewer(null)}
          media={viewer.media}
          initialIndex={viewer.index}
        />
      ) : null}
    </SimpleScreenContainer>
  );
}

const styles = StyleSheet.create({
  opening: { marginTop: 50 },
});
