// The eye and the viewer count over a live stream's video, and the round
// dark button the host and viewer controls share.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { fonts } from '../../ui/theme';

export function ViewerBadge({ count, label, testID }: { count: number; label: string; testID: string }) {
  return (
    <View style={styles.badge} accessibilityLabel={label} testID={testID}>
      <Image source={icons.eyeIc} style={styles.eye} />
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

export const roundControl = StyleSheet.create({
  button: {
    width: scale(38),
    height: scale(38),
    borderRadius: scale(19),
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: scale(20), height: scale(20), resizeMode: 'contain', tintColor: '#FFFFFF' },
});

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(5),
    // Dark enough under the white count over any picture (5.7:1 over white).
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: scale(6),
    paddingHorizontal: scale(8),
    paddingVertical: scale(4),
  },
  eye: { width: scale(16), height: scale(16), resizeMode: 'contain', tintColor: '#FFFFFF' },
  count: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: '#FFFFFF' },
});
