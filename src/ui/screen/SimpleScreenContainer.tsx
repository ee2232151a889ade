// A lighter screen wrapper: coloured top and bottom inset bands, no scroll view.
import React, { useCallback, type ReactNode } from 'react';
import { StyleSheet, View, type StatusBarStyle, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
import { Header, type HeaderProps } from '../header/Header';
import { colors } from '../theme';
import { applyStatusBar } from './statusBar';
import { useFocusedEffect } from './useFocusedEffect';

/**
 * `isFullScreen` overrides the rest of the layout switches: no top band or header is drawn, even
 * with `isHeaderShown`, and the bottom edge goes too.
 */
export interface SimpleScreenContainerProps {
  children?: ReactNode;
  safeAreaStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  topInsetsColor?: string;
  bottomInsetsColor?: string;
  barStyle?: StatusBarStyle;
  isHeaderShown?: boolean;
  headerProps?: HeaderProps;
  isMainTabsScreen?: boolean;
  bottomEdgeTransperent?: boolean;
  topEdgeTransperent?: boolean;
  isFullScreen?: boolean;
  testID?: string;
}

export function SimpleScreenContainer({
  children,
  safeAreaStyle,
  containerStyle,
  topInsetsColor = colors.statusBarColor,
  bottomInsetsColor = colors.background,
  barStyle = 'light-content',
  isHeaderShown = false,
  headerProps,
  isMainTabsScreen = false,
  bottomEdgeTransperent = false,
  topEdgeTransperent = false,
  isFullScreen = false,
  testID = 'simpleScreenContainer',
}: SimpleScreenContainerProps) {
  const insets = useSafeAreaInsets();
  // The callback changes with `barStyle` alone, so a new style is applied at once while the screen
  // has focus, and other renders do not restart the effect.
  useFocusedEffect(useCallback(() => applyStatusBar(barStyle), [barStyle]));

  // With the header shown, a transparent top changes just the colour, and the inset padding stays.
  // Without the header the top edge is dropped as well, so the content starts at the very top.
  const topColour = topEdgeTransperent ? colors.transparent : topInsetsColor;
  const mainTabs = isMainTabsScreen || !!headerProps?.isMainTabsScreen;
  const bottomEdges: Edge[] = isFullScreen || bottomEdgeTransperent ? [] : ['bottom'];

  // Stays null in full screen. Otherwise it is either a padded band around the header or an empty
  // safe-area view whose height comes from the top inset.
  let top: ReactNode = null;
  if (!isFullScreen) {
    top = isHeaderShown ? (
      <View
        style={{ paddingTop: insets.top, backgroundColor: topColour, zIndex: 1 }}
        testID={`${testID}.top`}
      >
        <Header {...headerProps} isMainTabsScreen={mainTabs} />
      </View>
    ) : (
      <SafeAreaView
        edges={topEdgeTransperent ? [] : ['top']}
        style={{ backgroundColor: topColour }}
        testID={`${testID}.top`}
      />
    );
  }

  // An empty `bottomInsetsColor` falls back to transparent. `safeAreaStyle` comes last, so a
  // background given there wins over both.
  return (
    <View style={styles.fill} testID={testID}>
      {top}
      <SafeAreaView
        edges={bottomEdges}
        style={[styles.fill, { backgroundColor: bottomInsetsColor || colors.transparent }, safeAreaStyle]}
        testID={`${testID}.safeArea`}
      >
        <View style={[styles.fill, containerStyle]}>{children}</View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
