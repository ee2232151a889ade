// The kit's glyphs: the Material Icons font, addressed by glyph name. The
// phone build carries the font file in its assets; the preview declares it
// as a font face (fontFaces.web.ts).
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { MaterialIcons, type MaterialIconsIconName } from '@react-native-vector-icons/material-icons/static';
import './fontFaces';

export type KitIconName = MaterialIconsIconName;

export function KitIcon({
  name,
  size,
  color,
  style,
}: {
  name: KitIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <MaterialIcons
      testID={`icon-${name}`}
      name={name}
      size={size}
      color={color}
      accessibilityElementsHidden
      importantForAccessibility="no"
      style={[{ lineHeight: size, width: size, height: size, textAlign: 'center' }, style]}
    />
  );
}
