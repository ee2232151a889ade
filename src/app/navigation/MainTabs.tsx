// The tab navigator of the signed-in app: five tab stacks with buttons and the
// profile screen, which has none (the header opens it).
import React from 'react';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NAVIGATION_OPTIONS } from './navigationOptions';
import { CustomBottomTab } from '../../ui/tabbar/CustomBottomTab';
import { tabTexts } from '../../ui/tabbar/texts';
import { SCREEN_NAMES } from '../../core/screenNames';
import {
  CompetitionDetailsScreen,
  EngageScreen,
  PlayScreen,
  ProfileScreen,
  ScoreScreen,
  ShareScreen,
  WatchScreen,
} from './screens';
import type {
  EngageStackParamList,
  MainTabsParamList,
  PlayStackParamList,
  ScoreStackParamList,
  ShareStackParamList,
  WatchStackParamList,
} from './types';

/**
 * Each tab below gets a stack navigator of its own, so each keeps its own history while the user
 * switches between tabs.
 */
const Tab = createBottomTabNavigator<MainTabsParamList>();
const WatchStack = createNativeStackNavigator<WatchStackParamList>();
const PlayStack = createNativeStackNavigator<PlayStackParamList>();
const ShareStack = createNativeStackNavigator<ShareStackParamList>();
const ScoreStack = createNativeStackNavigator<ScoreStackParamList>();
const EngageStack = createNativeStackNavigator<EngageStackParamList>();

/**
 * The screen lies one level below the tab: the tab route is WATCH_STACK and the screen inside it
 * is WATCH. Code outside the tabs therefore has to name the tab first and the screen as a nested
 * target. The play, share and engage tabs are built the same way.
 */
function WatchTab() {
  return (
    <WatchStack.Navigator screenOptions={NAVIGATION_OPTIONS.HIDE_HEADER}>
      <WatchStack.Screen name={SCREEN_NAMES.WATCH} component={WatchScreen} />
    </WatchStack.Navigator>
  );
}

function PlayTab() {
  return (
    <PlayStack.Navigator screenOptions={NAVIGATION_OPTIONS.HIDE_HEADER}>
      <PlayStack.Screen name={SCREEN_NAMES.PLAY} component={PlayScreen} />
    </PlayStack.Navigator>
  );
}

function ShareTab() {
  return (
    <ShareStack.Navigator screenOptions={NAVIGATION_OPTIONS.HIDE_HEADER}>
      <ShareStack.Screen name={SCREEN_NAMES.SHARE} component={ShareScreen} />
    </ShareStack.Navigator>
  );
}

/**
 * SCORE comes first and is therefore the screen this stack opens on. A navigate call is tried in
 * the nearest navigator before its parents, so COMPETITION_DETAILS opened from the score screen
 * resolves to the one here and keeps the tab bar visible. The same name used from outside this tab
 * reaches the legacy screen in the signed-in stack, which covers the tabs.
 */
function ScoreTab() {
  return (
    <ScoreStack.Navigator screenOptions={NAVIGATION_OPTIONS.HIDE_HEADER}>
      <ScoreStack.Screen name={SCREEN_NAMES.SCORE} component={ScoreScreen} />
      <ScoreStack.Screen name={SCREEN_NAMES.COMPETITION_DETAILS} component={CompetitionDetailsScreen} />
    </ScoreStack.Navigator>
  );
}

function EngageTab() {
  return (
    <EngageStack.Navigator screenOptions={NAVIGATION_OPTIONS.HIDE_HEADER}>
      <EngageStack.Screen name={SCREEN_NAMES.ENGAGE} component={EngageScreen} />
    </EngageStack.Navigator>
  );
}

// The same labels the tab bar draws.
export const TAB_LABELS = Object.freeze({
  [SCREEN_NAMES.WATCH_STACK]: tabTexts.tabWatch,
  [SCREEN_NAMES.PLAY_STACK]: tabTexts.tabPlay,
  [SCREEN_NAMES.SHARE_STACK]: tabTexts.tabShare,
  [SCREEN_NAMES.SCORE_STACK]: tabTexts.tabScore,
  [SCREEN_NAMES.ENGAGE_STACK]: tabTexts.tabEngage,
});

/**
 * The navigator calls tabBar as a plain function, so the bar is returned as an element; that makes
 * it a component in its own right, able to use hooks. Defined outside MainTabs, the function also
 * keeps its identity between renders.
 */
const renderTabBar = (props: BottomTabBarProps) => <CustomBottomTab {...props} />;

/**
 * The titles are looked up by literal keys such as WatchStack, which are the values of the
 * SCREEN_NAMES constants used as keys in TAB_LABELS; renaming a route means changing both. The
 * profile route is given no title, and that is what marks it as a tab without a button for a bar
 * that goes by labels, as PlainTabBar does.
 */
export function MainTabs() {
  return (
    <Tab.Navigator
      initialRouteName={SCREEN_NAMES.WATCH_STACK}
      tabBar={renderTabBar}
      screenOptions={NAVIGATION_OPTIONS.HIDE_HEADER}
    >
      <Tab.Screen
        name={SCREEN_NAMES.WATCH_STACK}
        component={WatchTab}
        options={{ title: TAB_LABELS.WatchStack }}
      />
      <Tab.Screen
        name={SCREEN_NAMES.PLAY_STACK}
        component={PlayTab}
        options={{ title: TAB_LABELS.PlayStack }}
      />
      <Tab.Screen
        name={SCREEN_NAMES.SHARE_STACK}
        component={ShareTab}
        options={{ title: TAB_LABELS.ShareStack }}
      />
      <Tab.Screen
        name={SCREEN_NAMES.SCORE_STACK}
        component={ScoreTab}
        options={{ title: TAB_LABELS.ScoreStack }}
      />
      <Tab.Screen
        name={SCREEN_NAMES.ENGAGE_STACK}
        component={EngageTab}
        options={{ title: TAB_LABELS.EngageStack }}
      />
      <Tab.Screen name={SCREEN_NAMES.PROFILE} component={ProfileScreen} />
    </Tab.Navigator>
  );
}
