// The rows of the Share tab's lists: the plain row and the card (communities
// and channels the user is in), the discover row and the discover header.
import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ImageSourcePropType,
} from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, textVariants } from '../../ui/theme';
import type { ChatListItem } from '../lists/chatListItem';
import { countOf, listTime, mediaMark, messageText, shortCount, type MediaMark } from './shareRows';
import { shareTexts as T } from './texts';

/**
 * Shared by the size and the radius of the round avatar, so the two cannot drift apart. It must
 * stand above the StyleSheet.create call, which reads it while the module loads.
 */
const AVATAR = scale(46);

/**
 * Without a path the placeholder image is drawn directly and no remote image is set up. With one,
 * `style` sizes the frame and the picture fills it, so the same component serves the round avatar
 * and the square one of a card.
 */
function Avatar({
  path,
  placeholder,
  style,
}: {
  path?: string;
  placeholder: ImageSourcePropType;
  style: object;
}) {
  if (!path) return <Image source={placeholder} style={style} />;
  return <S3Image path={path} placeholder={placeholder} style={style} imageStyle={styles.fillImage} />;
}

/**
 * Typed over every mark but null: a new kind added to MediaMark does not compile until it has an
 * icon here.
 */
const MARKS: Record<Exclude<MediaMark, null>, ImageSourcePropType> = {
  sticker: icons.stickersIcon,
  video: icons.playIcon,
  image: icons.imageRedIcon,
};

/**
 * What the caller has worked out about a row beyond the item itself. The same object goes down to
 * the name line and the message line, so both agree on whether the chat is cleared or is a
 * channel.
 */
export interface RowLook {
  pinned: boolean;
  cleared: boolean;
  channel: boolean;
}

/**
 * The second line of a row: an optional media icon, one line of text and the unread badge. `light`
 * switches the text to white and swaps the badge's colours for a coloured card.
 */
function MessageLine({
  item,
  look,
  light,
  testID,
}: {
  item: ChatListItem;
  look: RowLook;
  light?: boolean;
  testID: string;
}) {
  // A channel shows its description here and not its last message, so it gets no media mark
  // either.
  const mark = look.channel ? null : mediaMark(item, look.cleared);
  const text = look.channel ? item.description ?? '' : messageText(item, look.cleared);
  // A cleared chat shows no badge, whatever count the item still carries. A missing, null or
  // negative count becomes 0, and the badge is drawn only above 0.
  const unread = !look.cleared && (item.unread_count ?? 0) > 0 ? (item.unread_count as number) : 0;
  return (
    <View style={styles.line}>
      {mark ? <Image source={MARKS[mark]} style={styles.mark} testID={`${testID}.mark.${mark}`} /> : null}
      <Text
        numberOfLines={1}
        style={[styles.message, light ? styles.light : null]}
        testID={`${testID}.message`}
      >
        {text}
      </Text>
      {unread > 0 ? (
        <View style={[styles.badge, light ? styles.badgeOnColour : null]} testID={`${testID}.unread`}>
          <Text style={[styles.badgeText, light ? styles.badgeTextOnColour : null]}>{unread}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The first line of a row: name, pin and time. The name may shrink and the empty spring takes the
 * space left over, so a long name is cut to one line and a short one still leaves the time at the
 * right edge. A cleared chat shows no time.
 */
function NameLine({
  item,
  look,
  time,
  light,
  testID,
}: {
  item: ChatListItem;
  look: RowLook;
  time: string;
  light?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.line}>
      <Text numberOfLines={1} style={[styles.name, light ? styles.light : null]} testID={`${testID}.name`}>
        {item.name}
      </Text>
      {look.pinned ? (
        <Image
          source={icons.pinIcon}
          style={[styles.pin, light ? styles.tintLight : null]}
          accessibilityLabel={T.pinned}
          testID={`${testID}.pin`}
        />
      ) : null}
      <View style={styles.spring} />
      {look.cleared ? null : (
        <Text style={[styles.time, light ? styles.light : null]} testID={`${testID}.time`}>
          {time}
        </Text>
      )}
    </View>
  );
}

/** A row of the All tab that names no kind. */
export const cardContentStyle = (): object => styles.cardContent;

/**
 * Takes no press handler; whoever renders the row makes it pressable.
 */
export function PlainRow({ item, look, testID }: { item: ChatListItem; look: RowLook; testID: string }) {
  // The message line is left out when it would have nothing to say: no last message, not cleared,
  // nothing unread and no media. Media is tested by itself because such a message can come without
  // text and still has a mark to show. An item with an empty last_msg but unread_count 2 keeps the
  // line, for its badge.
  const showMessage =
    Boolean(item.last_msg) ||
    look.cleared ||
    (item.unread_count ?? 0) > 0 ||
    item.last_message_type === 'media';
  return (
    <View style={styles.plain}>
      <Avatar path={item.avatar} placeholder={icons.profilePlaceholder} style={styles.round} />
      <View style={styles.body}>
        <NameLine item={item} look={look} time={listTime(item.last_msg_time)} testID={testID} />
        {showMessage ? <MessageLine item={item} look={look} testID={testID} /> : null}
      </View>
    </View>
  );
}

/**
 * A community or channel as a card. `look.channel` decides most of it: the coloured background,
 * the light text, the live badge and the follow button. The press on the content comes from
 * `wrap`, which by default returns the content as it is.
 */
export function Card({
  item,
  look,
  testID,
  onFollow,
  wrap = content => content,
  frameRef,
}: {
  item: ChatListItem;
  look: RowLook;
  testID: string;
  /**
   * Without it a channel card has no follow button, even when the user has not joined.
   */
  onFollow?: (item: ChatListItem) => void;
  /** Makes the card's content pressable; the follow button stays beside it, not inside. */
  wrap?: (content: ReactNode) => ReactNode;
  /**
   * Gets the card's outer view when it mounts and null when it goes, so the holder must accept
   * both.
   */
  frameRef?: (view: HostInstance | null) => void;
}) {
  const channel = look.channel;
  // Only a channel can be live: the flag on a community changes neither its colour nor adds the
  // badge.
  const live = channel && item.is_live === true;
  // Kept apart from the follow button so that `wrap` can enclose just this part. The time prefers
  // the last post and falls back to the last message when there is none.
  const content = (
    <>
      <Avatar path={item.avatar} placeholder={icons.communityPlaceholder} style={styles.square} />
      <View style={styles.cardBody}>
        <NameLine
          item={item}
          look={look}
          time={listTime(item.last_post_at || item.last_msg_time)}
          light={channel}
          testID={testID}
        />
        <MessageLine item={item} look={look} light={channel} testID={testID} />
      </View>
      {live ? (
        <Image
          source={icons.liveTextIcon}
          style={styles.live}
          accessibilityLabel={T.live}
          testID={`${testID}.live`}
        />
      ) : null}
    </>
  );
  // `collapsable={false}` keeps a native view behind this one on Android, where a view used only
  // for layout may be flattened away; `frameRef` would then have nothing to measure. The button
  // below shows unless is_joined is exactly true, so a missing flag counts as not joined, and a
  // pending request keeps it visible but disabled.
  return (
    <View
      ref={frameRef as never}
      collapsable={false}
      style={[styles.card, channel ? (live ? styles.cardLive : styles.cardChannel) : null]}
      testID={`${testID}.card`}
    >
      {wrap(content)}
      {channel && item.is_joined !== true && onFollow ? (
        <Pressable
          onPress={() => onFollow(item)}
          disabled={item.is_requested === true}
          style={[styles.follow, item.is_requested === true ? styles.requested : null]}
          accessibilityRole="button"
          accessibilityLabel={item.is_requested === true ? T.requestedLabel(item.name ?? '') : T.followLabel(item.name ?? '')}
          accessibilityState={{ disabled: item.is_requested === true }}
          testID={`${testID}.follow`}
        >
          <Text style={[styles.followText, item.is_requested === true ? styles.requestedText : null]}>
            {item.is_requested === true ? T.requested.toUpperCase() : T.follow}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A row for something the user is not in yet, with one button. `channel` picks the wording of the
 * count, the button's text and the end of its test id (follow or join). The row itself does not
 * react to a press.
 */
export function DiscoverRow({
  item,
  channel,
  onAction,
  testID,
}: {
  item: ChatListItem;
  channel: boolean;
  onAction(item: ChatListItem): void;
  testID: string;
}) {
  // A private channel's follow waits for its admins: the row says so and asks no more.
  const asked = channel && item.is_requested === true;
  // The request state comes first, then the kind: a requested channel reads as requested, another
  // channel offers to follow, and a community offers to join.
  const label = asked ? T.requested : channel ? T.followCard : T.join;
  return (
    <View style={styles.plain}>
      <Avatar path={item.avatar} placeholder={icons.profilePlaceholder} style={styles.round} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {item.name}
        </Text>
        <Text style={styles.message} testID={`${testID}.count`}>
          {(channel ? T.followers : T.members)(countOf(item), shortCount(countOf(item)))}
        </Text>
      </View>
      <Pressable
        onPress={() => onAction(item)}
        disabled={asked}
        style={[styles.action, asked ? styles.requested : null]}
        accessibilityRole="button"
        accessibilityState={{ disabled: asked }}
        accessibilityLabel={
          asked ? T.requestedLabel(item.name ?? '') : channel ? T.followLabel(item.name ?? '') : T.joinLabel(item.name ?? '')
        }
        testID={`${testID}.${channel ? 'follow' : 'join'}`}
      >
        <Text style={[styles.actionText, asked ? styles.requestedText : null]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A heading with a "more" button at its right. DiscoveryPreview uses it as well, so a change to
 * its layout shows there too. `more` is both the visible text, in capitals, and the accessible
 * name, left in its own case.
 */
export function SectionHeader({
  title,
  more,
  onMore,
  testID,
}: {
  /**
   * When missing, the empty title still takes the free width, which keeps the button at the right.
   */
  title?: string;
  more: string;
  onMore(): void;
  testID: string;
}) {
  return (
    <View style={styles.header} testID={testID}>
      <Text style={styles.headerTitle}>{(title ?? '').toUpperCase()}</Text>
      <Pressable
        onPress={onMore}
        style={styles.more}
        accessibilityRole="button"
        accessibilityLabel={more}
        testID={`${testID}.more`}
      >
        <Text style={styles.moreText}>{more.toUpperCase()}</Text>
        <Image source={icons.rightPinkArrowIcon} style={styles.arrow} />
      </Pressable>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render. Several entries are shared: `requested` greys both the card's follow button and the
 * discover row's action, and `name` and `message` serve the discover row as well as the two lines.
 * `square` is a quarter of the card's width and as high as it is wide, so a card 320 wide gets an
 * 80 by 80 picture.
 */
const styles = StyleSheet.create({
  plain: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(10),
    gap: scale(12),
  },
  fillImage: { width: '100%', height: '100%' },
  round: { overflow: 'hidden', width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { ...textVariants.font_15, fontFamily: fonts.RobotoSemiBold, color: colors.BLACK, flexShrink: 1 },
  light: { color: colors.WHITE },
  tintLight: { tintColor: colors.WHITE },
  pin: { width: scale(14), height: scale(14), resizeMode: 'contain' },
  spring: { flex: 1 },
  time: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  message: {
    ...textVariants.font_13,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    flexShrink: 1,
  },
  mark: { width: scale(16), height: scale(16), resizeMode: 'contain' },
  badge: {
    minWidth: scale(20),
    height: scale(20),
    borderRadius: scale(10),
    paddingHorizontal: 5,
    marginLeft: 'auto',
    backgroundColor: colors.badgePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...textVariants.font_11, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  badgeOnColour: { backgroundColor: colors.WHITE },
  badgeTextOnColour: { color: colors.badgePink },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: scale(16),
    marginVertical: scale(6),
    borderRadius: 14,
    backgroundColor: colors.WHITE,
    overflow: 'hidden',
  },
  cardChannel: { backgroundColor: 'rgba(158, 0, 89, 1)' },
  cardLive: { backgroundColor: 'rgba(255, 0, 84, 1)' },
  square: { width: '25%', aspectRatio: 1, overflow: 'hidden' },
  cardContent: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cardBody: { flex: 1, padding: scale(12), gap: 6 },
  live: { width: scale(40), height: scale(20), resizeMode: 'contain', marginRight: scale(10) },
  follow: {
    marginRight: scale(12),
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.WHITE,
  },
  followText: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.vibrantPink },
  action: {
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: colors.vibrantPink,
  },
  actionText: { ...textVariants.font_13, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  requested: { backgroundColor: '#E0E0E0' },
  requestedText: { color: colors.darkText },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingTop: scale(14),
    paddingBottom: scale(6),
  },
  headerTitle: { flex: 1, ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.BLACK },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  moreText: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.vibrantPink },
  arrow: { width: scale(12), height: scale(12), resizeMode: 'contain' },
});
