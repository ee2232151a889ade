/*
 * Nests the children in views that fill the space: `style` goes to the outermost one and
 * `contentContainerStyle` to the innermost.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { scale } from 'react-native-size-matters';

export interface ScreenContainerSubViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** A plain content area: no scrolling, safe area or status bar. */
export function ScreenContainerSubView({
  children,
  style,
  contentContainerStyle,
}: ScreenContainerSubViewProps) {
  return (
    <View style={[styles.fill, style]}>
      <View style={styles.fill}>
        <View style={[styles.content, contentContainerStyle]}>{children}</View>
      </View>
    </View>
  );
}

/**
 * The bottom padding is a default, since `contentContainerStyle` is applied after it and can
 * replace it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: scale(25) },
});
