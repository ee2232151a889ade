// The play symbol over video pictures: a ring with a triangle, drawn as a vector.
import React from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export function PlayCircleIcon({ size, color = '#FFFFFF' }: { size: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="playCircleIcon">
      <Circle cx="12" cy="12" r="9.5" stroke={color} strokeWidth="1.8" fill="none" />
      <Path d="M10 8.2 L16 12 L10 15.8 Z" fill={color} />
    </Svg>
  );
}
