// A plain bar of tab buttons, one per tab that has a label; the designed tab
// bar replaces it. Each button is announced as a tab with its label.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fonts, textVariants } from '../../ui/theme';

export function PlainTabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // The bottom inset is added as padding, so the bar's colour reaches the screen edge while the
  // buttons stay above the system's home area.
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        // tabBarLabel may also be a render function, which cannot serve as text or as an
        // accessibility label, so anything but a string falls back to the title.
        const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : options.title;
        // Skipped routes still count in the index. With five labelled tabs and an unlabelled sixth
        // in focus, state.index is 5 and no button is marked as selected.
        if (!label) return null;
        const focused = state.index === index;
        const onPress = () => {
          // The event goes out before any navigation, and for the focused tab too: listeners may
          // cancel the switch, and a nested stack uses it to return to its first screen.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          // Passing the route's existing parameters keeps them when the user returns to the tab.
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
            accessibilityState={{ selected: focused }}
            testID={`tabBar.${route.name}`}
            onPress={onPress}
            onLongPress={onLongPress}
            style={styles.button}
          >
            <Text style={[styles.label, focused && styles.active]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.primaryYellow },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  label: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: 'rgba(34, 34, 34, 1)' },
  active: { color: colors.vibrantPink },
});
