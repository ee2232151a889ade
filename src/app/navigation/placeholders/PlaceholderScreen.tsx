// Stand-in for a screen whose subsystem is not built yet: it shows its own
// name and the route parameters it reads, so navigation can be seen and tested
// end to end. Registered under the real route name and component name; the
// real screen replaces it in ../screens.ts without touching the navigators.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { colors, fonts, textVariants } from '../../../ui/theme';

export interface PlaceholderProps {
  /** The component name of the screen this stands in for. */
  title: string;
  /** testID prefix: the route name. */
  id: string;
  /** The values the real screen reads, by name; absent ones are not shown. */
  values: Record<string, unknown>;
}

function describe(value: unknown): string {
  if (typeof value === 'function') return '[function]';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function Placeholder({ title, id, values }: PlaceholderProps) {
  const shown = Object.entries(values).filter(([, value]) => value !== undefined);
  return (
    <View style={styles.root} testID={`${id}.placeholder`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ScrollView contentContainerStyle={styles.params}>
        {shown.map(([key, value]) => (
          <Text key={key} style={styles.param} testID={`${id}.param.${key}`}>
            {`${key}: ${describe(value)}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

type ParamRecord = Record<string, unknown>;

/**
 * A placeholder screen component named `componentName` that reads `keys` from
 * its route parameters; `defaults` fill parameters the real screen defaults.
 */
export function placeholderScreen(
  componentName: string,
  keys: readonly string[] = [],
  defaults: ParamRecord = {},
): React.ComponentType {
  function Screen() {
    const route = useRoute();
    const params = (route.params ?? {}) as ParamRecord;
    const values: ParamRecord = {};
    for (const key of keys) values[key] = params[key] ?? defaults[key];
    return <Placeholder title={componentName} id={route.name} values={values} />;
  }
  Screen.displayName = componentName;
  return Screen;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, padding: 16 },
  title: { ...textVariants.font_20, fontFamily: fonts.RobotoBold, color: colors.darkText },
  params: { paddingTop: 8 },
  param: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText },
});
