// Stand-in for a screen whose subsystem is not built yet: the header's back
// control and the screen's name, nothing else (a user who lands here can always
// leave). Registered under the real route name and component name; the real
// screen replaces it in ../screens.ts without touching the navigators.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Header } from '../../../ui/header/Header';
import { colors, fonts, textVariants } from '../../../ui/theme';

export interface PlaceholderProps {
  /** The component name of the screen this stands in for. */
  title: string;
  /** testID prefix: the route name. */
  id: string;
  /** The values the real screen reads, by name. Not shown; kept for callers. */
  values?: Record<string, unknown>;
}

export function Placeholder({ title, id }: PlaceholderProps) {
  const navigation = useNavigation();
  // A tab's first screen sits under the app header; every other one gets its own, with the back control.
  if (!navigation.canGoBack()) {
    return (
      <View style={styles.root} testID={`${id}.placeholder`}>
        <Text style={styles.title} accessibilityRole="header" testID={`${id}.placeholder.title`}>
          {title}
        </Text>
      </View>
    );
  }
  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.screen} testID={`${id}.placeholder`}>
      <Header isBackIcon title={title} />
      <View style={styles.body} />
    </SafeAreaView>
  );
}

/**
 * A placeholder screen component named `componentName`. `keys` and `defaults`
 * name the route parameters the real screen reads and defaults (a note for
 * whoever builds it; not shown).
 */
export function placeholderScreen(
  componentName: string,
  _keys: readonly string[] = [],
  _defaults: Record<string, unknown> = {},
): React.ComponentType {
  function Screen() {
    const route = useRoute();
    return <Placeholder title={componentName} id={route.name} />;
  }
  Screen.displayName = componentName;
  return Screen;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primaryYellow },
  body: { flex: 1, backgroundColor: colors.background },
  root: { flex: 1, backgroundColor: colors.background, padding: 16 },
  title: { ...textVariants.font_20, fontFamily: fonts.RobotoBold, color: colors.darkText },
});
