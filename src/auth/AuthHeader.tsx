// The login screen's bar: a back control and the product logo.
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../ui/images';
import { colors } from '../ui/theme';

/**
 * The bar keeps no state: the back press goes straight to the caller's `onBackPress`. The row
 * spreads three children apart, and the last is an empty view with the same style as the back
 * control. Its equal width keeps the logo in the middle; without it the logo would move to the
 * right edge.
 */
export function AuthHeader({ onBackPress }: { onBackPress: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBackPress}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
        testID="login.back"
      >
        <Image source={icons.arrowLeftIc} style={styles.backIcon} resizeMode="contain" />
      </Pressable>
      <Image source={icons.logoTrevolo} style={styles.logo} resizeMode="contain" />
      <View style={styles.back} />
    </View>
  );
}

/**
 * `back` sizes both the control and the empty view opposite, so a change of width keeps them
 * equal.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(16),
    height: verticalScale(52),
    backgroundColor: colors.primaryYellow,
  },
  back: { width: scale(32), height: scale(32), justifyContent: 'center' },
  backIcon: { width: scale(24), height: scale(24), tintColor: colors.darkText },
  logo: { width: scale(120), height: verticalScale(24) },
});
