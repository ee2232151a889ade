// Browser preview: a CSS linear-gradient background.
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import type { GradientPoint, LinearGradientProps } from './linearGradient';

export type { GradientPoint, LinearGradientProps } from './linearGradient';

const TOP: GradientPoint = { x: 0.5, y: 0 };
const BOTTOM: GradientPoint = { x: 0.5, y: 1 };

/** The CSS text for a ramp between two points of the unit square. */
export function cssLinearGradient(
  colors: readonly string[],
  locations?: readonly number[],
  start: GradientPoint = TOP,
  end: GradientPoint = BOTTOM,
): string {
  // CSS measures angles clockwise from "to top"; the y axis points down.
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  const last = Math.max(colors.length - 1, 1);
  const stops = colors.map((color, i) => `${color} ${((locations?.[i] ?? i / last) * 100).toFixed(2)}%`);
  return `linear-gradient(${degrees.toFixed(2)}deg, ${stops.join(', ')})`;
}

export function LinearGradient({ colors, locations, start, end, style, ...rest }: LinearGradientProps) {
  const fill = { backgroundImage: cssLinearGradient(colors, locations, start, end) } as unknown as ViewStyle;
  return React.createElement(View, { ...rest, style: [style, fill] });
}
