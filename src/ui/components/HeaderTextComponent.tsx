import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts, windowWidth } from '../theme';
import { assetSize } from './assetSize';

export interface HeaderTextComponentProps {
  /** A bundled text picture. */
  source?: ImageSourcePropType;
  /** A heading with no picture of its own, drawn as text in the pictures' style. */
  title?: string;
  /** Merged over the frame (its margins, or flex inside a row). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The side margin of a screen's content, which headings keep. */
export const HEADING_MARGIN = scale(12);

const TEXT_RATIO = 22 / 3;
const TITLE_SIZE = scale(34);
const MIN_TITLE_SIZE = scale(18);
// The heading face's capitals average a little over half their size in width.
const CAPITAL_WIDTH = 0.56;

/** A size at which the title fits the width on one line, between the smallest and the banner's size. */
export function titleFontSize(title: string, width: number): number {
  const fit = width / (Math.max(title.length, 1) * CAPITAL_WIDTH);
  return Math.max(MIN_TITLE_SIZE, Math.min(TITLE_SIZE, fit));
}

// The picture is drawn at 22:3 inside a frame shaped like the asset itself, so
// assets drawn with a margin are cropped to the lettering.
export function assetAspectRatio(source: ImageSourcePropType): number {
  const size = assetSize(source);
  return size ? size.width / size.height : 1;
}

export function HeaderTextComponent({ source, title, style, testID = 'headerText' }: HeaderTextComponentProps) {
  const [width, setWidth] = useState(windowWidth - 2 * HEADING_MARGIN);
  if (!source) {
    const words = (title ?? '').toUpperCase();
    return (
      <View
        style={[styles.frame, styles.textFrame, style]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        testID={testID}
      >
        <Text
          style={[styles.title, { fontSize: titleFontSize(words, width) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          accessibilityRole="header"
          testID={`${testID}.title`}
        >
          {words}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.frame, { aspectRatio: assetAspectRatio(source) }, style]} testID={testID}>
      <Image source={source} style={styles.image} resizeMode="stretch" testID={`${testID}.image`} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', marginHorizontal: HEADING_MARGIN, overflow: 'hidden' },
  textFrame: { aspectRatio: TEXT_RATIO, justifyContent: 'center' },
  image: { width: '100%', aspectRatio: TEXT_RATIO },
  title: {
    fontFamily: fonts.ExtraBold,
    color: colors.darkText,
    includeFontPadding: false,
  },
});
