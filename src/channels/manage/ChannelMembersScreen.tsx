// A channel's followers, 20 at a time, and for an admin of a private channel
// the pending join requests with accept and reject.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { scale, verticalScale } from 'react-native-size-matters';
import {
  actionChannelJoinRequest,
  getChannelJoinRequests,
  getChannelMembers,
} from '../../api/endpoints/channels';
import { rowAvatar, rowName, type ChannelJoinRequest, type ChannelMember } from '../../api/records/social';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { CategoryTabMenu, EmptyDataMessage } from '../../ui/components';
import { compactCount } from '../../ui/counts';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { PEOPLE_PAGE_SIZE, usePeopleList, type PageReply } from './peopleList';
import { manageTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

// fromNow exists on dayjs objects only once this plugin is registered, so it is done at module
// load, before a row can render.
dayjs.extend(relativeTime);

export interface ChannelMembersParams {
  channelId: number | string;
  channelName?: string;
  channelType?: string;
  isAdmin?: boolean;
}

/**
 * One row shape serves both tabs. On the requests tab the id is that of the join request, which is
 * what accept and reject send back, and created_at dates the request.
 */
type Person = ChannelMember & Pick<ChannelJoinRequest, 'created_at'>;
/**
 * A tab is identified by its own label text, so the two texts must stay different or the
 * comparisons with T.followersTab and T.requestsTab would no longer tell them apart.
 */
type Tab = typeof T.followersTab | typeof T.requestsTab;

export const SEARCH_RELOAD_MS = 500;

/**
 * The requests tab needs both an exact 'private' type and isAdmin strictly true. An undefined
 * type, as when the route does not carry it, gives the followers tab alone even to an admin.
 */
export function membersTabs(params: Pick<ChannelMembersParams, 'channelType' | 'isAdmin'>): Tab[] {
  return params.channelType === 'private' && params.isAdmin === true
    ? [T.followersTab, T.requestsTab]
    : [T.followersTab];
}

/**
 * The total counts only on the followers tab: 0 gives the bare tab label, 1 gives "1 Follower" and
 * 2 gives "2 Followers". The text receives both the exact number and its compact form.
 */
export function membersTitle(tab: Tab, total: number): string {
  if (tab === T.requestsTab) return T.requestsTitle;
  return total === 0 ? T.followersTab : T.followersTitle(total, compactCount(total));
}

/**
 * Brings both endpoints to one reply shape for the list hook. The search goes only to the
 * followers request, trimmed. An unsuccessful reply becomes ok: false, while a thrown error is not
 * caught here and reaches the caller.
 */
export async function fetchPeoplePage(
  tab: Tab,
  channelId: number | string,
  page: number,
  search: string,
): Promise<PageReply<Person>> {
  const reply =
    tab === T.followersTab
      ? await getChannelMembers({ id: channelId, page, limit: PEOPLE_PAGE_SIZE, search: search.trim() })
      : await getChannelJoinRequests({ id: channelId, page, limit: PEOPLE_PAGE_SIZE });
  // A reply marked successful but without data counts as failed too, so it is not mistaken for an
  // empty list.
  if (!reply.success || !reply.data) return { ok: false, rows: [], total: 0 };
  const rows = Array.isArray(reply.data.data) ? (reply.data.data as Person[]) : [];
  // A total that is missing or not a number becomes 0. The hasMore check below then finds nothing
  // further to load, so paging stops after the rows that came.
  return { ok: true, rows, total: typeof reply.data.total === 'number' ? reply.data.total : 0 };
}

const NO_PARAMS: ChannelMembersParams = { channelId: '' };

/**
 * The active tab decides which endpoint is asked, how rows are drawn and what the title says.
 * Rows, paging and loading flags live in usePeopleList; this component keeps the tab and the
 * followers total, and passes answered requests back to the hook for removal.
 */
export function ChannelMembersScreen() {
  const route = useRoute<RouteProp<{ Members: ChannelMembersParams }, 'Members'>>();
  const params = route.params ?? NO_PARAMS;
  const dispatch = useAppDispatch();
  // Depends on the whole params object, so the tabs are worked out again when the route gets new
  // params, not on every render.
  const tabs = useMemo(() => membersTabs(params), [params]);
  const [tab, setTab] = useState<Tab>(T.followersTab);
  // Kept apart from the list state, so after a visit to the requests tab the title can show the
  // last known number until the new followers reply arrives.
  const [followersTotal, setFollowersTotal] = useState(0);
  const [search, setSearch] = useState('');
  const showLoader = useCallback((on: boolean) => dispatch(rootLoader(on)), [dispatch]);

  // fetchPage is rebuilt at each render and closes over that render's tab, so a page is requested
  // for the tab it was built with.
  const list = usePeopleList<Person>({
    fetchPage: page => fetchPeoplePage(tab, params.channelId, page, search),
    // With a total of 45, 20 rows leave more to load and 45 rows do not.
    hasMore: (reply, rows) => rows.length < reply.total,
    onReply: reply => {
      // Without this check the number of pending requests would end up in the followers title.
      if (tab === T.followersTab) setFollowersTotal(reply.total);
    },
    showLoader,
    tag: 'ChannelMembers',
  });
  // restart is an effect dependency below, so it has to keep its identity between renders; a new
  // function each time would start the list over again and again.
  const { restart, load, loadMore, removeRows } = list;

  // Runs on mount as well as on a tab change, which makes it the source of the first load too.
  useEffect(() => {
    restart();
  }, [tab, restart]);

  // A changed search reloads quietly once typing pauses.
  useEffect(() => {
    if (search === '') return;
    const timer = setTimeout(() => load(1, { reset: true, quiet: true }), SEARCH_RELOAD_MS);
    return () => clearTimeout(timer);
  }, [search, load]);

  const onRefresh = () => {
    setSearch('');
    // Asks for page 1 of whichever tab is active, so a pull refreshes followers and requests
    // alike.
    load(1, { reset: true, quiet: true, refreshing: true });
  };

  // Answers one join request. The row goes only when the server agrees; a refusal or a thrown
  // error leaves it in place with an error toast, so the admin can try again. The followers total
  // is not touched here: an approved fan is counted when the followers tab loads again.
  const handleActionRequest = async (requestId: Person['id'], action: 'approve' | 'reject') => {
    showLoader(true);
    try {
      const reply = await actionChannelJoinRequest({ id: params.channelId, requestId, action });
      if (reply.success) {
        ToastManager.showSuccess(action === 'approve' ? T.approved : T.rejected);
        // The predicate names the rows to keep. With 601 and 602 listed, answering 601 leaves 602,
        // without another request for the list.
        removeRows(row => row.id !== requestId);
      } else {
        // The server's own message wins; a missing or empty one falls back to the general text.
        ToastManager.showError(reply.message || T.somethingWrong);
      }
    } catch {
      ToastManager.showError(T.somethingWrong);
    } finally {
      // In finally, so the loader is taken down after a success, a refusal and a thrown error
      // alike.
      showLoader(false);
    }
  };

  const { state } = list;
  // Made anew at each render, so FlatList sees a changed renderItem and redraws its rows when the
  // tab changes. The request age appears only when created_at has a value, and the admin mark only
  // when is_admin is exactly true.
  const renderMember = ({ item }: { item: Person }) => (
    <View style={styles.row} testID={`members.row.${item.id}`}>
      <S3Image
        path={rowAvatar(item)}
        style={styles.avatar}
        placeholder={icons.profilePlaceholder}
        shoulOpenAvtarViewerOnPress
      />
      <View style={styles.nameBox}>
        <Text style={styles.name} numberOfLines={1}>
          {rowName(item)}
        </Text>
        {tab === T.requestsTab && item.created_at ? (
          <Text style={styles.age}>{dayjs(item.created_at).fromNow()}</Text>
        ) : null}
        {tab === T.followersTab && item.is_admin === true ? (
          <Text style={styles.admin}>{T.admin}</Text>
        ) : null}
      </View>
      {tab === T.requestsTab ? (
        <View style={styles.actions}>
          <Pressable
            style={[styles.action, styles.accept]}
            onPress={() => handleActionRequest(item.id, 'approve')}
            testID={`members.accept.${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={T.acceptLabel(rowName(item))}
          >
            <Text style={styles.actionText}>{T.accept}</Text>
          </Pressable>
          <Pressable
            style={[styles.action, styles.reject]}
            onPress={() => handleActionRequest(item.id, 'reject')}
            testID={`members.reject.${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={T.rejectLabel(rowName(item))}
          >
            <Text style={styles.actionText}>{T.reject}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );

  // The FlatList does its own scrolling, so the container's scroll view is turned off; nesting the
  // two would defeat the list's windowing. The tab menu appears only when there is a choice. The
  // footer spinner is kept for later pages, and the empty message waits until the first load is
  // over, so it does not flash before rows arrive.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title: membersTitle(tab, followersTotal), isBackIcon: true, showLogo: false }}
      style={styles.screen}
      testID="members"
    >
      {tabs.length > 1 ? (
        <CategoryTabMenu tabs={tabs} activeTab={tab} onTabPress={label => setTab(label as Tab)} />
      ) : null}
      <FlatList
        data={state.rows}
        keyExtractor={item => String(item.id)}
        renderItem={renderMember}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} tintColor={colors.primary} />
        }
        ListFooterComponent={
          state.loadingNext && !state.loadingFirst ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} />
          ) : undefined
        }
        ListEmptyComponent={
          state.loadingFirst ? undefined : (
            <EmptyDataMessage message={tab === T.followersTab ? T.noMembers : T.noRequests} />
          )
        }
        contentContainerStyle={styles.list}
        testID="members.list"
      />
    </ScreenContainer>
  );
}

/**
 * Sizes are scaled once, when the module loads. flexGrow lets the content fill the list's height
 * when there are few rows or none. The avatar's radius of 25 is half its side of 50, which makes a
 * circle, and overflow clips the picture to it.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  list: { paddingHorizontal: scale(16), paddingBottom: verticalScale(20), flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: verticalScale(8) },
  avatar: { width: scale(50), height: scale(50), borderRadius: scale(25), overflow: 'hidden' },
  nameBox: { flex: 1, marginHorizontal: scale(10) },
  name: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.darkText },
  age: { fontFamily: fonts.RobotoRegular, fontSize: scale(11), color: colors.textDarkGray, marginTop: 2 },
  admin: {
    fontFamily: fonts.RobotoBold,
    fontSize: scale(11),
    color: colors.primary,
    marginTop: 2,
    textTransform: 'uppercase',
  },
  actions: { flexDirection: 'row', gap: scale(6) },
  action: { paddingHorizontal: scale(10), paddingVertical: verticalScale(5), borderRadius: scale(14) },
  accept: { backgroundColor: colors.acceptGreen },
  reject: { backgroundColor: colors.rejectRed },
  actionText: { fontFamily: fonts.RobotoBold, fontSize: scale(11), color: '#FFFFFF' },
});
