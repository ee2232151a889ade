// Jest stand-in for react-native-video: a plain host view that keeps every
// prop (source, paused, repeat, muted, resizeMode, shutterColor, callbacks), so
// tests read what would play and fire readyForDisplay / end / error on it.
import React from 'react';
import { View } from 'react-native';

export enum ResizeMode {
  NONE = 'none',
  CONTAIN = 'contain',
  COVER = 'cover',
  STRETCH = 'stretch',
}

function Video(props: Record<string, unknown>) {
  return React.createElement(View, { ...props, testID: (props.testID as string) ?? 'video' });
}

export default Video;
