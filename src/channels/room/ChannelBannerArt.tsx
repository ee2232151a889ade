// The channel screens' heading art behind their top band. Its lettering starts
// at the picture's left edge, so the picture begins after the back arrow.
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { images } from '../../ui/images';

/** The band's side padding, the arrow's round button (24 + 2×4) and a gap. */
export const BANNER_ART_LEFT = scale(15) + scale(32) + scale(10);

export function ChannelBannerArt(): React.JSX.Element {
  return (
    <View style={[StyleSheet.absoluteFill, { left: BANNER_ART_LEFT }]} pointerEvents="none">
      <Image source={images.channelImage} style={styles.art} resizeMode="contain" />
    </View>
  );
}

const styles = StyleSheet.create({
  art: { width: '100%', height: '100%' },
});
