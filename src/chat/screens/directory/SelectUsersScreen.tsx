// "New Chat": the app's users, page by page with a search. A tap opens the
// direct chat (the room the user is a member of, else a new conversation the
// room creates on its first message); a user the signed-in user blocked can be
// unblocked here. The head of the list leads to creating a community or a
// channel. With a contact to share, the chosen user's room receives it.
import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { unblockUser } from '../../../api/endpoints/people';
import { SCREEN_NAMES } from '../../../core/screenNames';
import { Logger } from '../../../core/logger';
import { rootLoader, useAppDispatch } from '../../../session/store';
import { ToastManager } from '../../../core/toast';
import { EmptyDataMessage, InputField } from '../../../ui/components';
import { icons } from '../../../ui/images';
import { FastImages } from '../../../ui/remote';
import { ScreenContainer } from '../../../ui/screen';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { useChatConnect } from '../../engine';
import { useCompleteChatUserId } from '../chatUserIds';
import { createEntries, directRoomWith } from './directory';
import type { DashboardStackParamList, SelectUsersParams } from '../../../app/navigation/types';
import { directoryTexts as T } from './texts';
import { useDirectory, type DirectoryUser } from './useDirectory';
import { a11yTexts } from '../../../ui/accessibilityTexts';

/**
 * Used for the row's text and its accessibility labels. The || also covers an empty full_name, so
 * a user with '' shows as "User".
 */
const nameOf = (user: DirectoryUser) => user.full_name || T.fallbackName;

/**
 * Data comes from useDirectory, and the tap and unblock handlers act on the chat engine through
 * ids made by completeId. The screen keeps no state of its own: search text, rows and spinners
 * live in the hook.
 */
export function SelectUsersScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The screen can be opened without params. The empty object then gives createEntries no tab and
  // no hide flag, so both create entries show.
  const params: SelectUsersParams = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.SELECT_USERS>>().params ?? {};
  const dispatch = useAppDispatch();
  const chat = useChatConnect();
  const completeId = useCompleteChatUserId();
  const directory = useDirectory();
  // With tab 'channels' this gives { community: false, channel: true }, and with tab 'community'
  // the reverse. hideNewCommunity switches both entries off, whatever the tab.
  const entries = createEntries(params);
  // Undefined in the plain "new chat" use. When set, it changes what a tap hands to the chat room
  // and what a row's label announces, but not which users are listed.
  const sharing = params.shareContactPayload;

  // Turns a directory user into a chat target in three steps: complete the chat id, look for an
  // existing direct room, then navigate with either the room or the pending user.
  const openDirectChat = useCallback(
    (user: DirectoryUser) => {
      const chatUserId = completeId(user.matrix_user_id);
      // Without a chat id there is neither a room to look for nor a user to address, so the tap
      // ends here with only a log entry.
      if (!chatUserId) {
        Logger.warn('[SelectUsers] user without a chat id:', user.id);
        return;
      }
      // directRoomWith compares ids without regard to case and looks only at joined members of
      // non-group rooms. A direct room the user has left or has only been invited to is therefore
      // no match, and the tap takes the pending-user path.
      const room = directRoomWith(chatUserId, chat.rooms, id => chat.getRoom(id));
      // Only these three fields are copied, so anything else in the payload stays out of the
      // navigation params.
      const initialContactShare = sharing
        ? { name: sharing.name, userId: sharing.userId, avatar: sharing.avatar }
        : undefined;
      // Passed in both cases. The name is the raw full_name, not the "User" fallback, and an empty
      // or null picture becomes undefined.
      const common = {
        pendingUserName: user.full_name,
        pendingUserAvatar: user.profile_picture || undefined,
        initialContactShare,
      };
      // The params hold exactly one of roomId and pendingUserId. A room that was found wins, so an
      // existing conversation is continued and not started a second time.
      navigation.navigate(
        SCREEN_NAMES.CHAT_ROOM,
        room ? { roomId: String(room.id), ...common } : { pendingUserId: chatUserId, ...common },
      );
    },
    [chat, completeId, navigation, sharing],
  );

  // Unblocks in two places, first through the app's API and then in the chat engine. The API
  // decides the outcome: the engine is touched only after its success, and the list is reloaded
  // only then.
  const handleUnblockUser = useCallback(
    async (user: DirectoryUser) => {
      dispatch(rootLoader(true));
      try {
        const reply = await unblockUser(user.id);
        // The return still runs the finally block below, so the loader is also taken down on a
        // refused unblock.
        if (!reply.success) {
          ToastManager.showError(reply.message || T.unblockFailed);
          return;
        }
        const chatUserId = completeId(user.matrix_user_id);
        // The engine keeps its own ignore state, which may not include this user. A missing chat
        // id or a user who isn't ignored skips the call.
        if (chatUserId && chat.isUserIgnored(chatUserId)) {
          // This inner try keeps an engine failure apart from the outer catch. The API has already
          // unblocked the user by now, so the failure is only logged and the success message and
          // reload still follow.
          try {
            await chat.unblockUser(chatUserId);
          } catch (error) {
            Logger.warn('[SelectUsers] chat unblock failed:', error);
          }
        }
        ToastManager.showSuccess(reply.message || T.unblocked);
        // Asks page 1 again with the current search text, so the row gets its fresh
        // is_blocked_by_me value from the server and not from a local edit.
        directory.reload();
      } catch {
        ToastManager.showError(T.somethingWrong);
      } finally {
        // Pairs with the rootLoader(true) above on every way out: success, refusal and thrown
        // error.
        dispatch(rootLoader(false));
      }
    },
    [chat, completeId, directory, dispatch],
  );

  // Builds one content block and puts it in one of two wrappers, a plain View for a blocked user
  // and a Pressable for the rest, so both kinds of row look alike.
  const renderUser = ({ item }: { item: DirectoryUser }) => {
    const name = nameOf(item);
    // Only an explicit true counts as blocked; a missing flag gives an ordinary row that opens a
    // chat.
    const blocked = item.is_blocked_by_me === true;
    const content = (
      <>
        <FastImages profilePicture={item.profile_picture || null} style={styles.avatar} />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {blocked ? (
            <Text style={styles.blocked}>
              {T.youBlocked}{' '}
              <Text
                style={styles.unblock}
                onPress={() => {
                  // The handler reports failures through toasts. The empty catch only keeps a
                  // leftover rejection from surfacing as unhandled.
                  handleUnblockUser(item).catch(() => undefined);
                }}
                accessibilityRole="button"
                accessibilityLabel={T.unblockLabel(name)}
                testID={`directory.user.${item.id}.unblock`}
              >
                {T.tapToUnblock}
              </Text>
            </Text>
          ) : null}
        </View>
      </>
    );
    // A blocked user's row answers only its unblock line.
    if (blocked) {
      // The View has no onPress, so a tap beside the unblock text does nothing.
      return (
        <View
          style={styles.row}
          accessibilityLabel={T.blockedLabel(name)}
          testID={`directory.user.${item.id}`}
        >
          {content}
        </View>
      );
    }
    return (
      <Pressable
        onPress={() => openDirectChat(item)}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={sharing ? T.shareWith(name) : T.openChatWith(name)}
        testID={`directory.user.${item.id}`}
      >
        {content}
      </Pressable>
    );
  };

  // A plain function that returns an element, not a component declared inside the render. A
  // component defined here would be a new type on each render and would remount its row. The route
  // is opened without params.
  const entry = (label: string, icon: number, route: string, testID: string) => (
    <Pressable
      style={styles.row}
      onPress={() => navigation.navigate(route)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image source={icon} style={styles.entryIcon} />
      <Text style={styles.name}>{label}</Text>
    </Pressable>
  );

  // The FlatList does the scrolling, hence no scroll view around it: a vertical list nested in one
  // would lose its windowing. Rows without an id are keyed by index. onEndReached can fire more
  // than once near the end, and loadMore ignores calls while a page is loading, when no more pages
  // are expected or when the list is empty.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ isBackIcon: true, showLogo: false, title: T.title, isMainTabsScreen: false }}
      testID="directory"
    >
      <InputField
        placeholder={T.searchPlaceholder}
        value={directory.search}
        onChangeText={directory.setSearch}
        leftIcon={icons.searchIcon}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={T.searchPlaceholder}
        containerStyle={styles.search}
        testID="directory.search"
      />
      <FlatList
        data={directory.rows}
        keyExtractor={(item, index) =>
          item.id !== undefined && item.id !== null ? String(item.id) : `row-${index}`
        }
        renderItem={renderUser}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={10}
        removeClippedSubviews
        ListHeaderComponent={
          <View>
            {entries.community
              ? entry(
                  T.newCommunity,
                  icons.communityIcon as number,
                  SCREEN_NAMES.ADD_MEMBERS,
                  'directory.newCommunity',
                )
              : null}
            {entries.channel
              ? entry(
                  T.createChannel,
                  icons.createChannelIcon as number,
                  SCREEN_NAMES.CREATE_CHANNEL,
                  'directory.createChannel',
                )
              : null}
          </View>
        }
        ListEmptyComponent={
          directory.loading ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading}
              size="large"
              color={colors.primaryYellow}
              style={styles.spinner}
              testID="directory.loading"
            />
          ) : (
            <EmptyDataMessage message={T.noUsers} testID="directory.empty" />
          )
        }
        ListFooterComponent={
          directory.loadingMore ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primaryYellow} testID="directory.loadingMore" />
          ) : undefined
        }
        onEndReached={directory.loadMore}
        onEndReachedThreshold={0.1}
        refreshControl={<RefreshControl refreshing={directory.refreshing} onRefresh={directory.refresh} />}
        contentContainerStyle={styles.list}
        testID="directory.list"
      />
    </ScreenContainer>
  );
}

/**
 * flexGrow lets short content, such as the empty message, fill the list's height. body takes the
 * width left beside the avatar, which is what makes a long name cut off at one line. row is shared
 * by users and create entries.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginTop: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  entryIcon: { width: 44, height: 44, resizeMode: 'contain' },
  body: { flex: 1 },
  name: { ...textVariants.font_15, fontFamily: fonts.RobotoMedium, color: colors.BLACK },
  blocked: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText, marginTop: 2 },
  unblock: { fontFamily: fonts.RobotoBold, fontStyle: 'italic', textDecorationLine: 'underline' },
  spinner: { marginTop: 40 },
});
