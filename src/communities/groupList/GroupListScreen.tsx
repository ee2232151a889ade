// The user's communities and channels on two tabs (channels split into joined
// and discover), over one list hook: opens a community's room or members,
// joins channels and leads to creating a community or a channel.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { joinChannels } from '../../api/endpoints/channels';
import { useSocket } from '../../api/socket';
import { SCREEN_NAMES } from '../../core/screenNames';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch } from '../../session/store';
import { EmptyDataMessage, InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { FastImages } from '../../ui/remote';
import { ScreenContainer, useFocusedEffect } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import type { ChatListItem } from '../lists/chatListItem';
import { useGroupList } from '../lists/useGroupList';
import { messageText } from '../share/shareRows';
import { groupListTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Wait between the latest change of search, tab, sub-tab or connection and the timed fetch of page
 * 1. It is exported, so code outside this module can wait by the same figure.
 */
export const SEARCH_DELAY_MS = 500;
/**
 * Decides which fetch runs, which rows show and which texts the screen uses. A community row can
 * still carry the type "channel", so the tab and a row's own type are separate questions.
 */
type Tab = 'groups' | 'channels';
/**
 * Has a meaning on the channels tab alone. It is passed to the channel fetch and picks between the
 * joined rows and the ones to discover.
 */
type Sub = 'joined' | 'discover';

/** The Share tab's name of each tab, which the directory's create entries go by. */
const DIRECTORY_TAB: Record<Tab, string> = { groups: 'community', channels: 'channels' };

/**
 * Shows the picture, or a coloured circle with the first letter of the name in upper case:
 * "rovers" gives "R". A row without a name gives an empty circle, because the missing name is read
 * as an empty string.
 */
function Avatar({ item }: { item: ChatListItem }) {
  // A plain truth test, so an empty avatar string falls through to the letter just as a missing
  // one does.
  if (item.avatar) return <FastImages profilePicture={item.avatar} style={styles.avatar} />;
  return (
    <View style={[styles.avatar, styles.letterCircle]}>
      <Text style={styles.letter}>{(item.name ?? '').charAt(0).toUpperCase()}</Text>
    </View>
  );
}

/**
 * Keeps only the two tab choices itself; rows, search text and loading flags come from the list
 * hook. Focus and settled changes ask the hook for page 1, the list asks it for more or for a
 * refresh, and a successful join is written back through it.
 */
export function GroupListScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const socket = useSocket();
  const list = useGroupList();
  const [tab, setTab] = useState<Tab>('groups');
  // Stays as it was while the groups tab is shown, so coming back to channels opens the sub-tab
  // that was left.
  const [sub, setSub] = useState<Sub>('joined');
  // The search text is one value for both tabs: switching tabs keeps what was typed and applies it
  // to the other list.
  const { loading, refreshing, search, fetchGroups, fetchChannels } = list;
  // Used as a dependency of the two effects below and nowhere else, so a change of connection
  // makes both consider a new fetch.
  const connected = socket.isConnected;

  // The callback is rebuilt when one of its dependencies changes, so it reads the current tab and
  // search text instead of those of an older render. Keep useCallback here: without it each render
  // would hand over a new function.
  useFocusedEffect(
    useCallback(() => {
      // A request already under way is not doubled. Both flags are dependencies, so the callback
      // is renewed once they go back to false.
      if (loading || refreshing) return;
      if (tab === 'groups') fetchGroups(1, search, false, true);
      else fetchChannels(1, search, false, sub, true);
      // A new connection asks again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [tab, sub, search, connected, loading, refreshing, fetchGroups, fetchChannels]),
  );

  // After the first showing, a settled change asks page 1 again without the in-list spinner.
  const firstRun = useRef(true);
  // Holds one pending timer at most, since each change clears the previous one. With changes at 0,
  // 200 and 400 ms, the first two timers are dropped and this effect asks once, at 900 ms, with
  // the latest text and tab.
  useEffect(() => {
    // The effect also runs on mount, where the focused effect above already does the first load.
    // The ref skips that run without causing a render, and there is no timer to clean up yet.
    if (firstRun.current) {
      firstRun.current = false;
      return undefined;
    }
    const timer = setTimeout(() => {
      if (tab === 'groups') fetchGroups(1, search);
      else fetchChannels(1, search, false, sub);
    }, SEARCH_DELAY_MS);
    // Runs before the next effect and on unmount, so a timer never fires for a tab that was left
    // or a screen that is gone.
    return () => clearTimeout(timer);
    // Only these changes restart the timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [search, tab, sub, connected]);

  // Joins one channel behind the app-wide loader. A reply without success leaves the lists as they
  // are.
  const join = async (item: ChatListItem) => {
    const id = Number(item.id);
    // Row ids may be numbers or text: "12" becomes 12 and passes, while "abc" (NaN), "" (0), 1.5
    // and negative ids end here, before the loader is shown or a request is sent.
    if (!Number.isSafeInteger(id) || id <= 0) return;
    dispatch(rootLoader(true));
    try {
      const reply = await joinChannels({ id });
      if (reply.success) {
        // The joined mark is set first and the page is then asked again. That fetch is not
        // awaited, so the loader goes away without waiting for the new page.
        list.setChannelJoined(id);
        fetchChannels(1, search, true, sub);
      }
    } finally {
      // In finally, so the loader is also taken down when the request throws; otherwise it would
      // stay over the app.
      dispatch(rootLoader(false));
    }
  };

  // The sub-tab is looked at only after the groups tab is ruled out, so a leftover "discover"
  // cannot affect the communities.
  const rows = tab === 'groups' ? list.groups : sub === 'joined' ? list.myChannels : list.channels;

  // The open tab, not the row's type, picks the layout: communities get a message line and an
  // unread badge, channels a follower count and a join button.
  const renderItem = ({ item }: { item: ChatListItem }) => {
    const name = item.name ?? '';
    // A row without a type counts as "group", giving groupList.row.group.11. The kind is part of
    // the id because a community and a channel may share a number.
    const testID = `groupList.row.${item.type ?? 'group'}.${item.id}`;
    // The avatar and the join button are buttons of their own beside the row's, never inside it.
    if (tab === 'groups') {
      const last = messageText(item, false);
      // The avatar leads to the details with a numeric id, the rest of the row to the chat room
      // with the id as text. A missing unread count becomes NaN, which is not above 0, so no badge
      // is drawn. The ternary yields null there; a bare 0 or NaN outside a Text would break
      // rendering in React Native.
      return (
        <View style={styles.row}>
          <Pressable
            onPress={() => navigation.navigate(SCREEN_NAMES.GROUP_DETAILS, { groupId: Number(item.id) })}
            accessibilityRole="button"
            accessibilityLabel={T.openDetails(name)}
            testID={`${testID}.avatar`}
          >
            <Avatar item={item} />
          </Pressable>
          <Pressable
            style={styles.rowMain}
            onPress={() =>
              item.type === 'channel'
                ? ToastManager.showInfo(T.comingSoon)
                : navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, { groupName: name, roomId: String(item.id), groupAvatar: item.avatar })
            }
            accessibilityRole="button"
            accessibilityLabel={T.open(name)}
            testID={testID}
          >
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.line} numberOfLines={1} testID={`${testID}.message`}>
                {last}
              </Text>
            </View>
            {Number(item.unread_count) > 0 ? (
              <View style={styles.badge} testID={`${testID}.unread`}>
                <Text style={styles.badgeText}>{Number(item.unread_count)}</Text>
              </View>
            ) : null}
            <Image source={icons.arrowRightIcon} style={styles.chevron} />
          </Pressable>
        </View>
      );
    }
    // A member count of 0 is kept and does not fall back to the followers; only a missing or null
    // one does. Text such as "12" counts as 12, and anything that turns into NaN ends as 0.
    const followers = Number(item.member_count ?? item.followers_count ?? 0) || 0;
    // A missing is_joined counts as not joined, so the row offers the join button in place of the
    // arrow.
    return (
      <View style={styles.row}>
        <Pressable
          style={styles.rowMain}
          onPress={() => ToastManager.showInfo(T.comingSoon)}
          accessibilityRole="button"
          accessibilityLabel={T.open(name)}
          testID={testID}
        >
          <Avatar item={item} />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Text style={styles.line}>{T.followers(followers)}</Text>
          </View>
          {item.is_joined ? <Image source={icons.arrowRightIcon} style={styles.chevron} testID={`${testID}.joined`} /> : null}
        </Pressable>
        {item.is_joined ? null : (
          <Pressable onPress={() => join(item)} accessibilityRole="button" accessibilityLabel={T.joinChannel(name)} style={styles.join} testID={`${testID}.join`}>
            <Text style={styles.joinText}>{strings.join}</Text>
          </Pressable>
        )}
      </View>
    );
  };

  // Draws one button for either tab row and holds no state: the caller says whether it is
  // selected. An unselected button puts false in the style array, which React Native ignores.
  const tabButton = (value: string, label: string, selected: boolean, onPress: () => void, testID: string) => (
    <Pressable
      key={value}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
    >
      <Text style={styles.tabText}>{label}</Text>
    </Pressable>
  );

  // The screen's own scroll view is off because the FlatList scrolls itself; nested in another
  // vertical one it would lose its windowing. Keys join type and id, so group:11 and channel:11
  // stay apart. The empty component shows only without rows, so a reload over existing rows keeps
  // them visible.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title: strings.groups, showLogo: false, isBackIcon: false, isMainTabsScreen: true }}
      testID="groupList"
    >
      <View style={styles.body}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabButton('groups', strings.groups, tab === 'groups', () => setTab('groups'), 'groupList.tab.groups')}
          {tabButton('channels', strings.channels, tab === 'channels', () => setTab('channels'), 'groupList.tab.channels')}
        </View>
        {tab === 'channels' ? (
          <View style={styles.tabs} accessibilityRole="tablist">
            {tabButton('joined', T.joined, sub === 'joined', () => setSub('joined'), 'groupList.sub.joined')}
            {tabButton('discover', T.discover, sub === 'discover', () => setSub('discover'), 'groupList.sub.discover')}
          </View>
        ) : null}
        <InputField
          value={search}
          onChangeText={list.setSearch}
          placeholder={tab === 'groups' ? strings.searchGroups : strings.searchChannels}
          leftIcon={icons.searchIcon}
          testID="groupList.search"
        />
        <FlatList
          data={rows}
          keyExtractor={item => `${item.type ?? 'group'}:${item.id}`}
          renderItem={renderItem}
          onEndReached={() => list.onLoadMore(tab, sub)}
          onEndReachedThreshold={0.5}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => list.onRefresh(tab, sub)} />}
          ListEmptyComponent={
            loading ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} testID="groupList.loading" />
            ) : (
              <EmptyDataMessage message={tab === 'groups' ? strings.noGroupsFound : strings.noChannelsFound} testID="groupList.empty" />
            )
          }
          ListFooterComponent={list.loadingMore ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} testID="groupList.more" /> : undefined}
          // Room under the last row for the floating button.
          contentContainerStyle={styles.listContent}
          testID="groupList.list"
        />
      </View>
      <Pressable
        style={styles.fab}
        onPress={() => navigation.navigate(SCREEN_NAMES.SELECT_USERS, { tab: DIRECTORY_TAB[tab] })}
        accessibilityRole="button"
        accessibilityLabel={tab === 'groups' ? strings.createGroup : T.createChannel}
        testID="groupList.create"
      >
        <Image source={icons.addSquareIcon} style={styles.fabIcon} />
      </Pressable>
    </ScreenContainer>
  );
}

/**
 * The button's top edge is 24 + 56 = 80 above the bottom, so the list's padding of 100 leaves 20
 * clear below the last row. The badge has a minimum width, not a fixed one, so longer counts widen
 * it.
 */
const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 16, rowGap: 8 },
  tabs: { flexDirection: 'row', columnGap: 8, paddingTop: 8 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 18, backgroundColor: colors.WHITE },
  tabSelected: { backgroundColor: colors.primaryYellow },
  tabText: { ...textVariants.font_14, fontFamily: fonts.Bold, color: colors.black222 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 10 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  letterCircle: { backgroundColor: colors.primaryYellow, alignItems: 'center', justifyContent: 'center' },
  letter: { ...textVariants.font_20, fontFamily: fonts.Bold, color: colors.black222 },
  texts: { flex: 1 },
  name: { ...textVariants.font_16, fontFamily: fonts.Bold, color: colors.black222 },
  line: { ...textVariants.font_13, fontFamily: fonts.Regular, color: colors.mutedText },
  badge: { minWidth: 22, height: 22, borderRadius: 11, backgroundColor: colors.primaryYellow, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  badgeText: { ...textVariants.font_12, fontFamily: fonts.Bold, color: colors.black222 },
  chevron: { width: 16, height: 16, resizeMode: 'contain' },
  join: { backgroundColor: colors.primaryYellow, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 6 },
  joinText: { ...textVariants.font_13, fontFamily: fonts.Bold, color: colors.black222 },
  listContent: { paddingBottom: 100 },
  fab: { position: 'absolute', right: 20, bottom: 24, width: 56, height: 56, borderRadius: 28, backgroundColor: colors.primaryYellow, alignItems: 'center', justifyContent: 'center' },
  fabIcon: { width: 24, height: 24, resizeMode: 'contain' },
});
