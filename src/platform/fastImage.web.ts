// Browser preview: the browser's own image cache behind react-native-web's Image.
import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';
import type { CachedImageProps, RemoteImageSource } from './fastImage';

export type {
  CachedImageProps,
  ImageCachePolicy,
  ImagePriority,
  ImageResizeMode,
  RemoteImageSource,
} from './fastImage';

function isRemote(source: CachedImageProps['source']): source is RemoteImageSource {
  return (
    typeof source === 'object' &&
    source !== null &&
    !Array.isArray(source) &&
    'uri' in source &&
    !('width' in source)
  );
}

export function CachedImage({ source, defaultSource, tintColor, style, ...rest }: CachedImageProps) {
  // Priority and cache policy have no browser counterpart.
  const plain: ImageSourcePropType = isRemote(source) ? { uri: source.uri, headers: source.headers } : source;
  return React.createElement(Image, {
    ...rest,
    source: plain,
    defaultSource: defaultSource as never,
    style: [style, tintColor ? { tintColor } : null],
  });
}

export function preloadImages(sources: RemoteImageSource[]): void {
  for (const { uri } of sources) {
    Image.prefetch(uri).catch(() => undefined);
  }
}
