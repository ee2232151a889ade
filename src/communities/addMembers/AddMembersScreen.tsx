// Picking users: for a community being made (handed to the create form) or to
// add to a community at once. Pages through the user directory with a search;
// a blocked user can be unblocked from their row.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { addMembers, getChatUser } from '../../api/endpoints/communities';
import { unblockUser } from '../../api/endpoints/people';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { useChatConnect } from '../../chat/engine';
import { useCompleteChatUserId } from '../../chat/screens/chatUserIds';
import { SCREEN_NAMES } from '../../core/screenNames';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch } from '../../session/store';
import { EmptyDataMessage, InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { FastImages } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import {
  ADD_MEMBERS_PAGE_SIZE,
  ADD_MEMBERS_SEARCH_MS,
  isBlockedRow,
  nameOf,
  selectedUsersOf,
  toggle,
  type DirectoryUser,
} from './addMembers';
import { addMembersTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * groupId decides what the header button does: without it the picks go to the create form, with it
 * they are sent to the server. isAddFlow changes just that button's text and label, so the two are
 * set independently.
 */
export interface AddMembersParams {
  groupId?: number;
  isAddFlow?: boolean;
}

export function AddMembersScreen() {
  const route = useRoute<RouteProp<{ Add: AddMembersParams | undefined }, 'Add'>>();
  const groupId = route.params?.groupId;
  const isAddFlow = route.params?.isAddFlow === true;
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  const dispatch = useAppDispatch();
  const chat = useChatConnect();
  const completeId = useCompleteChatUserId();
  const [rows, setRows] = useState<DirectoryUser[]>([]);
  // Holds whole user records rather than ids or indexes into rows. A new search replaces rows, yet
  // earlier picks stay selected although they may no longer be listed, and names and pictures are
  // still at hand for the create form.
  const [selection, setSelection] = useState<DirectoryUser[]>([]);
  const [search, setSearch] = useState('');
  const [firstLoading, setFirstLoading] = useState(true);
  const [moreLoading, setMoreLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The paging values are refs because loadMore and fetchPage read and write them between renders;
  // state would give those callbacks the value of an older render. page is the last page that
  // loaded successfully, so the next one to ask for is page + 1.
  const page = useRef(1);
  const hasMore = useRef(true);
  const loading = useRef(false);
  const generation = useRef(0);
  // null marks that nothing has been loaded yet; afterwards it is the text last fetched, which
  // lets the search effect skip an unchanged one. current holds the text that further pages must
  // use.
  const searched = useRef<string | null>(null);
  const current = useRef('');
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
      // Moving the generation on at unmount makes a reply that comes later fail the check in
      // fetchPage, so it sets no state.
      generation.current += 1;
    },
    [],
  );

  // A reset voids every load in flight; a reply of an earlier load is dropped.
  const fetchPage = useCallback(
    async (wanted: number, text: string, reset: boolean) => {
      // A further page keeps the number of the list it extends. For example, a reset makes it 3
      // and the load of page 2 takes 3 as well; if a new search then makes it 4, the page 2 reply
      // is dropped instead of being appended to the new results.
      if (reset) generation.current += 1;
      const mine = generation.current;
      // Set before the request starts, so that a second onEndReached during the wait is turned
      // away by loadMore and the same page is not appended twice.
      loading.current = true;
      if (reset) setFirstLoading(true);
      else setMoreLoading(true);
      try {
        // group_id is left out of the request altogether when there is no group, rather than sent
        // as undefined.
        const reply = await getChatUser({ page: wanted, limit: ADD_MEMBERS_PAGE_SIZE, search: text, ...(groupId !== undefined ? { group_id: groupId } : {}) });
        if (mine !== generation.current) return;
        if (reply.success && reply.data) {
          const got = (reply.data.data ?? []) as DirectoryUser[];
          setRows(list => (reset ? got : [...list, ...got]));
          // A full page is taken to mean that more may follow. With 20 per page, 7 rows end the
          // paging at once; exactly 40 users cost a third request, which brings 0 rows and ends
          // it.
          hasMore.current = got.length === ADD_MEMBERS_PAGE_SIZE;
          page.current = wanted;
        } else {
          // A refused or failed page stops further paging until the next reset. Rows already
          // loaded stay on screen when a further page fails; a failed reset empties the list.
          hasMore.current = false;
          if (reset) setRows([]);
        }
      } catch {
        if (mine !== generation.current) return;
        hasMore.current = false;
        if (reset) setRows([]);
      } finally {
        // A voided load leaves the flags alone, as they now belong to the newer load. The current
        // load clears all of them, including moreLoading, which a further page voided by a reset
        // may have left on.
        if (mine === generation.current) {
          loading.current = false;
          setFirstLoading(false);
          setMoreLoading(false);
          setRefreshing(false);
        }
      }
    },
    [groupId],
  );

  // The first run loads the directory without a delay. Each later change of the text starts a
  // timer, and the cleanup cancels the one before it, so a request goes out once typing has paused
  // for ADD_MEMBERS_SEARCH_MS.
  useEffect(() => {
    if (searched.current === null) {
      searched.current = '';
      fetchPage(1, '', true);
      return;
    }
    const timer = setTimeout(() => {
      const text = search.trim();
      // Compared after trimming, so typing a space after "ann" fetches nothing new. Empty text is
      // exempt from the skip and loads the full directory again.
      if (text === searched.current && text !== '') return;
      searched.current = text;
      current.current = text;
      fetchPage(1, text, true);
    }, ADD_MEMBERS_SEARCH_MS);
    return () => clearTimeout(timer);
  }, [search, fetchPage]);

  const loadMore = () => {
    // An empty list has its end in view straight away, so without the row check it could ask for
    // page 2 before page 1 has brought anything.
    if (loading.current || !hasMore.current || rows.length === 0) return;
    // Uses the fetched text, not the one in the box: during the typing pause the box is already
    // ahead, and its pages would not continue the rows shown.
    fetchPage(page.current + 1, current.current, false);
  };

  // Pulling down also drops the search. The load is started here because clearing an already empty
  // box changes no state and would not run the search effect. Both refs are cleared first so that
  // later pages follow the full directory and not the old text. The refreshing flag is taken down
  // at the end of fetchPage.
  const refresh = () => {
    setRefreshing(true);
    setSearch('');
    searched.current = '';
    current.current = '';
    fetchPage(1, '', true);
  };

  const handleNext = async () => {
    if (selection.length === 0) {
      ToastManager.showError(T.pickNone);
      return;
    }
    // With no group yet, nothing is sent from here; the create form receives the picks as ids,
    // names and pictures.
    if (groupId === undefined) {
      navigation.navigate(SCREEN_NAMES.NEW_GROUP, { selectedUsers: selectedUsersOf(selection) });
      return;
    }
    dispatch(rootLoader(true));
    try {
      const reply = await addMembers({ group_id: groupId, user_ids: selection.map(u => Number(u.id)) });
      if (reply.success) {
        ToastManager.showSuccess(reply.message || T.added);
        // If the user has already left during the request, going back now would close whichever
        // screen they are on.
        if (mounted.current) navigation.goBack();
      } else {
        ToastManager.showError(reply.message || T.addFailed);
      }
    } catch {
      ToastManager.showError(T.somethingWrong);
    } finally {
      dispatch(rootLoader(false));
    }
  };

  // The server's block is lifted first, and the chat engine's only after that succeeded, so a
  // refusal leaves both in place.
  const handleUnblock = async (user: DirectoryUser) => {
    dispatch(rootLoader(true));
    try {
      const reply = await unblockUser(user.id);
      if (reply.success) {
        const chatId = completeId(user.matrix_user_id);
        // The engine is called just when it holds a block for this user. Its failure is swallowed:
        // the server has already unblocked, so the success message and the row update still
        // follow.
        if (chatId && chat.isUserIgnored(chatId)) await chat.unblockUser(chatId).catch(() => undefined);
        ToastManager.showSuccess(reply.message || T.unblocked);
        // Updates the row in place, which keeps the loaded pages and the scroll position.
        // isBlockedRow also reads is_blocked, so the row becomes pickable only where that is not
        // true.
        if (mounted.current) setRows(list => list.map(r => (String(r.id) === String(user.id) ? { ...r, is_blocked_by_me: false } : r)));
      } else {
        ToastManager.showError(reply.message || T.unblockFailed);
      }
    } catch {
      ToastManager.showError(T.somethingWrong);
    } finally {
      dispatch(rootLoader(false));
    }
  };

  const renderRow = ({ item }: { item: DirectoryUser }) => {
    const name = nameOf(item);
    const blocked = isBlockedRow(item);
    // Compares ids as strings, the same way toggle does, so the tick and the selection agree even
    // if one id is 7 and the other '7'.
    const picked = selection.some(s => String(s.id) === String(item.id));
    return (
      <Pressable
        onPress={blocked ? undefined : () => setSelection(list => toggle(list, item))}
        disabled={blocked}
        style={styles.row}
        accessibilityRole="checkbox"
        accessibilityLabel={T.pickLabel(name)}
        accessibilityState={{ checked: picked, disabled: blocked }}
        testID={`addMembers.row.${item.id}`}
      >
        <FastImages profilePicture={item.profile_picture || null} style={styles.avatar} />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {blocked ? (
            <Pressable onPress={() => handleUnblock(item)} accessibilityRole="button" accessibilityLabel={T.unblockLabel(name)} testID={`addMembers.unblock.${item.id}`}>
              <Text style={styles.blocked}>
                {T.youBlocked} <Text style={styles.unblock}>{T.tapToUnblock}</Text>
              </Text>
            </Pressable>
          ) : null}
        </View>
        <Image source={picked ? icons.selectedUserICon : icons.unselectedUserICon} style={[styles.mark, blocked && styles.faded]} />
      </Pressable>
    );
  };

  // The large spinner sits in the empty-list slot, so a new search keeps the old rows visible
  // until its reply arrives, and the "no users" message cannot show while a first page is still
  // loading.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{
        title: strings.add_members_title,
        isBackIcon: true,
        backIcon: icons.closeAddMemberIcon,
        // The close icon keeps its own colours.
        backIconStyle: { tintColor: undefined },
        showLogo: false,
        isRightIcon: (
          <Pressable
            onPress={handleNext}
            accessibilityRole="button"
            accessibilityLabel={isAddFlow ? T.addLabel : T.nextLabel}
            testID="addMembers.next"
          >
            <Text style={styles.next}>{isAddFlow ? T.add : T.next}</Text>
          </Pressable>
        ),
      }}
      testID="addMembers"
    >
      <View style={styles.search}>
        <InputField value={search} onChangeText={setSearch} placeholder={T.searchPlaceholder} leftIcon={icons.searchIcon} testID="addMembers.search" />
      </View>
      <FlatList
        data={rows}
        keyExtractor={u => String(u.id)}
        renderItem={renderRow}
        extraData={selection}
        onEndReached={loadMore}
        onEndReachedThreshold={0.1}
        refreshing={refreshing}
        onRefresh={refresh}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={10}
        removeClippedSubviews
        contentContainerStyle={rows.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          firstLoading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.darkText} /> : <EmptyDataMessage message={strings.noUsersFound} />
        }
        ListFooterComponent={moreLoading ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.darkText} /> : undefined}
        testID="addMembers.list"
      />
    </ScreenContainer>
  );
}

/**
 * The avatar's radius is half its side (22 of 44), which makes it round. emptyList lets the
 * content grow to the list's full height so that the spinner or message is centred.
 */
const styles = StyleSheet.create({
  next: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  search: { paddingHorizontal: scale(16), marginBottom: verticalScale(6) },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(16), paddingVertical: verticalScale(8) },
  avatar: { width: scale(44), height: scale(44), borderRadius: scale(22) },
  rowText: { flex: 1, marginLeft: scale(12) },
  name: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  blocked: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textDarkGray, marginTop: 2 },
  unblock: { fontStyle: 'italic', textDecorationLine: 'underline' },
  mark: { width: scale(22), height: scale(22), resizeMode: 'contain' },
  faded: { opacity: 0.4 },
});
