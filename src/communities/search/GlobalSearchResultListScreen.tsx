// The full, paged list of one kind of search result: channels, communities or
// users. A new search or a refresh starts a new generation, so a reply of an
// earlier search or a further page of it is dropped.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { discoverChannels, joinChannels, leaveChannel } from '../../api/endpoints/channels';
import { discoverCommunities, joinGroup } from '../../api/endpoints/communities';
import { discoverUsers } from '../../api/endpoints/people';
import type { EndpointResult } from '../../api/types';
import { SCREEN_NAMES } from '../../core/screenNames';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch } from '../../session/store';
import { EmptyDataMessage, InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors } from '../../ui/theme';
import { useOpenDirectChat } from '../directChat';
import { recordRecentSearch } from './recentSearches';
import {
  channelRoomParams,
  communityRoomParams,
  isJoined,
  resultPage,
  withJoined,
  withUnblocked,
  type SearchKind,
  type SearchResultItem,
} from './searchItems';
import { SearchRow, type RowPill } from './SearchRows';
import { searchTexts as T } from './texts';
import { useSearchUnblock } from './useSearchUnblock';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Both fields may be absent. A missing or unlisted `type` is treated as 'User', and a missing
 * `query` starts the screen with empty text.
 */
export interface GlobalSearchResultListParams {
  type?: SearchKind;
  query?: string;
}

/**
 * Sent as the request limit and also handed to `resultPage`, so the page count is worked out from
 * the same size that was asked for.
 */
export const RESULT_PAGE_SIZE = 20;
export const RESULT_SEARCH_PAUSE_MS = 500;

/**
 * 'reset' puts the large spinner in place of the list, 'refresh' keeps the rows under the pull
 * indicator, and 'append' adds to the rows with a small spinner at the foot.
 */
type Mode = 'reset' | 'refresh' | 'append';

/**
 * Users are searched through the parameter `q`, channels and communities through `search`. The
 * payload stays `unknown` here because its shape depends on the kind; `resultPage` reads it.
 */
function fetchKind(kind: SearchKind, page: number, text: string): Promise<EndpointResult<unknown>> {
  const query = { page, limit: RESULT_PAGE_SIZE };
  if (kind === 'Channel') return discoverChannels({ ...query, search: text });
  if (kind === 'Community') return discoverCommunities({ ...query, search: text });
  return discoverUsers({ ...query, q: text });
}

/** A row reacts to taps: a user not blocked, any channel, a community joined and not blocked. */
export function opensOnTap(item: SearchResultItem, kind: SearchKind): boolean {
  if (kind === 'Channel') return true;
  // Comparing with `true` lets a row without the flag count as not blocked.
  if (kind === 'User') return item.is_blocked !== true;
  return isJoined(item) && item.is_blocked !== true;
}

/** The count line: `member_count`, else `followers_count`, else 0 (a 0 gives way to the next). */
export const resultCount = (item: SearchResultItem): number => Number(item.member_count || item.followers_count || 0);

/**
 * Paging position and busy flags live in refs, because callbacks must read their newest value
 * before the next render. State holds what the screen draws.
 */
export function GlobalSearchResultListScreen() {
  const route = useRoute<RouteProp<{ List: GlobalSearchResultListParams | undefined }, 'List'>>();
  const kind: SearchKind = route.params?.type === 'Channel' || route.params?.type === 'Community' ? route.params.type : 'User';
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const openDirectChat = useOpenDirectChat({ findRoom: false });
  const unblock = useSearchUnblock();
  const [text, setText] = useState(route.params?.query ?? '');
  const [rows, setRows] = useState<SearchResultItem[]>([]);
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const textRef = useRef(text);
  // Goes up with each reset or refresh and on unmount. A fetch remembers the number it began with
  // and may touch the screen only while that number is current.
  const generation = useRef(0);
  // The last page that loaded. A failed append leaves it alone, so reaching the end again asks for
  // the same page once more.
  const page = useRef(1);
  const hasMore = useRef(true);
  // A ref rather than `moreLoading`, since the list can report its end twice before a render shows
  // the new state.
  const busyMore = useRef(false);
  const busyFirst = useRef(false);
  const [acting, setActing] = useState<ReadonlySet<string>>(new Set());
  // The ref decides at once whether a row is busy; the `acting` state is a copy of it that makes
  // the pill render as disabled.
  const actingRef = useRef(new Set<string>());
  const started = useRef(false);
  const mounted = useRef(true);

  // Raising the generation on unmount makes a running fetch skip both its result and its clean-up.
  // `mounted` does the same job for joins and unblocks, which have no generation.
  useEffect(
    () => () => {
      mounted.current = false;
      generation.current += 1;
    },
    [],
  );

  // Shared by first load, typing, refresh and paging. A reset or refresh overtakes whatever is
  // running, while an append gives way to a running load. It depends on `kind` alone, so typing
  // doesn't change its identity.
  const fetchData = useCallback(
    async (wanted: number, searchFor: string, mode: Mode) => {
      if (mode === 'append') {
        if (busyMore.current || busyFirst.current || !hasMore.current) return;
        busyMore.current = true;
        setMoreLoading(true);
      } else {
        generation.current += 1;
        // An overtaken append won't clear its own flag or footer spinner, because its generation
        // no longer matches in `finally`.
        busyMore.current = false;
        busyFirst.current = true;
        setMoreLoading(false);
        if (mode === 'reset') setFirstLoading(true);
        else setRefreshing(true);
      }
      // Read after the increment above and before the wait. An append takes the current number
      // without raising it, so it belongs to the search whose rows it extends.
      const mine = generation.current;
      try {
        const reply = await fetchKind(kind, wanted, searchFor);
        // Returning here still runs `finally`, which makes the same check and leaves the newer
        // load's flags alone.
        if (mine !== generation.current) return;
        if (reply.success && reply.data) {
          const { items, pageCount } = resultPage(reply.data, kind, RESULT_PAGE_SIZE);
          // The updater works on the list as it is when the reply lands, so an append keeps a join
          // or unblock made while it was under way.
          setRows(list => (mode === 'append' ? [...list, ...items] : items));
          // With 3 pages, page 2 leaves more to load and page 3 doesn't. An empty page ends paging
          // whatever the count says.
          hasMore.current = wanted < pageCount && items.length > 0;
          page.current = wanted;
        }
      } catch {
        // The rows stay as they were.
      } finally {
        // All three indicators are cleared whatever the mode: a reset that overtakes a refresh
        // must also end the refresh indicator, as the older call skips this block.
        if (mine === generation.current) {
          busyFirst.current = false;
          busyMore.current = false;
          setFirstLoading(false);
          setMoreLoading(false);
          setRefreshing(false);
        }
      }
    },
    [kind],
  );

  // Page 1 of the starting text at once; after that, 500 ms after the last change.
  useEffect(() => {
    textRef.current = text;
    if (!started.current) {
      // Set on the first run so that later runs take the delayed path.
      started.current = true;
      fetchData(1, text, 'reset');
      return;
    }
    const timer = setTimeout(() => {
      page.current = 1;
      hasMore.current = true;
      fetchData(1, text, 'reset');
    }, RESULT_SEARCH_PAUSE_MS);
    // Runs before each new text and on unmount. Typing at 0 ms and again at 400 ms therefore gives
    // one search at 900 ms.
    return () => clearTimeout(timer);
  }, [text, fetchData]);

  // Can be called freely: `fetchData` ignores it while a load runs or once the last page is in.
  const loadMore = () => fetchData(page.current + 1, textRef.current, 'append');
  const refresh = () => {
    page.current = 1;
    hasMore.current = true;
    fetchData(1, textRef.current, 'refresh');
  };

  const handleItemClick = (item: SearchResultItem) => {
    recordRecentSearch({ ...item, searchType: kind });
    if (kind === 'User') {
      openDirectChat({ matrix_user_id: item.matrix_user_id, name: item.name ?? '', avatar: item.avatar });
    } else if (kind === 'Channel') {
      navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, channelRoomParams(item));
    } else if (isJoined(item)) {
      navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, communityRoomParams(item));
    }
  };

  // State gets a fresh Set each time, because React skips an update that passes the same object.
  const setActingOn = (id: string, on: boolean) => {
    if (on) actingRef.current.add(id);
    else actingRef.current.delete(id);
    if (mounted.current) setActing(new Set(actingRef.current));
  };

  // One join, follow or unfollow per row at a time: a second tap while it runs does nothing.
  const inFlight = async (item: SearchResultItem, step: () => Promise<void>) => {
    const id = String(item.id);
    // Checked on the ref, as a second tap can arrive before the disabled pill is drawn.
    if (actingRef.current.has(id)) return;
    setActingOn(id, true);
    dispatch(rootLoader(true));
    try {
      await step();
    } catch {
      // Reached by thrown errors only; each step reports an unsuccessful reply itself, with the
      // server's message if there is one.
      ToastManager.showError(T.somethingWrong);
    } finally {
      dispatch(rootLoader(false));
      setActingOn(id, false);
    }
  };

  // The row changes after the server accepts, so a refusal needs no rollback. Success also opens
  // the room that was joined or followed.
  const handleAction = (item: SearchResultItem) =>
    inFlight(item, async () => {
      const id = Number(item.id);
      const reply = kind === 'Community' ? await joinGroup({ group_id: id }) : await joinChannels({ id });
      if (!reply.success) {
        ToastManager.showError(reply.message || T.actionFailed);
        return;
      }
      ToastManager.showSuccess(T.joinedOk);
      // After leaving the screen the user still gets the toast but isn't pulled into the room.
      if (!mounted.current) return;
      setRows(list => withJoined(list, item.id, true));
      // Turned off ahead of the navigation; `inFlight` dispatches the same value again in its
      // `finally`.
      dispatch(rootLoader(false));
      if (kind === 'Channel') {
        const { channelId, channelName, avatar, followersCount } = channelRoomParams(item);
        navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, { channelId, channelName, avatar, followersCount });
      } else {
        navigation.navigate(SCREEN_NAMES.GROUP_CHAT_ROOM, communityRoomParams(item));
      }
    });

  const handleUnfollow = (item: SearchResultItem) =>
    inFlight(item, async () => {
      const reply = await leaveChannel({ id: Number(item.id) });
      if (reply.success) {
        ToastManager.showSuccess(T.unfollowed);
        if (mounted.current) setRows(list => withJoined(list, item.id, false));
      } else {
        ToastManager.showError(reply.message || T.actionFailed);
      }
    });

  // The row loses its block only if `unblock` resolves to a truthy value. This path doesn't go
  // through `inFlight`.
  const handleUnblock = async (item: SearchResultItem) => {
    if ((await unblock(item)) && mounted.current) setRows(list => withUnblocked(list, item.id));
  };

  // Null means the row has no pill, as for users and for anything the user administers. A joined
  // community gets a pill without an action, so leaving is possible here for channels only.
  const pillOf = (item: SearchResultItem): RowPill | null => {
    if (kind === 'User' || item.is_admin === true) return null;
    const joined = isJoined(item);
    const disabled = acting.has(String(item.id));
    if (kind === 'Channel') {
      return joined
        ? { label: T.unfollow, pale: true, disabled, onPress: () => handleUnfollow(item) }
        : { label: T.follow, disabled, onPress: () => handleAction(item) };
    }
    return joined ? { label: T.joined, disabled: true } : { label: T.join, disabled, onPress: () => handleAction(item) };
  };

  const renderRow = ({ item }: { item: SearchResultItem }) => (
    <SearchRow
      item={item}
      countLine={kind === 'User' ? null : (kind === 'Channel' ? T.followers : T.members)(resultCount(item))}
      pill={pillOf(item)}
      onPress={opensOnTap(item, kind) ? () => handleItemClick(item) : undefined}
      avatar="row"
      onUnblock={kind === 'User' ? () => handleUnblock(item) : undefined}
      testID={`resultList.row.${item.id}`}
    />
  );

  // During a reset the spinner replaces the FlatList altogether, so new results start from the
  // top. A refresh keeps the list mounted.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: T.listTitle(kind), isBackIcon: true, showLogo: false }}
      isStatusBarTranslucent
      statusBarBgColor={colors.primaryYellow}
      testID="resultList"
    >
      <View style={styles.search}>
        <InputField
          value={text}
          onChangeText={setText}
          placeholder={T.listPlaceholder(kind)}
          leftIcon={icons.searchIcon}
          rightIcon={text !== '' ? icons.closeAddMemberIcon : undefined}
          onRightIconPress={text !== '' ? () => setText('') : undefined}
          rightIconLabel={T.clearSearch}
          returnKeyType="search"
          testID="resultList.input"
        />
      </View>
      {firstLoading ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.darkText} style={styles.spinner} testID="resultList.loading" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={item => String(item.id)}
          renderItem={renderRow}
          keyboardShouldPersistTaps="handled"
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          refreshing={refreshing}
          onRefresh={refresh}
          ListEmptyComponent={<EmptyDataMessage message={T.listEmpty(kind)} />}
          ListFooterComponent={moreLoading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.darkText} testID="resultList.more" /> : undefined}
          testID="resultList.list"
        />
      )}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: scale(16), marginBottom: verticalScale(6) },
  spinner: { marginTop: verticalScale(40) },
});
