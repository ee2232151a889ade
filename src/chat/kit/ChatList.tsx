// The kit's conversation list views: section header, new-chat button, search
// bar, the list with its empty state, and one conversation row.
import React, { forwardRef, useEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';
import { AvatarTile } from './AvatarTile';
import { KitIcon } from './icons';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

/**
 * One conversation as the list needs it. `id` serves both as the React key and as the argument to
 * the press callbacks, so it must be unique within the array passed to `ChatList`; duplicates
 * would confuse row reuse when the list changes.
 */
export interface ChatListEntry {
  id: string;
  name: string;
  avatarUrl?: string;
  lastMessage: string;
  /**
   * Display text, printed as given: no parsing or formatting happens here, so the caller supplies
   * the final wording.
   */
  time: string;
  unreadCount: number;
  isOnline: boolean;
  isGroup: boolean;
  /**
   * Read only when `isGroup` is true. Zero counts as a real value and shows "0"; leaving it out
   * makes the badge read "Group".
   */
  memberCount?: number;
}

type Themed = { theme?: ChatThemeOverrides };

/**
 * An undefined or empty subtitle renders no second line. The ternary matters: with `&&`, an empty
 * string would become a bare child of the `View`, and React Native expects strings inside `Text`.
 */
export function ChatSectionHeader({ title, subtitle, theme }: { title: string; subtitle?: string } & Themed) {
  const palette = useChatTheme(theme);
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: palette.text }]}>{title}</Text>
      {subtitle ? <Text style={[styles.sectionSubtitle, { color: palette.icon }]}>{subtitle}</Text> : null}
    </View>
  );
}

export function NewChatButton({ onPress, theme }: { onPress?: () => void } & Themed) {
  const palette = useChatTheme(theme);
  return (
    <Pressable
      accessibilityRole="button"
      testID="newChatButton"
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { backgroundColor: palette.tint, opacity: pressed ? 0.8 : 1 }]}
    >
      <KitIcon name="add" size={18} color={palette.onTint} />
      <Text style={[styles.pillText, { color: palette.onTint }]}>New chat</Text>
    </Pressable>
  );
}

/**
 * Passes the raw `theme` overrides down instead of a resolved palette, because the title block and
 * the button each call `useChatTheme` themselves. Omitting `theme` here would leave both without
 * the caller's overrides.
 */
export function ChatHeader({
  title,
  subtitle,
  onNewChat,
  theme,
}: { title: string; subtitle?: string; onNewChat?: () => void } & Themed) {
  return (
    <View style={styles.header}>
      <ChatSectionHeader title={title} subtitle={subtitle} theme={theme} />
      <NewChatButton onPress={onNewChat} theme={theme} />
    </View>
  );
}

export interface ChatSearchBarProps extends Themed {
  /**
   * The input is controlled: the owner must store what `onChangeText` reports and pass it back, or
   * typed text will not stay.
   */
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Called by the clear button, which changes nothing itself. The owner has to set `value` to an
   * empty string, and that also hides the button. `onChangeText` is not called by this press.
   */
  onClear?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

/**
 * The forwarded ref lands on the inner `TextInput`, not the surrounding box, so an owner can call
 * `focus()` or `blur()` on it. The clear button depends on `value` being non-empty, so even a
 * single space makes it appear.
 */
export const ChatSearchBar = forwardRef<TextInputInstance, ChatSearchBarProps>(function SearchBar(
  { value, onChangeText, onClear, onFocus, onBlur, theme },
  ref,
) {
  const palette = useChatTheme(theme);
  return (
    <View style={[styles.search, { backgroundColor: palette.surfaceAlt, borderColor: palette.border }]}>
      <KitIcon name="search" size={18} color={palette.icon} />
      <TextInput
        ref={ref}
        testID="chatSearch.input"
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder="Search chats or customers"
        placeholderTextColor={palette.muted}
        autoCapitalize="none"
        style={[styles.searchInput, { color: palette.text }]}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          testID="chatSearch.clear"
          onPress={onClear}
        >
          <KitIcon name="close" size={18} color={palette.icon} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** A row shows an entry's fields; `isGroup` may be left out (off). */
export interface ChatListItemProps extends Themed, Omit<ChatListEntry, 'id' | 'isGroup'> {
  isGroup?: boolean;
  /**
   * Defaults to true, so a row used outside `ChatList` draws its bottom line unless told
   * otherwise.
   */
  showDivider?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}

/**
 * Stateless row built from three columns: avatar, text and an end column. The status dot is a
 * sibling of the avatar tile because the tile's style hides overflow and would clip it. The group
 * badge tests the type of `memberCount`, not its truthiness, so 0 is not mistaken for a missing
 * count. The unread badge needs a count above zero and has no upper cap: 0 draws nothing, 1234
 * prints in full.
 */
export function ChatListItem(props: ChatListItemProps) {
  const {
    name,
    lastMessage,
    time,
    unreadCount,
    isOnline,
    isGroup = false,
    memberCount,
    showDivider = true,
  } = props;
  // Resolved once for the row and also handed to `AvatarTile`, so the tile and the row use the
  // same colours.
  const palette = useChatTheme(props.theme);
  return (
    <Pressable
      testID="chatListItem"
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? palette.surfaceAlt : 'transparent' }]}
    >
      <View style={styles.avatarBox}>
        <AvatarTile
          name={name}
          avatarUrl={props.avatarUrl}
          thumbnailSize={88}
          palette={palette}
          testID="chatListItem.avatar"
          style={styles.avatar}
          textStyle={styles.initialsText}
        />
        <View
          testID="chatListItem.status"
          style={[
            styles.dot,
            { backgroundColor: isOnline ? palette.success : palette.border, borderColor: palette.background },
          ]}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.text }]}>
            {name}
          </Text>
          {isGroup ? (
            <View style={[styles.groupBadge, { backgroundColor: palette.chip }]}>
              <Text style={[styles.groupBadgeText, { color: palette.icon }]}>
                {typeof memberCount === 'number' ? String(memberCount) : 'Group'}
              </Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} style={[styles.last, { color: palette.icon }]}>
          {lastMessage}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[styles.time, { color: palette.muted }]}>{time}</Text>
        {unreadCount > 0 ? (
          <View testID="chatListItem.unread" style={[styles.unread, { backgroundColor: palette.tint }]}>
            <Text style={[styles.unreadText, { color: palette.onTint }]}>{String(unreadCount)}</Text>
          </View>
        ) : null}
      </View>
      {showDivider ? (
        <View testID="chatListItem.divider" style={[styles.divider, { backgroundColor: palette.border }]} />
      ) : null}
    </Pressable>
  );
}

export interface ChatListProps extends Themed {
  chats: ChatListEntry[];
  /**
   * Fades the content to fully transparent and stops it taking touches, while keeping it mounted.
   */
  isDimmed?: boolean;
  onPressChat: (roomId: string) => void;
  /**
   * When omitted, rows receive `undefined` instead of an empty wrapper. That matters because a
   * `Pressable` with a long-press handler does not fire `onPress` after a long hold, so a wrapper
   * that did nothing would swallow the tap.
   */
  onLongPressChat?: (roomId: string) => void;
  /**
   * Shown below the rows and below the empty state alike, and it fades with them.
   */
  note?: string;
  emptyTitle?: string;
  emptySubtitle?: string;
  emptyActionLabel?: string;
  onEmptyAction?: () => void;
  isRefreshing?: boolean;
  /**
   * Enables pull-to-refresh. Without it no `RefreshControl` is created and `isRefreshing` has no
   * effect.
   */
  onRefresh?: () => void;
}

/**
 * Length of the fade in milliseconds, the same in both directions.
 */
export const DIM_MS = 220;

/**
 * Renders either the empty state or one row per chat, in array order, with no sorting or
 * filtering. Rows are mapped inside a plain `ScrollView`, so all of them are mounted at once and
 * cost grows with the array. Entry fields are spread first, letting the explicit props after them
 * win. The divider is dropped on the last row: with 3 chats, indexes 0 and 1 pass `i < 2` and
 * index 2 does not. The refresh control sits outside the faded view, so dimming does not disable
 * it.
 */
export function ChatList({
  chats,
  isDimmed = false,
  onPressChat,
  onLongPressChat,
  note,
  emptyTitle = 'No chats yet',
  emptySubtitle = 'Get started by messaging someone.',
  emptyActionLabel = 'Start chat',
  onEmptyAction,
  isRefreshing = false,
  onRefresh,
  theme,
}: ChatListProps) {
  const palette = useChatTheme(theme);
  // The ref keeps one animated value across renders; a fresh one each time would lose the fade's
  // progress. It starts at the value matching the first `isDimmed`, so a list mounted dimmed
  // begins invisible instead of fading out.
  const opacity = useRef(new Animated.Value(isDimmed ? 0 : 1)).current;
  // Runs on mount, where start and target are equal and nothing visibly moves, then on each
  // `isDimmed` change. Flipping the flag mid-fade needs no cleanup: starting a new timing on the
  // same value replaces the running one and continues from the current opacity.
  useEffect(() => {
    // The native driver can be used because opacity does not affect layout; animating a height or
    // margin this way would not work.
    Animated.timing(opacity, { toValue: isDimmed ? 0 : 1, duration: DIM_MS, useNativeDriver: true }).start();
  }, [isDimmed, opacity]);
  return (
    <ScrollView
      testID="chatList"
      contentContainerStyle={styles.listContent}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} tintColor={palette.tint} />
        ) : undefined
      }
    >
      <Animated.View style={{ opacity }} pointerEvents={isDimmed ? 'none' : 'auto'}>
        {chats.length === 0 ? (
          <View testID="chatList.empty" style={styles.empty}>
            <Text style={[styles.emptyTitle, { color: palette.text }]}>{emptyTitle}</Text>
            <Text style={[styles.emptySubtitle, { color: palette.icon }]}>{emptySubtitle}</Text>
            <Pressable
              accessibilityRole="button"
              testID="chatList.emptyAction"
              onPress={onEmptyAction}
              style={({ pressed }) => [
                styles.emptyButton,
                { backgroundColor: pressed ? palette.chartPrimary : palette.tint },
              ]}
            >
              <Text style={styles.emptyButtonText}>{emptyActionLabel}</Text>
            </Pressable>
          </View>
        ) : (
          chats.map((chat, i) => (
            <ChatListItem
              key={chat.id}
              {...chat}
              showDivider={i < chats.length - 1}
              onPress={() => onPressChat(chat.id)}
              onLongPress={onLongPressChat ? () => onLongPressChat(chat.id) : undefined}
              theme={theme}
            />
          ))
        )}
        {note ? <Text style={[styles.note, { color: palette.muted }]}>{note}</Text> : null}
      </Animated.View>
    </ScrollView>
  );
}

/**
 * Several sizes are tied together. Radii are half their boxes: 22 for the 44 avatar, 5 for the 10
 * dot, 10 for the 20 unread badge, whose `minWidth` keeps short counts round while longer ones
 * stretch it into a pill. `body` with `flex: 1` and `minWidth: 0` lets long text truncate instead
 * of pushing the end column out, and `flexShrink` on `name` makes the name give way to the group
 * badge. The divider's left inset of 72 is a literal, so it does not follow changes to avatar
 * width, row padding or gap.
 */
const styles = StyleSheet.create({
  section: { gap: 2 },
  sectionTitle: { fontSize: Typography.f28, fontWeight: '800' },
  sectionSubtitle: { fontSize: Typography.f14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: Radii.full,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pillText: { fontSize: Typography.f14, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderWidth: 1,
    borderRadius: Radii.lg,
    paddingHorizontal: Spacing.sm,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: Typography.f15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: 10,
    gap: Spacing.sm,
  },
  avatarBox: { width: 44, height: 44 },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  initialsText: { fontSize: Typography.f15, fontWeight: '700' },
  dot: { position: 'absolute', right: 0, bottom: 0, width: 10, height: 10, borderRadius: 5, borderWidth: 2 },
  body: { flex: 1, minWidth: 0, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: Typography.f16, fontWeight: '700', flexShrink: 1 },
  groupBadge: { borderRadius: Radii.full, paddingHorizontal: 6, paddingVertical: 1 },
  groupBadgeText: { fontSize: Typography.f11, fontWeight: '600' },
  last: { fontSize: Typography.f14 },
  end: { alignItems: 'flex-end', gap: 4 },
  time: { fontSize: Typography.f12 },
  unread: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { fontSize: Typography.f11, fontWeight: '700' },
  divider: { position: 'absolute', left: 72, right: 0, bottom: 0, height: StyleSheet.hairlineWidth },
  listContent: { flexGrow: 1 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
    gap: Spacing.xs,
    marginTop: Spacing.xxl,
  },
  emptyTitle: { fontSize: Typography.f18, fontWeight: '700' },
  emptySubtitle: { fontSize: Typography.f14, textAlign: 'center' },
  emptyButton: {
    marginTop: Spacing.sm,
    borderRadius: Radii.full,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  emptyButtonText: { color: '#FFFFFF', fontSize: Typography.f14, fontWeight: '700' },
  note: { fontSize: Typography.f12, textAlign: 'center', paddingVertical: Spacing.sm },
});
