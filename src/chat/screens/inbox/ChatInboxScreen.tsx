// The chat inbox: one row per joined chat room, pinned rows first, with the
// recovery banners and the message-requests link above. A row opens the
// conversation, a long press its menu (pin, and leaving the chat after a
// confirmation); a direct row's avatar opens the partner's details. A view its
// host embeds: it draws no header.
import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SCREEN_NAMES } from '../../../core/screenNames';
import { ConfirmationModal, PrimaryButton } from '../../../ui/components';
import { useFocusedEffect } from '../../../ui/screen';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { useChatConnect } from '../../engine';
import { useChatRecoveryFlow } from '../../engine/runtime';
import { CreateGroupModal, NewChatFlowSheet } from '../../kit';
import { DirectMessageSheet } from './DirectMessageSheet';
import { buildInboxRows, type ChatInboxRow } from './inboxRows';
import { InboxRow } from './InboxRow';
import { RowMenuOverlay, type RowFrame } from './RowMenuOverlay';
import { inboxTexts as T } from './texts';
import { useInboxActions } from './useInboxActions';
import { usePartnerPresence } from './usePartnerPresence';
import { a11yTexts } from '../../../ui/accessibilityTexts';

export interface ChatInboxScreenProps {
  /**
   * Called with a room id for an existing chat, or with undefined and a user id for a person
   * picked in the direct message sheet.
   */
  onOpenChat(roomId?: string, pendingUserId?: string): void;
  /** Accepted from the hosts; the inbox has no control that calls them. */
  onOpenProfile?(): void;
  onLogout?(): void;
  searchText?: string;
}

/**
 * Lets the host, which draws the header, open the sheets that live in here.
 */
export interface ChatInboxHandle {
  openNewChatSheet(): void;
  openDirectMessageSheet(): void;
}

/** The spinner of a pull to refresh stays this long, whatever the refresh does. */
export const REFRESH_SPINNER_MS = 500;
const MENU_HEIGHT = 100;

/**
 * One value for all sheets, so at most one is visible. Moving from the chooser to 'direct' or
 * 'group' closes the chooser in the same update.
 */
type Sheet = 'none' | 'chooser' | 'direct' | 'group';

/**
 * Rows are derived from the engine's rooms, while the menu, the confirmation and the sheets are
 * local state. focused and confirming are separate, so a cancelled confirmation falls back to the
 * open menu.
 */
export const ChatInboxScreen = forwardRef<ChatInboxHandle, ChatInboxScreenProps>(function ChatInbox(
  { onOpenChat, searchText = '' },
  ref,
) {
  const chat = useChatConnect();
  const recovery = useChatRecoveryFlow();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  const { togglePin, leave, leaving } = useInboxActions(chat);
  const [refreshing, setRefreshing] = useState(false);
  const [sheet, setSheet] = useState<Sheet>('none');
  const [query, setQuery] = useState('');
  // Row and frame are set together, so the overlay has both or neither. The row is the one from
  // the moment of the long press and doesn't follow later changes of the list.
  const [focused, setFocused] = useState<{ row: ChatInboxRow; frame: RowFrame } | null>(null);
  const [confirming, setConfirming] = useState<ChatInboxRow | null>(null);
  // The views of the mounted rows by room id, for measuring on a long press. Kept in a ref because
  // registering a view must not render the screen.
  const views = useRef(new Map<string, HostInstance>());

  usePartnerPresence(chat, recovery.ensureRecoveryForCurrentUser);

  useImperativeHandle(ref, () => ({
    openNewChatSheet: () => setSheet('chooser'),
    openDirectMessageSheet: () => setSheet('direct'),
  }));

  // The menu does not outlive the screen's focus.
  useFocusedEffect(useCallback(() => () => setFocused(null), []));

  // Rows are rebuilt only when one of these four inputs changes, so opening a menu or a sheet
  // leaves the list's data as it is.
  const rows = useMemo(
    () => buildInboxRows(chat.rooms, searchText, chat.client, chat.useAuthenticatedMedia),
    [chat.rooms, searchText, chat.client, chat.useAuthenticatedMedia],
  );

  const me = chat.currentUser?.userId;
  // The first joined member who isn't the signed-in user; members [Robin, me] give Robin's id.
  // Groups, rooms the engine doesn't know and rooms with nobody else give undefined.
  const partnerOf = useCallback(
    (row: ChatInboxRow) =>
      row.isGroup ? undefined : chat.getRoom(row.id)?.getJoinedMembers().find(m => m.userId !== me)?.userId,
    [chat, me],
  );

  // Measuring is asynchronous, so the menu opens from the callback and not at the press. A row
  // without a registered view opens nothing. The frame is in window coordinates and tells the
  // overlay where the row stands.
  const openMenu = useCallback((row: ChatInboxRow) => {
    const view = views.current.get(row.id);
    view?.measureInWindow?.((x, y, width, height) => setFocused({ row, frame: { x, y, width, height } }));
  }, []);

  // A group leads to its details by room id, a direct row to its partner's details. The partner is
  // looked up again at the press, as membership may have changed since the row was drawn.
  const openAvatar = useCallback(
    (row: ChatInboxRow) => {
      if (row.isGroup) {
        navigation.navigate(SCREEN_NAMES.GROUP_DETAILS, { groupId: row.id });
        return;
      }
      const userId = partnerOf(row);
      if (!userId) return;
      navigation.navigate(SCREEN_NAMES.CHAT_USER_DETAILS, {
        userId,
        roomId: row.id,
        // The details screen gets a function that leads back into this very room with its search
        // open.
        onSearchPress: () => navigation.navigate(SCREEN_NAMES.CHAT_ROOM, { roomId: row.id, startSearch: true }),
      });
    },
    [navigation, partnerOf],
  );

  // Leaves out the second argument, since a row stands for a room that exists.
  const open = useCallback((row: ChatInboxRow) => onOpenChat(row.id), [onOpenChat]);

  const renderRow = useCallback(
    ({ item }: { item: ChatInboxRow }) => {
      // A direct room with nobody else in it has no details to open, so its row gets no avatar
      // handler.
      const hasAvatarTarget = item.isGroup || Boolean(partnerOf(item));
      return (
        <InboxRow
          row={item}
          onPress={open}
          onLongPress={openMenu}
          onAvatarPress={hasAvatarTarget ? openAvatar : undefined}
          avatarLabel={item.isGroup ? T.openGroupDetails(item.name) : T.openDetails(item.name)}
          viewRef={view => {
            // React calls a ref with null when the view goes away. Deleting the entry then keeps
            // the map to mounted rows, so openMenu never measures a stale view.
            if (view) views.current.set(item.id, view);
            else views.current.delete(item.id);
          }}
        />
      );
    },
    [open, openMenu, openAvatar, partnerOf],
  );

  // refreshRooms is not awaited. The spinner runs on its own timer, so it says nothing about
  // whether the refresh has finished.
  const refresh = () => {
    setRefreshing(true);
    chat.refreshRooms();
    setTimeout(() => setRefreshing(false), REFRESH_SPINNER_MS);
  };

  const confirmLeave = async () => {
    // Taken before the state is cleared. The dialog closes at once, while the leave may still be
    // running.
    const row = confirming;
    setConfirming(null);
    if (!row) return;
    // Only a successful leave closes the menu; after a failure it stays for another try. The id
    // check matters because the user may have opened another row's menu during the wait, and that
    // one must stay open.
    if (await leave(row)) setFocused(current => (current?.row.id === row.id ? null : current));
  };

  // Stands below all the hooks, because an earlier return would change their number between
  // renders. Rooms already at hand skip this notice and show while the engine is still connecting.
  if (!chat.isReady && chat.rooms.length === 0) {
    return (
      <View style={styles.centre} testID="inbox.connecting">
        <Text style={styles.notice}>{T.connecting}</Text>
      </View>
    );
  }

  // The progress banner gives way once the user has to act, so the two recovery banners never show
  // together.
  const showProgress = (recovery.isRecoveryPending || recovery.isAutoRecovering) && !recovery.needsManualRecovery;
  const invites = chat.invites.length;
  const header = (
    <View>
      {showProgress ? (
        <View style={styles.banner} testID="inbox.restoring" accessibilityRole="progressbar" accessibilityLabel={T.restoring}>
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primaryYellow} />
          <Text style={styles.bannerText}>{T.restoring}</Text>
        </View>
      ) : null}
      {recovery.needsManualRecovery ? (
        <Pressable
          style={styles.banner}
          onPress={recovery.openManualRecoveryModal}
          accessibilityRole="button"
          accessibilityLabel={`${T.decryptTitle}. ${T.decryptLine}`}
          testID="inbox.recover"
        >
          <Text style={styles.lock}>🔒</Text>
          <View style={styles.bannerBody}>
            <Text style={styles.bannerTitle}>{T.decryptTitle}</Text>
            <Text style={styles.bannerText}>{T.decryptLine}</Text>
          </View>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ) : null}
      {invites > 0 ? (
        <Pressable
          style={styles.requests}
          onPress={() => {
            if (chat.invites.length > 0) navigation.navigate(SCREEN_NAMES.MESSAGE_REQUESTS);
          }}
          accessibilityRole="link"
          accessibilityLabel={T.openRequests(invites)}
          testID="inbox.requests"
        >
          <Text style={styles.requestsText}>{T.messageRequests}</Text>
          <View style={styles.requestsBadge}>
            <Text style={styles.requestsCount}>{invites}</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );

  // Undefined while no menu is open. The overlay then gets a null frame, no copy and no entries.
  const row = focused?.row;
  // The bottom padding is at least 120 and grows with the safe area: an inset of 0 gives 120, an
  // inset of 34 gives 34 + 96 = 130. The overlay draws a disabled copy of the row, so the copy
  // shows the chat but doesn't open it.
  return (
    <View style={styles.fill} testID="inbox">
      <FlatList
        data={rows}
        keyExtractor={item => item.id}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty} testID="inbox.empty">
            <Text style={styles.emptyTitle}>{T.emptyTitle.toUpperCase()}</Text>
            <Text style={styles.emptyText}>{T.emptyText}</Text>
            <PrimaryButton
              title={T.findUsers}
              onPress={() => navigation.navigate(SCREEN_NAMES.GLOBAL_SEARCH, { activeCategory: 'user' })}
              testID="inbox.findUsers"
            />
          </View>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={{ paddingBottom: Math.max(120, insets.bottom + 96) }}
        testID="inbox.list"
      />
      <RowMenuOverlay
        frame={focused?.frame ?? null}
        copy={row ? <InboxRow row={row} disabled /> : null}
        menuHeight={MENU_HEIGHT}
        onClose={() => setFocused(null)}
        label={T.rowMenu}
        closeLabel={T.closeMenu}
        testID="inbox.rowMenu"
        entries={
          row
            ? [
                {
                  label: row.isFavourite ? T.unpinFromTop : T.pinToTop,
                  // The menu closes before the change starts and doesn't wait for it. A failed
                  // change is reported by an alert.
                  onPress: () => {
                    setFocused(null);
                    togglePin(row);
                  },
                  testID: 'inbox.rowMenu.pin',
                },
                {
                  label: row.isGroup ? T.leaveGroup : T.deleteChat,
                  destructive: true,
                  disabled: leaving.has(row.id),
                  // Only asks. The menu stays open behind the dialog, and nothing is left until
                  // onConfirm runs. The entry is disabled while a leave of this room is running.
                  onPress: () => setConfirming(row),
                  testID: 'inbox.rowMenu.leave',
                },
              ]
            : []
        }
      />
      <ConfirmationModal
        isVisible={confirming !== null}
        title={confirming?.isGroup ? T.confirmLeaveTitle : T.confirmDeleteTitle}
        message={confirming ? (confirming.isGroup ? T.confirmLeave(confirming.name) : T.confirmDelete(confirming.name)) : ''}
        confirmText={confirming?.isGroup ? T.leave : T.delete}
        cancelText={T.cancel}
        onClose={() => setConfirming(null)}
        onConfirm={() => {
          // The press handler can't wait for the promise, so the catch keeps a rejection from
          // going unhandled.
          confirmLeave().catch(() => undefined);
        }}
        testID="inbox.confirm"
      />
      <NewChatFlowSheet
        visible={sheet === 'chooser'}
        onClose={() => setSheet('none')}
        onSelectDirectMessage={() => setSheet('direct')}
        onSelectGroupChat={() => setSheet('group')}
      />
      <DirectMessageSheet
        visible={sheet === 'direct'}
        query={query}
        onQueryChange={setQuery}
        onClose={() => setSheet('none')}
        onPick={chatUserId => {
          // A pick empties the search for the next opening, whereas closing the sheet without a
          // pick keeps the text. The sheet is closed before the host is told to open the chat.
          setQuery('');
          setSheet('none');
          onOpenChat(undefined, chatUserId);
        }}
      />
      <CreateGroupModal
        visible={sheet === 'group'}
        onClose={() => setSheet('none')}
        onCreated={roomId => {
          // The new group's room exists by now, so it is opened by its id and not as a pending
          // user.
          setSheet('none');
          onOpenChat(roomId);
        }}
      />
    </View>
  );
});

/**
 * The requests badge is a circle for a short count, 20 high with a radius of 10. minWidth and the
 * side padding let it widen for longer numbers.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  notice: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.WHITE,
  },
  bannerBody: { flex: 1 },
  bannerTitle: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.BLACK },
  bannerText: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  lock: { fontSize: 18 },
  chevron: { fontSize: 22, color: colors.darkText },
  requests: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', gap: 6, padding: 12, marginRight: 4 },
  requestsText: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.vibrantPink },
  requestsBadge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.badgePink,
  },
  requestsCount: { ...textVariants.font_11, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  empty: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 60, gap: 12 },
  emptyTitle: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.BLACK },
  emptyText: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText, textAlign: 'center' },
});
