// Jest stand-in for @d11/react-native-fast-image: a plain host view that keeps
// every prop (source with priority and cache, the load callbacks), so tests can
// read what would load and fire loadStart / load / error / loadEnd on it.
import React from 'react';
import { View } from 'react-native';

export interface FastImageFake {
  reset(): void;
  /** Every source handed to FastImage.preload, in order. */
  preloaded(): unknown[];
}

let preloaded: unknown[] = [];

function FastImageView(props: Record<string, unknown>) {
  return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'fastImage' });
}

const FastImage = Object.assign(FastImageView, {
  resizeMode: { contain: 'contain', cover: 'cover', stretch: 'stretch', center: 'center' },
  priority: { low: 'low', normal: 'normal', high: 'high' },
  cacheControl: { immutable: 'immutable', web: 'web', cacheOnly: 'cacheOnly' },
  transition: { fade: 'fade', none: 'none' },
  preload: jest.fn((sources: unknown[]) => {
    preloaded.push(...sources);
  }),
  clearMemoryCache: jest.fn(async () => undefined),
  clearDiskCache: jest.fn(async () => undefined),
});

export const __fastImage: FastImageFake = {
  reset() {
    preloaded = [];
  },
  preloaded: () => [...preloaded],
};

export default FastImage;
