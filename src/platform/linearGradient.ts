// A rectangle filled with a linear colour ramp.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import NativeLinearGradient from 'react-native-linear-gradient';

export interface GradientPoint {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: readonly string[];
  /** Fractions 0…1, one per colour; evenly spread when missing. */
  locations?: readonly number[];
  /** Defaults: top centre to bottom centre. */
  start?: GradientPoint;
  end?: GradientPoint;
}

export const LinearGradient = NativeLinearGradient as unknown as ComponentType<LinearGradientProps>;
