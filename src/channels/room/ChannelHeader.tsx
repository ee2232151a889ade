// The block at the top of the channel page: banner, avatar with the live mark,
// name, creator, follower count, category, description, and the one action
// button that fits the user.
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import type { ChannelDetails } from '../../api/records/social';
import { settings } from '../../core/settings';
import { ToastManager } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import { PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, windowWidth } from '../../ui/theme';
import { formatNumber } from './model';
import { roomTexts as T } from './texts';

/**
 * Draws the top of a channel page from the loaded details record, with the opener's loose values
 * standing in while that record is null or lacks a field. Two pure functions turn these inputs
 * into the creator label and the choice of button, and the component calls both again on each
 * render, so a changed record shows at once. Follow, unfollow, follower-count and name presses go
 * out through callbacks and change nothing here. The component's own state covers just the
 * description's folding and the web studio dialog.
 */
export interface ChannelHeaderProps {
  /**
   * While this is null the header draws from the loose values below; once set, its fields win
   * wherever they are filled.
   */
  details: ChannelDetails | null;
  avatar?: string;
  channelName?: string;
  /**
   * May be a string, since an opener can hand over '2'; the component converts it for wording and
   * formats it for display.
   */
  followersCount?: number | string;
  type?: string;
  /**
   * Taken from the caller alone; the record is not asked whether the user runs the channel.
   */
  isAdmin: boolean;
  /**
   * Counts only while details is null; after that the record's is_joined decides.
   */
  isJoined: boolean;
  /**
   * Also switches the avatar frame's key between 'live' and 'idle', so React mounts a new frame
   * when the stream starts or ends.
   */
  isLiveStreamOngoing: boolean;
  /**
   * The header keeps no follow state, so the button changes only when the caller passes new
   * details or a new isJoined.
   */
  onFollowPress: () => void;
  onUnfollowPress: () => void;
  onMembersPress: () => void;
  /** The channel's name opens its profile. */
  onNamePress?: () => void;
}

/**
 * Turns blank strings and non-strings into undefined, so that a ?? chain moves on to the next
 * candidate: '  ' is skipped, ' Ana ' becomes 'Ana'.
 */
const named = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The owner's names when either is given, else the first creator field given. */
export function creatorName(d: ChannelDetails | null): string | undefined {
  // Without a record there is no creator, and the header leaves out the @ label together with the
  // dot after it.
  if (!d) return undefined;
  if (d.owner_first_name !== undefined || d.owner_last_name !== undefined) {
    // One filled name is enough: first name 'Ana' with a null last name gives 'Ana ', trimmed to
    // 'Ana'. When both are empty or null, control falls through to the fields below.
    if (d.owner_first_name || d.owner_last_name)
      return `${d.owner_first_name ?? ''} ${d.owner_last_name ?? ''}`.trim() || undefined;
  }
  // The order is the priority. A blank creator_name does not stop the search, so an owner_name of
  // 'Ana' is then used; if none of the four holds text the result is undefined.
  return named(d.creator_name) ?? named(d.owner_name) ?? named(d.created_by?.name) ?? named(d.creator?.name);
}

/**
 * Null means no button is drawn. The render picks a branch by comparing these strings, so a new
 * value needs its own branch there or it shows nothing.
 */
export type HeaderAction = 'webStudio' | 'unfollow' | 'follow' | null;

/**
 * The order of the tests matters: the admin case returns first, so an admin is offered neither
 * follow nor unfollow. For others, a null record with isJoined false and type 'public' gives
 * 'follow'; when the record arrives with is_joined true, the same call gives 'unfollow'.
 */
export function headerAction(
  d: ChannelDetails | null,
  isAdmin: boolean,
  isJoined: boolean,
  type: string | undefined,
): HeaderAction {
  // Either spelling of the flag turns the button on, and only a real true counts: 1 or 'true'
  // leaves the admin without a button.
  if (isAdmin)
    return d?.is_web_studio_enble === true || d?.is_web_studio_enable === true ? 'webStudio' : null;
  // With a record present the isJoined argument is ignored, and a missing is_joined counts as not
  // following.
  const follows = d ? d.is_joined === true : isJoined;
  if (follows) return 'unfollow';
  // The record's type outranks the opener's: 'private' in the record with 'public' from the opener
  // gives null. A user outside a non-public channel therefore gets no button here.
  return (d?.type ?? type) === 'public' ? 'follow' : null;
}

/**
 * Name, avatar and studio address fall back with ||, so an empty string also gives way to the next
 * source. The follower count uses ?? instead, which keeps a real 0 from the record from being
 * replaced by the opener's older number.
 */
export function ChannelHeader(props: ChannelHeaderProps) {
  const { details: d } = props;
  const [expanded, setExpanded] = useState(false);
  // Set by an invisible second copy of the description that has no line limit. The visible copy is
  // cut to two lines, so it could not tell whether text was left over; three laid-out lines bring
  // up the toggle, two do not.
  const [needsToggle, setNeedsToggle] = useState(false);
  // Opened by the web studio button; closed by the backdrop, the system's close request or
  // copying. The card inside the backdrop has an empty press handler so that a tap on it does not
  // close the dialog.
  const [studioOpen, setStudioOpen] = useState(false);
  const creator = creatorName(d);
  // The plain number is passed to the follower text beside the formatted one. The final || 0
  // catches NaN: '2' gives 2, while '1.2K' gives NaN and so 0.
  const followerCount = Number(d?.member_count ?? props.followersCount ?? 0) || 0;
  const followers = formatNumber(d?.member_count ?? props.followersCount ?? 0);
  const action = headerAction(d, props.isAdmin, props.isJoined, props.type);
  // A description of nothing but spaces becomes '' here, which hides the whole block, measuring
  // copy and toggle included.
  const description = d?.description?.trim();
  // Held in one constant so that the address shown in the dialog and the one copied are the same.
  const studioUrl = d?.web_studio_url || settings.webStudioUrl;
  // Shared by width, height and the negative top margin, which pulls the avatar up by half its
  // height over the banner: a size of 90 gives a margin of -45.
  const avatarSize = scale(90);

  return (
    <View pointerEvents="box-none" testID="channelHeader">
      <S3Image
        path={d?.banner}
        placeholder={icons.scorePlaceholder}
        style={{ width: windowWidth, height: windowWidth / 2.5 }}
        resizeMode="cover"
      />
      <View style={styles.body} pointerEvents="box-none">
        <View
          key={props.isLiveStreamOngoing ? 'live' : 'idle'}
          style={[
            styles.avatar,
            { width: avatarSize, height: avatarSize, marginTop: -avatarSize / 2 },
            props.isLiveStreamOngoing && styles.liveRing,
          ]}
          testID={props.isLiveStreamOngoing ? 'channelHeader.onAir' : 'channelHeader.avatar'}
        >
          <S3Image
            path={d?.avatar || props.avatar}
            placeholder={icons.profilePlaceholder}
            style={styles.avatarImage}
            resizeMode="cover"
            shoulOpenAvtarViewerOnPress
            accessibilityLabel={T.channelPicture}
          />
          {props.isLiveStreamOngoing ? (
            <View style={styles.onAir} testID="channelHeader.onAirPill">
              <Text style={styles.onAirText} numberOfLines={1} allowFontScaling={false} adjustsFontSizeToFit>
                ON AIR
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.row} pointerEvents="box-none">
          <View style={styles.names} pointerEvents="box-none">
            <Text
              style={styles.name}
              onPress={props.onNamePress}
              accessibilityRole={props.onNamePress ? 'link' : undefined}
              testID="channelHeader.name"
            >
              {d?.name || props.channelName}
            </Text>
            <Text style={styles.meta}>
              {creator ? (
                <Text>
                  <Text style={styles.bold}>{`@${creator}`}</Text>
                  {' • '}
                </Text>
              ) : null}
              <Text
                onPress={props.onMembersPress}
                accessibilityRole="link"
                testID="channelHeader.followers"
              >{T.followers(followerCount, { shown: followers, separator: '\u00A0' })}</Text>
              {d?.sport_category ? ` • ${d.sport_category}` : ''}
            </Text>
          </View>
          {action === 'follow' ? (
            <Pressable
              style={[styles.button, styles.follow]}
              onPress={props.onFollowPress}
              accessibilityRole="button"
              testID="channelHeader.follow"
            >
              <Text style={styles.buttonText}>{T.follow}</Text>
            </Pressable>
          ) : action === 'unfollow' ? (
            <Pressable
              style={[styles.button, styles.unfollow]}
              onPress={props.onUnfollowPress}
              accessibilityRole="button"
              testID="channelHeader.unfollow"
            >
              <Text style={[styles.buttonText, styles.unfollowText]}>{T.unfollow}</Text>
            </Pressable>
          ) : action === 'webStudio' ? (
            <Pressable
              style={[styles.button, styles.follow]}
              onPress={() => setStudioOpen(true)}
              accessibilityRole="button"
              testID="channelHeader.webStudio"
            >
              <Text style={styles.buttonText}>{T.openWebStudio}</Text>
            </Pressable>
          ) : null}
        </View>
        {description ? (
          <View>
            <Text
              style={styles.description}
              numberOfLines={expanded ? undefined : 2}
              testID="channelHeader.description"
            >
              {description}
            </Text>
            <Text
              aria-hidden
              style={[styles.description, styles.measure]}
              onTextLayout={e => setNeedsToggle(e.nativeEvent.lines.length > 2)}
            >
              {description}
            </Text>
            {needsToggle ? (
              <Pressable
                onPress={() => setExpanded(x => !x)}
                style={styles.toggle}
                accessibilityRole="button"
                accessibilityState={{ expanded }}
                testID="channelHeader.more"
              >
                <Text style={styles.toggleText}>{expanded ? T.less : T.more}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      <Modal
        visible={studioOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setStudioOpen(false)}
      >
        <Pressable style={styles.backdrop} onPress={() => setStudioOpen(false)}>
          <Pressable style={styles.card} onPress={() => {}}>
            <Text style={styles.cardTitle}>{T.webStudioTitle}</Text>
            <Text style={styles.cardText}>{T.webStudioText}</Text>
            <Text style={styles.cardUrl} numberOfLines={1} ellipsizeMode="middle">
              {studioUrl}
            </Text>
            <PrimaryButton
              title={T.copyLink}
              onPress={() => {
                // Copies the whole address, although the text above shows it on one line and may
                // cut its middle.
                clipboard.setText(studioUrl);
                ToastManager.showSuccess(T.linkCopied);
                setStudioOpen(false);
              }}
            />
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * The measure style is laid over description, so both copies share font, size and line height; a
 * difference would make the line count wrong. Its absolute position and zero opacity keep it from
 * taking room or being seen, and left and right at 0 give it the block's width. The avatar frame
 * leaves overflow visible because the live pill hangs scale(8) below it, while the picture inside
 * clips itself to a circle.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: scale(15), gap: scale(6) },
  avatar: { borderRadius: 999, backgroundColor: colors.WHITE, overflow: 'visible' },
  avatarImage: { width: '100%', height: '100%', borderRadius: 999, overflow: 'hidden' },
  liveRing: { borderWidth: scale(3), borderColor: colors.orange },
  onAir: {
    position: 'absolute',
    bottom: -scale(8),
    alignSelf: 'center',
    backgroundColor: colors.orange,
    borderRadius: scale(8),
    paddingHorizontal: scale(8),
    paddingVertical: scale(2),
  },
  onAirText: { color: colors.WHITE, fontFamily: fonts.RobotoBold, fontSize: scale(10) },
  row: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  names: { flex: 1 },
  name: { fontFamily: fonts.Bold, fontSize: scale(20), color: colors.darkText },
  meta: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.textDarkGray },
  bold: { fontFamily: fonts.RobotoBold },
  button: { borderRadius: scale(20), paddingHorizontal: scale(16), paddingVertical: scale(8) },
  follow: { backgroundColor: colors.primaryYellow },
  unfollow: { borderWidth: 1, borderColor: colors.darkText },
  buttonText: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: colors.darkText },
  unfollowText: {},
  description: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: colors.darkText,
    lineHeight: scale(18),
  },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0 },
  toggle: { alignSelf: 'flex-end' },
  toggleText: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: colors.primary },
  backdrop: { flex: 1, backgroundColor: colors.black50, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: windowWidth - scale(40),
    backgroundColor: colors.WHITE,
    borderRadius: scale(14),
    padding: scale(18),
    gap: scale(12),
  },
  cardTitle: { fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText, textAlign: 'center' },
  cardText: {
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(13),
    color: colors.textDarkGray,
    textAlign: 'center',
  },
  cardUrl: {
    fontFamily: fonts.RobotoMedium,
    fontSize: scale(13),
    color: colors.darkText,
    textAlign: 'center',
  },
});
