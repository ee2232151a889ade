// Browser preview: CSS backdrop-filter over a tint like the native blur's.
import React from 'react';
import { View, type ViewStyle } from 'react-native';
import type { BlurTint, BlurViewProps } from './blur';

export type { BlurTint, BlurViewProps } from './blur';

/**
 * Used only when the caller gives no overlayColor, which replaces the tint instead of lying over
 * it.
 */
const TINTS: Record<BlurTint, string> = {
  dark: 'rgba(16, 12, 12, 0.6)',
  light: 'rgba(255, 255, 255, 0.3)',
  xlight: 'rgba(255, 255, 255, 0.75)',
};

export function BlurView({
  blurType = 'dark',
  blurAmount = 10,
  overlayColor,
  style,
  ...rest
}: BlurViewProps) {
  // CSS does not accept a negative blur radius, so -5 becomes 0, which is no blur.
  const blur = { backdropFilter: `blur(${Math.max(0, blurAmount)}px)` } as unknown as ViewStyle;
  // The caller's style comes last and so wins over the tint and the blur.
  return React.createElement(View, {
    ...rest,
    style: [{ backgroundColor: overlayColor ?? TINTS[blurType] }, blur, style],
  });
}
