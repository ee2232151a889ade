// One conversation of the inbox: avatar, name (with the pin), time, the last
// message and the unread badge. The copy drawn in the row menu takes no touches.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { scale } from 'react-native-size-matters';
import { CachedImage } from '../../../platform/fastImage';
import { icons } from '../../../ui/images';
import { FastImages } from '../../../ui/remote';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { useChatConnect } from '../../engine';
import { ROW_THUMBNAIL, unreadLabel, type ChatInboxRow } from './inboxRows';
import { inboxTexts as T } from './texts';

/**
 * InboxRow lays out a prepared ChatInboxRow and hands that same object back to its callbacks, so
 * one handler can serve many rows. RowAvatar passes the row's picture address through the chat
 * client from context and shows a placeholder when there is no usable address or the load failed.
 * That failed address is the only state kept here. The avatar sits inside the row's pressable
 * unless it has an action of its own, in which case it gets a separate button beside it.
 */
const AVATAR = scale(45);

function RowAvatar({ row }: { row: ChatInboxRow }) {
  const chat = useChatConnect();
  // Holds the address that failed, not a plain flag, so a changed picture gets a fresh try: after
  // 'a' fails, a row that now resolves to 'b' no longer matches and loads. The same address stays
  // on the placeholder until the avatar is mounted again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!row.avatarUrl)
    return (
      <FastImages
        profilePicture={icons.profilePlaceholder}
        style={styles.avatar}
        testID={`inbox.row.${row.id}.placeholder`}
      />
    );
  // Worked out on each render, so a client that appears later or a change of useAuthenticatedMedia
  // takes effect without an effect hook. A null client and a null result both become undefined.
  const address =
    chat.client?.mxcUrlToHttp(
      row.avatarUrl,
      ROW_THUMBNAIL,
      ROW_THUMBNAIL,
      'crop',
      true,
      undefined,
      chat.useAuthenticatedMedia,
    ) ?? undefined;
  // An empty address counts as missing too, so the image below is mounted only with a non-empty
  // uri.
  if (!address || failed === address) {
    return (
      <Image
        source={icons.profilePlaceholder}
        style={styles.avatar}
        testID={`inbox.row.${row.id}.placeholder`}
      />
    );
  }
  // The chat token goes only with the homeserver's own media.
  const headers = chat.useAuthenticatedMedia && chat.accessToken ? chat.getMediaRequestHeaders(address) : {};
  // The headers key is added only when there is at least one header; otherwise the source is just
  // the uri.
  return (
    <CachedImage
      source={{ uri: address, ...(Object.keys(headers).length ? { headers } : {}) }}
      style={styles.avatar}
      resizeMode="cover"
      onError={() => setFailed(address)}
      testID={`inbox.row.${row.id}.avatar`}
    />
  );
}

export interface InboxRowProps {
  row: ChatInboxRow;
  /** The copy in the row menu: drawn the same, answers nothing. */
  disabled?: boolean;
  /**
   * Both handlers are optional, and a press without one does nothing.
   */
  onPress?(row: ChatInboxRow): void;
  onLongPress?(row: ChatInboxRow): void;
  /** Set when the avatar opens something (a direct row's partner, a group's details). */
  onAvatarPress?: (row: ChatInboxRow) => void;
  /**
   * Used only when the avatar has its own button; otherwise the row's label speaks for the whole.
   */
  avatarLabel?: string;
  /**
   * Receives the outermost view, so a measurement covers the avatar button as well as the text,
   * and null on unmount. That view sets collapsable to false because Android may otherwise flatten
   * it away, leaving nothing to measure.
   */
  viewRef?: (view: HostInstance | null) => void;
}

/**
 * The memo compares props shallowly: a new row object or an inline callback draws the row again.
 * RowAvatar reads the context itself, so chat changes reach it even when the row's props stay
 * equal.
 */
export const InboxRow = React.memo(function InboxRowView({
  row,
  disabled = false,
  onPress,
  onLongPress,
  onAvatarPress,
  avatarLabel,
  viewRef,
}: InboxRowProps) {
  const avatar = <RowAvatar row={row} />;
  // disabled wins over onAvatarPress, so the menu copy keeps its avatar inside the disabled
  // pressable. When this value flips, the avatar moves to another parent and remounts, which
  // forgets its failed address.
  const avatarTarget = Boolean(onAvatarPress) && !disabled;
  const texts = (
    <View style={styles.body}>
      <View style={styles.line}>
        <Text numberOfLines={1} style={styles.name}>
          {row.name}
        </Text>
        {row.isFavourite ? (
          <Image
            source={icons.pinIcon}
            style={styles.pin}
            accessibilityLabel={T.pinned}
            testID={`inbox.row.${row.id}.pin`}
          />
        ) : null}
        <View style={styles.spring} />
        <Text style={styles.time}>{row.updatedAt}</Text>
      </View>
      <View style={styles.line}>
        <Text numberOfLines={1} style={styles.message} testID={`inbox.row.${row.id}.last`}>
          {row.lastMessage}
        </Text>
        {row.unreadCount > 0 ? (
          <View style={styles.badge} testID={`inbox.row.${row.id}.unread`}>
            <Text style={styles.badgeText}>{unreadLabel(row.unreadCount)}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
  // The avatar's own button stands beside the row's, not inside it.
  return (
    <View ref={viewRef} collapsable={false} style={[styles.frame, styles.row]}>
      {avatarTarget ? (
        <Pressable
          onPress={() => onAvatarPress?.(row)}
          accessibilityRole="button"
          accessibilityLabel={avatarLabel}
          hitSlop={4}
          testID={`inbox.row.${row.id}.avatarButton`}
        >
          {avatar}
        </Pressable>
      ) : null}
      <Pressable
        disabled={disabled}
        onPress={() => onPress?.(row)}
        onLongPress={() => onLongPress?.(row)}
        style={styles.press}
        accessibilityRole="button"
        accessibilityLabel={T.openChat(row.name, row.unreadCount)}
        accessibilityHint={T.rowMenu}
        testID={disabled ? `inbox.menuCopy.${row.id}` : `inbox.row.${row.id}`}
      >
        {avatarTarget ? null : avatar}
        {texts}
      </Pressable>
    </View>
  );
});

/**
 * The name may shrink and spring takes the free space, which pushes the time to the right edge.
 * The badge has a minimum width equal to its height, so one digit sits in a circle while '99+' can
 * widen it into a pill.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: colors.secondaryYellow },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(10),
    gap: scale(12),
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...textVariants.font_15, fontFamily: fonts.RobotoSemiBold, color: colors.BLACK, flexShrink: 1 },
  pin: { width: scale(14), height: scale(14), resizeMode: 'contain' },
  spring: { flex: 1 },
  time: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  message: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText, flex: 1 },
  badge: {
    minWidth: scale(20),
    height: scale(20),
    borderRadius: scale(10),
    paddingHorizontal: 5,
    backgroundColor: colors.badgePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...textVariants.font_11, fontFamily: fonts.RobotoBold, color: colors.WHITE },
});
