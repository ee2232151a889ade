import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { assetSize } from './assetSize';

export interface HeaderTextComponentProps {
  /** A bundled text picture. */
  source: ImageSourcePropType;
  testID?: string;
}

// The picture is drawn at 22:3 inside a frame shaped like the asset itself, so
// assets drawn with a margin are cropped to the lettering.
export function assetAspectRatio(source: ImageSourcePropType): number {
  const size = assetSize(source);
  return size ? size.width / size.height : 1;
}

export function HeaderTextComponent({ source, testID = 'headerText' }: HeaderTextComponentProps) {
  return (
    <View style={[styles.frame, { aspectRatio: assetAspectRatio(source) }]} testID={testID}>
      <Image source={source} style={styles.image} resizeMode="stretch" testID={`${testID}.image`} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 22 / 3 },
});
