// The kit's whole conversation list over the chat engine: joined rooms with
// their last message or who is typing, pending invitations, a user search
// that opens a direct chat, and the new direct and group chat flows.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useChatConnect } from '../engine/ChatConnectProvider';
import type { ChatRoomSummary } from '../engine/types';
import type { ChatConnectValue } from '../engine/value';
import { ChatList, ChatSearchBar, ChatSectionHeader, NewChatButton, type ChatListEntry } from './ChatList';
import { formatChatTime } from './format';
import { CreateGroupModal } from './GroupMemberPicker';
import { NewChatFlowSheet } from './NewChatFlowSheet';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';
import { UserSearchPanel, type KitSearchResult } from './UserSearchPanel';

/**
 * How long the pull-to-refresh spinner stays. It is a fixed time and does not depend on when the
 * rooms have been read again.
 */
export const REFRESH_SPIN_MS = 500;

/**
 * All props are optional. Texts with a default fall back only when undefined, so an empty string
 * stays empty, except for the subtitle, where empty counts as not given.
 */
export interface ChatListViewProps {
  title?: string;
  subtitle?: string;
  searchEndpoint?: string;
  /**
   * Called with a room id from three places: a pressed row, a direct room opened from the search,
   * and a newly created group.
   */
  onOpenChat?: (roomId: string) => void;
  /**
   * When given, it replaces the built-in handling of a search result: no direct room is requested
   * and onOpenChat is not called.
   */
  onSearchResultPress?: (user: KitSearchResult) => void;
  emptyTitle?: string;
  emptySubtitle?: string;
  emptyActionLabel?: string;
  /**
   * The Logout button is drawn only when this is given.
   */
  onLogout?: () => void;
  theme?: ChatThemeOverrides;
}

/** "<name> is typing..." for one typist, "<n> people are typing..." for more; none while nobody types. */
export function typingText(
  engine: Pick<ChatConnectValue, 'isAnyoneTyping' | 'getTypingUsers'>,
  roomId: string,
): string | undefined {
  // Returns undefined rather than an empty string, because toChatListEntry falls back to the last
  // message only on null or undefined.
  if (!engine.isAnyoneTyping(roomId)) return undefined;
  const typists = engine.getTypingUsers(roomId);
  // An empty name falls through to the user id, and an empty id to "Someone", so the sentence
  // never starts with a blank.
  if (typists.length === 1) return `${typists[0].name || typists[0].userId || 'Someone'} is typing...`;
  return `${typists.length} people are typing...`;
}

/**
 * Builds the row data for one room. Typing text wins over the last message; a missing or empty
 * last message becomes "No messages yet". With typing undefined and lastMessage "See you there",
 * the row shows "See you there". isOnline is fixed to false, so rows built here do not report
 * presence.
 */
export function toChatListEntry(room: ChatRoomSummary, typing: string | undefined): ChatListEntry {
  return {
    id: room.id,
    name: room.name,
    avatarUrl: room.avatarUrl,
    unreadCount: room.unreadCount,
    isGroup: room.isGroup,
    memberCount: room.memberCount,
    lastMessage: typing ?? (room.lastMessage || 'No messages yet'),
    time: formatChatTime(room.lastMessageTimestamp),
    isOnline: false,
  };
}

/**
 * Two local states decide what fills the screen: while search mode is on the user search panel is
 * shown, otherwise the invitations and the room list. Rooms, invitations and typing come from the
 * engine on each render and are not copied into state, so accepting an invite or refreshing
 * changes the view only once the engine publishes new values.
 */
export function ChatListView({
  title = 'Chats',
  subtitle,
  searchEndpoint,
  onOpenChat,
  onSearchResultPress,
  emptyTitle = 'No chats yet',
  emptySubtitle = 'Open the search field to start a conversation.',
  emptyActionLabel = 'Find users',
  onLogout,
  theme,
}: ChatListViewProps) {
  const palette = useChatTheme(theme);
  const engine = useChatConnect();
  const { rooms, invites, currentUser } = engine;
  const [search, setSearch] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);
  const [createShown, setCreateShown] = useState(false);
  // Kept in a ref because the timer id must survive renders without causing one.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stops a pending spinner timer on unmount, so it does not set state on a view that is gone.
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  // Either focus or text that is not blank is enough. With "an" typed the results stay after the
  // keyboard closes; with only spaces and no focus the list is shown.
  const searchMode = searchFocused || search.trim() !== '';
  // Uses || so that an empty subtitle or display name falls through to the next choice, ending in
  // a fixed text.
  const shownSubtitle = subtitle || currentUser?.displayName || currentUser?.userId || 'Connected account';
  // The engine must be a dependency next to rooms: typing is read through its methods, so with
  // rooms alone a change of typists would leave the old text in the rows.
  const entries = useMemo(
    () => rooms.map(room => toChatListEntry(room, typingText(engine, room.id))),
    [rooms, engine],
  );

  // The spinner runs on its own timer, so it stops even if the engine never reports back.
  const refresh = () => {
    setRefreshing(true);
    engine.refreshRooms();
    // A second pull restarts the time. Pulls at 0 and 300 ms end the spinner at 800; without this
    // the first timer would end it at 500.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_SPIN_MS);
  };

  // Search mode is left before anything is awaited, so the list is back at once while the direct
  // room is still being made. Both states must be reset, since either one alone keeps the panel
  // open.
  const chooseResult = async (user: KitSearchResult) => {
    setSearchFocused(false);
    setSearch('');
    if (onSearchResultPress) {
      onSearchResultPress(user);
      return;
    }
    // A result without a chat id cannot be messaged: the search closes and nothing opens.
    if (!user.chatUserId) return;
    try {
      const roomId = await engine.createOrGetDirectRoom(user.chatUserId);
      onOpenChat?.(roomId);
    } catch {
      // nothing opens
    }
  };

  // The search bar sits outside the switched part, so it stays mounted and keeps its focus and
  // text when the panel replaces the list. Rejected accept and decline calls are swallowed, which
  // avoids unhandled rejections and leaves the card as it was. The floating area uses "box-none"
  // so that touches beside its buttons still reach the list below. The sheet and the modal stay
  // mounted and are shown through their visible flags.
  return (
    <View testID="chatListView" style={[styles.root, { backgroundColor: palette.background }]}>
      <View style={styles.top}>
        <ChatSectionHeader title={title} subtitle={shownSubtitle} theme={theme} />
        <ChatSearchBar
          value={search}
          onChangeText={setSearch}
          onClear={() => setSearch('')}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => {
            // Text left in the field keeps the flag set, so results can still be pressed after
            // focus is lost. A blank field has nothing to show, so the list returns.
            if (search.trim() === '') setSearchFocused(false);
          }}
          theme={theme}
        />
      </View>
      {searchMode ? (
        <View style={styles.fill}>
          <UserSearchPanel
            query={search}
            isActive
            baseUrl={searchEndpoint}
            onResultPress={chooseResult}
            theme={theme}
          />
        </View>
      ) : (
        <View style={styles.fill}>
          {invites.length > 0 ? (
            <View style={styles.invites}>
              <ChatSectionHeader title="Invites" subtitle="Pending room invitations" theme={theme} />
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.inviteRow}
              >
                {invites.map(invite => (
                  <View
                    key={invite.id}
                    testID={`invite.${invite.id}`}
                    style={[styles.invite, { backgroundColor: palette.surface, borderColor: palette.border }]}
                  >
                    <Text numberOfLines={1} style={[styles.inviteName, { color: palette.text }]}>
                      {invite.name}
                    </Text>
                    <Text numberOfLines={1} style={[styles.inviter, { color: palette.icon }]}>
                      {invite.inviterName || invite.inviterId || 'Unknown inviter'}
                    </Text>
                    <View style={styles.inviteButtons}>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => engine.declineInvite(invite.id).catch(() => undefined)}
                        style={({ pressed }) => [
                          styles.inviteButton,
                          { backgroundColor: palette.surfaceAlt, opacity: pressed ? 0.85 : 1 },
                        ]}
                      >
                        <Text style={[styles.inviteButtonText, { color: palette.text }]}>Decline</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => engine.acceptInvite(invite.id).catch(() => undefined)}
                        style={({ pressed }) => [
                          styles.inviteButton,
                          { backgroundColor: palette.tint, opacity: pressed ? 0.85 : 1 },
                        ]}
                      >
                        <Text style={[styles.inviteButtonText, { color: palette.onTint }]}>Accept</Text>
                      </Pressable>
                    </View>
                  </View>
                ))}
              </ScrollView>
            </View>
          ) : null}
          <ChatList
            chats={entries}
            onPressChat={roomId => onOpenChat?.(roomId)}
            isRefreshing={refreshing}
            onRefresh={refresh}
            emptyTitle={emptyTitle}
            emptySubtitle={emptySubtitle}
            emptyActionLabel={emptyActionLabel}
            onEmptyAction={() => setSearchFocused(true)}
            theme={theme}
          />
        </View>
      )}
      <View style={styles.floating} pointerEvents="box-none">
        <NewChatButton onPress={() => setSheetShown(true)} theme={theme} />
        {onLogout ? (
          <Pressable
            accessibilityRole="button"
            onPress={onLogout}
            style={({ pressed }) => [
              styles.logout,
              {
                backgroundColor: palette.surfaceAlt,
                borderColor: palette.border,
                opacity: pressed ? 0.88 : 1,
              },
            ]}
          >
            <Text style={[styles.logoutText, { color: palette.text }]}>Logout</Text>
          </Pressable>
        ) : null}
      </View>
      <NewChatFlowSheet
        visible={sheetShown}
        onClose={() => setSheetShown(false)}
        onSelectDirectMessage={() => {
          // Setting the flag opens the panel by itself; the text field is not given the keyboard
          // focus by this.
          setSheetShown(false);
          setSearchFocused(true);
        }}
        onSelectGroupChat={() => {
          // Both states change in one handler and are rendered together, so the sheet gives way to
          // the modal without a moment in which both are visible.
          setSheetShown(false);
          setCreateShown(true);
        }}
        theme={theme}
      />
      <CreateGroupModal
        visible={createShown}
        onClose={() => setCreateShown(false)}
        onCreated={roomId => onOpenChat?.(roomId)}
        theme={theme}
      />
    </View>
  );
}

/**
 * The floating group is positioned absolutely against the root, so it covers the list rather than
 * taking space from it. The fixed invite width makes several cards scroll sideways.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  top: { padding: Spacing.md, gap: Spacing.sm },
  fill: { flex: 1 },
  invites: { paddingHorizontal: Spacing.md, gap: Spacing.xs, marginBottom: Spacing.sm },
  inviteRow: { gap: Spacing.sm },
  invite: { width: 240, borderWidth: 1, borderRadius: Radii.lg, padding: Spacing.sm, gap: 4 },
  inviteName: { fontSize: Typography.f15, fontWeight: '700' },
  inviter: { fontSize: Typography.f13 },
  inviteButtons: { flexDirection: 'row', gap: Spacing.xs, marginTop: Spacing.xs },
  inviteButton: { flex: 1, borderRadius: Radii.full, paddingVertical: 8, alignItems: 'center' },
  inviteButtonText: { fontSize: Typography.f13, fontWeight: '700' },
  floating: {
    position: 'absolute',
    right: Spacing.md,
    bottom: Spacing.lg,
    alignItems: 'flex-end',
    gap: Spacing.xs,
  },
  logout: { borderWidth: 1, borderRadius: Radii.full, paddingHorizontal: 16, paddingVertical: 8 },
  logoutText: { fontSize: Typography.f13, fontWeight: '700' },
});
