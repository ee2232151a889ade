// A view that blurs what lies behind it (over video, behind overlays).
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { BlurView as CommunityBlurView } from '@react-native-community/blur';

export type BlurTint = 'dark' | 'light' | 'xlight';

export interface BlurViewProps extends ViewProps {
  blurType?: BlurTint;
  /** Strength of the blur. */
  blurAmount?: number;
  /** Android: radius of the blur kernel. */
  blurRadius?: number;
  /** A colour laid over the blur. */
  overlayColor?: string;
}

export const BlurView: ComponentType<BlurViewProps> = CommunityBlurView;
