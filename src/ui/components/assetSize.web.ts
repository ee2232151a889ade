import type { ImageSourcePropType } from 'react-native';
// Type only: a value import of './assetSize' would resolve back to this file on the web.
import type { AssetSize } from './assetSize';

// The browser registry (images.web.ts) carries each picture's design size on
// its source, so the size is read from there rather than from a packager.
export function assetSize(source: ImageSourcePropType): AssetSize | null {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const { width, height } = source as { width?: number; height?: number };
  return width && height ? { width, height } : null;
}
