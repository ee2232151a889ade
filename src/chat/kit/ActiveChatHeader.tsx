// The title row of an open conversation: avatar (thumbnail, fallback chain,
// initials), name and role, and the Join, add-members, call and video buttons.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AvatarTile } from './AvatarTile';
import { KitIcon, type KitIconName } from './icons';
import { Radii, Typography, useChatTheme, type ChatPalette, type ChatThemeOverrides } from './theme';

/**
 * Callbacks double as switches. Leaving out onJoin, onAddMembers, onCall or onVideo removes that
 * button, while leaving out onPressAvatar or onPressName keeps the element on screen and merely
 * disables its press.
 */
export interface ActiveChatHeaderProps {
  name: string;
  role?: string;
  avatarUrl?: string;
  theme?: ChatThemeOverrides;
  onPressAvatar?: () => void;
  onPressName?: () => void;
  /**
   * While this is set, the call and video buttons stay hidden even if onCall and onVideo are given
   * too, so Join stands in their place.
   */
  onJoin?: () => void;
  onAddMembers?: () => void;
  onCall?: () => void;
  onVideo?: () => void;
}

/**
 * The label is both what a screen reader announces and the tail of the test id: "addMembers" gives
 * header.addMembers. Renaming one therefore changes the spoken text and breaks tests that look the
 * button up.
 */
function IconButton({
  icon,
  label,
  onPress,
  palette,
}: {
  icon: KitIconName;
  label: string;
  /**
   * Required here, unlike in the header's props, because the header checks that a callback exists
   * before it renders the button.
   */
  onPress: () => void;
  palette: ChatPalette;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`header.${label}`}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: palette.surfaceAlt, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <KitIcon name={icon} size={18} color={palette.tint} />
    </Pressable>
  );
}

/**
 * Resolves the palette once, overrides included, and hands it to the avatar and the icon buttons
 * so that the row keeps one set of colours. An empty role counts as missing, so no blank second
 * line is left under the name.
 */
export function ActiveChatHeader(props: ActiveChatHeaderProps) {
  const { name, role, avatarUrl, onPressAvatar, onPressName, onJoin, onAddMembers, onCall, onVideo } = props;
  const palette = useChatTheme(props.theme);
  return (
    <View style={styles.row} testID="activeChatHeader">
      <Pressable
        testID="header.avatar"
        disabled={!onPressAvatar}
        onPress={onPressAvatar}
        style={styles.avatar}
      >
        <AvatarTile
          name={name}
          avatarUrl={avatarUrl}
          thumbnailSize={72}
          palette={palette}
          testID="header.avatarImage"
          style={styles.avatar}
          textStyle={styles.initialsText}
        />
      </Pressable>
      <Pressable testID="header.name" disabled={!onPressName} onPress={onPressName} style={styles.nameBlock}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: palette.text }]}>
          {name}
        </Text>
        {role ? (
          <Text numberOfLines={1} style={[styles.role, { color: palette.icon }]}>
            {role}
          </Text>
        ) : null}
      </Pressable>
      <View style={styles.actions}>
        {onJoin ? (
          <Pressable
            accessibilityRole="button"
            testID="header.join"
            onPress={onJoin}
            style={({ pressed }) => [
              styles.join,
              { backgroundColor: palette.tint, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.joinText, { color: palette.onTint }]}>Join</Text>
          </Pressable>
        ) : null}
        {onAddMembers ? (
          <IconButton icon="person-add-alt-1" label="addMembers" onPress={onAddMembers} palette={palette} />
        ) : null}
        {onCall && !onJoin ? (
          <IconButton icon="call" label="call" onPress={onCall} palette={palette} />
        ) : null}
        {onVideo && !onJoin ? (
          <IconButton icon="videocam" label="video" onPress={onVideo} palette={palette} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The avatar style is used for the pressable and for the tile inside it, so both share one 36
 * point rounded square; the 72 asked as thumbnail size is twice that side, which keeps the picture
 * sharp on denser screens. In nameBlock, flex 1 with minWidth 0 lets a long name shrink to its
 * ellipsis instead of pushing the buttons out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10, flex: 1 },
  avatar: { width: 36, height: 36, borderRadius: Radii.lg, overflow: 'hidden' },
  initialsText: { fontSize: Typography.f14, fontWeight: '700' },
  nameBlock: { flex: 1, minWidth: 0 },
  name: { fontSize: Typography.f16, fontWeight: '700' },
  role: { fontSize: Typography.f12, marginTop: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  join: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: Radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinText: { fontSize: Typography.f14, fontWeight: '700' },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: Radii.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
