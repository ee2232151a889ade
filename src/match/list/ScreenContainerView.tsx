// A safe-area screen in the theme's background, scrolling by default.
import React, { type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../ui/theme';

export interface ScreenContainerViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  scrollable?: boolean;
  /**
   * Used only when scrollable. A caller that brings its own list, as MatchListScreen does, must
   * give the control to that list.
   */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * The safe-area insets are applied as padding in both modes. The caller's style comes last in the
 * array, so a paddingTop or paddingBottom in it replaces the inset instead of adding to it.
 */
export function ScreenContainerView({
  children,
  style,
  scrollable = true,
  refreshControl,
  testID = 'screenContainerView',
}: ScreenContainerViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }, style]}
      testID={testID}
    >
      {scrollable ? (
        <ScrollView
          contentContainerStyle={styles.grow}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
          testID={`${testID}.scroll`}
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * flexGrow lets short content fill the screen's height, while longer content can still grow past
 * it and scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  grow: { flexGrow: 1 },
});
