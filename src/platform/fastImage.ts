// Pictures from the network or the bundle, with a memory and disk cache,
// cache policies and load priorities.
import type { ComponentType } from 'react';
import type { ColorValue, ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';
import FastImage from '@d11/react-native-fast-image';

export type ImagePriority = 'low' | 'normal' | 'high';
/** "web" follows the reply's caching headers; "immutable" keeps a picture by its address; "cacheOnly" never asks the network. */
export type ImageCachePolicy = 'immutable' | 'web' | 'cacheOnly';
export type ImageResizeMode = 'contain' | 'cover' | 'stretch' | 'center';

export interface RemoteImageSource {
  uri: string;
  priority?: ImagePriority;
  cache?: ImageCachePolicy;
  headers?: Record<string, string>;
}

export interface CachedImageProps {
  /** A remote picture, or a bundled asset from the image registries. */
  source: RemoteImageSource | ImageSourcePropType;
  /** Shown until the picture has loaded, and in its place when it fails. */
  defaultSource?: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
  tintColor?: ColorValue;
  onLoadStart?: () => void;
  onLoad?: () => void;
  onError?: () => void;
  /** After a load has ended, whether it succeeded or failed. */
  onLoadEnd?: () => void;
  testID?: string;
}

export const CachedImage = FastImage as unknown as ComponentType<CachedImageProps>;

export function preloadImages(sources: RemoteImageSource[]): void {
  FastImage.preload(sources);
}
