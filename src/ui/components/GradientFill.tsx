// A rounded gradient filling its parent, drawn with SVG so it works the same on
// the device and in the browser preview.
import React, { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientFillProps {
  colors: readonly string[];
  /** Corner radius; a large one (999) draws a pill. */
  radius: number;
  /** Top to bottom unless set. */
  horizontal?: boolean;
}

/**
 * The corner radius for a box of this size. SVG shrinks an oversized rx and ry
 * each on its own axis, which turns a pill into an ellipse; the view's corners
 * shrink both to half the shorter side.
 */
export function cornerRadius(radius: number, width: number, height: number): number {
  return Math.max(0, Math.min(radius, width / 2, height / 2));
}

export function GradientFill({ colors: stops, radius, horizontal = false }: GradientFillProps) {
  const id = `gradient${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const last = Math.max(stops.length - 1, 1);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize(prev => (prev && prev.width === width && prev.height === height ? prev : { width, height }));
  };
  // Until the size is known a square corner stands in, never an ellipse.
  const r = size ? cornerRadius(radius, size.width, size.height) : 0;
  return (
    <View style={styles.fill} onLayout={onLayout} aria-hidden testID="gradientFill">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={horizontal ? '1' : '0'} y2={horizontal ? '0' : '1'}>
            {stops.map((color, i) => (
              <Stop key={`${i}${color}`} offset={i / last} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={r} ry={r} fill={`url(#${id})`} testID="gradientFill.rect" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
