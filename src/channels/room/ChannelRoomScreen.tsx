// The page of one channel: header, three tabs of posts, moments and
// highlights, the locked and empty-channel pages, menus, the comments sheet.
import React, { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import type { Highlight, Moment } from '../../api/records/media';
import { useAppSelector } from '../../session/store';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { SCREEN_NAMES } from '../../core/screenNames';
import { CategoryTabMenu, ConfirmationModal, EmptyDataMessage, PrimaryButton } from '../../ui/components';
import { ChannelBannerArt } from './ChannelBannerArt';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, windowWidth } from '../../ui/theme';
import { ChannelHeader, creatorName } from './ChannelHeader';
import { CommentsSheet } from './CommentsSheet';
import type { Comment } from './comments';
import {
  LIST_OF_TAB,
  PAGE_SIZE,
  TABS,
  formatNumber,
  formatTime,
  postKey,
  type Post,
  type TabName,
} from './model';
import { CustomImageViewer } from '../../share/mediaViewer/CustomImageViewer';
import { ChannelPost, postMenu, type ViewerItem } from './PostCard';
import { PopupMenu } from './PopupMenu';
import { roomTexts as T } from './texts';
import { HighlightRow, MomentTile, ROOM_TILES } from './tiles';
import { useChannelRoom, type ChannelRoomParams } from './useChannelRoom';
import { useComments } from './useComments';
import { useRoomShare } from './useRoomShare';
import { ShareBottomSheet } from '../../share/sheet/ShareBottomSheet';
import { channelShareTexts } from '../share/texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * The question the confirmation modal is asking, together with the post or comment it concerns, so
 * the action runs on the item picked when the question was raised. A new kind needs its texts in
 * CONFIRM_TEXTS, which the compiler insists on, and its own branch in runConfirmed, whose last
 * else treats whatever is left as a comment.
 */
type Confirm =
  | { kind: 'deleteChannel' }
  | { kind: 'unfollow' }
  | { kind: 'deletePost'; post: Post }
  | { kind: 'archivePost'; post: Post }
  | { kind: 'deleteComment'; comment: Comment };

const CONFIRM_TEXTS: Record<Confirm['kind'], { title: string; message: string; confirm: string }> = {
  deleteChannel: T.confirm.deleteChannel,
  unfollow: T.confirm.unfollow,
  deletePost: T.confirm.deletePost,
  archivePost: T.confirm.archivePost,
  deleteComment: T.confirm.deleteComment,
};

/**
 * Keyed by the action ids of T.emptyActions. The key type is a plain string, so the compiler does
 * not flag an id without an entry, such as 'invite'; the lookup then gives undefined and the
 * caller has to allow for it.
 */
const EMPTY_TARGETS: Record<string, { route?: string; uploadType?: string }> = {
  post: { route: SCREEN_NAMES.CREATE_POST, uploadType: 'post' },
  moment: { route: SCREEN_NAMES.CREATE_POST, uploadType: 'moment' },
  live: { route: SCREEN_NAMES.CREATE_STREAM },
};

/**
 * Stands in when the route carries no params. Being one module-level object, it keeps the same
 * identity from render to render, so a comparison by reference sees no change.
 */
const NO_CHANNEL: ChannelRoomParams = { channelId: '' };

/** One row of the page's list: the pinned tab bar, a post, a pair of moment tiles or the empty state. */
type Row =
  | { kind: 'tabs' }
  | { kind: 'post'; item: Post; index: number }
  | { kind: 'pair'; items: Post[] }
  | { kind: 'empty' };

/** The list's rows: the tab bar first, then the shown tab's items (moments two to a row). */
export function roomRows(tab: TabName, list: readonly Post[]): Row[] {
  // Present even when the list is empty, so the user can still switch tabs and the sticky index
  // below keeps pointing at the tab bar.
  const rows: Row[] = [{ kind: 'tabs' }];
  // An empty list still gets a second row, which renderRow turns into a spinner or a message.
  // Moments advance two at a time: five of them give rows of 2, 2 and 1, because slice(4, 6) stops
  // at the end of the list. A post's index is its place in the list, one less than its row number,
  // since the tab bar takes row 0.
  if (list.length === 0) rows.push({ kind: 'empty' });
  else if (tab === 'Moments')
    for (let i = 0; i < list.length; i += 2) rows.push({ kind: 'pair', items: list.slice(i, i + 2) });
  else list.forEach((item, index) => rows.push({ kind: 'post', item, index }));
  return rows;
}

// The list header (the channel header block) is the list's first child and the tab bar its second.
export const TAB_BAR_STICKY_INDICES = [1];

/**
 * Joins three hooks to the view: useChannelRoom supplies the channel, its lists and actions,
 * useComments the comments sheet, and useRoomShare the two share sheets. The component's own state
 * is limited to the pending confirmation, the open media viewer and the text maps of the items.
 * Deleting, archiving and unfollowing first set confirm and run in runConfirmed once the user
 * agrees.
 */
export function ChannelRoomScreen() {
  const route = useRoute<RouteProp<{ Room: ChannelRoomParams }, 'Room'>>();
  const params = route.params ?? NO_CHANNEL;
  const navigation = useDashboardNavigation();
  const insets = useSafeAreaInsets();
  const user = useAppSelector(s => s.auth.userInfo);
  // Gives the hook a way to leave the page without handing it the navigation object. Memoised so
  // that its identity changes with navigation and not on each render, which matters to anything in
  // the hook that lists it as a dependency.
  const host = useMemo(() => ({ goBack: () => navigation.goBack() }), [navigation]);
  const room = useChannelRoom(params, host);
  // Carries a change in a post's comment count from the sheet back to the lists. The two hooks
  // keep separate state, and postKey is the name under which the room hook is told which post
  // changed.
  const comments = useComments(user, {
    onCountChange: (post, delta) => room.adjustCommentCount(postKey(post), delta),
  });
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // Both maps are held here and not in the rows, because the list unmounts rows that scroll far
  // away and is itself rebuilt on a tab change; state inside a row would be lost. A missing entry
  // counts as false.
  const [showMoreMap, setShowMoreMap] = useState<Record<string, boolean>>({});
  const [expandedTextMap, setExpandedTextMap] = useState<Record<string, boolean>>({});
  // Null means the viewer is closed. The media and the starting index are set in one go, so the
  // index belongs to the array it was chosen from.
  const [viewer, setViewer] = useState<{ media: ViewerItem[]; index: number } | null>(null);
  const { details } = room;
  // Uses || so that an empty name falls through as well as a missing one: with details.name '' and
  // a route name of 'Chess' the result is 'Chess'. The route's name also serves until the details
  // have loaded.
  const channelName = details?.name || params.channelName || '';
  // Depends on the description alone and not on the whole details object, so an unrelated change
  // there, such as a new member count, leaves this object's identity as it was.
  const sharedChannel = useMemo(
    () => ({ id: room.channelId, name: params.channelName ?? '', description: details?.description }),
    [room.channelId, params.channelName, details?.description],
  );
  const share = useRoomShare(sharedChannel, channelName);

  // Clears the question before acting, so the modal closes without waiting for the outcome. A
  // comment is passed with its parent_id besides its own id, because replies are kept in separate
  // lists filed under the comment they answer.
  const runConfirmed = () => {
    const c = confirm;
    setConfirm(null);
    if (!c) return;
    if (c.kind === 'deleteChannel') room.handleDeleteChannel();
    else if (c.kind === 'unfollow') room.handleUnfollowPress();
    else if (c.kind === 'deletePost') room.handleDeletePost(c.post);
    else if (c.kind === 'archivePost') room.handleArchivePost(c.post);
    else comments.handleDeleteComment(c.comment.id, c.comment.parent_id);
  };

  // Anything that is neither a moment nor a highlight, including a post without a type, is edited
  // as an ordinary post.
  const uploadTypeOf = (post: Post) =>
    post.post_type === 'moment' ? 'moment' : post.post_type === 'highlight' ? 'highlight' : 'post';

  const onMenuActionPress = useCallback(
    (id: string, post: Post) => {
      // Pinning takes effect at once, while archiving and deleting merely record a question for
      // runConfirmed. Editing hands the whole post to the create screen. An id without a branch
      // does nothing.
      if (id === 'pin') room.handlePinPost(post);
      else if (id === 'archive') setConfirm({ kind: 'archivePost', post });
      else if (id === 'delete') setConfirm({ kind: 'deletePost', post });
      else if (id === 'edit')
        navigation.navigate(SCREEN_NAMES.CREATE_POST, {
          channelId: room.channelId,
          uploadType: uploadTypeOf(post),
          isEdit: true,
          postData: post,
        });
      else if (id === 'report') {
        // A moment is reported under its own id and not that of the post around it: a post with id
        // 40 whose moments.id is '7' is sent as reportType 'moment' with reportedId 7. An ordinary
        // post is sent as 'channel_post' with its id, or its postId when it has no id.
        const moment = post.post_type === 'moment' ? post.moments : null;
        navigation.navigate(SCREEN_NAMES.REPORT_COMMUNITY, {
          communityId: room.channelId,
          communityName: channelName,
          reportType: moment ? 'moment' : 'channel_post',
          reportedId: moment?.id !== undefined ? Number(moment.id) : post.id ?? post.postId,
        });
      }
    },
    [channelName, navigation, room],
  );

  // Also called by the empty page with 'go_live'. The menu's id and the upload type differ in
  // spelling: 'moments' becomes 'moment'. Any id not named here opens the create screen for an
  // ordinary post.
  const onPlusMenu = (id: string) => {
    if (id === 'go_live')
      navigation.navigate(SCREEN_NAMES.CREATE_STREAM, {
        channelId: params.channelId,
        avatar: params.avatar,
        channelName: params.channelName,
        mux_playback_id: details?.mux_playback_id,
      });
    else
      navigation.navigate(SCREEN_NAMES.CREATE_POST, {
        uploadType: id === 'moments' ? 'moment' : id === 'highlight' ? 'highlight' : 'post',
        channelId: params.channelId,
      });
  };

  // Handles the ids of both the admin and the member menu; which of them can be picked depends on
  // the items given to PopupMenu below. Scheduled and archived posts share one list screen and are
  // told apart by listType.
  const onDotsMenu = (id: string) => {
    if (id === 'share') share.handleShareChannel();
    else if (id === 'schedule_posts' || id === 'archive_posts')
      navigation.navigate(SCREEN_NAMES.CHANNEL_POSTS_LIST, {
        channelId: room.channelId,
        channelName,
        listType: id === 'schedule_posts' ? 'scheduled' : 'archived',
      });
    else if (id === 'edit')
      navigation.navigate(SCREEN_NAMES.CREATE_CHANNEL, { isEdit: true, channelData: details });
    else if (id === 'delete') setConfirm({ kind: 'deleteChannel' });
    else if (id === 'report')
      navigation.navigate(SCREEN_NAMES.REPORT_COMMUNITY, {
        communityId: room.channelId,
        communityName: params.channelName,
        reportType: 'channel',
        reportedId: params.channelId,
      });
  };

  // The follower count comes from the details, then from the route, then is 0. T.followers gets it
  // both as a number and as formatted text; the trailing || 0 keeps NaN out of the number, so a
  // count of 'n/a' is passed as 0.
  const openFlareTip = () => {
    const d = details;
    // The creator's name is chosen with ??, which an empty string would stop. Turning an empty
    // owner_username into undefined lets the chain go on to the placeholder. The avatar uses ||
    // and so skips empty strings by itself.
    navigation.navigate(SCREEN_NAMES.SEND_FLARE, {
      channelId: room.channelId,
      channelName,
      channelFollowers: T.followers(Number(d?.member_count ?? params.followersCount ?? 0) || 0, {
        shown: formatNumber(d?.member_count ?? params.followersCount ?? 0),
      }),
      channelAvatar: d?.avatar || params.avatar,
      creatorName: creatorName(d) ?? (d?.owner_username || undefined) ?? T.placeholderCreator,
      creatorAvatar: d?.owner_profile_picture || d?.creator_avatar || d?.created_by?.profile_picture || '',
    });
  };

  const openMembers = () =>
    navigation.navigate(SCREEN_NAMES.CHANNEL_MEMBERS, {
      channelId: room.channelId,
      channelName,
      channelType: details?.type,
      isAdmin: room.isAdmin,
    });

  const openProfile = () =>
    navigation.navigate(SCREEN_NAMES.CHANNEL_PROFILE, { channelId: room.channelId, channelName });

  // Passes the moments loaded so far along with the tab's page and hasMore, so the next screen
  // knows where this list stopped.
  const openMoment = (moment: Moment) => {
    // Posts without a moment are dropped, so positions here can differ from those in the tab. If
    // the first of three posts has none, tapping the third must give index 1 and not 2, which is
    // why the index is looked up in this array.
    const all = room.lists.moments.flatMap(p => (p.moments ? [p.moments] : []));
    // Gives -1 when no moment has that id; Math.max below turns this into 0, so the screen starts
    // at the first moment.
    const index = all.findIndex(m => m.id === moment.id);
    navigation.navigate(SCREEN_NAMES.MOMENTS, {
      momentId: moment.id,
      isFromChannelMoments: true,
      channelId: room.channelId,
      moments: all,
      initialIndex: Math.max(0, index),
      page: room.tabs.Moments.page,
      hasMore: room.tabs.Moments.hasMore,
    });
  };

  const openHighlight = (item: Highlight) =>
    navigation.navigate(SCREEN_NAMES.HIGHLIGHT_DETAILS, { item, channelOwnerName: creatorName(details) });

  // Built once as an element and placed in whichever body is shown. Passing the list an element
  // matters: a component function created here would be a new type on each render, and React would
  // remount the header each time. With box-none the wrapping views take no touches themselves but
  // let their children do so. Following acts at once, whereas unfollowing asks first. The arrow
  // around handleFollowPress keeps the press event from arriving as an argument.
  const header = (
    <View pointerEvents="box-none">
      <ChannelHeader
        details={details}
        avatar={params.avatar}
        channelName={params.channelName}
        followersCount={params.followersCount}
        type={params.type}
        isAdmin={room.isAdmin}
        isJoined={room.isJoined}
        isLiveStreamOngoing={room.isLiveStreamOngoing}
        onFollowPress={() => room.handleFollowPress()}
        onUnfollowPress={() => setConfirm({ kind: 'unfollow' })}
        onMembersPress={openMembers}
        onNamePress={openProfile}
      />
      {room.isLiveStreamOngoing ? (
        <View style={styles.live} testID="channelRoom.liveCard" pointerEvents="box-none">
          <Image source={icons.txtImgLive} style={styles.liveBanner} resizeMode="contain" />
          <S3Image
            path={details?.live_stream?.cover_image}
            placeholder={icons.streamPlaceholder}
            style={styles.liveCover}
            resizeMode="cover"
          />
          <Text style={styles.liveTitle} numberOfLines={1}>
            {details?.live_stream?.live_title || params.channelName}
          </Text>
          <Text style={styles.liveCategory} numberOfLines={2}>
            {details?.live_stream?.category || T.liveCategory}
          </Text>
          <PrimaryButton
            title={T.liveButton}
            onPress={() =>
              navigation.navigate(SCREEN_NAMES.JOIN_STREAMING, {
                channelId: params.channelId,
                avatar: params.avatar,
                channelName: params.channelName,
                mux_playback_id: details?.mux_playback_id,
                live_stream_data: details?.live_stream,
                fetchChannelDetails: room.fetchChannelDetails,
              })
            }
            testID="channelRoom.enterLive"
          />
        </View>
      ) : null}
    </View>
  );

  // The card keeps none of the shared state passed here: likes, votes and polls come from the room
  // hook, the text maps from this component. postMenu decides per post which actions to offer, and
  // the chosen id comes back through onMenuActionPress with its post.
  const renderPost = ({ item, index }: { item: Post; index: number }) => (
    <ChannelPost
      item={item}
      index={index}
      showMoreMap={showMoreMap}
      expandedTextMap={expandedTextMap}
      disabledPolls={room.disabledPolls}
      setShowMoreMap={setShowMoreMap}
      setExpandedTextMap={setExpandedTextMap}
      formatTime={formatTime}
      formatNumber={formatNumber}
      getIsLiked={room.getIsLiked}
      getDisplayedLikeCount={room.getDisplayedLikeCount}
      toggleLike={key => room.toggleLike(key)}
      handleCommentPress={post => comments.open(post)}
      handleVote={(key, option) => room.handleVote(key, option)}
      openViewer={(media, i) => setViewer({ media, index: i })}
      handleSharePost={share.handleSharePost}
      menuActions={postMenu(item, room.isAdmin)}
      onMenuActionPress={onMenuActionPress}
    />
  );

  const tab = room.activeTab;
  // Serves posts and highlights. Moments arrive as pair rows and are drawn directly in renderRow.
  const renderItem = (item: Post, index: number) => {
    if (tab === 'Posts') return renderPost({ item, index });
    // Prefers the highlight's own id and falls back to the post's key. It is made a string because
    // it indexes the two text maps.
    const id = String(item.highlights?.id ?? postKey(item));
    // Measuring records an item once: three lines set its entry to true, two leave it unset.
    // Without the check for an existing entry, each layout would store a new map, render again and
    // could lead to another layout. Toggling copies the map and flips one entry, so the other
    // items keep their state.
    return (
      <HighlightRow
        item={item}
        look={ROOM_TILES}
        expanded={expandedTextMap[id] === true}
        showMore={showMoreMap[id] === true}
        onMeasured={lines => lines > 2 && !showMoreMap[id] && setShowMoreMap(m => ({ ...m, [id]: true }))}
        onToggle={() => setExpandedTextMap(m => ({ ...m, [id]: !m[id] }))}
        onPress={openHighlight}
      />
    );
  };

  const paging = room.tabs[tab];
  // Paging state is kept under the tab's label, as in tabs.Moments, but items under the list's own
  // name, as in lists.moments; LIST_OF_TAB leads from one to the other.
  const list = room.lists[LIST_OF_TAB[tab]];
  // Matters when the tab has no items. Including !paging.loaded covers the moment before the first
  // request has begun; without it the empty message would flash up before anything had been asked
  // for.
  const waiting = room.isCheckingEmpty || !paging.loaded || paging.loading;
  const prefix = tab === 'Posts' ? 'post' : tab === 'Moments' ? 'moment' : 'highlight';
  const rows = useMemo(() => roomRows(tab, list), [tab, list]);
  // A pair takes the key of its first item: moments 12 and 13 give 'moment-12'. The row position
  // is used where an item has no key. The tab bar and the empty state occur at most once in a
  // list, so their kind is unique enough.
  const rowKey = (row: Row, i: number) =>
    row.kind === 'post'
      ? `${prefix}-${postKey(row.item) ?? i}`
      : row.kind === 'pair'
      ? `${prefix}-${postKey(row.items[0]) ?? i}`
      : row.kind;

  // Created anew on each render, which is what makes the list redraw its rows when the text maps,
  // likes or waiting change while the data stays the same. If it were memoised, the list would
  // need those values through extraData.
  const renderRow = ({ item: row }: { item: Row }) => {
    // The cast on the label holds because the menu is given TABS as its labels.
    if (row.kind === 'tabs')
      return (
        <CategoryTabMenu
          tabs={TABS}
          activeTab={tab}
          badges={room.badges}
          onTabPress={label => room.setActiveTab(label as TabName)}
          testID="channelRoom.tabs"
        />
      );
    if (row.kind === 'post') return renderItem(row.item, row.index);
    if (row.kind === 'pair')
      return (
        <View style={styles.pair}>
          {row.items.map(item => (
            <MomentTile key={postKey(item)} item={item} look={ROOM_TILES} onPress={openMoment} />
          ))}
        </View>
      );
    // Only the 'empty' row gets this far. Showing the spinner as a row, and not in place of the
    // list, keeps the header and the tab bar on screen while a tab loads.
    return waiting ? (
      <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" style={styles.spinner} testID="channelRoom.loading" />
    ) : (
      <EmptyDataMessage
        message={T.empty[tab]}
        containerStyle={styles.emptyList}
        testID="channelRoom.emptyTab"
      />
    );
  };

  let body: React.ReactNode;
  // Tested before isChannelEmpty, so a locked channel shows the request page even if it also
  // counts as empty. The button calls the same handler as the header's follow button, and is
  // disabled once a request is pending.
  if (room.isLocked) {
    body = (
      <ScrollView testID="channelRoom.locked">
        {header}
        <View style={styles.state}>
          <EmptyDataMessage
            message={T.lockedTitle}
            textStyle={styles.stateTitle}
            containerStyle={styles.stateBox}
          />
          <Text style={styles.stateText}>{room.isRequested ? T.requestPendingText : T.lockedText}</Text>
          <PrimaryButton
            title={room.isRequested ? T.requestSent : T.requestToJoin}
            onPress={() => room.handleFollowPress()}
            disabled={room.isRequested}
            testID="channelRoom.requestToJoin"
          />
        </View>
      </ScrollView>
    );
  } else if (room.isChannelEmpty) {
    body = (
      <ScrollView testID="channelRoom.empty">
        {header}
        <View style={styles.state}>
          <EmptyDataMessage
            message={T.emptyTitle}
            textStyle={styles.stateTitle}
            containerStyle={styles.stateBox}
          />
          <Text style={styles.stateText}>{T.emptyText}</Text>
          {T.emptyActions.map(a => (
            <Pressable
              key={a.id}
              style={styles.emptyAction}
              accessibilityRole="button"
              testID={`channelRoom.empty.${a.id}`}
              onPress={() => {
                const target = EMPTY_TARGETS[a.id];
                // Inviting opens the share sheet and needs no target. Going live passes through
                // onPlusMenu so the stream screen also receives the avatar, name and playback id.
                // The rest open their target: 'moment' leads to CREATE_POST with uploadType
                // 'moment'. An id without a target does nothing.
                if (a.id === 'invite') share.handleShareChannel();
                else if (a.id === 'live') onPlusMenu('go_live');
                else if (target?.route)
                  navigation.navigate(target.route, {
                    uploadType: target.uploadType,
                    channelId: params.channelId,
                  });
              }}
            >
              <Text style={styles.emptyActionTitle}>{a.title}</Text>
              <Text style={styles.emptyActionText}>{a.subtitle}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );
  } else {
    // The key rebuilds the list on a tab change, so each tab starts at the top and scroll offsets
    // are not carried over. The one added to PAGE_SIZE accounts for the tab bar's row. A threshold
    // of 0.5 asks for more when the end is within half a visible list height; this can also fire
    // for a list too short to scroll, so loadMore must cope with such calls.
    body = (
      <FlatList
        key={tab}
        testID={`channelRoom.list.${tab}`}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        stickyHeaderIndices={TAB_BAR_STICKY_INDICES}
        initialNumToRender={PAGE_SIZE + 1}
        ListFooterComponent={
          paging.loadingMore ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size={tab === 'Moments' ? 'large' : 'small'} /> : undefined
        }
        onEndReachedThreshold={0.5}
        onEndReached={() => room.loadMore(tab)}
        refreshing={paging.refreshing}
        onRefresh={() => room.refresh(tab)}
      />
    );
  }

  const confirmTexts = confirm ? CONFIRM_TEXTS[confirm.kind] : null;

  // The top bar keeps a proportion of 60 to 440: it is 60 high on a window 440 wide and about 53
  // on one 390 wide. The flare button needs is_owner to be exactly false, so it stays hidden while
  // the details are loading and ownership is unknown. The sheets, viewer and modal sit outside
  // body, so they stay mounted when the page changes between its locked, empty and list forms.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} testID="channelRoom">
      <View style={{ height: insets.top, backgroundColor: colors.statusBarColor }} />
      <View style={[styles.topBar, { height: (windowWidth * 60) / 440 }]}>
        <ChannelBannerArt />
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.back}
          testID="channelRoom.back"
        >
          <Image source={icons.arrowLeftIc} style={[styles.topIcon, { tintColor: colors.darkText }]} />
        </Pressable>
        <View style={styles.topRight}>
          {room.isAdmin ? (
            <PopupMenu
              items={T.plusMenu}
              onSelect={onPlusMenu}
              icon={icons.addSquareIcon}
              iconSize={24}
              label={T.menu.create}
              testID="channelRoom.plus"
            />
          ) : details?.is_owner === false ? (
            <Pressable
              onPress={openFlareTip}
              accessibilityRole="button"
              accessibilityLabel={T.menu.sendFlare}
              testID="channelRoom.flare"
            >
              <Image source={icons.flareIcon} style={styles.topIcon} />
            </Pressable>
          ) : null}
          <PopupMenu
            items={room.isAdmin ? T.adminMenu : T.memberMenu}
            onSelect={onDotsMenu}
            icon={icons.threeDotIcon}
            iconSize={24}
            label={T.menu.channel}
            testID="channelRoom.dots"
          />
        </View>
      </View>
      <View style={styles.flex}>{body}</View>
      <CommentsSheet
        state={comments}
        isAdmin={room.isAdmin}
        userId={user?.id}
        onDeleteComment={comment => setConfirm({ kind: 'deleteComment', comment })}
      />
      <CustomImageViewer
        isVisible={viewer !== null}
        onClose={() => setViewer(null)}
        media={viewer?.media}
        initialIndex={viewer?.index}
        showDownloadAndShare
      />
      <ShareBottomSheet {...share.postSheet} title={channelShareTexts.postSheetTitle} />
      <ShareBottomSheet
        {...share.channelSheet}
        title={channelShareTexts.sheetTitle(params.channelName ?? '')}
        showQrcode
      />
      <ConfirmationModal
        isVisible={confirm !== null}
        title={confirmTexts?.title ?? ''}
        message={confirmTexts?.message}
        confirmText={confirmTexts?.confirm ?? ''}
        cancelText={T.confirm.cancel}
        onClose={() => setConfirm(null)}
        onConfirm={runConfirmed}
        testID="channelRoom.confirm"
      />
    </View>
  );
}

/**
 * The top bar clips its children, which keeps the banner art inside it. The back button's radius
 * of 999 exceeds half its size and so makes it round. The live cover takes its height from its
 * width: 320 wide gives 160 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  flex: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(15),
    overflow: 'hidden',
  },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: scale(14) },
  topIcon: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  back: { backgroundColor: colors.WHITE, borderRadius: 999, padding: scale(4) },
  state: { padding: scale(20), gap: scale(12), alignItems: 'stretch' },
  stateBox: { flex: 0, marginTop: scale(20) },
  stateTitle: { fontSize: scale(24) },
  stateText: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(14),
    color: colors.textDarkGray,
    textAlign: 'center',
  },
  emptyAction: { backgroundColor: colors.WHITE, borderRadius: scale(12), padding: scale(14) },
  emptyActionTitle: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  emptyActionText: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textGray },
  spinner: { marginTop: scale(40) },
  pair: { flexDirection: 'row', paddingHorizontal: scale(4) },
  emptyList: { flex: 0, marginTop: scale(40) },
  live: { margin: scale(15), gap: scale(8) },
  liveBanner: { width: scale(120), height: scale(30) },
  liveCover: { width: '100%', aspectRatio: 2, borderRadius: scale(12), overflow: 'hidden' },
  liveTitle: { fontFamily: fonts.RobotoBold, fontSize: scale(15), color: colors.darkText },
  liveCategory: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.textDarkGray },
});
