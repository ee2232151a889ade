// The standard screen wrapper: status bar, optional app header, safe area and a
// keyboard-aware scroll view.
import React, { useCallback, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView, useSafeAreaInsets, type Edge } from 'react-native-safe-area-context';
import { Header, type HeaderProps } from '../header/Header';
import { colors } from '../theme';
import { applyStatusBar } from './statusBar';
import { useFocusedEffect } from './useFocusedEffect';

/**
 * Several props depend on others: `edges` counts without the header, `isBottomTransparent` counts
 * with it, and `refreshControl` and `contentContainerStyle` reach the screen through the scroll
 * view, so they do nothing when `wrapWithScrollview` is false.
 */
export interface ScreenContainerProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  isHeaderShown?: boolean;
  headerProps?: HeaderProps;
  isMainTabsScreen?: boolean;
  isGradientBg?: boolean;
  wrapWithScrollview?: boolean;
  edges?: Edge[];
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  isStatusBarTranslucent?: boolean;
  /** Accepted for callers; the status bar takes its colour from the screen. */
  statusBarBgColor?: string;
  isBottomTransparent?: boolean;
  testID?: string;
}

/**
 * Kept outside the component so that renders without `edges` share one array.
 */
const DEFAULT_EDGES: Edge[] = ['top', 'bottom'];

/**
 * The order of the children sets the layers: the gradient and the status strip are absolutely
 * placed and come first, so the header band and the content are drawn over them.
 */
export function ScreenContainer({
  children,
  style,
  isHeaderShown = false,
  headerProps,
  isMainTabsScreen = false,
  isGradientBg = false,
  wrapWithScrollview = true,
  edges = DEFAULT_EDGES,
  refreshControl,
  contentContainerStyle,
  isStatusBarTranslucent = false,
  isBottomTransparent = false,
  testID = 'screenContainer',
}: ScreenContainerProps) {
  const insets = useSafeAreaInsets();
  // The callback must keep its identity, because a new function restarts the focused effect and
  // would set the bar style again after a render. Running on focus also restores light icons after
  // another screen has changed them.
  useFocusedEffect(useCallback(() => applyStatusBar('light-content'), []));

  // With the header shown, its band already pads the top by the inset, so a top edge here would
  // add that space twice. For example, `edges` of top and left with a header becomes just bottom,
  // and a transparent bottom leaves no edges.
  const contentEdges: Edge[] = isHeaderShown ? (isBottomTransparent ? [] : ['bottom']) : edges;
  // Passed to the header after the `headerProps` spread, so this combined value replaces the one
  // inside `headerProps`; a true in either place is enough.
  const mainTabs = isMainTabsScreen || !!headerProps?.isMainTabsScreen;

  return (
    <View style={[styles.outer, style]} testID={testID}>
      {isGradientBg ? <View style={styles.gradient} testID={`${testID}.gradient`} /> : null}
      {/* Edge to edge, this strip is the status bar's background. */}
      {!isStatusBarTranslucent && !isHeaderShown ? (
        <View style={[styles.statusStrip, { height: insets.top }]} testID={`${testID}.statusBar`} />
      ) : null}
      {isHeaderShown ? (
        <View style={[styles.headerBand, { paddingTop: insets.top }]}>
          <Header {...headerProps} isMainTabsScreen={mainTabs} />
        </View>
      ) : null}
      <SafeAreaView style={styles.fill} edges={contentEdges} testID={`${testID}.safeArea`}>
        <View style={styles.fill}>
          {wrapWithScrollview ? (
            <KeyboardAwareScrollView
              style={styles.fill}
              contentContainerStyle={[styles.scrollContent, contentContainerStyle]}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              refreshControl={refreshControl}
              testID={`${testID}.scroll`}
            >
              {children}
            </KeyboardAwareScrollView>
          ) : (
            children
          )}
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `flexGrow` on the scroll content lets a short page fill the height while a longer one can still
 * grow and scroll.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  gradient: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.primaryYellow,
  },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.statusBarColor },
  headerBand: { backgroundColor: colors.primaryYellow, zIndex: 1 },
  scrollContent: { flexGrow: 1 },
});
