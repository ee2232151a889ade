// The Share tab: All, Chats (the chat inbox), Community and Channels, with the
// unread badges, pinned rows first, the row menu (pin, clear a community
// chat), the three-dot menu, the new-chat button and, for a guest, the
// sign-in panel. The lists are the list hook's; pins and clears change on
// screen only when the server confirms them.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';
import {
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { getTabCounts } from '../../api/endpoints/notifications';
import { searchPreview } from '../../api/endpoints/search';
import { emitAcknowledged, SOCKET_EVENTS, useSocket, type AckOutcome } from '../../api/socket';
import { SCREEN_NAMES } from '../../core/screenNames';
import { useAppSelector } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { ChatAuthScreen, useChatReady } from '../../chat/engine/runtime';
import { ChatInboxScreen } from '../../chat/screens/inbox';
import { RowMenuOverlay, type RowFrame } from '../../chat/screens/inbox/RowMenuOverlay';
import { CategoryTabMenu, InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { GuestRestrictionView, ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { sameId } from '../lists/chatListItem';
import { useGroupList } from '../lists/useGroupList';
import { DiscoveryPreview, type DiscoveryPreviewData } from './DiscoveryPreview';
import { Card, cardContentStyle, DiscoverRow, PlainRow, SectionHeader, type RowLook } from './ShareRowViews';
import {
  DISCOVER_COMMUNITY_HEADER,
  isCleared,
  isPinned,
  markKey,
  orderRows,
  pinUpdateOf,
  rowKey,
  tabCountsOf,
  tabRows,
  type PinMarks,
  type TabCounts,
  type ShareRow,
  type ShareTab,
} from './shareRows';
import { shareTexts as T } from './texts';
import { useShareActions } from './useShareActions';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * How long, in milliseconds, an empty list keeps its spinner after a tab switch. This stops the
 * empty panel from flashing before the new tab's rows arrive.
 */
export const TAB_SWITCH_MS = 500;
/**
 * Delay in milliseconds before the list scrolls to the top after a pin change, giving the
 * reordered rows time to render first.
 */
export const PIN_SCROLL_MS = 100;

/**
 * The kind handed to the list hook for pull-to-refresh and for loading more. Chats has an entry
 * because the record must cover each tab, but that tab draws the inbox in place of this list.
 */
const TAB_KIND: Record<ShareTab, string> = {
  All: 'all',
  Chats: 'groups',
  Community: 'groups',
  Channels: 'channels',
};

/**
 * Chooses the toast text for a request that did not go through. Offline has its own text; a
 * refusal uses the server's message, or the fallback if that is empty; other reasons use the
 * fallback. A refusal with "Up to 100 chats can be pinned" shows exactly that.
 */
function failureText(outcome: AckOutcome, fallback: string): string {
  if (outcome.ok) return '';
  if (outcome.reason === 'offline') return T.offline;
  if (outcome.reason === 'refused') return outcome.message || fallback;
  return fallback;
}

/**
 * Rows come from the list hook. The pin marks and cleared marks are kept here and laid over those
 * rows at render time, so a confirmed pin or clear shows without refetching the list.
 */
function ShareHub() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const socket = useSocket();
  const lists = useGroupList();
  const { isChatReady } = useChatReady();
  const [tab, setTab] = useState<ShareTab>('All');
  const [switching, setSwitching] = useState(false);
  const [counts, setCounts] = useState<TabCounts>({ Community: 0, Channels: 0 });
  // Pin changes confirmed since mounting, as row keys. A key sits in at most one of the two sets,
  // since the update handler removes it from the other.
  const [marks, setMarks] = useState<PinMarks>({ pinned: new Set(), unpinned: new Set() });
  // Maps a community's key to the last message it had when cleared. Keeping the text, and not just
  // a flag, lets a later message end the mark: cleared at "Bus at 9", the row returns with "Bus at
  // 10".
  const [cleared, setCleared] = useState<ReadonlyMap<string, string>>(new Map());
  // The long-pressed row with its measured position; null means that the row menu is closed.
  const [selected, setSelected] = useState<{ row: ShareRow; frame: RowFrame } | null>(null);
  const [dots, setDots] = useState<{ top: number; right: number } | null>(null);
  const [preview, setPreview] = useState<DiscoveryPreviewData | null>(null);
  const [previewLoading, setPreviewLoading] = useState(false);
  // Mounted row views by row key, filled by the refs in renderRow and read by openMenu to measure
  // a row.
  const views = useRef(new Map<string, HostInstance>());
  const listRef = useRef<FlatList<ShareRow>>(null);
  const dotsRef = useRef<HostInstance | null>(null);
  // Turns false on unmount. Replies and timers that finish later check it before they set state,
  // scroll or show a toast.
  const alive = useRef(true);
  // The newest lists, refreshed on each render. The socket handlers are subscribed once per `on`
  // function and would otherwise go on reading the lists of the render that subscribed them.
  const mirror = useRef(lists);
  mirror.current = lists;

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The tab-switch flag holds the spinner for a moment after a switch.
  useEffect(() => {
    // A second switch within the 500 ms leaves the flag true, so this effect does not run again
    // and the time still counts from the first switch.
    if (!switching) return undefined;
    const timer = setTimeout(() => setSwitching(false), TAB_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [switching]);

  const { fetchCombinedChats, fetchGroups, fetchChannels } = lists;
  // Asks for page 1 when the screen gains focus, and again while focused if the tab or the
  // connection changes, so a reconnect reloads the current tab. The list functions are left out of
  // the dependencies, so a new identity for one of them does not trigger a request.
  useFocusEffect(
    useCallback(() => {
      if (tab === 'All') fetchCombinedChats(1, '', true);
      else if (tab === 'Channels') fetchChannels(1, '', true, 'joined');
      else fetchGroups(1, '', true);
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [tab, socket.isConnected]),
  );

  // Kept apart from the list request because the counts cover both badges whatever tab is open, so
  // a tab switch need not fetch them again. An unsuccessful reply leaves the current badges as
  // they are.
  useFocusEffect(
    useCallback(() => {
      getTabCounts().then(reply => {
        if (alive.current && reply.success && reply.data) setCounts(tabCountsOf(reply.data));
      });
    }, []),
  );

  // Loads the suggestions shown when All is empty. Pass true to show the spinner while waiting, or
  // false to refresh behind content already on screen. A failed request leaves the previous
  // preview in place.
  const askPreview = useCallback((withFlag: boolean) => {
    if (withFlag) setPreviewLoading(true);
    searchPreview('')
      .then(reply => {
        if (alive.current && reply.success && reply.data) setPreview(reply.data as DiscoveryPreviewData);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike, so an error cannot leave the loading flag on.
        if (alive.current && withFlag) setPreviewLoading(false);
      });
  }, []);

  // The effect depends on the number of rows, not the array, so a new message in an existing row
  // does not request the preview again.
  const combinedCount = lists.combinedChats.length;
  useEffect(() => {
    if (tab === 'All' && combinedCount === 0) askPreview(true);
  }, [tab, combinedCount, askPreview]);

  // Taken out of the socket object so that the effect below subscribes again only when this
  // function changes, not on each change of the object around it.
  const { on } = socket;
  useEffect(() => {
    const offs = [
      on(
        SOCKET_EVENTS.CHAT_PIN_UPDATED,
        (payload: unknown) => {
          // A payload from which no pin update can be read gives nothing here and is ignored.
          const update = pinUpdateOf(payload);
          if (!update) return;
          setMarks(current => {
            // Copies both sets before changing them. React and the rows memo compare by reference,
            // so editing the current sets in place would not reorder the list.
            const pinned = new Set(current.pinned);
            const unpinned = new Set(current.unpinned);
            // Moves each key to the matching set and out of the other. After a pin and then an
            // unpin of channel 5, its key is in unpinned only.
            for (const key of update.keys) {
              if (update.pinned) {
                pinned.add(key);
                unpinned.delete(key);
              } else {
                unpinned.add(key);
                pinned.delete(key);
              }
            }
            return { pinned, unpinned };
          });
          // This timer is not cancelled on unmount, hence the alive check. The list ref can also
          // be empty, because the Chats tab renders no FlatList.
          setTimeout(() => {
            if (alive.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
          }, PIN_SCROLL_MS);
        },
      ),
      on(SOCKET_EVENTS.GROUP_CHAT_CLEARED, (payload: { group_id?: unknown } | null) => {
        // Only a missing id is rejected, so an id of 0 would still be looked up.
        if (!payload || payload.group_id === undefined || payload.group_id === null) return;
        const held = mirror.current;
        // Looks among the communities first, then the combined chats. Channel rows are skipped
        // there because a channel may carry the same id as the cleared community.
        const row =
          held.groups.find(r => sameId(r.id, payload.group_id)) ??
          held.combinedChats.find(r => r.type !== 'channel' && sameId(r.id, payload.group_id));
        // Without a loaded row there is no last message to remember, so no mark is made.
        if (!row) return;
        setCleared(current => new Map(current).set(markKey('group', row.id), row.last_msg ?? ''));
      }),
      ...[
        SOCKET_EVENTS.TAB_COUNTS_UPDATE,
        SOCKET_EVENTS.GROUP_READ_UPDATE,
        SOCKET_EVENTS.CHANNEL_READ_UPDATE,
      ].map(event =>
        on(event, (payload: unknown) => {
          // The three counter events share this handler. A payload replaces both counts together;
          // nothing is added to or merged with the old numbers.
          if (payload && typeof payload === 'object') setCounts(tabCountsOf(payload));
        }),
      ),
    ];
    // Each `on` call returned its own unsubscribe function. Calling them here prevents duplicate
    // handling after a new subscription or an unmount.
    return () => offs.forEach(off => off());
  }, [on]);

  // Joining and following live in this hook, which writes results back through the list hook's
  // setters so that rows change in place.
  const actions = useShareActions({
    setChannelJoined: lists.setChannelJoined,
    setChannelRequested: lists.setChannelRequested,
    setGroupJoined: lists.setGroupJoined,
    refreshPreview: useCallback(() => {
      // Refreshes without the spinner so the suggestions stay visible. The combined chats are
      // fetched as well, since a newly joined chat may now belong in that list.
      askPreview(false);
      fetchCombinedChats(1, '', true);
    }, [askPreview, fetchCombinedChats]),
  });

  // Picks the tab's rows, then orders them by the pin marks. With group 5, channel 5 and group 8
  // loaded, pinning channel 5 gives channel 5, group 5, group 8. New marks alone are enough to
  // recompute this.
  const rows = useMemo(() => orderRows(tabRows(tab, lists), marks), [tab, lists, marks]);

  // On the Channels tab a row counts as a channel whatever its kind; elsewhere the kind decides.
  // Pin requests, press targets and the menu entries all depend on this answer.
  const isChannelRow = (row: ShareRow) => tab === 'Channels' || row.kind === 'channel';
  const lookOf = (row: ShareRow): RowLook => ({
    pinned: isPinned(row, marks),
    cleared: isCleared(row, cleared),
    channel: isChannelRow(row),
  });

  const handlePress = (row: ShareRow) => {
    const item = row.item;
    if (isChannelRow(row)) {
      // A channel the user has not joined, and whose type is not public, opens its details page,
      // not its room. A missing is_joined counts as not joined.
      if (item.is_joined !== true && item.type !== 'public') {
        navigation.navigate(SCREEN_NAMES.CHANNEL_DETAILS, {
          channelId: Number(item.id),
          channelName: item.name,
        });
        return;
      }
      // The follower count is the first one present of member_count and followers_count, or else
      // 0, and is sent as a string. A row with neither opens the room with "0".
      navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
        channelId: Number(item.id),
        channelName: item.name,
        avatar: item.avatar ?? '',
        followersCount: String(item.member_count ?? item.followers_count ?? 0),
        isAdmin: Boolean(item.is_admin),
        type: item.type,
        isJoined: Boolean(item.is_joined),
      });
      return;
    }
    // A press on a community row that is not joined does nothing here. On the Community tab such
    // rows are drawn as discover rows with their own join action.
    if (item.is_joined === true) {
      navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, {
        groupName: item.name,
        roomId: String(item.id),
        groupAvatar: item.avatar,
      });
    }
  };

  // The menu needs the row's place in the window, so the selection is set only once the
  // measurement calls back. If the row's view is no longer registered, nothing opens.
  const openMenu = (row: ShareRow) => {
    views.current
      .get(rowKey(row))
      ?.measureInWindow?.((x, y, width, height) => setSelected({ row, frame: { x, y, width, height } }));
  };

  // Closes the menu at once and then sends the request. Header rows stand for no chat and are
  // skipped.
  const onPinPress = async () => {
    const row = selected?.row;
    setSelected(null);
    if (!row || row.kind === 'header') return;
    // The current mark decides between pinning and unpinning. chat_type goes along with the id
    // because a community and a channel can both have id 5.
    const outcome = await emitAcknowledged(
      socket,
      isPinned(row, marks) ? SOCKET_EVENTS.UNPIN_CHAT : SOCKET_EVENTS.PIN_CHAT,
      {
        chat_type: isChannelRow(row) ? 'channel' : 'group',
        chat_id: row.item.id,
      },
    );
    // Nothing is changed on success: the row moves when the CHAT_PIN_UPDATED handler receives the
    // server's event. Here only a failure is reported, and only while the screen is mounted.
    if (!outcome.ok && alive.current) ToastManager.showError(failureText(outcome, T.pinFailed));
  };

  const onClearPress = async () => {
    const row = selected?.row;
    setSelected(null);
    if (!row || row.kind === 'header') return;
    // Read before the request goes out. If a message arrives while waiting, its text differs from
    // this one, so the row is not treated as cleared with the new message hidden.
    const lastMsg = row.item.last_msg ?? '';
    const outcome = await emitAcknowledged(socket, SOCKET_EVENTS.CLEAR_GROUP_CHAT, { group_id: row.item.id });
    if (!alive.current) return;
    if (!outcome.ok) {
      ToastManager.showError(failureText(outcome, T.clearFailed));
      return;
    }
    // Reached only after the server accepted the clear. GROUP_CHAT_CLEARED writes under the same
    // key, so a clear that is both acknowledged and announced still leaves one entry.
    setCleared(current => new Map(current).set(markKey('group', row.item.id), lastMsg));
  };

  // Places the menu just under the button with their right edges aligned. At a scale of 1, a 42 by
  // 42 button at x 330, y 60 gives top 106 and right 372; less the menu width of 170, the left
  // edge is 202.
  const openDots = () => {
    dotsRef.current?.measureInWindow?.((x: number, y: number, width: number, height: number) =>
      setDots({ top: y + height + scale(4), right: x + width }),
    );
  };

  const goContacts = (initialTab: string) => {
    // The menu is a Modal, drawn above the navigator, and this screen can stay mounted behind
    // Contacts. Left open, it would cover the new screen.
    setDots(null);
    navigation.navigate(SCREEN_NAMES.CONTACTS, { initialTab });
  };

  // Draws a row in one of four forms, tested in this order: section header, discover row, plain
  // row, card. Only the last two can be long-pressed and register a view for measuring.
  const renderRow = ({ item: row }: { item: ShareRow }) => {
    const key = rowKey(row);
    const testID = `share.row.${row.kind}.${String(row.item.id)}`;
    if (row.kind === 'header') {
      const community = row.item.id === DISCOVER_COMMUNITY_HEADER;
      return (
        <SectionHeader
          more={community ? T.moreCommunities : T.moreChannels}
          onMore={() =>
            navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH_RESULT_LIST, {
              type: community ? 'Community' : 'Channel',
              query: '',
            })
          }
          testID={`share.discoverHeader.${community ? 'community' : 'channel'}`}
        />
      );
    }
    // On Community and Channels, a row whose is_joined is not exactly true is a suggestion, drawn
    // with a join or follow button. Channel 14 in the tests has no is_joined at all and lands
    // here.
    if ((tab === 'Community' || tab === 'Channels') && row.item.is_joined !== true) {
      return (
        <DiscoverRow
          item={row.item}
          channel={tab === 'Channels'}
          onAction={tab === 'Channels' ? actions.handleFollowPress : actions.handleJoinGroupPress}
          testID={`share.discover.${row.kind}.${String(row.item.id)}`}
        />
      );
    }
    const look = lookOf(row);
    // An item without a type on the All tab gets the simpler layout. The menu copy further down
    // repeats this test, so the two must change together or the copy will not match its row.
    const plain = tab === 'All' && !row.item.type;
    // React passes null when the row unmounts, and the entry is then dropped so that openMenu
    // cannot measure a view that is gone. As the function is new on each render, React also clears
    // and sets the entry again when the row re-renders.
    const register = (view: HostInstance | null) => {
      if (view) views.current.set(key, view);
      else views.current.delete(key);
    };
    // Shared by both layouts so that press, long press and the spoken label stay alike. A cleared
    // row is announced with 0 unread even while its item still holds a count, such as 3.
    const pressable = (content: React.ReactNode, style?: object) => (
      <Pressable
        onPress={() => handlePress(row)}
        onLongPress={() => openMenu(row)}
        style={[style, look.pinned ? styles.pinnedFrame : null]}
        accessibilityRole="button"
        accessibilityLabel={T.openRow(row.item.name ?? '', look.cleared ? 0 : row.item.unread_count ?? 0)}
        accessibilityHint={T.rowMenu}
        testID={testID}
      >
        {content}
      </Pressable>
    );
    if (plain) {
      // collapsable={false} keeps Android from flattening this wrapper away; a flattened view
      // could not be measured for the menu.
      return (
        <View ref={register as never} collapsable={false}>
          {pressable(<PlainRow item={row.item} look={look} testID={testID} />)}
        </View>
      );
    }
    return (
      <Card
        item={row.item}
        look={look}
        testID={testID}
        onFollow={actions.handleFollowPress}
        frameRef={register}
        wrap={content => pressable(content, cardContentStyle())}
      />
    );
  };

  // Used as the list's empty component, so it appears only when the tab has no rows; a spinner
  // here does not replace rows already loaded.
  const emptyArea = () => {
    // On All, a preview that has not arrived also counts as waiting, so the general empty panel is
    // not shown in its place.
    const waiting = lists.loading || switching || previewLoading || (tab === 'All' && preview === null);
    if (waiting)
      return (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading}
          size="large"
          color={colors.primaryYellow}
          style={styles.centre}
          testID="share.loading"
        />
      );
    if (tab === 'All' && preview) {
      return (
        <DiscoveryPreview
          preview={preview}
          onMoreChannels={() =>
            navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH_RESULT_LIST, { type: 'Channel', query: '' })
          }
          onMoreCommunities={() =>
            navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH_RESULT_LIST, { type: 'Community', query: '' })
          }
          onJoin={actions.handlePreviewAction}
          onOpenChannel={actions.openPreviewChannel}
          onOpenCommunity={entry => actions.handlePreviewItemClick(entry, 'Community')}
        />
      );
    }
    // Only Community and Channels get this far: All has returned above, and Chats does not render
    // this list.
    const community = tab === 'Community';
    return (
      <View style={styles.empty} testID="share.empty">
        <Text style={styles.emptyTitle}>{T.emptyTitle.toUpperCase()}</Text>
        <Text style={styles.emptyText}>{T.emptyText}</Text>
        <PrimaryButton
          title={community ? T.findCommunities : T.exploreChannels}
          onPress={() =>
            navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH, {
              activeCategory: community ? 'community' : 'channel',
            })
          }
          testID="share.empty.action"
        />
      </View>
    );
  };

  const selectedRow = selected?.row;
  // Also sets the menu's height: 50 for a channel's single entry, 100 for a community's two.
  // Adding an entry means changing that number too.
  const selectedIsChannel = selectedRow ? isChannelRow(selectedRow) : false;
  // Worked out from the current marks, not from those at the long press, so the label and the
  // copied row follow a pin confirmed while the menu is open.
  const selectedLook = selectedRow ? lookOf(selectedRow) : null;

  // The search field at the top is for show: it cannot be edited and lets touches through, so the
  // Pressable around it receives the tap and opens global search.
  return (
    <View style={styles.fill} testID="share">
      <View style={styles.top}>
        <Pressable
          style={styles.searchBox}
          onPress={() => navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH, {})}
          accessibilityRole="search"
          accessibilityLabel={T.openSearch}
          testID="share.search"
        >
          <View pointerEvents="none" style={styles.fill}>
            <InputField
              placeholder={T.searchPlaceholder}
              value=""
              editable={false}
              leftIcon={icons.searchIcon}
            />
          </View>
        </Pressable>
        <View ref={dotsRef as never} collapsable={false}>
          <Pressable
            style={styles.dots}
            onPress={openDots}
            accessibilityRole="button"
            accessibilityLabel={T.moreMenu}
            testID="share.dots"
          >
            <Image source={icons.threeDotIcon} style={styles.dotsIcon} />
          </Pressable>
        </View>
      </View>
      <CategoryTabMenu
        tabs={T.tabs}
        activeTab={tab}
        onTabPress={label => {
          // The selected row belongs to the tab being left, so the menu closes with the switch.
          // The spinner flag is set along with the tab, so the new tab's first empty render
          // already shows the spinner.
          setSelected(null);
          setSwitching(true);
          setTab(label as ShareTab);
        }}
        badges={counts as Readonly<Record<string, number>>}
        testID="share.tabs"
      />
      {tab === 'Chats' ? (
        isChatReady ? (
          <View style={styles.fill}>
            <ChatInboxScreen
              searchText=""
              onOpenChat={(roomId, pendingUserId) =>
                navigation.navigate(SCREEN_NAMES.CHAT_ROOM, { roomId, pendingUserId })
              }
              onOpenProfile={() => navigation.navigate(SCREEN_NAMES.CHAT_PROFILE)}
              onLogout={() => navigation.navigate(SCREEN_NAMES.AUTH_STACK)}
            />
          </View>
        ) : (
          <ChatAuthScreen />
        )
      ) : (
        <FlatList
          ref={listRef}
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          ListEmptyComponent={emptyArea()}
          refreshControl={
            <RefreshControl
              refreshing={lists.refreshing}
              onRefresh={() => lists.onRefresh(TAB_KIND[tab], 'joined')}
            />
          }
          onEndReached={() => lists.onLoadMore(TAB_KIND[tab], 'joined')}
          onEndReachedThreshold={0.5}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.listContent}
          testID={`share.list.${tab}`}
        />
      )}
      <Pressable
        style={styles.fab}
        onPress={() =>
          navigation.navigate(SCREEN_NAMES.SELECT_USERS, {
            hideNewCommunity: tab === 'Chats',
            tab: tab.toLowerCase(),
          })
        }
        accessibilityRole="button"
        accessibilityLabel={T.newChat}
        testID="share.newChat"
      >
        <Image source={icons.chatAddIcon} style={styles.fabIcon} />
      </Pressable>
      <RowMenuOverlay
        frame={selected?.frame ?? null}
        copy={
          selectedRow && selectedLook ? (
            tab === 'All' && !selectedRow.item.type ? (
              <PlainRow item={selectedRow.item} look={selectedLook} testID="share.menuCopy" />
            ) : (
              <Card item={selectedRow.item} look={selectedLook} testID="share.menuCopy" />
            )
          ) : null
        }
        menuHeight={selectedIsChannel ? 50 : 100}
        onClose={() => setSelected(null)}
        label={T.rowMenu}
        closeLabel={T.closeMenu}
        testID="share.rowMenu"
        entries={
          selectedRow
            ? [
                {
                  label: selectedLook?.pinned ? T.unpinFromTop : T.pinToTop,
                  onPress: () => {
                    // The menu does not wait for the returned promise, so a rejection is swallowed
                    // here to avoid an unhandled one.
                    onPinPress().catch(() => undefined);
                  },
                  testID: 'share.rowMenu.pin',
                },
                ...(selectedIsChannel
                  ? []
                  : [
                      {
                        label: T.clearChat,
                        onPress: () => {
                          onClearPress().catch(() => undefined);
                        },
                        testID: 'share.rowMenu.clear',
                      },
                    ]),
              ]
            : []
        }
      />
      <Modal transparent visible={dots !== null} animationType="fade" onRequestClose={() => setDots(null)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setDots(null)}
          accessibilityRole="button"
          accessibilityLabel={T.closeMenu}
          testID="share.dotsMenu.close"
        />
        {dots ? (
          <View
            style={[styles.dotsMenu, { top: dots.top, left: dots.right - DOTS_MENU_WIDTH }]}
            testID="share.dotsMenu"
          >
            {(
              [
                [T.recentCalls, 'Recent'],
                [T.contacts, 'Contacts'],
                [T.favorites, 'Favorites'],
              ] as const
            ).map(([label, initialTab]) => (
              <Pressable
                key={initialTab}
                onPress={() => goContacts(initialTab)}
                style={styles.dotsEntry}
                accessibilityRole="menuitem"
                accessibilityLabel={label}
                testID={`share.dotsMenu.${initialTab}`}
              >
                <Text style={styles.dotsText}>{label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * Used for the menu's style and for computing its left edge, which must agree for the right edges
 * to line up. It has to stay above the styles, which read it while the module loads.
 */
const DOTS_MENU_WIDTH = scale(170);

/**
 * Mounting the hub only for non-guests keeps its requests and subscriptions from starting for a
 * guest, without a guest check in each hook.
 */
export function ShareScreen() {
  // With no user info the comparison is false, so the hub is shown; only an explicit guest type
  // brings up the sign-in panel.
  const isGuest = useAppSelector(state => state.auth.userInfo?.user_type === 'guest');
  return (
    <ScreenContainer edges={['left', 'right']} wrapWithScrollview={false} testID="shareScreen">
      {isGuest ? <GuestRestrictionView /> : <ShareHub />}
    </ScreenContainer>
  );
}

/**
 * listContent grows so that the empty area can fill the screen. Its bottom padding of 100 lets the
 * last row scroll clear of the new-chat button, which reaches 24 + 56 = 80 from the bottom, all in
 * scaled units.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 10 },
  searchBox: { flex: 1 },
  dots: {
    width: scale(42),
    height: scale(42),
    borderRadius: scale(21),
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsIcon: { width: scale(18), height: scale(18), resizeMode: 'contain' },
  listContent: { paddingBottom: scale(100), flexGrow: 1 },
  pinnedFrame: { backgroundColor: 'rgba(255, 189, 0, 0.05)' },
  centre: { flex: 1, marginTop: 60 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
    paddingTop: 40,
  },
  emptyTitle: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.BLACK },
  emptyText: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
  },
  fab: {
    position: 'absolute',
    right: scale(18),
    bottom: scale(24),
    width: scale(56),
    height: scale(56),
    borderRadius: scale(28),
    backgroundColor: colors.vibrantPink,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  fabIcon: { width: scale(26), height: scale(26), resizeMode: 'contain' },
  dotsMenu: {
    position: 'absolute',
    width: DOTS_MENU_WIDTH,
    borderRadius: 12,
    backgroundColor: colors.WHITE,
    paddingVertical: 4,
    elevation: 6,
  },
  dotsEntry: { paddingHorizontal: 16, paddingVertical: 12 },
  dotsText: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.BLACK },
});
