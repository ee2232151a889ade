// Three small views of a conversation: the room header that picks its name,
// a call event's timeline row, and the placeholder of an empty timeline.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useChatConnect } from '../engine/ChatConnectProvider';
import { ActiveChatHeader } from './ActiveChatHeader';
import { KitIcon } from './icons';
import { Radii, Spacing, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

/**
 * Apart from roomId, title and subtitle, everything here is handed on unchanged to
 * ActiveChatHeader. The room id is needed only to work out a name when no title is given.
 */
export interface ChatUserHeaderProps {
  roomId?: string;
  title?: string;
  subtitle?: string;
  avatarUrl?: string;
  onPressName?: () => void;
  onPressAvatar?: () => void;
  onJoin?: () => void;
  onCall?: () => void;
  onVideo?: () => void;
  onAddMembers?: () => void;
  theme?: ChatThemeOverrides;
}

/**
 * A non-empty title is used as it is. Without one the name is built from the joined members other
 * than the current user, then from the room id, then from a fixed text.
 */
export function ChatUserHeader({ roomId, title, subtitle, ...rest }: ChatUserHeaderProps) {
  const { getRoom, userId } = useChatConnect();
  let name = title ?? '';
  if (!name) {
    // No room id, or a room the engine does not know, gives an empty list, so the name falls
    // through to the id or the fixed text below.
    const members = roomId ? getRoom(roomId)?.getJoinedMembers() ?? [] : [];
    const names = members.filter(m => !userId || m.userId !== userId).map(m => m.name || m.userId);
    // A room where the user is alone has no other names and shows its id.
    name = names.length > 0 ? names.join(', ') : roomId || 'Unknown user';
  }
  return <ActiveChatHeader name={name} role={subtitle ?? ''} {...rest} />;
}

/**
 * Type and direction are open strings, but only "video" and "incoming" are told apart; another
 * direction is drawn as an outgoing call. The time is shown as given, so the caller formats it.
 */
export interface CallHistoryItemProps {
  type: string;
  direction: string;
  answered: boolean;
  time: string;
  /** What happened to the call; "Call started" when not given. */
  title?: string;
  theme?: ChatThemeOverrides;
}

/**
 * Whether the call was answered changes only the icon's colour, tint or danger; the wording comes
 * entirely from title.
 */
export function CallHistoryItem({
  type,
  direction,
  answered,
  time,
  title = 'Call started',
  theme,
}: CallHistoryItemProps) {
  const palette = useChatTheme(theme);
  // Video is tested first, so a video call shows the camera whatever its direction. Only other
  // calls get an arrow: an incoming one "call-received", the rest "call-made".
  const icon = type === 'video' ? 'videocam' : direction === 'incoming' ? 'call-received' : 'call-made';
  return (
    <View
      testID="callHistoryItem"
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      <View style={[styles.tile, { backgroundColor: palette.surfaceAlt }]}>
        <KitIcon name={icon} size={18} color={answered ? palette.tint : palette.danger} />
      </View>
      <View>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <Text style={[styles.time, { color: palette.icon }]}>{time}</Text>
      </View>
    </View>
  );
}

export interface EmptyChatThreadProps {
  title?: string;
  subtitle?: string;
  theme?: ChatThemeOverrides;
}

/**
 * The defaults apply only to texts left out; an empty string given on purpose leaves that line
 * blank. The view fills its parent and centres the texts, so it needs a parent with a height of
 * its own.
 */
export function EmptyChatThread({
  title = 'No messages yet',
  subtitle = 'Send the first message to start the conversation.',
  theme,
}: EmptyChatThreadProps) {
  const palette = useChatTheme(theme);
  return (
    <View testID="emptyChatThread" style={styles.empty}>
      <Text style={[styles.emptyTitle, { color: palette.text }]}>{title}</Text>
      <Text style={[styles.emptySubtitle, { color: palette.icon }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * The call card stretches across the timeline even where its parent aligns items to one side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radii.md,
    padding: Spacing.sm,
    marginVertical: Spacing.xxs,
    alignSelf: 'stretch',
  },
  tile: { width: 32, height: 32, borderRadius: Radii.sm, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: Typography.f14, fontWeight: '700' },
  time: { fontSize: Typography.f12, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  emptyTitle: { fontSize: Typography.f18, fontWeight: '700', textAlign: 'center' },
  emptySubtitle: { fontSize: Typography.f14, textAlign: 'center', marginTop: Spacing.xs },
});
