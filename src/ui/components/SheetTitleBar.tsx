// The top row of a sheet over the screen: its title and a close button.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../images';
import { colors } from '../theme';
import { IconButton } from './IconButton';

export interface SheetTitleBarProps {
  title: string;
  onClose: () => void;
  /** What the close button says to a screen reader, e.g. "Close comments". */
  closeLabel: string;
  titleStyle?: StyleProp<TextStyle>;
  /** The title centred over the sheet instead of at its start. */
  centred?: boolean;
  /** The close mark's colour; white suits the dark sheets. */
  tint?: string;
  testID?: string;
}

const ICON = scale(22);

export function SheetTitleBar({
  title,
  onClose,
  closeLabel,
  titleStyle,
  centred = false,
  tint = colors.WHITE,
  testID = 'sheet',
}: SheetTitleBarProps) {
  return (
    <View style={styles.row} testID={`${testID}.titleBar`}>
      {centred ? <View style={styles.slot} /> : null}
      <Text style={[styles.title, centred && styles.centred, titleStyle]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <IconButton
        icon={icons.closeIcon}
        label={closeLabel}
        onPress={onClose}
        style={styles.slot}
        iconStyle={[styles.icon, { tintColor: tint }]}
        testID={`${testID}.close`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: scale(8), marginBottom: scale(8) },
  slot: { width: ICON + scale(8), height: ICON + scale(8), alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  centred: { textAlign: 'center' },
  icon: { width: ICON, height: ICON },
});
