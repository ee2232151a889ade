// A rounded gradient filling its parent, drawn with SVG so it works the same on
// the device and in the browser preview.
import React, { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface GradientFillProps {
  colors: readonly string[];
  radius: number;
  /** Top to bottom unless set. */
  horizontal?: boolean;
}

export function GradientFill({ colors: stops, radius, horizontal = false }: GradientFillProps) {
  const id = `gradient${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const last = Math.max(stops.length - 1, 1);
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2={horizontal ? '1' : '0'} y2={horizontal ? '0' : '1'}>
          {stops.map((color, i) => (
            <Stop key={`${i}${color}`} offset={i / last} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
