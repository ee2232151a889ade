// The app header over the main tabs, until the screen chrome lands: the
// wordmark only.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appIdentity } from '../../appIdentity';
import { colors, fonts, textVariants } from '../../../ui/theme';

export function Header(_props: { isMainTabsScreen?: boolean }) {
  return (
    <View style={styles.bar} testID="header.placeholder">
      <Text style={styles.title}>{appIdentity.displayName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primaryYellow, paddingHorizontal: 16, paddingVertical: 10 },
  title: { ...textVariants.font_20, fontFamily: fonts.ExtraBold, color: colors.darkText },
});
