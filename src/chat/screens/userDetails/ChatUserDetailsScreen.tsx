// "User Details": the partner of a direct chat, with calls, mute, search,
// sharing as a contact card, reporting and blocking.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { scale } from 'react-native-size-matters';
import { CachedImage } from '../../../platform/fastImage';
import { icons } from '../../../ui/images';
import { ScreenContainer } from '../../../ui/screen';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { userDetailsTexts as T } from './texts';
import { useChatUserDetails } from './useChatUserDetails';
import type { ChatUserDetailsParams } from '../../../app/navigation/types';

/**
 * What the navigator's side must supply. `onBack` serves both the header's back button and the
 * search action, which closes the page before it calls the opener's callback.
 */
export interface ChatUserDetailsScreenProps {
  /**
   * Params may be absent. The page then still renders, with the fallback name, but it cannot look
   * up, report or block anyone.
   */
  route: { params?: ChatUserDetailsParams };
  onBack: () => void;
}

/**
 * Shows the picture, or the placeholder when there is no address or the current one failed to
 * load. The headers go with the image request, since pictures on the homeserver may need the chat
 * token.
 */
function Avatar({ uri, headers }: { uri?: string; headers: Record<string, string> }) {
  // Keeps the address that failed rather than a plain flag. If `p1` fails, the placeholder stays
  // for `p1`, but a later address such as `m1` no longer equals the stored one and gets its own
  // try without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!uri || failedUri === uri) {
    return <Image source={icons.profilePlaceholder} style={styles.avatar} testID="userDetails.avatar.placeholder" />;
  }
  return (
    <CachedImage
      source={{ uri, headers }}
      resizeMode="cover"
      style={styles.avatar}
      onError={() => setFailedUri(uri)}
      testID="userDetails.avatar"
    />
  );
}

/**
 * `bare` selects how the icon is drawn, not what the button does. A new icon that already includes
 * its round background must leave it out, or it would be shrunk and tinted inside a second disc.
 */
interface ActionButtonProps {
  icon: ImageSourcePropType;
  caption: string;
  onPress: () => void;
  testID: string;
  /** The call and unmute glyphs come bare; the others carry their own round background. */
  bare?: boolean;
}

/**
 * A bare glyph is drawn at 20 inside a 40 disc, and the other icons fill 40 themselves, so both
 * kinds take the same room and the captions line up. The mute button switches between the two as
 * the room's state changes.
 */
function ActionButton(props: ActionButtonProps) {
  return (
    <Pressable onPress={props.onPress} style={styles.action} accessibilityRole="button" testID={props.testID}>
      {props.bare ? (
        <View style={styles.actionDisc}>
          <Image source={props.icon} style={styles.bareIcon} />
        </View>
      ) : (
        <Image source={props.icon} style={styles.actionIcon} />
      )}
      <Text style={styles.actionCaption}>{props.caption}</Text>
    </Pressable>
  );
}

/**
 * The caption takes the free width, which pushes the arrow to the right edge of the row.
 */
function MenuRow(props: { icon: ImageSourcePropType; caption: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={props.onPress} style={styles.menuRow} accessibilityRole="button" testID={props.testID}>
      <Image source={props.icon} style={styles.menuIcon} />
      <Text style={styles.menuCaption}>{props.caption}</Text>
      <Image source={icons.arrowRightIcon} style={styles.chevron} />
    </Pressable>
  );
}

/**
 * The header sits outside the loading switch, so the user can leave while the lookup runs.
 * `loading` starts true and goes false when the first lookup ends; it is not raised again for a
 * new user id, so the body then stays up with the old profile until the new lookup ends.
 */
export function ChatUserDetailsScreen({ route, onBack }: ChatUserDetailsScreenProps) {
  // The empty object is new on each render, which is harmless because the hook takes the fields
  // out of it at once and its effects depend on those fields.
  const details = useChatUserDetails(route.params ?? {}, onBack);
  return (
    <ScreenContainer
      style={styles.screen}
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ isBackIcon: true, showLogo: false, title: T.title, isMainTabsScreen: false, onBackPress: onBack }}
      testID="userDetails"
    >
      {details.loading ? (
        <View style={styles.body} testID="userDetails.loading" />
      ) : (
        <View style={styles.body} testID="userDetails.body">
          <View style={styles.identity}>
            <Avatar uri={details.avatar} headers={details.avatarHeaders} />
            <Text style={styles.name} numberOfLines={2} testID="userDetails.name">
              {details.displayName}
            </Text>
          </View>
          <View style={styles.actions}>
            <ActionButton icon={icons.audioCallIcon} caption={T.audio} onPress={() => details.startCall('audio')} testID="userDetails.audio" bare />
            <ActionButton icon={icons.videoCallIcon} caption={T.video} onPress={() => details.startCall('video')} testID="userDetails.video" bare />
            <ActionButton
              icon={details.isMuted ? icons.unmuteIcon : icons.muteWithBgIcon}
              caption={details.isMuted ? T.unmute : T.mute}
              onPress={details.toggleMute}
              testID="userDetails.mute"
              bare={details.isMuted}
            />
            <ActionButton icon={icons.searchWithBgIcon} caption={T.search} onPress={details.search} testID="userDetails.search" />
          </View>
          <View style={styles.menu}>
            <MenuRow icon={icons.shareContactIcon} caption={T.shareProfile} onPress={details.shareContact} testID="userDetails.share" />
            <View style={styles.separator} />
            <MenuRow icon={icons.reportCommunityIcon} caption={T.reportUser} onPress={details.reportUser} testID="userDetails.report" />
            <View style={styles.separator} />
            <MenuRow icon={icons.blockedUserIcon} caption={T.blockUser} onPress={details.block} testID="userDetails.block" />
          </View>
        </View>
      )}
    </ScreenContainer>
  );
}

/**
 * The avatar uses fixed sizes, with a radius of 50 for a width of 100 to make a circle, while most
 * other sizes go through `scale`. In the text styles the `textVariants` spread comes before the
 * font family and color, so those explicit values win; moving the spread last could override them.
 * `actionDisc` must stay the same size as `actionIcon`, and its radius half of that, for the
 * buttons to match.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  body: { flex: 1, paddingHorizontal: scale(16), paddingTop: scale(24) },
  identity: { alignItems: 'center' },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.veryLightGray },
  name: {
    marginTop: scale(12),
    textAlign: 'center',
    ...textVariants.font_18,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: scale(24) },
  action: { alignItems: 'center', minWidth: scale(64) },
  actionIcon: { width: scale(40), height: scale(40), resizeMode: 'contain' },
  actionDisc: {
    width: scale(40),
    height: scale(40),
    borderRadius: scale(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryYellow,
  },
  bareIcon: { width: scale(20), height: scale(20), resizeMode: 'contain', tintColor: colors.darkText },
  actionCaption: { marginTop: scale(6), ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  menu: { marginTop: scale(28), borderRadius: scale(12), backgroundColor: colors.WHITE, paddingHorizontal: scale(12) },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: scale(14) },
  menuIcon: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  menuCaption: {
    flex: 1,
    marginHorizontal: scale(12),
    ...textVariants.font_14,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
  },
  chevron: { width: scale(16), height: scale(16), resizeMode: 'contain', tintColor: colors.darkText },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.inputBorderColor },
});
