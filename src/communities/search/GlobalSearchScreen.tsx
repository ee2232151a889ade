// Searching communities, channels and users across the app. With nothing typed
// the All tab shows discovery lists and the recent searches. Every reload
// starts a new generation: replies of an earlier text, tab or page are
// dropped, and a reload asked during a further page runs at once.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { joinChannels, leaveChannel, discoverChannels } from '../../api/endpoints/channels';
import { discoverCommunities, joinGroup } from '../../api/endpoints/communities';
import { discoverUsers } from '../../api/endpoints/people';
import { addRecentSearch, searchPreview } from '../../api/endpoints/search';
import type { EndpointResult } from '../../api/types';
import { SCREEN_NAMES } from '../../core/screenNames';
import { ToastManager } from '../../core/toast';
import { CategoryTabMenu, EmptyDataMessage, InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors } from '../../ui/theme';
import { useOpenDirectChat } from '../directChat';
import { clearRecentSearches, readRecentSearches, recordRecentSearch, storeRecentSearches } from './recentSearches';
import {
  channelRoomParams,
  communityRoomParams,
  firstCount,
  isJoined,
  itemsOf,
  kindOfType,
  recentSearchBody,
  withJoined,
  withUnblocked,
  type RecentSearchEntry,
  type SearchKind,
  type SearchResultItem,
} from './searchItems';
import { SearchRow, SectionHeader, type RowPill } from './SearchRows';
import { GLOBAL_TABS, searchTexts as T, type GlobalTab } from './texts';
import { useSearchUnblock } from './useSearchUnblock';
import { a11yTexts } from '../../ui/accessibilityTexts';

export interface GlobalSearchParams {
  activeCategory?: string;
}

/**
 * Sent as the limit of a tab's request and also compared with the number of items received. The
 * two must stay equal, or a full page would be taken for the last one.
 */
export const GLOBAL_PAGE_SIZE = 10;
/**
 * Each keystroke restarts this wait, so a text typed with 200 ms between keys leads to one reload,
 * 500 ms after the last key.
 */
export const SEARCH_PAUSE_MS = 500;

interface Results {
  channels: SearchResultItem[];
  communities: SearchResultItem[];
  users: SearchResultItem[];
}
type ResultKey = keyof Results;

const EMPTY: Results = { channels: [], communities: [], users: [] };
/**
 * One kind goes under three names: tab 'Channels', kind 'Channel', list 'channels'. This map leads
 * from kind to list, the next one from tab to kind.
 */
const KEY_OF_KIND: Record<SearchKind, ResultKey> = { Channel: 'channels', Community: 'communities', User: 'users' };
const KIND_OF_TAB: Record<Exclude<GlobalTab, 'All'>, SearchKind> = { Channels: 'Channel', Communities: 'Community', Users: 'User' };

/**
 * Turns the route's category into a tab: 'channel' gives 'Channels', an exact tab name such as
 * 'Users' passes through, and undefined or an unknown value gives 'All'. The match is
 * case-sensitive, so 'Channel' also ends on 'All'.
 */
export function tabOf(category: string | undefined): GlobalTab {
  if (category === 'channel') return 'Channels';
  if (category === 'community') return 'Communities';
  if (category === 'user') return 'Users';
  return (GLOBAL_TABS as readonly string[]).includes(category ?? '') ? (category as GlobalTab) : 'All';
}

/**
 * Asks for one page of one kind. The user endpoint takes the text as q, the other two as search.
 * The replies are untyped, so fetchData runs them through itemsOf with the kind.
 */
function discover(kind: SearchKind, page: number, text: string): Promise<EndpointResult<unknown>> {
  const query = { page, limit: GLOBAL_PAGE_SIZE };
  if (kind === 'Channel') return discoverChannels({ ...query, search: text });
  if (kind === 'Community') return discoverCommunities({ ...query, search: text });
  return discoverUsers({ ...query, q: text });
}


/**
 * Text and tab changes lead through the effects to fetchData, which fills results, and the rows
 * are drawn from that. Values that async code must read fresh live in refs, since a closure keeps
 * those of the render that made it.
 */
export function GlobalSearchScreen() {
  const route = useRoute<RouteProp<{ Search: GlobalSearchParams | undefined }, 'Search'>>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const openDirectChat = useOpenDirectChat({ findRoom: true });
  const unblock = useSearchUnblock();
  const [typed, setTyped] = useState('');
  const [searchText, setSearchText] = useState('');
  const [tab, setTab] = useState<GlobalTab>(() => tabOf(route.params?.activeCategory));
  const [results, setResults] = useState<Results>(EMPTY);
  const [recent, setRecent] = useState<RecentSearchEntry[]>([]);
  const [firstLoading, setFirstLoading] = useState(false);
  const [moreLoading, setMoreLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Keys of the requests under way. The ref changes at once, so a second tap before the next
  // render is already caught; busy is its copy for drawing.
  const busyRef = useRef(new Set<string>());
  const typedRef = useRef('');
  const tabRef = useRef(tab);
  tabRef.current = tab;
  // Raised by each reset and on unmount. A reply applies only while the number it started with
  // still stands: started at 3 and back at 4, it is dropped.
  const generation = useRef(0);
  const page = useRef(1);
  const hasMore = useRef(true);
  const loadingFirst = useRef(false);
  const loadingMore = useRef(false);
  const recentVersion = useRef(0);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
      generation.current += 1;
    },
    [],
  );

  // The read may end after a server list or a clear has already set recent. The changed version
  // then keeps the older stored list from overwriting it.
  useEffect(() => {
    const asked = recentVersion.current;
    readRecentSearches().then(list => {
      if (mounted.current && asked === recentVersion.current) setRecent(list);
    });
  }, []);

  // A reset runs whatever else is loading; a further page runs only when nothing is. Errors are
  // caught inside, so callers need not handle them. The empty dependency list keeps the function's
  // identity fixed, so the reload effect reacts to text and tab alone.
  const fetchData = useCallback(async (wanted: number, reset: boolean) => {
    if (loadingMore.current && !reset) return;
    if (!reset && loadingFirst.current) return;
    if (reset) {
      generation.current += 1;
      // The outdated page skips its own cleanup in the finally block, so the reset takes down its
      // flag and footer spinner here.
      loadingMore.current = false;
      setMoreLoading(false);
      loadingFirst.current = true;
      setFirstLoading(true);
    } else {
      loadingMore.current = true;
      setMoreLoading(true);
    }
    // Taken after the raise above, so a reset holds its own number, while a further page shares
    // the number of the list it extends.
    const mine = generation.current;
    // Read from the ref and not from searchText, so a tab change or a pull to refresh within the
    // typing pause already searches for the newest text.
    const text = typedRef.current;
    const active = tabRef.current;
    try {
      if (active === 'All') {
        const reply = await searchPreview(text);
        if (mine !== generation.current) return;
        if (reply.success && reply.data) {
          const data = reply.data;
          setResults({
            channels: (data.channels ?? []) as SearchResultItem[],
            communities: (data.communities ?? []) as SearchResultItem[],
            users: (data.users ?? []) as SearchResultItem[],
          });
          // The server's recent list counts only for an empty text. It replaces the list on screen
          // and on the device, and the raised version stops a slower device read from undoing
          // that.
          if (data.recentSearches && text === '') {
            const list = data.recentSearches.map(e => ({ ...e, searchType: kindOfType(e.type) }) as RecentSearchEntry);
            recentVersion.current += 1;
            setRecent(list);
            storeRecentSearches(list);
          }
        }
        hasMore.current = false;
      } else {
        const kind = KIND_OF_TAB[active];
        const reply = await discover(kind, wanted, text);
        if (mine !== generation.current) return;
        if (reply.success) {
          const items = itemsOf(reply.data, kind);
          const key = KEY_OF_KIND[kind];
          // Page 1 replaces the list and later pages are appended: 10 rows held and 7 items on
          // page 2 make 17.
          setResults(r => ({ ...r, [key]: wanted === 1 ? items : [...r[key], ...items] }));
          // A page of 10 hints at more, a shorter one ends the paging. With exactly 20 items in
          // all, page 3 is still asked for and comes back empty.
          hasMore.current = items.length === GLOBAL_PAGE_SIZE;
          // Moves only on success: after a failed page 3 it still holds 2, and the next loadMore
          // asks for 3 again.
          page.current = wanted;
        }
      }
    } catch {
      // The lists keep what they held.
    } finally {
      // A stale call must leave the flags alone, as they now belong to the reset that replaced it.
      if (mine === generation.current) {
        loadingFirst.current = false;
        loadingMore.current = false;
        setFirstLoading(false);
        setMoreLoading(false);
      }
    }
  }, []);

  // Keeps the ref at the newest text and lets searchText follow after the pause. It stands before
  // the reload effect so that typedRef is up to date when both run after the same render.
  useEffect(() => {
    typedRef.current = typed;
    const timer = setTimeout(() => setSearchText(typed), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [typed]);

  useEffect(() => {
    page.current = 1;
    hasMore.current = true;
    fetchData(1, true);
  }, [searchText, tab, fetchData]);

  // The lists are emptied so that no old rows show while the new tab loads; the effect on tab does
  // the loading. A tap on the active tab must return early, as no reload would follow to fill the
  // lists again.
  const changeTab = (next: string) => {
    if (next === tab) return;
    setResults(EMPTY);
    setTab(next as GlobalTab);
  };

  const loadMore = () => {
    if (tab === 'All' || loadingFirst.current || loadingMore.current || !hasMore.current) return;
    fetchData(page.current + 1, false);
  };

  // The rows stay while it reloads. Since fetchData swallows errors, the pull spinner is taken
  // down after a failure too.
  const refresh = async () => {
    setRefreshing(true);
    page.current = 1;
    hasMore.current = true;
    await fetchData(1, true);
    if (mounted.current) setRefreshing(false);
  };

  // The returned promise covers only the write on the device. The server call is not awaited, its
  // failure is ignored, and it is left out when recentSearchBody gives no body. The recent list on
  // screen does not change.
  const record = (item: SearchResultItem, kind: SearchKind): Promise<unknown> => {
    const written = recordRecentSearch({ ...item, searchType: kind });
    const body = recentSearchBody(item, kind);
    if (body) addRecentSearch(body).catch(() => undefined);
    return written;
  };

  const openChannel = (item: SearchResultItem) => navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, channelRoomParams(item));

  // Waits for the device write, then checks that the screen is still there, so a late write cannot
  // navigate after it closed. A community not yet joined is recorded but not opened.
  const openItem = async (item: SearchResultItem, kind: SearchKind) => {
    await record(item, kind);
    if (!mounted.current) return;
    if (kind === 'Channel') openChannel(item);
    else if (kind === 'Community') {
      if (isJoined(item)) navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, communityRoomParams(item));
    } else {
      openDirectChat({ matrix_user_id: item.matrix_user_id, name: item.name ?? '', avatar: item.avatar });
    }
  };

  const setBusyKey = (key: string, on: boolean) => {
    if (on) busyRef.current.add(key);
    else busyRef.current.delete(key);
    if (mounted.current) setBusy(new Set(busyRef.current));
  };

  // One request per item at a time: a second tap while it runs does nothing.
  const runPill = async (item: SearchResultItem, kind: 'Channel' | 'Community', leaving: boolean) => {
    // The kind is part of the key because channel 21 and community 21 are two items.
    const key = `${kind}:${item.id}`;
    if (busyRef.current.has(key)) return;
    setBusyKey(key, true);
    if (!leaving) record(item, kind);
    try {
      const id = Number(item.id);
      // Leaving is tested first and implies a channel: pillOf passes true only for that kind.
      const reply = leaving
        ? await leaveChannel({ id })
        : kind === 'Community'
          ? await joinGroup({ group_id: id })
          : await joinChannels({ id });
      if (reply.success) {
        ToastManager.showSuccess(leaving ? T.unfollowed : kind === 'Channel' ? T.followed : T.joinedOk);
        if (mounted.current) {
          const listKey = KEY_OF_KIND[kind];
          setResults(r => ({ ...r, [listKey]: withJoined(r[listKey], item.id, !leaving, kind === 'Channel' ? 'followers' : 'members') }));
        }
      } else {
        ToastManager.showError(reply.message || T.actionFailed);
      }
    } catch {
      ToastManager.showError(T.somethingWrong);
    } finally {
      setBusyKey(key, false);
    }
  };

  const handleUnblock = async (item: SearchResultItem) => {
    if (await unblock(item)) {
      if (mounted.current) setResults(r => ({ ...r, users: withUnblocked(r.users, item.id) }));
    }
  };

  // Admins get no pill. A followed channel can be left again, but a joined community shows a
  // disabled label with no action. While a request runs, the label stays and the pill is disabled.
  const pillOf = (item: SearchResultItem, kind: 'Channel' | 'Community'): RowPill | null => {
    if (item.is_admin === true) return null;
    const inFlight = busy.has(`${kind}:${item.id}`);
    const joined = isJoined(item);
    if (kind === 'Channel') {
      return joined
        ? { label: T.unfollow, pale: true, disabled: inFlight, onPress: () => runPill(item, kind, true) }
        : { label: T.follow, disabled: inFlight, onPress: () => runPill(item, kind, false) };
    }
    return joined ? { label: T.joined, disabled: true } : { label: T.join, disabled: inFlight, onPress: () => runPill(item, kind, false) };
  };

  const channelRow = (item: SearchResultItem, fields: Parameters<typeof firstCount>[1], testID: string) => (
    <SearchRow
      key={testID}
      item={item}
      countLine={T.followers(firstCount(item, fields))}
      pill={pillOf(item, 'Channel')}
      onPress={() => openItem(item, 'Channel')}
      avatar={() => openChannel(item)}
      avatarLabel={T.openChannel(item.name ?? '')}
      testID={testID}
    />
  );
  const communityRow = (item: SearchResultItem, fields: Parameters<typeof firstCount>[1], avatar: 'row' | 'inert', testID: string) => (
    <SearchRow
      key={testID}
      item={item}
      countLine={T.members(firstCount(item, fields))}
      pill={pillOf(item, 'Community')}
      onPress={() => openItem(item, 'Community')}
      avatar={avatar}
      testID={testID}
    />
  );
  // A blocked user's row gets no onPress and so ignores taps; only its unblock link works.
  const userRow = (item: SearchResultItem, testID: string) => (
    <SearchRow
      key={testID}
      item={item}
      onPress={item.is_blocked === true ? undefined : () => openItem(item, 'User')}
      avatar="row"
      onUnblock={() => handleUnblock(item)}
      testID={testID}
    />
  );
  // Drawn with is_blocked set to false, which hides the unblock line, while a tap hands on the
  // entry unchanged. Opening it records it again and so moves it to the front of the device list.
  const recentRow = (entry: RecentSearchEntry, index: number) => {
    const kind = entry.searchType;
    const testID = `globalSearch.recent.${index}`;
    const count = firstCount(entry, ['memberCount', 'member_count', 'followers_count']);
    return (
      <SearchRow
        key={testID}
        item={{ ...entry, is_blocked: false }}
        countLine={kind === 'User' ? null : (kind === 'Channel' ? T.followers : T.members)(count)}
        onPress={() => openItem(entry, kind)}
        avatar={kind === 'Channel' ? () => openChannel(entry) : 'inert'}
        avatarLabel={T.openChannel(entry.name ?? '')}
        avatarSpinner={false}
        testID={testID}
      />
    );
  };

  // The raised version keeps the read begun on mount, if it is still running, from bringing the
  // list back.
  const clearRecent = () => {
    recentVersion.current += 1;
    setRecent([]);
    clearRecentSearches();
  };

  const more = (type: SearchKind) => navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH_RESULT_LIST, { type, query: typed });

  // Serves as the list's header, since under All the FlatList has no rows of its own. The recent
  // searches vanish with the first typed character, before any reload.
  const allSections =
    tab !== 'All' ? undefined : (
      <View>
        {typed === '' && recent.length > 0 ? (
          <View>
            <SectionHeader title={T.recent} link={T.clear} onLink={clearRecent} arrow={false} testID="globalSearch.section.recent" />
            {recent.map(recentRow)}
          </View>
        ) : null}
        {results.channels.length > 0 ? (
          <View>
            <SectionHeader title={T.discoverChannel} link={T.moreChannels} onLink={() => more('Channel')} testID="globalSearch.section.channels" />
            {results.channels.map(c => channelRow(c, ['memberCount', 'followers_count'], `globalSearch.channel.${c.id}`))}
          </View>
        ) : null}
        {results.communities.length > 0 ? (
          <View>
            <SectionHeader title={T.communities} link={T.moreCommunity} onLink={() => more('Community')} testID="globalSearch.section.communities" />
            {results.communities.map(c => communityRow(c, ['memberCount', 'member_count'], 'row', `globalSearch.community.${c.id}`))}
          </View>
        ) : null}
        {results.users.length > 0 ? (
          <View>
            <SectionHeader title={T.users} link={T.viewMore} onLink={() => more('User')} testID="globalSearch.section.users" />
            {results.users.map(u => userRow(u, `globalSearch.user.${u.id}`))}
          </View>
        ) : null}
      </View>
    );

  const tabKind = tab === 'All' ? null : KIND_OF_TAB[tab];
  const rows = tabKind ? results[KEY_OF_KIND[tabKind]] : [];
  // Under All the three result lists are added up and recent searches do not count. The "no data"
  // message also needs a typed text and no first load under way, so an empty screen with nothing
  // typed stays blank.
  const nothing = tabKind ? rows.length === 0 : results.channels.length + results.communities.length + results.users.length === 0;
  const renderTabRow = ({ item }: { item: SearchResultItem }) => {
    const testID = `globalSearch.row.${item.id}`;
    const all: Parameters<typeof firstCount>[1] = ['memberCount', 'member_count', 'followers_count'];
    if (tabKind === 'Channel') return channelRow(item, all, testID);
    if (tabKind === 'Community') return communityRow(item, all, 'inert', testID);
    return userRow(item, testID);
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, backIcon: icons.closeAddMemberIcon, backIconStyle: { tintColor: undefined }, showLogo: false }}
      isStatusBarTranslucent
      statusBarBgColor={colors.primaryYellow}
      testID="globalSearch"
    >
      <View style={styles.search}>
        <InputField
          value={typed}
          onChangeText={setTyped}
          placeholder={T.placeholder}
          leftIcon={icons.searchIcon}
          rightIcon={typed !== '' ? icons.closeAddMemberIcon : undefined}
          onRightIconPress={typed !== '' ? () => setTyped('') : undefined}
          rightIconLabel={T.clearSearch}
          autoFocus
          returnKeyType="search"
          testID="globalSearch.input"
        />
      </View>
      <CategoryTabMenu tabs={GLOBAL_TABS} activeTab={tab} onTabPress={changeTab} accessibilityLabel={T.tabsLabel} testID="globalSearch.tabs" />
      <FlatList
        data={rows}
        keyExtractor={item => String(item.id)}
        renderItem={renderTabRow}
        ListHeaderComponent={allSections}
        keyboardShouldPersistTaps="handled"
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshing={refreshing}
        onRefresh={refresh}
        ListEmptyComponent={
          tabKind && firstLoading ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.darkText} style={styles.spinner} testID="globalSearch.loading" />
          ) : typed !== '' && !firstLoading && nothing ? (
            <EmptyDataMessage message={T.noData} />
          ) : undefined
        }
        ListFooterComponent={moreLoading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.darkText} testID="globalSearch.more" /> : undefined}
        testID="globalSearch.list"
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: scale(16), marginBottom: verticalScale(6) },
  spinner: { marginTop: verticalScale(40) },
});
