// A blurred layer over the whole of its parent, rounded like a pill or circle
// unless told otherwise. It never takes a touch, so controls beneath keep working.
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView, type BlurViewProps } from '../../platform/blur';

export interface BlurContainerProps {
  wrapperStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  blurViewProps?: Partial<BlurViewProps>;
  children?: ReactNode;
}

export function BlurContainer({ wrapperStyle, style, blurViewProps, children }: BlurContainerProps) {
  return (
    <View style={[styles.layer, wrapperStyle]} pointerEvents="none" testID="blurContainer">
      <BlurView
        style={[StyleSheet.absoluteFill, style]}
        blurType="dark"
        blurAmount={2}
        blurRadius={2}
        {...blurViewProps}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 1000,
    overflow: 'hidden',
  },
});
