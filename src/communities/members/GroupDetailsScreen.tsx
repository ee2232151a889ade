// The members of one community, page by page and searched. Admins get a menu
// on the other members: message them, make or dismiss an admin (the owner
// only) and remove them. A removal is sent over the socket and the row leaves
// the list when the server announces it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  LayoutAnimation,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { demoteAdmin, getChatDetails, promoteAdmin } from '../../api/endpoints/communities';
import type { CommunityRecord, GroupMember } from '../../api/records/social';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { useAppSelector } from '../../session/store';
import { ConfirmationModal, EmptyDataMessage, InputField } from '../../ui/components';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { useOpenDirectChat } from '../directChat';
import {
  memberName,
  menuActions,
  menuTop,
  removalOf,
  showsMore,
  withRole,
  withoutIds,
  type MemberAction,
  type PendingAction,
} from './members';
import { memberTexts as T } from './texts';
import { useGroupMembers } from './useGroupMembers';

export interface GroupDetailsParams {
  groupId: number;
}

/**
 * Typed as a full Record, so a new MemberAction does not compile here until it has a label. The
 * same text is shown on the menu item and read out as its accessibility label.
 */
const ACTION_LABELS: Record<MemberAction, string> = {
  message: T.message,
  promote: T.makeAdmin,
  demote: T.dismissAdmin,
  remove: T.remove,
};

/**
 * Three pieces of state drive an action. The more button sets `selected` and `menuAt`, which opens
 * the menu. Choosing promote, demote or remove moves the choice into `pending`, which opens the
 * confirmation. Confirming then reads `selected` and `pending` together. Only one action can be
 * waiting at a time.
 */
export function GroupDetailsScreen() {
  const route = useRoute<RouteProp<{ Members: GroupDetailsParams }, 'Members'>>();
  const groupId = route.params?.groupId;
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  const socket = useSocket();
  const openDirectChat = useOpenDirectChat({ findRoom: false });
  const me = useAppSelector(s => s.auth.userInfo as { id?: unknown; homeserver?: string | null } | null);
  const myId = me?.id;
  const { height: windowHeight } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [community, setCommunity] = useState<CommunityRecord | null>(null);
  // Stays set after the menu closes, because the confirmation still needs to know which member was
  // meant. Clearing it in closeMenu would make handleConfirmAction return without doing anything.
  const [selected, setSelected] = useState<GroupMember | null>(null);
  // Serves both as the menu's top and as its open flag. Null means closed, and the checks compare
  // with null so that a top of 0 still counts as open.
  const [menuAt, setMenuAt] = useState<number | null>(null);
  // Names the confirmation to show, and null hides it. 'message' is excluded by the type, as it
  // runs without being confirmed.
  const [pending, setPending] = useState<PendingAction | null>(null);
  // Replies and socket events can arrive after the screen is gone, so handlers check this before
  // they change state.
  const mounted = useRef(true);
  // The raw search text goes in; the hook does the trimming and the waiting, so the input field
  // itself stays immediate.
  const paging = useGroupMembers(Number(groupId), search);
  const { members, setMembers } = paging;

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Supplies `created_by`, which decides who counts as the owner. Until it arrives the creator id
  // is undefined and matches nobody, so an owner has only the rights of the role on their loaded
  // row. A failure is logged and leaves the last known community in place.
  const fetchGroupInfo = useCallback(async () => {
    try {
      const reply = await getChatDetails({ id: groupId });
      if (mounted.current && reply.success && reply.data) setCommunity(reply.data);
    } catch (error) {
      Logger.error('Error fetching group info', error);
    }
  }, [groupId]);

  // Runs at each focus, not just on mount, so coming back to the screen reloads the community. The
  // inner useCallback is needed: a new function at each render would make the focus effect run
  // again each time.
  useFocusEffect(
    useCallback(() => {
      fetchGroupInfo();
    }, [fetchGroupInfo]),
  );

  // One handler serves both event names, since removalOf reads either payload form. If both events
  // announce the same removal, the second finds no row left to drop. The effect subscribes again
  // when the group or the user changes, because the handler holds both ids.
  useEffect(() => {
    const handleRemoveUpdate = (payload: unknown) => {
      const event = removalOf(payload);
      // Events for other communities come through the same socket and are ignored here. The
      // event's group id is already text, so the route's id is turned into text too: 22 matches
      // '22'.
      if (!mounted.current || !event || event.groupId !== String(groupId)) return;
      // The viewer is among the removed, so the screen closes instead of trimming a list they no
      // longer belong to.
      if (event.removed.includes(String(myId))) {
        navigation.goBack();
        return;
      }
      // Has to come before setMembers, as it animates the next layout change only. Called
      // afterwards, it could miss the row's disappearance.
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      // The updater receives the newest list, so this handler need not depend on `members` and
      // resubscribe whenever a page loads.
      setMembers(list => withoutIds(list, event.removed));
    };
    const offRemoved = socket.on(SOCKET_EVENTS.GROUP_MEMBERS_REMOVED, handleRemoveUpdate);
    const offRemove = socket.on(SOCKET_EVENTS.REMOVE_GROUP_MEMBERS, handleRemoveUpdate);
    return () => {
      offRemoved();
      offRemove();
    };
  }, [groupId, myId, socket, navigation, setMembers]);

  // Rebuilt at each render from the loaded rows. When the viewer's own role changes in the list,
  // the more buttons and the menu follow without further state.
  const viewer = { myId, creatorId: community?.created_by, members };

  // Both setters run in one event handler, so React renders the position and the member together.
  // The tap's pageY may be missing, in which case menuTop falls back to a fixed place.
  const openMenu = (member: GroupMember, event: GestureResponderEvent) => {
    setMenuAt(menuTop(event?.nativeEvent?.pageY, windowHeight, scale));
    setSelected(member);
  };
  const closeMenu = () => setMenuAt(null);

  // The menu is a modal and is closed first, so that it does not stay over the chat. A falsy
  // result from openDirectChat is the only failure reported here.
  const message = (member: GroupMember) => {
    closeMenu();
    const opened = openDirectChat({ matrix_user_id: member.matrix_user_id, name: memberName(member), avatar: member.profile_picture });
    if (!opened) ToastManager.showError(T.noChatUser);
  };

  // Messaging starts at once, while the other actions only record what to confirm. Nothing reaches
  // the server from here for those.
  const choose = (action: MemberAction) => {
    if (!selected) return;
    if (action === 'message') {
      message(selected);
      return;
    }
    // The early return above narrows `action` to PendingAction, which is what lets it be stored
    // here. Opening the confirmation and closing the menu fall into the same render.
    setPending(action);
    closeMenu();
  };

  // Leaves the list alone on purpose: the row goes when handleRemoveUpdate receives the
  // announcement, so a refused removal needs no undoing.
  const handleRemoveMember = (member: GroupMember) => {
    if (!socket.isConnected) {
      ToastManager.showError(T.offline);
      return;
    }
    // The payload takes a list of ids even for one member. The callback deals with refusals only;
    // a reply that does not say `success: false` shows nothing.
    socket.emit(SOCKET_EVENTS.REMOVE_GROUP_MEMBERS, { group_id: groupId, user_ids: [member.id] }, reply => {
      const refusal = reply as { success?: boolean; message?: string } | undefined;
      if (mounted.current && refusal && refusal.success === false && refusal.message) ToastManager.showError(refusal.message);
    });
  };

  // Clearing `pending` closes the dialog before the request starts, so a second tap cannot send it
  // twice from the open dialog. `member` and `action` hold this render's values and are not
  // affected by that.
  const handleConfirmAction = async () => {
    const member = selected;
    const action = pending;
    setPending(null);
    if (!member || !action) return;
    if (action === 'remove') {
      handleRemoveMember(member);
      return;
    }
    try {
      const call = action === 'promote' ? promoteAdmin : demoteAdmin;
      // Ids may be held as text, as the comparisons elsewhere allow, so both are turned into
      // numbers for this call.
      const reply = await call({ group_id: Number(groupId), user_id: Number(member.id) });
      if (reply.success) {
        // The role changes only after the server agreed, so a failure leaves nothing to roll back.
        // The row is patched in place without a reload: after a promotion it shows the badge, and
        // the owner's menu offers demote instead of promote.
        if (mounted.current) setMembers(list => withRole(list, member.id, action === 'promote' ? 'admin' : 'member'));
        // Stands outside the mounted check, so the outcome is reported even if the user has left
        // the screen.
        ToastManager.showSuccess(reply.message);
      } else {
        ToastManager.showError(reply.message || T.roleFailed);
      }
    } catch (error) {
      Logger.error('Error promoting/demoting admin', error);
      ToastManager.showError(T.somethingWrong);
    }
  };

  // Created anew at each render, which gives FlatList a changed renderItem and so refreshes the
  // rows when `viewer` changes, for example once the community has loaded.
  const renderMember = ({ item }: { item: GroupMember }) => {
    const name = memberName(item);
    return (
      <View style={styles.row} testID={`members.row.${item.id}`}>
        <S3Image path={item.profile_picture || null} style={styles.avatar} imageStyle={styles.avatar} placeholder={icons.profilePlaceholder} shoulOpenAvtarViewerOnPress />
        <View style={styles.rowText}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {item.role === 'admin' ? <Text style={styles.badge}>{T.admin}</Text> : null}
        </View>
        {showsMore(viewer, item) ? (
          <Pressable
            onPress={event => openMenu(item, event)}
            accessibilityRole="button"
            accessibilityLabel={T.more(name)}
            hitSlop={10}
            testID={`members.more.${item.id}`}
          >
            <Image source={icons.moreIcon} style={styles.more} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  // Null while nothing is pending, hence the empty-string fallbacks in the dialog's props. The
  // message joins its two parts with a blank line, and an empty second part is filtered out.
  const confirm = pending ? T.confirm[pending] : null;
  return (
    <ScreenContainer isHeaderShown headerProps={{ title: T.title, isBackIcon: true, showLogo: false }} testID="members">
      <View style={styles.search}>
        <InputField
          value={search}
          onChangeText={setSearch}
          placeholder={T.searchPlaceholder}
          leftIcon={icons.searchIcon}
          testID="members.search"
        />
      </View>
      <FlatList
        data={members}
        keyExtractor={m => String(m.id)}
        renderItem={renderMember}
        onEndReached={paging.loadMore}
        onEndReachedThreshold={0.5}
        refreshing={paging.refreshing}
        onRefresh={() => {
          // Pulling down reloads the community as well as the rows, because the menu's rights
          // depend on both.
          fetchGroupInfo();
          paging.refresh();
        }}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={10}
        removeClippedSubviews
        contentContainerStyle={members.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          paging.initialLoading ? (
            <ActivityIndicator size="large" color={colors.darkText} accessibilityLabel={a11yTexts.loading} testID="members.loading" />
          ) : (
            <EmptyDataMessage message={T.noUsersFound} />
          )
        }
        ListFooterComponent={paging.loadingMore && !paging.initialLoading ? <ActivityIndicator color={colors.darkText} accessibilityLabel={a11yTexts.loading} /> : undefined}
        testID="members.list"
      />
      <Modal visible={menuAt !== null} transparent animationType="fade" onRequestClose={closeMenu}>
        <Pressable style={StyleSheet.absoluteFill} onPress={closeMenu} accessibilityRole="button" accessibilityLabel={T.closeMenu} />
        {selected && menuAt !== null ? (
          <View style={[styles.menu, { top: menuAt }]} testID="members.menu">
            {menuActions(viewer, selected).map((action, index) => (
              <Pressable
                key={action}
                onPress={() => choose(action)}
                style={[styles.menuItem, index > 0 && styles.divider]}
                accessibilityRole="button"
                accessibilityLabel={ACTION_LABELS[action]}
                testID={`members.menu.${action}`}
              >
                <Text style={styles.menuText}>{ACTION_LABELS[action]}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
      <ConfirmationModal
        isVisible={confirm !== null}
        onClose={() => setPending(null)}
        closeOnBack
        onConfirm={handleConfirmAction}
        title={confirm?.title ?? ''}
        message={confirm ? [confirm.message, confirm.second].filter(Boolean).join('\n\n') : ''}
        confirmText={confirm?.button ?? ''}
        cancelText={T.cancel}
        testID="members.confirm"
      />
    </ScreenContainer>
  );
}

/**
 * The avatar's radius, 22, is half its side of 44, which makes it round. `menu` is absolutely
 * placed with only its right edge fixed; its top comes from `menuAt` at render time.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: scale(16), marginBottom: verticalScale(6) },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(16), paddingVertical: verticalScale(8) },
  avatar: { width: scale(44), height: scale(44), borderRadius: scale(22), overflow: 'hidden' },
  rowText: { flex: 1, marginLeft: scale(12) },
  name: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  badge: { fontFamily: fonts.RobotoBold, fontSize: scale(10), color: colors.textDarkGray, marginTop: 2 },
  more: { width: scale(20), height: scale(20) },
  menu: {
    position: 'absolute',
    right: scale(12),
    minWidth: scale(160),
    backgroundColor: colors.secondaryYellow,
    borderRadius: scale(10),
    paddingVertical: verticalScale(4),
    elevation: 4,
  },
  menuItem: { paddingHorizontal: scale(14), paddingVertical: verticalScale(10) },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textGray },
  menuText: { fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.darkText },
});
