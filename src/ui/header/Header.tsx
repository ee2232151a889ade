// The app header: the plain variant of inner screens (back button, title or
// logo, right-hand controls) and the main-tabs variant (logo, Flare balance,
// avatar with the unread-notification badge).
import React, { useContext, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { SCREEN_NAMES } from '../../core/screenNames';
import { useUnreadNotificationCount, useUserInfo } from '../viewer/sessionHooks';
import { LinearGradient } from '../../platform/linearGradient';
import { a11yTexts, profileButtonLabel } from '../accessibilityTexts';
import { icons } from '../images';
import { S3Image } from '../remote/S3Image';
import { LoginRequiredDialog } from '../screen/LoginRequiredDialog';
import { colors, fonts, textVariants, windowWidth } from '../theme';
import { returnToTab, type MainTab } from './tabReturn';
import { unreadBadgeLabel } from './unreadBadge';
import { useUnreadCountRefresh } from './useUnreadCountRefresh';

/**
 * When several variants are asked for, isMainTabsScreen wins, then customHeaderComponent, then the
 * plain layout. Props of a variant that is not drawn have no effect: a title passed together with
 * isMainTabsScreen never appears.
 */
export interface HeaderProps {
  title?: string;
  titleAlign?: 'center' | 'left';
  /**
   * Counts only when title is empty, since the title is tested first.
   */
  showLogo?: boolean;
  /**
   * A request rather than a guarantee: the button also needs a navigator that has somewhere to go
   * back to.
   */
  isBackIcon?: boolean;
  backIcon?: ImageSourcePropType;
  /**
   * Applied after the default icon style, so a size or tint given here overrides it.
   */
  backIconStyle?: StyleProp<ImageStyle>;
  /**
   * Replaces the default goBack entirely, so a caller that passes it must do its own navigation.
   * It does not make the button appear.
   */
  onBackPress?: () => void;
  /** Any view, drawn first in the right-hand area. */
  isRightIcon?: ReactNode;
  rightIcon?: ImageSourcePropType;
  /** What the right-hand icon does, for screen readers. */
  rightIconLabel?: string;
  /**
   * Bound to the rightIcon image only; a view passed as isRightIcon has to handle its own presses.
   */
  onRightIconPress?: () => void;
  isMainTabsScreen?: boolean;
  customHeaderComponent?: ReactNode;
}

/**
 * Width divided by height. Both logos set only a width and leave the height undefined, so the
 * layout derives it: in a 400-wide window the plain logo is 0.38 * 400 = 152 wide and about 56.5
 * high.
 */
const LOGO_RATIO = 2.69;

/**
 * Picks one of the three contents and hangs the gradient under it. The gradient is positioned at
 * 100% of the row's height, so it falls over the content below, and pointerEvents="none" lets
 * touches there pass through.
 */
export function Header(props: HeaderProps) {
  // Runs before the variant is chosen, so plain and custom headers refresh the count as well, not
  // just the one that shows the badge.
  useUnreadCountRefresh();
  return (
    <View style={styles.row} testID="header">
      {props.isMainTabsScreen ? (
        <MainTabsContent />
      ) : props.customHeaderComponent ? (
        props.customHeaderComponent
      ) : (
        <PlainContent {...props} />
      )}
      <LinearGradient
        colors={['rgba(253, 116, 21, 0.35)', 'rgba(253, 116, 21, 0)']}
        style={styles.shadow}
        pointerEvents="none"
      />
    </View>
  );
}

/**
 * Lays out two side areas around a flexible centre. The left area keeps its minimum width even
 * when there is no back button, so a centred title stays in the middle as long as the right-hand
 * controls fit in that same width; wider controls push it to the left.
 */
function PlainContent({
  title,
  titleAlign = 'center',
  showLogo,
  isBackIcon,
  backIcon,
  backIconStyle,
  onBackPress,
  isRightIcon,
  rightIcon,
  rightIconLabel,
  onRightIconPress,
}: HeaderProps) {
  // Read from the context directly because useNavigation throws outside a navigator, while this
  // gives undefined and the header still renders, without a back button.
  const navigation = useContext(NavigationContext);
  // Evaluated on render. With nothing to go back to, the button stays hidden even if the caller
  // supplied onBackPress.
  const showBack = !!isBackIcon && !!navigation?.canGoBack();

  const handleBackPress = () => {
    if (onBackPress) onBackPress();
    else navigation?.goBack();
  };

  return (
    <>
      <View style={styles.side}>
        {showBack ? (
          <Pressable
            onPress={handleBackPress}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={a11yTexts.back}
            testID="header.back"
          >
            <Image
              source={backIcon ?? icons.arrowLeftIc}
              style={[styles.backIcon, backIconStyle]}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.centre, titleAlign === 'left' && styles.centreLeft]}>
        {title ? (
          <Text
            style={[styles.title, titleAlign === 'left' && styles.titleLeft]}
            numberOfLines={1}
            adjustsFontSizeToFit
            testID="header.title"
          >
            {title}
          </Text>
        ) : showLogo ? (
          <Image
            source={icons.logoTrevolo}
            style={[styles.logo, { width: windowWidth * 0.38 }]}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={a11yTexts.logo}
            testID="header.logo"
          />
        ) : null}
      </View>
      <View style={[styles.side, styles.sideRight]}>
        {isRightIcon}
        {rightIcon ? (
          <Pressable
            onPress={onRightIconPress}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel}
            testID="header.right"
          >
            <Image source={rightIcon} style={styles.rightIcon} resizeMode="contain" />
          </Pressable>
        ) : null}
      </View>
    </>
  );
}

/**
 * Draws the tabs variant from session data. The logo leads to its tab for everybody, while the
 * balance and the avatar open the login dialog for a guest instead of navigating.
 */
function MainTabsContent() {
  const navigation = useContext(NavigationContext);
  const user = useUserInfo();
  const unread = useUnreadNotificationCount();
  const [loginRequired, setLoginRequired] = useState(false);
  // A user that is not loaded yet is not a guest: this is false for a missing user, so presses
  // navigate rather than open the dialog.
  const isGuest = user?.user_type === 'guest';
  // A guest sees 0 whatever balance is stored; for others a missing balance also becomes 0.
  const balance = isGuest ? 0 : user?.flare_balance ?? 0;
  // The same text feeds the badge and the avatar's spoken label, so both agree: 7 gives "7", 120
  // gives "99+", and 0 gives null, which hides the badge.
  const badge = unreadBadgeLabel(unread);
  // Uses || rather than ??, so an empty profile_picture also falls through to profile_url.
  const avatar = user?.profile_picture || user?.profile_url || '';

  // Does nothing when the header is rendered outside a navigator.
  const goTo = (tab: MainTab) => {
    if (navigation) returnToTab(navigation, tab);
  };
  const handleStreakPress = () => (isGuest ? setLoginRequired(true) : goTo(SCREEN_NAMES.ENGAGE_STACK));
  const handleProfilePress = () => (isGuest ? setLoginRequired(true) : goTo(SCREEN_NAMES.PROFILE));

  return (
    <>
      <Pressable
        onPress={() => goTo(SCREEN_NAMES.WATCH_STACK)}
        accessibilityRole="button"
        accessibilityLabel={a11yTexts.logoHome}
        testID="header.logo"
      >
        <Image
          source={icons.logoTrevolo}
          style={[styles.logo, { width: windowWidth * 0.33 }]}
          resizeMode="contain"
        />
      </Pressable>
      <View style={styles.mainRight}>
        <Pressable
          onPress={handleStreakPress}
          style={styles.flare}
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.flare(balance)}
          testID="header.flare"
        >
          <Image source={icons.fireIcon} style={styles.flareIcon} resizeMode="contain" />
          <Text style={styles.flareText} testID="header.flareBalance">
            {String(balance)}
          </Text>
        </Pressable>
        <Pressable
          onPress={handleProfilePress}
          accessibilityRole="button"
          accessibilityLabel={profileButtonLabel(badge)}
          testID="header.avatar"
        >
          <S3Image
            path={avatar}
            placeholder={icons.profilePlaceholder}
            showLoader={false}
            style={styles.avatar}
            testID="header.avatar.image"
          />
          {badge ? (
            <View style={styles.badge} testID="header.badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>
      <LoginRequiredDialog
        isVisible={loginRequired}
        onClose={() => setLoginRequired(false)}
        testID="header.loginRequired"
      />
    </>
  );
}

/**
 * Shared by the avatar's width, height and, halved, its corner radius; keeping them tied is what
 * makes it a circle.
 */
const AVATAR = scale(35);

/**
 * The badge's minWidth equals its height and its radius is half of that, so a single digit sits in
 * a circle and "99+" stretches it into a pill. Its negative offsets place it partly outside the
 * avatar's corner.
 */
const styles = StyleSheet.create({
  row: {
    height: verticalScale(70),
    backgroundColor: colors.primaryYellow,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    borderBottomWidth: 2,
    borderBottomColor: '#FFD355',
    zIndex: 1,
  },
  shadow: { position: 'absolute', left: 0, right: 0, top: '100%', height: 6 },
  side: { minWidth: scale(50), justifyContent: 'center' },
  sideRight: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', columnGap: scale(12) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreLeft: { alignItems: 'flex-start' },
  title: { ...textVariants.font_20, fontFamily: fonts.Bold, color: colors.black222, textAlign: 'center' },
  titleLeft: { textAlign: 'left' },
  logo: { aspectRatio: LOGO_RATIO, height: undefined },
  backIcon: { width: scale(24), height: scale(24), tintColor: colors.black222 },
  rightIcon: { width: scale(24), height: scale(24), tintColor: colors.darkText },
  mainRight: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    columnGap: scale(12),
  },
  flare: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: scale(4),
    backgroundColor: colors.whiteOverlay70,
    borderRadius: 999,
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(4),
  },
  flareIcon: { width: scale(18), height: scale(18) },
  flareText: { ...textVariants.font_15, fontFamily: fonts.RobotoBold, color: colors.black222 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: colors.whiteOverlay70,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 18,
    minWidth: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badgeRed,
    borderWidth: 1.5,
    borderColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 12, fontFamily: fonts.RobotoBold, color: colors.WHITE },
});
