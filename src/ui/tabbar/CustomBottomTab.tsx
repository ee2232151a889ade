// The bar of the five main tabs: a raised button over a notch marks the active
// tab, guests stay on Watch, and a dot on Share tells of unread community or
// channel activity.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { getTabCounts } from '../../api/endpoints/notifications';
import { tabCountsTotal, type TabCounts } from '../../api/records/social';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import { SCREEN_NAMES } from '../../core/screenNames';
import { useUserInfo } from '../viewer/sessionHooks';
import { a11yTexts } from '../accessibilityTexts';
import { icons } from '../images';
import { LoginRequiredDialog } from '../screen/LoginRequiredDialog';
import { colors, fonts, textVariants } from '../theme';
import { TabBarBackground } from './TabBarBackground';
import { tabTexts } from './texts';

/**
 * The route must equal a route name in the navigator, because both the active tab and each button
 * are found by comparing names. The active image is drawn inside the raised circle and the
 * inactive one in the flat icon slot, so a button shows one of them at a time.
 */
interface TabItem {
  route: string;
  label: string;
  active: ImageSourcePropType;
  inactive: ImageSourcePropType;
}

/**
 * The order here is the drawing order from left to right, and an entry's index also serves as its
 * position for the notch and for the Share dot. The first entry's route is the one a guest may
 * open.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  {
    route: SCREEN_NAMES.WATCH_STACK,
    label: tabTexts.tabWatch,
    active: icons.watchTabIcon,
    inactive: icons.watchBlackIcon,
  },
  {
    route: SCREEN_NAMES.PLAY_STACK,
    label: tabTexts.tabPlay,
    active: icons.playTabIcon,
    inactive: icons.playBlackIcon,
  },
  {
    route: SCREEN_NAMES.SHARE_STACK,
    label: tabTexts.tabShare,
    active: icons.shareTabIcon,
    inactive: icons.shareBlackIcon,
  },
  {
    route: SCREEN_NAMES.SCORE_STACK,
    label: tabTexts.tabScore,
    active: icons.scoreTabIcon,
    inactive: icons.scoreBlackIcon,
  },
  {
    route: SCREEN_NAMES.ENGAGE_STACK,
    label: tabTexts.tabEngage,
    active: icons.engageTabIcon,
    inactive: icons.engageBlackIcon,
  },
];

/**
 * Zero-based index of the Share entry in TAB_ITEMS. It has to move with that entry, or the dot
 * appears on another button.
 */
const SHARE_POSITION = 2;

/** The Share dot's count: hidden for guests, fetched once, then kept current by the socket. */
export function useShareCount(isGuest: boolean): number {
  // Zero until the first total arrives, so no dot shows while the request is pending.
  const [count, setCount] = useState(0);
  const { on } = useSocket();

  useEffect(() => {
    if (isGuest) return;
    // The cleanup clears this flag, so a reply that arrives after unmounting or after a switch to
    // guest no longer sets the count.
    let active = true;
    getTabCounts().then(reply => {
      // An unsuccessful or empty reply leaves the count as it was.
      if (active && reply.success && reply.data) setCount(tabCountsTotal(reply.data));
    });
    return () => {
      active = false;
    };
  }, [isGuest]);

  useEffect(() => {
    if (isGuest) return;
    // What the subscription call returns becomes the effect's cleanup, so the listener follows
    // changes of user kind or of the socket function. A guest never subscribes here.
    return on(SOCKET_EVENTS.TAB_COUNTS_UPDATE, (payload: TabCounts | null | undefined) => {
      // Each update replaces the total and is not added to it; an empty payload is ignored.
      if (payload) setCount(tabCountsTotal(payload));
    });
  }, [isGuest, on]);

  return count;
}

export function CustomBottomTab({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // Without user info the comparison is false, so the bar then acts as it does for a signed-in
  // user.
  const isGuest = useUserInfo()?.user_type === 'guest';
  const shareCount = useShareCount(isGuest);
  const [loginRequired, setLoginRequired] = useState(false);

  const current = state.routes[state.index]?.name;
  // Gives -1 when the current route is not one of the five. No button is then focused, and the
  // background draws a flat bar.
  const activeIndex = TAB_ITEMS.findIndex(item => item.route === current);

  // The outer area takes up layout height for the bar, the bottom inset and the overhang of the
  // raised circle, while the bar itself is pinned to its bottom. Dropping the overhang would let
  // the circle reach over the screen's content.
  return (
    <View
      style={[styles.area, { height: RAISED_OVERHANG + BAR_HEIGHT + insets.bottom }]}
      testID="tabBar.area"
    >
      <View
        style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
        testID="tabBar"
        accessibilityRole="tablist"
        accessibilityLabel={a11yTexts.tabBar}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
          <TabBarBackground
            activeIndex={activeIndex}
            totalTabs={TAB_ITEMS.length}
            borderWidth={verticalScale(2)}
          />
        </View>
        {TAB_ITEMS.map((item, position) => {
          // Routes are matched by name, so the navigator may list them in another order. An item
          // without a route gets no button, yet the notch still divides the width by the full
          // list, so the two line up only when all five routes exist.
          const route = state.routes.find(r => r.name === item.route);
          if (!route) return null;
          const focused = position === activeIndex;
          const options = descriptors[route.key]?.options;

          const onPress = () => {
            // The event goes out before any check, so listeners hear presses on the tab that is
            // already focused and can prevent the default switch.
            const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
            if (focused || event.defaultPrevented) return;
            // A guest's press on any tab but Watch opens the login dialog and leaves the
            // navigation state alone.
            if (isGuest && item.route !== SCREEN_NAMES.WATCH_STACK) {
              setLoginRequired(true);
              return;
            }
            navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          // The dot is for a tab the user is not looking at: opening Share hides it, though the
          // count itself stays.
          const hasDot = position === SHARE_POSITION && !focused && shareCount > 0;

          // For the spoken label, one set in the screen's options wins even when the dot shows;
          // otherwise the dot switches the plain label to the new-activity text.
          return (
            <Pressable
              key={route.key}
              onPress={onPress}
              onLongPress={onLongPress}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              accessibilityLabel={
                options?.tabBarAccessibilityLabel ?? (hasDot ? tabTexts.newActivity(item.label) : item.label)
              }
              style={styles.button}
              testID={`tabBar.${item.route}`}
            >
              {focused ? (
                <View style={styles.raised} testID="tabBar.active">
                  <Image source={item.active} style={styles.activeIcon} resizeMode="contain" />
                </View>
              ) : null}
              <View style={styles.iconSlot}>
                {focused ? null : <Image source={item.inactive} style={styles.icon} resizeMode="contain" />}
                {hasDot ? (
                  <View style={styles.dot} testID="tabBar.shareDot" />
                ) : null}
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
        <LoginRequiredDialog
          isVisible={loginRequired}
          onClose={() => setLoginRequired(false)}
          testID="tabBar.loginRequired"
        />
      </View>
    </View>
  );
}

/**
 * These sizes are read during render, after the module has loaded, so the component above may use
 * them. With both scales at 1, the circle spans 41 to 81 above the bar's bottom padding edge at 0,
 * which leaves 81 - 55 = 26 of overhang.
 */
const CIRCLE = scale(40);
const DOT = scale(10);
const BAR_HEIGHT = verticalScale(55);
const RAISED_BOTTOM = verticalScale(41);
/** How far the raised button stands above the bar. */
const RAISED_OVERHANG = Math.max(0, Math.ceil(RAISED_BOTTOM + CIRCLE - BAR_HEIGHT));

const styles = StyleSheet.create({
  // The bar and a strip above it for the raised button: the screens end above the button, so it covers nothing.
  area: { backgroundColor: colors.background },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  raised: {
    position: 'absolute',
    bottom: RAISED_BOTTOM,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: colors.vibrantPink,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.vibrantPink,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.5,
    shadowRadius: 6,
    elevation: 6,
  },
  activeIcon: { width: scale(29), height: scale(29) },
  iconSlot: { width: scale(24), height: scale(24) },
  icon: { width: scale(24), height: scale(24) },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: 'red',
    borderWidth: scale(1.5),
    borderColor: colors.primaryYellow,
  },
  label: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: 'rgba(34, 34, 34, 1)' },
});
